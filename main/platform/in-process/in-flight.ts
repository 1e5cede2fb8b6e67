import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';

// Taken when the module loads, before a test can install fake timers over them: waiting for
// in-flight work must neither freeze nor move a fake clock.
const realSetImmediate = globalThis.setImmediate;
const realNow = performance.now.bind(performance);
const nextMacrotask = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve));

/**
 * One piece of the runtime's work that has not finished: a message on its way to a page, a
 * page's request waiting for its answer, a notice waiting for its listeners, a page load.
 */
export interface InFlightItem {
  /** What it is, as a stuck `flush()` names it ("request 'tab:getAll' from page 3"). */
  readonly label: string;
  /** Runs `call` on behalf of this work: what it starts (and what that waits on) counts as its own. */
  run<T>(call: () => T): T;
  /** Marks this work, and the work it runs for, as waiting on the test until the returned function runs. */
  waitOnTest(reason: string): () => void;
  /** The work is done; later calls do nothing. */
  end(): void;
}

class Item implements InFlightItem {
  /** Waits on the test held by this item or by work it started. */
  waits = 0;
  /** What this item itself waits on, once per wait. */
  readonly reasons: string[] = [];
  private readonly _releases = new Set<() => void>();
  private _ended = false;

  constructor(
    private readonly _owner: InFlightWork,
    readonly label: string,
    readonly parent: Item | undefined,
  ) {}

  run<T>(call: () => T): T {
    return this._owner.context.run(this, call);
  }

  waitOnTest(reason: string): () => void {
    if (this._ended) return () => undefined;
    this.reasons.push(reason);
    const chain = this._chain();
    for (const item of chain) item.waits += 1;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      this._releases.delete(release);
      this.reasons.splice(this.reasons.indexOf(reason), 1);
      for (const item of chain) item.waits -= 1;
      this._owner.changed();
    };
    this._releases.add(release);
    this._owner.changed();
    return release;
  }

  /** This item and the work it runs for, nearest first. */
  private _chain(): Item[] {
    const chain: Item[] = [this];
    for (let item = this.parent; item; item = item.parent) chain.push(item);
    return chain;
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    for (const release of [...this._releases]) release();
    this._owner.finished(this);
  }
}

/** How long `flush()` lets in-flight work make no progress before it names it as stuck. */
const STUCK_AFTER_MS = 2_000;

/**
 * Everything the headless runtime has in flight, so that a test can wait until it has all
 * settled. Work that waits on the test (a scripted hang or delay, an open pop-up menu) does not
 * count, nor does the work that started it and is waiting for it; everything else either
 * finishes on its own or is stuck.
 */
export class InFlightWork {
  /** The item on whose behalf the current call runs, carried across awaits and microtasks. */
  readonly context = new AsyncLocalStorage<Item>();
  private readonly _items = new Set<Item>();
  private _changes = 0;

  /** Starts tracking a piece of work, as part of the work the current call runs for. */
  begin(label: string): InFlightItem {
    const item = new Item(this, label, this.context.getStore());
    this._items.add(item);
    this.changed();
    return item;
  }

  /** Marks the work the current call runs for as waiting on the test; none outside tracked work. */
  waitOnTest(reason: string): () => void {
    return this.context.getStore()?.waitOnTest(reason) ?? (() => undefined);
  }

  /** Work that would finish without the test's help, by label. */
  busy(): string[] {
    return [...this._items].filter((item) => item.waits === 0).map((item) => item.label);
  }

  /** Work waiting on the test, with what it waits on. */
  waiting(): string[] {
    return [...this._items]
      .filter((item) => item.reasons.length > 0)
      .map((item) => `${item.label} (${item.reasons.join(', ')})`);
  }

  /**
   * Resolves once no work is busy. Each round lets a whole macrotask pass, so every chain of
   * microtasks (including the code under test's own) has run; rounds use the real clock, so fake
   * timers neither freeze the wait nor advance. Rejects, naming the busy work, when nothing has
   * changed for `stuckAfterMs`.
   */
  async settle(stuckAfterMs = STUCK_AFTER_MS): Promise<void> {
    let seen = -1;
    let since = 0;
    for (;;) {
      await nextMacrotask();
      const busy = this.busy();
      if (busy.length === 0) return;
      const now = realNow();
      if (this._changes !== seen) {
        seen = this._changes;
        since = now;
      } else if (now - since >= stuckAfterMs) {
        throw new Error(`Still in flight after ${stuckAfterMs} ms without progress: ${busy.join('; ')}`);
      }
    }
  }

  /** @internal Called by items. */
  changed(): void {
    this._changes += 1;
  }

  /** @internal Called by items. */
  finished(item: Item): void {
    this._items.delete(item);
    this.changed();
  }
}
