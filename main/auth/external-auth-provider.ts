import type { Log } from '../../shared/core/logging/log.js';
import type { Net } from '../platform/index.js';
import { AuthException, isAuthException } from './auth-exception.js';
import {
  OAUTH_CLIENT_CONFIG,
  classifyResponder,
  decodeJwtPayload,
  extractOAuthErrorCode,
  formatAuthorizeUrl,
  oauthErrorDetail,
  readOAuthAnswer,
  readTokenResponse,
  requireTokenSet,
  responderDiagnosticHeaders,
} from './oauth-protocol.js';
import type { AuthorizeUrlOptions, ResponderKind, TokenSet } from './oauth-protocol.js';
import type { ParsedTokenResponse } from './token-response.js';

/** The identity provider's paths, below its origin. */
export const IDENTITY_PROVIDER_PATHS = Object.freeze({
  oauthBase: '/tokens/v4/api/oauth2',
  loginHint: '/tokens/v4/api/login_hint',
  revoke: '/tokens/v4/api/revoke-by-refresh-token',
  userInfo: '/auth/v5/api/userinfo',
});

const MAX_EMAIL_LENGTH = 320;
const MAX_HINT_LENGTH = 4096;
const TRUSTED_DEVICE_ID_LENGTH = { min: 1, max: 128 };
const NOT_CONFIGURED = 'External auth provider is not configured';

/** Why a refresh answer was refused, as the refresh logic classes it. */
export interface ProviderRefreshFailure {
  /** The body's OAuth error code, or "unknown". */
  errorCode: string;
  message: string;
  responder: ResponderKind;
  /** For warnings only. */
  responderHeaders: Record<string, string>;
  statusCode: number;
}

/** Every answer to a refresh: tokens or the refusal. */
export type ProviderRefreshResult =
  { ok: true; tokens: ParsedTokenResponse } | { ok: false; failure: ProviderRefreshFailure };

/** What the hub hands over for a native sign-on. */
export interface NativeSsoSecrets {
  deviceSecret: string;
  idToken: string;
  deviceId: string;
}

/** The signed-in user's profile at the identity provider. */
export interface IdentityUserInfo {
  email: string;
  anonymous: boolean;
  [field: string]: unknown;
}

/** What the client needs of the runtime. */
export interface ExternalAuthProviderDeps {
  readonly net: Pick<Net, 'fetch'>;
  readonly log: Log;
}

interface ProviderAnswer {
  ok: boolean;
  status: number;
  headers: ReadonlyMap<string, string>;
  body: string;
}

interface RequestSpec {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The body is of no interest: a failure to read it still yields the answer. */
  dropBody?: boolean;
}

function failureName(error: unknown): string {
  return error instanceof Error && error.name !== '' ? error.name : 'Unknown';
}

function messageOrUnknown(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Unknown error';
}

