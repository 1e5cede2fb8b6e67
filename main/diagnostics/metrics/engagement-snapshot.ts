/**
 * The engagement snapshot (windows and tabs by state) and the process-load snapshot: what the
 * heartbeat samples into metrics and what a bug report's diagnostics print.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { ProcessMetric, SystemInfo } from '../../platform/index.js';
import type { RuntimeTabStats, TabHeapLogFields } from '../../tabs/index.js';

/** The cap of regular tabs per window. */
export const REGULAR_TAB_CAP = 100;

/** What the snapshots read of a window's tab manager. */
export interface SampledTabManager {
  getAllTabs(): readonly {
    readonly docId: string | null;
    readonly url: string;
    readonly isHomeTab: boolean;
  }[];
  getRuntimeTabStats(): RuntimeTabStats;
  /** The tabs other than the home tab; counted from the tab list where it is missing. */
  getRegularTabCount?(): number;
  getTabHeapLogFields(): readonly TabHeapLogFields[];
}

/** What the snapshots read of a window context. */
export interface SampledWindow {
  readonly id: string;
  readonly isDestroyed: boolean;
  readonly tabManager: SampledTabManager;
}

/** The window registry, as the snapshots list its contexts. */
export interface SampledWindowRegistry {
  getAll(): readonly SampledWindow[];
}

/** One sampled window. */
export interface DesktopEngagementWindow {
  contextId: string;
  openTabs: number;
  regularTabs: number;
  activeDocTabs: number;
  pinnedTabs: number;
  loadedTabs: number;
  offloadedTabs: number;
  placeholderTabs: number;
}

/** Windows and tabs by state, over every window sampled successfully. */
export interface DesktopEngagementSnapshot {
  openWindows: number;
  openTabs: number;
  regularTabs: number;
  regularTabCap: number;
  atRegularTabCap: boolean;
  activeDocTabs: number;
  pinnedTabs: number;
  loadedTabs: number;
  offloadedTabs: number;
  placeholderTabs: number;
  windows: DesktopEngagementWindow[];
  reportingContextId?: string;
  reportingContextRegularTabs?: number;
}

/** The load of the application's processes, sizes in MB with one decimal. */
export interface DesktopProcessLoadSnapshot {
  mainRssMb: number;
  mainHeapUsedMb: number;
  appWorkingSetMb: number;
  appPrivateMb: number | null;
  processCount: number;
  mainCpuPercent: number | null;
  rendererWorkingSetMb: number;
  rendererProcessCount: number;
}

/** The main process's memory as Node reports it. */
export type MainMemoryUsage = () => { readonly rss: number; readonly heapUsed: number };

type SummedField = Exclude<keyof DesktopEngagementWindow, 'contextId'>;

function isDocumentTab(tab: { readonly docId: string | null; readonly url: string }): boolean {
  if (tab.docId) return true;
  try {
    return new URL(tab.url).pathname.startsWith('/d/');
  } catch {
    return false;
  }
}

function sampleWindow(context: SampledWindow): DesktopEngagementWindow {
  const tabManager = context.tabManager;
  const tabs = tabManager.getAllTabs();
  const stats = tabManager.getRuntimeTabStats();
  const regularTabs =
    tabManager.getRegularTabCount !== undefined
      ? tabManager.getRegularTabCount()
      : tabs.filter((tab) => !tab.isHomeTab).length;
  return {
    contextId: context.id,
    openTabs: tabs.length,
    regularTabs,
    activeDocTabs: tabs.filter(isDocumentTab).length,
    pinnedTabs: stats.pinnedTabs,
    loadedTabs: stats.loadedTabs,
    offloadedTabs: stats.offloadedTabs,
    placeholderTabs: stats.placeholderTabs,
  };
}

/**
 * Counts the windows that are not destroyed and their tabs; a window whose tab manager throws is
 * left out of every figure. Naming a reporting window puts its regular tabs beside the sums.
 */
export function collectDesktopEngagementSnapshot(
  windowRegistry: SampledWindowRegistry,
  reportingContextId?: string,
  log: Log = Logger,
): DesktopEngagementSnapshot {
  const windows: DesktopEngagementWindow[] = [];
  for (const context of windowRegistry.getAll()) {
    if (context.isDestroyed) continue;
    try {
      windows.push(sampleWindow(context));
    } catch (error) {
      log.warn('[DesktopEngagementSnapshot] context sampling skipped', { contextId: context.id, error });
    }
  }
  const sum = (field: SummedField) => windows.reduce((total, row) => total + row[field], 0);
  const reporting =
    reportingContextId === undefined
      ? undefined
      : windows.find((row) => row.contextId === reportingContextId);
  const capReference = reporting?.regularTabs ?? Math.max(0, ...windows.map((row) => row.regularTabs));
  return {
    openWindows: windows.length,
    openTabs: sum('openTabs'),
    regularTabs: sum('regularTabs'),
    regularTabCap: REGULAR_TAB_CAP,
    atRegularTabCap: capReference >= REGULAR_TAB_CAP,
    activeDocTabs: sum('activeDocTabs'),
    pinnedTabs: sum('pinnedTabs'),
    loadedTabs: sum('loadedTabs'),
    offloadedTabs: sum('offloadedTabs'),
    placeholderTabs: sum('placeholderTabs'),
    windows,
    ...(reportingContextId === undefined ? {} : { reportingContextId }),
    ...(reporting === undefined ? {} : { reportingContextRegularTabs: reporting.regularTabs }),
  };
}

