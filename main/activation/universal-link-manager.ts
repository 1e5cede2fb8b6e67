/** `UniversalLinkManager`: service links the OS hands to the app, and links it sends to the browser. */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import {
  identityFromHttpsUrl,
  identityFromUrl,
  identityKey,
  isAdminUrl,
  parseUrl,
  rebrandUrl,
  rebrandUrlForOrigin,
  redactUrl,
  tryParseUrl,
} from '../environments/index.js';
import { addOpenInBrowserMarker, stripOpenInBrowserMarker } from '../links/index.js';
import {
  DEFAULT_MANAGED_CONFIG,
  isIdentityAllowedByManagedConfig,
  type ManagedConfigSnapshot,
} from '../managed-config/index.js';
import { BROWSING_WEB_ACTIVITY, type App } from '../platform/index.js';
import type { ExternalOpenResult } from '../platform-utils/index.js';
import type { NativeWindow } from '../platform/index.js';
import type { Identity } from '../settings/index.js';
import {
  classifyUrlKind,
  isTabCapReachedError,
  UrlRouter,
  type HomeTabDestination,
  UrlOpenStrategy,
} from '../tabs/index.js';
import type { NavigationMetrics, NavigationOutcome } from './navigation-metrics.js';

/** How long a link sent to the browser counts as just sent. */
export const BOUNCE_GUARD_TTL_MS = 10_000;
/** Deliveries of the same link closer than this are one delivery. */
export const OS_REPEAT_WINDOW_MS = 500;

/** What the manager needs of a window. */
export interface UniversalLinkWindow {
  readonly isDestroyed: boolean;
  readonly isClosing: boolean;
  readonly window: NativeWindow;
  getIdentity(): Identity;
  readonly services: { readonly envManager: { getUrl(): string } };
  readonly tabManager: {
    readonly isStablyAuthenticated: boolean;
    getUrlOpenStrategy(url: string): UrlOpenStrategy;
    extractHomeTabDestination(url: string): HomeTabDestination | undefined;
    openUrl(url: string, options: { fromExternalApp: boolean }): Promise<boolean>;
    navigateToHome(
      destination: HomeTabDestination,
      options: { continueAfterDismissingOverlay: boolean },
    ): Promise<unknown>;
  };
}

/** What the manager needs. */
export interface UniversalLinkManagerDeps<W extends UniversalLinkWindow = UniversalLinkWindow> {
  readonly app: Pick<App, 'on'>;
  readonly windowRegistry: { getByIdentity(identity: Identity): W | undefined };
  readonly windowManager: { focusWindow(window: NativeWindow): void };
  readonly settingsManager: { getOpenLinksInApp(): boolean; getIsInternalUser(): boolean };
  readonly getManagedConfig?: () => ManagedConfigSnapshot;
  /** Finds or creates the window of an identity. */
  readonly windowOpener: { findOrCreateWindowForIdentity(identity: Identity): Promise<unknown> };
  readonly openUrlExternally: (url: string) => Promise<ExternalOpenResult>;
  /** A link outside the managed organisation went to the browser: the organisation's window says why. */
  readonly onOpenedOutsideManagedOrg?: () => void;
  /** Monotonic milliseconds. */
  readonly now?: () => number;
  readonly log?: Log;
}

/**
 * Compared by object identity, not by time: two openings in the same millisecond are still two
 * marks, and undoing one leaves the other.
 */
interface BounceMark {
  at: number;
}

/** Decides where a universal link goes, holds links until their window has signed in, and guards against bounces. */
export class UniversalLinkManager<W extends UniversalLinkWindow = UniversalLinkWindow> {
  private readonly _deps: UniversalLinkManagerDeps<W>;
  private readonly _log: Log;
  private readonly _now: () => number;
  private _isListenerRegistered = false;
  private _isReady = false;
  /**
   * Links that arrived before the app was ready, in order of arrival; the first decides the
   * startup identity.
   */
  private readonly _pending: string[] = [];
  /**
   * At most one link per identity key, waiting for sign-in. A newer link for the same identity
   * takes the place of the older.
   */
  private readonly _postAuth = new Map<string, string>();
  /**
   * The exact link text with the time of its last delivery, repeats included.
   */
  private readonly _recentDeliveries = new Map<string, number>();
  /**
   * Filed under both the link as given and its canonical form, so a link returning in another host
   * brand or query order is still found.
   */
  private readonly _openedExternally = new Map<string, Set<BounceMark>>();
  private _metrics: NavigationMetrics | undefined;
  private _removeListener: (() => void) | undefined;

