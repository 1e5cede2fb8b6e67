import { readBytesAtMost } from '../../shared/core/base/byte-streams.js';
import { LazyModule } from '../../shared/core/time/lazy-module.js';
import { AuthException } from './auth-exception.js';
import type { ParsedTokenResponse } from './token-response.js';

/** The desktop client's registration at the identity provider and the service's OAuth endpoint. */
export const OAUTH_CLIENT_CONFIG = Object.freeze({
  clientId: 'tarn-desktop',
  scope: 'read write',
  responseType: 'code',
  codeChallengeMethod: 'S256',
  redirectUri: 'tarn://auth/callback',
  /** How long a request to the identity provider may take, its answer's body included. */
  requestTimeoutMs: 30_000,
  /** The login hint is only a nicety; sign-in must not wait long for it. */
  loginHintTimeoutMs: 1_000,
});

/** 1 MiB: the most an answer of a token endpoint or the identity provider may hold; all are small JSON. */
export const MAX_OAUTH_ANSWER_BYTES = 1_048_576;

/**
 * An answer's body as text, read chunk by chunk. One that grows past `MAX_OAUTH_ANSWER_BYTES` fails
 * with INVALID_RESPONSE as soon as it does, and the rest of it is never read.
 */
export async function readOAuthAnswer(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const body = await readBytesAtMost(chunks, MAX_OAUTH_ANSWER_BYTES);
  if (body === null) {
    throw AuthException.invalidResponse(`Response larger than ${MAX_OAUTH_ANSWER_BYTES} bytes`);
  }
  return new TextDecoder().decode(body);
}

/** The tokens of a successful exchange. */
export interface TokenSet {
  accessToken: string;
  refreshToken?: string;
  accessTokenExpiresInSeconds?: number;
  refreshTokenExpiresInSeconds?: number;
  deviceId?: string;
  refreshTokenId?: string;
}

// The answers' schema stays off the start path: it loads with the first answer.
const tokenResponses = new LazyModule(() => import('./token-response.js'));

/** Reads a token answer as `parseTokenResponse` does, loading its schema on the first answer. */
export async function readTokenResponse(value: unknown): Promise<ParsedTokenResponse> {
  return (await tokenResponses.preload()).parseTokenResponse(value);
}

/**
 * Whether a refresh token's lifetime can be used: a positive number of seconds. A refresh token
 * that comes with 0 or less would be stored with an expiry that has already passed (or none),
 * which the persistence refuses, so the answer is treated as unusable at once.
 */
export function isUsableRefreshLifetime(seconds: number | undefined): seconds is number {
  return seconds !== undefined && seconds > 0;
}

/**
 * The tokens of an exchange answer. Fails with INVALID_RESPONSE without an access token, and when
 * a refresh token comes without a positive lifetime.
 */
export function requireTokenSet(parsed: ParsedTokenResponse): TokenSet {
  if (parsed.accessToken === null) {
    throw AuthException.invalidResponse('Missing access_token in response');
  }
  if (parsed.refreshToken !== null) {
    if (parsed.refreshTokenExpiresInSeconds === undefined) {
      throw AuthException.invalidResponse('Missing refresh_token_expires_in in response');
    }
    if (!isUsableRefreshLifetime(parsed.refreshTokenExpiresInSeconds)) {
      throw AuthException.invalidResponse('Invalid refresh_token_expires_in in response');
    }
  }
  return {
    accessToken: parsed.accessToken,
    ...(parsed.refreshToken !== null ? { refreshToken: parsed.refreshToken } : {}),
    ...(parsed.accessTokenExpiresInSeconds !== undefined
      ? { accessTokenExpiresInSeconds: parsed.accessTokenExpiresInSeconds }
      : {}),
    ...(parsed.refreshTokenExpiresInSeconds !== undefined
      ? { refreshTokenExpiresInSeconds: parsed.refreshTokenExpiresInSeconds }
      : {}),
    ...(parsed.deviceId !== undefined ? { deviceId: parsed.deviceId } : {}),
    ...(parsed.refreshTokenId !== undefined ? { refreshTokenId: parsed.refreshTokenId } : {}),
  };
}

/** Options of the authorize URL. */
export interface AuthorizeUrlOptions {
  /** The opaque hint the identity provider minted; never the e-mail itself. */
  loginHint?: string | null;
}

/** The authorize page of an OAuth base, with the PKCE challenge and the flow's state. */
export function formatAuthorizeUrl(
  base: string,
  state: string,
  codeChallenge: string,
  options: AuthorizeUrlOptions = {},
): string {
  const params = new URLSearchParams({
    client_id: OAUTH_CLIENT_CONFIG.clientId,
    response_type: OAUTH_CLIENT_CONFIG.responseType,
    redirect_uri: OAUTH_CLIENT_CONFIG.redirectUri,
    scope: OAUTH_CLIENT_CONFIG.scope,
    code_challenge: codeChallenge,
    code_challenge_method: OAUTH_CLIENT_CONFIG.codeChallengeMethod,
    state,
    source: 'desktop',
  });
  if (options.loginHint) {
    params.append('login_hint', options.loginHint);
  }
  return `${base}/authorize?${params.toString()}`;
}

const MAX_ERROR_CODE_LENGTH = 63;

/** The OAuth error code of an error body; "unknown" when it names none. */
export function extractOAuthErrorCode(body: string): string {
  if (body === '') {
    return 'unknown';
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'unknown';
  }
  const code = (parsed as { error?: unknown } | null)?.error;
  return typeof code === 'string' && code.length >= 1 && code.length <= MAX_ERROR_CODE_LENGTH
    ? code
    : 'unknown';
}

/** The detail of an OAuth refusal: "error=" and the body's error code. */
export function oauthErrorDetail(body: string): string {
  return `error=${extractOAuthErrorCode(body)}`;
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** The JSON of a token's middle part, or nothing when it is missing or does not decode. */
export function decodeJwtPayload(token: string): unknown {
  const part = token.split('.')[1];
  if (part === undefined || part === '' || !BASE64URL.test(part)) {
    return undefined;
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(part, 'base64url')));
  } catch {
    return undefined;
  }
}

/** Who answered a request to the identity provider. */
export type ResponderKind = 'origin' | 'edge' | 'unknown';

/**
 * Tells the identity service's own answers from those of an edge network in front of it: a 401
 * from the edge (a blocked VPN, a broken function) says nothing about the refresh token.
 */
export function classifyResponder(headers: ReadonlyMap<string, string>): ResponderKind {
  const server = (headers.get('server') ?? '').toLowerCase();
  if (server.startsWith('tokens') || server.startsWith('auth-service') || server.startsWith('auth-server')) {
    return 'origin';
  }
  const cache = (headers.get('x-cache') ?? '').toLowerCase();
  if (
    cache.includes('functiongeneratedresponse') ||
    server.includes('cloudfront') ||
    server.includes('cloudflare')
  ) {
    return 'edge';
  }
  return 'unknown';
}

const DIAGNOSTIC_HEADERS = ['server', 'via', 'x-cache', 'cf-ray', 'x-amz-cf-id'] as const;

/** The headers that say who answered, for warnings only. */
export function responderDiagnosticHeaders(headers: ReadonlyMap<string, string>): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of DIAGNOSTIC_HEADERS) {
    const value = headers.get(name);
    if (value !== undefined) {
      picked[name] = value;
    }
  }
  return picked;
}
