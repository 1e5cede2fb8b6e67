import type { Log } from '../../shared/core/logging/log.js';
import type { Net } from '../platform/index.js';
import { AuthException, isAuthException } from './auth-exception.js';
import {
  OAUTH_CLIENT_CONFIG,
  oauthErrorDetail,
  readOAuthAnswer,
  readTokenResponse,
  requireTokenSet,
  type TokenSet,
} from './oauth-protocol.js';

/** The service's own OAuth base of a window: its app URL followed by "/auth/oauth2". */
export function legacyOAuthBase(appUrl: string): string {
  return `${appUrl.replace(/\/+$/, '')}/auth/oauth2`;
}

function failureName(error: unknown): string {
  return error instanceof Error && error.name ? error.name : 'Unknown';
}

function messageOrUnknown(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/**
 * Exchanges a browser sign-in's code at the service's own token endpoint. The 30 s limit covers
 * the answer's body too, which is bounded like the identity provider's. Fails with
 * `AuthException`: OAUTH_ERROR for a refusal, INVALID_RESPONSE for an answer without usable tokens
 * or one too large, NETWORK_ERROR for no answer.
 */
export async function exchangeLegacyAuthorizationCode(
  net: Pick<Net, 'fetch'>,
  base: string,
  code: string,
  codeVerifier: string,
  log: Log,
): Promise<TokenSet> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), OAUTH_CLIENT_CONFIG.requestTimeoutMs);
  try {
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: OAUTH_CLIENT_CONFIG.clientId,
      code,
      redirect_uri: OAUTH_CLIENT_CONFIG.redirectUri,
      code_verifier: codeVerifier,
    }).toString();
    const answer = await net.fetch(`${base}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: controller.signal,
    });
    const text = await readOAuthAnswer(answer.chunks());
    if (answer.status < 200 || answer.status > 299) {
      throw AuthException.oauth(`Token exchange failed: ${oauthErrorDetail(text)}`);
    }
    return requireTokenSet(await readTokenResponse(JSON.parse(text)));
  } catch (error) {
    if (isAuthException(error)) throw error;
    log.warn('OAuth token exchange failed', { errorType: failureName(error) });
    throw AuthException.network(`Failed to exchange OAuth token: ${messageOrUnknown(error)}`, error);
  } finally {
    clearTimeout(timer);
  }
}
