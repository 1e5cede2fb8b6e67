import type { View } from './views.js';
import type { WebContents, WebPreferences } from './web-contents.js';

/** A view that shows a page. */
export interface WebContentsView extends View {
  /** The page. */
  readonly webContents: WebContents;
}

/** Options of a new page view. */
export interface WebContentsViewOptions {
  webPreferences?: WebPreferences;
}

/** Makes views. */
export interface ViewFactory {
  /** A view that only groups or paints. */
  createView(): View;
  /** A view with a new page. */
  createWebContentsView(options?: WebContentsViewOptions): WebContentsView;
}
