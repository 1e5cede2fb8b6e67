import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { WebContentsView } from '../../platform/index.js';
import { classifyOffloadRisk, showsNoDocument, type OffloadSkipReason } from '../state/index.js';
import type { TabRecord } from '../state/index.js';
import type { UnsyncedOpChannel } from '../unsynced-ops/index.js';
import { flushOutcomeLabel, type UnsyncedOpFlushSink } from '../unsynced-ops/index.js';
import type { LiveViewMemorySampler } from './live-view-memory.js';
import type { LiveViewMru } from './live-view-policy.js';
import {
  LIVE_VIEW_LIMITS,
  memoryPressureLevel,
  needsReclaim,
  rendererBudgetKb,
  type CapPassContext,
  type MemoryPressure,
} from './live-view-policy.js';

/** Why a loaded view is not an offload candidate. */
export type OffloadExemption = 'noView' | 'home' | 'active' | 'pinned' | 'onScreen' | 'audible';

/** The window's tabs and active tab, as the cap pass after a view creation needs them. */
export interface LiveViewCapContext {
  tabs: ReadonlyMap<string, TabRecord>;
  activeTabId: string | null;
}

/** What the cap asks of its tab view manager. */
export interface LiveViewCapDeps {
  isWindowAlive(): boolean;
  isInChildList(view: WebContentsView): boolean;
  /** Destroys the tab's view; true when the page is gone afterwards. */
  destroyTabView(tab: TabRecord): boolean;
  unsyncedOps: Pick<UnsyncedOpChannel, 'requestUnsyncedOpFlush' | 'probeUnsyncedOpState'>;
  mru: LiveViewMru;
  onUnsyncedOpFlush?: UnsyncedOpFlushSink;
  onTabOffloadSkipped?: (reason: OffloadSkipReason) => void;
  sampler: LiveViewMemorySampler;
  log?: Log;
  /** Epoch milliseconds; `Date.now` unless given. */
  now?: () => number;
}

/** Idle views are destroyed once nobody looked at them for this long (gate off). */
export const IDLE_VIEW_AGE_MS = 4 * 60 * 60_000;
/** The most recently accessed tabs the idle cleanup always spares. */
export const IDLE_KEEP_RECENT = 5;
const OFFLOAD_FLUSH_TIMEOUT_MS = 2000;
const OFFLOAD_PROBE_TIMEOUT_MS = 1000;

interface HeavyPinnedHooks {
  isEvictable(tab: TabRecord, now: number): boolean;
  onOffloaded(tab: TabRecord, workingSetKb: number | undefined): void;
  unloadDelayMs: number;
}

/**
 * Takes views away from tabs that are not on screen: with the memory-pressure gate on, the
 * live-view cap offloads least recently shown views while more than 12 are loaded or memory
 * runs short; with it off, the idle cleanup drops views unseen for 4 hours. A document tab's view
 * is never dropped before its page was asked to flush and confirmed that nothing would be lost.
 */
export class LiveViewCap {
  private readonly _log: Log;
  private readonly _now: () => number;
  private _gate: () => boolean = () => false;
  private _lastLoggedGate: boolean | undefined;
  private _lastPressure: MemoryPressure = 'none';
  private _pass: Promise<number> | undefined;
  private _contextProvider: (() => LiveViewCapContext) | undefined;
  private _sampler: LiveViewMemorySampler;
  private _heavy: HeavyPinnedHooks = {
    isEvictable: () => false,
    onOffloaded: () => undefined,
    unloadDelayMs: Infinity,
  };

  constructor(private readonly _deps: LiveViewCapDeps) {
    this._log = _deps.log ?? Logger;
    this._now = _deps.now ?? Date.now;
    this._sampler = _deps.sampler;
  }

  /** The remote flag's question; read anew at each use. */
  setMemoryPressureEvictionGate(gate: () => boolean): void {
    this._gate = gate;
  }

  /** Asks the gate, and logs when its answer changed. */
  isMemoryPressureEvictionEnabled(): boolean {
    const enabled = this._gate();
    if (enabled !== this._lastLoggedGate) {
      this._lastLoggedGate = enabled;
      this._log.info(`[LiveViewCap] Memory-pressure eviction ${enabled ? 'enabled' : 'disabled'}`);
    }
    return enabled;
  }

  /** 12 while the gate is on, unlimited otherwise. */
  getLiveViewCap(): number {
    return this.isMemoryPressureEvictionEnabled() ? LIVE_VIEW_LIMITS.liveViewCap : Infinity;
  }

  /** Whether background loads may add a view: gate off, or no pressure at the last sample. */
  hasMemoryHeadroom(): boolean {
    return !this.isMemoryPressureEvictionEnabled() || this._lastPressure === 'none';
  }

  /** Tabs that have a view. */
  countLoadedViews(tabs: ReadonlyMap<string, TabRecord>): number {
    let count = 0;
    for (const tab of tabs.values()) if (tab.webContentsView) count += 1;
    return count;
  }

  setLiveViewCapContextProvider(provider: () => LiveViewCapContext): void {
    this._contextProvider = provider;
  }

