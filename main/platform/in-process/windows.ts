/*
 * Simulates native windows in memory: each one keeps its own bounds, visibility and other state,
 * and emits events when calls change them. The factory creates the windows and hands them all one
 * roster, which holds the live windows, the single focused one and the listeners for ended
 * windows. Most calls first check that the window has not been destroyed, and those that change it
 * are also written to the world's call log before they act. Ending a window runs through one path
 * that gives up focus, leaves the roster, tells the window's own listeners and then the factory's.
 */
import type { Point, Rectangle } from '../geometry.js';
import type { NativeImage } from '../images.js';
import type { View } from '../views.js';
import type { WebContents } from '../web-contents.js';
import type {
  NativeWindow,
  NativeWindowEvents,
  NativeWindowOptions,
  TitleBarOverlay,
  WindowFactory,
} from '../windows.js';
import { HeadlessEmitter, HeadlessPlatformEvent } from './emitter.js';
import type { HeadlessScreen } from './screen.js';
import { HeadlessView } from './views.js';
import type { HeadlessWorld } from './world.js';

/** What windows need of their neighbours: the display they open on. */
export interface WindowDeps {
  readonly screen: Pick<HeadlessScreen, 'getPrimaryDisplay'>;
}

/** The live windows of one factory and the one with the focus, kept by the factory for its windows. */
class WindowRoster {
  /**
   * Filled by the window's constructor and emptied when it ends, so membership here is what makes
   * a window findable through the factory.
   */
  readonly live = new Map<number, HeadlessWindow>();
  /**
   * Held here and not as a flag on each window, so at most one window can have the focus.
   */
  focused: HeadlessWindow | null = null;
  private readonly _closedListeners = new Set<() => void>();

  onClosed(listener: () => void): () => void {
    // The wrapper gives each registration its own identity: the same listener added twice runs
    // twice, and each returned function removes only its own entry.
    const entry = (): void => listener();
    this._closedListeners.add(entry);
    return () => this._closedListeners.delete(entry);
  }

  /** A window has ended and its own "closed" listeners have run. */
  closed(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not change
    // who is told in this round.
    for (const listener of [...this._closedListeners]) listener();
  }
}

const DEFAULT_SIZE = { width: 800, height: 600 };
/** Height of a native title bar above the content, when the content does not run under it. */
const TITLE_BAR_HEIGHT = 28;

/** A native window kept in memory: visibility, focus, bounds and full screen follow the calls. */
export class HeadlessWindow extends HeadlessEmitter<NativeWindowEvents> implements NativeWindow {
  readonly id: number;
  readonly contentView: HeadlessView;
  /** The options it was created with. */
  readonly options: NativeWindowOptions;
  /** Last title-bar overlay set. */
  titleBarOverlay: TitleBarOverlay | null;
  menuBarVisible = true;
  icon: string | NativeImage | undefined;

