import type { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Crypto } from '../platform/index.js';
import type { AuthMetrics } from './auth-deps.js';
import { AuthException } from './auth-exception.js';
import { authFailureReason } from './auth-failure-reasons.js';
import type { ExternalAuthProvider } from './external-auth-provider.js';
import type { HubConnection } from './hub-connection.js';
import type { TokenSet } from './oauth-protocol.js';

/** How long native sign-on waits for the hub to connect. */
export const NATIVE_SSO_CONNECT_TIMEOUT_MS = 3_000;

/** The outcome of a native sign-on (and of the launcher's opens). */
export type NativeSsoStatus =
  | 'signed_in'
  | 'unavailable'
  | 'account_not_allowed'
  | 'managed_install'
  | 'already_signed_in'
  | 'browser_sign_in_pending';

/** Where the hub's secrets and the trusted device id come from. */
export interface NativeSsoOptions {
  readonly secretsSource: Pick<HubConnection, 'isAvailable' | 'waitForConnected' | 'getSsoSecrets'>;
  readonly deviceIdStore: {
    getNativeSsoTrustedDeviceId(environment: Environment): string | undefined;
    setNativeSsoTrustedDeviceId(id: string, environment: Environment): void;
  };
}

/** What getting the tokens needs of the window. */
export interface NativeSsoTokenDeps {
  readonly hub: NativeSsoOptions;
  readonly provider: Pick<
    ExternalAuthProvider,
    'exchangeNativeSsoSecrets' | 'getUserInfo' | 'revokeRefreshToken'
  >;
  readonly crypto: Pick<Crypto, 'randomUUID'>;
  readonly environment: Environment;
  readonly log: Log;
  readonly record: (outcome: string, reason?: string) => void;
}

/** The tokens of the hub's account, or why there are none. */
export type NativeSsoTokens = { tokens: TokenSet } | { refused: true } | undefined;

/** Revokes a discarded sign-on's refresh token in the background. */
export function discardNativeSsoTokens(
  provider: Pick<ExternalAuthProvider, 'revokeRefreshToken'>,
  tokens: TokenSet | undefined,
  log: Log,
): void {
  if (tokens?.refreshToken === undefined) return;
  provider
    .revokeRefreshToken(tokens.refreshToken)
    .catch((error: unknown) =>
      log.warn('[NativeSSO] Failed to revoke discarded tokens', { errorType: (error as Error).name }),
    );
}

function trustedDeviceId(deps: NativeSsoTokenDeps): string {
  const store = deps.hub.deviceIdStore;
  try {
    const known = store.getNativeSsoTrustedDeviceId(deps.environment);
    if (known) return known;
  } catch {
    // A settings read never stops a sign-on; a fresh id is made below.
  }
  const made = deps.crypto.randomUUID();
  try {
    store.setNativeSsoTrustedDeviceId(made, deps.environment);
  } catch {
    // Not stored: the next sign-on makes another one.
  }
  return made;
}

/** Exchanges the hub's secrets for the window's tokens and checks the account they belong to. */
export async function acquireNativeSsoTokens(
  deps: NativeSsoTokenDeps,
  isAccountAllowed: (email: string) => boolean,
): Promise<NativeSsoTokens> {
  let tokens: TokenSet | undefined;
  try {
    const secrets = await deps.hub.secretsSource.getSsoSecrets();
    const exchanged = await deps.provider.exchangeNativeSsoSecrets({
      ...secrets,
      deviceId: trustedDeviceId(deps),
    });
    tokens = exchanged.tokens;
    if (exchanged.trustedDeviceId !== undefined) {
      try {
        deps.hub.deviceIdStore.setNativeSsoTrustedDeviceId(exchanged.trustedDeviceId, deps.environment);
      } catch {
        // Kept for this sign-on only.
      }
    }
    const info = await deps.provider.getUserInfo(tokens.accessToken);
    const email = info.anonymous ? '' : info.email.trim();
    if (email === '') throw AuthException.invalidResponse('Hub account has no email');
    if (!isAccountAllowed(email)) {
      deps.log.info('[NativeSSO] Hub account not allowed for this profile');
      deps.record('skipped', 'identity_mismatch');
      discardNativeSsoTokens(deps.provider, tokens, deps.log);
      return { refused: true };
    }
    return { tokens };
  } catch (error) {
    const reason = authFailureReason(error);
    deps.log.warn('[NativeSSO] Sign-in failed; falling back to browser sign-in', {
      reason,
      errorType: error instanceof Error ? error.name : typeof error,
    });
    deps.record('failure', reason);
    discardNativeSsoTokens(deps.provider, tokens, deps.log);
    return undefined;
  }
}

/** What `AuthService` records about native sign-on. */
export type NativeSsoMetrics = Pick<AuthMetrics, 'recordAuthFlow'>;
