import type { Log } from '../../../shared/core/logging/log.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import {
  NetworkHintCause,
  clampWindowsCaptionWidth,
  type ShellLayoutGeometryInput,
} from '../../contract/index.js';
import type { ContentChannelSenders } from '../../ipc/index.js';
import type { App, NativeWindow, TitleBarOverlay, WebContentsView } from '../../platform/index.js';
import type { TabRecord } from '../state/index.js';
import type { LiveViewMru } from './live-view-policy.js';
import { TabViewSurfaces, type SplitPlacement, type TabViewSurface } from './tab-view-surface.js';

/** Where a tab view sits: above the shell, beneath it waiting for its first frame, or hidden. */
export type TabViewPlacement = 'revealed' | 'beneath-shell' | 'hidden';

/** The shell layout as the tab views are sized by it. */
export type TabViewShellLayout = ShellLayoutGeometryInput & { windowsCaptionWidth?: number };

/** The Windows title-bar colours for the shell's state; the appearance code supplies it. */
export type TitleBarOverlayFor = (
  dark: boolean,
  overlayShown: boolean,
  environment: Environment | undefined,
  layout: 'horizontal' | 'vertical',
) => TitleBarOverlay;

/** What the stack of one window's views uses. */
export interface TabViewStackDeps {
  window: NativeWindow;
  app: Pick<App, 'platform'>;
  senders: Pick<ContentChannelSenders, 'sendNetworkStatusHint'>;
  /** The live-view ordering: a view shown is touched. */
  mru: Pick<LiveViewMru, 'touch'>;
  /** The tab's view is placed visible: a visible tab is never kept awake. */
  onPlacedVisible(tabId: string): void;
  titleBarOverlayFor?: TitleBarOverlayFor;
  log: Log;
}

type PlacementMode = 'visible' | 'beneath-shell' | 'hidden';

const TRANSPARENT = '#00000000';
const DEFAULT_BACKGROUND = '#FFFFFF';
const DEFAULT_SHELL_LAYOUT: ShellLayoutGeometryInput = Object.freeze({
  layout: 'horizontal',
  sidebarWidth: 220,
});

/**
 * Where the tab views of one window sit: their bounds, corner radius and background, and their
 * place in the window's stack of child views relative to the shell view (the last child is drawn
 * on top). The platform is called for radius and colour only when they change, and the
 * "[ZOrder]" lines are written only when the order really changes.
 */
export class TabViewStack {
  private readonly _surfaces = new TabViewSurfaces();
  private _shellView: WebContentsView | null = null;
  private _htmlFullScreenTabId: string | null = null;
  private _splitPlacement: (tabId: string) => SplitPlacement | null = () => null;
  private _backgroundColor: () => string = () => DEFAULT_BACKGROUND;
  private _onVisibleViewPlaced: (() => void) | undefined;
  private readonly _appliedRadius = new Map<string, number>();
  private readonly _appliedColor = new Map<string, string>();
  private readonly _placements = new Map<string, TabViewPlacement>();
  private _shellLayout: ShellLayoutGeometryInput = DEFAULT_SHELL_LAYOUT;
  private _windowsCaptionWidth: number | undefined;

  constructor(private readonly _deps: TabViewStackDeps) {}

  // --- wiring

  setShellView(view: WebContentsView): void {
    this._shellView = view;
  }

  setSplitPlacementResolver(resolver: (tabId: string) => SplitPlacement | null): void {
    this._splitPlacement = resolver;
  }

  setViewBackgroundColorResolver(resolver: () => string): void {
    this._backgroundColor = resolver;
  }

  setOnVisibleViewPlaced(hook: () => void): void {
    this._onVisibleViewPlaced = hook;
  }

  setShellLayout(layout: ShellLayoutGeometryInput): void {
    this._shellLayout = {
      layout: layout.layout,
      sidebarWidth: layout.sidebarWidth,
      captionTopInset: layout.captionTopInset,
    };
    this._surfaces.clearCache();
  }

  setWindowsCaptionWidth(width: number): void {
    if (!Number.isFinite(width) || width < 0) return;
    this._windowsCaptionWidth = clampWindowsCaptionWidth(width);
  }

  getShellLayout(): TabViewShellLayout {
    return this._windowsCaptionWidth === undefined
      ? { ...this._shellLayout }
      : { ...this._shellLayout, windowsCaptionWidth: this._windowsCaptionWidth };
  }

  syncWindowsTitleBarOverlay(
    dark: boolean,
    overlayShown: boolean,
    environment: Environment | undefined,
  ): void {
    const overlayFor = this._deps.titleBarOverlayFor;
    if (this._deps.app.platform !== 'win32' || !overlayFor || !this.isWindowAlive()) return;
    this._deps.window.setTitleBarOverlay(
      overlayFor(dark, overlayShown, environment, this._shellLayout.layout),
    );
  }

  // --- placement

