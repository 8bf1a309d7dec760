/*
 * Serves reads from a map and mirrors each change to localStorage at once. `init` must run before
 * earlier values can be read, as it fills the map from the stored entries.
 */
import type { KeyValueStore, KvValue } from './KeyValueStore';

/**
 * Separates this store's entries from others in the same localStorage; `init` skips names without
 * it.
 */
const PREFIX = 'lyrane.kv.';

/** Browser store: one localStorage entry per key, JSON-typed so integers stay integers. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, KvValue>();

  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async init(): Promise<string> {
    this.values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = parse(this.storage.getItem(name));
      // Entries that do not parse to a number, text or boolean are left out instead of failing the
      // load.
      if (value !== undefined) this.values.set(name.slice(PREFIX.length), value);
    }
    return `localStorage:${PREFIX}`;
  }
  get(key: string): KvValue | undefined {
    return this.values.get(key);
  }
  set(key: string, value: KvValue): void {
    // A value written again unchanged (a reminder time on every table build) costs a storage write.
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
  }
  clear(): void {
    // Storage goes first because the map supplies the keys; emptying the map earlier would leave
    // the entries behind.
    for (const key of this.values.keys()) this.storage.removeItem(PREFIX + key);
    this.values.clear();
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/**
 * JSON keeps the types apart: 300 reads back as a number and "300" in quotes as text.
 */
function parse(raw: string | null): KvValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}
