// Minimal promise wrappers over IndexedDB, shared by the web storage layers.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  // Call this before the transaction finishes: events that have already fired are not repeated,
  // and the promise would never settle.
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A transaction can abort without a failed request, for example when the commit exceeds the
    // storage quota.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  // Runs only when the database is new, as the version stays 1; a name added to `stores` later
  // gets no store in an existing database.
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) {
        request.result.createObjectStore(store);
      }
    }
  };
  return requestResult(request);
}
