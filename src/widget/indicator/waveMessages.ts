import type { WaveScene } from './waveScene';

/** What the view tells the wave painter's thread. */
export type WaveMessage =
  | { kind: 'attach'; id: number; canvas: OffscreenCanvas; scene: WaveScene }
  | { kind: 'scene'; id: number; scene: WaveScene }
  | { kind: 'detach'; id: number };
