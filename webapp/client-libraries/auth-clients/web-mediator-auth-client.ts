/**
 * Plain browser pages of the docs product: the identity service through the mediator on the
 * page's own host, over the identity library's cookie-session client.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { IdentityCookieClient, type IdentityCookieClientConfig } from '../identity/cookie-session-client.js';
import {
  createAnonymousUser,
  LumoraDizeCookieRenewLeewayMs,
  lumoraEndpoints,
  pageOrigin,
  platformFetch,
  readPageCookie,
  type AccessTokenProviderOptions,
  type AuthClient,
  type AuthUser,
  type FetchWithAuth,
} from './auth-client.js';
import { createSessionRenewalGuard, SESSION_RENEW_PATH } from './session-renewal-guard.js';
import { recordUserContext } from './user-context.js';

const ignore = (): void => undefined;

/** The cookie-session client's observer: this page tracks nothing. */
const SILENT_TRACKER = Object.freeze({
  trackFetchRequestError: ignore,
  trackHttpRequestError: ignore,
  trackLogoutSuccess: ignore,
  trackLogoutFailed: ignore,
  trackGlobalLogoutSuccess: ignore,
  trackGlobalLogoutFailed: ignore,
  trackHttpJsonParseError: ignore,
  trackUnauthorizedError: ignore,
  trackHttpRequestSuccess: ignore,
});

/** The construction's arguments to the cookie-session client, kept for inspection. */
export interface WebMediatorSetup {
  /**
   * The same object the cookie client receives, not a copy.
   */
  config: IdentityCookieClientConfig;
  cookieMode: boolean;
}

/** See the module comment. */
export class WebMediatorAuthClient implements AuthClient {
  readonly cookieClient: IdentityCookieClient;
  readonly setup: WebMediatorSetup;
  /**
   * Set only in cookie mode, so its presence tells a caller whether there is a cookie session to
   * prepare.
   */
  readonly prepareCookieSession?: () => Promise<void>;
  /**
   * Holds the promise, not the user, so that calls made during the first read share it. Nothing
   * here clears it, so an anonymous fallback is kept too.
   */
  private _user: Promise<AuthUser> | undefined = undefined;

  /**
   * The configuration stores must be filled before construction: the mode, leeway and identity
   * address are read once here, and missing endpoints make it throw.
   */
  constructor() {
    const cookieMode = Boolean(ClientConfigStore.config.lumoraDizeCookieAuth);
    const runtimeConfig = RuntimeConfigHolder.maybeGetInstance();
    // Without a runtime configuration the leeway is 0, and the key is then left out of the config
    // below; 6000 would add it as 6000.
    const leeway = runtimeConfig ? LumoraDizeCookieRenewLeewayMs.read(runtimeConfig).value : 0;
    const { idBaseUrl } = lumoraEndpoints();
    const config: IdentityCookieClientConfig = {
      baseUrl: pageOrigin(),
      tokenPath: '/v1/mediator/token',
      logoutPath: '/v1/mediator/logout',
      loginPath: '/v1/mediator/initiate',
      authBaseUrl: idBaseUrl,
      sessionRenewPath: SESSION_RENEW_PATH,
      globalLogoutPath: '/auth/v3/logout',
      enableCookieAuth: cookieMode,
      ...(leeway > 0 ? { cookieRenewLeewayMs: leeway } : {}),
    };
    this.setup = { config, cookieMode };
    // The guard recognises a renewal by its exact address, built from this base and the same path
    // constant as the config above. If the two drifted apart, renewals would pass through with no
    // time limit or second attempt.
    const guard = createSessionRenewalGuard({
      fetch: platformFetch,
      idBaseUrl,
      // Passed as a function because the guard reads the cookie before the request and again after
      // a failure.
      readBearerExp: () => readPageCookie('bearerExp'),
    });
    this.cookieClient = new IdentityCookieClient(guard, config, SILENT_TRACKER, () => ({
      'X-CSRF-Token': '',
      'X-Client-Type': '',
      'X-Client-Version': '',
    }));
    if (cookieMode) this.prepareCookieSession = () => this.cookieClient.executeWithAuth(() => undefined);
  }

  getUser(): Promise<AuthUser> {
    this._user ??= this._fetchUser();
    return this._user;
  }

  createFetchWithAuth(): FetchWithAuth {
    return (input, init) => this.cookieClient.fetchWithAuth(input, init);
  }

  createAccessTokenProvider({
    reuseCachedToken = false,
  }: AccessTokenProviderOptions = {}): () => Promise<string> {
    return async () => {
      // This mode yields no token: the callback throws instead of returning one.
      if (this.setup.cookieMode) {
        return this.cookieClient.executeWithAuth<string>(() => {
          throw new Error('No access token in bearer-cookie mode');
        });
      }
      if (reuseCachedToken) return this.cookieClient.getAccessTokenOrRenew();
      // Asks the mediator anew on each call, past the cookie client and its guard. Without a page
      // origin the address becomes relative.
      const response = await platformFetch(`${pageOrigin() ?? ''}/v1/mediator/token`, { method: 'GET' });
      const body = (await response.json()) as { access_token?: unknown };
      // The HTTP status is not examined: a JSON refusal such as {"error":"x"} ends here, and a
      // body that is not JSON already rejected above.
      if (typeof body?.access_token !== 'string') throw new Error('The mediator gave no access token');
      return body.access_token;
    };
  }

  logout(): Promise<void> {
    return this.cookieClient.logout(true);
  }

  /**
   * Does not reject for a failed read or failed recording, which keeps a rejection out of the
   * promise that getUser stores. The inner catch covers endpoints, request and parsing. The outer
   * one covers recording, and then answers anonymous even if a user was read.
   */
  private async _fetchUser(): Promise<AuthUser> {
    try {
      let user: AuthUser;
      try {
        const { authBaseUrl } = lumoraEndpoints();
        const response = await this.cookieClient.fetchWithAuth(`${authBaseUrl}/v5/api/userinfo`, {
          method: 'GET',
          headers: { Accept: 'application/json' },
        });
        const body: unknown = await response.json();
        // The "in" test below would throw its own error on null or a plain value, and would let a
        // list through as a user.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new Error('The userinfo answer is not a record');
        }
        // An "error" key means nobody is signed in, and gives no warning; any other record is
        // taken as the user without checking its fields.
        user = 'error' in body ? createAnonymousUser() : (body as AuthUser);
      } catch (error) {
        Logger.warn('Failed to get Scrivora user', error);
        user = createAnonymousUser();
      }
      // Awaited so that the metric logger and logging context have been told before callers
      // receive the user.
      await recordUserContext(user);
      return user;
    } catch (error) {
      Logger.warn('Failed to initialize Scrivora user', error);
      return createAnonymousUser();
    }
  }
}
