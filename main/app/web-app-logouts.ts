/**
 * `WebAppLogouts`: the main-process logout of a window, whatever signalled it (a page, an expired
 * session, the sign-on hub), with one logout per window at a time, after its pages' work.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { findOtherAuthenticatedWindow, handleWebAppLogout } from '../auth/index.js';
import type { BeforeSignOut, LogoutNotificationService, LogoutOptions, LogoutWindow } from '../auth/index.js';

/** What the logouts read and call. */
export interface WebAppLogoutsDeps<W extends LogoutWindow> {
  readonly windowRegistry: { getAll(): W[] };
  readonly notifications: LogoutNotificationService;
  /** The document pages' work, before anything of the logout happens. */
  readonly beforeSignOut?: BeforeSignOut<W>;
  readonly log: Log;
}

/** Logs windows out; one per process. */
export class WebAppLogouts<W extends LogoutWindow> {
  /** Windows whose logout is running. */
  private readonly _logoutInProgressContextIds = new Set<string>();

  constructor(private readonly _deps: WebAppLogoutsDeps<W>) {}

  /** Logs the window out; false when a logout of it was already running or did not finish. */
  logout(context: W, options: LogoutOptions = {}): Promise<boolean> {
    const { windowRegistry, notifications, log, beforeSignOut } = this._deps;
    return handleWebAppLogout(
      context,
      this._logoutInProgressContextIds,
      notifications,
      options,
      (excluded) =>
        findOtherAuthenticatedWindow(windowRegistry.getAll(), excluded, context.getProfileId(), log),
      log,
      beforeSignOut,
    );
  }

  /** Whether a window other than the given one is signed in. */
  async hasAnyAuthenticatedWindow(excludedId: string): Promise<boolean> {
    const { windowRegistry, log } = this._deps;
    const found = await findOtherAuthenticatedWindow(windowRegistry.getAll(), new Set([excludedId]), '', log);
    return found !== undefined;
  }
}
