/**
 * JSON values in the page's local storage, cached per page, with change events that also report
 * writes made by other pages of the same origin.
 */

import { BubblingEventEmitter } from '../base/assertions.js';
import { Logger } from '../logging/logger.js';

/** Payload of "keyUpdated". */
export interface LocalStorageKeyUpdate {
  key: string;
  newValue: unknown;
  oldValue: unknown;
}

/** Events of `LocalStorageManager`: "keyUpdated", and "<key>Changed" for each key. */
export type LocalStorageEvents = { keyUpdated: [update: LocalStorageKeyUpdate] } & {
  [K in `${string}Changed`]: [];
};

function parseStoredText(text: string | null): unknown {
  if (text === null) return null;
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The page's local storage as cached JSON values. */
export class LocalStorageManager extends BubblingEventEmitter<LocalStorageEvents> {
  private static _instance: LocalStorageManager | undefined;

  /** The installed manager, if any. */
  static getInstance(): LocalStorageManager | undefined {
    return LocalStorageManager._instance;
  }

  /** Installs the page's manager. */
  static setInstance(instance: LocalStorageManager | undefined): void {
    LocalStorageManager._instance = instance;
  }

  private readonly _storage: Storage;
  private readonly _cache = new Map<string, unknown>();
  private _removeStorageListener: (() => void) | undefined;

  /** Caches the window's local storage and hears other pages' writes to it until disposed. */
  constructor(win: Window) {
    super();
    this._storage = win.localStorage;
    const onStorage = (event: StorageEvent) => this._onStorageEvent(event);
    win.addEventListener('storage', onStorage);
    this._removeStorageListener = () => win.removeEventListener('storage', onStorage);
  }

  /** The parsed value; null when the item is missing or is not JSON. */
  get(key: string, bypassCache = false): unknown {
    if (!bypassCache && this._cache.has(key)) return this._cache.get(key);
    const value = parseStoredText(this._storage.getItem(key));
    this._cache.set(key, value);
    return value;
  }

  /** Stores the value as JSON; a failed write is thrown (after a warning when storage is full). */
  set(key: string, value: unknown): void {
    const oldValue = this.get(key);
    this._cache.set(key, value);
    const text = JSON.stringify(value) ?? 'null';
    try {
      this._storage.setItem(key, text);
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') {
        Logger.warn(
          `Local storage quota exceeded. Used: ${this.getEstimatedStorageUsage()} chars. Attempting to write: ${key.length + text.length} chars.`,
          error,
        );
      }
      throw error;
    }
    this._announce(key, value, oldValue);
  }

  /** Removes the item. */
  remove(key: string): void {
    const oldValue = this.get(key);
    this._cache.delete(key);
    this._storage.removeItem(key);
    this._announce(key, undefined, oldValue);
  }

  /** All keys of the page's local storage, in storage order. */
  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i += 1) {
      const key = this._storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  /** Characters used: every key's length plus its item's length. */
  getEstimatedStorageUsage(): number {
    let total = 0;
    for (const key of this.keys()) total += key.length + (this._storage.getItem(key)?.length ?? 0);
    return total;
  }

  /** Stops hearing other pages' writes. Idempotent. */
  dispose(): void {
    this._removeStorageListener?.();
    this._removeStorageListener = undefined;
  }

  private _onStorageEvent(event: StorageEvent): void {
    // A key of null means the whole storage was cleared; session-storage events are not ours.
    if (event.key === null) return;
    if (event.storageArea && event.storageArea !== this._storage) return;
    const newValue = parseStoredText(event.newValue);
    const oldValue = parseStoredText(event.oldValue);
    this._cache.set(event.key, newValue);
    this._announce(event.key, newValue, oldValue);
  }

  private _announce(key: string, newValue: unknown, oldValue: unknown): void {
    this.emit('keyUpdated', { key, newValue, oldValue });
    this.emit(`${key}Changed`);
  }
}
