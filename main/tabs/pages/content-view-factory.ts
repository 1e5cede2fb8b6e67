import { SubscriptionStore } from '../../../shared/core/base/subscription-store.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl, tryParseUrl } from '../../environments/index.js';
import { DEFAULT_MANAGED_CONFIG, type ManagedConfigSnapshot } from '../../managed-config/index.js';
import type {
  App,
  CompletedDetails,
  Session,
  SessionRegistry,
  ViewFactory,
  WebContentsView,
  WebContents,
  NativeWindow,
} from '../../platform/index.js';
import type { PlatformUtils } from '../../platform-utils/index.js';
import { createPermissionCheckHandler, createPermissionRequestHandler } from '../../security/index.js';
import { registerContentPageEvents, type ContentPageContext } from './content-page-events.js';
import type { ContentViewNeighbours } from './content-view-neighbours.js';
import { watchPageLoad } from './page-load-watch.js';
import { UNANSWERED_LOAD_TIMEOUT_MS } from './unanswered-load-watch.js';
import { buildSecureWebPreferences } from '../../security/index.js';
import type { TabCallbacks } from './tab-callbacks.js';
import { TabHosts } from '../urls/index.js';

/** How the first load of a view ended; the view is kept in every case. */
export type PageLoadOutcome = 'loaded' | 'failed' | 'timed-out';

/** A tab view the factory made. */
export interface CreatedContentView {
  view: WebContentsView;
  /** Detaches the context menu and every event handler the factory attached. */
  cleanup: () => void;
  loadOutcome: PageLoadOutcome;
}

/** What the factory reads of the window's environment manager, at each use. */
export interface ContentViewEnvironment {
  getPartition(): string;
  getUrl(): string;
  getEnvironment(): Environment;
  getTenant(): string | undefined;
}

/** What the factory needs; the window's tab view manager builds it. */
export interface ContentViewFactoryDeps {
  app: Pick<App, 'isReady' | 'userAgentFallback'>;
  views: Pick<ViewFactory, 'createWebContentsView'>;
  sessions: Pick<SessionRegistry, 'fromPartition'>;
  platformUtils: Pick<PlatformUtils, 'isQaBuild' | 'stripRuntimeUserAgentToken' | 'openUrlExternally'>;
  env: ContentViewEnvironment;
  /** The document pages' bridge script. */
  bridgeScriptPath: string;
  managedConfig?: ManagedConfigSnapshot;
  /** Pages on this machine count as the service's own for permissions (development runs only). */
  allowLocalhost?: boolean;
  /** Told after every embed sign-in pop-up closed. */
  onEmbedAuthPopupClosed?: () => void;
  neighbours?: ContentViewNeighbours;
  log?: Log;
  /** High-resolution milliseconds; `performance.now` unless given. */
  now?: () => number;
}

/**
 * The first load is shown anyway after this long; one that had no answer by then is also given
 * up by the page's own watch (`watchUnansweredLoads`).
 */
export const FIRST_LOAD_TIMEOUT_MS = UNANSWERED_LOAD_TIMEOUT_MS;
const PRECONNECT_SOCKETS = 6;
const STAR_REQUEST_PATTERNS: readonly string[] = Object.freeze([
  '*://*/internalAppApi/documents/*/star',
  '*://*/internalAppApi/documents/*/unstar',
]);

/**
 * Makes the web views of a window's tabs: on the profile's partition, with the document bridge,
 * hardened preferences, the desktop user agent and the tab context menu; their page events
 * become the tab's callbacks. It prepares the partition's session once (permissions, downloads,
 * request diagnostics, warm-up connections, star-request detection) and again after a reset.
 */
export class ContentViewFactory {
  private readonly _log: Log;
  private readonly _now: () => number;
  private readonly _managedConfig: ManagedConfigSnapshot;
  private readonly _neighbours: ContentViewNeighbours;
  private _ownerWindow: NativeWindow | null = null;
  private _sessionConfigured = false;
  private _sessionSetup = new SubscriptionStore();
  private readonly _starCallbacks = new Map<number, () => void>();
  private readonly _lastIconNames = new WeakMap<WebContents, string>();

  constructor(private readonly _deps: ContentViewFactoryDeps) {
    this._log = _deps.log ?? Logger;
    this._now = _deps.now ?? (() => performance.now());
    this._managedConfig = _deps.managedConfig ?? DEFAULT_MANAGED_CONFIG;
    this._neighbours = _deps.neighbours ?? {};
  }

  /** The window that embed sign-in pop-ups are parented to. */
  setOwnerWindow(window: NativeWindow): void {
    this._ownerWindow = window;
  }

  /** The session of the current partition, which every tab view of the window uses. */
  getSharedSession(): Session {
    return this._deps.sessions.fromPartition(this._deps.env.getPartition());
  }

  /** Prepares the session again at the next view (after a partition change). */
  resetSessionConfig(): void {
    this._sessionConfigured = false;
    this._sessionSetup.dispose();
    this._sessionSetup = new SubscriptionStore();
    this._starCallbacks.clear();
  }