  constructor(deps: UniversalLinkManagerDeps<W>) {
    this._deps = deps;
    this._log = deps.log ?? Logger;
    // Not the wall clock, so setting the system time neither stretches nor cuts short the repeat
    // and bounce windows.
    this._now = deps.now ?? (() => performance.now());
  }

  /** Gives the navigation metric recorder. */
  setCountwellService(metrics: NavigationMetrics): void {
    this._metrics = metrics;
  }

  /** Listens for the OS's continued web-browsing activities, once. */
  initializeBeforeReady(): void {
    if (this._isListenerRegistered) {
      return;
    }
    this._isListenerRegistered = true;
    this._removeListener = this._deps.app.on('continue-activity', (event, type, details) => {
      if (type !== BROWSING_WEB_ACTIVITY) {
        return;
      }
      const url = details.webpageURL;
      if (url === undefined || url === '') {
        // Claimed although there is nothing to open, so the system's default handling doesn't run
        // for it.
        event.preventDefault();
        this._log.warn('Received continued user activity without a URL', { details });
        return;
      }
      const handled = this.handleOsUniversalLink(url);
      // `preventDefault` has to be called while the event is being dispatched, which is why the
      // handler answers false or a promise synchronously instead of being async. A dropped repeat
      // gives a resolved promise and so counts as handled.
      if (handled !== false) {
        event.preventDefault();
      }
    });
    this._log.debug('Registered continue-activity listener before app ready');
  }

  /** False when the link is not for the app; otherwise the completion of handling it. */
  handleOsUniversalLink(url: string): false | Promise<void> {
    if (isAdminUrl(url)) {
      this._log.info('Skipping Universal Link for desktop-excluded host', { url: redactUrl(url) });
      return false;
    }
    const parsed = tryParseUrl(url);
    if (parsed === undefined || !UrlRouter.isUniversalLinkPath(parsed.pathname)) {
      this._log.info('Skipping Universal Link for non-AASA path', { url: redactUrl(url) });
      return false;
    }
    const now = this._now();
    // Sweeping first means that an entry still present is less than 500 ms old, so its mere
    // presence marks a repeat; it also keeps the map from growing.
    for (const [text, at] of this._recentDeliveries) {
      if (now - at >= OS_REPEAT_WINDOW_MS) this._recentDeliveries.delete(text);
    }
    const isRepeat = this._recentDeliveries.has(url);
    // Set for repeats too, so the window slides: deliveries at 0, 400 and 800 ms are one, and the
    // next is handled from 1,300 on.
    this._recentDeliveries.set(url, now);
    if (isRepeat) {
      this._log.info('Dropping duplicate Universal Link delivery from OS', { url: redactUrl(url) });
      return Promise.resolve();
    }
    // Checked here, on what the OS delivers. Without it, a link sent to the browser that the OS
    // hands straight back would be sent out again in a loop.
    if (this.isRecentlyBounced(url)) {
      this._log.info('Dropping Universal Link — recently sent to external browser', { url: redactUrl(url) });
      return Promise.resolve();
    }
    this._log.debug('Received Universal Link', { url: redactUrl(url) });
    return this._handleUniversalLink(url);
  }

