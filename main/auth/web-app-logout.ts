import type { Log } from '../../shared/core/logging/log.js';
import { withTimeoutOrUndefined } from '../../shared/core/time/promise-utils.js';
import type { Session } from '../platform/index.js';
import type { AuthService, LogoutOptions } from './auth-service.js';
import { endBearerSession } from './bearer-session-end.js';
import type { BearerTokenManager, SessionService } from './session-service.js';

/** What the logout of one window needs of it. */
export interface LogoutWindow {
  readonly id: string;
  readonly isDestroyed: boolean;
  getProfileId(): string;
  readonly services: {
    readonly envManager: { clearResolvedAppHost(): void };
    readonly sessionService: Pick<SessionService, 'invalidateCache' | 'isAuthenticated'>;
    readonly tarnApi: unknown;
    readonly bearerTokenManager: Pick<BearerTokenManager, 'setToken'>;
    readonly authService: Pick<AuthService, 'logout' | 'getAuthDiagnosticLogFields'>;
  };
  readonly viewManager: {
    /** Shows the signed-out shell in front of the tabs. */
    ensureShellViewOnTop(reason: string): void;
    /** Removes the service's and identity providers' cookies and site data of the window's partition. */
    clearSessionCookies(): Promise<void>;
    getSharedSession(): Pick<Session, 'webRequest'>;
  };
  readonly tabManager: { notifyLogoutDetected(): void };
}

/** The push-token calls of the notification service. */
export interface LogoutNotificationService {
  resetRegistrationState(owner?: { sessionService: unknown; tarnApi: unknown }): void;
  reclaimTokenForOwner(owner: { sessionService: unknown; tarnApi: unknown }): Promise<unknown>;
  unregisterToken(): Promise<unknown>;
}

/**
 * The first window, in registry order, that is not excluded, is not of the given profile and is
 * signed in; nothing when there is none. A failing check counts as signed out.
 */
export async function findOtherAuthenticatedWindow<W extends LogoutWindow>(
  windows: Iterable<W>,
  excluded: ReadonlySet<string>,
  profileIdToSkip: string,
  log: Log,
): Promise<W | undefined> {
  for (const window of windows) {
    if (excluded.has(window.id) || window.isDestroyed || window.getProfileId() === profileIdToSkip) continue;
    try {
      if (await window.services.sessionService.isAuthenticated()) return window;
    } catch {
      log.warn('[AppManager] Session check failed for window, treating as unauthenticated', {
        windowId: window.id,
      });
    }
  }
  return undefined;
}

/** How a window's logout runs. */
export interface SignOutHow {
  /**
   * The app is quitting before the logout had its turn: the push token's hand-over, which asks
   * the service, waits no longer than `PUSH_HANDOVER_AT_QUIT_MS`, so that the sign-in on this
   * machine is ended before the app exits.
   */
  readonly appGoing?: boolean;
}

/** How long a logout the quit carries out waits for the push token's hand-over. */
const PUSH_HANDOVER_AT_QUIT_MS = 1_000;

/**
 * Runs a window's logout (`signOut`) once its document pages' work allows, and only then: answers
 * what `signOut` answered, or undefined when the logout does not happen (the user keeps working).
 */
export type BeforeSignOut<W> = (
  window: W,
  options: LogoutOptions,
  signOut: (how?: SignOutHow) => Promise<boolean>,
) => Promise<boolean | undefined>;

/**
 * The main-process logout of one window, whatever signalled it. The in-progress set is checked
 * and filled before the first wait, so two signals that arrive together run one logout. Yields
 * true when it ran to the end.
 */
export async function handleWebAppLogout<W extends LogoutWindow>(
  window: W,
  inProgress: Set<string>,
  notifications: LogoutNotificationService | undefined,
  options: LogoutOptions,
  findOther: (excluded: ReadonlySet<string>) => Promise<W | undefined>,
  log: Log,
  beforeSignOut?: BeforeSignOut<W>,
): Promise<boolean> {
  if (inProgress.has(window.id)) {
    log.debug('[AppManager] Logout already in progress for this window, skipping duplicate call');
    return false;
  }
  inProgress.add(window.id);
  try {
    const signOut = (how: SignOutHow = {}) =>
      signOutWindow(window, inProgress, notifications, options, findOther, log, how);
    const done =
      beforeSignOut === undefined ? await signOut() : await beforeSignOut(window, options, signOut);
    if (done === undefined) {
      log.info('[AppManager] Web app logout cancelled to keep unsaved work', { windowId: window.id });
      return false;
    }
    return done;
  } catch (error) {
    logLogoutFailure(window, error, log);
    return false;
  } finally {
    inProgress.delete(window.id);
  }
}

function logLogoutFailure(window: LogoutWindow, error: unknown, log: Log): void {
  log.error('Failed to handle web app logout', {
    error: (error as Error).message,
    ...window.services.authService.getAuthDiagnosticLogFields(),
  });
}

async function signOutWindow<W extends LogoutWindow>(
  window: W,
  inProgress: ReadonlySet<string>,
  notifications: LogoutNotificationService | undefined,
  options: LogoutOptions,
  findOther: (excluded: ReadonlySet<string>) => Promise<W | undefined>,
  log: Log,
  how: SignOutHow,
): Promise<boolean> {
  try {
    log.info('[AppManager] Handling web app logout', {
      windowId: window.id,
      hasReason: Boolean(options.reason),
      trigger: options.trigger,
    });
    window.viewManager.ensureShellViewOnTop('web-app-logout');
    window.tabManager.notifyLogoutDetected();
    // The push token's owner is a courtesy to the other windows; failing to hand it over must
    // not leave this window signed in.
    if (notifications !== undefined) {
      const handOver = handOverPushToken(window, inProgress, notifications, findOther, log);
      if (how.appGoing !== true) await handOver;
      else {
        const inTime = await withTimeoutOrUndefined(
          PUSH_HANDOVER_AT_QUIT_MS,
          handOver.then(() => true),
        );
        if (inTime === undefined)
          log.warn(
            '[AppManager] Push token hand-over still running as the app quits; signing out without it',
            {
              windowId: window.id,
            },
          );
      }
    }
    const { services } = window;
    services.envManager.clearResolvedAppHost();
    endBearerSession(services.bearerTokenManager, window.viewManager.getSharedSession());
    try {
      await window.viewManager.clearSessionCookies();
    } catch (error) {
      log.warn('Failed to clear session cookies during logout', { error: (error as Error).message });
    }
    services.sessionService.invalidateCache();
    services.authService.logout(options);
    return true;
  } catch (error) {
    logLogoutFailure(window, error, log);
    return false;
  }
}

async function handOverPushToken<W extends LogoutWindow>(
  window: W,
  inProgress: ReadonlySet<string>,
  notifications: LogoutNotificationService,
  findOther: (excluded: ReadonlySet<string>) => Promise<W | undefined>,
  log: Log,
): Promise<void> {
  try {
    const other = await findOther(inProgress);
    if (other === undefined) {
      await notifications.unregisterToken();
      return;
    }
    log.info('[AppManager] Reclaiming shared push token for the remaining signed-in window', {
      loggedOutWindowId: window.id,
      retainedWindowId: other.id,
    });
    const owner = { sessionService: other.services.sessionService, tarnApi: other.services.tarnApi };
    notifications.resetRegistrationState(owner);
    await notifications.reclaimTokenForOwner(owner);
  } catch (error) {
    log.warn('[AppManager] Failed to hand over the push token at logout', {
      error: (error as Error).message,
    });
  }
}
