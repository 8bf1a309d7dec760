import type { WaveMessage } from './waveMessages';
import type { WaveScene } from './waveScene';

/** A canvas drawn by the wave painter's thread: the view tells it each new scene, nothing per frame. */
export interface OffThreadWave {
  show(scene: WaveScene): void;
  detach(): void;
}

interface WavePort {
  postMessage(message: WaveMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'error', listener: () => void): void;
}

type PortFactory = () => WavePort;

const defaultPort: PortFactory = () =>
  new Worker(new URL('./waveWorker.ts', import.meta.url), { type: 'module', name: 'wave painter' });

let makePort: PortFactory = defaultPort;
let port: WavePort | null = null;
let failed = false;
const onFail = new Set<() => void>();
let nextId = 1;

/** Whether this page can draw waves off the main thread, and has not seen the painter fail. */
export function canPaintOffThread(): boolean {
  return (
    !failed &&
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

function sharedPort(): WavePort {
  if (port === null) {
    port = makePort();
    port.addEventListener('error', () => {
      failed = true;
      for (const listener of [...onFail]) listener();
    });
  }
  return port;
}

/**
 * Hands `canvas` to the one painter thread of the page; the canvas cannot be drawn on the main
 * thread afterwards. `failedLater` runs if the painter cannot load: the view then draws a new canvas itself.
 */
export function attachOffThreadWave(
  canvas: HTMLCanvasElement,
  scene: WaveScene,
  failedLater: () => void,
): OffThreadWave {
  const id = nextId++;
  const target = sharedPort();
  const offscreen = canvas.transferControlToOffscreen();
  target.postMessage({ kind: 'attach', id, canvas: offscreen, scene }, [offscreen]);
  onFail.add(failedLater);
  let shown = scene;
  return {
    show(next) {
      if (sameScene(shown, next)) return;
      shown = next;
      target.postMessage({ kind: 'scene', id, scene: next });
    },
    detach() {
      onFail.delete(failedLater);
      target.postMessage({ kind: 'detach', id });
    },
  };
}

function sameScene(a: WaveScene, b: WaveScene): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.ratio === b.ratio &&
    a.colorLists === b.colorLists &&
    a.complete === b.complete &&
    a.level === b.level &&
    a.waving === b.waving &&
    a.paused === b.paused &&
    (a.run === b.run ||
      (a.run !== null &&
        b.run !== null &&
        a.run.from === b.run.from &&
        a.run.to === b.run.to &&
        a.run.startAt === b.run.startAt &&
        a.run.length === b.run.length))
  );
}

/** Tests: a stand-in for the painter thread, or back to the real one with no port made yet. */
export function setWavePortForTests(factory: PortFactory | null): void {
  makePort = factory ?? defaultPort;
  port = null;
  failed = false;
  onFail.clear();
}
