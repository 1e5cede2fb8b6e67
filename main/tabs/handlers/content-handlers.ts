/*
 * Connects the requests and notices of document pages to the window that holds them and to
 * app-wide services. Handlers registered through the window variants receive the sender's window,
 * while the others serve a page without needing one. Token and auth expiry requests are passed on
 * to the auth module, which shares one reporting object between them. Notices about theme, history
 * and find act on a window only when its active tab's page sent them. Registering returns one
 * function that takes all the handlers off again.
 */
import type { Environment } from '../../../shared/core/config/environment.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import {
  accessTokenForPage,
  handlePageAuthExpiry,
  type PageTokenAuthService,
  type PageTokenReporting,
} from '../../auth/index.js';
import type { RecoveryWindow } from '../../auth/index.js';
import {
  ContentChannel,
  NavigationDirection,
  type DistributionChannel,
  type ThemeSource,
} from '../../contract/index.js';
import type { ContentPayload } from '../../contract/content-schemas.js';
import type { ContentIpcRegistration } from '../../ipc/index.js';
import type { WebContents } from '../../platform/index.js';
import type { AppearanceWindow } from '../../shell/index.js';
import type { NavigationListenerRegistry } from './navigation-listener-registry.js';
import type { TabManager } from '../manager/index.js';
import { UrlOpenStrategy } from '../urls/index.js';

/** What the document-page handlers use of a window. */
export interface ContentHandlerWindow extends RecoveryWindow {
  getEnvironment(): Environment;
  readonly viewManager: RecoveryWindow['viewManager'] & AppearanceWindow;
  /**
   * Extends the recovery window's tab manager instead of replacing it, because the whole window is
   * handed to the auth expiry flow, which needs that part too.
   */
  readonly tabManager: RecoveryWindow['tabManager'] &
    Pick<
      TabManager,
      | 'getActiveTab'
      | 'confirmThemeHandshake'
      | 'goBack'
      | 'goForward'
      | 'findTabIdByWebContents'
      | 'getUrlOpenStrategy'
      | 'createTab'
      | 'showFindInPage'
      | 'stopFindInPageActiveTab'
    >;
  readonly services: RecoveryWindow['services'] & {
    /**
     * One service has to satisfy both flows: answering a page's token request and recovering the
     * window after an expiry report.
     */
    readonly authService: RecoveryWindow['services']['authService'] & PageTokenAuthService;
  };
}

/** What the document-page handlers are given; the application controller owns all of it. */
export interface ContentHandlerOwner<W extends ContentHandlerWindow> {
  readonly appearanceManager: {
    applyFromWebContent(
      window: AppearanceWindow,
      environment: Environment,
      dark: boolean,
      themeSource?: ThemeSource,
    ): void;
  };
  readonly dockBadgeService: { clear(): void };
  /**
   * Optional; token handling takes the reporting object with or without it.
   */
  readonly countwell?: PageTokenReporting['countwell'];
  /** The web-app logout of one window. */
  readonly onAuthExpired: (window: W, payload: ContentPayload<ContentChannel.NotifyAuthExpired>) => unknown;
  /** The process-wide readiness flags that the tab managers consult. */
  readonly navigationListeners: Pick<NavigationListenerRegistry, 'setNavigationListenerReady'>;
  readonly getVersion: () => string;
  readonly resolveDistributionChannel: () => DistributionChannel;
  readonly isSystemDarkMode: () => boolean;
  readonly log?: Log;
}

/** Whether the page is the active tab's live page, the only one whose theme and history count. */
function isActiveTabPage(window: ContentHandlerWindow, sender: WebContents): boolean {
  // Compares by identity. Without an active tab or a view the left side is null or undefined,
  // which no sender equals, so the answer is then false.
  return window.tabManager.getActiveTab()?.webContentsView?.webContents === sender;
}

/**
 * The document pages' requests and notices: version, distribution channel, dark mode, the bearer
 * token and auth expiry (only for the window's service origins, which the registration checks),
 * new tabs, theme, history, navigation-listener readiness and the dock badge.
 */
