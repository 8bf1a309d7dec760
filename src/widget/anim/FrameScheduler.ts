/** Where animation frames come from: the display's frames in a browser, a 16 ms timer elsewhere. */
export interface FrameScheduler {
  request(callback: () => void): () => void;
  now(): number;
}

export const defaultFrameScheduler: FrameScheduler = {
  request(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const id = globalThis.requestAnimationFrame(() => callback());
      return () => globalThis.cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
  now() {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  },
};
