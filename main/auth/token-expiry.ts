import type { Log } from '../../shared/core/logging/log.js';
import { decodeJwtPayload } from './oauth-protocol.js';

/** Lifetime assumed for an access token that says nothing of its own. */
export const DEFAULT_ACCESS_TOKEN_LIFETIME_MS = 300_000;

/** The farthest an access token's own expiry claim is believed. */
export const MAX_JWT_EXPIRY_HORIZON_MS = 86_400_000;

/**
 * The expiry a JWT access token claims, in epoch milliseconds, clamped to 24 hours ahead; nothing
 * when the token is not a JWT with a usable "exp".
 */
export function tryGetJwtExpiry(token: string, now: number, log: Log): number | undefined {
  const payload = token.split('.').length === 3 ? decodeJwtPayload(token) : undefined;
  const exp = (payload as { exp?: unknown } | null | undefined)?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    log.debug('Failed to parse JWT expiry from access token');
    return undefined;
  }
  if (exp === 0) return undefined;
  const expiresAt = exp * 1000;
  if (expiresAt > now + MAX_JWT_EXPIRY_HORIZON_MS) {
    log.warn('JWT exp claim exceeds maximum allowed horizon; clamping for local scheduling', {
      expClaimSeconds: exp,
      maxHorizonMs: MAX_JWT_EXPIRY_HORIZON_MS,
    });
    return now + MAX_JWT_EXPIRY_HORIZON_MS;
  }
  return expiresAt;
}

/** When an access token expires locally: its `expires_in`, else its JWT claim, else in 5 minutes. */
export function resolveTokenExpiry(
  accessToken: string,
  expiresInSeconds: number | undefined,
  now: number,
  log: Log,
): number {
  if (expiresInSeconds !== undefined && expiresInSeconds !== 0 && Number.isFinite(expiresInSeconds)) {
    return now + 1000 * expiresInSeconds;
  }
  return tryGetJwtExpiry(accessToken, now, log) ?? now + DEFAULT_ACCESS_TOKEN_LIFETIME_MS;
}

/**
 * When a refresh token expires locally: the answer's positive lifetime; without one, the previous
 * expiry when the token did not change; otherwise none.
 */
export function resolveRefreshTokenExpiry(
  previousToken: string | null,
  previousExpiresAt: number | null,
  newToken: string | null,
  newExpiresInSeconds: number | undefined,
  now: number,
): number | null {
  if (newToken === null) return null;
  if (newExpiresInSeconds !== undefined && newExpiresInSeconds > 0) return now + 1000 * newExpiresInSeconds;
  return newToken === previousToken ? previousExpiresAt : null;
}
