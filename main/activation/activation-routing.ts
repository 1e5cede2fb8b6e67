/** Where an activation goes: sign-in callbacks, service links, and the browser with its loop guard. */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { identityFromHttpsUrl, identityFromUrl, redactUrl } from '../environments/index.js';
import {
  isReentrantExternalOpen,
  shouldReleaseExternalOpenGuard,
  type Activation,
  type ExternalOpenGuard,
} from '../links/index.js';
import type { ExternalOpenResult } from '../platform-utils/index.js';
import type { Identity } from '../settings/index.js';
import { classifyUrlKind } from '../tabs/index.js';
import { classifyOpenFailure } from '../windows/index.js';
import type { NavigationMetrics } from './navigation-metrics.js';

/** Finds or creates the window of an identity and opens the URL there. */
export type FindOrCreateWindowForIdentity = (
  identity: Identity,
  url: string | undefined,
  options: { fromExternalApp?: boolean },
) => Promise<unknown>;

/** What dispatching an activation calls. */
export interface DispatchActivationDeps {
  readonly openExternally: (url: string) => Promise<void>;
  readonly findOrCreateWindowForIdentity: FindOrCreateWindowForIdentity;
  readonly metrics?: NavigationMetrics;
  readonly log?: Log;
}

/**
 * Sends the external URL to the browser, or opens an in-app link in its identity's window without
 * waiting for it (the user's focus change has happened already); a failure is logged and counted.
 * Another app's link opens here only as an https service address without credentials, as the
 * notification and "tarn://open" routes take them: anything else is refused with one line.
 */
export async function dispatchActivation(
  activation: Activation,
  externalUrl: string | undefined,
  deps: DispatchActivationDeps,
): Promise<void> {
  if (externalUrl !== undefined) {
    await deps.openExternally(externalUrl);
    return;
  }
  if (activation.kind !== 'open-in-app') {
    return;
  }
  const { url, identity } = activation;
  if (identityFromHttpsUrl(url) === undefined) {
    (deps.log ?? Logger).warn(
      '[DevuViduzarNavigationFailure] Refused activation URL that is not https or carries credentials',
      { url: redactUrl(url) },
    );
    deps.metrics?.recordNavigation('deeplink', 'invalid', 'rejected');
    return;
  }
  deps.findOrCreateWindowForIdentity(identity, url, { fromExternalApp: true }).catch((error: unknown) => {
    (deps.log ?? Logger).warn(error, '[AppManager] Failed to open activation URL in app');
    deps.metrics?.recordNavigation('deeplink', classifyUrlKind(url), classifyOpenFailure(error));
  });
}

/** Opens a "tarn://open" target in the window of its identity. */
export async function routeDeeplinkOpenUrl(
  url: string,
  findOrCreateWindowForIdentity: FindOrCreateWindowForIdentity,
  log: Log = Logger,
): Promise<void> {
  const identity = identityFromUrl(url);
  if (identity === undefined) {
    log.warn('[AppManager] Cannot resolve identity for deeplink URL', { url: redactUrl(url) });
    return;
  }
  await findOrCreateWindowForIdentity(identity, url, { fromExternalApp: true });
}

/** What the external opener needs. */
export interface ActivationBrowserOpenerDeps {
  readonly platform: string;
  readonly openInDefaultBrowser: (url: string) => Promise<ExternalOpenResult>;
  readonly now?: () => number;
  readonly log?: Log;
}

/**
 * Opens activation URLs in the browser. On Windows the default browser can be this very app for
 * service links, and a generic OS URL open starts a second process with the same link; the guard
 * refuses the same URL for 10 s after such an open.
 */
export class ActivationBrowserOpener {
  private readonly _deps: ActivationBrowserOpenerDeps;
  private readonly _log: Log;
  private _lastExternalOpen: ExternalOpenGuard | undefined;

  constructor(deps: ActivationBrowserOpenerDeps) {
    this._deps = deps;
    this._log = deps.log ?? Logger;
  }

  /** Opens the URL unless the loop guard refuses it; never fails. */
  async open(url: string): Promise<void> {
    const isWindows = this._deps.platform === 'win32';
    const now = (this._deps.now ?? Date.now)();
    if (isWindows && isReentrantExternalOpen(url, this._lastExternalOpen, now)) {
      this._log.warn('[AppManager] Suppressed re-entrant external open (appUriHandler loop guard)', {
        url: redactUrl(url),
      });
      return;
    }
    const own = isWindows ? { url, atMs: now } : undefined;
    if (own !== undefined) {
      this._lastExternalOpen = own;
    }
    try {
      const result = await this._deps.openInDefaultBrowser(url);
      this._release(own, { failed: false, usedShellExecute: result.usedShellExecute });
    } catch (error) {
      this._release(own, { failed: true });
      this._log.warn(error, '[AppManager] Failed to open activation URL in browser');
    }
  }

  private _release(
    own: ExternalOpenGuard | undefined,
    outcome: { failed: boolean; usedShellExecute?: boolean },
  ) {
    if (shouldReleaseExternalOpenGuard(this._lastExternalOpen, own, outcome)) {
      this._lastExternalOpen = undefined;
    }
  }
}
