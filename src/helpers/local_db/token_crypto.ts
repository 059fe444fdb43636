// The bearer token is kept encrypted in the `user` row. The AES-GCM key is made
// non-extractable and stays in the browser's key store for this origin, so a copy of
// the database file alone does not give away the token.

/** Where the one token key lives between runs. */
export interface TokenKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export const PROTECTED_PREFIX = 'enc1:';
const IV_BYTES = 12;
// Ties the cipher text to its column: it cannot be replayed as some other secret.
const ASSOCIATED_DATA = new TextEncoder().encode('qorvel/user/accessToken');

/** Keeps the key for the life of the process only (Node tests and tools). */
export function memoryKeyStore(): TokenKeyStore {
  let key: CryptoKey | null = null;
  return {
    load: () => Promise.resolve(key),
    save: (next) => {
      key = next;
      return Promise.resolve();
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A CryptoKey stored by structured clone in a tiny IndexedDB database of its own. */
export function indexedDbKeyStore(dbName = 'qorvel-keys'): TokenKeyStore {
  const STORE = 'keys';
  const ENTRY = 'accessToken';
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (opened === null) {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      opened = request(req);
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  return {
    load: async () => {
      const db = await open();
      const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(ENTRY));
      return found instanceof CryptoKey ? found : null;
    },
    save: async (key) => {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(key, ENTRY);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

let store: TokenKeyStore | null = null;
let keyForWriting: Promise<CryptoKey> | null = null;

/** Chooses the key store (tests inject `memoryKeyStore()`); `null` goes back to the default. */
export function setTokenKeyStore(next: TokenKeyStore | null): void {
  store = next;
  keyForWriting = null;
}

function keyStore(): TokenKeyStore {
  if (store === null) store = typeof indexedDB === 'undefined' ? memoryKeyStore() : indexedDbKeyStore();
  return store;
}

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle) throw new Error('Secure storage of the sign-in needs a secure (https) context');
  return globalThis.crypto.subtle;
}

/** The stored key, or a new one saved first; one key even when two writes race. */
function writingKey(): Promise<CryptoKey> {
  if (keyForWriting === null) {
    const pending = (async () => {
      const found = await keyStore().load();
      if (found) return found;
      const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keyStore().save(key);
      return key;
    })();
    keyForWriting = pending;
    pending.catch(() => {
      if (keyForWriting === pending) keyForWriting = null;
    });
  }
  return keyForWriting;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The column form of a token: "enc1:" + base64(iv | cipher text). Null and empty stay as they are. */
export async function protectToken(token: string | null | undefined): Promise<string | null> {
  if (token === null || token === undefined || token === '') return token ?? null;
  const key = await writingKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: ASSOCIATED_DATA }, key, new TextEncoder().encode(token)),
  );
  const packed = new Uint8Array(IV_BYTES + cipher.length);
  packed.set(iv);
  packed.set(cipher, IV_BYTES);
  return PROTECTED_PREFIX + toBase64(packed);
}

export type TokenReading = { readable: true; token: string | null } | { readable: false };

/**
 * The key store could not be read (the browser's storage failed): the key may well be
 * there, so this is an error to show with a retry, never a reason to drop the sign-in.
 */
export class KeyStoreUnavailableError extends Error {
  override readonly name = 'KeyStoreUnavailableError';
  constructor(cause: unknown) {
    super('The sign-in kept on this device could not be read. Try again.', { cause });
  }
}

/**
 * The token held in the column. A value without the prefix is a row written before
 * encryption and is taken as it is. A protected value whose key is gone (site data
 * cleared, another device) or that fails to decrypt is unreadable. A key store that
 * cannot be read throws `KeyStoreUnavailableError`.
 */
export async function revealToken(stored: string | null): Promise<TokenReading> {
  if (stored === null || !stored.startsWith(PROTECTED_PREFIX)) return { readable: true, token: stored };
  let key: CryptoKey | null;
  try {
    key = await keyStore().load();
  } catch (error) {
    throw new KeyStoreUnavailableError(error);
  }
  if (!key) return { readable: false };
  let packed: Uint8Array<ArrayBuffer>;
  try {
    packed = fromBase64(stored.slice(PROTECTED_PREFIX.length));
  } catch {
    return { readable: false };
  }
  if (packed.length <= IV_BYTES) return { readable: false };
  // outside a secure context this throws: the token is not lost, the page is wrong
  const crypto = subtle();
  try {
    const plain = await crypto.decrypt(
      { name: 'AES-GCM', iv: packed.subarray(0, IV_BYTES), additionalData: ASSOCIATED_DATA },
      key,
      packed.subarray(IV_BYTES),
    );
    return { readable: true, token: new TextDecoder().decode(plain) };
  } catch {
    return { readable: false };
  }
}