  /** Marks the manager ready and handles the queued links together, once. */
  async initializeAfterReady(): Promise<void> {
    if (this._isReady) {
      return;
    }
    // Must come before the queue is handled, or `_handleUniversalLink` would put each link back
    // into it.
    this._isReady = true;
    this._log.info('Set ready, processing queued URLs', { queuedCount: this._pending.length });
    // `splice(0)` empties the queue before any handling starts. The links run concurrently, and
    // since each catches its own errors, one failure does not stop the others.
    await Promise.all(this._pending.splice(0).map((url) => this._handleUniversalLink(url)));
  }

  /** The identity of the first queued link, looking again after one event-loop turn while none is queued. */
  async waitForStartupIdentity(): Promise<Identity | undefined> {
    const first = this.getPendingIdentity();
    // A queued link whose identity can't be told returns undefined right away, since waiting would
    // not change the first link.
    if (first !== undefined || this._pending.length > 0) {
      return first;
    }
    // Gives an activity event that is already due a chance to run its listener and queue its link.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.getPendingIdentity();
  }

  /** True while links wait for the app to be ready. */
  hasStartupPendingLink(): boolean {
    return this._pending.length > 0;
  }

  /** The identity of the first queued link. */
  getPendingIdentity(): Identity | undefined {
    const first = this._pending[0];
    return first === undefined ? undefined : identityFromUrl(first);
  }

  /** Opens the link held for the window's identity, now that it has signed in. */
  async openPendingPostAuthUrl(context: W): Promise<void> {
    if (!isAvailable(context)) {
      return;
    }
    const key = identityKey(context.getIdentity());
    const url = this._postAuth.get(key);
    if (url === undefined) {
      return;
    }
    // Removed before the await, so a second call while the link is opening finds nothing and
    // doesn't open it twice.
    this._postAuth.delete(key);
    this._log.info('Opening deferred Universal Link after sign-in', { url: redactUrl(url) });
    try {
      const handled = await context.tabManager.openUrl(url, { fromExternalApp: true });
      // The window may have closed during the await. Such a link counts as abandoned even though
      // the tab manager accepted it, and the window is not focused.
      if (handled && !isAvailable(context)) {
        this._log.warn(
          '[DevuViduzarNavigationFailure] Window closed while opening deferred Universal Link after sign-in',
        );
        this._record(url, 'abandoned_auth');
      } else if (handled) {
        this._deps.windowManager.focusWindow(context.window);
        this._record(url, 'opened_after_auth');
      } else {
        this._log.warn(
          '[DevuViduzarNavigationFailure] Deferred Universal Link URL not handled in app after sign-in',
        );
        this._record(url, 'failed');
      }
    } catch (error) {
      this._log.warn(
        error,
        '[DevuViduzarNavigationFailure] Failed to open deferred Universal Link after sign-in',
      );
      // Reaching the tab limit gets its own outcome, so it can be told from a real failure. The
      // link is not held again in either case.
      this._record(url, isTabCapReachedError(error) ? 'tab_cap_rejected' : 'failed');
    }
  }

  /** Gives up every held link (the app quits). */
  abandonPendingPostAuthUrls(): void {
    for (const url of this._postAuth.values()) {
      this._log.warn('[DevuViduzarNavigationFailure] Deferred Universal Link abandoned on app quit', {
        url: redactUrl(url),
      });
      this._record(url, 'abandoned_auth');
    }
    this._postAuth.clear();
  }

  /** True when the URL, or its canonical form, was handed to the OS shell in the last 10 s. */
  isRecentlyBounced(url: string): boolean {
    this._dropExpiredMarks();
    const canonical = canonicalBounceKey(url);
    return [url, canonical].some(
      (key) => key !== undefined && (this._openedExternally.get(key)?.size ?? 0) > 0,
    );
  }

  /** Opens the URL in the browser and marks it and its aliases as just sent there. */
  async openInBrowser(url: string, ...aliases: string[]): Promise<void> {
    // Marked before opening, because the OS may deliver the link back before the open call has
    // resolved.
    const undo = this._markOpenedExternal(url, ...aliases);
    try {
      const result = await this._deps.openUrlExternally(url);
      // Only the OS shell can hand the link straight back to the app.
      if (!result.usedShellExecute) undo();
    } catch (error) {
      // Nothing reached the browser, so a later delivery of this link must not be dropped as a
      // bounce.
      undo();
      throw error;
    }
  }

