/** One friendship event from the broker. */
export interface FriendEvent {
  readonly namespace: string;
  /** The other user of the friendship. */
  readonly userId: number;
}

/** Reads a broker payload; fails unless it is a JSON object with a text "namespace" and an integer "userId". */
export function readFriendEvent(text: string): FriendEvent {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('mqtt payload is not a JSON object');
  }
  const { namespace, userId } = value as Record<string, unknown>;
  if (typeof namespace !== 'string') throw new TypeError('mqtt payload namespace is not text');
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
    throw new TypeError('mqtt payload userId is not an integer');
  }
  return { namespace, userId };
}
