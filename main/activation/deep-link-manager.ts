/** `DeepLinkManager`: the "tarn://" links of the OS and of the command line. */
import path from 'node:path';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { identityFromHttpsUrl, parseUrl, redactUrl } from '../environments/index.js';
import { DEEPLINK_SCHEME, LinkDecisionReason, decideLinkTarget, isDeeplinkArg } from '../links/index.js';
import type { App } from '../platform/index.js';
import { classifyUrlKind } from '../tabs/index.js';
import { classifyOpenFailure } from '../windows/index.js';
import { routeDeeplinkOpenUrl } from './activation-routing.js';
import type { FindOrCreateWindowForIdentity } from './activation-routing.js';
import type { NavigationMetrics, NavigationOutcome } from './navigation-metrics.js';

/** What the manager needs of the runtime. */
export interface DeepLinkManagerDeps {
  readonly app: Pick<
    App,
    'on' | 'platform' | 'defaultApp' | 'execPath' | 'argv' | 'focus' | 'isDefaultProtocolClient'
  > &
    Pick<App, 'setAsDefaultProtocolClient'>;
  /** Hands a sign-in callback to the window waiting for it; true when one took it. */
  readonly onOAuthCallback: (url: URL) => Promise<boolean>;
  /** Opens a service URL in the window of its identity. */
  readonly windowOpener: { findOrCreateWindowForIdentity: FindOrCreateWindowForIdentity };
  /** Hands over a universal link the links helper caught. */
  readonly onUniversalLink?: (url: string) => unknown;
  /** The link-handler state file as read now (unchecked). */
  readonly getLinkHandlerState: () => unknown;
  /** Whether a preference confirmation may take the focus now; always, unless given. */
  readonly mayTakeFocus?: () => boolean;
  readonly metrics?: NavigationMetrics;
  readonly log?: Log;
}

const SOURCE = 'deeplink';

/** Receives "tarn://" links, queues those that need the app until it is ready, and routes them. */
export class DeepLinkManager {
  private readonly _deps: DeepLinkManagerDeps;
  private readonly _log: Log;
  private _isListenerRegistered = false;
  private _isReady = false;
  private readonly _pendingUrls: string[] = [];
  private _forwardedStartupUniversalLinkDeeplink: string | undefined;
  private _removeListener: (() => void) | undefined;

  constructor(deps: DeepLinkManagerDeps) {
    this._deps = deps;
    this._log = deps.log ?? Logger;
  }

  /** The first custom-scheme argument of a list. */
  static extractDeeplinkArg(argv: readonly string[]): string | undefined {
    return argv.find(isDeeplinkArg);
  }

  /** True for an argument that is a custom-scheme link. */
  static isDeeplinkArg(arg: string): boolean {
    return isDeeplinkArg(arg);
  }

  /**
   * Registers the app for the scheme and listens for the OS's open requests, once; throws when the
   * OS refuses the registration, which ends the start.
   */
  initializeBeforeReady(): void {
    if (this._isListenerRegistered) {
      return;
    }
    const { app } = this._deps;
    if (!app.isDefaultProtocolClient(DEEPLINK_SCHEME)) {
      const script = app.argv[1];
      const registered =
        app.defaultApp && script !== undefined
          ? app.setAsDefaultProtocolClient(DEEPLINK_SCHEME, app.execPath, [path.resolve(script)])
          : app.setAsDefaultProtocolClient(DEEPLINK_SCHEME);
      if (!registered) {
        this._log.warn(`Failed to register as default protocol client for ${DEEPLINK_SCHEME}://`);
        throw new Error('failed to register deeplink protocol');
      }
    }
    this._removeListener = app.on('open-url', (event, url) => {
      event.preventDefault();
      this._log.debug(`Received deeplink: ${redactUrl(url)}`);
      void this._handle(url);
    });
    this._isListenerRegistered = true;
  }

  /** Handles the first custom-scheme argument, unless it was forwarded at start already. */
  async handleArgv(argv: readonly string[]): Promise<void> {
    const url = DeepLinkManager.extractDeeplinkArg(argv);
    if (url === undefined || url === this._forwardedStartupUniversalLinkDeeplink) {
      return;
    }
    this._log.info('Handling argv-delivered deeplink', { url: redactUrl(url) });
    await this._handle(url);
  }

  /**
   * Passes a start-up "tarn://universal-link" argument on before the windows are restored, so the
   * start knows the link's identity; the later `handleArgv` then skips it.
   */
  forwardStartupUniversalLinkFromArgv(argv: readonly string[]): void {
    const arg = DeepLinkManager.extractDeeplinkArg(argv);
    if (arg === undefined || this._forwardedStartupUniversalLinkDeeplink !== undefined) {
      return;
    }
    const parsed = parseUrl(arg);
    if (!parsed.isValid || parsed.url.hostname.toLowerCase() !== 'universal-link') {
      return;
    }
    const target = parsed.url.searchParams.get('url');
    if (target === null || !this._isDesktopLink(target) || this._deps.onUniversalLink === undefined) {
      return;
    }
    this._forwardedStartupUniversalLinkDeeplink = arg;
    this._log.info('Forwarding argv universal link before startup restore', { url: redactUrl(target) });
    this._deps.onUniversalLink(target);
  }