  /** Opens the URL in the browser with the marker that keeps the links helper from taking it back. */
  async openInBrowserWithBypass(url: string): Promise<void> {
    const target = addOpenInBrowserMarker(url);
    // The browser gets the marked link, but it may come back without the marker, so the plain
    // forms are marked as just sent too. Forms equal to the target are left out as redundant.
    const aliases = [url, stripOpenInBrowserMarker(target)].filter((alias) => alias !== target);
    await this.openInBrowser(target, ...aliases);
  }

  /** Stops listening for the OS's activities. */
  dispose(): void {
    this._removeListener?.();
    this._removeListener = undefined;
  }

  private _record(url: string, outcome: NavigationOutcome, target?: string): void {
    this._metrics?.recordNavigation('universal_link', target ?? classifyUrlKind(url), outcome);
  }

  private async _toBrowser(target: string, link: string, line: string, fields?: object): Promise<void> {
    this._log.info(line, ...(fields === undefined ? [] : [fields]));
    // The original link goes along as an alias, so it is recognised as well as the rewritten one.
    // The metric follows the await: if opening throws, the caller's catch records a failure
    // instead.
    await this.openInBrowser(target, link);
    this._record(target, 'opened_external', 'external_browser');
  }

  private async _handleUniversalLink(url: string): Promise<void> {
    // Tells the catch below whether the link is already held for sign-in, in which case its metric
    // has been recorded.
    let windowRequested = false;
    try {
      // Runs before any await, so the link is in the queue by the time the OS event handler
      // returns.
      if (!this._isReady) {
        this._log.info('App not ready, queuing URL', { url: redactUrl(url) });
        this._record(url, 'queued');
        this._pending.push(url);
        return;
      }
      const identity = identityFromUrl(url);
      if (identity !== undefined && identityFromHttpsUrl(url) === undefined) {
        // A service address over http (or with credentials) is neither opened here, where the
        // user's token would go with it, nor handed on: the OS hands the app https links alone.
        this._log.warn('[DevuViduzarNavigationFailure] Refused Universal Link that is not https', {
          url: redactUrl(url),
        });
        this._record(url, 'failed');
        return;
      }
      if (identity === undefined) {
        this._log.warn(
          '[DevuViduzarNavigationFailure] Rejected URL from non-Tarn domain, opening in browser',
          {
            url: redactUrl(url),
            hostname: tryParseUrl(url)?.hostname,
          },
        );
        await this.openInBrowser(url);
        this._record(url, 'opened_external', 'external_browser');
        return;
      }
      const existing = this._deps.windowRegistry.getByIdentity(identity);
      // An open window's own address decides the host, so the link matches the origin that window
      // works with. Without a window, the general rewrite by user kind applies.
      const target =
        existing !== undefined
          ? rebrandUrlForOrigin(url, existing.services.envManager.getUrl())
          : rebrandUrl(url, this._deps.settingsManager.getIsInternalUser());
      if (target !== url) {
        this._log.debug('Rewrote canonical URL to rebranded domain', {
          original: redactUrl(url),
          rewritten: redactUrl(target),
        });
      }
      if (!this._deps.settingsManager.getOpenLinksInApp()) {
        await this._toBrowser(target, url, 'Opening Universal Link URL in browser (user preference)');
        return;
      }
      // Taken again from the rewritten link, because the managed-organisation check and the window
      // lookup must concern the address that will really be opened.
      const targetIdentity = identityFromUrl(target);
      if (targetIdentity === undefined) {
        await this._toBrowser(target, url, 'Opening Universal Link URL in browser (unknown identity)');
        return;
      }
      if (!isIdentityAllowedByManagedConfig(targetIdentity, this._managedConfig())) {
        await this._toBrowser(
          target,
          url,
          'Opening Universal Link URL in browser (outside the MDM-managed org)',
          {
            url: redactUrl(target),
            targetEnv: targetIdentity.env,
            targetTenant: targetIdentity.tenantSlug,
          },
        );
        this._deps.onOpenedOutsideManagedOrg?.();
        return;
      }
      const pathname = tryParseUrl(target)?.pathname ?? '';
      // Checked on entry for the original link and again here, as links from the queue and
      // rewritten ones also pass this point.
      if (!UrlRouter.isUniversalLinkPath(pathname)) {
        this._log.warn('URL does not match Universal Link paths, opening in browser', {
          url: redactUrl(target),
          pathname,
        });
        await this.openInBrowser(target, url);
        this._record(target, 'opened_external', 'external_browser');
        return;
      }
      const window = this._deps.windowRegistry.getByIdentity(targetIdentity);
      if (window !== undefined && !window.tabManager.isStablyAuthenticated) {
        this._log.info('Window not stably authenticated, deferring Universal Link until after sign-in', {
          url: redactUrl(target),
        });
        // The link waits under the identity rather than the window, so it survives if that window
        // is closed and another one signs in.
        this._deferPostAuthUrl(targetIdentity, target);
        return;
      }
      if (window !== undefined) {
        await this._routeUniversalLink(window, target, url);
        return;
      }
      this._log.info('No window for target identity, deferring Universal Link until after sign-in', {
        url: redactUrl(target),
        targetEnv: targetIdentity.env,
        targetTenant: targetIdentity.tenantSlug,
      });
      // Held before the window is requested: sign-in may complete while the window is being
      // created, and the link has to be there to be found.
      this._deferPostAuthUrl(targetIdentity, target);
      windowRequested = true;
      await this._deps.windowOpener.findOrCreateWindowForIdentity(targetIdentity);
      const opened = this._deps.windowRegistry.getByIdentity(targetIdentity);
      // A window with a saved session may be signed in already by now. If the sign-in path has
      // opened the link in the meantime, nothing is held any more and this call does nothing.
      if (opened !== undefined && opened.tabManager.isStablyAuthenticated) {
        await this.openPendingPostAuthUrl(opened);
      }
    } catch (error) {
      this._log.warn(error, 'Failed to handle Universal Link', { url: redactUrl(url) });
      // Once the window was requested, the link is recorded as deferred and stays held; a failure
      // here would count it twice while it may still open later.
      if (!windowRequested) this._record(url, 'failed');
    }
  }

