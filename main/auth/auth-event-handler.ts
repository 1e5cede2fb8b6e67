/*
 * Turns the sign-in service's three events into changes to the windows of a profile. `initialize`
 * subscribes, each event runs an async handler that logs what fails in its steps instead of
 * rejecting, and `dispose` ends the subscriptions. Installed tokens and flow timeouts touch just
 * the handler's own window, while a logout also reaches the profile's other open windows through
 * the registry. A logout ends credentials first, without waiting, then changes the views one after
 * another, and last tidies the profile and settings.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import { UNKNOWN_SIGNED_OUT_EMAIL } from '../environments/index.js';
import type { Profile, ProfileManager } from '../profiles/index.js';
import type { Session } from '../platform/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { AuthService, LogoutOptions } from './auth-service.js';
import { endBearerSession } from './bearer-session-end.js';
import type { BearerTokenManager, SessionService } from './session-service.js';

/** What the handler needs of a window. */
export interface AuthEventWindow {
  readonly id: string;
  readonly isDestroyed: boolean;
  getProfileId(): string;
  getProfile(): Profile;
  readonly services: {
    readonly authService: Pick<
      AuthService,
      'onTokensInstalled' | 'onFlowTimeout' | 'onLogout' | 'getAuthDiagnosticLogFields'
    >;
    /** Set once the window's view manager exists; tokens installed before it complete nothing. */
    readonly authCompletionService?: { readonly inProgress: boolean; complete(): Promise<void> };
    readonly sessionService: Pick<SessionService, 'invalidateCache'>;
    readonly bearerTokenManager: Pick<BearerTokenManager, 'setToken'>;
  };
  readonly viewManager: {
    endAuthFlow(): void;
    setAuthentication(isAuthenticated: boolean, reason?: string): void | Promise<void>;
    getSharedSession(): Pick<Session, 'webRequest'>;
  };
  readonly tabManager: { completePendingLogout(): void };
}

/** What the handler is built from, besides its window. */
export interface AuthEventHandlerDeps<W extends AuthEventWindow> {
  readonly settingsManager: Pick<
    SettingsManager,
    'setLastSignedOutEmailForPartition' | 'clearIsInternalUser'
  >;
  readonly menuManager?: { updateNavigationState(): unknown };
  readonly windowRegistry: { getAll(): readonly W[] };
  readonly profileManager: Pick<ProfileManager, 'get' | 'remove' | 'anyInternalSignedIn'>;
  readonly log: Log;
}

/**
 * The per-window handler of `AuthService` events: installed tokens start the sign-in completion, a
 * timed-out browser sign-in shows the signed-out shell, and a logout ends the bearer session of
 * every window of the profile and signs them out, remembers who signed out of the partition and
 * drops a provisional profile.
 */
export class AuthEventHandler<W extends AuthEventWindow> {
  private readonly _subscriptions = new SubscriptionStore();

  constructor(
    private readonly _window: W,
    private readonly _deps: AuthEventHandlerDeps<W>,
  ) {}

  /**
   * Call this once: a second call would subscribe again and run each reaction twice. `void` drops
   * the handlers' promises, so they must deal with their own errors, since nobody awaits them.
   */
  initialize(): void {
    const auth = this._window.services.authService;
    this._subscriptions.add(auth.onTokensInstalled(() => void this._onTokensInstalled()));
    this._subscriptions.add(auth.onFlowTimeout(() => void this._onFlowTimeout()));
    this._subscriptions.add(auth.onLogout((options) => void this._onLogout(options)));
  }

  dispose(): void {
    this._subscriptions.dispose();
  }

  private _fields(): Record<string, unknown> {
    return this._window.services.authService.getAuthDiagnosticLogFields();
  }

  private async _onTokensInstalled(): Promise<void> {
    if (this._window.isDestroyed) return;
    try {
      await this._window.services.authCompletionService?.complete();
    } catch (error) {
      this._deps.log.error('Error completing auth flow', {
        error: (error as Error).message,
        ...this._fields(),
      });
    }
  }

  private async _onFlowTimeout(): Promise<void> {
    const window = this._window;
    if (window.isDestroyed) return;
    try {
      // The service is optional, so the test is for exactly `true`: with no service, or an idle
      // one, the teardown below goes on. During a completion the tokens have already arrived, and
      // tearing down would sign the window out in the middle of its own sign-in.
      if (window.services.authCompletionService?.inProgress === true) {
        this._deps.log.debug(
          'Auth flow timeout fired while completion flow is in progress, skipping teardown',
        );
        return;
      }
      window.viewManager.endAuthFlow();
      await window.viewManager.setAuthentication(false);
    } catch (error) {
      this._deps.log.error('Error handling auth flow timeout', {
        error: (error as Error).message,
        ...this._fields(),
      });
    }
  }

  private async _onLogout(options: LogoutOptions): Promise<void> {
    const window = this._window;
    if (window.isDestroyed) return;
    const { log, profileManager, settingsManager } = this._deps;
    try {
      log.info('[Logout] Starting logout flow for context', {
        windowId: window.id,
        hasReason: Boolean(options.reason),
      });
      // The stored record is preferred, with the window's own profile as the fallback. `stored`
      // stays a separate variable because the removal further down applies just to a profile the
      // manager still holds.
      const stored = profileManager.get(window.getProfileId());
      const profile = stored ?? window.getProfile();
      // The tokens are gone; before anything waits, no window of the profile may still answer
      // "signed in" or let its partition's hooks send the old token.
      const others = this._deps.windowRegistry
        .getAll()
        .filter((other) => other !== window && !other.isDestroyed && other.getProfileId() === profile.id);
      // There is no `await` between the start of the handler and the end of this loop, so the
      // bearer sessions of all the listed windows end in one turn, before other code can run.
      for (const covered of [window, ...others]) {
        endBearerSession(covered.services.bearerTokenManager, covered.viewManager.getSharedSession());
      }
      window.services.sessionService.invalidateCache();
      window.tabManager.completePendingLogout();
      // A provisional profile, or one without a partition, leaves no remembered address. The
      // e-mail is trimmed first, so one made of blanks counts as empty and is stored as the
      // unknown marker.
      if (profile.committed && profile.partitionId) {
        const email = profile.email.trim();
        settingsManager.setLastSignedOutEmailForPartition(
          profile.partitionId,
          email === '' ? UNKNOWN_SIGNED_OUT_EMAIL : email,
        );
      }
      await window.viewManager.setAuthentication(false, options.reason);
      for (const other of others) {
        // The list was built before the awaits, so a window in it may have been destroyed while an
        // earlier one was being signed out.
        if (other.isDestroyed) continue;
        other.services.sessionService.invalidateCache();
        await other.viewManager.setAuthentication(false, options.reason);
      }
      // Three cases: a stored provisional profile is removed, a stored committed one is kept, and
      // with nothing stored there is nothing to do. The removal waits until the windows that use
      // the profile have been signed out.
      if (stored !== undefined && !stored.committed) profileManager.remove(stored.id);
      else if (stored !== undefined)
        log.info('[Logout] Preserved committed profile after clearing auth credentials');
      // Asked after the removal, so a profile just dropped no longer counts. The flag stays while
      // another internal profile is signed in.
      if (!profileManager.anyInternalSignedIn()) settingsManager.clearIsInternalUser();
      await this._deps.menuManager?.updateNavigationState();
      log.info('[Logout] Logout complete');
    } catch (error) {
      log.error('Error during logout cleanup', { error: (error as Error).message, ...this._fields() });
    }
  }
}
