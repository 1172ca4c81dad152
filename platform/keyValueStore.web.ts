import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };

/** Runs a storage call as a promise: a full or refused store rejects it instead of throwing. */
const settled = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));

// The browser's localStorage holds about five million characters for the whole site: a list of
// some fifteen thousand tasks no longer fits, and the device would have no copy of it offline.
// Values go to IndexedDB, whose share of the disk is far larger; localStorage, where earlier
// versions kept them (and the phones' store library keeps them on the web), is still read for a
// key IndexedDB does not hold yet, and serves alone where IndexedDB cannot be opened.
const DATABASE = 'kelvane-store';
const VALUES = 'values';

let opened: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opened;
}

/** One request in a transaction of its own, settled once the transaction is done (written). */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  request: (values: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(VALUES, mode);
    const pending = request(transaction.objectStore(VALUES));
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? new Error('The browser refused to store the app data'));
  });
}

const earlier = (key: string) => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
};

const forgetEarlier = (key: string) => {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // Nothing to free.
  }
};

export const keyValueStore: KeyValueStore = {
  getItem(key) {
    // Read at the call, so that a write made after it (which clears this copy) is not missed.
    const before = earlier(key);
    return database().then(async (db) => {
      if (!db) return before;
      const value = await inTransaction<unknown>(db, 'readonly', (values) => values.get(key));
      return typeof value === 'string' ? value : before;
    });
  },
  setItem(key, value) {
    return database().then(async (db) => {
      if (!db) return settled(() => window.localStorage.setItem(key, value));
      await inTransaction(db, 'readwrite', (values) => values.put(value, key));
      forgetEarlier(key);
    });
  },
  removeItem(key) {
    return database().then(async (db) => {
      if (!db) return settled(() => window.localStorage.removeItem(key));
      await inTransaction(db, 'readwrite', (values) => values.delete(key));
      forgetEarlier(key);
    });
  },
};