  private async _routeUniversalLink(window: W, target: string, link: string): Promise<void> {
    const pathname = tryParseUrl(target)?.pathname ?? '';
    const fields = { url: redactUrl(target), pathname };
    // Errors are caught and recorded here, not passed on, so the outer catch doesn't record a
    // second outcome for the same link.
    try {
      const strategy = window.tabManager.getUrlOpenStrategy(target);
      if (strategy === UrlOpenStrategy.NewTab) {
        this._log.info('Opening Universal Link URL in new tab');
        await window.tabManager.openUrl(target, { fromExternalApp: true });
        this._deps.windowManager.focusWindow(window.window);
        this._record(target, 'opened_in_app', 'doc');
      } else if (strategy === UrlOpenStrategy.NavigateHome) {
        const destination = window.tabManager.extractHomeTabDestination(target);
        // The strategy pointed to the home tab, but no destination could be read from the link, so
        // the browser takes it rather than the user landing on an unrelated page.
        if (destination === undefined) {
          await this._toBrowser(
            target,
            link,
            'Opening Universal Link URL in browser (unhandled home page)',
            fields,
          );
          return;
        }
        this._log.info('Navigating home tab to Universal Link URL');
        await window.tabManager.navigateToHome(destination, { continueAfterDismissingOverlay: true });
        this._deps.windowManager.focusWindow(window.window);
        this._record(target, 'opened_in_app', 'doclist');
      } else if (strategy === UrlOpenStrategy.ExternalBrowser) {
        await this._toBrowser(target, link, 'Opening Universal Link URL in browser (unhandled path)', fields);
      } else {
        this._log.warn('[DevuViduzarNavigationFailure] No handler for Universal Link path', fields);
        this._record(target, 'failed');
      }
    } catch (error) {
      this._log.warn(error, '[DevuViduzarNavigationFailure] Failed to route Universal Link', {
        url: fields.url,
      });
      this._record(target, isTabCapReachedError(error) ? 'tab_cap_rejected' : 'failed');
    }
  }

