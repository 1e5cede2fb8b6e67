/**
 * A window's tabs from start to end: the home tab and the restored session, the periodic view
 * passes, the rebuild for another environment or account partition, and the final teardown.
 */
import type { SessionSnapshotContext } from './tab-session-snapshot.js';
import { SubscriptionStore } from '../../../shared/core/base/subscription-store.js';
import { createHomeTab } from '../state/index.js';
import type { TabCreation } from './tab-creation.js';
import type { TabWarmup } from './tab-warmup.js';
import type { TabRootPathCloses } from './tab-root-path-closes.js';
import type { TabClosing } from './tab-closing.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { FindBarControl, TabLoadTrigger, TabManagerContext } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';
import { restoreSavedSession, restoreSnapshot } from './tab-session-snapshot.js';

const INACTIVE_VIEW_PASS_MS = 5 * 60_000;
const MEMORY_PRESSURE_PASS_MS = 30_000;

export interface TabLifecycleDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'accessOrder'
    | 'activeTabIdBeforeLogout'
    | 'authState'
    | 'committedEmail'
    | 'dizeUrl'
    | 'emitAllState'
    | 'iconManager'
    | 'isDestroyed'
    | 'loadVisiblePanes'
    | 'loading'
    | 'log'
    | 'overlays'
    | 'sessionSaver'
    | 'splitManager'
    | 'stateManager'
    | 'themeHandshakePending'
    | 'urlRouter'
    | 'viewManager'
  > & {
    readonly config: Pick<TabManagerConfig, 'initialTabs' | 'skipSessionRestore'>;
  } & SessionSnapshotContext;
  readonly creation: Pick<TabCreation, 'createTab'>;
  readonly warmup: Pick<TabWarmup, 'cancelBackgroundWarmups'>;
  readonly rootPathCloses: Pick<TabRootPathCloses, 'cancelAll'>;
  readonly closing: Pick<TabClosing, 'disarmPinnedClose'>;
  /** The window may load tabs again: reconnect reloads and the background warm-up. */
  readonly onTabsMayLoad: (trigger: TabLoadTrigger) => void;
  readonly findBar: FindBarControl;
}

export class TabLifecycle {
  private readonly _subscriptions = new SubscriptionStore();

  constructor(private readonly _deps: TabLifecycleDeps) {
    this._subscriptions.add(() => _deps.ctx.overlays.dispose());
  }

  /** Builds the home tab, restores the tabs and starts the periodic passes. */
  initialize(): Promise<void> {
    const ctx = this._deps.ctx;
    // Only the window's own account: the environment's stored current user is whoever signed in
    // there last, in any window, and a window made for a new account would open their tabs.
    const key = ctx.committedEmail();
    if (key) ctx.authState.setCurrentUser(key, () => undefined, false);
    this._createHomeTab();
    const { initialTabs, skipSessionRestore } = ctx.config;
    if (initialTabs) restoreSnapshot(ctx, initialTabs);
    else if (!skipSessionRestore) restoreSavedSession(ctx);
    // Without a user the session saved before one was known came back: it is the next user's.
    if (!key && !initialTabs) {
      for (const tab of ctx.stateManager.getTabs().values()) if (!tab.isHomeTab) tab.awaitingUser = true;
    }
    this._startViewPasses();
    return Promise.resolve();
  }

  /** Opens a placeholder in a window without tabs, else loads the active tab's panes. */
  async initializeViews(): Promise<void> {
    if (this._deps.ctx.stateManager.getTabCount() === 0) {
      await this._deps.creation.createTab();
      return;
    }
    await this._deps.ctx.loadVisiblePanes();
  }

  /** Idempotent teardown; the window context calls it when the window closes. */
  destroy(): void {
    const ctx = this._deps.ctx;
    if (ctx.isDestroyed) {
      ctx.log.debug('Already destroyed, skipping');
      return;
    }
    ctx.sessionSaver.flushLeaving();
    ctx.isDestroyed = true;
    ctx.log.debug('Starting destroy process');
    this._deps.warmup.cancelBackgroundWarmups();
    this._subscriptions.dispose();
    ctx.viewManager.stopInactiveViewCleanup();
    ctx.sessionSaver.dispose();
    this._deps.rootPathCloses.cancelAll();
    this._deps.closing.disarmPinnedClose(true);
    ctx.loading.cancelAllPendingLoads();
    try {
      // The window goes: every way out has asked its pages first (and the user, where work stayed
      // unconfirmed). A page kept open now would live on in no window, out of every reach.
      ctx.viewManager.destroyAllViews(ctx.stateManager.getTabs(), { forceClose: true });
    } catch (error) {
      ctx.log.warn('Failed to destroy views', error);
    }
    ctx.stateManager.destroy();
    ctx.log.info('Destroy complete');
  }

