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
  const key = keyText(message.createTime, userId);
  keys.set(message, { createTime: message.createTime, userId, key });
  return key;
}

function keyText(createTime: string, userId: number | null): string {
  return `${createTime}\u0000${userId ?? 'none'}`;
}

/** Greatest creation time first, comparing the texts character by character. */
export function sortByCreateTimeDesc<T extends Mergeable>(list: T[]): void {
  // The service lists newest first: a list already in order is left as the stable sort would.
  if (isSortedDesc(list)) return;
  list.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
}

function isSortedDesc(list: readonly Mergeable[]): boolean {
  for (let i = 1; i < list.length; i++) if (list[i - 1].createTime < list[i].createTime) return false;
  return true;
}

/**
 * Merges freshly loaded reminders into the shown list: for each merge key of
 * `loaded`, its last message replaces the shown entries of that key and counts
 * the others in `repeatCount`. Entries of keys not in `loaded` stay. An empty
 * `loaded` leaves `shown` exactly as it is.
 */
export function mergeLoaded<T extends Mergeable>(shown: T[], loaded: readonly T[]): void {
  if (loaded.length === 0) return;
  // Each key is made once per message: thousands of reminders are merged at every opening. The
  // loaded messages are new objects mostly, so their keys are not kept for later merges.
  const keys = new Array<string>(loaded.length);
  const groups = new Map<string, { count: number; last: number }>();
  for (let index = 0; index < loaded.length; index++) {
    const message = loaded[index];
    const key = keyText(message.createTime, message.userInfo?.userId ?? null);
    keys[index] = key;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { count: 1, last: index });
    else {
      group.count += 1;
      group.last = index;
    }
  }
  const kept = shown.length === 0 ? [] : shown.filter((entry) => !groups.has(mergeKeyOf(entry)));
  const added: T[] = [];
  for (let index = 0; index < loaded.length; index++) {
    const group = groups.get(keys[index]);
    if (group === undefined) continue;
    loaded[index].repeatCount = group.count - 1;
    if (group.last === index) added.push(loaded[index]);
  }
  refill(shown, kept, added);
}

/**
 * Puts entries merged elsewhere (one per key, `repeatCount` set) in place of the shown entries
 * of their keys; entries of other keys stay.
 */
export function mergeCounted<T extends Mergeable>(shown: T[], merged: readonly T[]): void {
  if (merged.length === 0) return;
  const keys = new Set(merged.map(mergeKeyOf));
  // Only an entry of one of their minutes can have one of their keys.
  const minutes = new Set(merged.map((entry) => entry.createTime));
  const isKept = (entry: T) => !minutes.has(entry.createTime) || !keys.has(mergeKeyOf(entry));
  if (!isSortedDesc(shown) || !isSortedDesc(merged)) {
    refill(shown, shown.filter(isKept), merged);
    return;
  }
  // In order, the shown entries newer than all merged ones stay before them and the older ones
  // after them: only the stretch between changes, a screenful in a list of thousands.
  const from = firstIndex(shown, (entry) => entry.createTime <= merged[0].createTime);
  const to = firstIndex(shown, (entry) => entry.createTime < merged[merged.length - 1].createTime);
  const stretch: T[] = [];
  refill(stretch, shown.slice(from, to).filter(isKept), merged);
  shown.splice(from, to - from, ...stretch);
}

/** The first index of a list in order whose entry passes `test`, which holds from there on. */
function firstIndex<T>(list: readonly T[], test: (entry: T) => boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (test(list[mid])) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * Fills `shown` with `kept` and then `added`, sorted as `sortByCreateTimeDesc` sorts them. Both
 * are in that order mostly (the shown list and the newest-first rows), so they are merged in one
 * pass instead of sorting thousands of entries again.
 */
function refill<T extends Mergeable>(shown: T[], kept: readonly T[], added: readonly T[]): void {
  shown.length = 0;
  if (!isSortedDesc(kept) || !isSortedDesc(added)) {
    // Not spread into one call: a list of 100,000 would pass that many arguments.
    for (const entry of kept) shown.push(entry);
    for (const entry of added) shown.push(entry);
    sortByCreateTimeDesc(shown);
    return;
  }
  let i = 0;
  let j = 0;
  // On equal minutes a kept entry goes first, as in a stable sort of kept followed by added.
  while (i < kept.length && j < added.length) {
    shown.push(kept[i].createTime >= added[j].createTime ? kept[i++] : added[j++]);
  }
  while (i < kept.length) shown.push(kept[i++]);
  while (j < added.length) shown.push(added[j++]);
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
