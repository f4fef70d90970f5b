import { generateStorageKey, SealingSecureStorage, type SealedEntry } from './index';

const DB_NAME = 'nookrest-secure-storage';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'storage-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return request(req);
}

async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return request(work(db.transaction(store, mode).objectStore(store)));
}

/**
 * The one non-extractable key of this origin, kept in IndexedDB as a CryptoKey object (the
 * browser stores it without ever exposing its bytes). Made on first use.
 */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const found = await inStore<unknown>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (found instanceof CryptoKey) return found;
  const key = await generateStorageKey();
  // add() refuses when another tab stored a key meanwhile; then that key is the one.
  try {
    await inStore(db, KEYS, 'readwrite', (s) => s.add(key, KEY_ID));
    return key;
  } catch {
    const other = await inStore<unknown>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (other instanceof CryptoKey) return other;
    throw new Error('the secure-storage key could not be stored');
  }
}

/** Secure storage of the browser: AES-GCM sealed entries in IndexedDB. */
export function openIndexedDbSecureStorage(): SealingSecureStorage {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;
  const database = () => (db ??= openDb());
  const storageKey = () => {
    key ??= database().then(loadOrCreateKey);
    key.catch(() => (key = null));
    return key;
  };
  return new SealingSecureStorage(storageKey, {
    async get(name) {
      const v = await inStore<unknown>(await database(), ENTRIES, 'readonly', (s) => s.get(name));
      if (v === undefined) return null;
      const e = v as Partial<SealedEntry>;
      if (!(e.iv instanceof Uint8Array) || !(e.data instanceof Uint8Array)) {
        throw new Error(`entry ${name} is damaged`);
      }
      return { iv: e.iv, data: e.data };
    },
    async put(name, entry) {
      await inStore(await database(), ENTRIES, 'readwrite', (s) => s.put(entry, name));
    },
    async remove(name) {
      await inStore(await database(), ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  });
}
