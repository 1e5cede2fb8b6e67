/*
 * Drains a queue of tab ids with a single asynchronous run, reaching the clock, processor readings
 * and views through injected functions. For each id the run polls through its waits in turn,
 * creates the view, then waits for that tab to settle before taking the next. Waits that time out
 * let the run go on, while cancellation, a block or missing headroom unwinds it by exception. The
 * queue and the epoch number are shared between callers and the run, and comparing epochs tells a
 * run that it has been superseded.
 */
import type { Log } from '../../../shared/core/logging/log.js';

export const PINNED_WARMUP_LIMITS = Object.freeze({
  visibleSettleWaitMs: 60_000,
  warmedSettleWaitMs: 90_000,
  quietCpuPercent: 20,
  quietStretchMs: 5_000,
  cpuWaitMs: 30_000,
  pollMs: 1_000,
});

const L = PINNED_WARMUP_LIMITS;

export type WarmedOutcome = 'settled' | 'timeout' | 'cancelled';

export interface WarmedResult {
  outcome: WarmedOutcome;
  visibleWaitMs: number;
  cpuWaitMs: number;
  settleMs: number;
}

/**
 * An explicit cancel() is not reported; 'cancelled' reaches onStopped when isBlocked() turns true
 * during a run.
 */
export type WarmupStopReason = 'cancelled' | 'no_headroom';

export interface PinnedWarmupDeps {
  now(): number;
  sleep(ms: number): Promise<void>;
  isVisibleSettled(): boolean;
  shouldWarm(tabId: string): boolean;
  /** True when a view was created. */
  warm(tabId: string): Promise<boolean>;
  isTabSettled(tabId: string): boolean;
  /** The app's total processor use in percent; null when it cannot be read. */
  appCpuPercent(): number | null;
  hasHeadroom(): boolean;
  isBlocked(): boolean;
  onWarmed?(result: WarmedResult): void;
  onStopped?(reason: WarmupStopReason): void;
  log: Log;
}

/**
 * Both classes carry a stop out of nested waits to _run, which turns them into _stop; other errors
 * pass through to the warning in _start.
 */
class Cancelled extends Error {}
class Stopped extends Error {
  constructor(readonly reason: WarmupStopReason) {
    super(reason);
  }
}

/**
 * Warms pinned tabs one at a time, each only after the visible tab has settled, the app's
 * processor use has been quiet for a while and memory has room, so background loads never
 * compete with what the user is looking at. A cancel starts a new epoch; the running run notices
 * it at its next poll and ends without a word.
 */
export class PinnedWarmup {
  private _queue: string[] = [];
  private _isRunning = false;
  private _runDone: Promise<void> | undefined;
  private _epoch = 0;

  constructor(private readonly _deps: PinnedWarmupDeps) {}

  enqueue(tabIds: readonly string[]): void {
    // Duplicates are checked against waiting ids only, so an id already taken out for warming can
    // be queued again.
    for (const id of tabIds) if (!this._queue.includes(id)) this._queue.push(id);
    if (!this._isRunning && this._queue.length > 0) this._start();
  }

  cancel(): void {
    this._epoch += 1;
    this._queue = [];
  }

  isIdle(): boolean {
    return !this._isRunning;
  }

  whenIdle(): Promise<void> {
    return this._runDone ?? Promise.resolve();
  }

  private _start(): void {
    // Set before _run is called, because _run executes synchronously up to its first await.
    this._isRunning = true;
    const epoch = this._epoch;
    this._runDone = this._run(epoch)
      .catch((error: unknown) => this._deps.log.warn('[PinnedWarmup] Run failed', error))
      .finally(() => {
        this._isRunning = false;
        this._runDone = undefined;
        // Ids enqueued after a cancel, while the old run was still unwinding, could not start a
        // run of their own, so they get one here under the new epoch. The fields are reset first,
        // or they would overwrite the new run's state.
        if (this._epoch !== epoch && this._queue.length > 0) this._start();
      });
  }

  private async _run(epoch: number): Promise<void> {
    try {
      await this._warmQueue(epoch);
    } catch (error) {
      if (error instanceof Cancelled) return this._stop(epoch, 'cancelled');
      if (error instanceof Stopped) return this._stop(epoch, error.reason);
      throw error;
    }
  }

