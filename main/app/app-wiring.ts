/**
 * Wiring of the composition root that is more than a constructor call: the process's document
 * load tracker with its reports, and the tab titles that follow the title-format setting.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { ContentIpcRegistration } from '../ipc/index.js';
import type { DesktopRuntime, WebContents } from '../platform/index.js';
import type { SettingsManager } from '../settings/index.js';
import { DocumentLoadTracker } from '../tabs/index.js';
import type { WindowRegistry } from '../windows/index.js';
import type { AppMetrics } from './app-neighbours.js';
import type { AppWindowParts } from './app-window-parts.js';

/** What the document load tracker is built from. */
export interface DocumentLoadTrackerInput {
  readonly runtime: Pick<DesktopRuntime, 'system' | 'webContents'>;
  readonly notices: Pick<ContentIpcRegistration<unknown>, 'onContentNotice'>;
  readonly windowRegistry: Pick<WindowRegistry<AppWindowParts>, 'getByWebContents'>;
  readonly metrics: Pick<
    AppMetrics,
    'recordDocStuckVisible' | 'recordDocPreHtmlStuckVisible' | 'recordDocStuckResolved'
  >;
  readonly log: Log;
}

/** The process's document load tracker, its reports reaching the metrics and each page's window. */
export function buildDocumentLoadTracker(input: DocumentLoadTrackerInput): DocumentLoadTracker {
  const { runtime, windowRegistry, metrics } = input;
  const tracker = new DocumentLoadTracker({
    notices: input.notices,
    system: runtime.system,
    webContents: runtime.webContents,
    log: input.log,
  });
  const tabsOf = (page: WebContents) =>
    page.isDestroyed() ? undefined : windowRegistry.getByWebContents(page)?.tabManager;
  tracker.installDocumentLoadTracking({
    onStuckVisible: (threshold, workingSetMb) => metrics.recordDocStuckVisible(threshold, workingSetMb),
    onNetworkLoadError: (page, docId, mayHoldLocalWork) =>
      void tabsOf(page)?.handleDocumentNetworkLoadError?.(page, docId, mayHoldLocalWork),
    onLoadReady: (page) => tabsOf(page)?.releaseDocumentNetworkReloadBudget?.(page),
    onLoadStarted: (page) => tabsOf(page)?.acknowledgeDocumentLoadStarted?.(page),
    onPreHtmlStuck: (threshold) => metrics.recordDocPreHtmlStuckVisible(threshold),
    onStuckResolved: (threshold, outcome, stage) => metrics.recordDocStuckResolved(threshold, outcome, stage),
  });
  return tracker;
}

/** A new tab-title format retitles every window's tabs (one window failing does not stop the others), then the menu. */
export function refreshTabTitlesOnFormatChange(
  settings: Pick<SettingsManager, 'onPreferenceChanged'>,
  windowRegistry: Pick<WindowRegistry<AppWindowParts>, 'getAll'>,
  menuManager: { updateTabState(): unknown },
  log: Log,
): void {
  settings.onPreferenceChanged((change) => {
    if (change.preference !== 'tabTitleFormat') return;
    for (const context of windowRegistry.getAll()) {
      try {
        context.tabManager.refreshAllTabTitles();
      } catch (error) {
        log.warn('[AppManager] Failed to refresh tab titles after format change', error);
      }
    }
    void menuManager.updateTabState();
  });
}