  /** Rebuilds the tabs for the environment now configured. */
  handleEnvironmentSwitch(): Promise<void> {
    const ctx = this._deps.ctx;
    ctx.log.info('[TabManager] Starting environment switch');
    this._partitionTeardown();
    try {
      this._createHomeTab();
      restoreSavedSession(ctx);
    } catch (error) {
      ctx.log.warn(
        '[TabManager] Failed to reconstruct tabs after teardown, falling back to bare home tab',
        error,
      );
      if (ctx.stateManager.getHomeTabId() === null) {
        try {
          this._createHomeTab();
        } catch (second) {
          ctx.log.warn('[TabManager] Fallback home tab creation also failed', second);
          return Promise.reject(
            new Error('[TabManager] Environment switch failed: unable to create any tabs after teardown', {
              cause: second,
            }),
          );
        }
      }
    }
    ctx.emitAllState();
    ctx.log.info('[TabManager] Environment switch complete');
    return Promise.resolve();
  }

  /** Drops every tab and view for another account's partition; a fresh home tab remains. */
  resetForAccountSwitch(): Promise<void> {
    const ctx = this._deps.ctx;
    ctx.log.info('[TabManager] Resetting views for account partition switch');
    this._partitionTeardown();
    this._createHomeTab();
    ctx.emitAllState();
    ctx.log.info('[TabManager] Account partition switch reset complete');
    return Promise.resolve();
  }

  private _startViewPasses(): void {
    const ctx = this._deps.ctx;
    const inactive = setInterval(() => {
      if (ctx.isDestroyed) return;
      void ctx.viewManager
        .cleanupInactiveViewsForTabs(
          ctx.stateManager.getTabs(),
          ctx.stateManager.getActiveTabId(),
          ctx.accessOrder.list(),
        )
        .then(() => {
          if (!ctx.isDestroyed) this._deps.onTabsMayLoad('periodic');
        });
    }, INACTIVE_VIEW_PASS_MS);
    const pressure = setInterval(() => {
      if (ctx.isDestroyed || !ctx.viewManager.isMemoryPressureEvictionEnabled()) return;
      void ctx.viewManager.cleanupInactiveViewsForTabs(
        ctx.stateManager.getTabs(),
        ctx.stateManager.getActiveTabId(),
      );
    }, MEMORY_PRESSURE_PASS_MS);
    inactive.unref?.();
    pressure.unref?.();
    this._subscriptions.add(() => {
      clearInterval(inactive);
      ctx.log.debug('Stopped inactive view cleanup');
    });
    this._subscriptions.add(() => clearInterval(pressure));
    ctx.log.info('Started inactive view cleanup');
  }

  private _createHomeTab(): TabRecord {
    const ctx = this._deps.ctx;
    const home = createHomeTab(crypto.randomUUID(), ctx.dizeUrl());
    ctx.stateManager.addTab(home);
    ctx.stateManager.setHomeTabId(home.id);
    ctx.stateManager.setActiveTabId(home.id);
    ctx.log.info('Created home tab', { id: home.id, url: home.url });
    return home;
  }

  private _partitionTeardown(): void {
    const ctx = this._deps.ctx;
    this._deps.warmup.cancelBackgroundWarmups();
    ctx.sessionSaver.dispose();
    ctx.loading.cancelAllPendingLoads();
    ctx.viewManager.destroyAllViews(ctx.stateManager.getTabs(), { forceClose: true });
    ctx.stateManager.clear();
    ctx.splitManager.clear();
    ctx.accessOrder.clear();
    ctx.iconManager.clearCache();
    this._deps.findBar.reset();
    ctx.authState.resetForEnvironmentSwitch();
    ctx.activeTabIdBeforeLogout = null;
    this._deps.rootPathCloses.cancelAll();
    this._deps.closing.disarmPinnedClose(true);
    ctx.themeHandshakePending = true;
    ctx.viewManager.resetForEnvironmentSwitch();
    ctx.urlRouter.refreshFromEnv();
  }
}
