/** What merging needs of a message. */
export interface Mergeable {
  createTime: string;
  repeatCount: number;
  userInfo: { userId: number | null } | null;
}

/** Two messages merge when their creation minute and their sender's id are equal (two missing ids are equal). */
export function mergeKeyOf(message: Mergeable): string {
  return `${message.createTime}\u0000${message.userInfo?.userId ?? 'none'}`;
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
  const counts = new Map<string, number>();
  const lastIndex = new Map<string, number>();
  loaded.forEach((message, index) => {
    const key = mergeKeyOf(message);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    lastIndex.set(key, index);
  });
  for (const message of loaded) message.repeatCount = (counts.get(mergeKeyOf(message)) ?? 1) - 1;
  const kept = shown.filter((entry) => !counts.has(mergeKeyOf(entry)));
  const added = loaded.filter((message, index) => lastIndex.get(mergeKeyOf(message)) === index);
  shown.splice(0, shown.length, ...kept, ...added);
  sortByCreateTimeDesc(shown);
}

/** Adds one message: it takes the place of the equal entries, counting one more than the first of them. */
export function mergeOne<T extends Mergeable>(shown: T[], message: T): void {
  const key = mergeKeyOf(message);
  const first = shown.find((entry) => mergeKeyOf(entry) === key);
  if (first) {
    message.repeatCount = first.repeatCount + 1;
    const kept = shown.filter((entry) => mergeKeyOf(entry) !== key);
    shown.splice(0, shown.length, ...kept);
  }
  shown.push(message);
  sortByCreateTimeDesc(shown);
}
