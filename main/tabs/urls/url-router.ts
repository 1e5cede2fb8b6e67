import {
  DIZE_HOST_ENVIRONMENTS,
  LEGACY_MEDIATOR_INITIATE_PATH,
  hostMatchesSuffix,
  identityFromUrl,
  identityOriginForEnvManager,
  isMediatorInitiateOrTokenPath,
  parseUrl,
  tryParseUrl,
  type EnvironmentSource,
} from '../../environments/index.js';
import {
  DEFAULT_MANAGED_CONFIG,
  type ManagedConfigSnapshot,
  isIdentityAllowedByManagedConfig,
} from '../../managed-config/index.js';
import { isOnboardingPath } from '../../contract/index.js';
import { usesExternalAuthProvider } from '../../auth/index.js';
import { TabHosts } from './tab-hosts.js';

/** What a URL opens as in a window. */
export enum UrlOpenStrategy {
  NewTab = 'new-tab',
  NavigateHome = 'navigate-home',
  ExternalBrowser = 'external-browser',
  Invalid = 'invalid',
}
Object.freeze(UrlOpenStrategy);

/** The documents-list routes the home tab can show. */
export type HomeTabRoute =
  'dize' | 'databases' | 'folder' | 'workspace-folder' | 'workspace-docs' | 'workspace-databases';

/** Where the home tab goes for a URL. */
export interface HomeTabDestination {
  route: HomeTabRoute;
  folderId?: string;
  workspaceId?: string;
  /** The URL's query as a plain map; present only when the query is not empty. */
  queryParams?: Record<string, string>;
}

const NEW_DOC_PATH = '/newdoc';
const SIGN_IN_PATHS: readonly string[] = Object.freeze(['/signin', '/signup']);
const AUTH_COMPLETION_PATH = '/auth/desktop/complete';
const REVISIONS_PREFIX = '/revisions/';
const ID_PATH_PREFIXES: readonly string[] = Object.freeze(['/embed/', '/form/', '/template-preview/']);
const UNIVERSAL_LINK_PREFIXES: readonly string[] = Object.freeze([
  '/d/',
  '/db/',
  '/dize',
  '/workspaces/',
  '/revisions/',
]);
const DOC_ID_CACHE_LIMIT = 100;

/** True for the new-document path and everything below it. */
export function isNewDocPath(path: string): boolean {
  return path === NEW_DOC_PATH || path.startsWith(`${NEW_DOC_PATH}/`);
}

function isDocPath(path: string): boolean {
  return (path.startsWith('/d/') && path.length > 3) || (path.startsWith('/db/') && path.length > 4);
}

function isRevisionsPath(path: string): boolean {
  return path.startsWith(REVISIONS_PREFIX) && path.length > REVISIONS_PREFIX.length;
}

