/*
 * Makes the headless views and pairs each web-contents view with its own simulated page. The
 * factory records every creation in the world's call log, then passes the shared page dependencies
 * on, so pages from one factory work with the same sessions, windows and page map.
 */
import type { ViewFactory, WebContentsView, WebContentsViewOptions } from '../web-contents-view.js';
import { HeadlessView } from '../in-process/views.js';
import { HeadlessWebContents, type PageDeps } from './web-contents.js';
import type { HeadlessWorld } from '../in-process/world.js';

/** A view that shows a simulated page. */
export class HeadlessWebContentsView extends HeadlessView implements WebContentsView {
  readonly webContents: HeadlessWebContents;

  constructor(world: HeadlessWorld, pages: PageDeps, options: WebContentsViewOptions) {
    super(world);
    this.webContents = new HeadlessWebContents(world, pages, options.webPreferences ?? {}, this);
  }
}

/** Makes headless views. */
export class HeadlessViewFactory implements ViewFactory {
  private readonly _pages: PageDeps;

  constructor(
    private readonly _world: HeadlessWorld,
    /** What the pages of its views need, besides the factory itself. */
    pages: Omit<PageDeps, 'views'>,
  ) {
    // The factory adds itself to the dependencies, which gives its pages a way to create views;
    // callers therefore pass everything except "views".
    this._pages = { ...pages, views: this };
  }

  createView(): HeadlessView {
    this._world.calls.record('views', 'createView', []);
    return new HeadlessView(this._world);
  }

  createWebContentsView(options: WebContentsViewOptions = {}): HeadlessWebContentsView {
    this._world.calls.record('views', 'createWebContentsView', [options]);
    return new HeadlessWebContentsView(this._world, this._pages, options);
  }
}
