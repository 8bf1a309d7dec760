/*
 * Spins an icon by writing the clock's value straight to the image's style, so no frame needs a
 * React render.
 */
import { useEffect, useRef } from 'react';
import { useAnimationController } from '../anim/useAnimationController';
import { useViewVisible } from '../anim/useViewVisible';
import './LoadingWidget.css';

const turnMs = 2000;

/** The spinning loading icon: one turn every 2 s while it is on screen. */
export function LoadingWidget({ testId = 'loading' }: { testId?: string }) {
  const icon = useRef<HTMLImageElement>(null);
  const clock = useAnimationController(turnMs);

  useEffect(() => {
    const offTick = clock.addListener(() => {
      if (icon.current) icon.current.style.transform = `rotate(${clock.value}turn)`;
    });
    // Loops the single run: each completed turn is reset and started again. A full turn looks the
    // same as none, so the restart shows no jump.
    const offStatus = clock.addStatusListener((status) => {
      if (status !== 'completed') return;
      clock.reset();
      void clock.forward();
    });
    void clock.forward();
    return () => {
      offTick();
      offStatus();
      console.log('dispose');
    };
  }, [clock]);
  // Holds the clock while the icon is out of view.
  useViewVisible(icon, (visible) => clock.setPaused(!visible));

  return (
    <div data-testid={testId} className="loading-widget">
      <img ref={icon} src="images/svg/loading.svg" alt="" className="loading-widget-icon" draggable={false} />
    </div>
  );
}
