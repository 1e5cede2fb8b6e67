/**
 * The timer facilities of a scope (a page window or the process's global scope), described
 * structurally so that shared code names no DOM global. A page's window satisfies it as it is.
 */

/** Handle of a timer, frame or idle callback: a number in pages, an object for Node timers. */
export type TimerHandle = ReturnType<typeof setTimeout> | number;

/** What an idle callback learns about the idle period. */
export interface IdleDeadline {
  /** True when the callback runs because its time-out passed. */
  readonly didTimeout: boolean;
  /** Milliseconds left in the idle period, never below 0. */
  timeRemaining(): number;
}

/** Options of an idle-callback request. */
export interface IdleRequestOptions {
  /** Milliseconds after which the callback runs even without an idle period. */
  timeout?: number;
}

/** The facilities a `TimerService` schedules through; frames and idle callbacks only where the scope has them. */
export interface TimerScope {
  setTimeout(callback: () => void, delay?: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, period?: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  requestAnimationFrame?(callback: (time: number) => void): number;
  cancelAnimationFrame?(handle: number): void;
  requestIdleCallback?(callback: (deadline: IdleDeadline) => void, options?: IdleRequestOptions): number;
  cancelIdleCallback?(handle: number): void;
  readonly console: { warn(...data: unknown[]): void };
}
