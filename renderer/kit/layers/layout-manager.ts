/**
 * The layout manager that positioned layers hand their measure (read) and place (write) passes
 * to. Running every read of a frame before any write keeps the browser from recomputing layout
 * between tasks, however many layers are open.
 */

/** When a registered task runs besides its first pass. */
export interface LayoutTaskOptions {
  /** Runs again on the manager's periodic pass, so layers follow anchors that move without a resize. */
  runPeriodically: boolean;
  /** Runs again after the window was resized. */
  runWithWindowResize: boolean;
}

/** What `addTask` hands back to the task's owner. */
export interface LayoutTaskHandle {
  /** Runs this task's read and then its write at once, before returning. */
  relayoutNow(): void;
  /** Runs this task in the next frame's pass. */
  relayoutNextFrame(): void;
  /** Unregisters the task; a pass already scheduled skips it. Calling it again does nothing. */
  stop(): void;
}

/** What a host offers kit layers through `LayoutManagerContext`. */
export interface LayoutManager {
  /** Registers a task; it runs in the next frame's pass and then as its options say. */
  addTask(read: () => void, write: () => void, options: LayoutTaskOptions): LayoutTaskHandle;
}

/** A handle whose operations do nothing, for tasks without a manager. */
export const NOOP_LAYOUT_TASK_HANDLE: LayoutTaskHandle = Object.freeze({
  relayoutNow: () => undefined,
  relayoutNextFrame: () => undefined,
  stop: () => undefined,
});

/** The scheduling facilities `FrameLayoutManager` runs on. */
export interface LayoutScheduler {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setInterval(callback: () => void, periodMs: number): unknown;
  clearInterval(handle: unknown): void;
  /** Subscribes to window resizes; returns the remover. */
  onResize(listener: () => void): () => void;
}

/** Options of `FrameLayoutManager`. */
export interface FrameLayoutManagerOptions {
  /** How often periodic tasks run again (default 250 ms). */
  periodMs?: number;
}

interface RegisteredTask {
  read: () => void;
  write: () => void;
  options: LayoutTaskOptions;
}

const DEFAULT_PERIOD_MS = 250;

/**
 * A layout manager that batches tasks into animation frames: a frame's pass runs the read of
 * every due task, then the write of every due task. New tasks are due in the next frame;
 * periodic tasks are due again every period, resize-following ones after each window resize.
 */
export class FrameLayoutManager implements LayoutManager {
  private readonly _tasks = new Set<RegisteredTask>();
  private readonly _due = new Set<RegisteredTask>();
  private readonly _scheduler: LayoutScheduler;
  private readonly _periodMs: number;
  private _frame: number | undefined;
  private _interval: unknown;
  private _removeResizeListener: (() => void) | undefined;
  private _disposed = false;

  constructor(scheduler: LayoutScheduler, options: FrameLayoutManagerOptions = {}) {
    this._scheduler = scheduler;
    this._periodMs = options.periodMs ?? DEFAULT_PERIOD_MS;
  }

  addTask(read: () => void, write: () => void, options: LayoutTaskOptions): LayoutTaskHandle {
    const task: RegisteredTask = { read, write, options: { ...options } };
    if (this._disposed) return NOOP_LAYOUT_TASK_HANDLE;
    this._tasks.add(task);
    this._updateTriggers();
    this._markDue(task);
    return {
      relayoutNow: () => {
        if (!this._tasks.has(task)) return;
        this._due.delete(task);
        task.read();
        task.write();
      },
      relayoutNextFrame: () => {
        if (this._tasks.has(task)) this._markDue(task);
      },
      stop: () => {
        if (!this._tasks.delete(task)) return;
        this._due.delete(task);
        this._updateTriggers();
      },
    };
  }

  /** Runs every due task now, reads first; what the next frame would have done. */
  runPass(): void {
    if (this._frame !== undefined) {
      this._scheduler.cancelAnimationFrame(this._frame);
      this._frame = undefined;
    }
    const due = [...this._due];
    this._due.clear();
    for (const task of due) task.read();
    for (const task of due) {
      // A read may stop a later task (a layer closing itself); its write is then skipped.
      if (this._tasks.has(task)) task.write();
    }
  }

  /** Stops every task and releases the frame, interval and resize listener. Idempotent. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._tasks.clear();
    this._due.clear();
    if (this._frame !== undefined) this._scheduler.cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._updateTriggers();
  }

  private _markDue(task: RegisteredTask): void {
    this._due.add(task);
    this._frame ??= this._scheduler.requestAnimationFrame(() => {
      this._frame = undefined;
      this.runPass();
    });
  }

  private _markAllDue(select: (options: LayoutTaskOptions) => boolean): void {
    for (const task of this._tasks) if (select(task.options)) this._markDue(task);
  }

  // The interval and the resize listener exist only while some task asks for them.
  private _updateTriggers(): void {
    const tasks = [...this._tasks];
    const wantsPeriod = tasks.some((task) => task.options.runPeriodically);
    const wantsResize = tasks.some((task) => task.options.runWithWindowResize);
    if (wantsPeriod && this._interval === undefined) {
      this._interval = this._scheduler.setInterval(
        () => this._markAllDue((options) => options.runPeriodically),
        this._periodMs,
      );
    } else if (!wantsPeriod && this._interval !== undefined) {
      this._scheduler.clearInterval(this._interval);
      this._interval = undefined;
    }
    if (wantsResize && this._removeResizeListener === undefined) {
      this._removeResizeListener = this._scheduler.onResize(() =>
        this._markAllDue((options) => options.runWithWindowResize),
      );
    } else if (!wantsResize && this._removeResizeListener !== undefined) {
      this._removeResizeListener();
      this._removeResizeListener = undefined;
    }
  }
}

/** The scheduler of a page window: its frames, intervals and "resize" event. */
export function windowLayoutScheduler(view: Window = window): LayoutScheduler {
  return {
    requestAnimationFrame: (callback) => view.requestAnimationFrame(() => callback()),
    cancelAnimationFrame: (handle) => view.cancelAnimationFrame(handle),
    setInterval: (callback, periodMs) => view.setInterval(callback, periodMs),
    clearInterval: (handle) => view.clearInterval(handle as number),
    onResize: (listener) => {
      view.addEventListener('resize', listener);
      return () => view.removeEventListener('resize', listener);
    },
  };
}
