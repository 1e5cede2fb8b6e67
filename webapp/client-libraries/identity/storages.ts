/** The key-value stores the identity library keeps its records in, and the JSON layers over them. */
import { IdentityClientError, IdentityClientErrorCode } from './identity-errors.js';
import type { IdentityStorage } from './identity-storage.js';
import { sealKeys, SEALED_RECORD_KEYS } from './record-sealing.js';

export type { IdentityStorage } from './identity-storage.js';

/** A store of texts in memory, in insertion order. */
export class InMemoryStorage implements IdentityStorage {
  private readonly _items = new Map<string, string>();

  get length(): number {
    return this._items.size;
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  /** Stores the value as text (5 becomes "5"). */
  setItem(key: string, value: unknown): void {
    this._items.set(key, String(value));
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  clear(): void {
    this._items.clear();
  }
}

/** A store of values as they are; a stored value that counts as false reads as null. */
export class MapStorage implements IdentityStorage {
  private readonly _items = new Map<string, unknown>();

  getItem(key: string): string | null {
    return (this._items.get(key) as string | undefined) || null;
  }

  setItem(key: string, value: unknown): void {
    this._items.set(key, value);
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }
}

function parseOrNull(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * JSON values over an optional store; without a store nothing is kept. The library's token records
 * (`SEALED_RECORD_KEYS`) are sealed on their way into the store.
 */
export class TypedStorage {
  private readonly _storage: IdentityStorage | undefined;

  constructor(storage?: IdentityStorage, sealedKeys: readonly string[] = SEALED_RECORD_KEYS) {
    this._storage = storage && sealedKeys.length > 0 ? sealKeys(storage, sealedKeys) : storage;
  }

  /** The parsed value; null when absent or not JSON; nothing without a store. */
  async getItem<T = unknown>(key: string | number): Promise<T | null | undefined> {
    if (!this._storage) return undefined;
    return parseOrNull(await this._storage.getItem(String(key))) as T | null;
  }

  /**
   * Writes the value's JSON text. The returned promise settles when the store has it; the
   * library's own callers wait for it, so that a record read right after its write is the new one.
   */
  setItem(key: string | number, value: unknown): Promise<void> {
    if (!this._storage) return Promise.resolve();
    return Promise.resolve(this._storage.setItem(String(key), JSON.stringify(value)));
  }

  async removeItem(key: string | number): Promise<void> {
    await this._storage?.removeItem(String(key));
  }
}

/** One JSON value under one key of one store; a token record's cache seals it (`sealed`). */
export class JsonStorageCache<T = unknown> {
  readonly _storage: IdentityStorage;

  constructor(
    storage: IdentityStorage,
    readonly _storageKey: string,
    { sealed = false }: { sealed?: boolean } = {},
  ) {
    this._storage = sealed ? sealKeys(storage, [_storageKey]) : storage;
  }

  /** Writes the value; a store failure is `STORAGE_CACHE_SET_ERROR`. */
  async set(value: T): Promise<T> {
    try {
      await this._storage.setItem(this._storageKey, JSON.stringify(value));
    } catch {
      throw new IdentityClientError(IdentityClientErrorCode.STORAGE_CACHE_SET_ERROR);
    }
    return value;
  }

  /** The value, or null when absent, empty, not JSON or unreadable. */
  async get(): Promise<T | null> {
    try {
      return parseOrNull(await this._storage.getItem(this._storageKey)) as T | null;
    } catch {
      return null;
    }
  }

  /** Removes the value; a store failure is `STORAGE_CACHE_REMOVE_ERROR`. */
  async remove(): Promise<void> {
    try {
      await this._storage.removeItem(this._storageKey);
    } catch {
      throw new IdentityClientError(IdentityClientErrorCode.STORAGE_CACHE_REMOVE_ERROR);
    }
  }
}
