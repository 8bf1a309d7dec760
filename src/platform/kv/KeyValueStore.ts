/**
 * The default key-value store: integers, texts and booleans by key.
 * Reads are synchronous from an in-memory copy loaded once by `init()`;
 * writes update the copy at once and persist behind it.
 */
export type KvValue = number | string | boolean;

export interface KeyValueStore {
  /** Loads the stored copy; resolves to the store's root location (for the debug log). */
  init(): Promise<string>;
  get(key: string): KvValue | undefined;
  set(key: string, value: KvValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

declare module '../registry' {
  interface PlatformFacilities {
    kv: KeyValueStore;
  }
}
