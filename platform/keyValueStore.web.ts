import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };

// The browser's localStorage, where the phones' store library keeps its values on the web too:
// the same keys, without the library. It holds about five million characters for the whole site,
// and a list of some fifteen thousand tasks does not fit: what it refuses for want of room goes
// to IndexedDB, whose share of the disk is far larger. localStorage stays first, as it answers at
// once where IndexedDB takes a round trip, which a change made offline would wait for.
const DATABASE = 'kelvane-store';
const VALUES = 'values';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser refused to store data'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/** One request in a transaction of its own, settled once the transaction is done (written). */
async function inDatabase<T>(
  mode: IDBTransactionMode,
  request: (values: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(VALUES, mode);
    const pending = request(transaction.objectStore(VALUES));
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? new Error('The browser refused to store data'));
  });
}

const isFull = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

// Keys this page has put in IndexedDB, and whether any may be there from before or from another
// tab: a key that localStorage lacks is looked for there only then, so that the usual miss costs
// no round trip.
const held = new Set<string>();
let heldBefore: Promise<boolean> | null = null;
const tabs = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DATABASE);
if (tabs) {
  tabs.onmessage = () => (heldBefore = Promise.resolve(true));
  // Under Node (the tests) an open channel would keep the process alive.
  (tabs as { unref?: () => void }).unref?.();
}

function mayHold(key: string): Promise<boolean> {
  if (held.has(key)) return Promise.resolve(true);
  heldBefore ??= inDatabase('readonly', (values) => values.count()).then(
    (count) => count > 0,
    () => false,
  );
  return heldBefore;
}

// Each call is a promise: a full or refused store rejects it instead of throwing.
export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    const value = window.localStorage.getItem(key);
    if (value !== null || !(await mayHold(key))) return value;
    const stored = await inDatabase<unknown>('readonly', (values) => values.get(key));
    return typeof stored === 'string' ? stored : null;
  },
  async setItem(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch (error) {
      if (!isFull(error) || typeof indexedDB === 'undefined') throw error;
      held.add(key);
      await inDatabase('readwrite', (values) => values.put(value, key));
      tabs?.postMessage('held');
      // An older value of the key in localStorage would hide this one.
      window.localStorage.removeItem(key);
      return;
    }
    // A copy put aside while localStorage was full would come back once this one is removed.
    if (await mayHold(key)) {
      held.delete(key);
      await inDatabase('readwrite', (values) => values.delete(key));
    }
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
    if (await mayHold(key)) {
      held.delete(key);
      await inDatabase('readwrite', (values) => values.delete(key));
    }
  },
};
