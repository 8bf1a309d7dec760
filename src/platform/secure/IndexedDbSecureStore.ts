import { LogUtil } from '../log/LogUtil';
import { idbDone, idbOpen, idbRequest } from './idbRequest';
import type { SecureStore } from './SecureStore';

const DB_NAME = 'lyrane-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser store for secrets. Each value is sealed with AES-GCM under a key that is
 * made non-extractable and kept in IndexedDB, so the page's script can use it but
 * nobody can read it out; the value's own name is bound in as additional data so a
 * sealed value cannot be moved to another name. Reads come from the copy loaded by
 * `init()`; writes are applied at once and persisted in the order they were made.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;
  private pending: Promise<void> = Promise.resolve();
  private opened: Promise<void> | null = null;
  // Changes made before the stored copy has loaded win over what it holds.
  private readonly touchedWhileLoading = new Set<string>();
  private clearedWhileLoading = false;
  private loaded = false;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  init(): Promise<void> {
    this.opened ??= this.load();
    return this.opened;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.touch(key);
    this.values.set(key, value);
    this.enqueue(async (db, cryptoKey) => {
      const sealed = await this.seal(cryptoKey, key, value);
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(sealed, key);
      await idbDone(tx);
    });
  }

  remove(key: string): void {
    this.touch(key);
    this.values.delete(key);
    this.enqueue(async (db) => {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await idbDone(tx);
    });
  }

  clear(): void {
    if (!this.loaded) this.clearedWhileLoading = true;
    this.values.clear();
    this.enqueue(async (db) => {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).clear();
      await idbDone(tx);
    });
  }

  /** Completes when every write made so far is on disk. */
  whenIdle(): Promise<void> {
    return this.pending;
  }

  private async load(): Promise<void> {
    const db = await idbOpen(this.factory, DB_NAME, (d) => {
      d.createObjectStore(KEYS);
      d.createObjectStore(VALUES);
    });
    this.db = db;
    this.key = await this.mainKey(db);
    const tx = db.transaction(VALUES, 'readonly');
    const store = tx.objectStore(VALUES);
    const [names, sealed] = await Promise.all([
      idbRequest(store.getAllKeys()),
      idbRequest(store.getAll() as IDBRequest<SealedValue[]>),
    ]);
    const unreadable: string[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      const value = await this.open(this.key, name, sealed[i]).catch(() => null);
      if (value === null) unreadable.push(name);
      else if (!this.clearedWhileLoading && !this.touchedWhileLoading.has(name)) this.values.set(name, value);
    }
    this.loaded = true;
    this.touchedWhileLoading.clear();
    for (const name of unreadable) {
      // A value sealed under a lost key can never be read again; drop it rather than keep failing.
      LogUtil.e(`secure store: dropped unreadable value "${name}"`);
      this.remove(name);
    }
  }

  private async mainKey(db: IDBDatabase): Promise<CryptoKey> {
    const read = db.transaction(KEYS, 'readonly');
    const existing = (await idbRequest(read.objectStore(KEYS).get(MAIN_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const write = db.transaction(KEYS, 'readwrite');
    write.objectStore(KEYS).put(key, MAIN_KEY);
    await idbDone(write);
    return key;
  }

  private async seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  private async open(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private touch(key: string): void {
    if (!this.loaded) this.touchedWhileLoading.add(key);
  }

  private enqueue(write: (db: IDBDatabase, key: CryptoKey) => Promise<void>): void {
    const opened = this.init();
    this.pending = this.pending
      .then(() => opened)
      .then(() => write(this.db!, this.key!))
      .catch((error: unknown) => {
        // Only the error's kind: the value itself is a secret.
        LogUtil.e(`secure store: write failed, ${error instanceof Error ? error.name : 'unknown error'}`);
      });
  }
}
