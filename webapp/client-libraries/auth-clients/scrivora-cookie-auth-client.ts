/** Penlark pages: the writing-assistant service's user and logout over its session cookies. */
import { assertDefined } from '../../../shared/core/base/assertion-core.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { CookieName } from '../../../shared/dize/constants/product-constants.js';
import {
  createAnonymousUser,
  platformFetch,
  readPageCookie,
  type AuthClient,
  type AuthUser,
  type FetchWithAuth,
} from './auth-client.js';
import { recordUserContext } from './user-context.js';

/**
 * Throws when the config has no endpoint. In the user fetch this happens inside the try and gives
 * the anonymous user; in logout it rejects.
 */
function scrivoraAuthBaseUrl(): string {
  return assertDefined(ClientConfigStore.config.scrivoraEndpoints?.authBaseUrl);
}

/** See the module comment. The first user, anonymous or not, stays for the client's life. */
export class ScrivoraCookieAuthClient implements AuthClient {
  /**
   * Holds the promise, not the user, so calls made before the answer arrives share one request.
   */
  private _user: Promise<AuthUser> | undefined = undefined;

  getUser(): Promise<AuthUser> {
    this._user ??= this._fetchUser();
    return this._user;
  }

  createFetchWithAuth(): FetchWithAuth {
    return platformFetch;
  }

  /** Resolves to the document list, the page to open after signing out. */
  async logout(): Promise<string | undefined> {
    // Checked before the request, so a logout without the cookie rejects and sends nothing.
    const csrfToken = assertDefined(
      readPageCookie(CookieName.CsrfTokenScrivora),
      'Missing scrivoraCsrfToken',
    );
    await platformFetch(`${scrivoraAuthBaseUrl()}/auth/v3/logout`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'X-Csrf-Token': csrfToken },
      credentials: 'include',
    });
    return ClientConfigStore.config.scrivoraLinks?.docListUrl;
  }

  private async _fetchUser(): Promise<AuthUser> {
    let user: AuthUser;
    // Null is kept apart from an empty value, because the warning below depends on whether the
    // cookie was there.
    const csrfToken = readPageCookie(CookieName.CsrfTokenScrivora);
    try {
      const response = await platformFetch(`${scrivoraAuthBaseUrl()}/auth/v3/user`, {
        method: 'GET',
        headers: { Accept: 'application/json', 'X-Csrf-Token': csrfToken ?? '' },
        credentials: 'include',
      });
      const body: unknown = await response.json();
      // Null and arrays also have typeof object, so they need their own checks; the throw lands in
      // the catch below.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('The user answer is not a record');
      }
      if ('error' in body) {
        // Without the cookie an error answer is the normal signed-out case, so it is logged only
        // when a cookie was sent.
        if (csrfToken !== null) Logger.warn('Failed to get Scrivora user', body);
        user = createAnonymousUser();
      } else {
        user = body as AuthUser;
      }
    } catch (error) {
      Logger.warn('Failed to get Scrivora user', error);
      user = createAnonymousUser();
    }
    // Recording has its own try: if it fails, the caller gets the anonymous user even when a real
    // one was fetched.
    try {
      await recordUserContext(user);
      return user;
    } catch (error) {
      Logger.warn('Failed to initialize Scrivora user', error);
      return createAnonymousUser();
    }
  }
}
