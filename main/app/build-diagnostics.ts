/**
 * What every page feeds the main process's diagnostics: console lines, hang watches and traces,
 * the message length caps, the document-page requests and notices, load timings, heap sizes and
 * expired snapshot links.
 */
import { join } from 'node:path';
import type { Log } from '../../shared/core/logging/log.js';
import {
  HANG_TRACE_FOLDER,
  HangTrace,
  HungTabReport,
  RendererConsoleForwarder,
  SnapshotRequestTracker,
  SystemSuspendTracker,
  watchRendererHang,
} from '../diagnostics/index.js';
import type { DesktopEnvironmentProbe, RendererHangWatcher } from '../diagnostics/index.js';
import { ContentIpcRegistration, WireLengthLimit } from '../ipc/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import {
  ExpiredSnapshotLinkDetector,
  NavigationListenerRegistry,
  RendererHeapStatsStore,
} from '../tabs/index.js';
import type { DocumentLoadTracker } from '../tabs/index.js';
import type { AppManagerOptions } from './app-manager.js';
import { buildDocumentLoadTracker } from './app-wiring.js';
import type { AppWindow } from './app-window-parts.js';
import type { AppCore } from './build-core.js';
import { routeExpiredSnapshotLinks } from './expired-snapshot-routing.js';

/** What the diagnostics are built from. */
export interface DiagnosticsInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'tracing' | 'ipcMain' | 'system' | 'screen' | 'webContents'>;
  readonly userData: string;
  readonly env: AppManagerOptions['env'];
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry' | 'metrics'>;
  readonly log: Log;
}

/** The process's diagnostics, one of each. */
export interface AppDiagnostics {
  readonly rendererConsole: RendererConsoleForwarder;
  /** One record of system sleep: the power handlers mark it, every page's hang watch reads it. */
  readonly suspendTracker: SystemSuspendTracker;
  readonly watchHang: RendererHangWatcher;
  readonly hangTrace: HangTrace;
  readonly contentIpc: ContentIpcRegistration<AppWindow>;
  readonly snapshotRequests: SnapshotRequestTracker;
  readonly hungTabReport: HungTabReport;
  readonly documentLoads: DocumentLoadTracker;
  readonly rendererHeapStats: RendererHeapStatsStore;
  readonly expiredSnapshotLinks: ExpiredSnapshotLinkDetector;
  readonly navigationListeners: NavigationListenerRegistry;
  /** Where the start-up machine and GPU snapshot and the bug reports' GPU line are read from. */
  readonly desktopEnvironment: DesktopEnvironmentProbe;
}

/** The diagnostics every page feeds, with their listeners installed. */
export function buildDiagnostics(input: DiagnosticsInput): AppDiagnostics {
  const { runtime, core, log } = input;
  const { platformUtils, windowRegistry } = core;
  const rendererConsole = new RendererConsoleForwarder({ isQaBuild: () => platformUtils.isQaBuild(), log });
  const suspendTracker = new SystemSuspendTracker();
  const watchHang: RendererHangWatcher = (page, watch) =>
    watchRendererHang(page, { ...watch, suspendTracker, log });
  // Short traces of tabs hung past their grace, for the bug report sent from the hang prompt.
  const hangTrace = new HangTrace({
    tracing: runtime.tracing,
    folder: join(input.userData, HANG_TRACE_FOLDER),
    log,
  });
  // Every page message is held to its channel's length cap before the runtime rebuilds it.
  runtime.ipcMain.limitMessages(new WireLengthLimit(log));
  const contentIpc = new ContentIpcRegistration(runtime.ipcMain, windowRegistry, log);
  // The content-host and snapshot requests of every tab page, for load timings and hang reports.
  const snapshotRequests = new SnapshotRequestTracker();
  // The hung-tab prompt in the shell pages; its records open the bug reports sent from it.
  const hungTabReport = new HungTabReport({ requests: snapshotRequests, log });
  const documentLoads = buildDocumentLoadTracker({
    runtime,
    notices: contentIpc,
    windowRegistry,
    metrics: core.metrics,
    snapshotRequests,
    log,
  });
  const rendererHeapStats = new RendererHeapStatsStore({ notices: contentIpc });
  rendererHeapStats.installRendererHeapStatsListener();
  // The tab sessions' failed and completed requests feed it; a page that still exists goes to the
  // tab manager of the window that owns it.
  const expiredSnapshotLinks = new ExpiredSnapshotLinkDetector();
  routeExpiredSnapshotLinks(expiredSnapshotLinks, runtime.webContents, windowRegistry);
  const navigationListeners = new NavigationListenerRegistry();
  const desktopEnvironment = {
    app: runtime.app,
    system: runtime.system,
    screen: runtime.screen,
    env: input.env,
    log,
  };
  return {
    rendererConsole,
    suspendTracker,
    watchHang,
    hangTrace,
    contentIpc,
    snapshotRequests,
    hungTabReport,
    documentLoads,
    rendererHeapStats,
    expiredSnapshotLinks,
    navigationListeners,
    desktopEnvironment,
  };
}
