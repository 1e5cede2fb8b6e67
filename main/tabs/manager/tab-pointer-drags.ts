/**
 * Pointer drags on the shell (the split divider, the sidebar width): while one runs the shell is
 * on top with a transparent background, so it receives the pointer over the tab views.
 */
import type { TabManagerContext } from './tab-manager-context.js';

const TRANSPARENT = '#00000000';
/** After a drag the shell keeps its see-through background a moment, so the panes do not flash. */
const OPAQUE_RESTORE_DELAY_MS = 80;

export interface TabPointerDragsDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'isDarkMode'
    | 'isDestroyed'
    | 'log'
    | 'overlays'
    | 'sessionSaver'
    | 'shellBackground'
    | 'splitManager'
    | 'stateManager'
    | 'viewManager'
    | 'visiblePaneIds'
  >;
}

export class TabPointerDrags {
  private _dividerDragTabId: string | null = null;
  private _sidebarDragActive = false;
  private _opaqueRestore: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: TabPointerDragsDeps) {}

  isActive(): boolean {
    return this._dividerDragTabId !== null || this._sidebarDragActive;
  }

  hasPendingOpaqueRestore(): boolean {
    return this._opaqueRestore !== null;
  }

  cancelPendingOpaqueRestore(): void {
    if (this._opaqueRestore !== null) clearTimeout(this._opaqueRestore);
    this._opaqueRestore = null;
  }

  /** The split divider of the tab's split is being dragged. */
  beginSplitDividerDrag(tabId: string): void {
    const ctx = this._deps.ctx;
    if (!ctx.splitManager.isSplit(tabId) || !this._raiseShell('split-divider-drag')) return;
    this._dividerDragTabId = tabId;
  }

  /** The sidebar width is about to be dragged: the shell turns see-through where it stands. */
  prepareSidebarResizeDrag(): void {
    const shell = this._dragShell();
    if (!shell) return;
    this.cancelPendingOpaqueRestore();
    this._sidebarDragActive = true;
    shell.setBackgroundColor(TRANSPARENT);
  }

  beginSidebarResizeDrag(): void {
    if (this._sidebarDragActive) this._raiseShell('sidebar-resize-drag');
  }

  /** Forgets the drag; the split state and the session catch up with what it changed. */
  clear(): void {
    const ctx = this._deps.ctx;
    this._dividerDragTabId = null;
    this._sidebarDragActive = false;
    this.cancelPendingOpaqueRestore();
    ctx.stateManager.emitSplitStateChange(ctx.splitManager.toState());
    ctx.sessionSaver.schedule();
  }

  /** Ends a running drag: the visible panes go back above the shell, which turns opaque again. */
  end(): void {
    const ctx = this._deps.ctx;
    if (!this.isActive()) return;
    this.clear();
    if (ctx.overlays.isShellOverlayVisible()) return;
    for (const id of ctx.visiblePaneIds()) {
      const pane = ctx.stateManager.getTab(id);
      // A pane still loading stays beneath the shell until its own reveal.
      if (!pane || (pane.isLoading && !ctx.viewManager.isTabRevealed(id))) continue;
      ctx.viewManager.raiseTabViewAboveShell(pane, 'end-pointer-drag');
    }
    this._opaqueRestore = setTimeout(() => {
      this._opaqueRestore = null;
      if (ctx.isDestroyed || ctx.overlays.isShellOverlayVisible() || this.isActive()) return;
      ctx.stateManager.getShellView()?.setBackgroundColor(ctx.shellBackground(ctx.isDarkMode()));
    }, OPAQUE_RESTORE_DELAY_MS);
  }

  private _dragShell() {
    const ctx = this._deps.ctx;
    if (ctx.overlays.isShellOverlayVisible()) return null;
    return ctx.stateManager.getShellView();
  }

  private _raiseShell(reason: string): boolean {
    const shell = this._dragShell();
    if (!shell) return false;
    this.cancelPendingOpaqueRestore();
    this._deps.ctx.viewManager.raiseShellForPointerDrag(shell, reason);
    return true;
  }
}
