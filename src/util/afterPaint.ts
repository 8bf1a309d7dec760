/** A frame not come by then is not waited for (a hidden page draws none). */
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the browser has drawn the next frame, so that long work started then does not
 * hold back what was just put on screen; at once where nothing is drawn (no animation frames).
 */
export function afterPaint(): Promise<void> {
  if (typeof globalThis.requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    // Called on the global object: a browser refuses it detached.
    globalThis.requestAnimationFrame(() => {
      // A task queued from the frame's callback runs after that frame is drawn.
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}

/** Resolves once `count` frames have been drawn one after another (at once where none are drawn). */
export function afterFrames(count: number): Promise<void> {
  let drawn = afterPaint();
  // Where nothing is drawn this resolves as soon as `afterPaint` does.
  if (typeof globalThis.requestAnimationFrame !== 'function') return drawn;
  for (let i = 1; i < count; i++) drawn = drawn.then(afterPaint);
  return drawn;
}
