/**
 * `MobileWrapperService`: the page's single bridge to a native host (the Android or iOS app, or
 * the Zoom meeting app's embedded host). It finds the host, carries messages to it and reads the
 * host's feature list once. On the desktop there is no host: `isWrapper` is false and the
 * operations that need one fail with the not-in-a-host error, or do nothing where they test first.
 *
 * Importing this module contacts no host; it registers the bridge's presence test with the general
 * library, so that `isInWrapper` there answers what the bridge answers.
 */
import { assertDefined } from '../../../shared/core/base/assertion-core.js';
import {
  findNativeHost,
  nativeHostGlobals,
  registerWrapperPresence,
} from '../../../shared/core/browser/mobile-wrapper.js';
import type { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import { createDeferred, type Deferred } from '../../../shared/core/time/deferred.js';
import type { ClientPlatform } from '../../../shared/dize/constants/product-constants.js';
import {
  handlerRegistryOperations,
  installSingleSlotRegistry,
  type HandlerRegistryOperations,
  type HostMessageHandler,
  type SingleSlotRegistry,
  type SingleSlots,
} from '../handlers/handler-registry.js';
import { dispatchHostMessage } from '../dispatch/host-message-dispatch.js';
import {
  formulaWorkerOperations,
  type FormulaLifecycleContext,
  type FormulaRecoveryOwner,
  type NativeFormulaWorkerHandlers,
} from '../formula/formula-worker.js';
import { hostExchanges } from '../operations/host-exchanges.js';
import {
  acknowledgedUpdates,
  aiPanelSignals,
  droppedReplyPosts,
  guardedPosts,
  plainPosts,
} from '../operations/post-tables.js';
import type { NativeFeature } from '../registry/native-feature.js';
import { NATIVE_DRAWER_DISMISS_ACTION } from '../registry/native-vocabulary.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';
import {
  nativeRowDetailOperations,
  type RowDetailCommandHandler,
  type RowDetailNavigation,
  type RowDetailNavigationCoordinator,
} from '../row-detail/native-row-detail.js';
import {
  launchPackOAuth,
  resolvePendingPackOAuth,
  type PackOAuthResult,
  type PendingPackOAuth,
} from '../sign-in/pack-oauth.js';
import { initMobileProductUsage } from '../usage-metrics/mobile-product-usage.js';
import type { PushAuthorizationAction } from '../registry/native-vocabulary.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { assertValidDrawerDetents } from './drawer-detents.js';
import { detectClientPlatform } from './client-platform.js';
import { createAndroidAdapter, isEmptyReply, parseJsonReply, type HostAdapter } from './host-adapter.js';
import {
  fireNativeDrawerClosed,
  showNativeDrawer,
  type NativeDrawer,
  type NativeDrawerResult,
  type NativeDrawerSlots,
} from './native-drawers.js';

const NOT_IN_WRAPPER = 'Called wrapper method when not in a wrapper!';

export type { HostMessageHandler, NativeFormulaWorkerHandlers };

/** The page-global receiver a host calls with a message name and its arguments. */
type HostReceiver = (name: unknown, ...args: unknown[]) => unknown;

// The generated and table-built operations live in their own modules and join the class here.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface MobileWrapperService
  extends SingleSlotRegistry, SingleSlots, HandlerRegistryOperations, OperationTables {}

type OperationTables = typeof plainPosts &
  typeof droppedReplyPosts &
  typeof guardedPosts &
  typeof acknowledgedUpdates &
  typeof aiPanelSignals &
  typeof hostExchanges &
  typeof formulaWorkerOperations &
  typeof nativeRowDetailOperations;

/** See the module comment. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MobileWrapperService implements NativeDrawerSlots {
  private static _instance: MobileWrapperService | undefined;

  // The constructor sets exactly these fields, in this order, and contacts no host.
  /** Document object to the promise of its formula lifecycle context. */
  readonly _formulaLifecycleContexts = new WeakMap<object, Promise<FormulaLifecycleContext | undefined>>();
  /** Records {document, handler} of the owners that can prepare a formula recovery. */
  readonly _formulaRecoveryPreparationOwners = new Set<FormulaRecoveryOwner>();
  /** The memoised Android adapter, built on the first read that finds `androidHandler`. */
  _androidHandler: HostAdapter | undefined = undefined;
  /** Row-detail navigation entry id to its revision. */
  readonly _nativeRowDetailNavigationRevisions = new Map<string, number>();
  /** Doc id to its row image upload handler. */
  readonly _nativeRowImageUploadHandlers = new Map<string, RowDetailCommandHandler>();
  /** Formula worker id to its callbacks. */
  readonly _nativeFormulaWorkerHandlers = new Map<string, NativeFormulaWorkerHandlers>();
  /** Memory warnings received from the host. */
  _memoryWarningCount = 0;
  /** One-shot listeners of the open drawer's close. */
  readonly _nativeDrawerClosedListeners = new Set<() => void>();
  /** Nesting count of tab-switcher gesture disables. */
  _tabSwitcherGestureDisableCount = 0;
  /** Nesting count of tab-bar hides. */
  _tabBarHideCount = 0;
  readonly _docContextMenuItemsHandlers = new Set<HostMessageHandler>();
  readonly _executeDocContextMenuActionHandlers = new Set<HostMessageHandler>();
  readonly _pageContextMenuItemsHandlers = new Set<HostMessageHandler>();
  readonly _executePageContextMenuActionHandlers = new Set<HostMessageHandler>();
  readonly _docListDocRefreshHandlers = new Set<HostMessageHandler>();
  readonly _scrollDocListToTopHandlers = new Set<HostMessageHandler>();
  readonly _notificationAuthorizationActionUpdateHandlers = new Set<HostMessageHandler>();
  readonly _nativeDocBannerActionHandlers = new Set<HostMessageHandler>();

  // Set later; declared only, so that they are no own fields until first written.
  /** The feature query, pending or settled. */
  declare _supportedFeatures: Deferred<readonly string[]> | undefined;
  /** The host's feature list once known (an empty list counts as known). */
  declare _supportedFeaturesValue: readonly string[] | undefined;
  declare _getDarkModeState: (() => DarkModeState) | undefined;
  declare _setDarkModeState: ((state: DarkModeState) => void) | undefined;
  declare _pendingNativeDrawerDismiss: (() => void) | undefined;
  declare _pendingNativeDrawerPresented: (() => void) | undefined;
  declare _nativeDocPresenceJumpToHandler: HostMessageHandler | undefined;
  declare _nativeDrawerActionHandler: HostMessageHandler | undefined;
  declare _nativeToastActionHandler: HostMessageHandler | undefined;
  declare _backButtonHandler: HostMessageHandler | undefined;
  declare _memoryWarningHandler: (() => unknown) | undefined;
  declare _pushNotificationAuthorizationAction: Deferred<PushAuthorizationAction> | undefined;
  declare _shouldPromptResolve: ((value: unknown) => void) | undefined;
  declare _notificationStatusResolve: ((value: unknown) => void) | undefined;
  declare _onReceiveLogoutFromAppResolve: (() => void) | undefined;
  declare _pendingPackOAuth: PendingPackOAuth | undefined;
  declare _nativeRowDetailNavigationCoordinator: RowDetailNavigationCoordinator | undefined;
  declare _nativeRowDetailLifecycleNavigation: RowDetailNavigation | undefined;
  declare _nativeRowDetailCommandHandler: RowDetailCommandHandler | undefined;

  /** The page's one bridge, created on first use. */
  static getInstance(): MobileWrapperService {
    MobileWrapperService._instance ??= new MobileWrapperService();
    return MobileWrapperService._instance;
  }

  /** Forgets the page's bridge, so that each test starts with a fresh one. */
  static resetForTesting(): void {
    MobileWrapperService._instance = undefined;
  }

  /** The host adapter (Android, else Zoom, else iOS), or nothing; worked out on every read. */
  get wrapperHandler(): HostAdapter | undefined {
    const host = findNativeHost();
    if (!host) return undefined;
    if (host.kind !== 'android') return host.object as HostAdapter;
    // Later reads keep the first adapter, even when the page's global object is replaced.
    this._androidHandler ??= createAndroidAdapter(host.object);
    return this._androidHandler;
  }

  /** Whether the page runs inside a native host. */
  get isWrapper(): boolean {
    return this.wrapperHandler !== undefined;
  }

  /** Whether the memoised Android adapter exists. */
  get _isAndroidWrapper(): boolean {
    return this._androidHandler !== undefined;
  }

  /** Whether the page has the Zoom meeting app's handler. */
  get _isZoomWrapper(): boolean {
    return Boolean(nativeHostGlobals()?.zoomHandler);
  }

  /** Whether the page has any WebKit message handlers at all. */
  get isIOSWebView(): boolean {
    return Boolean(nativeHostGlobals()?.webkit?.messageHandlers);
  }

  /** The page's client platform: the host's kind, else what the user agent says; "Other" on the desktop. */
  get platform(): ClientPlatform {
    return detectClientPlatform();
  }

  /** The host adapter; throws the not-in-a-host error without one. */
  get _ensuredWrapper(): HostAdapter {
    return assertDefined(this.wrapperHandler, NOT_IN_WRAPPER);
  }

  /** Posts {name, ...fields} to the host and gives its reply. */
  _performWrapperAction(name: WebToNativeMessage, fields: Readonly<Record<string, unknown>> = {}): unknown {
    return this._ensuredWrapper.postMessage({ name, ...fields });
  }

  /**
   * A post whose reply nobody reads: nothing happens without a host, and a failing post is
   * dropped, so that callers keeping counts around it never lose them.
   */
  _postGuarded(name: WebToNativeMessage, fields: Readonly<Record<string, unknown>> = {}): void {
    if (!this.isWrapper) return;
    try {
      Promise.resolve(this._performWrapperAction(name, fields)).catch(() => undefined);
    } catch {
      // Dropped with the reply: see above.
    }
  }

  /** Whether the host lists the feature; asks the host once per page. */
  async supportsFeature(name: NativeFeature): Promise<boolean> {
    return (await this._getSupportedFeatures()).includes(name);
  }

  /** Whether the host lists the feature, once the list is known; nothing before. Never asks. */
  supportsFeatureCached(name: NativeFeature): boolean | undefined {
    return this._supportedFeaturesValue?.includes(name);
  }

  /** The host's feature list; concurrent callers share one query, a failed one is asked again. */
  _getSupportedFeatures(): Promise<readonly string[]> {
    if (this._supportedFeaturesValue) return Promise.resolve(this._supportedFeaturesValue);
    if (this._supportedFeatures) return this._supportedFeatures.promise;
    const query = createDeferred<readonly string[]>();
    this._supportedFeatures = query;
    const promise = query.promise;
    this._fetchSupportedFeatures().then(
      (features) => {
        this._supportedFeaturesValue = features;
        query.resolve(features);
      },
      (error: unknown) => {
        if (this._supportedFeatures === query) this._supportedFeatures = undefined;
        query.reject(error);
      },
    );
    return promise;
  }

  /** Asks the host for its features: no reply is the empty list, a malformed one a failure. */
  async _fetchSupportedFeatures(): Promise<readonly string[]> {
    const reply = await this._performWrapperAction(WebToNativeMessage.GetSupportedFeatures);
    if (isEmptyReply(reply)) return Object.freeze([]);
    const parsed = parseJsonReply(reply) as { data?: unknown } | null;
    const data = parsed?.data;
    if (!Array.isArray(data)) throw new Error('Host feature list is not a list');
    return Object.freeze(data.filter((feature): feature is string => typeof feature === 'string'));
  }

  /** Installs the provider of the page's dark-mode state that the host's queries read. */
  set getDarkModeState(provider: (() => DarkModeState) | undefined) {
    this._getDarkModeState = provider;
  }

  /** Installs the applier of a dark-mode state the host sets. */
  set setDarkModeState(applier: ((state: DarkModeState) => void) | undefined) {
    this._setDarkModeState = applier;
  }

  /** Shows or hides the host's tab bar; nothing without a host. */
  setNativeTabBarVisible(visible: boolean): void {
    this._postGuarded(WebToNativeMessage.SetNativeTabBarVisible, { visible });
  }

  /**
   * Hides the host's tab bar while at least one holder wants it hidden; the returned release
   * shows it again when the last holder lets go, and does nothing when called again.
   */
  pushNativeTabBarHidden(): () => void {
    this._tabBarHideCount += 1;
    if (this._tabBarHideCount === 1) this.setNativeTabBarVisible(false);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._popNativeTabBarHidden();
    };
  }

  _popNativeTabBarHidden(): void {
    this._tabBarHideCount = Math.max(0, this._tabBarHideCount - 1);
    if (this._tabBarHideCount === 0) this.setNativeTabBarVisible(true);
  }

  /** Presents a drawer in the host and gives how it closed; nothing without a host. */
  showNativeDrawer(drawer: NativeDrawer): Promise<NativeDrawerResult | undefined> {
    return showNativeDrawer(this, drawer);
  }

  /** Calls the listener once, when the open drawer's slot is next released; returns its remover. */
  onceNativeDrawerClosed(listener: () => void): () => void {
    this._nativeDrawerClosedListeners.add(listener);
    return () => {
      this._nativeDrawerClosedListeners.delete(listener);
    };
  }

  _fireNativeDrawerClosed(): void {
    fireNativeDrawerClosed(this);
  }

  /** Updates the open drawer (its detents or content); nothing without a host. */
  async updateNativeDrawer(drawer: NativeDrawer): Promise<void> {
    if (!this.isWrapper) return;
    if (drawer.detents) assertValidDrawerDetents(drawer.detents);
    await this._performWrapperAction(WebToNativeMessage.UpdateNativeDrawer, { drawer });
  }

  /** Asks the host to close the open drawer with the result (dismissed when none); nothing without a host. */
  closeNativeDrawer(result: NativeDrawerResult = { action: NATIVE_DRAWER_DISMISS_ACTION }): unknown {
    if (!this.isWrapper) return undefined;
    return this._performWrapperAction(WebToNativeMessage.CloseNativeDrawer, { result });
  }

  /** Runs a pack's OAuth sign-in in the host's browser; never fails. */
  launchPackOAuth(url: string, oauthCompletionChannelId: string): Promise<PackOAuthResult> {
    return launchPackOAuth(this, url, oauthCompletionChannelId);
  }

  _resolvePendingPackOauth(result: PackOAuthResult): void {
    resolvePendingPackOAuth(this, result);
  }

  /** Memory warnings received from the host. */
  get memoryWarningCount(): number {
    return this._memoryWarningCount;
  }

  /**
   * Registers the mobile usage metrics, and inside a host installs the page-global receiver of
   * host messages and tells the host the web view is ready. Safe to call any number of times; a
   * receiver set by anyone before is left alone.
   */
  initialize(): void {
    initMobileProductUsage(() => this.platform);
    if (!this.wrapperHandler || typeof window === 'undefined') return;
    const page = window as unknown as { onReceiveMobileWrapperMessage?: HostReceiver };
    if (page.onReceiveMobileWrapperMessage !== undefined && page.onReceiveMobileWrapperMessage !== null)
      return;
    page.onReceiveMobileWrapperMessage = (name, ...args) => dispatchHostMessage(this, name, args);
    this._notifyWebViewReady();
  }

  /** Tells the host the web view is ready, without waiting for it. */
  _notifyWebViewReady(): void {
    if (!this.isWrapper) return;
    try {
      Promise.resolve(this._performWrapperAction(WebToNativeMessage.WebViewReady)).catch(() => undefined);
      Logger.info('WebView ready notification sent to native app');
    } catch (error) {
      Logger.warn('Failed to send WebView ready notification:', error);
    }
  }

  /**
   * Returns the bridge to a clean session: the feature list, the formula workers, the dark-mode
   * applier, a pending pack sign-in (cancelled), an open drawer (dismissed, without its closed
   * listeners) and the per-document handlers go; everything else stays.
   */
  clearState(): void {
    this._supportedFeatures = undefined;
    this._supportedFeaturesValue = undefined;
    this._nativeFormulaWorkerHandlers.clear();
    this._formulaRecoveryPreparationOwners.clear();
    this._setDarkModeState = undefined;
    resolvePendingPackOAuth(this, { cancelled: true });
    const dismiss = this._pendingNativeDrawerDismiss;
    this._pendingNativeDrawerDismiss = undefined;
    this._pendingNativeDrawerPresented = undefined;
    dismiss?.();
    this._nativeDrawerClosedListeners.clear();
    this._nativeDocBannerActionHandlers.clear();
    this._nativeRowDetailCommandHandler = undefined;
    this._nativeToastActionHandler = undefined;
    this._nativeDrawerActionHandler = undefined;
    this._docSidebarMenuActionHandler = undefined;
    this._nativeDocSharingUpdatedHandler = undefined;
    this._nativeRowImageUploadHandlers.clear();
  }
}

/** Adds a table's operations (accessors included) to the bridge's prototype. */
function mixIn(source: object): void {
  Object.defineProperties(MobileWrapperService.prototype, Object.getOwnPropertyDescriptors(source));
}

installSingleSlotRegistry(MobileWrapperService.prototype);
for (const table of [
  handlerRegistryOperations,
  plainPosts,
  droppedReplyPosts,
  guardedPosts,
  acknowledgedUpdates,
  aiPanelSignals,
  hostExchanges,
  formulaWorkerOperations,
  nativeRowDetailOperations,
]) {
  mixIn(table);
}

registerWrapperPresence(() => MobileWrapperService.getInstance().isWrapper);
