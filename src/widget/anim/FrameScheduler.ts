/** Where animation frames come from: the display's frames in a browser, a 16 ms timer elsewhere. */
export interface FrameScheduler {
  request(callback: () => void): () => void;
  now(): number;
}

interface FrameBatch {
  /** The frame function the batch was asked of: a batch of another one (timers faked or restored) is not joined. */
  readonly raf: typeof requestAnimationFrame;
  readonly askedAt: number;
  readonly callbacks: Set<() => void>;
}

/** A frame not come by then is not waited for by later animations (a hidden page has none). */
const STALE_MS = 1000;

let waiting: FrameBatch | null = null;

/** Runs every callback of the batch; one that throws is reported without keeping the others from their frame. */
function runBatch(batch: FrameBatch): void {
  if (waiting === batch) waiting = null;
  for (const callback of batch.callbacks) {
    try {
      callback();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/**
 * All animations of a frame share one display callback: each callback of its own costs a slow
 * phone about as much again as a small animation's work.
 */
function requestInBatch(raf: typeof requestAnimationFrame, callback: () => void): () => void {
  const now = Date.now();
  let batch = waiting;
  if (batch === null || batch.raf !== raf || now - batch.askedAt > STALE_MS) {
    const next: FrameBatch = { raf, askedAt: now, callbacks: new Set() };
    // Called on the global object: a browser refuses it detached.
    globalThis.requestAnimationFrame(() => runBatch(next));
    waiting = next;
    batch = next;
  }
  // A callback of its own for each request, so that the same function asked twice runs twice.
  const entry = () => callback();
  const joined = batch;
  joined.callbacks.add(entry);
  return () => joined.callbacks.delete(entry);
}

export const defaultFrameScheduler: FrameScheduler = {
  request(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      return requestInBatch(globalThis.requestAnimationFrame, callback);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
  now() {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  },
};
