/**
 * Store for secrets (the tokens). Same shape as the key-value store: reads are
 * synchronous from a copy loaded by `init()`; on a phone this is the keychain or
 * keystore, in the browser an encrypted IndexedDB record.
 */
export interface SecureStore {
  init(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    secure: SecureStore;
  }
}