function atOrBelow(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

// Segments are one or more characters other than "/".
const FOLDER = /^\/folders\/([^/]+)$/;
const WORKSPACE_FOLDER = /^\/workspaces\/([^/]+)\/folders\/([^/]+)$/;
const WORKSPACE_DOCS = /^\/workspaces\/([^/]+)\/dize/;
const WORKSPACE_DOCS_EXACT = /^\/workspaces\/[^/]+\/dize(?:\/|$)/;
const WORKSPACE_DATABASES = /^\/workspaces\/([^/]+)\/databases(?:\/|$)/;

function isHomePath(path: string): boolean {
  return (
    atOrBelow(path, '/dize') ||
    isOnboardingPath(path) ||
    FOLDER.test(path) ||
    WORKSPACE_DOCS_EXACT.test(path) ||
    atOrBelow(path, '/databases') ||
    WORKSPACE_DATABASES.test(path) ||
    WORKSPACE_FOLDER.test(path)
  );
}

function queryParamsOf(url: URL): Pick<HomeTabDestination, 'queryParams'> {
  return url.search === '' || url.searchParams.size === 0
    ? {}
    : { queryParams: Object.fromEntries(url.searchParams) };
}

/** The id in the first segment after a document path's prefix ("<name>_d<id>" or "d<id>"). */
function docIdOfSegment(segment: string): string | null {
  let rest = segment;
  const underscore = rest.lastIndexOf('_');
  if (underscore >= 0 && rest[underscore + 1] === 'd') rest = rest.slice(underscore + 1);
  if (!rest.startsWith('d')) return null;
  rest = rest.slice(1);
  // Short page-style ids carry a "u" marker in front of three characters.
  if (rest.startsWith('u') && rest.length === 4) rest = rest.slice(1);
  return rest === '' ? null : rest;
}

/**
 * What a URL means to one window: a document tab, the home tab, the system browser or nothing;
 * whether it is a sign-in page, an authentication-recovery hop or an internal resource; which
 * home destination or document id it names. It decides nothing: the tab manager, the page
 * callbacks and the handlers act on its answers. No operation throws for a bad URL.
 */
export class UrlRouter {
  private _allowedOrigin = '';
  private readonly _docIdCache = new Map<string, string | null>();

  constructor(
    private readonly _env: EnvironmentSource,
    private readonly _managedConfig: ManagedConfigSnapshot = DEFAULT_MANAGED_CONFIG,
  ) {
    this.refreshFromEnv();
  }

  /** The origin of the window's app URL. */
  get allowedOrigin(): string {
    return this._allowedOrigin;
  }

  /** Re-reads the app URL (after an environment or partition change) and forgets cached ids. */
  refreshFromEnv(): void {
    const appUrl = tryParseUrl(this._env.getUrl());
    // An app URL that does not parse routes nothing: no parsed origin is ever empty.
    this._allowedOrigin = appUrl?.origin ?? '';
    this._docIdCache.clear();
  }

  /** True when no tenant is managed, or the URL is a service URL of the managed identity. */
  isAllowedUnderManagedPolicy(url: string): boolean {
    if (this._managedConfig.allowedTenant === undefined) return true;
    const identity = identityFromUrl(url);
    return identity !== undefined && isIdentityAllowedByManagedConfig(identity, this._managedConfig);
  }

  /** How the window opens the URL. */
  getUrlOpenStrategy(url: string): UrlOpenStrategy {
    const parsed = parseUrl(url);
    if (!parsed.isValid) return UrlOpenStrategy.Invalid;
    const target = parsed.url;
    const { protocol, pathname } = target;
    if (protocol === 'http:' || protocol === 'https:') {
      if (!this._isRoutableTarnOrigin(target)) return UrlOpenStrategy.ExternalBrowser;
      if (isDocPath(pathname) || isRevisionsPath(pathname) || isNewDocPath(pathname)) {
        return UrlOpenStrategy.NewTab;
      }
      if (pathname === AUTH_COMPLETION_PATH || pathname === '/' || isHomePath(pathname)) {
        return UrlOpenStrategy.NavigateHome;
      }
      return UrlOpenStrategy.ExternalBrowser;
    }
    if (protocol === 'mailto:' || protocol === 'tel:' || protocol === 'sms:') {
      return UrlOpenStrategy.ExternalBrowser;
    }
    return UrlOpenStrategy.Invalid;
  }

  /** A link to a place inside a document (fragment, query or a deeper path), not to the document. */
  urlTargetsInDocContent(url: string): boolean {
    const parsed = parseUrl(url);
    if (!parsed.isValid || !isDocPath(parsed.url.pathname)) return false;
    const { hash, search, pathname } = parsed.url;
    return hash !== '' || search !== '' || pathname.split('/').filter(Boolean).length > 2;
  }

  /** The root "/" of a routable service origin. */
  isRootPath(url: string): boolean {
    const parsed = tryParseUrl(url);
    return parsed !== undefined && this._isRoutableTarnOrigin(parsed) && parsed.pathname === '/';
  }

  /** A sign-in page of the window's service or of its identity provider. */
  isUnauthenticatedRoute(url: string): boolean {
    const parsed = tryParseUrl(url);
    if (parsed === undefined) return false;
    const { origin, hostname, pathname } = parsed;
    const isSignInPath = SIGN_IN_PATHS.includes(pathname);
    if (origin === this._allowedOrigin && isSignInPath) return true;
    const environment = this._env.getEnvironment();
    if (
      usesExternalAuthProvider(this._env) &&
      TabHosts.identityProviderHosts.includes(hostname) &&
      pathname === '/signin'
    ) {
      return true;
    }
    return (
      Object.hasOwn(DIZE_HOST_ENVIRONMENTS, hostname) &&
      DIZE_HOST_ENVIRONMENTS[hostname] === environment &&
      origin !== this._allowedOrigin &&
      isSignInPath
    );
  }

  /** A session-transfer hop of an authentication recovery. */
  isDesktopAuthRecoveryUrl(url: string): boolean {
    const parsed = tryParseUrl(url);
    if (parsed === undefined) return false;
    if (this._isRoutableTarnOrigin(parsed) && isMediatorInitiateOrTokenPath(parsed.pathname)) return true;
    const identityOrigin = identityOriginForEnvManager(this._env);
    return (
      identityOrigin !== undefined &&
      parsed.origin === identityOrigin &&
      parsed.pathname === LEGACY_MEDIATOR_INITIATE_PATH
    );
  }

  /** User content or a storage bucket of the service: loaded or downloaded in place. */
  isInternalResourceUrl(url: string): boolean {
    const parsed = parseUrl(url);
    if (!parsed.isValid) return false;
    const { protocol, hostname } = parsed.url;
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return (
      hostMatchesSuffix(hostname, TabHosts.userContentDomain) || TabHosts.storageBucketHost.test(hostname)
    );
  }

  /** Paths that universal links may open in the app; needs no router. */
  static isUniversalLinkPath(path: string): boolean {
    return UNIVERSAL_LINK_PREFIXES.some((prefix) => path.startsWith(prefix));
  }

  /** The documents-list route a service URL names, or null. */
  extractHomeTabDestination(url: string): HomeTabDestination | null {
    const parsed = tryParseUrl(url);
    if (parsed === undefined || !this._isRoutableTarnOrigin(parsed)) return null;
    const path = parsed.pathname;
    if (atOrBelow(path, '/dize')) return { route: 'dize', ...queryParamsOf(parsed) };
    if (atOrBelow(path, '/databases')) return { route: 'databases', ...queryParamsOf(parsed) };
    let match = FOLDER.exec(path);
    if (match) return { route: 'folder', folderId: match[1]! };
    match = WORKSPACE_FOLDER.exec(path);
    if (match) return { route: 'workspace-folder', workspaceId: match[1]!, folderId: match[2]! };
    match = WORKSPACE_DOCS.exec(path);
    if (match) return { route: 'workspace-docs', workspaceId: match[1]! };
    match = WORKSPACE_DATABASES.exec(path);
    if (match) return { route: 'workspace-databases', workspaceId: match[1]!, ...queryParamsOf(parsed) };
    return null;
  }

  /** The document id of a document, embed, form or template-preview URL of the service, or null. */
  extractDocumentId(url: string): string | null {
    const parsed = tryParseUrl(url);
    if (parsed === undefined || !this._isRoutableTarnOrigin(parsed)) return null;
    const path = parsed.pathname;
    let rest: string;
    let isDocument = false;
    if (isDocPath(path)) {
      rest = path.slice(path.indexOf('/', 1) + 1);
      isDocument = true;
    } else {
      const prefix = ID_PATH_PREFIXES.find((candidate) => path.startsWith(candidate));
      if (prefix === undefined) return null;
      rest = path.slice(prefix.length);
    }
    const segment = rest.split('/')[0] ?? '';
    if (segment === '') return null;
    return isDocument ? docIdOfSegment(segment) : segment;
  }

  /** `extractDocumentId` through a cache of the last 100 URLs. */
  extractDocumentIdCached(url: string): string | null {
    if (this._docIdCache.has(url)) {
      const cached = this._docIdCache.get(url) ?? null;
      this._docIdCache.delete(url);
      this._docIdCache.set(url, cached);
      return cached;
    }
    const id = this.extractDocumentId(url);
    if (this._docIdCache.size >= DOC_ID_CACHE_LIMIT) {
      const oldest = this._docIdCache.keys().next();
      if (!oldest.done) this._docIdCache.delete(oldest.value);
    }
    this._docIdCache.set(url, id);
    return id;
  }

  /** A web URL of the window's own service (its app origin or its environment's docs host). */
  isServiceUrl(url: string): boolean {
    const parsed = tryParseUrl(url);
    return parsed !== undefined && this._isRoutableTarnOrigin(parsed);
  }

  /** The window's own service: allowed by the policy, and the app origin or its environment's docs host. */
  private _isRoutableTarnOrigin(url: URL): boolean {
    if (!this.isAllowedUnderManagedPolicy(url.href)) return false;
    if (url.origin === this._allowedOrigin) return true;
    if (this._env.getTenant()) return false;
    const { hostname } = url;
    return (
      Object.hasOwn(DIZE_HOST_ENVIRONMENTS, hostname) &&
      DIZE_HOST_ENVIRONMENTS[hostname] === this._env.getEnvironment()
    );
  }
}