  private async _warmQueue(epoch: number): Promise<void> {
    const deps = this._deps;
    let opened = false;
    while (this._queue.length > 0) {
      this._checkCancelled(epoch);
      const id = this._queue[0]!;
      if (!deps.shouldWarm(id)) {
        this._queue.shift();
        continue;
      }
      const visible = await this._waitUntil(epoch, () => deps.isVisibleSettled(), L.visibleSettleWaitMs);
      if (!opened) {
        opened = true;
        deps.log.info('[PinnedWarmup] Queue opened', {
          afterMs: visible.waitedMs,
          trigger: visible.met ? 'settled' : 'timeout',
        });
      }
      const cpuWaitMs = await this._waitForQuietCpu(epoch);
      if (!deps.hasHeadroom()) throw new Stopped('no_headroom');
      // The id stays at the head during the waits, so enqueueing it again meanwhile adds nothing
      // and a stop's queued count includes it.
      this._queue.shift();
      // Asked again because the waits above can take about 90 s, long enough for the answer to
      // change.
      if (!deps.shouldWarm(id)) continue;
      if (!(await deps.warm(id))) continue;
      let outcome: WarmedOutcome;
      let settleMs: number;
      try {
        const settled = await this._waitUntil(epoch, () => deps.isTabSettled(id), L.warmedSettleWaitMs);
        outcome = settled.met ? 'settled' : 'timeout';
        settleMs = settled.waitedMs;
      } catch (error) {
        // The view already exists by now, so a cancel here is held back until the result has been
        // logged and reported, then thrown again below.
        if (!(error instanceof Cancelled)) throw error;
        outcome = 'cancelled';
        settleMs = 0;
      }
      const result = { outcome, visibleWaitMs: visible.waitedMs, cpuWaitMs, settleMs };
      deps.log.info('[PinnedWarmup] Warmed', { tabId: id, ...result });
      deps.onWarmed?.(result);
      if (outcome === 'cancelled') throw new Cancelled();
    }
  }

  /** Waits for a stretch of quiet processor readings (no reading counts as quiet); a time-out goes on. */
  private async _waitForQuietCpu(epoch: number): Promise<number> {
    const deps = this._deps;
    const start = deps.now();
    let quietSince: number | null = null;
    for (;;) {
      this._checkCancelled(epoch);
      const now = deps.now();
      const cpu = deps.appCpuPercent();
      // The stretch keeps its first timestamp until a busy reading clears it. With quiet readings
      // from 0 s, a busy one at 3 s and quiet again from 4 s, the wait ends at 9 s.
      if (cpu === null || cpu < L.quietCpuPercent) quietSince ??= now;
      else quietSince = null;
      if (quietSince !== null && now - quietSince >= L.quietStretchMs) return now - start;
      if (now - start >= L.cpuWaitMs) return now - start;
      await deps.sleep(L.pollMs);
    }
  }

  private async _waitUntil(
    epoch: number,
    condition: () => boolean,
    timeoutMs: number,
  ): Promise<{ met: boolean; waitedMs: number }> {
    const deps = this._deps;
    const start = deps.now();
    for (;;) {
      this._checkCancelled(epoch);
      // Tested before the time limit, so a condition that already holds costs no sleep and one
      // that comes true at the deadline still counts as met.
      if (condition()) return { met: true, waitedMs: deps.now() - start };
      if (deps.now() - start >= timeoutMs) return { met: false, waitedMs: deps.now() - start };
      await deps.sleep(L.pollMs);
    }
  }

  private _checkCancelled(epoch: number): void {
    if (this._epoch !== epoch || this._deps.isBlocked()) throw new Cancelled();
  }

  private _stop(epoch: number, reason: WarmupStopReason): void {
    // After a cancel the queue may already hold ids meant for the next run, so a superseded run
    // must not clear it.
    if (this._epoch !== epoch) return;
    this._deps.log.info('[PinnedWarmup] Stopped', { reason, queued: this._queue.length });
    this._queue = [];
    this._deps.onStopped?.(reason);
  }
}
