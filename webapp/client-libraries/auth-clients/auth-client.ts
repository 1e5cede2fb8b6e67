/**
 * What every auth client offers, the anonymous user, the client identity the experimentation
 * client sends, the two runtime settings of the clients, and the page readers they share.
 */
import {
  defineSetting,
  parseEnabledSetting,
  parseIntegerSetting,
  type IntegerSettingValue,
} from '../../../shared/core/config/setting-reader.js';
import { createDocumentCookieAccess, JsonCookies } from '../../../shared/core/text/json-cookies.js';
import { assertDefined } from '../../../shared/core/base/assertion-core.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';

/** The identity service's user record as received; the members read here. */
export interface AuthUser {
  id?: unknown;
  anonymous?: boolean;
  free?: boolean;
  email?: string;
  institutionInfo?: { id?: unknown } | null;
  [field: string]: unknown;
}

/** The platform request function. */
export type FetchWithAuth = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface AccessTokenProviderOptions {
  /** The web mediator client only: give the cookie-session client's cached or renewed token. */
  reuseCachedToken?: boolean;
}

/** One auth client per page, chosen by `getAuthClient`. */
export interface AuthClient {
  getUser(): Promise<AuthUser>;
  createFetchWithAuth(): FetchWithAuth;
  /** Absent where the surroundings give no token. */
  createAccessTokenProvider?(options?: AccessTokenProviderOptions): () => Promise<string>;
  /** The Scrivora cookie client's resolves to the page to open next. */
  logout(): Promise<unknown>;
  /** Only on the web mediator client in cookie mode: makes the cookie session fresh. */
  prepareCookieSession?: () => Promise<void>;
}

/** A new anonymous user record. */
export function createAnonymousUser(): AuthUser {
  return {
    id: 'anonymous',
    type: 'Free',
    firstName: 'Anonymous',
    lastName: '',
    email: '',
    free: true,
    anonymous: true,
  };
}

/** A body that is a user: an object without an `error` member. */
export function isUserBody(body: unknown): body is AuthUser {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !('error' in body);
}

const DOCS_CLIENT = Object.freeze({ name: 'lm_dize', version: '0.0.1' });
const PENLARK_CLIENT = Object.freeze({ name: 'penlark', version: '0.0.1' });

/** The name and version the page's requests to the experimentation gateway announce. */
export function getClientIdentity(): Readonly<{ name: string; version: string }> {
  return ClientConfigStore.config.isLumoraDize === true ? DOCS_CLIENT : PENLARK_CLIENT;
}

/** Direct HTTP of the docs assistant; on only for "enabled". */
export const DizeAiDirectHttp = defineSetting('DizeAiDirectHttp', parseEnabledSetting());

/** The cookie session's renewal leeway; 5000 ms or less counts as unspecified (0). */
export const LumoraDizeCookieRenewLeewayMs = defineSetting(
  'LumoraDizeCookieRenewLeewayMs',
  (raw): IntegerSettingValue => {
    const parsed = parseIntegerSetting(0)(raw);
    return parsed.value <= 5000 ? { isSpecified: false, value: 0 } : parsed;
  },
);

/** The mobile host's token capability hooks; nothing listens yet. */
export function recordTokenCapability(_token: string | undefined): void {}
export function resetTokenCapability(): void {}

/** The docs identity service's base URLs. */
export interface LumoraEndpoints {
  idBaseUrl: string;
  authBaseUrl: string;
}

/** The page's docs identity endpoints; fails through `assertDefined` without the record. */
export function lumoraEndpoints(): LumoraEndpoints {
  return assertDefined(ClientConfigStore.config.lumoraDizeEndpoints as LumoraEndpoints | null | undefined);
}

/** The page's cookie of that name, or null. */
export function readPageCookie(name: string): string | null {
  if (typeof document === 'undefined') return null;
  return new JsonCookies(createDocumentCookieAccess(document)).readCookie(name) ?? null;
}

/** The page's origin, or nothing outside a page. */
export function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: Location }).location;
  return location?.origin;
}

/** The platform request as it is when called (tests replace it). */
export const platformFetch: FetchWithAuth = (input, init) => globalThis.fetch(input, init);
