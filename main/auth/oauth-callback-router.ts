import type { Log } from '../../shared/core/logging/log.js';
import type { AuthService } from './auth-service.js';

/** What the router needs of a window. */
export interface OAuthCallbackWindow {
  readonly authService: Pick<
    AuthService,
    'ownsPendingOAuthState' | 'handleOAuthCallback' | 'getAuthDiagnosticLogFields'
  >;
  readonly viewManager: {
    endAuthFlow(): void;
    setAuthentication(isAuthenticated: boolean, reason?: string): void | Promise<void>;
  };
}

/**
 * Gives a "tarn://auth/callback" link to the window whose pending browser sign-in its state
 * names. A link that names no pending flow (a stale page, a forged link, one after the time-out)
 * is dropped and ends nothing, so it can never cancel a sign-in under way elsewhere. When the
 * window's callback fails, its flow ends and it shows the signed-out shell. Never fails; true
 * when a window owned the flow, even when its exchange then failed.
 */
export async function routeOAuthCallback(
  url: URL,
  windows: Iterable<OAuthCallbackWindow>,
  log: Log,
): Promise<boolean> {
  const state = url.searchParams.get('state');
  let owner: OAuthCallbackWindow | undefined;
  for (const window of windows) {
    if (window.authService.ownsPendingOAuthState(state)) {
      owner = window;
      break;
    }
  }
  if (owner === undefined) {
    log.warn('[AppManager] OAuth callback received but no window has a pending OAuth flow');
    return false;
  }
  try {
    await owner.authService.handleOAuthCallback(url);
  } catch (error) {
    log.error('[AppManager] OAuth callback failed', {
      error: error instanceof Error ? error.message : String(error),
      ...owner.authService.getAuthDiagnosticLogFields(),
    });
    try {
      owner.viewManager.endAuthFlow();
      await owner.viewManager.setAuthentication(false);
    } catch (resetError) {
      log.warn('[AppManager] Failed to show the signed-out shell after a failed callback', {
        error: resetError instanceof Error ? resetError.message : String(resetError),
      });
    }
  }
  return true;
}
