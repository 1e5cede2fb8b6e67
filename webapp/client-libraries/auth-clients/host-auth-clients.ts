/**
 * The four clients of pages inside a host (the desktop app's document tab, an application-API
 * host, the meeting-notes host, a native mobile host): the docs identity service's userinfo and
 * logout, each with its own access-token source.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import { MobileWrapperService } from '../../mobile-bridge/transport/mobile-wrapper-service.js';
import { getHearkenBridge } from '../meeting-host/hearken-bridge.js';
import {
  createAnonymousUser,
  DizeAiDirectHttp,
  isUserBody,
  lumoraEndpoints,
  pageOrigin,
  platformFetch,
  recordTokenCapability,
  resetTokenCapability,
  type AuthClient,
  type AuthUser,
  type FetchWithAuth,
} from './auth-client.js';
import { recordUserContext } from './user-context.js';

const ACCEPT_JSON = Object.freeze({ Accept: 'application/json' });

interface HostClientTexts {
  /** Logged when the user could not be fetched or recorded. */
  initFailure: string;
  /** Logged when the logout request failed. */
  logoutFailure: string;
}

/** Userinfo and logout of the docs identity service; an anonymous answer is not remembered. */
abstract class LumoraHostAuthClient implements AuthClient {
  private _user: AuthUser | undefined = undefined;
  private _pending: Promise<AuthUser> | undefined = undefined;

  protected constructor(private readonly _texts: HostClientTexts) {}

  getUser(): Promise<AuthUser> {
    if (this._user) return Promise.resolve(this._user);
    if (this._pending) return this._pending;
    const pending = this._fetchUser()
      .then((user) => {
        if (user.anonymous !== true) this._user = user;
        return user;
      })
      .finally(() => {
        if (this._pending === pending) this._pending = undefined;
      });
    this._pending = pending;
    return pending;
  }

  createFetchWithAuth(): FetchWithAuth {
    return platformFetch;
  }

  async logout(): Promise<void> {
    this._user = undefined;
    const { idBaseUrl } = lumoraEndpoints();
    try {
      const headers = { ...ACCEPT_JSON, ...(await this._logoutHeaders()) };
      const response = await platformFetch(`${idBaseUrl}/auth/v3/logout`, { method: 'POST', headers });
      if (!response.ok) throw new Error(`Logout answered ${response.status}`);
    } catch (error) {
      Logger.warn(this._texts.logoutFailure, error);
    } finally {
      this._afterLogout();
    }
  }

  /** Extra headers of the userinfo request, or the user itself when no request is to be made. */
  protected _beforeUserRequest(): Promise<Record<string, string> | AuthUser> {
    return Promise.resolve({});
  }

  protected _logoutHeaders(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }

  protected _afterLogout(): void {}

  /** The endpoints record is read first: without it the desktop-like clients reject. */
  protected async _fetchUser(): Promise<AuthUser> {
    const { authBaseUrl } = lumoraEndpoints();
    return this._requestUser(authBaseUrl);
  }

  protected async _requestUser(authBaseUrl: string): Promise<AuthUser> {
    try {
      const before = await this._beforeUserRequest();
      if ('anonymous' in before && before.anonymous === true) {
        await recordUserContext(before as AuthUser);
        return before as AuthUser;
      }
      const response = await platformFetch(`${authBaseUrl}/v5/api/userinfo`, {
        method: 'GET',
        headers: { ...ACCEPT_JSON, ...(before as Record<string, string>) },
      });
      let user: AuthUser;
      if (response.ok) {
        let body: unknown;
        try {
          body = await response.json();
        } catch (error) {
          Logger.warn('Failed to parse Lumora userinfo response', error);
          body = { error: 'parse_error' };
        }
        user = isUserBody(body) ? body : createAnonymousUser();
      } else {
        Logger.warn('Failed to get Lumora user (non-2xx)', { status: response.status });
        user = createAnonymousUser();
      }
      await recordUserContext(user);
      return user;
    } catch (error) {
      Logger.warn(this._texts.initFailure, error);
      return createAnonymousUser();
    }
  }
}

interface DesktopTokenBridge {
  getAccessToken?: () => Promise<string | null>;
}

/** Pages in the desktop app's document tabs: tokens come from the document-page bridge. */
export class DesktopBridgeAuthClient extends LumoraHostAuthClient {
  constructor() {
    super({
      initFailure: 'Failed to initialize Lumora desktop user',
      logoutFailure: 'Desktop LM logout request failed',
    });
  }