  /** A new tab view loading `url`; its first load never fails the creation. */
  async createView(url: string, callbacks?: TabCallbacks): Promise<CreatedContentView> {
    this._configureSessionCache();
    const createdAt = this._now();
    const deps = this._deps;
    const isQaBuild = deps.platformUtils.isQaBuild();
    const view = deps.views.createWebContentsView({
      webPreferences: buildSecureWebPreferences({
        surface: 'content',
        partition: deps.env.getPartition(),
        bridgeScriptPath: deps.bridgeScriptPath,
        isQaBuild,
      }),
    });
    const page = view.webContents;
    page.setUserAgent(deps.platformUtils.stripRuntimeUserAgentToken(deps.app.userAgentFallback));
    callbacks?.onWebContentsCreated?.(page);
    const appOrigin = tryParseUrl(deps.env.getUrl())?.origin ?? '';
    const detachMenu =
      this._neighbours.attachContentContextMenu?.(page, appOrigin, {
        buildLinkMenuItems: callbacks?.buildLinkContextMenuItems,
      }) ?? (() => undefined);
    let detachEvents: () => void = () => undefined;
    if (callbacks) {
      detachEvents = registerContentPageEvents(page, callbacks, this._pageContext(createdAt, isQaBuild));
      this._neighbours.loadTracker?.beginLoadRecord(page);
    }
    const loadOutcome = await this._loadFirstUrl(page, url);
    return {
      view,
      cleanup: () => {
        detachMenu();
        detachEvents();
      },
      loadOutcome,
    };
  }

  private _pageContext(createdAt: number, isQaBuild: boolean): ContentPageContext {
    return {
      log: this._log,
      managedConfig: this._managedConfig,
      neighbours: this._neighbours,
      isQaBuild,
      partition: () => this._deps.env.getPartition(),
      ownerWindow: () => this._ownerWindow,
      openUrlExternally: (url) => this._deps.platformUtils.openUrlExternally(url),
      onEmbedAuthPopupClosed: this._deps.onEmbedAuthPopupClosed,
      now: this._now,
      createdAt,
      starCallbacks: this._starCallbacks,
      lastIconNames: this._lastIconNames,
    };
  }

  private async _loadFirstUrl(page: WebContents, url: string): Promise<PageLoadOutcome> {
    const watched = watchPageLoad(page, { url, timeoutMs: FIRST_LOAD_TIMEOUT_MS });
    // The outcome comes from the page's events; the call's own rejection says the same again.
    page.loadURL(url).catch(() => undefined);
    const end = await watched;
    switch (end.kind) {
      case 'loaded':
        return 'loaded';
      case 'failed':
        this._log.warn(`Failed to load ${redactUrl(url)}: ${end.errorCode} - ${end.errorDescription}`);
        return 'failed';
      case 'timed-out':
        this._log.warn(`Page load timeout for ${redactUrl(url)}, showing anyway`);
        return 'timed-out';
      case 'destroyed':
        return 'failed';
    }
  }

  /** Once per partition (until a reset): permissions, downloads, diagnostics, warm-up, star requests. */
  private _configureSessionCache(): void {
    if (this._sessionConfigured || !this._deps.app.isReady()) return;
    this._sessionConfigured = true;
    const { env } = this._deps;
    const session = this.getSharedSession();
    const trust = {
      allowLocalNetworkAccess: true,
      environment: env.getEnvironment(),
      tenantSlug: env.getTenant(),
      allowLocalhost: this._deps.allowLocalhost === true,
    };
    session.setPermissionRequestHandler(createPermissionRequestHandler(trust));
    session.setPermissionCheckHandler(createPermissionCheckHandler(trust));
    this._watchDownloads(session);
    const diagnostics = this._neighbours.sessionDiagnostics;
    const appUrl = env.getUrl();
    diagnostics?.installRequestFailureLogging?.(session, appUrl, {
      onError: (details) => {
        diagnostics.snapshots?.recordSnapshotRequestError(details);
        diagnostics.checkExpiredSnapshotError?.(details);
      },
    });
    diagnostics?.snapshots?.installSnapshotRequestHooks(session.webRequest);
    this._preconnect(session, appUrl);
    const urls = [...STAR_REQUEST_PATTERNS, ...(diagnostics?.snapshots?.urlPatterns ?? [])];
    session.webRequest.onCompleted({ urls }, (details) => this._onRequestCompleted(details));
  }

  private _onRequestCompleted(details: CompletedDetails): void {
    const diagnostics = this._neighbours.sessionDiagnostics;
    if (diagnostics?.snapshots?.isSnapshotRequestUrl(details.url)) {
      diagnostics.snapshots.recordSnapshotRequestCompleted(details);
      diagnostics.checkExpiredSnapshotResponse?.(details);
      return;
    }
    if (details.statusCode < 200 || details.statusCode > 299 || details.webContentsId === undefined) return;
    this._starCallbacks.get(details.webContentsId)?.();
  }

  private _watchDownloads(session: Session): void {
    this._sessionSetup.add(
      session.on('will-download', (_event, item) => {
        const filename = item.getFilename();
        this._log.info('Download started', {
          filename,
          totalBytes: item.getTotalBytes(),
          url: redactUrl(item.getURL()),
        });
        item.once('done', (_done, state) => {
          if (state === 'completed') this._log.info('Download completed', { filename });
          else this._log.warn('Download failed', { filename, state });
        });
      }),
    );
  }

  private _preconnect(session: Session, appUrl: string): void {
    const targets: string[] = [TabHosts.contentDeliveryUrl];
    const appOrigin = tryParseUrl(appUrl)?.origin;
    if (appOrigin === undefined || appOrigin === 'null') {
      this._log.warn('Failed to derive API origin for preconnect:', { url: redactUrl(appUrl) });
    } else {
      targets.push(appOrigin);
    }
    for (const url of targets) {
      try {
        session.preconnect({ url, numSockets: PRECONNECT_SOCKETS });
      } catch (error) {
        this._log.warn('Failed to configure session preconnect:', { url, error });
      }
    }
  }
}
