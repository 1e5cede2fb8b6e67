/**
 * Loads the window's home and pinned tabs in the background so that switching to them is
 * instant: two at a time in the eager pool, or, with the sequential flag, pinned tabs one by one
 * once the visible tab settled and the processor is quiet. Never past the live-view cap, never a
 * tab the user already shows, and never a heavy or hang-killed pinned tab.
 */
import { PinnedWarmup } from './pinned-warmup.js';
import type { TabHangSupport } from './tab-hang-support.js';
import type { TabHeavyDocs } from './tab-heavy-docs.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext, TabOps } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';
import { booleanFlag } from './tab-remote-flags.js';

/** Eager background loads running at once per window. */
export const EAGER_WARMUP_WORKERS = 2;

/**
 * One run of eager loading. It starts once earlier work has ended; stopping empties the queue but
 * lets current loads finish, and it closes when all its workers are done.
 */
interface EagerWarmupPool {
  queue: TabRecord[];
  /**
   * Entries are added and never removed, so a changed length shows that workers joined during a
   * wait.
   */
  workersDone: Promise<void>[];
  activeWorkers: number;
  isStarted: boolean;
  isStopped: boolean;
  isClosed: boolean;
  done: Promise<void>;
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    // In Node an unreferenced timer does not keep the process alive; the optional call allows for
    // timers without that method.
    setTimeout(resolve, ms).unref?.();
  });

export interface TabWarmupDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'authState'
    | 'isDestroyed'
    | 'isOnline'
    | 'isTabVisible'
    | 'loading'
    | 'log'
    | 'openLink'
    | 'stateManager'
    | 'viewManager'
    | 'visiblePaneIds'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      | 'documentLoads'
      | 'getRemoteFlag'
      | 'onPinnedWarmupFinished'
      | 'onPinnedWarmupStarted'
      | 'onPinnedWarmupStopped'
    >;
  };
  readonly heavy: TabHeavyDocs;
  readonly hang: TabHangSupport;
  /** Calls that close a cycle back into the tab manager. */
  readonly ops: Pick<TabOps, 'createCallbacks'>;
}

export class TabWarmup {
  /**
   * Holds the newest pool until it finishes. A stopped pool can still be here while its last loads
   * run.
   */
  private _eagerWarmupPool: EagerWarmupPool | null = null;
  private readonly _pinnedWarmup: PinnedWarmup;

  constructor(private readonly _deps: TabWarmupDeps) {
    const ctx = _deps.ctx;
    const config = ctx.config;
    // The conditions are passed as functions, so the sequential run can ask for the present state
    // before each step and not rely on what held when it was queued.
    this._pinnedWarmup = new PinnedWarmup({
      now: Date.now,
      sleep,
      isVisibleSettled: () => this._isVisibleSettled(),
      shouldWarm: (id) => this._shouldWarmPinned(id),
      warm: async (id) => {
        // The queue holds ids, and a tab may close before its turn; a missing tab counts as not
        // warmed.
        const tab = ctx.stateManager.getTab(id);
        const warmed = tab ? await this.warmTabInBackground(tab) : false;
        if (warmed) config.onPinnedWarmupStarted('sequential');
        return warmed;
      },
      isTabSettled: (id) => this._deps.hang.isTabLoadSettled(id),
      appCpuPercent: () => config.documentLoads.appCpuPercent?.() ?? null,
      // The comparison is strict: with a cap of 12, eleven loaded views leave room for one more
      // and twelve leave none.
      hasHeadroom: () =>
        ctx.viewManager.hasMemoryHeadroom() &&
        ctx.viewManager.countLoadedViews(ctx.stateManager.getTabs()) < ctx.viewManager.getLiveViewCap(),
      // The flag is read on each call, so switching it off also blocks a run that has already been
      // queued.
      isBlocked: () =>
        this._isBlocked() || !booleanFlag(config.getRemoteFlag, 'desktopSequentialPinnedWarmup'),
      onWarmed: (result) => config.onPinnedWarmupFinished(result),
      onStopped: (reason) => config.onPinnedWarmupStopped(reason),
      log: ctx.log,
    });
  }

  /** The eager pool's or the sequential run's promise; settles when no background load runs. */
  whenIdle(): Promise<void> {
    // A missing pool gives `undefined`, which `Promise.all` treats as already settled.
    return Promise.all([this._eagerWarmupPool?.done, this._pinnedWarmup.whenIdle()]).then(() => undefined);
  }