  setLiveViewMemorySampler(sampler: LiveViewMemorySampler): void {
    this._sampler = sampler;
  }

  /** Heavy pinned documents: when one may go under pressure, what to do after, and how long to wait. */
  setHeavyPinnedEviction(
    isEvictable: HeavyPinnedHooks['isEvictable'],
    onOffloaded: HeavyPinnedHooks['onOffloaded'],
    unloadDelayMs: number,
  ): void {
    this._heavy = { isEvictable, onOffloaded, unloadDelayMs };
  }

  /** The cap pass while the gate is on, the idle cleanup otherwise; the number of views dropped. */
  cleanupInactiveViewsForTabs(
    tabs: ReadonlyMap<string, TabRecord>,
    activeTabId: string | null,
    accessOrder: readonly string[] = [],
  ): Promise<number> {
    return this.isMemoryPressureEvictionEnabled()
      ? this._enforceLiveViewCap(tabs, activeTabId)
      : this._destroyIdleViews(tabs, activeTabId, accessOrder);
  }

  /** After a view was created: a cap pass in the background while the gate is on. */
  enforceAfterCreation(): void {
    if (!this._contextProvider || !this.isMemoryPressureEvictionEnabled()) return;
    const { tabs, activeTabId } = this._contextProvider();
    void this._enforceLiveViewCap(tabs, activeTabId);
  }

  /** Offloads one tab once its page confirmed nothing would be lost; true when its view is gone. */
  offloadTabView(tab: TabRecord): Promise<boolean> {
    return this._offloadSafely(tab, { requireOffScreen: true }).then((outcome) => outcome === 'offloaded');
  }

  /** Why a tab's view may not be offloaded now, or undefined when it may. */
  exemptionOf(
    tab: TabRecord,
    activeTabId: string | null,
    pinnedAllowed: boolean,
  ): OffloadExemption | undefined {
    const view = tab.webContentsView;
    if (!view) return 'noView';
    if (tab.isHomeTab || tab.isNewTabPlaceholder) return 'home';
    if (tab.id === activeTabId) return 'active';
    if (tab.isPinned && !pinnedAllowed) return 'pinned';
    if (this._isOnScreen(view)) return 'onScreen';
    if (this._isAudible(view)) return 'audible';
    return undefined;
  }

  private _isOnScreen(view: WebContentsView): boolean {
    return this._deps.isWindowAlive() && this._deps.isInChildList(view) && view.getVisible();
  }

  private _isAudible(view: WebContentsView): boolean {
    const page = view.webContents;
    return !page.isDestroyed() && page.isCurrentlyAudible();
  }

  private _enforceLiveViewCap(
    tabs: ReadonlyMap<string, TabRecord>,
    activeTabId: string | null,
  ): Promise<number> {
    // One pass at a time; a caller during a pass gets that pass's result.
    this._pass ??= this._runCapPass(tabs, activeTabId)
      .catch((error: unknown) => {
        this._log.warn('[LiveViewCap] Eviction pass failed', error);
        return 0;
      })
      .finally(() => {
        this._pass = undefined;
      });
    return this._pass;
  }

  private async _runCapPass(
    tabs: ReadonlyMap<string, TabRecord>,
    activeTabId: string | null,
  ): Promise<number> {
    const loaded = [...tabs.values()].filter((tab) => tab.webContentsView !== null);
    if (!loaded.some((tab) => this.exemptionOf(tab, activeTabId, true) === undefined)) return 0;
    const { snapshot, shareKbByTabId } = await this._sampler(loaded);
    const pressure = memoryPressureLevel(snapshot);
    this._lastPressure = pressure;
    const budget = rendererBudgetKb(snapshot.systemTotalKb);
    const counters: CapPassContext = {
      loadedCount: loaded.length,
      rendererWorkingSetKb: snapshot.rendererWorkingSetKb,
    };
    if (!needsReclaim(counters, pressure, budget)) return 0;

    const mru = this._deps.mru;
    const loadedIds = new Set(loaded.map((tab) => tab.id));
    const ordered = [
      ...loaded.filter((tab) => !mru.has(tab.id)).map((tab) => tab.id),
      ...mru.leastRecentFirst().filter((id) => loadedIds.has(id)),
    ];
    const candidates = [
      ...ordered.filter((id) => !tabs.get(id)?.isPinned),
      ...ordered.filter((id) => tabs.get(id)?.isPinned),
    ];
    const cleanedTabs: string[] = [];
    const keptLiveTabIds: string[] = [];
    const skipped: Partial<Record<string, number>> = {};
    const skip = (reason: string): void => {
      skipped[reason] = (skipped[reason] ?? 0) + 1;
    };
    let heavyPinnedOffloaded = 0;

    for (const id of candidates) {
      if (!needsReclaim(counters, pressure, budget)) break;
      const tab = tabs.get(id);
      if (!tab) continue;
      const now = this._now();
      const overCap = pressure === 'critical' || counters.loadedCount > LIVE_VIEW_LIMITS.liveViewCap;
      const heavyEvictable = tab.isPinned && pressure !== 'none' && this._heavy.isEvictable(tab, now);
      const exemption = this.exemptionOf(tab, activeTabId, overCap || heavyEvictable);
      if (exemption !== undefined) {
        if (exemption !== 'noView') skip(exemption);
        continue;
      }
      const sinceShown = now - (mru.lastShownAt(id) ?? tab.lastAccessedAt);
      const heavyDelayPassed = sinceShown >= this._heavy.unloadDelayMs;
      const eligible =
        (overCap || sinceShown >= LIVE_VIEW_LIMITS.recentlyShownMs) &&
        (!heavyEvictable || overCap || heavyDelayPassed);
      if (!eligible) {
        skip('recentlyShown');
        continue;
      }
      if ((await this._offloadSafely(tab, { requireOffScreen: true })) !== 'offloaded') {
        keptLiveTabIds.push(id);
        continue;
      }
      cleanedTabs.push(id);
      counters.loadedCount -= 1;
      const share = shareKbByTabId.get(id);
      counters.rendererWorkingSetKb -= share ?? 0;
      if (heavyEvictable && heavyDelayPassed) {
        heavyPinnedOffloaded += 1;
        this._heavy.onOffloaded(tab, share);
      }
    }

    const message = cleanedTabs.length > 0 ? 'Offloaded tab views' : 'Pass reclaimed nothing';
    this._log.info(`[LiveViewCap] ${message}`, {
      cleanedTabs,
      keptLiveTabIds,
      heavyPinnedOffloaded,
      skipped,
      pressure,
      liveViewsAfter: counters.loadedCount,
      rendererWorkingSetMb: Math.round(snapshot.rendererWorkingSetKb / 1024),
      rendererBudgetMb: Math.round(budget / 1024),
    });
    return cleanedTabs.length;
  }

