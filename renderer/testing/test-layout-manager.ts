import {
  FrameLayoutManager,
  type LayoutScheduler,
  type LayoutTaskHandle,
  type LayoutTaskOptions,
} from '../kit/layers/layout-manager.js';

/**
 * The kit's frame layout manager on a hand-driven clock: nothing runs until the test calls
 * `runFrame`, `tickPeriod` or `resizeWindow`, and each pass runs all reads before all writes.
 */
export class TestLayoutManager extends FrameLayoutManager {
  /** Every read and write in the order they ran, as "read:<name>" and "write:<name>" when tasks are named. */
  readonly passLog: string[] = [];
  private readonly _clock: HandClock;

  constructor() {
    const clock = new HandClock();
    super(clock);
    this._clock = clock;
  }

  /** Registers a task whose read and write also note `name` in `passLog`. */
  addNamedTask(
    name: string,
    read: () => void,
    write: () => void,
    options: LayoutTaskOptions,
  ): LayoutTaskHandle {
    return this.addTask(
      () => {
        this.passLog.push(`read:${name}`);
        read();
      },
      () => {
        this.passLog.push(`write:${name}`);
        write();
      },
      options,
    );
  }

  /** Whether a frame is requested. */
  get hasPendingFrame(): boolean {
    return this._clock.frame !== undefined;
  }

  /** Runs the requested frame, if any. */
  runFrame(): void {
    const frame = this._clock.frame;
    this._clock.frame = undefined;
    frame?.();
  }

  /** Lets one period pass and runs the frame it requests. */
  tickPeriod(): void {
    this._clock.interval?.();
    this.runFrame();
  }

  /** Reports a window resize and runs the frame it requests. */
  resizeWindow(): void {
    for (const listener of this._clock.resizeListeners) listener();
    this.runFrame();
  }
}

class HandClock implements LayoutScheduler {
  frame: (() => void) | undefined;
  interval: (() => void) | undefined;
  readonly resizeListeners = new Set<() => void>();

  requestAnimationFrame(callback: () => void): number {
    this.frame = callback;
    return 1;
  }

  cancelAnimationFrame(): void {
    this.frame = undefined;
  }

  setInterval(callback: () => void): unknown {
    this.interval = callback;
    return 1;
  }

  clearInterval(): void {
    this.interval = undefined;
  }

  onResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }
}