const toMb = (bytes: number): number => Math.round((bytes / 1_048_576) * 10) / 10;
const isMain = (metric: ProcessMetric): boolean => metric.type === 'Browser';

/** The processes' load, or nothing (logged) when the process figures cannot be read. */
export function collectDesktopProcessLoadSnapshot(
  system: Pick<SystemInfo, 'getAppMetrics'>,
  memoryUsage: MainMemoryUsage = () => process.memoryUsage(),
  log: Log = Logger,
): DesktopProcessLoadSnapshot | undefined {
  try {
    const metrics = system.getAppMetrics();
    const memory = memoryUsage();
    const kib = (value: number | undefined) => (value ?? 0) * 1024;
    const others = metrics.filter((metric) => !isMain(metric));
    const reporting = metrics.filter((metric) => metric.memory?.privateBytes !== undefined);
    const mainCpu = metrics.find(isMain)?.cpu?.percentCPUUsage;
    return {
      mainRssMb: toMb(memory.rss),
      mainHeapUsedMb: toMb(memory.heapUsed),
      appWorkingSetMb: toMb(metrics.reduce((total, metric) => total + kib(metric.memory?.workingSetSize), 0)),
      appPrivateMb:
        reporting.length === 0
          ? null
          : toMb(reporting.reduce((total, metric) => total + kib(metric.memory.privateBytes), 0)),
      processCount: metrics.length,
      mainCpuPercent: typeof mainCpu === 'number' ? mainCpu : null,
      rendererWorkingSetMb: toMb(
        others.reduce((total, metric) => total + kib(metric.memory?.workingSetSize), 0),
      ),
      rendererProcessCount: others.length,
    };
  } catch (error) {
    log.warn('[DesktopEngagementSnapshot] collectDesktopProcessLoadSnapshot failed', error);
    return undefined;
  }
}

/** The diagnostics text of a bug report: the engagement block, and the process-load block when given. */
export function formatDesktopEngagementSnapshot(
  engagement: DesktopEngagementSnapshot,
  processLoad?: DesktopProcessLoadSnapshot,
): string {
  const lines = [
    '[Desktop engagement]',
    `openWindows: ${engagement.openWindows}`,
    `openTabs: ${engagement.openTabs}`,
    `regularTabs: ${engagement.regularTabs}`,
    `regularTabCap: ${engagement.regularTabCap}`,
    `atRegularTabCap: ${String(engagement.atRegularTabCap)}`,
    `activeDocTabs: ${engagement.activeDocTabs}`,
    `pinnedTabs: ${engagement.pinnedTabs}`,
    `loadedTabs: ${engagement.loadedTabs}`,
    `offloadedTabs: ${engagement.offloadedTabs}`,
    `placeholderTabs: ${engagement.placeholderTabs}`,
  ];
  if (engagement.reportingContextId !== undefined) {
    lines.push(
      `reportingWindow: ${engagement.reportingContextId} regularTabs=${engagement.reportingContextRegularTabs ?? 'unknown'}`,
    );
  }
  for (const row of engagement.windows) {
    lines.push(
      `perWindow: ${row.contextId}: tabs=${row.openTabs} regular=${row.regularTabs} doc=${row.activeDocTabs} ` +
        `loaded=${row.loadedTabs} offloaded=${row.offloadedTabs} pinned=${row.pinnedTabs} placeholder=${row.placeholderTabs}`,
    );
  }
  if (processLoad !== undefined) {
    const orNone = (value: number | null) => (value === null ? 'none' : String(value));
    lines.push(
      '',
      '[Desktop process load]',
      `mainRssMb: ${processLoad.mainRssMb}`,
      `mainHeapUsedMb: ${processLoad.mainHeapUsedMb}`,
      `appWorkingSetMb: ${processLoad.appWorkingSetMb}`,
      `appPrivateMb: ${orNone(processLoad.appPrivateMb)}`,
      `processCount: ${processLoad.processCount}`,
      `mainCpuPercent: ${orNone(processLoad.mainCpuPercent)}`,
      `rendererWorkingSetMb: ${processLoad.rendererWorkingSetMb}`,
      `rendererProcessCount: ${processLoad.rendererProcessCount}`,
    );
  }
  return lines.join('\n');
}
