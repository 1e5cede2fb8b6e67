import type { RenderProcessGoneReason, WebContents, WindowOpenDisposition } from '../../platform/index.js';

/** A menu item the document page's context menu shows for a link. */
export interface LinkMenuItem {
  label: string;
  click: () => void;
}

/** What a renderer hang watchdog reports and asks (the hang handling answers). */
export interface RendererHangCallbacks {
  onRendererHang?: (details: unknown) => void;
  isRendererHangRecoveryEnabled?: () => boolean;
  resolveRendererHang?: (details: unknown) => unknown;
}

/**
 * The per-tab record of page callbacks the content view factory calls. `TabManager` builds one
 * per tab; the six page-life callbacks are required, the rest optional (an absent one is not
 * called and its event is not watched).
 */
export interface TabCallbacks extends RendererHangCallbacks {
  onWebContentsCreated?(page: WebContents): void;
  buildLinkContextMenuItems?(linkUrl: string): LinkMenuItem[];
  /** Whether the tab is on screen, for the document load tracker. */
  isVisible?(): boolean;
  onMainFrameNavigationStart?(): void;
  /** Milliseconds from the start of the view's creation to its first navigation. */
  onInitialNavigationStart?(elapsedMs: number): void;
  /** False cancels the top-level navigation. */
  onWillNavigate?(url: string): boolean;
  /** False cancels the redirect. */
  onWillRedirect?(url: string, isMainFrame: boolean): boolean;
  /** `status` is the top-level document's HTTP status; none for an in-page navigation. */
  onNavigate(url: string, isInPage: boolean, status?: number): void;
  onStartLoading(): void;
  onFinishLoad(): void;
  onLoadSucceeded?(): void;
  onFailLoad(errorCode: number, errorDescription: string, isMainFrame: boolean): void;
  /**
   * A top-level load has had no answer from the service for 30 s; `committedUrl` is what the page
   * shows meanwhile (empty when nothing committed). True gives the load up: it is stopped.
   */
  onTopLevelLoadUnanswered?(committedUrl: string): boolean;
  onTitleUpdate(title: string): void;
  /** A star or unstar request of the page completed with a 2xx status. */
  onStarRequest?(): void;
  onWindowOpen(url: string, disposition: WindowOpenDisposition, isAllowedEmbedSignIn: boolean): void;
  /** Its presence also turns hang watching on. */
  onRenderProcessGone?(reason: RenderProcessGoneReason, exitCode: number): void;
  onWebContentsDestroyed?(): void;
  /** The page's unload handler refused a reload, a navigation or a close: it stays as it was. */
  onUnloadPrevented?(): void;
  onEnterHtmlFullScreen?(): void;
  onLeaveHtmlFullScreen?(): void;
  onFocus?(): void;
  /** True when the tab took the icon. */
  onIconUpdate?(iconName: string): boolean;
}
