import { afterEach, describe, expect, it, vi } from 'vitest';

import { IdentityClientError } from './identity-errors.js';
import { unsealRecord } from './record-sealing.js';
import {
  mutexKeys,
  PAGE_ID,
  runWithStorageMutex,
  StorageLockManager,
  withCrossTabLock,
} from './storage-locks.js';
import {
  InMemoryStorage,
  JsonStorageCache,
  MapStorage,
  TypedStorage,
  type IdentityStorage,
} from './storages.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('storages', () => {
  it('keeps texts in memory in insertion order', () => {
    const storage = new InMemoryStorage();
    storage.setItem('a', 5);
    storage.setItem('b', 'x');
    expect([storage.getItem('a'), storage.key(1), storage.key(2), storage.length]).toEqual([
      '5',
      'b',
      null,
      2,
    ]);
    storage.clear();
    expect(storage.length).toBe(0);
  });

  it('reads values that count as false as null from a map store', () => {
    const storage = new MapStorage();
    storage.setItem('empty', '');
    storage.setItem('zero', 0);
    storage.setItem('text', 'kept');
    expect([storage.getItem('empty'), storage.getItem('zero'), storage.getItem('text')]).toEqual([
      null,
      null,
      'kept',
    ]);
  });

  it('reads JSON back, and null for text that is not JSON', async () => {
    const storage = new InMemoryStorage();
    const typed = new TypedStorage(storage);
    await typed.setItem(1, { a: [1] });
    expect(await typed.getItem('1')).toEqual({ a: [1] });
    storage.setItem('bad', '{nope');
    expect(await typed.getItem('bad')).toBeNull();
    expect(await new TypedStorage().getItem('x')).toBeUndefined();
    expect(await new JsonStorageCache(storage, 'bad').get()).toBeNull();
  });

  it('turns failing writes and removes into their codes', async () => {
    const broken: IdentityStorage = {
      getItem: () => {
        throw new Error('gone');
      },
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => {
        throw new Error('gone');
      },
    };
    const cache = new JsonStorageCache(broken, 'k');
    await expect(cache.get()).resolves.toBeNull();
    await expect(cache.set(1)).rejects.toMatchObject({ code: 'STORAGE_CACHE_SET_ERROR' });
    await expect(cache.remove()).rejects.toMatchObject({ code: 'STORAGE_CACHE_REMOVE_ERROR' });
  });
});

describe('sealed records', () => {
  it('stores only sealed text under sealed keys, readable by another reader of the same store', async () => {
    const raw = new InMemoryStorage();
    await new TypedStorage(raw).setItem('sv-oauth-key', {
      access_token: 'secret-token',
    });
    await new TypedStorage(raw).setItem('plain', { visible: true });
    expect(raw.getItem('sv-oauth-key')).toMatch(/^sealed:v1:/);
    expect(raw.getItem('sv-oauth-key')).not.toContain('secret-token');
    expect(raw.getItem('plain')).toBe('{"visible":true}');
    expect(await new TypedStorage(raw).getItem('sv-oauth-key')).toEqual({
      access_token: 'secret-token',
    });
  });

  it('reads a record it cannot unseal as none', async () => {
    const raw = new InMemoryStorage();
    raw.setItem('sv-oauth-key', '{"access_token":"planted"}');
    expect(await new TypedStorage(raw).getItem('sv-oauth-key')).toBeNull();
    expect(await unsealRecord('sealed:v1:AAAA.AAAA')).toBeNull();
  });
});

describe('the storage mutex', () => {
  it('holds both keys with one fresh holder id while the section runs, and removes them after', async () => {
    const store = new InMemoryStorage();
    const { x, y } = mutexKeys('renew');
    const seen = await runWithStorageMutex(store, 'renew', 1_000, 5_000, () =>
      Promise.resolve([store.getItem(x), store.getItem(y)]),
    );
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toMatch(new RegExp(`^${PAGE_ID}:\\d+:1\\d{6}$`));
    expect([store.getItem(x), store.getItem(y)]).toEqual([null, null]);
    await expect(
      runWithStorageMutex(store, 'renew', 1_000, 5_000, () => Promise.reject(new Error('inner'))),
    ).rejects.toThrow('inner');
    expect([store.getItem(x), store.getItem(y)]).toEqual([null, null]);
  });

  it.each([
    ['stale', (now: number) => `other:${now - 10_000}:1500000`],
    ['malformed', () => 'other:soon:1500000'],
  ])('clears a %s holder and enters', async (_case, value) => {
    const store = new InMemoryStorage();
    const { x } = mutexKeys('m');
    store.setItem(x, value(Date.now()));
    await expect(runWithStorageMutex(store, 'm', 1_000, 5_000, () => Promise.resolve('in'))).resolves.toBe(
      'in',
    );
  });

  it('lets two contenders in one at a time', async () => {
    const store = new InMemoryStorage();
    let inside = 0;
    let most = 0;
    const section = async (): Promise<void> => {
      inside += 1;
      most = Math.max(most, inside);
      await new Promise((resolve) => setTimeout(resolve, 20));
      inside -= 1;
    };
    await Promise.all([1, 2, 3].map(() => runWithStorageMutex(store, 'm', 5_000, 5_000, section)));
    expect(most).toBe(1);
  });

  it('times out against a live holder; the lock manager answers false instead', async () => {
    vi.useFakeTimers();
    const store = new InMemoryStorage();
    const { x } = mutexKeys('held');
    store.setItem(x, `other:${Date.now() + 3_600_000}:1500000`);
    const failing = runWithStorageMutex(store, 'held', 200, 3_600_000, () => Promise.resolve());
    const outcome = expect(failing).rejects.toBeInstanceOf(IdentityClientError);
    await vi.advanceTimersByTimeAsync(300);
    await outcome;
    await expect(failing).rejects.toMatchObject({ code: 'LOCK_TIMEOUT' });

    const answer = new StorageLockManager(store).acquireLock('held');
    await vi.advanceTimersByTimeAsync(61_000);
    await expect(answer).resolves.toBe(false);
  });

  it('holds a lock until it is released', async () => {
    const store = new InMemoryStorage();
    const manager = new StorageLockManager(store);
    await expect(manager.acquireLock('tokens')).resolves.toBe(true);
    expect(store.getItem(mutexKeys('tokens').x)).not.toBeNull();
    manager.releaseLock('nothing held');
    manager.releaseLock('tokens');
    await vi.waitFor(() => expect(store.getItem(mutexKeys('tokens').x)).toBeNull());
  });
});

describe('the cross-tab lock', () => {
  it('runs the work once, unguarded, when the lock service stays held past the wait', async () => {
    const work = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', {
      locks: {
        request: (_name: string, options: { signal?: AbortSignal }) =>
          new Promise((_resolve, reject) =>
            options.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
          ),
      },
    });
    await withCrossTabLock('renew', work, { waitMs: 30 });
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('drops a failure of work that ran under the lock, and runs it over local storage without a lock service', async () => {
    vi.stubGlobal('navigator', {
      locks: { request: (_name: string, _options: unknown, callback: () => Promise<void>) => callback() },
    });
    await expect(
      withCrossTabLock('renew', () => Promise.reject(new Error('inside'))),
    ).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {});
    const work = vi.fn(() => Promise.resolve());
    await withCrossTabLock('renew', work, { waitMs: 1_000, holdMs: 1_000 });
    expect(work).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(mutexKeys('renew').x)).toBeNull();
  });
});
