import { createHistogram } from 'node:perf_hooks';
import type { RecordableHistogram } from 'node:perf_hooks';

/** The three request hooks whose holding time is measured. */
export type RequestHookName = 'beforeRequest' | 'beforeSendHeaders' | 'headersReceived';

const LABELS: Record<RequestHookName, string> = {
  beforeRequest: 'before_request',
  beforeSendHeaders: 'before_send_headers',
  headersReceived: 'headers_received',
};

const MAX_NS = 60_000_000_000;

/** One hook's figures since the last snapshot. */
export interface RequestHookTiming {
  hook: string;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  count: number;
}

/**
 * How long the request hooks hold requests on the main process: one histogram per hook, shared
 * by every session of the process, emptied by each snapshot.
 */
export class RequestHookTimings {
  private readonly _histograms = new Map<RequestHookName, RecordableHistogram>(
    (Object.keys(LABELS) as RequestHookName[]).map((hook) => [
      hook,
      createHistogram({ lowest: 1, highest: MAX_NS, figures: 3 }),
    ]),
  );

  constructor(private readonly _now: () => number = () => performance.now()) {}

  /** Wraps a hook's completion callback so that its first call records the time since now. */
  time<T>(hook: RequestHookName, done: (result: T) => void): (result: T) => void {
    const startedAt = this._now();
    let recorded = false;
    return (result: T) => {
      if (!recorded) {
        recorded = true;
        this._record(hook, this._now() - startedAt);
      }
      done(result);
    };
  }

  /** The figures of every hook with samples, in hook order; each one read is emptied. */
  snapshot(): RequestHookTiming[] {
    const timings: RequestHookTiming[] = [];
    for (const [hook, histogram] of this._histograms) {
      if (histogram.count === 0) continue;
      try {
        timings.push({
          hook: LABELS[hook],
          p50Ms: histogram.percentile(50) / 1e6,
          p99Ms: histogram.percentile(99) / 1e6,
          maxMs: histogram.max / 1e6,
          count: histogram.count,
        });
      } finally {
        histogram.reset();
      }
    }
    return timings;
  }

  private _record(hook: RequestHookName, elapsedMs: number): void {
    if (!Number.isFinite(elapsedMs) || elapsedMs < 0) return;
    try {
      const ns = Math.min(MAX_NS, Math.max(1, Math.round(elapsedMs * 1_000_000)));
      this._histograms.get(hook)?.record(ns);
    } catch {
      // Timing never affects a request.
    }
  }
}
