import { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { dizeOriginFor } from '../environments/index.js';
import type { Net, NetResponse } from '../platform/index.js';

/** How long the app-host probe may take. */
export const APP_HOST_PROBE_TIMEOUT_MS = 15_000;

/** Which host the service wants the account to use. */
export interface AppHostProbeResult {
  appHostOrigin: string;
  /** The host differs from the canonical entry host (logged only). */
  redirectedToLumoraDize: boolean;
}

/** What the probe reads of a window's environment manager. */
export interface AppHostEnvManager {
  getEnvironment(): Environment;
  getTenant(): string | undefined;
  /** The window's current service URL. */
  getUrl(): string;
  /** The tenant host or the service origin. */
  getCanonicalEntryUrl(): string;
}

/** What the probe needs of the process. */
export interface AppHostResolverDeps {
  readonly net: Pick<Net, 'fetch'>;
  /** "TarnDesktop/<version>/<platform>/<distribution>". */
  readonly userAgent: string;
  readonly log: Log;
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The app-host origins a window may be sent to: its canonical entry origin, its current service
 * origin and, in Production without a tenant, the docs web app's origin.
 */
export function allowedAppHostOrigins(envManager: AppHostEnvManager): Set<string> {
  const origins = new Set<string>();
  for (const url of [envManager.getCanonicalEntryUrl(), envManager.getUrl()]) {
    const origin = originOf(url);
    if (origin !== undefined) origins.add(origin);
  }
  if (envManager.getEnvironment() === Environment.Production && !envManager.getTenant()) {
    const docs = originOf(dizeOriginFor(Environment.Production));
    if (docs !== undefined) origins.add(docs);
  }
  return origins;
}

/** Whether a URL may be adopted as the app host: https, no credentials, an allowed origin. */
export function isAllowedAppHostUrl(url: URL, allowed: ReadonlySet<string>): boolean {
  return url.protocol === 'https:' && url.username === '' && url.password === '' && allowed.has(url.origin);
}

function locationOf(response: NetResponse): string | undefined {
  const value = response.headers.get('location');
  return value === undefined ? undefined : (value.split(', ')[0] ?? value);
}

/**
 * Asks the service which host this account should use: a GET of the documents home that does not
 * follow redirects. Only a redirect to an allowed https origin can move the host; everything else,
 * failures included, keeps the canonical one. Never fails.
 */
export class AppHostResolver {
  constructor(private readonly _deps: AppHostResolverDeps) {}

  async resolveAppHost(envManager: AppHostEnvManager, accessToken: string): Promise<AppHostProbeResult> {
    const entryUrl = `${envManager.getCanonicalEntryUrl().replace(/\/+$/, '')}/dize`;
    const canonical = originOf(entryUrl) ?? entryUrl;
    const fallback = { appHostOrigin: canonical, redirectedToLumoraDize: false };
    try {
      const { status, location } = await this._probe(entryUrl, accessToken);
      let appHostOrigin = canonical;
      if (status >= 300 && status <= 399 && location !== undefined) {
        appHostOrigin = this._hostFromRedirect(entryUrl, location, envManager) ?? canonical;
      }
      const result = { appHostOrigin, redirectedToLumoraDize: appHostOrigin !== canonical };
      this._deps.log.info('[AppHostResolver] Resolved app host from server probe', {
        entryUrl,
        status,
        appHostOrigin,
        redirectedToLumoraDize: result.redirectedToLumoraDize,
      });
      return result;
    } catch (error) {
      this._deps.log.warn('[AppHostResolver] Host probe failed; falling back to canonical entry host', {
        error: (error as Error).message,
      });
      return fallback;
    }
  }

  private _hostFromRedirect(
    entryUrl: string,
    location: string,
    envManager: AppHostEnvManager,
  ): string | undefined {
    let path = location;
    try {
      path = new URL(location, entryUrl).pathname;
    } catch {
      // An unparseable location is tested as text.
    }
    if (path.includes('/mediator/initiate')) {
      this._deps.log.info(
        '[AppHostResolver] Server returned mediator session-transfer redirect; staying on canonical host',
      );
      return undefined;
    }
    let target: URL;
    try {
      target = new URL(location, entryUrl);
    } catch {
      this._deps.log.warn('[AppHostResolver] Ignoring unparseable redirect Location');
      return undefined;
    }
    if (!isAllowedAppHostUrl(target, allowedAppHostOrigins(envManager))) {
      this._deps.log.warn('[AppHostResolver] Ignoring redirect to unauthorized app host', {
        origin: target.origin,
        scheme: target.protocol,
        hasCredentials: target.username !== '' || target.password !== '',
      });
      return undefined;
    }
    return target.origin;
  }

  /** One GET under its own time-out; the body is never read. */
  private async _probe(
    entryUrl: string,
    accessToken: string,
  ): Promise<{ status: number; location: string | undefined }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`App host probe timed out after ${APP_HOST_PROBE_TIMEOUT_MS}ms`));
      }, APP_HOST_PROBE_TIMEOUT_MS);
    });
    try {
      let request: Promise<NetResponse>;
      try {
        request = this._deps.net.fetch(entryUrl, {
          method: 'GET',
          redirect: 'manual',
          headers: {
            Authorization: `Bearer ${accessToken}`,
            Accept: 'text/html',
            'User-Agent': this._deps.userAgent,
          },
          signal: controller.signal,
        });
      } catch (error) {
        throw new Error(`Failed to create app host probe request: ${(error as Error).message}`);
      }
      const response = await Promise.race([request, timeout]);
      const location = locationOf(response);
      // The head is all the probe needs; leaving the body unread would hold the connection.
      controller.abort();
      return { status: response.status, location };
    } finally {
      clearTimeout(timer);
    }
  }
}
