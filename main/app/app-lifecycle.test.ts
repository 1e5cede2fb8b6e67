/*
 * Checks how the lifecycle releases phase waiters, runs its shutdown and keeps its quit flags.
 * Promises are held open or rejected by hand, and arrays record the order in which things settle.
 * Each case builds its own lifecycle, because a reached phase and a started shutdown cannot be
 * undone.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { AppLifecycle, AppPhase } from './app-lifecycle.js';

describe('AppLifecycle', () => {
  it('resolves a phase’s waiters once it is reached, and at once afterwards', async () => {
    const lifecycle = new AppLifecycle(new RecordingLog());
    const seen: string[] = [];
    void lifecycle.when(AppPhase.WindowsRestored).then(() => seen.push('restored'));
    // Gives a waiter released too early one microtask turn to show itself; without it the empty
    // list would prove nothing.
    await Promise.resolve();
    expect(seen).toEqual([]);
    lifecycle.reach(AppPhase.WindowsRestored);
    lifecycle.reach(AppPhase.WindowsRestored);
    // The earlier waiter was attached to this same promise first, so its callback has run by the
    // time this await continues.
    await lifecycle.when(AppPhase.WindowsRestored);
    expect(seen).toEqual(['restored']);
    expect([lifecycle.has(AppPhase.WindowsRestored), lifecycle.has(AppPhase.Initialized)]).toEqual([
      true,
      false,
    ]);
  });

  it('runs the shutdown once and settles after every joined work, a failed one only logged', async () => {
    const log = new RecordingLog();
    const lifecycle = new AppLifecycle(log);
    const order: string[] = [];
    // Replaced inside the promise executor, which runs synchronously when `shutdown()` calls the
    // listeners. By the time `finish()` is called below it is the real resolver.
    let finish: () => void = () => undefined;
    lifecycle.onWillShutdown((event) =>
      event.join(
        'cleanup',
        new Promise<void>((resolve) => (finish = resolve)).then(() => void order.push('cleaned')),
      ),
    );
    lifecycle.onWillShutdown((event) => event.join('log flush', Promise.reject(new Error('disk full'))));
    const first = lifecycle.shutdown();
    // `toBe` compares identity: the second call must return the same promise, not merely an equal
    // outcome.
    expect(lifecycle.shutdown()).toBe(first);
    expect(lifecycle.has(AppPhase.ShuttingDown)).toBe(true);
    void first.then(() => order.push('shut down'));
    await Promise.resolve();
    expect(order).toEqual([]);
    finish();
    await first;
    expect(order).toEqual(['cleaned', 'shut down']);
    expect(log.texts('warn')).toEqual([expect.stringMatching(/^Error during log flush Error: disk full/)]);
  });

  it('sets and clears the quit flags of an update install together', () => {
    const lifecycle = new AppLifecycle(new RecordingLog());
    expect(lifecycle.abortUpdateInstall()).toBe(false);
    lifecycle.beginUpdateInstall();
    expect([lifecycle.isQuitting, lifecycle.isUpdateInstallInFlight]).toEqual([true, true]);
    expect(lifecycle.abortUpdateInstall()).toBe(true);
    expect([lifecycle.isQuitting, lifecycle.isUpdateInstallInFlight]).toEqual([false, false]);
    // An ordinary quit sets only `isQuitting`, so the abort must answer false and leave that quit
    // standing.
    lifecycle.beginQuit();
    expect(lifecycle.abortUpdateInstall()).toBe(false);
    expect(lifecycle.isQuitting).toBe(true);
  });
});