  createAccessTokenProvider(): () => Promise<string> {
    return async () => {
      const bridge = (globalThis as { desktopAppApi?: DesktopTokenBridge }).desktopAppApi;
      if (typeof bridge?.getAccessToken !== 'function')
        throw new Error('Desktop access-token bridge unavailable');
      const token = await bridge.getAccessToken();
      if (!token) throw new Error('No access token available from desktop bridge');
      return token;
    };
  }
}

/** Pages under a host that offers the application API `electronAPI`; no token source. */
export class AppApiHostAuthClient extends LumoraHostAuthClient {
  constructor() {
    super({
      initFailure: 'Failed to initialize Lumora hearken user',
      logoutFailure: 'Hearken LM logout request failed',
    });
  }
}

/** Pages in the meeting-notes host: tokens come from its bridge. */
export class HearkenBridgeAuthClient extends LumoraHostAuthClient {
  constructor() {
    super({
      initFailure: 'Failed to initialize Lumora hearken user',
      logoutFailure: 'Hearken LM logout request failed',
    });
  }

  createAccessTokenProvider(): () => Promise<string> {
    return async () => {
      const bridge = getHearkenBridge();
      if (!bridge) throw new Error('Hearken access-token bridge unavailable');
      const token = await bridge.sendMessage({ kind: 'GetAccessToken' });
      if (typeof token !== 'string' || token === '') {
        throw new Error('No access token available from hearken bridge');
      }
      return token;
    };
  }
}

function urlText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/** Pages in a native mobile host: a bearer token from the host on the page's own services. */
export class MobileBridgeAuthClient extends LumoraHostAuthClient {
  constructor() {
    super({
      initFailure: 'Failed to initialize Lumora mobile user',
      logoutFailure: 'Mobile LM logout request failed',
    });
  }

  /** The host's token, or nothing; passed to the capability hook unless told otherwise. */
  async readToken(record = true): Promise<string | undefined> {
    let token: string | undefined;
    try {
      const reply = await MobileWrapperService.getInstance().getAccessToken();
      token = typeof reply === 'string' && reply !== '' ? reply : undefined;
    } catch (error) {
      Logger.warn('Failed to read access token from mobile bridge', error);
      token = undefined;
    }
    if (record) recordTokenCapability(token);
    return token;
  }

  override createFetchWithAuth(): FetchWithAuth {
    return async (input, init) => {
      const origin = pageOrigin();
      const target = originOf(urlText(input), origin);
      if (target === undefined || !this._ownOrigins(origin).has(target)) return platformFetch(input, init);
      const token = await this.readToken();
      if (!token) return platformFetch(input, init);
      const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
      headers.set('Authorization', `Bearer ${token}`);
      return platformFetch(input, { ...init, headers });
    };
  }

  createAccessTokenProvider(): () => Promise<string> {
    return async () => {
      const token = await this.readToken();
      if (!token) {
        Logger.warn('No access token from mobile bridge for Wordwire WebSocket');
        throw new Error('No access token available from mobile bridge');
      }
      return token;
    };
  }

  /** A missing endpoints record is one more failure that gives the anonymous user. */
  protected override async _fetchUser(): Promise<AuthUser> {
    let authBaseUrl: string;
    try {
      authBaseUrl = lumoraEndpoints().authBaseUrl;
    } catch (error) {
      Logger.warn('Failed to initialize Lumora mobile user', error);
      return createAnonymousUser();
    }
    return this._requestUser(authBaseUrl);
  }

  protected override async _beforeUserRequest(): Promise<Record<string, string> | AuthUser> {
    const raw = (globalThis as { rawRuntimeConfig?: Record<string, unknown> }).rawRuntimeConfig;
    const directHttp = DizeAiDirectHttp.readRawConfig(raw ?? undefined);
    const token = await this.readToken();
    if (!token && directHttp.isSpecified && directHttp.enabled) return createAnonymousUser();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  protected override async _logoutHeaders(): Promise<Record<string, string>> {
    resetTokenCapability();
    const token = await this.readToken(false);
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  protected override _afterLogout(): void {
    resetTokenCapability();
  }

  private _ownOrigins(page: string | undefined): Set<string> {
    const origins = new Set<string>();
    if (page) origins.add(page);
    try {
      const { authBaseUrl, idBaseUrl } = lumoraEndpoints();
      for (const base of [authBaseUrl, idBaseUrl]) {
        const origin = originOf(base);
        if (origin) origins.add(origin);
      }
    } catch {
      // Without the endpoints record only the page's own origin carries the token.
    }
    return origins;
  }
}
