/**
 * What the content view factory and the tab view manager attach to each tab page and session on
 * behalf of other parts of the client: the embed sign-in pop-ups, the document context menu,
 * hang and health watching, document load tracking and request diagnostics. Their owners supply
 * them when the window is built; each one that is absent is simply not attached.
 */
import type { CompletedDetails, Session, WebRequest, WebContents } from '../../platform/index.js';
import type { EmbedAuthPopup } from '../../auth/index.js';
import type { LinkMenuItem, RendererHangCallbacks } from './tab-callbacks.js';
import type { TabRecord } from '../state/index.js';
import type { UrlRouter } from '../urls/index.js';

/**
 * Sign-in pages of embedded providers, opened in pop-ups on the tab's partition: what the tab
 * pages use of the sign-in folder's `EmbedAuthPopup`.
 */
export type EmbedAuthPort = Pick<
  EmbedAuthPopup,
  | 'isEmbedAuthUrl'
  | 'embedAuthReturnOrigin'
  | 'createReturnPathWatcher'
  | 'openEmbedAuthPopup'
  | 'finishEmbedAuthPopup'
  | 'usableOwnerWindow'
>;

/** The document load tracker's records of a tab page. */
export interface DocumentLoadTrackerPort {
  beginLoadRecord(page: WebContents): void;
  startPreHtmlStuckTimers(page: WebContents, url: string, isVisible: () => boolean): void;
  clearPreHtmlStuckTimers(page: WebContents): void;
  markNonDocNavigation(page: WebContents, url: string): void;
  markLoadStopped(page: WebContents): void;
  /** A main-frame load failed or the renderer is gone. */
  markLoadFailed(page: WebContents): void;
  /** Registers how to read the page's visibility; the remover also abandons its load records. */
  registerVisibilityProbe(pageId: number, isVisible: () => boolean): () => void;
}

/** Request diagnostics of a tab session. */
export interface ContentSessionDiagnostics {
  /** Logs failed requests of the app host and passes every failed request on. */
  installRequestFailureLogging?(
    session: Session,
    appUrl: string,
    options: { onError(details: CompletedDetails): void },
  ): void;
  /** The signed snapshot requests, whose URL patterns join the session's completed-request filter. */
  snapshots?: {
    readonly urlPatterns: readonly string[];
    installSnapshotRequestHooks(webRequest: WebRequest): void;
    isSnapshotRequestUrl(url: string): boolean;
    recordSnapshotRequestCompleted(details: CompletedDetails): void;
    recordSnapshotRequestError(details: CompletedDetails): void;
  };
  /** A completed request (status 403) that shows an expired signed snapshot link. */
  checkExpiredSnapshotResponse?(details: CompletedDetails): void;
  /** A failed request ("net::ERR_FAILED") that shows an expired signed snapshot link. */
  checkExpiredSnapshotError?(details: CompletedDetails): void;
}

/** Everything the tab layer attaches for its neighbours; every member is optional. */
export interface ContentViewNeighbours {
  embedAuth?: EmbedAuthPort;
  loadTracker?: DocumentLoadTrackerPort;
  sessionDiagnostics?: ContentSessionDiagnostics;
  /** The document page's context menu; returns its detach function. */
  attachContentContextMenu?(
    page: WebContents,
    appOrigin: string,
    options: { buildLinkMenuItems?: (linkUrl: string) => LinkMenuItem[] },
  ): () => void;
  /** The renderer hang watchdog of a tab page; returns its detach function. */
  watchRendererHang?(page: WebContents, options: { viewKind: 'tab' } & RendererHangCallbacks): () => void;
  /** Health watching of a tab page (its console forwarded to the log); returns its detach function. */
  watchTabHealth?(page: WebContents, tabId: string): () => void;
  /** The home tab's handling of links its documents list opens, while its page is live. */
  homeTabNavigation?: {
    setup(homeTab: TabRecord, router: UrlRouter, openInNewTab: (url: string) => void): void;
    cleanup(homeTab: TabRecord): void;
  };
}
