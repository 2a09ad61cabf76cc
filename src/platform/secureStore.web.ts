import type { SecureStore } from './secureStore';

// The browser has no secure store: values are encrypted with AES-GCM under a key that is
// generated in the browser as non-extractable and kept (as a CryptoKey object) in IndexedDB,
// next to the ciphertexts. Neither localStorage nor IndexedDB ever holds a value in clear,
// and the key's bytes can not be read out, not even by the app.

const DB_NAME = 'tinkora-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return done(request);
}

/** The stored key, or `fresh` stored as the key when there is none yet (one transaction). */
async function keyOf(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  let key = fresh;
  const found = keys.get(KEY_ID);
  found.onsuccess = () => {
    if (found.result instanceof CryptoKey) key = found.result;
    else keys.put(fresh, KEY_ID);
  };
  await committed(tx);
  return key;
}

/** The stored key, made and stored first if there is none. */
async function writingKey(db: IDBDatabase): Promise<CryptoKey> {
  const [stored] = await readTogether(db, [KEYS, KEY_ID]);
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keyOf(db, fresh);
}

/** The values under the given names of the given object stores, read in one transaction. */
function readTogether(db: IDBDatabase, ...entries: [store: string, name: string][]) {
  const tx = db.transaction([...new Set(entries.map(([store]) => store))]);
  return Promise.all(
    entries.map(([store, name]) => done<unknown>(tx.objectStore(store).get(name))),
  );
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/**
 * Set in localStorage (a mark, no value) before the first value is stored: a browser without it
 * has stored nothing, and the start of the app reads no value from IndexedDB, whose opening in
 * a new browser profile costs some 20 ms before the first screen.
 */
const WRITTEN = 'tinkora-secure-store-written';

/** Whether a value may have been stored; true where localStorage can not be read. */
function mayHoldValues(): boolean {
  try {
    return localStorage.getItem(WRITTEN) !== null;
  } catch {
    return true;
  }
}

/**
 * Leaves the mark. Where localStorage takes no writes the value is stored all the same; a start
 * that can not read the mark either looks for it, one that reads no mark does not (signed out).
 */
function markWritten(): void {
  try {
    localStorage.setItem(WRITTEN, '1');
  } catch {
    // The value is stored without the mark.
  }
}

let opened: SecureStore | null = null;

/** IndexedDB holding AES-GCM ciphertexts under a non-extractable WebCrypto key. */
export function openSecureStore(): Promise<SecureStore> {
  opened ??= makeStore();
  return Promise.resolve(opened);
}

function makeStore(): SecureStore {
  // Opened with the first look that may find a value.
  let database: Promise<IDBDatabase> | null = null;
  const db = () => {
    database ??= openDatabase().catch((e: unknown) => {
      database = null;
      throw e;
    });
    return database;
  };
  // The key is made with the first value stored: a store that holds no key holds no value, and
  // reading one needs nothing more than a look.
  let key: Promise<CryptoKey> | null = null;
  const forWriting = () => {
    key ??= db()
      .then(writingKey)
      .catch((e: unknown) => {
        key = null;
        throw e;
      });
    return key;
  };
  // The entry's name is bound into each ciphertext, so a value can not be moved to another name.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async getItem(name) {
      if (!mayHoldValues()) return null;
      const [stored, sealed] = await readTogether(await db(), [KEYS, KEY_ID], [VALUES, name]);
      if (!(stored instanceof CryptoKey) || !isSealed(sealed)) return null;
      const plain = await crypto.subtle.decrypt(params(name, sealed.iv), stored, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      markWritten();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        params(name, iv),
        await forWriting(),
        new TextEncoder().encode(value),
      );
      const tx = (await db()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
      await committed(tx);
    },
    async removeItem(name) {
      if (!mayHoldValues()) return;
      const tx = (await db()).transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await committed(tx);
    },
  };
}