export function registerContentHandlers<W extends ContentHandlerWindow>(
  registration: ContentIpcRegistration<W>,
  owner: ContentHandlerOwner<W>,
): () => void {
  const log = owner.log ?? Logger;
  const reporting: PageTokenReporting = { countwell: owner.countwell, log };
  // Each registration returns its own remover, and a handler left out of this list would stay
  // active after the returned function has run.
  const removers = [
    registration.handleContentRequest(ContentChannel.GetVersion, () => owner.getVersion()),
    registration.handleContentRequest(ContentChannel.GetDistributionChannel, () =>
      owner.resolveDistributionChannel(),
    ),
    registration.handleContentRequest(ContentChannel.GetSystemIsDarkMode, () => owner.isSystemDarkMode()),
    registration.handleWindowContentRequest(ContentChannel.OpenUrlInNewTab, async (window, url) => {
      // Decided before anything is created: a URL that would navigate home, for example, gets
      // false and no tab is opened.
      if (window.tabManager.getUrlOpenStrategy(url) !== UrlOpenStrategy.NewTab) return false;
      try {
        // The await has to stay inside the try. Otherwise a failed creation, such as one at the
        // tab cap, would reject the page's request instead of giving false.
        await window.tabManager.createTab(url, true, undefined, true);
        return true;
      } catch (error) {
        log.warn('[OpenUrlInNewTab] Failed to create tab', { error });
        return false;
      }
    }),
    registration.handleWindowContentRequest(ContentChannel.GetAccessToken, (window) =>
      accessTokenForPage(window.services.authService, reporting),
    ),
    registration.handleWindowContentRequest(ContentChannel.NotifyAuthExpired, (window, payload, { sender }) =>
      handlePageAuthExpiry(
        window,
        payload,
        window.tabManager.findTabIdByWebContents(sender),
        () => owner.onAuthExpired(window, payload),
        reporting,
      ),
    ),
    registration.onWindowContentNotice(ContentChannel.AppearanceChange, (window, payload, sender) => {
      // Several pages of a window can send this, and without the check a background tab could
      // change the look of the whole window.
      if (!isActiveTabPage(window, sender)) return;
      owner.appearanceManager.applyFromWebContent(
        window.viewManager,
        window.getEnvironment(),
        payload.isDarkMode,
        payload.themeSource,
      );
      // Runs after the theme has been applied, and only for a notice that passed the check above,
      // so a background page cannot confirm the handshake.
      window.tabManager.confirmThemeHandshake();
    }),
    registration.onWindowContentNotice(ContentChannel.NavigateHistory, (window, { direction }, sender) => {
      // The calls below name no page, so a background page's notice would otherwise move a tab
      // other than its own.
      if (!isActiveTabPage(window, sender)) return;
      // Any direction other than back goes forward, so a new direction value would need its own
      // branch here.
      if (direction === NavigationDirection.Back) window.tabManager.goBack();
      else window.tabManager.goForward();
    }),
    registration.onWindowContentNotice(ContentChannel.ShowNativeFindInPage, (window, _payload, sender) => {
      // Showing find names no page either, hence the same check on the sender.
      if (isActiveTabPage(window, sender)) window.tabManager.showFindInPage();
    }),
    registration.onWindowContentNotice(ContentChannel.HideNativeFindInPage, (window, _payload, sender) => {
      // The page hides the bar because it takes over find itself, so focus stays where it is.
      if (isActiveTabPage(window, sender)) window.tabManager.stopFindInPageActiveTab({ restoreFocus: false });
    }),
    registration.onWindowContentNotice(
      ContentChannel.NavigationListenerReady,
      (_window, { isReady }, sender) => owner.navigationListeners.setNavigationListenerReady(sender, isReady),
    ),
    registration.onContentNotice(ContentChannel.ClearDockBadge, () => owner.dockBadgeService.clear()),
  ];
  // Removes requests and notices alike, in the order in which they were registered.
  return () => removers.forEach((remove) => remove());
}
