/*
 * Turns the events of one web page into calls on its tab's callbacks and on a load tracker, and
 * cancels navigations that the managed policy or a callback refuses. Subscriptions collect their
 * removers in one list, to which pop-ups opened later add their own, and the returned cleanup
 * empties it. Embed sign-in takes one of two routes: a top-level navigation is cancelled and
 * reopened as a pop-up, while a window the page opens itself is allowed and watched until it
 * closes, when the embeds are reloaded.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl } from '../../environments/index.js';
import { type ManagedConfigSnapshot, isUrlAllowedByManagedConfig } from '../../managed-config/index.js';
import type { WebContents, NativeWindow } from '../../platform/index.js';
import type { ContentViewNeighbours } from './content-view-neighbours.js';
import { parseIconFromFaviconUrls } from './favicon-icon-name.js';
import type { TabCallbacks } from './tab-callbacks.js';
import { UNANSWERED_LOAD_TIMEOUT_MS, watchUnansweredLoads } from './unanswered-load-watch.js';
import { buildSecureWebPreferences } from '../../security/index.js';
import { classifyUrlKind } from '../urls/index.js';

/** What the event handlers of one tab page work with; the factory supplies it. */
export interface ContentPageContext {
  log: Log;
  managedConfig: ManagedConfigSnapshot;
  neighbours: ContentViewNeighbours;
  isQaBuild: boolean;
  /** The partition of the window's profile, read at each use. */
  partition(): string;
  ownerWindow(): NativeWindow | null;
  openUrlExternally(url: string): Promise<unknown>;
  onEmbedAuthPopupClosed?: () => void;
  /** High-resolution milliseconds. */
  now(): number;
  /** When the view's creation began. */
  createdAt: number;
  /** The star callbacks of the window's pages, by page id. */
  starCallbacks: Map<number, () => void>;
  /** The last icon name each page's tab took. */
  lastIconNames: WeakMap<WebContents, string>;
}

/**
 * Translates a tab page's events into its `TabCallbacks`, applies the managed organisation's
 * policy to top-level navigations and redirects and routes embedded sign-in pages to pop-ups.
 * Returns the cleanup that detaches all of it.
 */