function form(fields: Record<string, string>): RequestSpec {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

function json(value: unknown): RequestSpec {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

/**
 * The main process's client of the external identity provider. It never logs a token, a code, a
 * secret or a hint: warnings carry statuses, OAuth error codes and who answered.
 */
export class ExternalAuthProvider {
  constructor(
    /** The identity service's origin; null where the window's environment has none. */
    readonly origin: string | null,
    private readonly _deps: ExternalAuthProviderDeps,
  ) {}

  /** The authorize page of a browser sign-in, or null without an origin. */
  buildAuthorizeUrl(state: string, codeChallenge: string, options: AuthorizeUrlOptions = {}): string | null {
    if (this.origin === null) {
      return null;
    }
    return formatAuthorizeUrl(this.origin + IDENTITY_PROVIDER_PATHS.oauthBase, state, codeChallenge, options);
  }

  /** An opaque login hint for the e-mail, or null; never fails. */
  async fetchLoginHint(email: string, signal?: AbortSignal): Promise<string | null> {
    if (this.origin === null || !email || email.length > MAX_EMAIL_LENGTH) {
      return null;
    }
    try {
      const answer = await this._request(this.origin + IDENTITY_PROVIDER_PATHS.loginHint, {
        ...json({ email }),
        ...(signal !== undefined ? { signal } : {}),
        timeoutMs: OAUTH_CLIENT_CONFIG.loginHintTimeoutMs,
      });
      if (!answer.ok) {
        this._deps.log.info('[ExternalAuthProvider] login_hint mint returned non-OK; falling back', {
          status: answer.status,
        });
        return null;
      }
      const hint = (JSON.parse(answer.body) as { hint?: unknown } | null)?.hint;
      if (typeof hint !== 'string' || hint.length < 1 || hint.length > MAX_HINT_LENGTH) {
        this._deps.log.warn('[ExternalAuthProvider] login_hint mint response malformed; falling back');
        return null;
      }
      return hint;
    } catch (error) {
      this._deps.log.warn('[ExternalAuthProvider] login_hint mint failed; falling back', {
        error: failureName(error),
      });
      return null;
    }
  }

  /** Exchanges a browser sign-in's code; fails with `AuthException`. */
  async exchangeAuthorizationCode(code: string, codeVerifier: string): Promise<TokenSet> {
    const origin = this._requireOrigin();
    try {
      const answer = await this._request(
        this._tokenEndpoint(origin),
        form({
          grant_type: 'authorization_code',
          client_id: OAUTH_CLIENT_CONFIG.clientId,
          code,
          redirect_uri: OAUTH_CLIENT_CONFIG.redirectUri,
          code_verifier: codeVerifier,
        }),
      );
      if (!answer.ok) {
        this._deps.log.warn('OAuth token exchange rejected', {
          status: answer.status,
          responder: classifyResponder(answer.headers),
          ...responderDiagnosticHeaders(answer.headers),
        });
        throw AuthException.oauth(`Token exchange failed: ${oauthErrorDetail(answer.body)}`);
      }
      return requireTokenSet(await readTokenResponse(JSON.parse(answer.body)));
    } catch (error) {
      if (isAuthException(error)) {
        throw error;
      }
      this._deps.log.warn('OAuth token exchange failed', { errorType: failureName(error) });
      throw AuthException.network(`Failed to exchange OAuth token: ${messageOrUnknown(error)}`, error);
    }
  }

  /** Exchanges the hub's id token and device secret for tokens; fails with `AuthException`. */
  async exchangeNativeSsoSecrets(
    secrets: NativeSsoSecrets,
  ): Promise<{ tokens: TokenSet; trustedDeviceId?: string }> {
    const origin = this._requireOrigin();
    const audience = this._audienceOf(secrets.idToken);
    if (!audience) {
      throw AuthException.invalidResponse('Hub id token has no audience');
    }
    const scope = [`device_sso:${audience}`, ...OAUTH_CLIENT_CONFIG.scope.split(' ')];
    let answer: ProviderAnswer;
    try {
      answer = await this._request(
        this._tokenEndpoint(origin),
        json({
          grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
          client_id: OAUTH_CLIENT_CONFIG.clientId,
          device_id: secrets.deviceId,
          subject_token: secrets.idToken,
          subject_token_type: 'urn:ietf:params:oauth:token-type:id-token',
          actor_token: secrets.deviceSecret,
          actor_token_type: 'urn:openid:params:token-type:device-secret',
          requested_token_type: 'urn:scrivora:params:oauth:token-type:bearer',
          scope,
        }),
      );
    } catch (error) {
      if (isAuthException(error)) {
        throw error;
      }
      throw AuthException.network(`Native SSO token exchange failed: ${messageOrUnknown(error)}`, error);
    }
    if (!answer.ok) {
      this._deps.log.warn('Native SSO token exchange rejected', {
        status: answer.status,
        errorCode: extractOAuthErrorCode(answer.body),
        scope,
        responder: classifyResponder(answer.headers),
        ...responderDiagnosticHeaders(answer.headers),
      });
      throw AuthException.oauth(`Native SSO token exchange failed: ${oauthErrorDetail(answer.body)}`);
    }
    const body = JSON.parse(answer.body) as unknown;
    const trusted = (body as { trustedDeviceID?: unknown } | null)?.trustedDeviceID;
    const tokens = requireTokenSet(await readTokenResponse(body));
    return typeof trusted === 'string' &&
      trusted.length >= TRUSTED_DEVICE_ID_LENGTH.min &&
      trusted.length <= TRUSTED_DEVICE_ID_LENGTH.max
      ? { tokens, trustedDeviceId: trusted }
      : { tokens };
  }

  /**
   * Refreshes the tokens. Every answer is a result (the caller classes refusals); only a missing
   * answer (time-out, abort, connection failure) or a missing origin throws.
   */
  async refreshAccessToken(refreshToken: string, signal?: AbortSignal): Promise<ProviderRefreshResult> {
    const origin = this._requireOrigin();
    const answer = await this._request(this._tokenEndpoint(origin), {
      ...form({
        grant_type: 'refresh_token',
        client_id: OAUTH_CLIENT_CONFIG.clientId,
        refresh_token: refreshToken,
      }),
      ...(signal !== undefined ? { signal } : {}),
    });
    if (!answer.ok) {
      const errorCode = extractOAuthErrorCode(answer.body);
      const responder = classifyResponder(answer.headers);
      return {
        ok: false,
        failure: {
          errorCode,
          message: `oauth error=${errorCode} status=${answer.status} responder=${responder}`,
          responder,
          responderHeaders: responderDiagnosticHeaders(answer.headers),
          statusCode: answer.status,
        },
      };
    }
    return { ok: true, tokens: await readTokenResponse(JSON.parse(answer.body)) };
  }

  /** Revokes a refresh token; null without an origin; throws when no answer arrives. */
  async revokeRefreshToken(refreshToken: string): Promise<{ ok: boolean; statusCode: number } | null> {
    if (this.origin === null) {
      return null;
    }
    const answer = await this._request(this.origin + IDENTITY_PROVIDER_PATHS.revoke, {
      ...json({ refresh_token: refreshToken, client_id: OAUTH_CLIENT_CONFIG.clientId }),
      dropBody: true,
    });
    return { ok: answer.ok, statusCode: answer.status };
  }

  /** The signed-in user's profile; fails with `AuthException`. */
  async getUserInfo(accessToken: string): Promise<IdentityUserInfo> {
    const origin = this._requireOrigin();
    const answer = await this._request(origin + IDENTITY_PROVIDER_PATHS.userInfo, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    if (!answer.ok) {
      throw AuthException.oauth(`Userinfo request failed: status=${answer.status}`);
    }
    let info: unknown;
    try {
      info = JSON.parse(answer.body);
    } catch {
      info = null;
    }
    const record = info as Partial<IdentityUserInfo> | null;
    if (typeof record?.email !== 'string' || typeof record.anonymous !== 'boolean') {
      throw AuthException.invalidResponse('Malformed userinfo response');
    }
    return record as IdentityUserInfo;
  }

  private _requireOrigin(): string {
    if (this.origin === null) {
      throw AuthException.oauth(NOT_CONFIGURED);
    }
    return this.origin;
  }

  private _tokenEndpoint(origin: string): string {
    return `${origin}${IDENTITY_PROVIDER_PATHS.oauthBase}/token`;
  }

  private _audienceOf(idToken: string): string | undefined {
    const aud = (decodeJwtPayload(idToken) as { aud?: unknown } | null | undefined)?.aud;
    if (typeof aud === 'string') {
      return aud;
    }
    if (Array.isArray(aud) && aud.every((entry) => typeof entry === 'string')) {
      return aud[0] as string | undefined;
    }
    return undefined;
  }

  /**
   * One request under its own time-out and the caller's abort signal. The time-out covers the
   * answer's body too: an identity provider that sends its head and then stalls must not hold the
   * partition's refresh (and every window waiting on it) for ever. The body is bounded too
   * (`readOAuthAnswer`): an answer too large for any of these calls is refused, not held whole.
   */
  private async _request(url: string, spec: RequestSpec): Promise<ProviderAnswer> {
    const timeoutMs = spec.timeoutMs ?? OAUTH_CLIENT_CONFIG.requestTimeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const outer = spec.signal;
    const forwardAbort = (): void => controller.abort();
    if (outer?.aborted) {
      controller.abort();
    } else {
      outer?.addEventListener('abort', forwardAbort, { once: true });
    }
    try {
      const response = await this._deps.net.fetch(url, {
        method: spec.method,
        headers: spec.headers,
        ...(spec.body !== undefined ? { body: spec.body } : {}),
        signal: controller.signal,
      });
      let body = '';
      try {
        body = await readOAuthAnswer(response.chunks());
      } catch (error) {
        if (!spec.dropBody) {
          throw error;
        }
      }
      return { ok: response.ok, status: response.status, headers: response.headers, body };
    } catch (error) {
      if (timedOut) {
        throw AuthException.network(`Request timed out after ${timeoutMs}ms`, error);
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forwardAbort);
    }
  }
}
