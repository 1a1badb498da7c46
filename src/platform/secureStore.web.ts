import type { SecureStore } from './types';

// Values are sealed with AES-GCM under a key that is generated in the browser as
// non-extractable and kept in IndexedDB: script can use it but never read it out, and
// what localStorage holds is only ciphertext.
const DB_NAME = 'pricelark-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'pricelark.secure.';

let keyPromise: Promise<CryptoKey> | undefined;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<unknown>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
    keyPromise = undefined;
    throw e;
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

/**
 * Whether anything is kept under `key`, read at once from localStorage, without the key store.
 * What is kept may still be unreadable (getItem then gives null); nothing kept is certain.
 */
export function holdsSealedItem(key: string): boolean {
  return localStorage.getItem(PREFIX + key) !== null;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const [ivText, dataText] = sealed.split('.');
    if (!ivText || dataText === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await getKey(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
