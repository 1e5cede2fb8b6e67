/*
 * Checks the call order and the failure handling of a lazily loaded module, using loaders that the
 * tests control. One loader is held open by hand so that work can queue up before the load ends;
 * the others settle on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyModule } from './lazy-module.js';

/**
 * A promise executor runs synchronously, so `release` is already assigned when it is returned.
 */
function deferredModule<T>(module: T) {
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await loaded;
    return module;
  });
  return { load, release };
}

describe('LazyModule', () => {
  it('runs work in call order across the load, then at once', async () => {
    const { load, release } = deferredModule({ name: 'm' });
    const lazy = new LazyModule(load);
    const order: string[] = [];
    const first = lazy.use((m) => order.push(`first ${m.name}`));
    const second = lazy.use(() => order.push('second'));
    expect(order).toEqual([]);
    release();
    // Called after the load finished but before the queued work ran: it waits its turn.
    await Promise.resolve();
    const third = lazy.use(() => order.push('third'));
    await Promise.all([first, second, third]);
    expect(order).toEqual(['first m', 'second', 'third']);

    // Nothing waits any more, so `use` returns the work's plain result; a promise would fail
    // `toBe`.
    expect(lazy.use(() => 'now')).toBe('now');
    expect(load).toHaveBeenCalledOnce();
  });

  it('rejects the waiting work of a failed load and loads again on the next use', async () => {
    const load = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('no module'))
      .mockResolvedValue(7);
    const lazy = new LazyModule(load);
    await expect(lazy.use((m) => m)).rejects.toThrow('no module');
    // The failure cleared the stored promise, so this call loads again: 7 + 1 = 8.
    await expect(lazy.use((m) => m + 1)).resolves.toBe(8);
    expect(lazy.loaded).toBe(7);
  });

  it('rejects with the error that the work throws, and later work still runs', async () => {
    const lazy = new LazyModule(async () => 1);
    const failing = lazy.use(() => {
      throw new Error('bad work');
    });
    // Queued behind the failing work; the waiting count drops before work runs, so a throw cannot
    // block later calls.
    const after = lazy.use((m) => m);
    await expect(failing).rejects.toThrow('bad work');
    await expect(after).resolves.toBe(1);
  });
});
