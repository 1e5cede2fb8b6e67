import type { NativeImage } from './images.js';
import type { NativeWindow } from './windows.js';

/** Built-in behaviours a menu item can take. */
export type MenuItemRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'window'
  | 'minimize'
  | 'close'
  | 'zoom'
  | 'front'
  | 'appMenu'
  | 'fileMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'windowMenu'
  | 'help'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'startSpeaking'
  | 'stopSpeaking'
  | 'quit';

/** Kinds of menu item. */
export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio' | 'header';

/** One item of a menu template. */
export interface MenuItemOptions {
  id?: string;
  label?: string;
  sublabel?: string;
  type?: MenuItemType;
  role?: MenuItemRole;
  /** Key combination such as "CmdOrCtrl+Shift+T". */
  accelerator?: string;
  /** A 16-pixel icon. */
  icon?: NativeImage | string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  toolTip?: string;
  submenu?: MenuItemOptions[];
  click?: (item: MenuItem, window: NativeWindow | undefined) => void;
}

/** An item of a built menu. */
export interface MenuItem {
  readonly id: string | undefined;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role: MenuItemRole | undefined;
  readonly accelerator: string | undefined;
  readonly icon: NativeImage | string | undefined;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  readonly submenu: Menu | undefined;
  /** Runs the item's click action as a user click would. */
  click(window?: NativeWindow): void;
}

/** Where and how to pop up a menu. */
export interface PopupOptions {
  window?: NativeWindow;
  /** Point in the window's content coordinates; the cursor when absent. */
  x?: number;
  y?: number;
  /** Called once when the menu has closed, chosen item or not. */
  callback?: () => void;
}

/** A built menu. */
export interface Menu {
  /** The top-level items, in order. */
  readonly items: readonly MenuItem[];
  /** Finds an item by id, in submenus too. */
  getMenuItemById(id: string): MenuItem | null;
  /** Shows the menu as a context menu. */
  popup(options?: PopupOptions): void;
  /** Closes the menu if it is shown in `window`. */
  closePopup(window?: NativeWindow): void;
}

/** The macOS dock. */
export interface Dock {
  /** Sets the dock icon's menu. */
  setMenu(menu: Menu): void;
  /** The dock menu last set; none before any. */
  getMenu(): Menu | null;
  /** Text of the dock badge; "" hides it. */
  setBadge(text: string): void;
  /** Text of the dock badge; "" when hidden. */
  getBadge(): string;
  /** Shows the dock icon; resolves once it is shown. */
  show(): Promise<void>;
  /** Hides the dock icon. */
  hide(): void;
}

/** Builds menus and installs the application menu. */
export interface MenuFactory {
  /** Builds a menu from a template. */
  buildFromTemplate(template: MenuItemOptions[]): Menu;
  /** Installs the application menu; `null` removes it. */
  setApplicationMenu(menu: Menu | null): void;
  /** The installed application menu; none when removed. */
  getApplicationMenu(): Menu | null;
  /** The dock; present on macOS only. */
  readonly dock: Dock | undefined;
}
