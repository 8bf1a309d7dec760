import { onResetForTests } from '../../platform/registry';

let lastKey = 0;

/**
 * Keys of the message table are epoch milliseconds. Two messages made in the same
 * millisecond would share one, so every key handed out here is above the last
 * one: the clock's time, or the next free millisecond after it.
 */
export const MessageKey = {
  next(now: number = Date.now()): number {
    lastKey = Math.max(now, lastKey + 1);
    return lastKey;
  },

  /** Keys up to `key` are taken elsewhere (a converted service list); later ones start above it. */
  reserveThrough(key: number): void {
    lastKey = Math.max(lastKey, key);
  },
};

onResetForTests(() => {
  lastKey = 0;
});
