import type { Rectangle } from '../geometry.js';
import type { View } from '../views.js';
import type { ViewFactory, WebContentsView, WebContentsViewOptions } from '../web-contents-view.js';
import type { WebContents } from '../web-contents.js';
import type { AdapterContext } from './context.js';
import type { Runtime } from './runtime-module.js';

let nextViewId = 1;

/** A view of the runtime, with an id of the adapter's (the runtime's views have none). */
export class ElectronView implements View {
  readonly id = nextViewId++;

  constructor(
    protected readonly _context: AdapterContext,
    protected readonly _raw: Runtime.View,
  ) {}

  setBounds(bounds: Rectangle): void {
    this._raw.setBounds(bounds);
  }
  getBounds(): Rectangle {
    const { x, y, width, height } = this._raw.getBounds();
    return { x, y, width, height };
  }
  setVisible(visible: boolean): void {
    this._raw.setVisible(visible);
  }
  getVisible(): boolean {
    return this._raw.getVisible();
  }
  setBackgroundColor(color: string): void {
    this._raw.setBackgroundColor(color);
  }
  setBorderRadius(radius: number): void {
    this._raw.setBorderRadius(radius);
  }
  get children(): readonly View[] {
    return this._raw.children.map((child) => this._context.view(child));
  }
  addChildView(view: View, index?: number): void {
    const raw = this._context.ids.unwrap<Runtime.View>(view);
    if (index === undefined) this._raw.addChildView(raw);
    else this._raw.addChildView(raw, index);
  }
  removeChildView(view: View): void {
    const raw = this._context.ids.unwrap<Runtime.View>(view);
    if (this._raw.children.includes(raw)) this._raw.removeChildView(raw);
  }
}

/** A view that shows a page. */
export class ElectronWebContentsView extends ElectronView implements WebContentsView {
  get webContents(): WebContents {
    return this._context.webContents((this._raw as Runtime.WebContentsView).webContents);
  }
}

/** Makes views; a page view's session partition is named before the page is made. */
export class ElectronViewFactory implements ViewFactory {
  constructor(private readonly _context: AdapterContext) {}

  createView(): View {
    return this._context.view(new this._context.runtime.View());
  }

  createWebContentsView(options: WebContentsViewOptions = {}): WebContentsView {
    const partition = options.webPreferences?.partition;
    // The session of a partition is made (and named) through the registry first, so that the
    // page's session answers its partition.
    if (partition !== undefined) this._context.partition(partition);
    const raw = new this._context.runtime.WebContentsView(
      options.webPreferences ? { webPreferences: { ...options.webPreferences } } : {},
    );
    return this._context.view(raw) as WebContentsView;
  }
}
