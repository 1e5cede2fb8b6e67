import type { Log } from '../../shared/core/logging/log.js';
import type { Crypto } from '../platform/index.js';
import type { AuthMetrics } from './auth-deps.js';
import { AuthException } from './auth-exception.js';
import { authFailureReason } from './auth-failure-reasons.js';
import { OAUTH_CLIENT_CONFIG, formatAuthorizeUrl } from './oauth-protocol.js';
import type { TokenSet } from './oauth-protocol.js';
import { createPkceParameters } from './pkce.js';
import type { ExternalAuthProvider } from './external-auth-provider.js';

/** How long a browser sign-in waits for its callback. */
export const OAUTH_FLOW_TIMEOUT_MS = 600_000;

/** What the browser sign-in needs of the identity-provider client. */
export type SignInProviderClient = Pick<
  ExternalAuthProvider,
  'buildAuthorizeUrl' | 'fetchLoginHint' | 'exchangeAuthorizationCode'
>;

/** The one browser sign-in a window waits for. */
export interface PendingOAuthRequest {
  readonly state: string;
  readonly codeVerifier: string;
}

/** What a window's browser sign-in is built from. */
export interface BrowserSignInDeps {
  readonly log: Log;
  readonly metrics?: AuthMetrics;
  readonly crypto: Pick<Crypto, 'randomBytes' | 'sha256'>;
  /** Whether the window signs in against the external identity provider (read at each call). */
  readonly usesExternalProvider: () => boolean;
  readonly provider: () => SignInProviderClient;
  /** The service's own OAuth base of the window, for the legacy back end. */
  readonly legacyOAuthBase: () => string;
  /** Hands the authorize page to the system browser. */
  readonly openUrlExternally: (url: string) => Promise<unknown>;
  readonly exchangeLegacyCode: (code: string, codeVerifier: string) => Promise<TokenSet>;
  /** Puts the exchanged tokens into the window's token state. */
  readonly storeTokens: (tokens: TokenSet) => void;
  /** Announces the installed tokens (the window's sign-in completion follows and writes them). */
  readonly announceTokensInstalled: () => void;
  readonly onFlowTimeout: () => void;
}

/**
 * The browser sign-in of one window: an OAuth authorization-code flow with PKCE in the system
 * browser, answered by the "tarn://auth/callback" link. The pending request belongs to this
 * window alone, so two windows of one partition can each wait for their own callback.
 */