  private _deferPostAuthUrl(identity: Identity, url: string): void {
    const key = identityKey(identity);
    const held = this._postAuth.get(key);
    // The same link arriving again keeps its place and records no second `deferred_auth`.
    if (held === url) {
      return;
    }
    if (held !== undefined) {
      this._log.warn('[DevuViduzarNavigationFailure] Deferred Universal Link replaced by a newer link', {
        abandonedUrl: redactUrl(held),
        replacementUrl: redactUrl(url),
      });
      // Closes the account of the older link before its replacement is recorded, so a replaced
      // link shows one deferral and one abandonment.
      this._record(held, 'abandoned_auth');
    }
    this._postAuth.set(key, url);
    this._record(url, 'deferred_auth');
  }

  private _managedConfig(): ManagedConfigSnapshot {
    return this._deps.getManagedConfig?.() ?? DEFAULT_MANAGED_CONFIG;
  }

  private _markOpenedExternal(...urls: string[]): () => void {
    this._dropExpiredMarks();
    // One mark is shared by every key of this call, so undoing it clears the link, its aliases and
    // their canonical forms together.
    const mark: BounceMark = { at: this._now() };
    const keys = new Set<string>();
    for (const url of urls) {
      keys.add(url);
      const canonical = canonicalBounceKey(url);
      if (canonical !== undefined) keys.add(canonical);
    }
    for (const key of keys) {
      const marks = this._openedExternally.get(key) ?? new Set<BounceMark>();
      marks.add(mark);
      this._openedExternally.set(key, marks);
    }
    // Takes back this call's mark alone. If the same link was opened at 1,000 and 6,000 ms and the
    // second is undone, the first still guards it until 11,000.
    return () => {
      for (const key of keys) {
        const marks = this._openedExternally.get(key);
        marks?.delete(mark);
        if (marks?.size === 0) this._openedExternally.delete(key);
      }
    };
  }

  private _dropExpiredMarks(): void {
    const now = this._now();
    for (const [key, marks] of this._openedExternally) {
      for (const mark of marks) {
        // A mark exactly 10 s old has expired. Deleting entries from a Map or Set while iterating
        // over it is well defined in JavaScript, so no copy is needed.
        if (now - mark.at >= BOUNCE_GUARD_TTL_MS) marks.delete(mark);
      }
      if (marks.size === 0) this._openedExternally.delete(key);
    }
  }
}

/**
 * A window that is closing is ruled out before it is destroyed, and the native window is asked as
 * well because it can go before its wrapper says so.
 */
function isAvailable(context: UniversalLinkWindow): boolean {
  return !context.isClosing && !context.isDestroyed && !context.window.isDestroyed();
}

/**
 * The form two links that differ only in host brand or query order share, or none when it equals
 * the text itself.
 */
export function canonicalBounceKey(url: string): string | undefined {
  // True is passed whatever the user's kind, so the key for a link doesn't depend on the settings
  // in force when it was marked or looked up.
  const parsed = parseUrl(rebrandUrl(url, true));
  if (!parsed.isValid || (parsed.url.protocol !== 'http:' && parsed.url.protocol !== 'https:')) {
    return undefined;
  }
  const canonical = parsed.url;
  if (canonical.search !== '') {
    // `?b=2&a=1` and `?a=1&b=2` both become `?a=1&b=2`. The sort is stable, so repeated names keep
    // their order and links that differ in it stay distinct.
    canonical.searchParams.sort();
  }
  const text = canonical.toString();
  // Undefined when nothing changed, since callers already use the text itself as a key.
  return text === url ? undefined : text;
}