  /**
   * Chooses the tabs to warm and hands them to one of the two modes. It can be called repeatedly,
   * because tabs that already have a view are passed over.
   */
  eagerLoadHomeAndPinnedTabs(): void {
    const ctx = this._deps.ctx;
    if (this._isBlocked()) return;
    const tabs = [...ctx.stateManager.getTabs().values()];
    const pinnedDocIds = tabs.filter((tab) => tab.isPinned && tab.docId).map((tab) => tab.docId!);
    // The weight records are brought up to date before the loop below asks which documents are too
    // heavy.
    this._deps.heavy.weights.markSeen(pinnedDocIds);
    this._deps.heavy.refreshPinnedSnapshotSizes(pinnedDocIds);
    this._deps.heavy.dropTabsThatAreGone();

    const view = ctx.viewManager;
    const cap = view.getLiveViewCap();
    // Views already loaded count first, and each chosen tab then counts as if loaded. With a cap
    // of 12 and one view live, at most eleven tabs are chosen.
    let live = view.countLoadedViews(ctx.stateManager.getTabs());
    const active = ctx.stateManager.getActiveTabId();
    const candidates: TabRecord[] = [];
    for (const tab of tabs) {
      if (!tab.isHomeTab && !tab.isPinned) continue;
      if (tab.webContentsView || tab.id === active || this._deps.hang.hangKilledTabs.has(tab.id)) continue;
      // The home tab skips the memory and weight checks but still needs a place under the cap.
      if (!tab.isHomeTab && (!view.hasMemoryHeadroom() || this._deps.heavy.skipsBackgroundWarmup(tab)))
        continue;
      // The loop ends at the cap, so tabs earlier in the map's order get the places. Skipped tabs
      // have used none.
      if (live >= cap) break;
      candidates.push(tab);
      live += 1;
    }

    if (booleanFlag(ctx.config.getRemoteFlag, 'desktopSequentialPinnedWarmup')) {
      const pinnedIds = candidates.filter((tab) => !tab.isHomeTab).map((tab) => tab.id);
      const pool = this._eagerWarmupPool;
      if (pool && !pool.isClosed) {
        this._stopPool(pool);
        // A stopped pool may still have loads running. Queuing behind its promise keeps the two
        // modes from loading side by side.
        void pool.done.then(() => this._pinnedWarmup.enqueue(pinnedIds));
      } else this._pinnedWarmup.enqueue(pinnedIds);
      // The home tab does not wait in the sequential queue; it is warmed straight away.
      for (const home of candidates.filter((tab) => tab.isHomeTab)) {
        ctx.log.info('[TabManager] Eager-loading the home tab in background');
        void this.warmTabInBackground(home);
      }
      return;
    }
    // Comes before the empty check, so a leftover sequential run is cancelled even when there is
    // nothing new to load.
    this._pinnedWarmup.cancel();
    if (candidates.length === 0) return;
    ctx.log.info(`[TabManager] Eager-loading ${candidates.length} tab(s) in background (home + pinned)`);
    this._warmInEagerPool(candidates);
  }

  cancelBackgroundWarmups(): void {
    this._pinnedWarmup.cancel();
    if (this._eagerWarmupPool) this._stopPool(this._eagerWarmupPool);
  }

  /** Creates the tab's view in the background; true when it did. */
  async warmTabInBackground(tab: TabRecord): Promise<boolean> {
    const ctx = this._deps.ctx;
    try {
      const result = await ctx.viewManager.ensureViewCreated(
        tab,
        this._deps.ops.createCallbacks(tab),
        false,
        (url) => ctx.openLink(url),
      );
      // Only a view created by this call counts. The manager may also have been destroyed, or the
      // view dropped, during the wait.
      if (ctx.isDestroyed || result !== 'created' || !tab.webContentsView) return false;
      this._deps.heavy.forget(tab.id);
      // The user may have switched to the tab while its view was being made; it is then shown,
      // where hiding it would leave the active tab blank.
      if (ctx.stateManager.getActiveTabId() === tab.id) ctx.loading.makeTabVisibleIfActive(tab.id);
      else ctx.viewManager.addTabViewHidden(tab);
      return true;
    } catch (error) {
      ctx.log.warn(`[TabManager] Failed to eager-load tab ${tab.id}`, error);
      // Failures become `false`, so one bad tab does not end the worker that still has others
      // queued.
      return false;
    }
  }

