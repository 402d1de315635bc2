/*
 * Keeps text values across page loads by encrypting them before they reach localStorage. Reading
 * and writing both wait for one shared key promise, which opens the database, finds or creates the
 * key and closes the database again. An entry is the Base64 nonce, a dot and the Base64
 * ciphertext, and reading undoes these steps in reverse.
 */
import type { SecureStore } from './types.ts';

// Values are sealed with AES-GCM under a non-extractable key kept in IndexedDB,
// so the text in localStorage is useless without this origin's key.
const prefix = 'halvora.secure:';
const dbName = 'halvora-keystore';
let keyPromise: Promise<CryptoKey> | undefined;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Keystore unavailable'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('Keystore unavailable'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    // A missing record is no error in IndexedDB: the request succeeds with undefined, and a key is
    // generated below.
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('main'));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, 'main'));
    return key;
  } finally {
    db.close();
  }
}

function key(): Promise<CryptoKey> {
  // Calls that arrive together share one load, so they cannot each generate a key and overwrite
  // the other's. A failed load clears the promise, and the next call tries again.
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const browserSecureStore = {
  async get(name) {
    const sealed = window.localStorage.getItem(prefix + name);
    if (sealed === null) return null;
    // Base64 has no dot, so the split is unambiguous. Even an empty value leaves a 16-byte tag, so
    // an entry with an empty part was not written by `set`.
    const [ivText, dataText] = sealed.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists: treat as absent.
      return null;
    }
  },
  async set(name, value) {
    // GCM needs a fresh nonce for every encryption under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(value),
    );
    window.localStorage.setItem(prefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async remove(name) {
    window.localStorage.removeItem(prefix + name);
  },
} satisfies SecureStore;
