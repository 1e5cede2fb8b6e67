import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { isAdminHost, isHttpProtocol, parseUrl, singleLabelBefore } from '../environments/index.js';

/**
 * The hosts whose document links the desktop may take over: the production docs host, the older
 * brand's production service domain, and the Staging and Head docs hosts.
 */
export const DESKTOP_LINK_HOSTS: readonly string[] = Object.freeze([
  DEPLOYMENT.production.docsHost,
  DEPLOYMENT.serviceDomain,
  DEPLOYMENT.staging.docsHost,
  DEPLOYMENT.head.docsHost,
]);

/** Paths of documents and document lists; "/dize" alone is not one. */
export const DESKTOP_DOC_PATH_PREFIXES: readonly string[] = Object.freeze([
  '/dize/',
  '/d/',
  '/db/',
  '/workspaces/',
  '/revisions/',
]);

/** True when the host is a desktop link host or exactly one label in front of one. */
export function isDesktopLinkHost(host: string): boolean {
  const lower = host.toLowerCase();
  return DESKTOP_LINK_HOSTS.some((base) => lower === base || singleLabelBefore(lower, base) !== undefined);
}

/** True when the path begins with one of the document path prefixes. */
export function isDesktopDocPath(path: string): boolean {
  return DESKTOP_DOC_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** True for an http(s) document link on a desktop link host (admin consoles never count). */
export function isDesktopDocLink(url: string): boolean {
  const parsed = parseUrl(url);
  if (!parsed.isValid || !isHttpProtocol(parsed.url)) {
    return false;
  }
  const host = parsed.url.hostname;
  return isDesktopLinkHost(host) && !isAdminHost(host) && isDesktopDocPath(parsed.url.pathname);
}

/** The macOS application bundle of an executable path; the path itself elsewhere. */
export function appBundlePathForExe(executablePath: string, platform: string): string {
  if (platform !== 'darwin') {
    return executablePath;
  }
  const marker = '.app/Contents/MacOS/';
  const index = executablePath.lastIndexOf(marker);
  return index < 0 ? executablePath : executablePath.slice(0, index + '.app'.length);
}

/** The desktop link host rules as the one record they are known by; callers import the rules themselves. */
export const DesktopLinkHosts = Object.freeze({
  DESKTOP_LINK_HOSTS,
  DESKTOP_DOC_PATH_PREFIXES,
  isDesktopLinkHost,
  isDesktopDocPath,
  isDesktopDocLink,
});
