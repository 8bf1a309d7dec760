/** Promise forms of IndexedDB's request and transaction events. */
export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the whole transaction, since a request that succeeded can still be undone by an abort.
 * After an explicit abort() tx.error is null, hence the fallback error.
 */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function idbOpen(
  factory: IDBFactory,
  name: string,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  // The version is fixed at 1, so this runs only when the database is first created, before the
  // open request succeeds.
  request.onupgradeneeded = () => upgrade(request.result);
  return idbRequest(request);
}
