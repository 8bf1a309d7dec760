/** What merging needs of a message. */
export interface Mergeable {
  createTime: string;
  repeatCount: number;
  userInfo: { userId: number | null } | null;
}

const keys = new WeakMap<Mergeable, { createTime: string; userId: number | null; key: string }>();

/** Two messages merge when their creation minute and their sender's id are equal (two missing ids are equal). */
export function mergeKeyOf(message: Mergeable): string {
  // Made once per message (and again only if its minute or sender changed): thousands are
  // looked up at every merge.
  const userId = message.userInfo?.userId ?? null;
  const known = keys.get(message);
  if (known !== undefined && known.createTime === message.createTime && known.userId === userId)
    return known.key;
  const key = `${message.createTime}\u0000${userId ?? 'none'}`;
  keys.set(message, { createTime: message.createTime, userId, key });
  return key;
}

/** Greatest creation time first, comparing the texts character by character. */
export function sortByCreateTimeDesc<T extends Mergeable>(list: T[]): void {
  list.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
}

/**
 * Merges freshly loaded reminders into the shown list: for each merge key of
 * `loaded`, its last message replaces the shown entries of that key and counts
 * the others in `repeatCount`. Entries of keys not in `loaded` stay. An empty
 * `loaded` leaves `shown` exactly as it is.
 */
export function mergeLoaded<T extends Mergeable>(shown: T[], loaded: readonly T[]): void {
  if (loaded.length === 0) return;
  // Each key is made once per message: thousands of reminders are merged at every opening.
  const keys = loaded.map(mergeKeyOf);
  const counts = new Map<string, number>();
  const lastIndex = new Map<string, number>();
  keys.forEach((key, index) => {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    lastIndex.set(key, index);
  });
  const kept = shown.filter((entry) => !counts.has(mergeKeyOf(entry)));
  const added: T[] = [];
  loaded.forEach((message, index) => {
    const key = keys[index];
    message.repeatCount = (counts.get(key) ?? 1) - 1;
    if (lastIndex.get(key) === index) added.push(message);
  });
  // Not spread into one call: a list of 100,000 would pass that many arguments.
  shown.length = 0;
  for (const entry of kept) shown.push(entry);
  for (const entry of added) shown.push(entry);
  sortByCreateTimeDesc(shown);
}

/**
 * Puts entries merged elsewhere (one per key, `repeatCount` set) in place of the shown entries
 * of their keys; entries of other keys stay.
 */
export function mergeCounted<T extends Mergeable>(shown: T[], merged: readonly T[]): void {
  if (merged.length === 0) return;
  const keys = new Set(merged.map(mergeKeyOf));
  const kept = shown.filter((entry) => !keys.has(mergeKeyOf(entry)));
  shown.length = 0;
  for (const entry of kept) shown.push(entry);
  for (const entry of merged) shown.push(entry);
  sortByCreateTimeDesc(shown);
}

/** Adds one message: it takes the place of the equal entries, counting one more than the first of them. */
export function mergeOne<T extends Mergeable>(shown: T[], message: T): void {
  const key = mergeKeyOf(message);
  const first = shown.find((entry) => mergeKeyOf(entry) === key);
  if (first) {
    message.repeatCount = first.repeatCount + 1;
    const kept = shown.filter((entry) => mergeKeyOf(entry) !== key);
    shown.length = 0;
    for (const entry of kept) shown.push(entry);
  }
  shown.push(message);
  sortByCreateTimeDesc(shown);
}
