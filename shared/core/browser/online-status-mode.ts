/**
 * Which mode the page's online status runs in. Service mode (probing the health path) exists for
 * the service's own offline-capable pages; it needs an installed runtime configuration that turns
 * on the offline shell. Everything else follows the page's own online flag.
 */

import {
  DocumentListCache,
  parseEnvBoolean,
  RuntimeConfigHolder,
  ServiceWorkerOfflineShell,
  type RuntimeConfig,
} from '../config/environment.js';
import { getProductConfig } from '../config/product-config.js';
import { RESOLVED_OFFLINE, RESOLVED_ONLINE, type OnlineStatus } from './online-status-values.js';

const OFFLINE_SHELL_STRATEGIES: ReadonlySet<string> = new Set(['cache-first', 'network-first']);

type PageGlobals = {
  offlineInitFailed?: unknown;
  documentOfflineRender?: unknown;
  DedicatedWorkerGlobalScope?: abstract new () => unknown;
  SharedWorkerGlobalScope?: abstract new () => unknown;
  ServiceWorkerGlobalScope?: abstract new () => unknown;
  importScripts?: unknown;
};

function pageGlobals(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

/** True when the code runs with a page window. */
export function hasWindow(): boolean {
  return typeof window !== 'undefined';
}

/** True when the page URL's "skipBrowserCheck" parameter reads as true. */
function isBrowserCheckSkipped(): boolean {
  if (!hasWindow()) return false;
  try {
    const param = getProductConfig().skipBrowserCheckParam;
    if (param === '') return false;
    const value = new URLSearchParams(window.location.search).get(param);
    return parseEnvBoolean(value ?? '');
  } catch {
    return false;
  }
}

/** True inside a dedicated or shared worker (service workers do not count). */
function isDedicatedOrSharedWorker(): boolean {
  const g = pageGlobals();
  if (g.DedicatedWorkerGlobalScope && globalThis instanceof g.DedicatedWorkerGlobalScope) return true;
  if (g.SharedWorkerGlobalScope && globalThis instanceof g.SharedWorkerGlobalScope) return true;
  if (g.ServiceWorkerGlobalScope && globalThis instanceof g.ServiceWorkerGlobalScope) return false;
  return !hasWindow() && typeof g.importScripts === 'function';
}

/** A configuration is given, its document-list cache is on and its offline shell caches pages. */
export function isOfflineShellEnabled(config: RuntimeConfig | undefined): boolean {
  if (!config) return false;
  return (
    DocumentListCache.read(config).enabled &&
    OFFLINE_SHELL_STRATEGIES.has(ServiceWorkerOfflineShell.read(config).strategy)
  );
}

/** True when the document was started from the offline shell. */
export function documentRendersOffline(): boolean {
  const g = pageGlobals();
  const config = RuntimeConfigHolder.maybeGetInstance();
  if (g.offlineInitFailed === true) return !config || isOfflineShellEnabled(config);
  return isOfflineShellEnabled(config) && g.documentOfflineRender === true;
}

/** The status that the page's own online flag gives. */
export function browserOnlineStatus(): OnlineStatus {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  if (!nav) return RESOLVED_ONLINE;
  if (isBrowserCheckSkipped()) return RESOLVED_ONLINE;
  return nav.onLine === false ? RESOLVED_OFFLINE : RESOLVED_ONLINE;
}

/** The page has a window, the browser check is not skipped and the offline shell is on. */
export function isOfflineShellActive(): boolean {
  return (
    hasWindow() && !isBrowserCheckSkipped() && isOfflineShellEnabled(RuntimeConfigHolder.maybeGetInstance())
  );
}

function serviceModePossible(): boolean {
  return hasWindow() && !isBrowserCheckSkipped() && !isDedicatedOrSharedWorker();
}

/** Service mode is wanted: possible here, and the configuration is missing yet or turns it on. */
export function isServiceModeWanted(): boolean {
  if (!serviceModePossible()) return false;
  const config = RuntimeConfigHolder.maybeGetInstance();
  return !config || isOfflineShellEnabled(config);
}

/** Service mode is configured: possible here, and an installed configuration turns it on. */
export function isServiceModeConfigured(): boolean {
  return serviceModePossible() && isOfflineShellEnabled(RuntimeConfigHolder.maybeGetInstance());
}