  /** Places the tab's view in mode "visible", "beneath-shell" or "hidden". */
  place(tab: TabRecord, mode: PlacementMode, focus = true, lower = false): void {
    const view = tab.webContentsView;
    const { log } = this._deps;
    if (!view) {
      log.warn(`Cannot place tab ${tab.id} (${mode}): no view`);
      return;
    }
    if (!this.isWindowAlive()) {
      log.debug(`Skipping placing tab ${tab.id} (${mode}): window is destroyed`);
      return;
    }
    const content = this._deps.window.contentView;
    const shell = this._shellView;
    const shellInList = shell !== null && this.isChild(shell);
    const willShow = mode === 'visible' || (mode === 'beneath-shell' && shellInList);
    if (willShow) this._deps.mru.touch(tab.id);
    if (mode === 'visible') this._deps.onPlacedVisible(tab.id);
    let stayedAbove = false;
    if (mode === 'beneath-shell') {
      if (!this.isChild(view)) {
        if (shellInList) content.addChildView(view, this._children().indexOf(shell));
        else content.addChildView(view);
      } else if (shellInList && this._isAbove(view, shell)) {
        if (view.getVisible() && !lower) {
          stayedAbove = true;
        } else {
          content.removeChildView(view);
          content.addChildView(view, this._children().indexOf(shell));
        }
      }
    } else if (mode === 'visible') {
      const shellWasAbove = this._isShellAbove(view);
      content.addChildView(view);
      if (shellWasAbove)
        log.info('[ZOrder] Lowered shell view below tab view', {
          tabId: tab.id,
          reason: 'make-tab-visible',
        });
    } else if (!this.isChild(view)) {
      content.addChildView(view);
    }
    this._applySurface(tab, view);
    view.setVisible(willShow);
    const placement: TabViewPlacement =
      mode === 'visible' || stayedAbove ? 'revealed' : willShow ? 'beneath-shell' : 'hidden';
    this._placements.set(tab.id, placement);
    const page = view.webContents;
    if (mode === 'visible' && !page.isDestroyed()) {
      if (focus && this._deps.window.isFocused()) page.focus();
      this._deps.senders.sendNetworkStatusHint(page, true, NetworkHintCause.TabShown);
    }
    if (mode === 'visible') {
      log.debug(`Made tab ${tab.id} visible`);
      this._onVisibleViewPlaced?.();
    } else if (willShow) {
      log.debug(`Prepared tab ${tab.id} view visible beneath shell (awaiting first frame)`);
    } else {
      log.debug(`Added tab ${tab.id} view hidden (pending reveal)`);
    }
  }

  isTabRevealed(tabId: string): boolean {
    return this._placements.get(tabId) === 'revealed';
  }

  /** Moves a view that is in the window to the top, above the shell; its visibility is untouched. */
  raiseAboveShell(tab: TabRecord, reason: string): void {
    const view = tab.webContentsView;
    if (!view || !this.isWindowAlive() || !this.isChild(view)) return;
    const wasTop = this._children().at(-1) === view;
    const loweredShell = this._isShellAbove(view);
    this._deps.window.contentView.addChildView(view);
    this._placements.set(tab.id, 'revealed');
    if (!wasTop)
      this._deps.log.info('[ZOrder] Raised tab view above shell', { tabId: tab.id, reason, loweredShell });
  }

  getTabViewBounds(tab: TabRecord): TabViewSurface['bounds'] {
    return this._surfaceOf(tab).bounds;
  }

  /** Applies bounds, corner radius and background colour again, then runs the visible-view hook. */
  applyTabViewBounds(tab: TabRecord): void {
    const view = tab.webContentsView;
    if (!view) return;
    this._applySurface(tab, view);
    this._onVisibleViewPlaced?.();
  }

  /** Takes the view out of the window and hides it. */
  hide(tab: TabRecord, view: WebContentsView): void {
    if (this.isWindowAlive()) {
      this.removeFromWindow(tab.id, view);
      if (this.isChild(view)) {
        this._deps.log.warn(
          `[TabViewBug] Tab ${tab.id} view is still in the view hierarchy after its removal`,
        );
      }
    }
    view.setVisible(false);
    this._placements.set(tab.id, 'hidden');
  }

  /** Makes every view invisible (they stay in the window). */
  hideAll(tabs: ReadonlyMap<string, TabRecord>): void {
    for (const tab of tabs.values()) {
      tab.webContentsView?.setVisible(false);
      this._placements.set(tab.id, 'hidden');
    }
    this._deps.log.debug('All tab views hidden');
  }

  /** Takes the view out of the window; an error is only logged. */
  removeFromWindow(tabId: string, view: WebContentsView): void {
    try {
      this._deps.window.contentView.removeChildView(view);
    } catch (error) {
      this._deps.log.warn(`Error removing child view for tab ${tabId}:`, error);
    }
  }

  /** The tab's view went: what was applied to it, its placement and its full screen are forgotten. */
  forget(tabId: string): void {
    this.dropFullScreen(tabId);
    this._appliedRadius.delete(tabId);
    this._appliedColor.delete(tabId);
    this._placements.delete(tabId);
  }

  // --- HTML full screen

