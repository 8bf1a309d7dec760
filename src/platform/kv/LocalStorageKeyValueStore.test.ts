/*
 * Checks that the localStorage store skips redundant writes, using a fake Storage that records the
 * name of each entry written. A second store over the same storage stands for a page reload.
 */
import { expect, it } from 'vitest';
import { LocalStorageKeyValueStore } from './LocalStorageKeyValueStore';

/** A Storage that counts its writes. */
function countingStorage(): Storage & { writes: string[] } {
  const items = new Map<string, string>();
  return {
    writes: [],
    // A getter, so the loop in `init` sees the current count.
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (name: string) => items.get(name) ?? null,
    setItem(name: string, value: string) {
      this.writes.push(name);
      items.set(name, value);
    },
    removeItem: (name: string) => void items.delete(name),
    clear: () => items.clear(),
  };
}

it('writes a value only when it differs from the one stored, also after a reload', async () => {
  const storage = countingStorage();
  const store = new LocalStorageKeyValueStore(storage);
  await store.init();
  store.set('currentSmartNotifyTime', '9:30');
  store.set('currentSmartNotifyTime', '9:30');
  // The repeated 150 is skipped and 300 is written, which gives "finished" two entries in the
  // list.
  store.set('finished', 150);
  store.set('finished', 150);
  store.set('finished', 300);
  expect(storage.writes).toEqual([
    'lyrane.kv.currentSmartNotifyTime',
    'lyrane.kv.finished',
    'lyrane.kv.finished',
  ]);

  const reloaded = new LocalStorageKeyValueStore(storage);
  await reloaded.init();
  // Emptied in place, so the list below shows only writes made after the reload.
  storage.writes.length = 0;
  reloaded.set('finished', 300);
  // Same text, another type: written, so that the stored type follows the value.
  reloaded.set('currentSmartNotifyTime', '9:30');
  // The number 300 and the text "300" differ under strict comparison, so this one is stored.
  reloaded.set('finished', '300');
  expect(storage.writes).toEqual(['lyrane.kv.finished']);
  expect(reloaded.get('finished')).toBe('300');
});
