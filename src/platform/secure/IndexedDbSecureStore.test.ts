/*
 * Tests the encrypted store against an in-memory IndexedDB. Each test's fresh factory plays the
 * disk: a second store opened on it stands for a restart, and raw() looks at the records without
 * going through the store. set() and remove() return before anything is persisted, so the tests
 * await whenIdle() before they reopen or look.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('IndexedDbSecureStore', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  async function reopen(): Promise<IndexedDbSecureStore> {
    const store = new IndexedDbSecureStore(factory);
    await store.init();
    return store;
  }

  /** The database as an attacker with the files would see it. */
  async function raw<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await done(factory.open('lyrane-secure', 1));
    try {
      return await use(db);
    } finally {
      db.close();
    }
  }

  it('keeps values across a restart, in the order they were written', async () => {
    const store = await reopen();
    store.set('accessToken', 'a1');
    store.set('refreshToken', 'r1');
    store.set('accessToken', 'a2');
    store.remove('refreshToken');
    await store.whenIdle();

    const again = await reopen();
    expect(again.get('accessToken')).toBe('a2');
    expect(again.get('refreshToken')).toBeUndefined();
  });

  it('stores no value in the clear, under a key that cannot be exported', async () => {
    const store = await reopen();
    store.set('accessToken', 'secret-token-123');
    await store.whenIdle();

    const sealed = await raw((db) => done(db.transaction('values').objectStore('values').getAll()));
    // An ArrayBuffer turns into {} in JSON, which would hide its content from the checks below, so
    // it is spelled out as a list of bytes.
    const bytes = JSON.stringify(sealed, (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    expect(bytes).not.toContain('secret-token-123');
    // Catches unencrypted bytes as well: the text would show up as its character codes, beginning
    // 115,101,99 for "sec".
    expect(bytes).not.toContain([...new TextEncoder().encode('secret-token-123')].join(','));

    const key = (await raw((db) =>
      done(db.transaction('keys').objectStore('keys').get('main')),
    )) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('clears every value for good, also when cleared before loading finished', async () => {
    const store = await reopen();
    store.set('accessToken', 'a');
    await store.whenIdle();

    const early = new IndexedDbSecureStore(factory);
    const loading = early.init();
    // Called while init() is still reading: the loaded values must not come back into memory, and
    // the queued clear must still reach the database.
    early.clear();
    await loading;
    expect(early.get('accessToken')).toBeUndefined();
    await early.whenIdle();
    expect((await reopen()).get('accessToken')).toBeUndefined();
  });

  it('drops a value that no longer opens under its own name and keeps the rest', async () => {
    const store = await reopen();
    store.set('accessToken', 'a');
    store.set('refreshToken', 'r');
    await store.whenIdle();
    await raw(async (db) => {
      const values = db.transaction('values', 'readwrite').objectStore('values');
      // Copies the sealed record unchanged to another name. The name is part of what AES-GCM
      // authenticates, so decrypting it as "moved" fails.
      values.put(await done(values.get('accessToken')), 'moved');
    });

    const again = await reopen();
    expect(again.get('moved')).toBeUndefined();
    expect(again.get('refreshToken')).toBe('r');
    // Loading only queues the removal of the unreadable record; once it is done, accessToken and
    // refreshToken are the two left.
    await again.whenIdle();
    expect(await raw((db) => done(db.transaction('values').objectStore('values').count()))).toBe(2);
  });
});
