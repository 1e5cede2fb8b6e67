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
  /** Runs the callback once after the delay. */
  setTimeout(callback: () => void, delay?: number): TimerHandle;
  /** Cancels a one-shot timer; unknown handles are ignored. */
  clearTimeout(handle: TimerHandle | undefined): void;
  /** Runs the callback every period. */
  setInterval(callback: () => void, period?: number): TimerHandle;
  /** Cancels a repeating timer. */
  clearInterval(handle: TimerHandle | undefined): void;
  /** Runs the callback before the next frame (pages only). */
  requestAnimationFrame?(callback: (time: number) => void): number;
  /** Cancels a frame request (pages only). */
  cancelAnimationFrame?(handle: number): void;
  /** Runs the callback in an idle period (pages only). */
  requestIdleCallback?(callback: (deadline: IdleDeadline) => void, options?: IdleRequestOptions): number;
  /** Cancels an idle callback (pages only). */
  cancelIdleCallback?(handle: number): void;
  /** Where stranded timers are reported. */
  readonly console: { warn(...data: unknown[]): void };
}
