/**
 * `AppNotificationManager`: what the app does with the notification service's events. A new
 * device token is registered when someone is signed in; a click opens the notification's document
 * in the window of its account (found or created); the badge counts what is still outstanding.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Identity } from '../environments/index.js';
import { identitiesEqual, identityFromHttpsUrl, identityFromUrl, redactUrl } from '../environments/index.js';
import { classifyUrlKind } from '../tabs/index.js';
import { classifyOpenFailure } from '../windows/index.js';
import type { NotificationRecord } from './notification-record.js';
import type { NotificationService } from './notification-service.js';

/** A window as the routing uses it. */
export interface NotificationWindow {
  readonly id: string;
  readonly window: { isDestroyed(): boolean; isVisible(): boolean; close(): void };
  getIdentity(): Identity;
  readonly tabManager: { openUrl(url: string): Promise<boolean> };
}

/** A window that can be asked whether it is signed in. */
export interface NotificationPrimaryWindow {
  readonly services: { readonly sessionService: { isAuthenticated(): Promise<boolean> } };
}

export interface AppNotificationManagerDeps<W extends NotificationWindow> {
  /**
   * Only the members named here are called, so a plain object that has them satisfies the type.
   */
  readonly notificationService: Pick<
    NotificationService,
    'onTokenRegistered' | 'onNotificationReceived' | 'onNotificationClicked' | 'onNotificationClosed'
  > & {
    registerTokenWithBackendIfNeeded(): Promise<unknown>;
    /**
     * A true answer lets a new token be registered even when there is no primary window or it is
     * signed out.
     */
    hasRegistrationOwner(): boolean;
  };
  readonly dockBadgeService: { notifyReceived(id: string): void; notifyDismissed(id: string): boolean };
  readonly windowRegistry: { getAll(): readonly W[]; getFocused(): W | undefined };
  readonly windowManager: { focusWindow(window: W['window']): void };
  /**
   * May give undefined: token handling then relies on `hasRegistrationOwner`, and a click without
   * a usable URL needs a focused window instead.
   */
  readonly getPrimaryContext: () => (W & NotificationPrimaryWindow) | undefined;
  /** Finds (after any creation under way) or creates the window of the identity; rejects when creating fails. */
  readonly createWindowForIdentity: (identity: Identity) => Promise<W>;
  /**
   * When absent, navigation outcomes are simply not recorded.
   */
  readonly countwell?: { recordNavigation(source: string, destination: string, outcome: string): void };
  readonly log?: Log;
}

const TAG = '[AppNotificationManager]';
const SOURCE = 'notification';

export class AppNotificationManager<W extends NotificationWindow> {
  private readonly _log: Log;
  /**
   * Set before the first subscription and never reset, so a second `initialize` cannot add
   * handlers that would route each click twice.
   */
  private _initialized = false;

  constructor(private readonly _deps: AppNotificationManagerDeps<W>) {
    this._log = _deps.log ?? Logger;
  }