  private _bounds: Rectangle;
  private _minimumSize: [number, number];
  private _title: string;
  private _backgroundColor: string;
  private _visible = false;
  private _minimized = false;
  private _maximized = false;
  private _fullScreen = false;
  private _destroyed = false;
  private _buttonPosition: Point | null;

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _roster: WindowRoster,
    deps: WindowDeps,
    options: NativeWindowOptions,
  ) {
    super();
    // The counter belongs to the world, so window ids may have gaps where other objects drew a
    // number.
    this.id = _world.nextId();
    this.options = { ...options };
    this.contentView = new HeadlessView(_world);
    const width = options.width ?? DEFAULT_SIZE.width;
    const height = options.height ?? DEFAULT_SIZE.height;
    const work = deps.screen.getPrimaryDisplay().workArea;
    // Giving only one of x and y is not enough: the window is then centred on both axes and the
    // given one is ignored.
    const centred = options.center || options.x === undefined || options.y === undefined;
    // A default 800 by 600 window in a work area of 1440 by 875 at (0, 25) lands at x = 0 + 640 /
    // 2 = 320 and y = 25 + 275 / 2 = 162.5, rounded to 163.
    this._bounds = {
      x: centred ? Math.round(work.x + (work.width - width) / 2) : (options.x ?? 0),
      y: centred ? Math.round(work.y + (work.height - height) / 2) : (options.y ?? 0),
      width,
      height,
    };
    this._minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this._title = options.title ?? '';
    this._backgroundColor = options.backgroundColor ?? '#FFFFFF';
    this.titleBarOverlay =
      typeof options.titleBarOverlay === 'object' ? { ...options.titleBarOverlay } : null;
    this.icon = options.icon;
    this._buttonPosition = options.trafficLightPosition ? { ...options.trafficLightPosition } : null;
    // Needs the options, content view and bounds assigned above, since the content size is worked
    // out from the title bar style and the bounds.
    this._layOutContent();
    // Joins the roster last, so the factory finds only windows whose state is complete.
    _roster.live.set(this.id, this);
  }

  show(): void {
    this._use('show');
    const wasVisible = this._visible;
    this._visible = true;
    this._minimized = false;
    // Showing a visible window again emits no second "show", but still brings it out of the
    // minimized state and asks for focus.
    if (!wasVisible) this.emit('show');
    this._takeFocus();
  }

  showInactive(): void {
    this._use('showInactive');
    // Unlike show(), leaves the focus where it is and does not undo minimizing.
    if (this._visible) return;
    this._visible = true;
    this.emit('show');
  }

  hide(): void {
    this._use('hide');
    if (!this._visible) return;
    this._visible = false;
    // Gives up focus first, so a focused window emits "blur" and then "hide"; listeners of both
    // already see it as not visible.
    this._loseFocus();
    this.emit('hide');
  }

  focus(): void {
    this._use('focus');
    this._takeFocus();
  }

  blur(): void {
    this._use('blur');
    this._loseFocus();
  }

  minimize(): void {
    this._use('minimize');
    if (this._minimized) return;
    // Visibility is tracked separately: a minimized window still answers true to isVisible().
    this._minimized = true;
    this._loseFocus();
    this.emit('minimize');
  }

  restore(): void {
    this._use('restore');
    const wasMinimized = this._minimized;
    this._minimized = false;
    this._maximized = false;
    this._visible = true;
    // Only leaving the minimized state is announced; leaving the maximized state happens without
    // an event.
    if (wasMinimized) this.emit('restore');
  }

  maximize(): void {
    this._use('maximize');
    this._maximized = true;
    this.emit('maximize');
  }

  moveTop(): void {
    // No stacking order is kept, so the call is only logged.
    this._use('moveTop');
  }

  isVisible(): boolean {
    this._check();
    return this._visible;
  }

  isFocused(): boolean {
    // Answers false for a destroyed window, where the other state queries throw.
    return !this._destroyed && this._roster.focused === this;
  }

  isMinimized(): boolean {
    this._check();
    return this._minimized;
  }

  isMaximized(): boolean {
    this._check();
    return this._maximized;
  }

  setFullScreen(fullScreen: boolean): void {
    this._use('setFullScreen', [fullScreen]);
    if (this._fullScreen === fullScreen) return;
    // The state flips at once, so isFullScreen() gives the new answer before the event has been
    // emitted.
    this._fullScreen = fullScreen;
    // The OS animates the change; its event arrives after the call returns.
    queueMicrotask(() => {
      // The window may be destroyed between the call and this microtask, and its listeners must
      // then hear nothing.
      if (!this._destroyed) this.emit(fullScreen ? 'enter-full-screen' : 'leave-full-screen');
    });
  }

  isFullScreen(): boolean {
    this._check();
    return this._fullScreen;
  }

  getBounds(): Rectangle {
    this._check();
    return { ...this._bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this._use('setBounds', [bounds]);
    const next = { ...this._bounds, ...bounds };
    // Sizes below the minimum are raised, not refused: with a minimum of 400 by 300, setting width
    // 200 on an 800 by 600 window gives 400 by 600 and emits "resize".
    next.width = Math.max(next.width, this._minimumSize[0]);
    next.height = Math.max(next.height, this._minimumSize[1]);
    const resized = next.width !== this._bounds.width || next.height !== this._bounds.height;
    const moved = next.x !== this._bounds.x || next.y !== this._bounds.y;
    this._bounds = next;
    // The content is laid out before the events go out, so listeners read sizes that match the new
    // bounds.
    this._layOutContent();
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }

  getContentBounds(): Rectangle {
    this._check();
    // With the default style, a window of 800 by 600 at y = 100 has its content at y = 128 with
    // height 572.
    const top = this._contentRunsUnderTitleBar() ? 0 : TITLE_BAR_HEIGHT;
    return {
      x: this._bounds.x,
      y: this._bounds.y + top,
      width: this._bounds.width,
      height: this._bounds.height - top,
    };
  }

  getContentSize(): [number, number] {
    const { width, height } = this.getContentBounds();
    return [width, height];
  }

  setMinimumSize(width: number, height: number): void {
    this._use('setMinimumSize', [width, height]);
    // The current bounds stay as they are; the new minimum counts from the next setBounds().
    this._minimumSize = [width, height];
  }

  getMinimumSize(): [number, number] {
    this._check();
    // A copy, so that callers cannot change the stored minimum.
    return [...this._minimumSize];
  }

  setTitle(title: string): void {
    this._use('setTitle', [title]);
    this._title = title;
  }

  getTitle(): string {
    this._check();
    return this._title;
  }

  setBackgroundColor(color: string): void {
    this._use('setBackgroundColor', [color]);
    this._backgroundColor = color;
  }

  getBackgroundColor(): string {
    this._check();
    return this._backgroundColor;
  }

  setWindowButtonPosition(position: Point | null): void {
    this._use('setWindowButtonPosition', [position]);
    this._buttonPosition = position === null ? null : { ...position };
  }

  getWindowButtonPosition(): Point | null {
    this._check();
    return this._buttonPosition === null ? null : { ...this._buttonPosition };
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this._use('setTitleBarOverlay', [overlay]);
    this.titleBarOverlay = { ...overlay };
  }

  setMenuBarVisibility(visible: boolean): void {
    this._use('setMenuBarVisibility', [visible]);
    this.menuBarVisible = visible;
  }

  setIcon(icon: string | NativeImage): void {
    this._use('setIcon', [icon]);
    this.icon = icon;
  }

  close(): void {
    // Closing twice is harmless: the second call returns without throwing or being logged.
    if (this._destroyed) return;
    this._world.calls.record(this._target, 'close', []);
    const event = new HeadlessPlatformEvent();
    this.emit('close', event);
    // A "close" listener can keep the window open by preventing the default, or destroy it itself;
    // in the latter case ending it again would emit "closed" twice.
    if (event.defaultPrevented || this._destroyed) return;
    this._end();
  }

  destroy(): void {
    // Skips the "close" event, so listeners have no chance to keep the window open.
    if (this._destroyed) return;
    this._world.calls.record(this._target, 'destroy', []);
    this._end();
  }

  isDestroyed(): boolean {
    return this._destroyed;
  }

  // ---- test control ----

  /** The user clicks the window (or switches to it): it gains focus. */
  simulateUserFocus(): void {
    this._check();
    // Acts like focus() but leaves no entry in the call log, since the user and not the program
    // caused it.
    this._takeFocus();
  }

  /** A Windows app command such as "browser-backward". */
  simulateAppCommand(command: string): void {
    this._check();
    this.emit('app-command', new HeadlessPlatformEvent(), command);
  }

  /** A Windows caption right click; true when a listener suppressed the OS menu. */
  simulateSystemContextMenu(point: Point): boolean {
    this._check();
    const event = new HeadlessPlatformEvent();
    this.emit('system-context-menu', event, point);
    return event.defaultPrevented;
  }

  /** The user drags the window's edge. */
  simulateUserResize(width: number, height: number): void {
    // Goes through setBounds(), so the minimum size applies and the log shows a "setBounds" call.
    this.setBounds({ width, height });
  }

  // ---- internals ----

  private get _target(): string {
    return `window:${this.id}`;
  }

  private _check(): void {
    if (this._destroyed) throw new TypeError('Object has been destroyed');
  }

  private _use(method: string, args: unknown[] = []): void {
    // The check comes first, so a call on a destroyed window throws and is not logged.
    this._check();
    this._world.calls.record(this._target, method, args);
  }

  private _contentRunsUnderTitleBar(): boolean {
    const style = this.options.titleBarStyle ?? 'default';
    return style !== 'default';
  }

  /** The root view always fills the content area. */
  private _layOutContent(): void {
    const [width, height] = this.getContentSize();
    // The origin is (0, 0) because the view is placed relative to the content area, not the
    // screen.
    this.contentView.setBounds({ x: 0, y: 0, width, height });
  }

  private _takeFocus(): void {
    const previous = this._roster.focused;
    if (previous === this) return;
    // The roster changes before either event, so listeners of the old window's "blur" and of this
    // window's "focus" both find this window focused.
    this._roster.focused = this;
    if (previous && !previous._destroyed) previous.emit('blur');
    this.emit('focus');
  }

  private _loseFocus(): void {
    // Without this guard, hiding or blurring a background window would take the focus from the one
    // that has it.
    if (this._roster.focused !== this) return;
    this._roster.focused = null;
    this.emit('blur');
  }

  private _end(): void {
    // The order matters: "blur" goes out while the window is still usable, then it is marked
    // destroyed and removed so that "closed" listeners no longer find it among the live ones. Its
    // listeners are dropped only after "closed", and the factory's are told last.
    this._loseFocus();
    this._visible = false;
    this._destroyed = true;
    this._roster.live.delete(this.id);
    this.emit('closed');
    this.removeAllListeners();
    this._roster.closed();
  }
}

