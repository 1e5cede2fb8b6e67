import type { Log } from '../../shared/core/logging/log.js';
import type { AuthMetrics } from './auth-deps.js';
import { recoverSessionOrLogout } from './recover-session.js';
import type { RecoveryAuthService, RecoveryWindow } from './recovery-window.js';

/** How long a token request waits for a refresh another caller already started. */
export const PAGE_TOKEN_WAIT_MS = 2_000;

const TOKEN_TAG = '[GetAccessToken]';
const EXPIRY_TAG = '[NotifyAuthExpired]';
const TOKEN_SIGNAL = 'get_access_token';
const EXPIRY_SIGNAL = 'notify_auth_expired';
/** The reason a page gives when the service itself ended the session. */
const SESSION_ENDED = 'session-ended';

/** What a document page's token request needs of the window's auth service. */
export type PageTokenAuthService = Pick<
  RecoveryAuthService,
  'getRuntimeAccessToken' | 'getRefreshToken' | 'shouldRefreshBearerToken' | 'tryRefreshToken'
> & { waitForAccessToken(timeoutMs: number): Promise<string | null> };

/** The metrics and log the page token requests report to; metrics may be absent. */
export interface PageTokenReporting {
  readonly countwell?: Pick<AuthMetrics, 'recordAuthSignal'> | undefined;
  readonly log: Log;
}

/**
 * The bearer token a document page may use: the current one while it is not due for refresh (or
 * when nothing could refresh it), else a refreshed one. A page gets null rather than an error, so
 * it can treat every failure as "signed out for now".
 */
export async function accessTokenForPage(
  auth: PageTokenAuthService,
  reporting: PageTokenReporting,
): Promise<string | null> {
  const current = auth.getRuntimeAccessToken();
  if ((current !== null && !auth.shouldRefreshBearerToken()) || auth.getRefreshToken() === null) {
    return current;
  }
  const signal = (outcome: string, reason = 'none') =>
    reporting.countwell?.recordAuthSignal(TOKEN_SIGNAL, outcome, reason);
  signal('refresh_started');
  const result = await auth.tryRefreshToken({ scheduleBackgroundRetry: true, trigger: TOKEN_SIGNAL });
  if (result.accessToken !== null) {
    signal('recovered');
    return result.accessToken;
  }
  const failure = result.failure;
  if (failure?.isTerminal) {
    signal('logout', 'refresh_terminal');
    reporting.log.warn(`${TOKEN_TAG} Token refresh failed terminally`, {
      kind: failure.kind,
      ...(failure.deviceId !== undefined ? { deviceId: failure.deviceId } : {}),
      ...(failure.rti !== undefined ? { rti: failure.rti } : {}),
    });
    return null;
  }
  const awaited = await auth.waitForAccessToken(PAGE_TOKEN_WAIT_MS);
  signal(awaited !== null ? 'recovered' : 'transient_failure');
  return awaited;
}

/**
 * A document page reported that its session expired: keep the session when the token is still
 * good or a refresh brings one back, else sign the window out through `logout`. A session the
 * service ended always gets a refresh attempt, since the current token no longer proves anything.
 */
export async function handlePageAuthExpiry(
  window: RecoveryWindow,
  payload: { reason?: string | undefined },
  tabId: string | null,
  logout: () => unknown,
  reporting: PageTokenReporting,
): Promise<true> {
  reporting.log.info(`${EXPIRY_TAG} Web content reported auth expiry`, { reason: payload.reason });
  const sessionEnded = payload.reason === SESSION_ENDED;
  await recoverSessionOrLogout(window, logout, {
    authSignalSource: EXPIRY_SIGNAL,
    ...(reporting.countwell !== undefined ? { countwell: reporting.countwell } : {}),
    logPrefix: EXPIRY_TAG,
    logoutReason: sessionEnded ? 'session_expired' : 'refresh_terminal',
    refreshTrigger: EXPIRY_SIGNAL,
    skipRefreshIfTokenStillValid: !sessionEnded,
    ...(tabId !== null ? { tabId } : {}),
    log: reporting.log,
  });
  return true;
}