  /** Subscribes to the service's events, once; the subscriptions last for the life of the process. */
  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    const { notificationService: service, dockBadgeService: badge } = this._deps;
    // Token and click handling run detached from the event. `void` drops their promises, so each
    // method relies on its own catch block to keep a failure from becoming an unhandled rejection.
    service.onTokenRegistered(() => void this._registerToken());
    service.onNotificationReceived((record) => badge.notifyReceived(record.id));
    service.onNotificationClicked((record) => void this._routeClick(record));
    service.onNotificationClosed((record) => void badge.notifyDismissed(record.id));
  }

  /**
   * Registers when the primary window is signed in or the service already has a registration
   * owner; otherwise the token is only noted in the log.
   */
  private async _registerToken(): Promise<void> {
    try {
      const primary = this._deps.getPrimaryContext();
      // Without a primary window the session is not asked and this is false, leaving the decision
      // to `hasRegistrationOwner`. If the session check rejects, the catch below logs it and
      // nothing is registered.
      const signedIn = primary !== undefined && (await primary.services.sessionService.isAuthenticated());
      if (signedIn || this._deps.notificationService.hasRegistrationOwner()) {
        this._log.debug(`${TAG} Device token received, registering with backend`);
        await this._deps.notificationService.registerTokenWithBackendIfNeeded();
      } else {
        this._log.debug(`${TAG} Device token received but user is not authenticated, will register on login`);
      }
    } catch (error) {
      this._log.warn(`${TAG} Failed to handle device token registration`, error);
    }
  }

  /**
   * A URL that yields an https identity goes to that identity's window. Any other click, with or
   * without a URL, opens nothing and at most brings an existing window forward.
   */
  private async _routeClick(record: NotificationRecord): Promise<void> {
    const url = record.urlToOpen;
    try {
      const identity = url === undefined ? undefined : identityFromHttpsUrl(url);
      if (url !== undefined && identity !== undefined) {
        await this._openInWindowOf(identity, url, record);
        return;
      }
      // The window in use wins over the primary one, since no identity ties this click to a
      // particular window.
      const target = this._deps.windowRegistry.getFocused() ?? this._deps.getPrimaryContext();
      if (target === undefined) {
        this._log.warn('[DevuViduzarNavigationFailure] No window context for notification click');
        // Ends before the badge is told, so the notification is not dismissed here.
        return;
      }
      if (url !== undefined && identityFromUrl(url) !== undefined) {
        // A service address over http would reach the bearer hooks, which send the token in clear.
        this._log.warn(`${TAG} Refused notification URL that is not https`, { url: redactUrl(url) });
      } else {
        this._log.debug(`${TAG} Notification clicked but no URL to open`);
      }
      this._deps.windowManager.focusWindow(target.window);
      this._deps.dockBadgeService.notifyDismissed(record.id);
    } catch (error) {
      this._log.warn('[DevuViduzarNavigationFailure] Failed to handle notification click', error);
      // Reached when, for example, creating the window rejects. A rejection of `openUrl` is caught
      // and recorded in `_openInWindowOf`, so it does not arrive here and is not counted twice.
      if (url !== undefined) this._recordNavigation(url, classifyOpenFailure(error));
    }
  }

  private async _openInWindowOf(identity: Identity, url: string, record: NotificationRecord): Promise<void> {
    for (const context of this._deps.windowRegistry.getAll()) {
      const { window } = context;
      // Destroyed windows are skipped before anything else is asked of them. Visible windows stay
      // open whatever their identity, and hidden ones stay when they already belong to the target
      // identity.
      if (window.isDestroyed() || window.isVisible() || identitiesEqual(context.getIdentity(), identity))
        continue;
      this._log.info(`${TAG} Closing hidden window for different identity`, {
        contextId: context.id,
        identity: context.getIdentity(),
      });
      window.close();
    }
    // Runs before the await, so the notification is dismissed even if creating the window fails
    // afterwards.
    this._deps.dockBadgeService.notifyDismissed(record.id);
    const context = await this._deps.createWindowForIdentity(identity);
    // Focus comes before loading, so the user sees the window at once, and still sees it when the
    // URL fails to open.
    this._deps.windowManager.focusWindow(context.window);
    let outcome: string;
    try {
      // True gives "opened_in_app", false gives "failed", and a rejection is classified below; all
      // three go on to the single record at the end.
      outcome = (await context.tabManager.openUrl(url)) ? 'opened_in_app' : 'failed';
    } catch (error) {
      this._log.warn('[DevuViduzarNavigationFailure] Failed to open notification URL in tab', error);
      outcome = classifyOpenFailure(error);
    }
    this._recordNavigation(url, outcome);
  }

  private _recordNavigation(url: string, outcome: string): void {
    // Passes on the kind from `classifyUrlKind`, not the URL itself.
    this._deps.countwell?.recordNavigation(SOURCE, classifyUrlKind(url), outcome);
  }
}