/** Makes headless windows and keeps the live ones and which of them has the focus. */
export class HeadlessWindowFactory implements WindowFactory {
  private readonly _roster = new WindowRoster();

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _deps: WindowDeps,
  ) {}

  createWindow(options: NativeWindowOptions = {}): HeadlessWindow {
    this._world.calls.record('windows', 'createWindow', [options]);
    const window = new HeadlessWindow(this._world, this._roster, this._deps, options);
    // Shown unless the option is exactly false; leaving it out also gives the new window the
    // focus.
    if (options.show !== false) window.show();
    return window;
  }

  getAllWindows(): HeadlessWindow[] {
    // A new array in order of creation, so callers may close windows while looping over it.
    return [...this._roster.live.values()];
  }

  getFocusedWindow(): HeadlessWindow | null {
    return this._roster.focused;
  }

  fromId(id: number): HeadlessWindow | null {
    return this._roster.live.get(id) ?? null;
  }

  /**
   * Fires after a window ended, once its own "closed" listeners ran and it left the live windows
   * (the app counts what is left); the returned function unsubscribes.
   */
  onWindowClosed(listener: () => void): () => void {
    return this._roster.onClosed(listener);
  }

  fromWebContents(webContents: WebContents): HeadlessWindow | null {
    // Searches the whole view tree depth first, because a page may sit in a nested view; views
    // without a page are passed over, but their children are still searched.
    const holds = (view: View): boolean =>
      ('webContents' in view && view.webContents === webContents) || view.children.some(holds);
    return this.getAllWindows().find((window) => holds(window.contentView)) ?? null;
  }
}
