/*
 * Pins how message rows collapse into a list that is edited in place: rows with the same creation
 * minute and sender share one entry, and merged results run newest first. mergeLoaded collapses a
 * raw batch, mergeCounted takes entries whose counts are already settled, and mergeOne folds in a
 * single message. Results are mostly compared as the short text from view, with a plain stable
 * sort as the yardstick for longer lists.
 */
import { describe, expect, it } from 'vitest';
import { type Mergeable, mergeCounted, mergeLoaded, mergeOne } from './notifyMerge';

interface Row extends Mergeable {
  id: string;
}

const row = (id: string, createTime: string, userId: number | null): Row => ({
  id,
  createTime,
  repeatCount: 0,
  userInfo: userId === null ? null : { userId },
});
const view = (list: Row[]) => list.map((m) => `${m.id}+${m.repeatCount}`);

describe('mergeLoaded', () => {
  it('gives one entry per creation minute and sender, the last one counting the others, newest first', () => {
    const shown: Row[] = [];
    mergeLoaded(shown, [
      row('a', '2023-05-09-08:05', 5),
      row('b', '2023-05-09-08:05', 5),
      row('c', '2023-05-09-08:06', 5),
      row('d', '2023-05-09-08:05', 5),
      row('e', '2023-05-09-08:05', 6),
      row('f', '2023-05-09-08:05', null),
      row('g', '2023-05-09-08:05', null),
    ]);
    // Rows d, e and g share minute 08:05, so their relative order is left open and only c, the
    // newest, has a fixed place. Rows a and b fold into d, giving d+2; the two senderless rows
    // form one key, giving g+1.
    expect(view(shown).slice(0, 1)).toEqual(['c+0']);
    expect(new Set(view(shown).slice(1))).toEqual(new Set(['d+2', 'e+0', 'g+1']));
  });

  it('leaves the shown list untouched when nothing was loaded', () => {
    // Oldest first on purpose: a merge that sorted even without new rows would swap x and y.
    const shown = [row('x', '2023-01-01-00:00', 1), row('y', '2024-01-01-00:00', 1)];
    const before = [...shown];
    mergeLoaded(shown, []);
    expect(shown).toEqual(before);
  });

  it('keeps shown entries of keys that were not loaded and replaces the others', () => {
    const shown = [row('old', '2023-05-09-08:05', 5), row('other', '2023-05-08-10:00', 7)];
    mergeLoaded(shown, [row('new', '2023-05-09-08:05', 5)]);
    // The count covers the loaded batch only, so new replaces old at 0 rather than 1.
    expect(view(shown)).toEqual(['new+0', 'other+0']);
  });
});

describe('mergeCounted', () => {
  it('puts entries merged elsewhere in place of the shown entries of their keys, keeping their counts', () => {
    const shown = [row('old', '2023-05-09-08:05', 5), row('other', '2023-05-08-10:00', 7)];
    mergeCounted(shown, [
      { ...row('head', '2023-05-09-08:05', 5), repeatCount: 3 },
      row('new', '2023-05-10-00:00', 8),
    ]);
    expect(view(shown)).toEqual(['new+0', 'head+3', 'other+0']);
    const before = [...shown];
    mergeCounted(shown, []);
    expect(shown).toEqual(before);
  });
});

describe('merging into a long list', () => {
  /** What a stable sort of the kept entries followed by the new ones gives. */
  function reference(shown: Row[], merged: Row[]): string[] {
    // Shown rows whose key returns in merged drop out; the rest go ahead of the new ones, so at
    // equal minutes a shown row stays first. In the first case m0 replaces s0 (minute 9, sender
    // 0), while s1 (minute 9, sender 1) stays before m0.
    const keys = new Set(merged.map((m) => `${m.createTime}/${m.userInfo?.userId}`));
    const kept = shown.filter((m) => !keys.has(`${m.createTime}/${m.userInfo?.userId}`));
    return view(
      [...kept, ...merged].sort((a, b) =>
        a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0,
      ),
    );
  }
  // Times compare as text, so the padding matters: unpadded, minute 9 would sort as newer than 12.
  const minute = (n: number) => `2023-05-09-08:${String(n).padStart(2, '0')}`;

  it.each([
    ['both newest first, with equal minutes', [9, 9, 7, 5, 5, 3, 1], [9, 8, 5, 5, 2]],
    ['a shown list out of order', [3, 9, 1, 7], [8, 2]],
    ['new entries out of order', [9, 5, 1], [2, 8, 8]],
    ['new entries all older', [9, 8], [3, 2, 1]],
    ['new entries all newer', [9, 8], [12, 11]],
    ['new entries in the middle of a long list', [9, 8, 7, 6, 6, 5, 4, 3, 2, 1], [6, 5, 5, 4]],
  ])('orders %s as a stable sort would', (_case, shownMinutes, mergedMinutes) => {
    const shown = shownMinutes.map((m, i) => row(`s${i}`, minute(m), i % 3));
    const merged = mergedMinutes.map((m, i) => row(`m${i}`, minute(m), i % 2));
    // Taken before the merge, which changes shown itself.
    const expected = reference(shown, merged);
    mergeCounted(shown, merged);
    expect(view(shown)).toEqual(expected);
  });
});

describe('mergeOne', () => {
  it('counts one more than the equal entry it replaces', () => {
    const shown = [{ ...row('a', '2023-05-09-08:05', 5), repeatCount: 2 }, row('b', '2023-05-10-08:05', 5)];
    mergeOne(shown, row('c', '2023-05-09-08:05', 5));
    // The replaced entry held 2, so c gets 3; b has the same sender but another minute and keeps
    // 0.
    expect(view(shown)).toEqual(['b+0', 'c+3']);
  });

  it('appends a message of a new key in creation order', () => {
    const shown = [row('a', '2023-05-09-08:05', 5)];
    mergeOne(shown, row('b', '2023-05-09-08:06', 5));
    expect(view(shown)).toEqual(['b+0', 'a+0']);
  });
});
