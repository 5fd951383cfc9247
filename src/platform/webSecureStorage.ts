import type { KeyValueStorage, ProtectedStorage } from 'src/platform/Platform';
import { createMemoryStorage } from 'src/platform/memoryStorage';

/** Where the one encryption key lives between runs. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebSecureStorageOptions {
  /** Web Crypto; absent in old browsers and on insecure origins. */
  subtle?: SubtleCrypto;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Null when the key cannot be kept (no IndexedDB, private mode). */
  keyStore: CryptoKeyStore | null;
  /** Holds the ciphertexts; never the settings record's key. */
  cipherStore: KeyValueStorage;
}

/** Prefix of the ciphertext entries, apart from every clear-text key. */
export const CIPHER_PREFIX = 'zelta.protected.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function warn(what: string, error?: unknown): void {
  console.warn(`platform: ${what}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * Protected storage for the browser: each value is encrypted with AES-GCM under a key that the page
 * can use but never read out (not extractable), kept in IndexedDB as the CryptoKey object itself.
 * Without Web Crypto or a place to keep the key, values are held in memory for this run only:
 * writing them in the clear is never an option.
 */
export function createWebSecureStorage(options: WebSecureStorageOptions): ProtectedStorage {
  const { subtle, keyStore, cipherStore } = options;
  const getRandomValues = options.getRandomValues ?? ((b) => crypto.getRandomValues(b));
  if (!subtle || !keyStore) {
    warn('protected storage unavailable here; the API key is kept for this run only and will not persist');
    return createMemoryStorage();
  }

  let keyPromise: Promise<CryptoKey> | undefined;
  // One key for the installation: concurrent first calls must not each make their own.
  const cryptoKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await keyStore.load();
      if (stored) return stored;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keyStore.save(made);
      return made;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const stored = await cipherStore.get(CIPHER_PREFIX + name);
      if (stored === null) return null;
      try {
        const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
        const key = await cryptoKey();
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
        return new TextDecoder().decode(clear);
      } catch (error) {
        // Damaged entry, or the key was wiped with the site data: as good as nothing stored.
        warn('a protected value could not be decrypted', error);
        return null;
      }
    },
    async set(name, value) {
      const key = await cryptoKey();
      const iv = getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await cipherStore.set(CIPHER_PREFIX + name, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
    },
    remove(name) {
      return cipherStore.remove(CIPHER_PREFIX + name);
    },
  };
}

const DB_NAME = 'zelta-protected';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the CryptoKey in IndexedDB (structured clone keeps it non-extractable); null without IndexedDB. */
export function createIndexedDbKeyStore(factory: IDBFactory | undefined = globalThis.indexedDB): CryptoKeyStore | null {
  if (!factory) return null;
  let dbPromise: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    return dbPromise;
  };
  return {
    async load() {
      const db = await open();
      const found: unknown = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      return found instanceof CryptoKey ? found : null;
    },
    async save(key) {
      const db = await open();
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    },
  };
}
