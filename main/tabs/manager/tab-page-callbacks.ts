/**
 * The page callbacks of one tab, put together from their three parts over the window's shared
 * dependency set: the record updates (URL, document, title, icon), the navigation decisions (where
 * each navigation the page attempts goes) and the load reporting (loads, crashes, hangs). The few
 * page-life events that only concern the window (visibility, the page closing itself, full screen,
 * focus, a split pane's link items and the zoom it gets back after each load) go straight to it.
 */
import type { TabCallbacks } from '../pages/index.js';
import type { TabRecord } from '../state/index.js';
import type { TabCallbackDeps } from './tab-callback-deps.js';
import { createTabLoadReporting } from './tab-load-reporting.js';
import { createTabNavigationDecisions } from './tab-navigation-decisions.js';
import { createTabRecordUpdates } from './tab-record-updates.js';

export type { TabCallbackDeps } from './tab-callback-deps.js';

/**
 * The page callbacks of one tab: they keep the record's URL, document, title, icon and loading
 * state current, and decide where each navigation the page attempts goes.
 */
export function createTabCallbacks(tab: TabRecord, deps: TabCallbackDeps): TabCallbacks {
  const loads = createTabLoadReporting(tab, deps);
  return {
    isVisible: () => deps.isTabVisible(tab.id),
    ...createTabNavigationDecisions(tab, deps),
    ...createTabRecordUpdates(tab, deps),
    ...loads,
    onLoadSucceeded: () => {
      loads.onLoadSucceeded?.();
      deps.applyStoredZoomLevel(tab);
    },
    buildLinkContextMenuItems: (linkUrl) => deps.buildLinkMenuItems(tab, linkUrl),
    onWebContentsDestroyed: () => deps.onWebContentsDestroyed(tab),
    onEnterHtmlFullScreen: () => deps.onEnterHtmlFullScreen(tab),
    onLeaveHtmlFullScreen: () => deps.onLeaveHtmlFullScreen(tab),
    onFocus: () => deps.onFocus(tab),
  };
}
