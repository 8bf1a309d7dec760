/*
 * Checks the paging of the friend list on an in-memory store: SQLite must answer from an index,
 * and the order must hold across page borders. Each test opens its own store into the shared
 * `store` variable, which the hook closes afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { silentLog } from '../ServiceLog';
import { Friends } from './Friends';
import { Store } from './Store';

let store: Store | null = null;
afterEach(() => {
  store?.close();
  store = null;
});

it('reads a page of the friend list and the counts by tag along an index, sorting nothing', () => {
  store = Store.open(null, silentLog);
  const plan = (sql: string, params: unknown[]) =>
    store!
      .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as never)
      .map((row) => row.detail)
      .join('; ');
  // This SQL is a copy of the query in `Friends.page`, and the next one of that in `countsByTag`;
  // change them together, or the plan checked is not the one in use.
  const page = plan(
    'SELECT * FROM friends WHERE userId = ? ORDER BY tag DESC, knowTime ASC, friendId ASC LIMIT ? OFFSET ?',
    [1, 10, 2990],
  );
  const counts = plan('SELECT tag, COUNT(*) AS n FROM friends WHERE userId = ? GROUP BY tag', [1]);
  for (const detail of [page, counts]) {
    expect(detail).toContain('friends_in_list_order');
    // SQLite names a TEMP B-TREE in the plan when it has to sort or group rows itself.
    expect(detail).not.toContain('TEMP B-TREE');
  }
});

it('pages the list in its order: star, special care, the rest, oldest first', () => {
  store = Store.open(null, silentLog);
  const friends = new Friends(store);
  for (const [friendId, knowTime] of [
    [2, 5],
    [3, 9],
    [4, 1],
    [5, 1],
    [6, 1],
  ])
    friends.befriend(1, friendId, knowTime);
  for (const [friendId, tag] of [
    [3, 2],
    [4, 1],
    [6, 2],
  ])
    friends.setTag(1, friendId, tag);
  // Tag 2 gives 6 (time 1) before 3 (time 9), tag 1 gives 4, tag 0 gives 5 (time 1) before 2 (time
  // 5).
  const pages = [0, 2, 4].map((offset) => friends.page(1, offset, 2).map((row) => row.friendId));
  expect(pages).toEqual([[6, 3], [4, 5], [2]]);
  expect(Object.fromEntries(friends.countsByTag(1))).toEqual({ 0: 2, 1: 1, 2: 2 });
});
