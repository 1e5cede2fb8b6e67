/**
 * Mutual exclusion over nothing but a shared key-value store (Lamport's fast mutex on two keys per
 * name, with random pauses and stale keys cleared), the lock manager built on it, and the cross-tab
 * lock that prefers the browser's lock service.
 */
import { IdentityClientError, IdentityClientErrorCode } from './identity-errors.js';
import type { IdentityStorage } from './identity-storage.js';

/** This page's id in holder ids; made once when the library loads. */
export const PAGE_ID: string = crypto.randomUUID();

function holderId(now: number): string {
  return `${PAGE_ID}:${now}:${Math.floor((1 + Math.random()) * 1_000_000)}`;
}

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1 + Math.floor(Math.random() * 9)));
}

/** The two keys of the mutex named `name`. */
export function mutexKeys(name: string): { x: string; y: string } {
  return { x: `${name}__$$MUTEX_x`, y: `${name}__$$MUTEX_y` };
}

function isRemovable(value: string, own: string, staleMs: number): boolean {
  if (value === own) return true;
  const time = value.split(':')[1];
  if (time === undefined || !/^\d+$/.test(time)) return true;
  return Number(time) + staleMs < Date.now();
}

/**
 * Runs the critical section once the mutex `name` in the store is held, and releases it after,
 * also when the section fails. Fails with `LOCK_TIMEOUT` when it is not held within `timeoutMs`.
 * A holder's keys count as stale after `staleMs`: that is the longest hold the mutex protects.
 */
export async function runWithStorageMutex<T>(
  store: IdentityStorage,
  name: string,
  timeoutMs: number,
  staleMs: number,
  critical: () => Promise<T>,
): Promise<T> {
  const { x, y } = mutexKeys(name);
  const startedAt = Date.now();
  const own = holderId(startedAt);
  for (;;) {
    for (const key of [x, y]) {
      const value = await store.getItem(key);
      if (value !== null && isRemovable(value, own, staleMs)) await store.removeItem(key);
    }
    if (Date.now() - startedAt > timeoutMs) {
      throw new IdentityClientError(
        IdentityClientErrorCode.LOCK_TIMEOUT,
        `Timed out after ${timeoutMs} ms waiting for the lock "${name}"`,
      );
    }
    if ((await store.getItem(x)) !== null) {
      await pause();
      continue;
    }
    await store.setItem(x, own);
    if ((await store.getItem(y)) !== null) {
      await pause();
      continue;
    }
    await store.setItem(y, own);
    await pause();
    if ((await store.getItem(x)) === own) break;
    await pause();
    if ((await store.getItem(y)) !== own) await pause();
  }
  const held = holderId(Date.now());
  await store.setItem(x, held);
  await store.setItem(y, held);
  try {
    return await critical();
  } finally {
    await store.removeItem(x);
    await store.removeItem(y);
  }
}

const LOCK_TIMEOUT_MS = 60_000;
const LOCK_STALE_MS = 5_000;

/** Named locks over the storage mutex; a held lock protects for 5 s at most. */
export class StorageLockManager {
  readonly locks = new Map<string, () => void>();

  constructor(private readonly _storage: IdentityStorage) {}

  /** True once the lock is held, false when it could not be had within 60 s. Never rejects. */
  acquireLock(name: string, _unused?: unknown): Promise<boolean> {
    return new Promise<boolean>((answer) => {
      runWithStorageMutex(this._storage, name, LOCK_TIMEOUT_MS, LOCK_STALE_MS, () => {
        answer(true);
        return new Promise<void>((release) => this.locks.set(name, release));
      }).catch(() => answer(false));
    });
  }

  /** Releases the lock held under the name, if any. */
  releaseLock(name: string): void {
    const release = this.locks.get(name);
    this.locks.delete(name);
    release?.();
  }
}

const PROBE_KEY = '__scrivora.identity.lock.probe__';
const DEFAULT_WAIT_MS = 120_000;
const DEFAULT_HOLD_MS = 60_000;

function lockService(): LockManager | undefined {
  try {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
    return typeof locks?.request === 'function' ? locks : undefined;
  } catch {
    return undefined;
  }
}

function usableLocalStorage(): Storage | undefined {
  try {
    const storage = localStorage;
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    return undefined;
  }
}

function timedSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function'
    ? AbortSignal.timeout(ms)
    : undefined;
}

/** Options of `withCrossTabLock`. */
export interface CrossTabLockOptions {
  waitMs?: number;
  holdMs?: number;
}

/**
 * Runs the work under the named lock of every tab of the origin when it can be had within
 * `waitMs`, else without it: the lock never stops the work, and a failure of work that ran under
 * the lock is dropped.
 */
export async function withCrossTabLock(
  name: string,
  work: () => Promise<void>,
  { waitMs, holdMs }: CrossTabLockOptions = {},
): Promise<void> {
  let entered = false;
  const guarded = async (): Promise<void> => {
    entered = true;
    await work();
  };
  const locks = lockService();
  if (locks) {
    try {
      const signal = waitMs === undefined ? undefined : timedSignal(waitMs);
      await locks.request(name, signal ? { mode: 'exclusive', signal } : { mode: 'exclusive' }, guarded);
    } catch {
      if (!entered) return work();
    }
    return;
  }
  const storage = usableLocalStorage();
  if (storage) {
    try {
      await runWithStorageMutex(storage, name, waitMs ?? DEFAULT_WAIT_MS, holdMs ?? DEFAULT_HOLD_MS, guarded);
    } catch {
      if (!entered) return work();
    }
    return;
  }
  return work();
}