  /** Marks the manager ready and replays the links queued before, in arrival order. */
  async initialize(): Promise<void> {
    if (!this._isListenerRegistered) {
      this.initializeBeforeReady();
    }
    this._isReady = true;
    for (const url of this._pendingUrls.splice(0)) {
      this._log.info('Replaying queued deeplink', { url: redactUrl(url) });
      await this._handle(url);
    }
  }

  /** Stops listening for the OS's open requests. */
  dispose(): void {
    this._removeListener?.();
    this._removeListener = undefined;
  }

  private _record(destination: string, outcome: NavigationOutcome): void {
    this._deps.metrics?.recordNavigation(SOURCE, destination, outcome);
  }

  private _isDesktopLink(url: string): boolean {
    return (
      decideLinkTarget(this._deps.getLinkHandlerState(), url).reason !== LinkDecisionReason.NotDesktopLink
    );
  }

  private async _handle(link: string): Promise<void> {
    const parsed = parseUrl(link);
    if (!parsed.isValid) {
      this._log.warn('[DevuViduzarNavigationFailure] Unparseable deeplink URL');
      this._record('invalid', 'rejected');
      return;
    }
    const url = parsed.url;
    if (url.protocol.toLowerCase() !== `${DEEPLINK_SCHEME}:`) {
      this._log.warn('[DevuViduzarNavigationFailure] Invalid deeplink URL');
      this._record('invalid', 'rejected');
      return;
    }
    const host = url.hostname.toLowerCase();
    if (host === 'auth' && url.pathname.startsWith('/callback')) {
      await this._handleAuthCallback(link, url);
    } else if (host === 'preference-saved') {
      if (this._deps.mayTakeFocus?.() === false) {
        this._log.info('Preference saved confirmation ignored: no recent browser hand-off');
        this._record('preference_saved', 'rejected');
        return;
      }
      this._log.debug('Preference saved confirmation received, focusing app');
      this._deps.app.focus({ steal: true });
      this._record('preference_saved', 'opened_in_app');
    } else if (host === 'open') {
      await this._handleOpen(link, url);
    } else if (host === 'universal-link') {
      this._handleUniversalLink(url);
    } else {
      this._log.warn(`[DevuViduzarNavigationFailure] No handler for deeplink, ignoring ${redactUrl(link)}`);
      this._record('invalid', 'rejected');
    }
  }

  private async _handleAuthCallback(link: string, url: URL): Promise<void> {
    if (!this._isReady) {
      this._log.info('App not ready, queuing auth callback deeplink');
      this._record('auth_callback', 'queued');
      this._pendingUrls.push(link);
      return;
    }
    try {
      const taken = await this._deps.onOAuthCallback(url);
      this._record('auth_callback', taken ? 'opened_in_app' : 'no_pending_flow');
    } catch (error) {
      this._log.warn(error, '[DevuViduzarNavigationFailure] Failed to handle OAuth callback deeplink');
      this._record('auth_callback', 'failed');
    }
  }

  private async _handleOpen(link: string, url: URL): Promise<void> {
    if (!this._isReady) {
      this._log.info('App not ready, queuing deeplink', { url: redactUrl(link) });
      this._record('other', 'queued');
      this._pendingUrls.push(link);
      return;
    }
    const target = url.searchParams.get('url');
    if (target === null) {
      this._log.warn('[DevuViduzarNavigationFailure] tarn://open deeplink missing url parameter', {
        url: redactUrl(link),
      });
      this._record('invalid', 'rejected');
      return;
    }
    const parsedTarget = parseUrl(target);
    // Only https: an http address of a service host would carry the user's token in clear.
    if (!parsedTarget.isValid || identityFromHttpsUrl(parsedTarget.url) === undefined) {
      this._log.warn('[DevuViduzarNavigationFailure] tarn://open deeplink target rejected', {
        targetUrlHost: parsedTarget.isValid ? parsedTarget.url.hostname : '[unparseable]',
      });
      this._record('invalid', 'rejected');
      return;
    }
    const destination = classifyUrlKind(target);
    try {
      await routeDeeplinkOpenUrl(
        target,
        (identity, url, options) =>
          this._deps.windowOpener.findOrCreateWindowForIdentity(identity, url, options),
        this._log,
      );
      this._record(destination, 'opened_in_app');
    } catch (error) {
      this._log.warn(error, '[DevuViduzarNavigationFailure] Failed to handle open deeplink');
      this._record(destination, classifyOpenFailure(error));
    }
  }

  private _handleUniversalLink(url: URL): void {
    const target = url.searchParams.get('url');
    const onUniversalLink = this._deps.onUniversalLink;
    if (target === null || !this._isDesktopLink(target) || onUniversalLink === undefined) {
      this._log.warn('[DevuViduzarNavigationFailure] tarn://universal-link target rejected');
      this._record('invalid', 'rejected');
      return;
    }
    const reason = url.searchParams.get('reason');
    this._log.info('Received Universal Link from link helper', {
      url: redactUrl(target),
      ...(reason === null ? {} : { reason }),
    });
    onUniversalLink(target);
  }
}