export function registerContentPageEvents(
  page: WebContents,
  callbacks: TabCallbacks,
  ctx: ContentPageContext,
): () => void {
  const { log, neighbours } = ctx;
  const tracker = neighbours.loadTracker;
  const embedAuth = neighbours.embedAuth;
  const listeners: (() => void)[] = [];
  // A tab without this callback counts as hidden.
  const isVisible = (): boolean => callbacks.isVisible?.() ?? false;
  // The policy is part of the test, so a sign-in URL outside it gets no pop-up: as a navigation it
  // falls through to the policy branch and opens in the external browser.
  const isAllowedEmbedSignIn = (url: string): boolean =>
    embedAuth !== undefined &&
    embedAuth.isEmbedAuthUrl(url) &&
    isUrlAllowedByManagedConfig(url, ctx.managedConfig);
  const openOutside = (url: string, failure: string): void => {
    // Nobody awaits the opening, so a rejection has to be caught here or it would go unhandled.
    ctx.openUrlExternally(url).catch((error: unknown) => log.warn(failure, { url: redactUrl(url), error }));
  };
  // Keeps the initial-navigation callback to one call per registration.
  let navigated = false;

  listeners.push(
    page.on('did-start-navigation', (_event, details) => {
      // Sub-frame and same-document navigations bring no new main document, so they must not touch
      // the timers.
      if (!details.isMainFrame || details.isSameDocument) return;
      callbacks.onMainFrameNavigationStart?.();
      if (!navigated) {
        navigated = true;
        // Created at 1000 and navigating at 1250 reports 250; a negative difference reports 0.
        callbacks.onInitialNavigationStart?.(Math.max(0, ctx.now() - ctx.createdAt));
      }
      // Any other kind of URL clears the timers that an earlier document navigation may have left
      // running.
      if (classifyUrlKind(details.url) === 'doc')
        tracker?.startPreHtmlStuckTimers(page, details.url, isVisible);
      else tracker?.clearPreHtmlStuckTimers(page);
    }),

    page.on('will-navigate', (event, details) => {
      const { url } = details;
      // The order matters: sign-in first, then policy, then the callback. Each of the first two
      // returns, so the callback is not asked about a URL that has already been sent elsewhere.
      if (embedAuth && isAllowedEmbedSignIn(url)) {
        log.info('Routing top-nav embed auth URL to popup', { url: redactUrl(url) });
        event.preventDefault();
        embedAuth.openEmbedAuthPopup({
          url,
          partition: ctx.partition(),
          ownerWindow: ctx.ownerWindow(),
          webContentsToReload: page,
          autoCloseOnReturnToOrigin: embedAuth.embedAuthReturnOrigin(url),
          alwaysReloadEmbedsOnClose: false,
          onClosed: ctx.onEmbedAuthPopupClosed,
        });
        return;
      }
      if (!isUrlAllowedByManagedConfig(url, ctx.managedConfig)) {
        log.info('Blocked navigation outside the MDM-managed org, opening in browser', {
          url: redactUrl(url),
        });
        event.preventDefault();
        openOutside(url, 'Failed to open off-policy URL in external browser');
        return;
      }
      if (callbacks.onWillNavigate && !callbacks.onWillNavigate(url)) {
        log.info('Navigation prevented by callback', { url: redactUrl(url) });
        event.preventDefault();
      }
    }),
  );

  // Without a redirect callback or a tenant restriction there is nothing to decide, so no listener
  // is attached.
  if (callbacks.onWillRedirect || ctx.managedConfig.allowedTenant !== undefined) {
    listeners.push(
      page.on('will-redirect', (event, details) => {
        const { url } = details;
        // A missing isMainFrame counts as the main frame. Sub-frame redirects skip the policy
        // test, but the callback below still sees them, with false as its second argument.
        if (details.isMainFrame !== false && !isUrlAllowedByManagedConfig(url, ctx.managedConfig)) {
          log.info('Blocked redirect outside the MDM-managed org, opening in browser', {
            url: redactUrl(url),
          });
          event.preventDefault();
          openOutside(url, 'Failed to open off-policy redirect in external browser');
          return;
        }
        if (callbacks.onWillRedirect && !callbacks.onWillRedirect(url, details.isMainFrame !== false)) {
          log.info('Redirect prevented by callback', { url: redactUrl(url) });
          event.preventDefault();
        }
      }),
    );
  }

  listeners.push(
    page.on('did-navigate', (_event, url, status) => {
      // Forgetting the name lets the new page report its icon even when it equals the previous
      // page's.
      ctx.lastIconNames.delete(page);
      tracker?.beginLoadRecord(page);
      if (classifyUrlKind(url) !== 'doc') tracker?.markNonDocNavigation(page, url);
      callbacks.onNavigate(url, false, status);
    }),
    page.on('did-navigate-in-page', (_event, url, isMainFrame) => {
      if (!isMainFrame) return;
      ctx.lastIconNames.delete(page);
      callbacks.onNavigate(url, true);
    }),
    page.on('did-start-loading', () => callbacks.onStartLoading()),
    page.on('did-stop-loading', () => {
      // If another load is already running, the tracker is not told of a stop, though the callback
      // still is.
      if (!page.isDestroyed() && !page.isLoading()) tracker?.markLoadStopped(page);
      callbacks.onFinishLoad();
    }),
    page.on('did-finish-load', () => callbacks.onLoadSucceeded?.()),
    page.on('did-fail-load', (_event, errorCode, errorDescription, _url, isMainFrame) => {
      // Error -3 in the main frame reaches the callback like the others but does not mark the load
      // as failed.
      if (isMainFrame && errorCode !== -3) tracker?.markLoadFailed(page);
      callbacks.onFailLoad(errorCode, errorDescription, isMainFrame);
    }),
    page.on('page-title-updated', (_event, title) => callbacks.onTitleUpdate(title)),
    page.on('did-create-window', (popup, details) => {
      if (!embedAuth || !isAllowedEmbedSignIn(details.url)) return;
      // This runs long after registration; adding to the shared list lets the tab's cleanup detach
      // the pop-up's watchers too.
      listeners.push(watchEmbedPopup(page, popup, details.url, details.webContents, ctx));
    }),
    page.on('render-process-gone', (_event, details) => {
      tracker?.markLoadFailed(page);
      callbacks.onRenderProcessGone?.(details.reason, details.exitCode);
    }),
  );

  if (callbacks.onStarRequest) ctx.starCallbacks.set(page.id, callbacks.onStarRequest);

  page.setWindowOpenHandler((details) => {
    const allowed = isAllowedEmbedSignIn(details.url);
    log.debug(`Is embed auth url: ${allowed} for ${redactUrl(details.url)}`);
    // Called for refused windows as well. The handler itself opens nothing but sign-in pop-ups, so
    // what happens to other URLs is up to this callback.
    callbacks.onWindowOpen(details.url, details.disposition, allowed);
    if (!allowed || !embedAuth) return { action: 'deny' };
    const parent = embedAuth.usableOwnerWindow(ctx.ownerWindow());
    return {
      action: 'allow',
      overrideBrowserWindowOptions: {
        ...(parent ? { parent } : {}),
        webPreferences: buildSecureWebPreferences({
          surface: 'auth-popup',
          partition: ctx.partition(),
          isQaBuild: ctx.isQaBuild,
        }),
      },
    };
  });

  let detachUnansweredWatch: (() => void) | undefined;
  const onUnanswered = callbacks.onTopLevelLoadUnanswered;
  if (onUnanswered) {
    detachUnansweredWatch = watchUnansweredLoads(page, {
      timeoutMs: UNANSWERED_LOAD_TIMEOUT_MS,
      onUnanswered: () => {
        // The callback decides whether the load is given up. Its answer goes both to the tracker
        // and back to the watch.
        const givenUp = onUnanswered(page.getURL());
        if (givenUp) tracker?.markLoadFailed(page);
        return givenUp;
      },
    });
  }

  let detachHangWatch: (() => void) | undefined;
  // Needs the process-gone callback as well as the watcher; a hang callback alone does not start
  // the watch.
  if (callbacks.onRenderProcessGone && neighbours.watchRendererHang) {
    detachHangWatch = neighbours.watchRendererHang(page, {
      viewKind: 'tab',
      onRendererHang: callbacks.onRendererHang,
      isRendererHangRecoveryEnabled: callbacks.isRendererHangRecoveryEnabled,
      resolveRendererHang: callbacks.resolveRendererHang,
    });
  }

  // Pairs a callback's name with the subscription that serves it. Presence is tested once, at
  // registration, so a callback added to the object later gets no events.
  const optional: [keyof TabCallbacks, () => () => void][] = [
    ['onWebContentsDestroyed', () => page.on('destroyed', () => callbacks.onWebContentsDestroyed?.())],
    [
      'onUnloadPrevented',
      () =>
        page.on('will-prevent-unload', (event) => {
          if (!event.defaultPrevented) callbacks.onUnloadPrevented?.();
        }),
    ],
    [
      'onEnterHtmlFullScreen',
      () => page.on('enter-html-full-screen', () => callbacks.onEnterHtmlFullScreen?.()),
    ],
    [
      'onLeaveHtmlFullScreen',
      () => page.on('leave-html-full-screen', () => callbacks.onLeaveHtmlFullScreen?.()),
    ],
    ['onFocus', () => page.on('focus', () => callbacks.onFocus?.())],
    [
      'onIconUpdate',
      () =>
        page.on('page-favicon-updated', (_event, favicons) => {
          if (page.isDestroyed() || favicons.length === 0) return;
          const name = parseIconFromFaviconUrls(favicons, log);
          if (name === undefined || name === ctx.lastIconNames.get(page)) return;
          // The name is remembered only if the callback accepts it; a declined name is offered
          // again at the next favicon event.
          if (callbacks.onIconUpdate?.(name)) ctx.lastIconNames.set(page, name);
        }),
    ],
  ];
  for (const [name, attach] of optional) if (callbacks[name]) listeners.push(attach());

  // The first four steps run even for a destroyed page, since they release state held outside it.
  // The rest needs a live page.
  return () => {
    ctx.starCallbacks.delete(page.id);
    tracker?.clearPreHtmlStuckTimers(page);
    detachHangWatch?.();
    detachUnansweredWatch?.();
    if (page.isDestroyed()) return;
    // Has its own try so that a failing stop does not keep the listeners attached.
    try {
      page.stop();
    } catch (error) {
      log.warn('Error stopping in-flight load on cleanup:', error);
    }
    try {
      // Emptying the list while reading it leaves a second cleanup call no listeners to remove.
      for (const remove of listeners.splice(0)) remove();
      log.debug('Removed tab page listeners');
    } catch (error) {
      log.warn('Failed to remove tab page listeners', error);
    }
    ctx.lastIconNames.delete(page);
  };
}

