import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Identity } from '../environments/index.js';
import type { NativeWindow } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import type { ClosedWindowSnapshot } from '../tabs/index.js';
import type { WindowContext, WindowParts } from './window-context.js';
import type { WindowOpener } from './window-opener.js';
import type { TabCreateOverrides, WindowDocListCache } from './window-services.js';

/** The document lists and resolved host of the focused window, which a new window may take over. */
export interface SourceCaches {
  recentsCache: WindowDocListCache;
  starredCache: WindowDocListCache;
  profileId: string;
  resolvedAppHostOrigin: string | undefined;
}

/** What the application controller gives `WindowCreation`. */
export interface WindowCreationDeps<P extends WindowParts = WindowParts> {
  /** The focused window's identity, else the persisted one. */
  getTargetIdentity(): Identity;
  /** Builds new windows (`createNewWindow`) and finds or creates the window of an identity. */
  readonly windowOpener: Pick<WindowOpener<P>, 'createNewWindow' | 'findOrCreateWindowForIdentity'>;
  focusWindow(window: NativeWindow): void;
  getSourceCaches(): SourceCaches | undefined;
  getDefaultIdentity(): Identity;
  /** The stored refresh token into a bearer token, and the resolved app host (5 s budgets each). */
  restoreStoredBearerTokensAndResolvedAppHost(context: WindowContext<P>): Promise<void>;
  /** False when a refused stored token has shown the window signed out. */
  restoreBearerSessionForAuthenticatedContext(context: WindowContext<P>): Promise<boolean>;
  syncEmbedCookiesIntoProfile?(profile: Profile): Promise<unknown>;
  readonly log?: Log;
}

/**
 * Finishes new windows (sign-in, tab views, document lists) and creates the windows the user asks
 * for from the menus: a new window, a window with a copy of a tab, a reopened window.
 */
export class WindowCreation<P extends WindowParts = WindowParts> {
  private readonly _log: Log;
  private _pendingDuplicate: Promise<WindowContext<P>> | undefined;

  constructor(private readonly _deps: WindowCreationDeps<P>) {
    this._log = _deps.log ?? Logger;
  }

  /**
   * Restores the window's sign-in, creates its tab views and fills its document lists, taking
   * over the focused window's lists and host only when it serves the same profile.
   */
  async initializeContext(context: WindowContext<P>, sourceCaches?: SourceCaches): Promise<void> {
    const deps = this._deps;
    const log = this._log;
    const { services, tabManager, viewManager } = context;
    const source = sourceCaches?.profileId === context.getProfileId() ? sourceCaches : undefined;
    if (source?.resolvedAppHostOrigin !== undefined) {
      try {
        services.envManager.adoptResolvedAppHost(source.resolvedAppHostOrigin);
        tabManager.applyResolvedAppHostFromEnv();
      } catch (error) {
        log.warn('[WindowCreation] Failed to seed resolved app host from source window', error);
      }
    }
    try {
      await deps.restoreStoredBearerTokensAndResolvedAppHost(context);
    } catch (error) {
      log.warn('[WindowCreation] Failed to hydrate Bearer auth before view initialization', error);
    }
    if (await services.sessionService.isAuthenticated()) {
      if (!(await deps.restoreBearerSessionForAuthenticatedContext(context))) return;
      if (deps.syncEmbedCookiesIntoProfile !== undefined) {
        try {
          await deps.syncEmbedCookiesIntoProfile(context.getProfile());
        } catch (error) {
          log.warn('[WindowCreation] Failed to sync embed cookies during window initialization', error);
        }
      }
      await viewManager.setAuthentication(true);
    }
    await viewManager.initializeViews();
    this._fillDocList(services.recentsCache, source?.recentsCache, 'recents');
    this._fillDocList(services.starredCache, source?.starredCache, 'starred');
  }

  /** "New Window": one window for the focused identity; a second request while it is made focuses it. */
  async createDuplicateWindow(): Promise<void> {
    if (this._pendingDuplicate !== undefined) {
      const context = await this._pendingDuplicate;
      this._deps.focusWindow(context.window);
      return;
    }
    const creation = (async () => {
      const identity = this._deps.getTargetIdentity();
      const caches = this._deps.getSourceCaches();
      this._log.info('[WindowCreation] Creating duplicate window', { identity });
      const context = await this._deps.windowOpener.createNewWindow(identity);
      await this.initializeContext(context, caches);
      return context;
    })();
    this._pendingDuplicate = creation;
    try {
      await creation;
    } finally {
      if (this._pendingDuplicate === creation) this._pendingDuplicate = undefined;
    }
  }

  /** "Open Tab in New Window": a window of the focused identity with a tab for the URL. */
  async createWindowWithTab(url: string, overrides?: TabCreateOverrides): Promise<WindowContext<P>> {
    const identity = this._deps.getTargetIdentity();
    const caches = this._deps.getSourceCaches();
    this._log.info('[WindowCreation] Creating window with tab', { identity, url });
    const context = await this._deps.windowOpener.createNewWindow(identity);
    await this.initializeContext(context, caches);
    await context.tabManager.createTab(url, true, overrides);
    return context;
  }

  /** "Reopen Closed Window": the closed window's profile, bounds and tabs. */
  async reopenClosedWindow(snapshot: ClosedWindowSnapshot): Promise<WindowContext<P>> {
    const caches = this._deps.getSourceCaches();
    this._log.info('[WindowCreation] Reopening closed window', {
      identity: snapshot.identity,
      tabCount: snapshot.tabs.length,
    });
    const context = await this._deps.windowOpener.createNewWindow(snapshot.identity, {
      bounds: snapshot.bounds,
      initialTabs: { tabs: snapshot.tabs, activeTabId: snapshot.activeTabId },
      profileId: snapshot.profileId,
    });
    await this.initializeContext(context, caches);
    this._deps.focusWindow(context.window);
    return context;
  }

  /** The window of the identity (the default identity when none is given), found or created. */
  createWindowForIdentity(identity?: Identity): Promise<WindowContext<P>> {
    return this._deps.windowOpener.findOrCreateWindowForIdentity(identity ?? this._deps.getDefaultIdentity());
  }

  // Lists are filled in the background: a new window must not wait for the network to show up.
  private _fillDocList(
    cache: WindowDocListCache,
    source: WindowDocListCache | undefined,
    name: string,
  ): void {
    const snapshot = source?.getSnapshot();
    if (snapshot !== undefined && snapshot !== null) {
      cache.seed(snapshot);
      return;
    }
    cache.refresh().catch((error: unknown) => {
      this._log.warn(`[WindowCreation] Failed to refresh ${name} cache for new window`, error);
    });
  }
}
