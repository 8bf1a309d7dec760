/*
 * Stores files and folders as records keyed by normalised absolute path, so a folder's contents
 * are found by a key range rather than by walking a tree. Reads run in a short readonly
 * transaction; changes go through `write`, which hands one readwrite transaction to a callback and
 * waits for its commit. Both share a connection that `open` creates on first use. The root "/" has
 * no folder record of its own, so code that meets it treats it as a special case.
 */
import { FileNotFoundError, type FileSystem, type PlatformFolders } from './FileSystem';
import { baseName, childPrefix, defaultFolders, normalizePath, parentOf } from './paths';

/**
 * Created without a key path, so the path is passed as the second argument of `put`.
 */
const STORE = 'entries';

/** A stored entry: a folder, or a file with its bytes. */
type Entry = { dir: true } | { bytes: Uint8Array };

export interface IndexedDbFileSystemOptions {
  /** Defaults to the window's `indexedDB`; tests pass a fake. */
  factory?: IDBFactory;
  /**
   * Defaults to the global `IDBKeyRange`. `delete` and `list` build their ranges with it, so where
   * the browser globals are absent it must be passed along with `factory`.
   */
  keyRange?: typeof IDBKeyRange;
  /**
   * Instances with the same name and factory see the same records.
   */
  databaseName?: string;
  folders?: PlatformFolders;
}

/**
 * Files of the browser build, one IndexedDB record per path. A write and the
 * folders above it go in one transaction, which IndexedDB applies whole or not
 * at all: the same guarantee as writing aside and renaming.
 */
export class IndexedDbFileSystem implements FileSystem {
  readonly folders: PlatformFolders;
  private readonly factory: IDBFactory;
  private readonly keyRange: typeof IDBKeyRange;
  private readonly databaseName: string;
  /**
   * Null until the first operation and again after a failed open; otherwise the one connection,
   * pending or ready, that concurrent calls share.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(options: IndexedDbFileSystemOptions = {}) {
    this.factory = options.factory ?? globalThis.indexedDB;
    this.keyRange = options.keyRange ?? globalThis.IDBKeyRange;
    this.databaseName = options.databaseName ?? 'lyrane-files';
    this.folders = options.folders ?? defaultFolders('/');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const entry = await this.get(normalizePath(path));
    // A folder record counts as not found too, and the error carries the path as the caller wrote
    // it.
    if (entry === undefined || !('bytes' in entry)) throw new FileNotFoundError(path);
    return entry.bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    await this.write((store) => {
      putDirs(store, parentOf(target));
      store.put({ bytes: bytes.slice() } satisfies Entry, target);
    });
  }

  async exists(path: string): Promise<boolean> {
    const target = normalizePath(path);
    // The root is answered without a lookup because `putDirs` stops before storing it.
    return target === '/' || (await this.get(target)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    const target = normalizePath(path);
    const prefix = childPrefix(target);
    await this.write((store) => {
      store.delete(target);
      // The trailing slash in the prefix limits the range to real descendants: deleting "/a"
      // removes "/a/b" and "/a/b/c" but leaves "/ab".
      store.delete(this.below(prefix));
    });
  }

  /**
   * Moves a single file, replacing one already at the target; a folder as source is reported as
   * not found.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    let missing = false;
    await this.write((store) => {
      const read = store.get(source);
      // The changes are queued inside this callback because the transaction is still active there,
      // which keeps the read and the writes in one atomic step.
      read.onsuccess = () => {
        const entry = read.result as Entry | undefined;
        if (entry === undefined || !('bytes' in entry)) {
          missing = true;
          return;
        }
        putDirs(store, parentOf(target));
        // Deleting before putting matters when source and target are the same path: the other
        // order would lose the file.
        store.delete(source);
        store.put(entry, target);
      };
    });
    // Checked after the commit; in this case the transaction has written nothing.
    if (missing) throw new FileNotFoundError(from);
  }

  async mkdirs(path: string): Promise<void> {
    await this.write((store) => putDirs(store, normalizePath(path)));
  }

  async list(dir: string): Promise<string[]> {
    const prefix = childPrefix(dir);
    const database = await this.open();
    const keys = await request(
      database.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys(this.below(prefix)),
    );
    // The range also returns deeper paths. For "/a/" the key "/a/b" leaves "b" and stays, while
    // "/a/b/c" leaves "b/c" and is dropped. An absent folder gives an empty list.
    return keys
      .map(String)
      .filter((key) => !key.slice(prefix.length).includes('/'))
      .map(baseName)
      .sort();
  }

  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).byteLength;
  }

  private below(prefix: string): IDBKeyRange {
    return this.keyRange.bound(prefix, `${prefix}\uffff`);
  }

  private async get(path: string): Promise<Entry | undefined> {
    const database = await this.open();
    return (await request(database.transaction(STORE, 'readonly').objectStore(STORE).get(path))) as
      | Entry
      | undefined;
  }

  /**
   * `fill` must issue its requests synchronously or from their callbacks, since IndexedDB commits
   * a transaction once it has nothing pending. Waiting for completion, not for single requests,
   * means callers resume after the commit.
   */
  private async write(fill: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(STORE, 'readwrite');
    fill(transaction.objectStore(STORE));
    await completion(transaction);
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === null) {
      const opening = this.factory.open(this.databaseName, 1);
      // Runs when the database does not exist yet, as version 1 is the first; a new store would
      // need a higher version number.
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      this.database = request(opening);
      // A failed open is retried by the next call rather than kept for good.
      this.database.catch(() => {
        // Only later calls are affected: those already waiting hold the same promise and still see
        // the failure.
        this.database = null;
      });
    }
    return this.database;
  }
}

/**
 * Walks upwards, so "/a/b" stores "/a/b" and then "/a". Repeating it for folders already stored
 * leaves them the same.
 */
function putDirs(store: IDBObjectStore, dir: string): void {
  for (let current = dir; current !== '/'; current = parentOf(current))
    store.put({ dir: true } satisfies Entry, current);
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // An abort may come without an error of its own, so a general one stands in.
    transaction.onabort = () => reject(transaction.error ?? new Error('file transaction aborted'));
  });
}
