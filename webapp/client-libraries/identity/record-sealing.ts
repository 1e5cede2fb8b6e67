/**
 * Sealing of the token records the library keeps in the creator's store (access and refresh tokens,
 * the pending code verifier): AES-256-GCM under a key the page cannot read out. A store shared by
 * every script of the origin (the local storage) then never holds a token in the clear. The key
 * lives in IndexedDB where the page has it, so that every tab of the origin can unseal what
 * another sealed; without IndexedDB it lives in memory for the library's life. A record that
 * cannot be unsealed (another key, a damaged or a plain text) reads as none, so the library renews.
 */
import type { IdentityStorage } from './identity-storage.js';

/**
 * The records of the library's typed storages that carry tokens or a code verifier: the OAuth
 * service's token record and pending authorization, and the cookie client's mediator token. The
 * token client's record ("scrivora.<clientId>.tokens") is sealed by its own cache.
 */
export const SEALED_RECORD_KEYS: readonly string[] = Object.freeze([
  'sv-oauth-key',
  'sv-oauth-state',
  'oauth.tokens',
]);

const SEALED_PREFIX = 'sealed:v1:';
const KEY_DATABASE = 'scrivora-identity-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'record-seal';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

/** The origin's key from IndexedDB, made and kept there on first use (the first writer wins). */
async function keyFromIndexedDb(factory: IDBFactory): Promise<CryptoKey> {
  const opening = factory.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  const database = await request(opening);
  try {
    const existing = await request(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    if (existing instanceof CryptoKey) return existing;
    const key = await generateKey();
    // `add` refuses to replace a key another tab stored meanwhile; that one is read back instead.
    try {
      await request(database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_NAME));
      return key;
    } catch {
      const kept = await request(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
      if (kept instanceof CryptoKey) return kept;
      throw new Error('The record key could not be kept');
    }
  } finally {
    database.close();
  }
}

let sealingKey: Promise<CryptoKey> | undefined;

function pageKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
    if (factory) {
      try {
        return await keyFromIndexedDb(factory);
      } catch {
        // A page without usable IndexedDB (private mode, a blocked store) keeps the key in memory.
      }
    }
    return generateKey();
  })();
  return sealingKey;
}

/** The sealed form of the text. */
export async function sealRecord(text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await pageKey(),
    new TextEncoder().encode(text),
  );
  return `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** The text a sealed record holds, or null when it cannot be unsealed. */
export async function unsealRecord(sealed: string): Promise<string | null> {
  if (!sealed.startsWith(SEALED_PREFIX)) return null;
  const [iv, data] = sealed.slice(SEALED_PREFIX.length).split('.');
  if (!iv || !data) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await pageKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** A store whose records under the given keys are sealed; every other key passes unchanged. */
export class SealedStorage implements IdentityStorage {
  constructor(
    private readonly _storage: IdentityStorage,
    private readonly _isSealed: (key: string) => boolean,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const stored = await this._storage.getItem(key);
    if (!this._isSealed(key) || stored === null || stored === '') return stored;
    return unsealRecord(stored);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this._storage.setItem(key, this._isSealed(key) ? await sealRecord(value) : value);
  }

  async removeItem(key: string): Promise<void> {
    await this._storage.removeItem(key);
  }
}

/** Seals exactly the listed keys of the store. */
export function sealKeys(storage: IdentityStorage, keys: readonly string[]): SealedStorage {
  const sealed = new Set(keys);
  return new SealedStorage(storage, (key) => sealed.has(key));
}

/** Forgets the in-memory key; for tests. */
export function resetRecordSealingForTesting(): void {
  sealingKey = undefined;
}
