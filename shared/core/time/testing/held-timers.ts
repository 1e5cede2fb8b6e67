/**
 * Time-outs that fire only when a test fires them. A test that is not about a time-out gives one
 * of these to the code under test, so that on a busy machine the time-out cannot beat the answer
 * it guards; a test about the time-out fires it when the condition it waits for holds.
 */

import type { TimerHandle, TimerScope } from '../timer-scope.js';

/** A timer scope whose time-outs wait for the test, and what it holds. */
export interface HeldTimers {
  readonly scope: TimerScope;
  /** The delays of the time-outs waiting, in the order they were set. */
  delays(): (number | undefined)[];
  /** Runs every waiting time-out, oldest first; those they set wait for the next call. */
  fireAll(): void;
}

export function heldTimers(): HeldTimers {
  const pending = new Map<number, { callback: () => void; delay: number | undefined }>();
  let nextHandle = 1;
  const refuse = (): TimerHandle => {
    throw new Error('Held timers hold time-outs only');
  };
  const scope: TimerScope = {
    setTimeout(callback, delay) {
      pending.set(nextHandle, { callback, delay });
      return nextHandle++;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as number);
    },
    setInterval: refuse,
    clearInterval: () => undefined,
    console,
  };
  return {
    scope,
    delays: () => [...pending.values()].map(({ delay }) => delay),
    fireAll() {
      const due = [...pending.values()];
      pending.clear();
      for (const { callback } of due) callback();
    },
  };
}