  /**
   * Gate off: drops views of tabs unseen for 4 hours (not home, pinned, active or among the 5 most
   * recently accessed). Like the cap, it asks each document page to flush first and keeps a view
   * whose page could not confirm; the next cleanup tries again.
   */
  private async _destroyIdleViews(
    tabs: ReadonlyMap<string, TabRecord>,
    activeTabId: string | null,
    accessOrder: readonly string[],
  ): Promise<number> {
    const keep = new Set(accessOrder.slice(-IDLE_KEEP_RECENT));
    if (activeTabId !== null) keep.add(activeTabId);
    const now = this._now();
    const candidates = [...tabs.values()].filter((tab) => {
      const view = tab.webContentsView;
      if (!view || tab.isHomeTab || tab.isPinned || keep.has(tab.id)) return false;
      if (this._deps.isWindowAlive() && this._deps.isInChildList(view)) return false;
      return now - tab.lastAccessedAt > IDLE_VIEW_AGE_MS;
    });
    const outcomes = await Promise.all(
      candidates.map((tab) => this._offloadSafely(tab, { requireOffScreen: false })),
    );
    const cleanedTabs = candidates.filter((_tab, at) => outcomes[at] === 'offloaded').map((tab) => tab.id);
    if (cleanedTabs.length > 0) {
      this._log.info('Cleaned up inactive tab views', { cleanedTabs, totalTabs: tabs.size, activeTabId });
    }
    return cleanedTabs.length;
  }

  /**
   * Asks a document page to flush and probes it, then drops the view unless the tab came back
   * meanwhile or the page may still hold work only it has.
   */
  private async _offloadSafely(
    tab: TabRecord,
    options: { requireOffScreen: boolean },
  ): Promise<'offloaded' | 'kept' | 'abandoned'> {
    const view = tab.webContentsView;
    if (!view) return 'abandoned';
    const page = view.webContents;
    // A page with no document in it holds no work to keep it for.
    if (page.isDestroyed() || page.isCrashed() || showsNoDocument(tab, page))
      return this._deps.destroyTabView(tab) ? 'offloaded' : 'kept';
    const lastAccessedAt = tab.lastAccessedAt;
    let flush;
    let report;
    if (tab.docId) {
      const { unsyncedOps, onUnsyncedOpFlush: sink } = this._deps;
      const reason = `offload:${tab.id}`;
      sink?.('requested', 'offload');
      flush = await unsyncedOps.requestUnsyncedOpFlush(page, reason, OFFLOAD_FLUSH_TIMEOUT_MS);
      sink?.(flushOutcomeLabel(flush), 'offload', flush.durationMs);
      report = await unsyncedOps.probeUnsyncedOpState(page, reason, OFFLOAD_PROBE_TIMEOUT_MS);
    }
    // The tab may have been shown, reloaded or closed while its page answered.
    if (tab.webContentsView !== view || tab.lastAccessedAt !== lastAccessedAt) return 'abandoned';
    if (options.requireOffScreen && (this._isOnScreen(view) || this._isAudible(view))) return 'abandoned';
    const risk = classifyOffloadRisk(tab, flush, report);
    if (risk !== null) {
      this._deps.onTabOffloadSkipped?.(risk);
      this._log.info(`[LiveViewCap] Kept tab ${tab.id} live for data safety (${risk})`);
      return 'kept';
    }
    return this._deps.destroyTabView(tab) ? 'offloaded' : 'kept';
  }
}