export class BrowserSignIn {
  private _pending: PendingOAuthRequest | null = null;
  private _timeoutId: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: BrowserSignInDeps) {}

  /** True while a sign-in waits for its callback. */
  hasPendingOAuthFlow(): boolean {
    return this._pending !== null;
  }

  /** Whether the pending sign-in is the one the callback's state names. */
  ownsState(state: string | null | undefined): boolean {
    return this._pending !== null && typeof state === 'string' && state === this._pending.state;
  }

  /** The pending request itself, for telling whether a flow started or ended meanwhile. */
  pendingRequest(): PendingOAuthRequest | null {
    return this._pending;
  }

  /** Opens the authorize page in the system browser; the sign-in completes through the callback. */
  async startOAuthFlow(options: { emailHint?: string } = {}): Promise<void> {
    if (this._pending !== null) {
      this._deps.log.warn('OAuth flow already in progress, cancelling previous flow');
      this._record('oauth_start', 'cancelled');
      this._clearTimeout();
    }
    this._record('oauth_start', 'attempt');
    const pkce = createPkceParameters(this._deps.crypto);
    const request: PendingOAuthRequest = { state: pkce.state, codeVerifier: pkce.codeVerifier };
    this._pending = request;
    const external = this._deps.usesExternalProvider();
    const provider = this._deps.provider();
    let loginHint: string | null = null;
    if (options.emailHint && external) {
      try {
        loginHint = await provider.fetchLoginHint(options.emailHint);
      } catch {
        loginHint = null;
      }
    }
    const hintOptions = loginHint !== null ? { loginHint } : {};
    const url =
      (external ? provider.buildAuthorizeUrl(pkce.state, pkce.codeChallenge, hintOptions) : null) ??
      formatAuthorizeUrl(this._deps.legacyOAuthBase(), pkce.state, pkce.codeChallenge);
    this._deps.log.info('Starting OAuth flow', {
      redirectUri: OAUTH_CLIENT_CONFIG.redirectUri,
      scope: OAUTH_CLIENT_CONFIG.scope,
      hasLoginHint: loginHint !== null,
    });
    try {
      await this._deps.openUrlExternally(url);
    } catch (error) {
      // A flow whose page never opened can get no callback; keeping it would only block the
      // launcher sign-in and hold a verifier for nothing.
      if (this._pending === request) this._pending = null;
      throw error;
    }
    this._record('oauth_start', 'success');
    if (this._pending !== request) return;
    this._timeoutId = setTimeout(() => this._onTimeout(request), OAUTH_FLOW_TIMEOUT_MS);
  }

  /**
   * Exchanges the callback's code and stores the tokens. Only a callback that carries this flow's
   * state ends the flow; one with another state (an old browser page, a forged link) fails
   * without touching the sign-in under way.
   */
  async handleOAuthCallback(url: URL): Promise<void> {
    this._record('oauth_callback', 'attempt');
    const code = url.searchParams.get('code');
    const state = url.searchParams.get('state');
    const error = url.searchParams.get('error');
    this._deps.log.debug('Handling OAuth callback', {
      hasCode: Boolean(code),
      hasState: Boolean(state),
      hasError: error !== null,
      hasPendingRequest: this._pending !== null,
    });
    const ownsState = this.ownsState(state);
    if (error !== null) {
      if (ownsState) this.endFlow();
      this._record('oauth_callback', 'failure', 'oauth_error');
      this._deps.log.warn('OAuth callback returned error', { error });
      throw AuthException.oauth(error);
    }
    if (!code || !state) {
      if (ownsState) this.endFlow();
      this._record('oauth_callback', 'failure', 'missing_params');
      this._deps.log.warn('OAuth callback missing required parameters', {
        hasCode: Boolean(code),
        hasState: Boolean(state),
      });
      throw AuthException.invalidState('Code and state are required');
    }
    const pending = this._pending;
    if (pending === null) {
      this._record('oauth_callback', 'failure', 'no_pending_request');
      this._deps.log.warn('OAuth callback received but no flow in progress');
      throw AuthException.invalidState('No OAuth flow in progress');
    }
    if (!ownsState) {
      this._record('oauth_callback', 'failure', 'state_mismatch');
      this._deps.log.warn('OAuth state mismatch detected');
      throw AuthException.invalidState('State mismatch');
    }
    try {
      this._deps.log.debug('Exchanging OAuth code for token');
      this._record('token_exchange', 'attempt');
      const tokens = this._deps.usesExternalProvider()
        ? await this._deps.provider().exchangeAuthorizationCode(code, pending.codeVerifier)
        : await this._deps.exchangeLegacyCode(code, pending.codeVerifier);
      this._record('token_exchange', 'success');
      this._deps.storeTokens(tokens);
      this._record('oauth_callback', 'success');
      this._deps.announceTokensInstalled();
    } catch (failure) {
      this._record('token_exchange', 'failure', authFailureReason(failure));
      throw failure;
    } finally {
      if (this._pending === pending) this.endFlow();
    }
  }

  /** The user cancelled the sign-in. */
  cancelPendingOAuthFlow(): void {
    if (this._pending === null) return;
    this._deps.log.info('OAuth flow cancelled by user');
    this._record('oauth_callback', 'cancelled');
    this.endFlow();
  }

  /** Drops the pending request and its time-out (logout, a native sign-on, a callback). */
  endFlow(): void {
    this._clearTimeout();
    this._pending = null;
  }

  private _onTimeout(request: PendingOAuthRequest): void {
    this._timeoutId = null;
    if (this._pending?.codeVerifier !== request.codeVerifier) return;
    this._deps.log.warn('OAuth flow timed out', { timeoutMs: OAUTH_FLOW_TIMEOUT_MS });
    this._pending = null;
    this._record('oauth_callback', 'timeout');
    this._deps.onFlowTimeout();
  }

  private _clearTimeout(): void {
    if (this._timeoutId !== null) clearTimeout(this._timeoutId);
    this._timeoutId = null;
  }

  private _record(phase: string, outcome: string, reason = 'none'): void {
    this._deps.metrics?.recordAuthFlow(
      this._deps.usesExternalProvider() ? 'external' : 'legacy',
      phase,
      outcome,
      reason,
    );
  }
}