/** Closes an embed sign-in pop-up the page opened once the provider is done, then reloads the embeds. */
function watchEmbedPopup(
  opener: WebContents,
  popup: NativeWindow,
  url: string,
  popupPage: WebContents,
  ctx: ContentPageContext,
): () => void {
  // The caller has already checked that this neighbour exists.
  const embedAuth = ctx.neighbours.embedAuth!;
  ctx.log.info(`Embed sign-in popup created by the page: ${redactUrl(url)}`);
  const removers: (() => void)[] = [];
  // Without a watcher for this URL the pop-up is not closed automatically, but its closing is
  // still handled below.
  const watcher = embedAuth.createReturnPathWatcher(url);
  if (watcher) {
    let closing = false;
    const test = (target: string): void => {
      // One match is enough: later navigations of a pop-up that is already closing are ignored.
      if (closing || !watcher(target)) return;
      closing = true;
      ctx.log.info('Embed-auth popup reached provider content, auto-closing', { url: redactUrl(target) });
      if (!popup.isDestroyed()) popup.close();
    };
    removers.push(
      popupPage.on('did-navigate', (_event, target) => test(target)),
      popupPage.on('did-navigate-in-page', (_event, target, isMainFrame) => {
        if (isMainFrame) test(target);
      }),
    );
  }
  removers.push(
    popup.once('closed', () => {
      if (!opener.isDestroyed()) {
        embedAuth.finishEmbedAuthPopup({
          webContentsToReload: opener,
          shouldReloadEmbeds: true,
          ownerWindow: ctx.ownerWindow(),
        });
      }
      ctx.onEmbedAuthPopupClosed?.();
    }),
  );
  // Also drops the closed handler, so a pop-up that outlives the tab's cleanup no longer triggers
  // a reload or a report.
  return () => {
    for (const remove of removers) remove();
  };
}
