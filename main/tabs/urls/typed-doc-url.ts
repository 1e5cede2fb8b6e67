import type { Environment, SingleTenantOrg } from '../../../shared/core/config/environment.js';
import type { ResolvedDocUrl } from '../../contract/index.js';
import { suggestDocFromUrl } from '../../contract/index.js';
import {
  DIZE_HOST_ENVIRONMENTS,
  environmentForUrl,
  isTraversalFree,
  parseUrl,
  tenantSlugForUrl,
} from '../../environments/index.js';

/** Either the document a typed address points at on this window's host, or why it is refused. */
export type TypedDocUrlResult =
  { resolved: ResolvedDocUrl; reason?: undefined } | { resolved: null; reason: string };

/** What the resolver reads of the window's environment manager. */
export interface TypedDocUrlEnv {
  /** The window's app URL. */
  getUrl(): string;
  getEnvironment(): Environment;
  getTenant(): SingleTenantOrg | undefined;
}

/** A cached document list: title and icon of a document it holds. */
export interface TypedDocUrlCache {
  getDoc(docId: string): { title?: unknown; icon?: string | null } | null;
}

/** What `resolveTypedDocUrl` reads of the window. */
export interface TypedDocUrlDeps {
  readonly env: TypedDocUrlEnv;
  /** The tab layer's document id of a URL on the window's own origins. */
  readonly extractDocumentId: (url: string) => string | null;
  readonly recentsCache?: TypedDocUrlCache | undefined;
  readonly starredCache?: TypedDocUrlCache | undefined;
}

export const TypedDocUrlReasons = Object.freeze({
  unsafe: 'URL failed protocol, credentials, or path safety validation',
  notADocument: 'URL is not a recognized Tarn/Lumora document URL',
  hostMismatch: 'URL host does not match the active app host/environment',
  noDocumentId: 'Document id could not be extracted',
});

function isDocsHostOf(hostname: string, environment: Environment): boolean {
  return Object.hasOwn(DIZE_HOST_ENVIRONMENTS, hostname) && DIZE_HOST_ENVIRONMENTS[hostname] === environment;
}

/**
 * Moves a typed document URL onto the window's app host, or answers null when the URL belongs to
 * another environment or tenant: a pasted link must never carry the window's session to a host
 * the window does not serve.
 */
export function rehostDocUrlForWindow(typed: URL, env: TypedDocUrlEnv): URL | null {
  const app = new URL(env.getUrl());
  const environment = env.getEnvironment();
  const tenant = env.getTenant();
  const typedEnvironment = environmentForUrl(typed);
  let accepted: boolean;
  if (typed.host === app.host) {
    // A host that names no environment (a server-resolved app host) is the window's own.
    accepted = typedEnvironment === undefined || typedEnvironment === environment;
  } else if (tenant !== undefined) {
    accepted = typedEnvironment === environment && tenantSlugForUrl(typed) === tenant;
  } else {
    accepted = isDocsHostOf(typed.hostname, environment);
  }
  if (!accepted) return null;
  const rehosted = new URL(typed.href);
  rehosted.protocol = app.protocol;
  rehosted.hostname = app.hostname;
  rehosted.port = app.port;
  return rehosted;
}

function cachedTitle(doc: { title?: unknown } | null): string | undefined {
  return doc && typeof doc.title === 'string' && doc.title !== '' ? doc.title : undefined;
}

/** Whether typed or pasted text is a document of this window's deployment, rewritten onto its host. */
export function resolveTypedDocUrl(input: string, deps: TypedDocUrlDeps): TypedDocUrlResult {
  const text = input.trim();
  const parsed = parseUrl(text);
  if (!parsed.isValid) return { resolved: null, reason: parsed.error };
  const { url } = parsed;
  const safe =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    // The parser folds "%2e%2e" steps away, so the text as typed is checked too.
    isTraversalFree(url.pathname) &&
    isTraversalFree(text.split(/[?#]/, 1)[0] ?? '');
  if (!safe) return { resolved: null, reason: TypedDocUrlReasons.unsafe };
  const suggestion = suggestDocFromUrl(text);
  if (suggestion === null) return { resolved: null, reason: TypedDocUrlReasons.notADocument };
  const rehosted = rehostDocUrlForWindow(url, deps.env);
  if (rehosted === null) return { resolved: null, reason: TypedDocUrlReasons.hostMismatch };
  const reparsed = parseUrl(rehosted.href);
  if (!reparsed.isValid) return { resolved: null, reason: reparsed.error };
  const normalized = reparsed.url;
  const docId = deps.extractDocumentId(normalized.href) ?? suggestion.docId;
  if (!docId) return { resolved: null, reason: TypedDocUrlReasons.noDocumentId };
  const cached = deps.recentsCache?.getDoc(docId) ?? deps.starredCache?.getDoc(docId) ?? null;
  return {
    resolved: {
      normalizedUrl: normalized.href,
      docId,
      title: cachedTitle(cached) ?? `Open doc ${docId}`,
      icon: cached?.icon ?? null,
      displayUrl: `${normalized.hostname}${normalized.pathname}`,
    },
  };
}
