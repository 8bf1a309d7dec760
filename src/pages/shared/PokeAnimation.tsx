import { useEffect, useRef } from 'react';
import { LogUtil } from '../../util/LogUtil';
import './PokeAnimation.css';

type Player = { goToAndPlay(frame: number, isFrame: boolean): void; destroy(): void };

/** The finger poke, played once from its start each time `plays` rises; the player loads on first use. */
export function PokeAnimation({ plays, onTap }: { plays: number; onTap: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<Player | null>(null);
  useEffect(() => {
    let gone = false;
    // The light player: the full one evaluates code from the file.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || !box.current) return;
        player.current = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: 'assets/poke.json',
        });
      })
      .catch((e: unknown) => LogUtil.e(`poke animation not loaded: ${String(e)}`));
    return () => {
      gone = true;
      player.current?.destroy();
      player.current = null;
    };
  }, []);
  useEffect(() => {
    if (plays > 0) player.current?.goToAndPlay(0, true);
  }, [plays]);
  return (
    <button
      type="button"
      className="bare-button friend-card-poke"
      data-testid="friend-card-poke"
      aria-label="戳一戳提醒TA"
      onClick={onTap}
    >
      <div ref={box} className="friend-card-poke-player" />
    </button>
  );
}
