import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl } from '../../environments/index.js';
import type { ContentViewNeighbours } from './content-view-neighbours.js';
import type { TabRecord } from '../state/index.js';
import { UrlOpenStrategy, type UrlRouter } from '../urls/index.js';

/** What the home tab's interception needs besides the tab. */
export interface HomeTabNavigationDeps {
  /** Opens a URL in the system browser. */
  openExternally(url: string): Promise<unknown>;
  log?: Log;
}

/**
 * The home tab's own before-navigate listener, installed once its view exists: a document the
 * documents list opens goes to a new foreground tab, so the home tab keeps its list; pages of the
 * list stay in it; other pages go to the system browser. Stored on the record as
 * `willNavigateHandler` until the view goes.
 */
export function setupNavigationInterception(
  homeTab: TabRecord,
  router: UrlRouter,
  openInNewTab: (url: string) => void,
  deps: HomeTabNavigationDeps,
): void {
  const log = deps.log ?? Logger;
  const page = homeTab.webContentsView?.webContents;
  if (!page || page.isDestroyed()) {
    log.warn('Cannot set up navigation interception without a view');
    return;
  }
  if (!homeTab.isHomeTab) {
    log.warn('Navigation interception should only be set up for home tabs');
    return;
  }
  cleanupNavigationInterception(homeTab, log);
  homeTab.willNavigateHandler = page.on('will-navigate', (event, details) => {
    try {
      if (event.defaultPrevented) {
        log.debug('Navigation already prevented, skipping handler');
        return;
      }
      const { url } = details;
      const strategy = router.getUrlOpenStrategy(url);
      log.info('Navigation intercepted:', { url: redactUrl(url), strategy });
      switch (strategy) {
        case UrlOpenStrategy.NewTab:
          event.preventDefault();
          log.debug(`Opening document from home tab in new tab: ${redactUrl(url)}`);
          openInNewTab(url);
          return;
        case UrlOpenStrategy.NavigateHome:
          log.debug(`Allowing navigation within home tab: ${redactUrl(url)}`);
          return;
        case UrlOpenStrategy.ExternalBrowser:
          if (router.isInternalResourceUrl(url)) {
            log.debug('Allowing navigation to internal resource URL from home tab');
            return;
          }
          event.preventDefault();
          log.debug(`Opening link in external browser: ${redactUrl(url)}`);
          deps
            .openExternally(url)
            .catch((error: unknown) => log.warn('Failed to open URL in external browser', error));
          return;
        case UrlOpenStrategy.Invalid:
          log.warn('Invalid URL in navigation:', { url: redactUrl(url) });
          return;
      }
    } catch (error) {
      log.warn('Error handling home tab navigation', error);
    }
  });
  log.debug('Set up home tab navigation interception');
}

/** Removes the home tab's listener, when one is installed. */
export function cleanupNavigationInterception(homeTab: TabRecord, log: Log = Logger): void {
  const remove = homeTab.willNavigateHandler;
  if (remove === undefined) return;
  delete homeTab.willNavigateHandler;
  try {
    remove();
    log.debug('Cleaned up home tab navigation handler');
  } catch (error) {
    log.warn('Error removing home tab will-navigate handler:', error);
  }
}

/** The interception as the neighbour the tab view manager installs on the home tab's view. */
export function homeTabNavigation(
  deps: HomeTabNavigationDeps,
): NonNullable<ContentViewNeighbours['homeTabNavigation']> {
  return {
    setup: (homeTab, router, openInNewTab) =>
      setupNavigationInterception(homeTab, router, openInNewTab, deps),
    cleanup: (homeTab) => cleanupNavigationInterception(homeTab, deps.log),
  };
}
