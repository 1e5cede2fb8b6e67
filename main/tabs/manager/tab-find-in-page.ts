/**
 * The window's find bar over the active tab. The bar is the shell view manager's presenter; this
 * module is its host, so every query becomes a search in the active tab and every result goes back
 * to the bar. Switching tabs, an overlay, a page's full screen and the teardowns close it.
 */
import { FindInPageManager } from '../../shell/index.js';
import type { FindBarAnchor, FindBarPresenter } from './tab-manager-config.js';
import type { PointerDragControl, TabManagerContext } from './tab-manager-context.js';
import { livePage, type TabRecord } from '../state/index.js';

export interface TabFindInPageDeps {
  readonly ctx: Pick<TabManagerContext, 'log' | 'stateManager' | 'viewManager'>;
  readonly pointerDrag: PointerDragControl;
}

export class TabFindInPage {
  private _presenter: FindBarPresenter | null = null;
  private _open = false;
  private readonly _finder: FindInPageManager;

  constructor(private readonly _deps: TabFindInPageDeps) {
    this._finder = new FindInPageManager((result) => this._presenter?.pushResult(result), _deps.ctx.log);
  }

  isOpen(): boolean {
    return this._open;
  }

  setPresenter(presenter: FindBarPresenter): void {
    this._presenter = presenter;
    presenter.setHost({
      onQuery: (text) => this.find(text),
      onNavigate: (text, forward) => this.find(text, { findNext: false, forward }),
      onClose: () => this.stop({ restoreFocus: true }),
      // The query was emptied: the highlights go, the bar stays open.
      onClearHighlights: () => {
        const active = this._deps.ctx.stateManager.getActiveTab();
        if (active) this._finder.stop(active);
      },
    });
  }

  /** Opens the bar over the active tab, or moves the focus into it when open. */
  show(): void {
    const ctx = this._deps.ctx;
    const presenter = this._presenter;
    if (!presenter) {
      ctx.log.warn('[TabManager] Cannot find in page: overlay presenter is not set');
      return;
    }
    if (this._open) {
      presenter.focusInput();
      return;
    }
    const active = ctx.stateManager.getActiveTab();
    if (!active) {
      ctx.log.warn('[TabManager] Cannot find in page: no active tab');
      return;
    }
    this._open = true;
    Promise.resolve(presenter.show(this._anchor(active))).catch((error: unknown) =>
      ctx.log.warn('[TabManager] Failed to show the find bar', error),
    );
  }

  /** Searches the active tab; with `findNext` false, steps to the next or previous match. */
  find(text: string, options: { findNext?: boolean; forward?: boolean } = {}): void {
    const active = this._deps.ctx.stateManager.getActiveTab();
    if (!active) {
      this._deps.ctx.log.warn('[TabManager] Cannot find in page: no active tab');
      return;
    }
    this._finder.findInActiveTab(active, text, options);
  }

  /**
   * Closes an open bar: the search stops and the selection stays; `restoreFocus` hides it with
   * its animation and gives the focus back to the page, otherwise it goes at once.
   */
  stop(options: { restoreFocus?: boolean } = {}): void {
    if (!this._open) return;
    const active = this._deps.ctx.stateManager.getActiveTab();
    if (active) this._finder.stop(active);
    else this._finder.cleanup();
    this._open = false;
    if (options.restoreFocus) {
      this._presenter?.hide();
      livePage(active)?.focus();
    } else {
      this._presenter?.hideImmediately();
    }
  }

  /** Moves an open bar to the active tab's bounds; not while the shell holds a pointer drag. */
  relayout(): void {
    if (!this._open || !this._presenter || this._deps.pointerDrag.isActive()) return;
    const active = this._deps.ctx.stateManager.getActiveTab();
    if (active) this._presenter.relayout(this._anchor(active));
  }

  /** A partition reset: the bar closes and the search forgets its page. */
  reset(): void {
    this.stop();
    this._finder.cleanup();
  }

  /** The manager's teardown: as `reset`, and the presenter is let go. */
  dispose(): void {
    this.reset();
    this._presenter = null;
  }

  private _anchor(tab: TabRecord): FindBarAnchor {
    return this._deps.ctx.viewManager.getTabViewBounds(tab);
  }
}