  private _warmInEagerPool(tabs: TabRecord[]): void {
    const current = this._eagerWarmupPool;
    // An open pool takes the new tabs, leaving out records already queued. If it has not started,
    // they simply wait, and its start will pick them up.
    if (current && !current.isStopped && !current.isClosed) {
      for (const tab of tabs) if (!current.queue.includes(tab)) current.queue.push(tab);
      if (current.isStarted) this._fillEagerWorkers(current);
      return;
    }
    let startPool!: () => void;
    const started = new Promise<void>((resolve) => (startPool = resolve));
    const pool: EagerWarmupPool = {
      queue: [...tabs],
      workersDone: [],
      activeWorkers: 0,
      isStarted: false,
      isStopped: false,
      isClosed: false,
      done: started.then(async () => {
        pool.isStarted = true;
        this._fillEagerWorkers(pool);
        let count: number;
        // Workers can be added while this waits. If two were awaited and a third joined, the
        // length is 3 against a count of 2, so it waits again; the pool closes once the two agree.
        do {
          count = pool.workersDone.length;
          await Promise.all(pool.workersDone);
        } while (pool.workersDone.length !== count);
        pool.isClosed = true;
      }),
    };
    void pool.done.finally(() => {
      // A newer pool may have taken the field by now, and clearing it then would lose that one.
      if (this._eagerWarmupPool === pool) this._eagerWarmupPool = null;
    });
    // A stopped pool can still have loads running, so the new one waits for it and for any
    // sequential run. Starting at once could exceed the limit of two.
    const previous = current && !current.isClosed ? current.done : undefined;
    const sequential = this._pinnedWarmup.isIdle() ? undefined : this._pinnedWarmup.whenIdle();
    this._eagerWarmupPool = pool;
    if (!previous && !sequential) startPool();
    else void Promise.all([previous, sequential]).then(startPool);
  }

  private _fillEagerWorkers(pool: EagerWarmupPool): void {
    // A worker takes its first tab before it first waits, so the queue is already shorter on the
    // next turn. With one loadable tab queued, a second worker is not started.
    while (pool.activeWorkers < EAGER_WARMUP_WORKERS && pool.queue.length > 0) {
      pool.activeWorkers += 1;
      pool.workersDone.push(this._runEagerWorker(pool));
    }
  }

  private async _runEagerWorker(pool: EagerWarmupPool): Promise<void> {
    const ctx = this._deps.ctx;
    try {
      // Stop and destroy are checked between tabs, so a load that has begun is not interrupted.
      while (pool.queue.length > 0 && !pool.isStopped && !ctx.isDestroyed) {
        const tab = pool.queue.shift()!;
        // Repeats checks made at queuing time, because the tab may since have been opened, killed
        // for hanging, closed or found too heavy.
        if (tab.webContentsView || this._deps.hang.hangKilledTabs.has(tab.id)) continue;
        if (!ctx.stateManager.hasTab(tab.id)) continue;
        if (!tab.isHomeTab && this._deps.heavy.skipsBackgroundWarmup(tab)) continue;
        if ((await this.warmTabInBackground(tab)) && tab.isPinned)
          ctx.config.onPinnedWarmupStarted('parallel');
      }
    } finally {
      // Runs on every exit, so the slot is freed and `_fillEagerWorkers` can start another worker
      // for tabs added later.
      pool.activeWorkers -= 1;
    }
  }

  private _stopPool(pool: EagerWarmupPool): void {
    pool.isStopped = true;
    pool.queue = [];
  }

  private _isBlocked(): boolean {
    const ctx = this._deps.ctx;
    // Background loads need a live manager, a connection and a stable sign-in; lacking one is
    // enough to block them.
    return ctx.isDestroyed || !ctx.isOnline || !ctx.authState.isStablyAuthenticated;
  }

  private _isVisibleSettled(): boolean {
    const ctx = this._deps.ctx;
    // With no active tab there is nothing to wait for. Missing tabs and placeholders also count as
    // settled, but a pane whose page is absent or destroyed does not.
    if (ctx.stateManager.getActiveTabId() === null) return true;
    return ctx.visiblePaneIds().every((id) => {
      const tab = ctx.stateManager.getTab(id);
      if (!tab || tab.isNewTabPlaceholder) return true;
      const page = tab.webContentsView?.webContents;
      return Boolean(page && !page.isDestroyed()) && this._deps.hang.isTabLoadSettled(id);
    });
  }

  /**
   * Asked again when the tab's turn comes, since it may have been unpinned, loaded or shown after
   * it was queued.
   */
  private _shouldWarmPinned(tabId: string): boolean {
    const ctx = this._deps.ctx;
    const tab = ctx.stateManager.getTab(tabId);
    if (!tab || !tab.isPinned || tab.webContentsView) return false;
    if (this._deps.hang.hangKilledTabs.has(tabId) || ctx.isTabVisible(tabId)) return false;
    return !this._deps.heavy.skipsBackgroundWarmup(tab);
  }
}
