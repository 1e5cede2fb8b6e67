/**
 * The bridge's exchanges with the host beyond plain posts: small queries, requests the host
 * answers with a later message, the trusted Android session bridge, the nesting holds on the
 * host's tab-switcher gesture, and the events the host asks the page to track.
 */
import { assertDefined } from '../../../shared/core/base/assertion-core.js';
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { GlobalUserSettingManager } from '../../../shared/core/browser/global-user-setting-manager.js';
import { VERSION_HASH } from '../../../shared/core/config/app-version.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createDeferred, type Deferred } from '../../../shared/core/time/deferred.js';
import type { ProductEvent } from '../../../shared/desktop/analytics/product-event.js';
import { trackProductEvent } from '../../../shared/desktop/analytics/product-event-tracker.js';
import { GlobalUserSettingKey } from '../../../shared/dize/vocabulary/user-setting-keys.js';
import { PushAuthorizationAction } from '../registry/native-vocabulary.js';
import {
  isTrustedServiceUrl,
  parseRebrandAnnouncementStatus,
  type RebrandAnnouncementStatus,
} from '../registry/rebrand-status.js';
import { WebToNativeMessage as M } from '../registry/web-to-native-message.js';
import { isEmptyReply } from '../transport/host-adapter.js';

type Fields = Readonly<Record<string, unknown>>;
type Resolver = (value: unknown) => void;

/** The trusted Android session bridge an Android host may add beside its handler. */
interface SessionBridge {
  postMessage(message: string): unknown;
}

/** The page's trusted Android session bridge, or nothing. */
export function findSessionBridge(): SessionBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const candidate = (window as unknown as { androidSessionHandler?: Partial<SessionBridge> | null })
    .androidSessionHandler;
  return typeof candidate?.postMessage === 'function' ? (candidate as SessionBridge) : undefined;
}

/** Posts the record's JSON text to the session bridge on a later turn of the page's loop. */
function postOnLaterTurn(bridge: SessionBridge, message: Fields): Promise<unknown> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(bridge.postMessage(JSON.stringify(message)));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0);
  });
}

/** What these exchanges need of the bridge. */
export interface ExchangeHost {
  readonly _ensuredWrapper: unknown;
  _performWrapperAction(name: M, fields?: Fields): unknown;
  _pushNotificationAuthorizationAction?: Deferred<PushAuthorizationAction> | undefined;
  _shouldPromptResolve?: Resolver | undefined;
  _notificationStatusResolve?: Resolver | undefined;
  _onReceiveLogoutFromAppResolve?: (() => void) | undefined;
  _tabSwitcherGestureDisableCount: number;
  setNativeTabSwitcherGestureEnabled(enabled: boolean): unknown;
}

/** The host's keyboard, as far as it tells. */
export interface KeyboardInfo {
  keyboardType?: unknown;
}

/** The host's advice on in-app push prompts. */
export interface InAppPromptAdvice {
  fullscreenPrompt: PushAuthorizationAction | string;
  smallPrompt: PushAuthorizationAction | string;
}

const NO_PROMPTS: InAppPromptAdvice = Object.freeze({
  fullscreenPrompt: PushAuthorizationAction.None,
  smallPrompt: PushAuthorizationAction.None,
});

const AUTHORIZATION_ACTIONS: ReadonlySet<string> = new Set(Object.values(PushAuthorizationAction));

type ResolverSlot = '_shouldPromptResolve' | '_notificationStatusResolve';

/**
 * Sends a request the host answers with a later message. The slot keeps one resolver; a request
 * made while another waits joins it, so the host's next answer settles every waiting request
 * (oldest first) and none is left pending for ever. The slot is emptied before any settles.
 */
function requestAnsweredLater(
  host: ExchangeHost,
  slot: ResolverSlot,
  name: M,
  fields?: Fields,
): Promise<unknown> {
  void host._ensuredWrapper;
  const deferred = createDeferred<unknown>();
  const waiting = host[slot];
  host[slot] = (value) => {
    host[slot] = undefined;
    waiting?.(value);
    deferred.resolve(value);
  };
  try {
    Promise.resolve(host._performWrapperAction(name, fields)).catch(() => undefined);
  } catch (error) {
    host[slot] = waiting;
    throw error;
  }
  return deferred.promise;
}

