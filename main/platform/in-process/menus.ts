import type { NativeImage } from '../images.js';
import type {
  Dock,
  Menu,
  MenuFactory,
  MenuItem,
  MenuItemOptions,
  MenuItemRole,
  MenuItemType,
  PopupOptions,
} from '../menus.js';
import type { NativeWindow } from '../windows.js';
import type { HeadlessWorld } from './world.js';

/** An item of a headless menu. */
export class HeadlessMenuItem implements MenuItem {
  readonly id: string | undefined;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role: MenuItemRole | undefined;
  readonly accelerator: string | undefined;
  readonly icon: NativeImage | string | undefined;
  readonly submenu: HeadlessMenu | undefined;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  /** The menu that holds this item. */
  menu: HeadlessMenu | null = null;
  private readonly _click: MenuItemOptions['click'];

  constructor(options: MenuItemOptions, world: HeadlessWorld, popups: OpenPopup[]) {
    this.id = options.id;
    this.label = options.label ?? '';
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    this.role = options.role;
    this.accelerator = options.accelerator;
    this.icon = options.icon;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.submenu = options.submenu ? new HeadlessMenu(options.submenu, world, popups) : undefined;
    this._click = options.click;
  }

  click(window?: NativeWindow): void {
    if (!this.enabled) return;
    if (this.type === 'checkbox') this.checked = !this.checked;
    if (this.type === 'radio') {
      // Radio items form groups between separators; choosing one clears the others of the group.
      for (const sibling of this.menu?.radioGroupOf(this) ?? []) sibling.checked = sibling === this;
    }
    this._click?.(this, window);
  }
}

/** A menu shown as a context menu and waiting to close. */
export interface OpenPopup {
  menu: HeadlessMenu;
  options: PopupOptions;
  /** Clicks the item with `id` and closes the menu. */
  choose(id: string): void;
  /** Closes the menu without a choice. */
  dismiss(): void;
}

/** A built menu; popping it up records an `OpenPopup` that the test closes. */
export class HeadlessMenu implements Menu {
  readonly items: readonly HeadlessMenuItem[];

  constructor(
    template: MenuItemOptions[],
    private readonly _world: HeadlessWorld,
    /** The context menus on screen, shared by every menu of the factory. */
    private readonly _popups: OpenPopup[],
  ) {
    this.items = Object.freeze(template.map((options) => new HeadlessMenuItem(options, _world, _popups)));
    for (const item of this.items) item.menu = this;
  }

  getMenuItemById(id: string): HeadlessMenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  popup(options: PopupOptions = {}): void {
    this._world.calls.record('menu', 'popup', [options]);
    const popups = this._popups;
    // Until the test picks an item or dismisses it, whatever opened the menu waits on the test.
    const release = this._world.work.waitOnTest('an open pop-up menu');
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      release();
      const at = popups.indexOf(popup);
      if (at >= 0) popups.splice(at, 1);
      options.callback?.();
    };
    const popup: OpenPopup = {
      menu: this,
      options,
      choose: (id) => {
        const item = this.getMenuItemById(id);
        if (!item) throw new Error(`No menu item "${id}"`);
        item.click(options.window);
        close();
      },
      dismiss: close,
    };
    popups.push(popup);
  }

  closePopup(window?: NativeWindow): void {
    this._world.calls.record('menu', 'closePopup', [window]);
    for (const popup of [...this._popups]) {
      if (popup.menu === this && (window === undefined || popup.options.window === window)) popup.dismiss();
    }
  }

  /** The radio items grouped with `item`. */
  radioGroupOf(item: HeadlessMenuItem): HeadlessMenuItem[] {
    const at = this.items.indexOf(item);
    let start = at;
    while (start > 0 && this.items[start - 1]?.type === 'radio') start -= 1;
    let end = at;
    while (end < this.items.length - 1 && this.items[end + 1]?.type === 'radio') end += 1;
    return this.items.slice(start, end + 1);
  }
}

/** The macOS dock. */
export class HeadlessDock implements Dock {
  badge = '';
  visible = true;
  private _menu: Menu | null = null;

  constructor(private readonly _world: HeadlessWorld) {}

  setMenu(menu: Menu): void {
    this._world.calls.record('dock', 'setMenu', [menu]);
    this._menu = menu;
  }

  getMenu(): Menu | null {
    return this._menu;
  }

  setBadge(text: string): void {
    this._world.calls.record('dock', 'setBadge', [text]);
    this.badge = text;
  }

  getBadge(): string {
    return this.badge;
  }

  show(): Promise<void> {
    this.visible = true;
    return Promise.resolve();
  }

  hide(): void {
    this.visible = false;
  }
}

/** Builds menus; the dock exists while the runtime pretends to be macOS. */
export class HeadlessMenuFactory implements MenuFactory {
  private _applicationMenu: Menu | null = null;
  private readonly _dock: HeadlessDock;
  private readonly _popups: OpenPopup[] = [];
  private readonly _menuListeners = new Set<(menu: Menu | null) => void>();

  constructor(private readonly _world: HeadlessWorld) {
    this._dock = new HeadlessDock(_world);
  }

  buildFromTemplate(template: MenuItemOptions[]): HeadlessMenu {
    return new HeadlessMenu(template, this._world, this._popups);
  }

  /** The context menus on screen, in the order they opened. */
  get openPopups(): readonly OpenPopup[] {
    return this._popups;
  }

  setApplicationMenu(menu: Menu | null): void {
    this._world.calls.record('menus', 'setApplicationMenu', [menu]);
    this._applicationMenu = menu;
    for (const listener of [...this._menuListeners]) listener(menu);
  }

  /** Hears every installed application menu (the Chromium-backed pages claim its accelerators); returns the remover. */
  onApplicationMenuChange(listener: (menu: Menu | null) => void): () => void {
    this._menuListeners.add(listener);
    return () => void this._menuListeners.delete(listener);
  }

  getApplicationMenu(): Menu | null {
    return this._applicationMenu;
  }

  get dock(): HeadlessDock | undefined {
    return this._world.platform === 'darwin' ? this._dock : undefined;
  }
}
