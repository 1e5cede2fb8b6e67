/*
 * Adapts the Electron runtime's base windows to the platform's own window interface. The window
 * class forwards calls to one raw window and converts only what must not leak through: rectangles
 * are copied, sizes become pairs, and the content view is wrapped by the shared context. The
 * factory creates or looks up raw windows and has that same context wrap them, so callers get
 * wrappers and not raw windows. Finding a window by page searches the view trees first and asks
 * the runtime's browser windows second.
 */
import type { Point, Rectangle } from '../geometry.js';
import type { NativeImage } from '../images.js';
import type { PageHandle } from '../page-handle.js';
import type { View } from '../views.js';
import type {
  NativeWindow,
  NativeWindowEvents,
  NativeWindowOptions,
  TitleBarOverlay,
  WindowFactory,
} from '../windows.js';
import type { AdapterContext } from './context.js';
import { RuntimeEvents } from './events.js';
import type { Runtime } from './runtime-module.js';

/** A native window whose content is a tree of views. */
export class ElectronWindow extends RuntimeEvents<NativeWindowEvents> implements NativeWindow {
  readonly id: number;

  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.BaseWindow,
  ) {
    super(_raw);
    // Copied at construction, so reading the id later does not touch the raw window.
    this.id = _raw.id;
  }

  get contentView(): View {
    return this._context.view(this._raw.contentView);
  }
  show(): void {
    this._raw.show();
  }
  showInactive(): void {
    this._raw.showInactive();
  }
  hide(): void {
    this._raw.hide();
  }
  focus(): void {
    this._raw.focus();
  }
  blur(): void {
    this._raw.blur();
  }
  minimize(): void {
    this._raw.minimize();
  }
  restore(): void {
    this._raw.restore();
  }
  maximize(): void {
    this._raw.maximize();
  }
  moveTop(): void {
    this._raw.moveTop();
  }
  isVisible(): boolean {
    return this._raw.isVisible();
  }
  isFocused(): boolean {
    return this._raw.isFocused();
  }
  isMinimized(): boolean {
    return this._raw.isMinimized();
  }
  isMaximized(): boolean {
    return this._raw.isMaximized();
  }
  setFullScreen(fullScreen: boolean): void {
    this._raw.setFullScreen(fullScreen);
  }
  isFullScreen(): boolean {
    return this._raw.isFullScreen();
  }
  getBounds(): Rectangle {
    return rectangle(this._raw.getBounds());
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this._raw.setBounds(bounds);
  }
  getContentBounds(): Rectangle {
    return rectangle(this._raw.getContentBounds());
  }
  getContentSize(): [number, number] {
    // The runtime's array has no fixed length in its type, so a missing entry becomes 0: an empty
    // array would give [0, 0].
    const [width = 0, height = 0] = this._raw.getContentSize();
    return [width, height];
  }
  setMinimumSize(width: number, height: number): void {
    this._raw.setMinimumSize(width, height);
  }
  getMinimumSize(): [number, number] {
    const [width = 0, height = 0] = this._raw.getMinimumSize();
    return [width, height];
  }
  setTitle(title: string): void {
    this._raw.setTitle(title);
  }
  getTitle(): string {
    return this._raw.getTitle();
  }
  setBackgroundColor(color: string): void {
    this._raw.setBackgroundColor(color);
  }
  getBackgroundColor(): string {
    return this._raw.getBackgroundColor();
  }
  // The window-button and caption-overlay calls exist on one OS each; elsewhere they do nothing.
  setWindowButtonPosition(position: Point | null): void {
    this._raw.setWindowButtonPosition?.(position);
  }
  getWindowButtonPosition(): Point | null {
    // Null stands both for a runtime without this method and for one that reports no custom
    // position.
    return this._raw.getWindowButtonPosition?.() ?? null;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this._raw.setTitleBarOverlay?.(overlay);
  }
  setMenuBarVisibility(visible: boolean): void {
    this._raw.setMenuBarVisibility(visible);
  }
  setIcon(icon: string | NativeImage): void {
    // The cast changes the type only; an image object reaches the runtime as it is, not unwrapped
    // the way a parent window is.
    this._raw.setIcon(icon as string | Runtime.NativeImage);
  }
  close(): void {
    this._raw.close();
  }
  destroy(): void {
    this._raw.destroy();
  }
  isDestroyed(): boolean {
    return this._raw.isDestroyed();
  }
}

/**
 * Builds a fresh object with just these four fields, so callers never hold the runtime's own.
 */
function rectangle(bounds: Rectangle): Rectangle {
  return { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
}

/** Makes and finds native windows. */
export class ElectronWindowFactory implements WindowFactory {
  constructor(private readonly _context: AdapterContext) {}

  createWindow(options: NativeWindowOptions = {}): NativeWindow {
    const { parent, icon, ...rest } = options;
    // `parent` and `icon` are taken out of the spread and added back only when defined, so an
    // undefined one leaves no key at all. The parent arrives as a wrapper and must be unwrapped,
    // because the runtime accepts only its own window objects.
    const raw = new this._context.runtime.BaseWindow({
      ...rest,
      ...(parent === undefined ? {} : { parent: this._context.ids.unwrap<Runtime.BaseWindow>(parent) }),
      ...(icon === undefined ? {} : { icon: icon as string | Runtime.NativeImage }),
    });
    return this._context.window(raw);
  }

  getAllWindows(): NativeWindow[] {
    return this._live().map((raw) => this._context.window(raw));
  }

  getFocusedWindow(): NativeWindow | null {
    const raw = this._context.runtime.BaseWindow.getFocusedWindow();
    return raw ? this._context.window(raw) : null;
  }

  fromId(id: number): NativeWindow | null {
    const raw = this._context.runtime.BaseWindow.fromId(id);
    // An id that is unknown and one whose window is already destroyed both give null.
    return raw && !raw.isDestroyed() ? this._context.window(raw) : null;
  }

  fromWebContents(webContents: PageHandle): NativeWindow | null {
    const raw = this._context.runtime.webContents.fromId(webContents.id);
    if (!raw) return null;
    // A page may sit in a view at any depth, so each live window's whole tree is searched; the
    // window with the lowest id wins.
    const shown = this._live().find((window) => showsPage(window.contentView, raw));
    if (shown) return this._context.window(shown);
    // Reached only when no view tree holds the page; the runtime may still tie it to a browser
    // window.
    const owner = this._context.runtime.BrowserWindow.fromWebContents(raw);
    return owner ? this._context.window(owner) : null;
  }

  /**
   * Drops destroyed windows and sorts by id, which gives callers a stable order whatever order the
   * runtime lists them in.
   */
  private _live(): Runtime.BaseWindow[] {
    return this._context.runtime.BaseWindow.getAllWindows()
      .filter((raw) => !raw.isDestroyed())
      .sort((a, b) => a.id - b.id);
  }
}

function showsPage(view: Runtime.View, page: Runtime.WebContents): boolean {
  // Plain views have no `webContents`, so the cast lets the comparison yield undefined, which
  // never equals a page. The match is by object identity, not by id.
  if ((view as Partial<Runtime.WebContentsView>).webContents === page) return true;
  return view.children.some((child) => showsPage(child, page));
}
