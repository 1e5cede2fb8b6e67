import type { PlatformEvent, TypedEvents } from './events.js';
import type { Point, Rectangle } from './geometry.js';
import type { NativeImage } from './images.js';
import type { View } from './views.js';
import type { PageHandle } from './page-handle.js';

/** Windows title-bar overlay (the caption buttons drawn over the content). */
export interface TitleBarOverlay {
  color?: string;
  symbolColor?: string;
  height?: number;
}

/** Options of a new native window. */
export interface NativeWindowOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  center?: boolean;
  title?: string;
  /** False creates the window hidden. */
  show?: boolean;
  backgroundColor?: string;
  /** "hidden" lets the content run under the title bar. */
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset';
  titleBarOverlay?: TitleBarOverlay | boolean;
  /** macOS position of the window buttons. */
  trafficLightPosition?: Point;
  icon?: string | NativeImage;
  parent?: NativeWindow;
  modal?: boolean;
  resizable?: boolean;
  autoHideMenuBar?: boolean;
}

/** Native window events. */
export type NativeWindowEvents = {
  focus: [];
  blur: [];
  show: [];
  hide: [];
  minimize: [];
  maximize: [];
  restore: [];
  resize: [];
  move: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  /** Windows browser keys and mouse buttons: "browser-backward", "browser-forward", … */
  'app-command': [event: PlatformEvent, command: string];
  /** Windows caption right click at a screen point; `preventDefault` suppresses the OS menu. */
  'system-context-menu': [event: PlatformEvent, point: Point];
  /** Cancellable. */
  close: [event: PlatformEvent];
  closed: [];
};

/** A top-level window whose content is a tree of views. */
export interface NativeWindow extends TypedEvents<NativeWindowEvents> {
  /** Stable id. */
  readonly id: number;
  /** The root view of the content area. */
  readonly contentView: View;
  /** Shows and focuses the window. */
  show(): void;
  /** Shows without taking focus. */
  showInactive(): void;
  /** Hides the window. */
  hide(): void;
  /** Focuses the window. */
  focus(): void;
  /** Takes focus away from the window. */
  blur(): void;
  /** Minimises the window. */
  minimize(): void;
  /** Restores a minimised or maximised window. */
  restore(): void;
  /** Maximises the window. */
  maximize(): void;
  /** Brings the window above the others without focusing it. */
  moveTop(): void;
  /** Whether the window is shown. */
  isVisible(): boolean;
  /** Whether the window has focus. */
  isFocused(): boolean;
  /** Whether the window is minimised. */
  isMinimized(): boolean;
  /** Whether the window is maximised. */
  isMaximized(): boolean;
  /** Enters or leaves full screen; the change is announced by its events. */
  setFullScreen(fullScreen: boolean): void;
  /** Whether the window is in full screen. */
  isFullScreen(): boolean;
  /** Outer bounds on screen. */
  getBounds(): Rectangle;
  /** Moves or resizes the window; absent fields keep their values. */
  setBounds(bounds: Partial<Rectangle>): void;
  /** Bounds of the content area on screen. */
  getContentBounds(): Rectangle;
  /** Width and height of the content area. */
  getContentSize(): [number, number];
  /** Sets the smallest outer size. */
  setMinimumSize(width: number, height: number): void;
  /** The smallest outer size. */
  getMinimumSize(): [number, number];
  /** Sets the window's title. */
  setTitle(title: string): void;
  /** The window's title. */
  getTitle(): string;
  /** Sets the colour shown where no view draws. */
  setBackgroundColor(color: string): void;
  /** The colour shown where no view draws. */
  getBackgroundColor(): string;
  /** macOS: moves the window buttons (in content coordinates); `null` puts them back at the default. */
  setWindowButtonPosition(position: Point | null): void;
  /** macOS: where the window buttons sit; `null` at the default. */
  getWindowButtonPosition(): Point | null;
  /** Windows: updates the caption overlay. */
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Windows and Linux: shows or hides the menu bar. */
  setMenuBarVisibility(visible: boolean): void;
  /** Sets the window's icon. */
  setIcon(icon: string | NativeImage): void;
  /** Asks to close: "close" first, which may cancel. */
  close(): void;
  /** Ends the window at once, without "close". */
  destroy(): void;
  /** Whether the window has ended. */
  isDestroyed(): boolean;
}

/** Makes and finds native windows. */
export interface WindowFactory {
  /** A new window; pass `show: false` to create it hidden. */
  createWindow(options?: NativeWindowOptions): NativeWindow;
  /** Every window that is not destroyed, in creation order. */
  getAllWindows(): NativeWindow[];
  /** The focused window, if any. */
  getFocusedWindow(): NativeWindow | null;
  /** The window by id. */
  fromId(id: number): NativeWindow | null;
  /** The window whose view tree shows `webContents`. */
  fromWebContents(webContents: PageHandle): NativeWindow | null;
}