export const hostExchanges = {
  // --- Queries -----------------------------------------------------------------------------------

  /** The host's keyboard type; never fails. */
  async getOnScreenKeyboardType(this: ExchangeHost): Promise<KeyboardInfo> {
    try {
      const reply = await this._performWrapperAction(M.GetOnScreenKeyboardType);
      if (isEmptyReply(reply)) {
        Logger.info('No keyboard information returned');
        return { keyboardType: undefined };
      }
      const parsed = JSON.parse(String(reply)) as { keyboardType?: unknown } | null;
      return { keyboardType: parsed?.keyboardType };
    } catch (error) {
      Logger.warn('Get on-screen keyboard type error:', error);
      return { keyboardType: undefined };
    }
  },

  /** The host's rebrand announcement when it gives a valid one; never fails. */
  async getRebrandAnnouncementStatus(this: ExchangeHost): Promise<RebrandAnnouncementStatus | undefined> {
    try {
      const reply = await this._performWrapperAction(M.GetRebrandAnnouncementStatus);
      if (isEmptyReply(reply)) {
        Logger.info('No rebrand announcement status returned from native app');
        return undefined;
      }
      const status = parseRebrandAnnouncementStatus(JSON.parse(String(reply)));
      if (!status) Logger.warn('Invalid rebrand announcement status returned from native app:', reply);
      return status;
    } catch (error) {
      Logger.warn('Get rebrand announcement status error:', error);
      return undefined;
    }
  },

  /** Asks the host to open the rebrand link, only when it is one of the service's own https pages. */
  openRebrandLearnMore(this: ExchangeHost, url: string): unknown {
    if (!isTrustedServiceUrl(url)) {
      Logger.warn('Refusing to open disallowed rebrand learn-more URL');
      return undefined;
    }
    return this._performWrapperAction(M.OpenRebrandLearnMore, { url });
  },

  /** Whether to show the in-app push prompts; "none" for both when the host cannot say. */
  async shouldShowInAppPromptForPushNotifications(this: ExchangeHost): Promise<InAppPromptAdvice> {
    try {
      const reply = await this._performWrapperAction(M.ShouldShowInAppPromptForPushNotifications, {
        duration: 48,
      });
      if (isEmptyReply(reply)) {
        Logger.info('In app prompt messaging not supported');
        return { ...NO_PROMPTS };
      }
      const parsed = JSON.parse(String(reply)) as Partial<InAppPromptAdvice> | null;
      return {
        fullscreenPrompt: parsed?.fullscreenPrompt ?? PushAuthorizationAction.None,
        smallPrompt: parsed?.smallPrompt ?? PushAuthorizationAction.None,
      };
    } catch (error) {
      Logger.warn('Show in app prompt for push notifications error:', error);
      return { ...NO_PROMPTS };
    }
  },

  /** What the page should do about push permission; calls while one is asked share its answer. */
  getPushNotificationAuthorizationAction(this: ExchangeHost): Promise<PushAuthorizationAction> {
    const inFlight = this._pushNotificationAuthorizationAction;
    if (inFlight) return inFlight.promise;
    const request = createDeferred<PushAuthorizationAction>();
    this._pushNotificationAuthorizationAction = request;
    const end = (): void => {
      if (this._pushNotificationAuthorizationAction === request)
        this._pushNotificationAuthorizationAction = undefined;
    };
    (async () => this._performWrapperAction(M.GetPushNotificationAuthorizationAction))()
      .then((reply) => {
        if (typeof reply !== 'string' || !AUTHORIZATION_ACTIONS.has(reply)) {
          throw new Error('Push notification authorization action message handler not supported');
        }
        end();
        request.resolve(reply as PushAuthorizationAction);
      })
      .catch((error: unknown) => {
        end();
        request.reject(error);
      });
    return request.promise;
  },

  /** The host's access token text as it gives it, or nothing. */
  async getAccessToken(this: ExchangeHost): Promise<unknown> {
    return this._performWrapperAction(M.GetLumoraAccessToken);
  },

  // --- Requests the host answers with a later message --------------------------------------------

  /** Asks whether to prompt for push; the host answers with "promptForPushNotifications". */
  shouldPromptForPushNotifications(this: ExchangeHost): Promise<unknown> {
    return requestAnsweredLater(this, '_shouldPromptResolve', M.ShouldPromptForPushNotifications);
  },

  /** Asks whether notifications are on; answered by "getNotificationEnableDisableStatusActionResult". */
  getNotificationEnableStatus(this: ExchangeHost): Promise<unknown> {
    return requestAnsweredLater(this, '_notificationStatusResolve', M.GetNotificationEnableDisableStatus);
  },

  /** Turns notifications on or off; answered as `getNotificationEnableStatus`. */
  enableDisablePushNotifications(this: ExchangeHost, enable: boolean): Promise<unknown> {
    return requestAnsweredLater(this, '_notificationStatusResolve', M.EnableDisableNotification, { enable });
  },

  /**
   * Starts the logout handshake; once the host answers "logoutFromApp", gives the operation that
   * finishes it by sending "logout".
   */
  startLogout(this: ExchangeHost): Promise<() => unknown> {
    void this._ensuredWrapper;
    const deferred = createDeferred<() => unknown>();
    const waiting = this._onReceiveLogoutFromAppResolve;
    this._onReceiveLogoutFromAppResolve = () => {
      this._onReceiveLogoutFromAppResolve = undefined;
      waiting?.();
      deferred.resolve(() => this._performWrapperAction(M.Logout));
    };
    try {
      Promise.resolve(this._performWrapperAction(M.StartLogout)).catch(() => undefined);
    } catch (error) {
      this._onReceiveLogoutFromAppResolve = waiting;
      throw error;
    }
    return deferred.promise;
  },

  /** The dispatcher's end of the logout handshake. */
  _finishLogout(this: ExchangeHost): void {
    this._onReceiveLogoutFromAppResolve?.();
  },

  /** The dispatcher's end of the push-prompt question; fails when none is pending. */
  _answerShouldPrompt(this: ExchangeHost, answer: unknown): void {
    assertDefined(this._shouldPromptResolve)(answer);
  },

  /** The dispatcher's end of the notification-status requests. */
  _answerNotificationStatus(this: ExchangeHost, answer: unknown): void {
    this._notificationStatusResolve?.(answer);
  },

  // --- Nesting hold on the tab-switcher gesture ---------------------------------------------------

  /**
   * Turns the host's tab-switcher gesture off while at least one holder wants it off; the returned
   * release turns it back on when the last holder lets go and does nothing when called again. When
   * the post fails (no host) the count is undone before the error reaches the caller.
   */
  pushNativeTabSwitcherGestureDisabled(this: ExchangeHost): () => void {
    this._tabSwitcherGestureDisableCount += 1;
    if (this._tabSwitcherGestureDisableCount === 1) {
      try {
        Promise.resolve(this.setNativeTabSwitcherGestureEnabled(false)).catch(() => undefined);
      } catch (error) {
        this._tabSwitcherGestureDisableCount -= 1;
        throw error;
      }
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._tabSwitcherGestureDisableCount = Math.max(0, this._tabSwitcherGestureDisableCount - 1);
      if (this._tabSwitcherGestureDisableCount === 0) {
        Promise.resolve(this.setNativeTabSwitcherGestureEnabled(true)).catch(() => undefined);
      }
    };
  },

  // --- The trusted Android session bridge ---------------------------------------------------------

  get _hasSessionBridge(): boolean {
    return findSessionBridge() !== undefined;
  },

  /** To the session bridge on a later turn when the page has one, else through the host at once. */
  _postTrusted(this: ExchangeHost, name: M, fields: Fields): unknown {
    const session = findSessionBridge();
    if (session) return postOnLaterTurn(session, { name, ...fields });
    return this._performWrapperAction(name, fields);
  },

  /**
   * Hands the signed-in user to the host; over the session bridge a failure is only logged.
   * Without either bridge it fails at the call.
   */
  storeSessionData(this: ExchangeHost, userId: unknown, email?: string): Promise<unknown> {
    const fields = {
      userId,
      ...(email ? { email } : {}),
      ...(VERSION_HASH ? { webBundleVersion: VERSION_HASH } : {}),
    };
    const session = findSessionBridge();
    if (!session) return Promise.resolve(this._performWrapperAction(M.StoreSessionData, fields));
    return postOnLaterTurn(session, { name: M.StoreSessionData, ...fields }).then(
      () => undefined,
      (error: unknown) => Logger.warn('storeSessionData bridge post failed', error),
    );
  },

  /** Tells the host a document was deleted; without either bridge it fails at the call. */
  documentDeleted(this: ExchangeHost, docId: string): Promise<unknown> {
    const session = findSessionBridge();
    if (!session) return Promise.resolve(this._performWrapperAction(M.DocumentDeleted, { docId }));
    return postOnLaterTurn(session, { name: M.DocumentDeleted, docId });
  },

  /** Shows the host's about dialog; only the trusted session bridge may be asked. */
  showAboutDialog(this: ExchangeHost): void {
    const session = findSessionBridge();
    if (!session) {
      Logger.warn('About dialog requires the trusted Android session bridge');
      return;
    }
    try {
      Promise.resolve(session.postMessage(JSON.stringify({ name: M.ShowAboutDialog }))).catch(
        (error: unknown) => Logger.warn('About dialog bridge post failed', error),
      );
    } catch (error) {
      Logger.warn('About dialog bridge post failed', error);
    }
  },

  // --- Events the host asks the page to track -----------------------------------------------------

  /** Tracks the host's event; the app's launch also marks that the user has seen the mobile app. */
  _trackEvent(this: ExchangeHost, name: string, properties: unknown): void {
    if (name === 'appLaunched') {
      GlobalUserSettingManager.getInstance().set(GlobalUserSettingKey.HasSeenMobileApp, true);
    }
    trackProductEvent(name as ProductEvent, isPlainRecord(properties) ? properties : {});
  },
};