  enterHtmlFullScreen(tab: TabRecord): void {
    const view = tab.webContentsView;
    if (!view || !this.isWindowAlive()) return;
    this._htmlFullScreenTabId = tab.id;
    this._deps.window.contentView.addChildView(view);
    this._placements.set(tab.id, 'revealed');
    this._applySurface(tab, view);
    this._deps.log.info(`Tab ${tab.id} entered HTML fullscreen; expanded view over tab strip`);
  }

  exitHtmlFullScreen(tab: TabRecord): void {
    if (this._htmlFullScreenTabId !== tab.id) return;
    this._htmlFullScreenTabId = null;
    const view = tab.webContentsView;
    if (view && this.isWindowAlive()) {
      this._applySurface(tab, view);
      // Some engines keep the full-screen frame until the bounds change once more.
      setTimeout(() => {
        if (!this.isWindowAlive() || view.webContents.isDestroyed() || this._htmlFullScreenTabId !== null)
          return;
        const bounds = view.getBounds();
        if (bounds.height <= 1) return;
        view.setBounds({ ...bounds, height: bounds.height - 1 });
        view.setBounds(bounds);
      }, 0);
    }
    this._deps.log.info(`Tab ${tab.id} left HTML fullscreen; restored view below tab strip`);
  }

  /** The tab's full screen ends without a re-layout (its view is hidden or goes). */
  dropFullScreen(tabId: string): void {
    if (this._htmlFullScreenTabId === tabId) this._htmlFullScreenTabId = null;
  }

  getHtmlFullScreenTabId(): string | null {
    return this._htmlFullScreenTabId;
  }

  // --- the shell view

  ensureShellViewOnTop(shell: WebContentsView, reason: string, options: { focus?: boolean }): void {
    if (!this.isWindowAlive()) return;
    if (this._children().at(-1) !== shell) {
      this._deps.window.contentView.addChildView(shell);
      if (this._deps.app.platform === 'darwin') {
        // macOS does not repaint a view moved in the stack until its size changes.
        const bounds = shell.getBounds();
        if (bounds.height > 1) {
          shell.setBounds({ ...bounds, height: bounds.height - 1 });
          shell.setBounds(bounds);
        }
      }
      this._deps.log.info('[ZOrder] Promoted shell view to top of z-order', {
        reason,
        childrenCount: this._children().length,
      });
    }
    shell.setVisible(true);
    if (options.focus !== false && !shell.webContents.isDestroyed()) shell.webContents.focus();
  }

  raiseShellForPointerDrag(shell: WebContentsView, reason: string): void {
    if (!this.isWindowAlive()) return;
    shell.setBackgroundColor(TRANSPARENT);
    if (this._children().at(-1) !== shell) {
      this._deps.window.contentView.addChildView(shell);
      this._deps.log.info('[ZOrder] Promoted shell view to top of z-order for pointer drag', {
        reason,
        childrenCount: this._children().length,
      });
    }
    shell.setVisible(true);
  }

  assertSettingsOverlayShell(shell: WebContentsView): void {
    shell.setBackgroundColor(TRANSPARENT);
    this.ensureShellViewOnTop(shell, 'settings-overlay', {});
  }

  // --- the window

  isWindowAlive(): boolean {
    return !this._deps.window.isDestroyed();
  }

  isChild(view: WebContentsView): boolean {
    return this._children().includes(view);
  }

  private _children(): readonly unknown[] {
    return this._deps.window.contentView.children;
  }

  private _isAbove(view: WebContentsView, other: WebContentsView): boolean {
    const children = this._children();
    return children.indexOf(view) > children.indexOf(other);
  }

  /** Whether the shell is in the window above the view (both in the child list). */
  private _isShellAbove(view: WebContentsView): boolean {
    const shell = this._shellView;
    return shell !== null && this.isChild(view) && this.isChild(shell) && this._isAbove(shell, view);
  }

  private _surfaceOf(tab: TabRecord): TabViewSurface {
    return this._surfaces.compute(this._deps.window.getContentSize(), this._shellLayout, {
      fullScreen: this._htmlFullScreenTabId === tab.id,
      split: this._splitPlacement(tab.id),
    });
  }

  private _applySurface(tab: TabRecord, view: WebContentsView): void {
    const surface = this._surfaceOf(tab);
    view.setBounds(surface.bounds);
    if (
      typeof view.setBorderRadius === 'function' &&
      this._appliedRadius.get(tab.id) !== surface.borderRadius
    ) {
      try {
        view.setBorderRadius(surface.borderRadius);
        this._appliedRadius.set(tab.id, surface.borderRadius);
      } catch (error) {
        this._deps.log.warn(`Failed to set border radius for tab ${tab.id}`, error);
      }
    }
    const color = this._backgroundColor();
    if (this._appliedColor.get(tab.id) !== color) {
      try {
        view.setBackgroundColor(color);
        this._appliedColor.set(tab.id, color);
      } catch (error) {
        this._deps.log.warn(`Failed to set background color for tab ${tab.id}`, error);
      }
    }
  }
}
