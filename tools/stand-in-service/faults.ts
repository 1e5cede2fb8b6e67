import type { StandInRoute } from './routes.js';

/** A scripted fault of the next requests of one endpoint. */
export type Fault =
  | { kind: 'fail'; status: number; body?: string; headers?: Record<string, string> }
  | { kind: 'stall' }
  /** The connection is reset instead of answered: a network failure to the client. */
  | { kind: 'reset' }
  /** The connection is closed with no answer at all: an empty response to the client. */
  | { kind: 'empty' }
  | { kind: 'delay'; ms: number }
  /** Answered with a redirect to `location` (another host, for clients that must not follow). */
  | { kind: 'redirect'; location: string; status: number }
  /** Held unanswered until the test releases the endpoint's held requests, then answered as usual. */
  | { kind: 'hold' };

interface QueuedFault {
  readonly fault: Fault;
  remaining: number;
}

/** The faults queued per endpoint; each fault serves its count of requests, in the order queued. */
export class FaultPlan {
  private readonly _queues = new Map<StandInRoute, QueuedFault[]>();
  private readonly _held = new Map<StandInRoute, (() => void)[]>();

  add(route: StandInRoute, fault: Fault, times: number): void {
    if (!Number.isInteger(times) || times < 1)
      throw new RangeError(`times must be a whole number above 0: ${times}`);
    const queue = this._queues.get(route) ?? [];
    queue.push({ fault, remaining: times });
    this._queues.set(route, queue);
  }

  /** The fault for the next request of `route`, consumed; none when nothing is queued. */
  take(route: StandInRoute): Fault | undefined {
    const queue = this._queues.get(route);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining === 0) queue.shift();
    return head.fault;
  }

  /** Resolves when the held requests of `route` are released (by `release` or `clear`). */
  hold(route: StandInRoute): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this._held.get(route) ?? [];
      waiting.push(resolve);
      this._held.set(route, waiting);
    });
  }

  /** Lets every request of `route` held so far go on; answers how many there were. */
  release(route: StandInRoute): number {
    const waiting = this._held.get(route) ?? [];
    this._held.delete(route);
    for (const resolve of waiting) resolve();
    return waiting.length;
  }

  /** Drops the queued faults and lets every held request go on. */
  clear(): void {
    this._queues.clear();
    for (const route of [...this._held.keys()]) this.release(route);
  }
}
