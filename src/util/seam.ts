import { onResetForTests } from '../platform/registry';

/**
 * One thing a lower layer calls above itself. The start-up wiring (`src/appServices.ts`)
 * sets it, a test may put a fake in, and every test's platform reset puts the fallback back.
 */
export interface Seam<T> {
  get(): T;
  set(value: T): void;
  reset(): void;
}

/** A seam that holds `fallback` until it is set. */
export function seam<T>(fallback: T): Seam<T> {
  let current = fallback;
  const handle: Seam<T> = {
    get: () => current,
    set: (value) => {
      current = value;
    },
    reset: () => {
      current = fallback;
    },
  };
  onResetForTests(handle.reset);
  return handle;
}
