import type { Store } from './Store';

export const RequestState = { PENDING: 0, ACCEPTED: 1, REFUSED: 2 } as const;

export interface FriendRequestRow {
  fromId: number;
  toId: number;
  content: string;
  state: number;
  hidden: number;
  createdAt: number;
}

export class FriendRequests {
  constructor(private readonly store: Store) {}

  /** A repeated request replaces the earlier one, pending again, with the new text. */
  put(fromId: number, toId: number, content: string, now: number): void {
    this.store.run(
      `INSERT INTO friend_requests (fromId, toId, content, state, hidden, createdAt) VALUES (?, ?, ?, 0, 0, ?)
       ON CONFLICT (fromId, toId) DO UPDATE SET content = excluded.content, state = 0, hidden = 0, createdAt = excluded.createdAt`,
      [fromId, toId, content, now],
    );
  }

  get(fromId: number, toId: number): FriendRequestRow | undefined {
    return this.store.get<FriendRequestRow>('SELECT * FROM friend_requests WHERE fromId = ? AND toId = ?', [
      fromId,
      toId,
    ]);
  }

  setState(fromId: number, toId: number, state: number): void {
    this.store.run('UPDATE friend_requests SET state = ? WHERE fromId = ? AND toId = ?', [
      state,
      fromId,
      toId,
    ]);
  }

  /** The receiver removed it from its message centre. */
  hide(fromId: number, toId: number): void {
    this.store.run('UPDATE friend_requests SET hidden = 1 WHERE fromId = ? AND toId = ?', [fromId, toId]);
  }

  /** Requests still waiting for the user's answer, newest first. */
  pendingFor(toId: number): FriendRequestRow[] {
    return this.store.all<FriendRequestRow>(
      'SELECT * FROM friend_requests WHERE toId = ? AND state = 0 AND hidden = 0 ORDER BY createdAt DESC',
      [toId],
    );
  }

  /** Settled once the two are friends, in both directions. */
  settle(a: number, b: number): void {
    this.store.run(
      'UPDATE friend_requests SET state = 1 WHERE state = 0 AND ((fromId = ? AND toId = ?) OR (fromId = ? AND toId = ?))',
      [a, b, b, a],
    );
  }
}
