// The painter's thread of the water waves: each canvas handed over is drawn here on the worker's
// own display frames, so a moving wave costs the page's main thread no script, paint or commit.
import { WavePainter, type WaveCanvas } from './WavePainter';
import { WaveClock, type WaveScene, waveColorKey } from './waveScene';
import type { WaveMessage } from './waveMessages';

interface Drawn {
  canvas: OffscreenCanvas;
  context: WaveCanvas;
  painter: WavePainter;
  colorKey: string;
  clock: WaveClock;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WaveMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = globalThis as unknown as WorkerScope;
const drawn = new Map<number, Drawn>();
let frameAsked = false;

/** The page's clock, the one the view's scenes are given on. */
const now = () => performance.timeOrigin + performance.now();
const colorKeyOf = (scene: WaveScene) => waveColorKey(scene.colorLists);

function draw(wave: Drawn, at: number): void {
  const scene = wave.clock.current;
  const pixelWidth = Math.round(scene.width * scene.ratio);
  const pixelHeight = Math.round(scene.height * scene.ratio);
  if (wave.canvas.width !== pixelWidth || wave.canvas.height !== pixelHeight) {
    // A new size clears the canvas.
    wave.canvas.width = pixelWidth;
    wave.canvas.height = pixelHeight;
    wave.painter.forget();
  }
  const context = wave.context as unknown as OffscreenCanvasRenderingContext2D;
  context.setTransform(scene.ratio, 0, 0, scene.ratio, 0, 0);
  wave.painter.paint(
    wave.context,
    scene.width,
    scene.height,
    wave.clock.level(at),
    scene.complete,
    wave.clock.phase(at),
    scene.ratio,
  );
}

function frame(): void {
  frameAsked = false;
  const at = now();
  let more = false;
  for (const wave of drawn.values()) {
    if (!wave.clock.moving(at)) continue;
    draw(wave, at);
    more = true;
  }
  if (more) askFrame();
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(frame);
  else setTimeout(frame, 16);
}

scope.onmessage = (event) => {
  const message = event.data;
  const at = now();
  if (message.kind === 'detach') {
    drawn.delete(message.id);
    return;
  }
  let wave = drawn.get(message.id);
  if (message.kind === 'attach') {
    const context = message.canvas.getContext('2d');
    if (context === null) return;
    wave = {
      canvas: message.canvas,
      context: context as unknown as WaveCanvas,
      painter: new WavePainter(message.scene.colorLists),
      colorKey: colorKeyOf(message.scene),
      clock: new WaveClock(message.scene),
    };
    drawn.set(message.id, wave);
  }
  if (!wave) return;
  wave.clock.update(message.scene, at);
  const key = colorKeyOf(message.scene);
  if (key !== wave.colorKey) {
    wave.painter = new WavePainter(message.scene.colorLists);
    wave.colorKey = key;
  }
  // A change shows on the next frame even where nothing moves afterwards (a new level, a resize).
  draw(wave, at);
  askFrame();
};
