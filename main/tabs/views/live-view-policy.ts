/**
 * The rules the live-view cap follows: the renderer memory budget, the pressure levels, when a
 * pass must reclaim, and which views may go. Pure functions of their arguments.
 */

/** How hard the window's renderers press on memory. */
export type MemoryPressure = 'none' | 'over-budget' | 'critical';

/** A memory sample of the window's live tab pages. */
export interface LiveViewMemorySnapshot {
  /** Sum of the working sets of the renderer processes hosting at least one loaded tab. */
  rendererWorkingSetKb: number;
  /** Null when it was not read. */
  systemTotalKb: number | null;
  isSystemMemoryCritical: boolean;
}

/** What a pass counts down as it offloads. */
export interface CapPassContext {
  loadedCount: number;
  rendererWorkingSetKb: number;
}

/** The policy's limits. */
export const LIVE_VIEW_LIMITS = Object.freeze({
  /** Live tab views per window while eviction is on. */
  liveViewCap: 12,
  budgetCeilingKb: 4_194_304,
  budgetShare: 0.25,
  criticalFreeShare: 0.05,
  macCriticalPressureLevel: 4,
  criticalTargetShare: 0.5,
  overBudgetTargetShare: 0.9,
  recentlyShownMs: 30 * 60_000,
  memoryPressureIntervalMs: 30_000,
});

const L = LIVE_VIEW_LIMITS;

/** 4 GiB, or a quarter of the machine's memory when that is smaller. */
export function rendererBudgetKb(systemTotalKb: number | null | undefined): number {
  if (typeof systemTotalKb !== 'number' || !(systemTotalKb > 0)) return L.budgetCeilingKb;
  return Math.min(L.budgetCeilingKb, systemTotalKb * L.budgetShare);
}

export function memoryPressureLevel(snapshot: LiveViewMemorySnapshot): MemoryPressure {
  if (snapshot.isSystemMemoryCritical) return 'critical';
  if (snapshot.rendererWorkingSetKb > rendererBudgetKb(snapshot.systemTotalKb)) return 'over-budget';
  return 'none';
}

/** More than 12 views, or the working set above the target of the pressure. */
export function needsReclaim(context: CapPassContext, pressure: MemoryPressure, budgetKb: number): boolean {
  if (context.loadedCount > L.liveViewCap) return true;
  if (pressure === 'critical') return context.rendererWorkingSetKb > budgetKb * L.criticalTargetShare;
  if (pressure === 'over-budget') return context.rendererWorkingSetKb > budgetKb * L.overBudgetTargetShare;
  return false;
}

/** Pinned views may go under critical pressure or above the cap. */
export function pinnedEligible(context: CapPassContext, pressure: MemoryPressure): boolean {
  return pressure === 'critical' || context.loadedCount > L.liveViewCap;
}

export function isUnderPressure(pressure: MemoryPressure): boolean {
  return pressure !== 'none';
}

/** A view shown in the last 30 minutes may go only under critical pressure or above the cap. */
export function mayOffloadRecentlyShown(
  lastShownAt: number,
  now: number,
  context: CapPassContext,
  pressure: MemoryPressure,
): boolean {
  return (
    pressure === 'critical' || context.loadedCount > L.liveViewCap || now - lastShownAt >= L.recentlyShownMs
  );
}

export function isFreeMemoryCritical(totalKb: number, freeKb: number): boolean {
  return totalKb > 0 && freeKb / totalKb < L.criticalFreeShare;
}

/** The text of the macOS memory-pressure level, read as a base-10 integer, is 4 or more. */
export function isMacPressureCritical(text: string): boolean {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return false;
  return Number.parseInt(trimmed, 10) >= L.macCriticalPressureLevel;
}

/** The kilobytes of the "MemAvailable:" line of the kernel's memory information. */
export function parseMemAvailableKb(text: string): number | undefined {
  const match = /^MemAvailable:\s+(\d+)\s+kB$/m.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** The policy functions, as one record. */
export const LiveViewCapPolicy = Object.freeze({
  rendererBudgetKb,
  memoryPressureLevel,
  needsReclaim,
  pinnedEligible,
  isUnderPressure,
  mayOffloadRecentlyShown,
  isFreeMemoryCritical,
  isMacPressureCritical,
  parseMemAvailableKb,
});

/**
 * When each tab's view was last shown, least recently shown first: touching an id moves it to the
 * end with the current time.
 */
export class LiveViewMru {
  private readonly _shownAt = new Map<string, number>();

  touch(tabId: string, at: number = Date.now()): void {
    this._shownAt.delete(tabId);
    this._shownAt.set(tabId, at);
  }

  remove(tabId: string): void {
    this._shownAt.delete(tabId);
  }

  has(tabId: string): boolean {
    return this._shownAt.has(tabId);
  }

  lastShownAt(tabId: string): number | undefined {
    return this._shownAt.get(tabId);
  }

  /** Ids, least recently shown first. */
  leastRecentFirst(): string[] {
    return [...this._shownAt.keys()];
  }
}
