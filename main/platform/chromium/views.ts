/*
 * Joins the runtime's views to Chromium pages and looks those pages up. The factory passes one set
 * of page dependencies to the page views it makes, and each view builds its own page and forwards
 * size changes to it. The registry answers from a map of pages by id.
 */
import type { Rectangle } from '../geometry.js';
import type { ViewFactory, WebContentsView, WebContentsViewOptions } from '../web-contents-view.js';
import type { WebContentsRegistry } from '../web-contents.js';
import { HeadlessView } from '../in-process/views.js';
import type { HeadlessWorld } from '../in-process/world.js';
import { ChromiumWebContents, type ChromiumPageDeps } from './web-contents.js';

/** A view that shows a Chromium page: its bounds set the page's viewport. */
export class ChromiumWebContentsView extends HeadlessView implements WebContentsView {
  readonly webContents: ChromiumWebContents;

  constructor(world: HeadlessWorld, pages: ChromiumPageDeps, options: WebContentsViewOptions) {
    super(world);
    // The page keeps this view and reads its bounds and background later, so the base view has to
    // be set up first.
    this.webContents = new ChromiumWebContents(pages, options.webPreferences ?? {}, this);
  }

  override setBounds(bounds: Rectangle): void {
    super.setBounds(bounds);
    // The view keeps its new bounds even when its page is gone. `resizeTo` ignores empty sizes and
    // rounds the rest: 800.4 by 600 gives a viewport of 800 by 600.
    if (!this.webContents.isDestroyed()) this.webContents.resizeTo(bounds.width, bounds.height);
  }
}

/** Makes views; page views get Chromium pages. */
export class ChromiumViewFactory implements ViewFactory {
  private readonly _pages: ChromiumPageDeps;

  constructor(
    private readonly _world: HeadlessWorld,
    pages: Omit<ChromiumPageDeps, 'views'>,
  ) {
    // The factory adds itself, so a page that opens a window can have a view made with these same
    // dependencies.
    this._pages = { ...pages, views: this };
  }

  createView(): HeadlessView {
    this._world.calls.record('views', 'createView', []);
    return new HeadlessView(this._world);
  }

  createWebContentsView(options: WebContentsViewOptions = {}): ChromiumWebContentsView {
    this._world.calls.record('views', 'createWebContentsView', [options]);
    return new ChromiumWebContentsView(this._world, this._pages, options);
  }
}

/** Finds the Chromium pages that are not destroyed. */
export class ChromiumWebContentsRegistry implements WebContentsRegistry {
  /**
   * The map is held, not copied, so each lookup sees the pages it contains at that moment.
   */
  constructor(private readonly _pages: ReadonlyMap<number, ChromiumWebContents>) {}

  getAllWebContents(): ChromiumWebContents[] {
    return [...this._pages.values()];
  }

  fromId(id: number): ChromiumWebContents | null {
    return this._pages.get(id) ?? null;
  }

  getFocusedWebContents(): ChromiumWebContents | null {
    // With several matches, the page added to the map first wins.
    return this.getAllWebContents().find((wc) => wc.isFocused()) ?? null;
  }
}
