/*
 * Puts the port's menus over the runtime's, translating objects at each crossing. A template goes
 * through runtimeTemplate to the runtime's builder, and the built menu comes back wrapped. Items
 * are wrapped through the identity maps in the shared context, while windows and menus passed in
 * are unwrapped through the same maps before the runtime sees them. An object the adapter did not
 * make therefore throws a TypeError.
 */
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
import type { AdapterContext } from './context.js';
import type { Runtime } from './runtime-module.js';

/** A built menu of the runtime. */
export class ElectronMenu implements Menu {
  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.Menu,
  ) {}

  /**
   * The array is new on each read, but its items are the same wrappers each time, so they can be
   * compared by identity.
   */
  get items(): readonly MenuItem[] {
    return this._raw.items.map((item) => this._item(item));
  }
  getMenuItemById(id: string): MenuItem | null {
    const item = this._raw.getMenuItemById(id);
    return item ? this._item(item) : null;
  }
  /**
   * Only window needs translating; the other options pass as given, so { x: 10, y: 20 } reaches
   * the runtime unchanged. An undefined window or callback is left out instead of being passed as
   * an undefined key.
   */
  popup(options: PopupOptions = {}): void {
    const { window, callback, ...at } = options;
    this._raw.popup({
      ...at,
      ...(window === undefined ? {} : { window: this._context.ids.unwrap<Runtime.BaseWindow>(window) }),
      ...(callback === undefined ? {} : { callback }),
    });
  }
  closePopup(window?: NativeWindow): void {
    this._raw.closePopup(
      window === undefined ? undefined : this._context.ids.unwrap<Runtime.BaseWindow>(window),
    );
  }

  /**
   * Uses the same identity map as the click handler in runtimeTemplate, so the item a handler
   * receives is the very object getMenuItemById answers.
   */
  private _item(raw: Runtime.MenuItem): MenuItem {
    return this._context.ids.wrap(raw, (item) => new ElectronMenuItem(this._context, item));
  }
}

/**
 * Keeps no copy of the item's state: reads and writes go straight to the runtime's item, so a
 * change made on either side shows on the other.
 */
class ElectronMenuItem implements MenuItem {
  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.MenuItem,
  ) {}

  get id(): string | undefined {
    // An empty id also becomes undefined, since `||` is used here where the getters below use
    // `??`.
    return this._raw.id || undefined;
  }
  get label(): string {
    return this._raw.label;
  }
  get type(): MenuItemType {
    return this._raw.type as MenuItemType;
  }
  get role(): MenuItemRole | undefined {
    return (this._raw.role as MenuItemRole | undefined) ?? undefined;
  }
  get accelerator(): string | undefined {
    return this._raw.accelerator ?? undefined;
  }
  get icon(): NativeImage | string | undefined {
    return this._raw.icon ?? undefined;
  }
  get enabled(): boolean {
    return this._raw.enabled;
  }
  set enabled(value: boolean) {
    this._raw.enabled = value;
  }
  get visible(): boolean {
    return this._raw.visible;
  }
  set visible(value: boolean) {
    this._raw.visible = value;
  }
  get checked(): boolean {
    return this._raw.checked;
  }
  set checked(value: boolean) {
    this._raw.checked = value;
  }
  get submenu(): Menu | undefined {
    return this._raw.submenu ? this._context.menu(this._raw.submenu) : undefined;
  }
  click(window?: NativeWindow): void {
    const raw = window === undefined ? undefined : this._context.ids.unwrap<Runtime.BaseWindow>(window);
    // The runtime's click takes an event first and the window second; there is no event here, so
    // undefined fills its place.
    (this._raw.click as (event: unknown, window?: Runtime.BaseWindow) => void)(undefined, raw);
  }
}

/** A template in the runtime's form: submenus translated too, clicks handed the port's objects. */
export function runtimeTemplate(
  context: AdapterContext,
  template: readonly MenuItemOptions[],
): Runtime.MenuItemConstructorOptions[] {
  // The pulled-out keys need their own handling; the rest are copied as they are. Submenus
  // recurse: { label: 'File', submenu: [{ label: 'Open', click }] } gives a File entry whose
  // nested Open entry has its click wrapped as well.
  return template.map(({ submenu, click, icon, ...rest }) => ({
    ...rest,
    ...(icon === undefined ? {} : { icon: icon as Runtime.NativeImage | string }),
    ...(submenu === undefined ? {} : { submenu: runtimeTemplate(context, submenu) }),
    ...(click === undefined
      ? {}
      : {
          // Runs at click time with the runtime's own objects. The item is wrapped on its first
          // use, and the window stays undefined when the runtime gives none.
          click: (item: Runtime.MenuItem, window: Runtime.BaseWindow | undefined) => {
            const port = context.ids.wrap(item, (raw) => new ElectronMenuItem(context, raw));
            click(port, window ? context.window(window) : undefined);
          },
        }),
  }));
}

/** Builds menus, installs the application menu, and the macOS dock. */
export class ElectronMenuFactory implements MenuFactory {
  readonly dock: Dock | undefined;

  /**
   * The dock is looked up once, here, so the field keeps one wrapper for the factory's lifetime,
   * or undefined where the runtime's app has no dock.
   */
  constructor(private readonly _context: AdapterContext) {
    const dock = _context.runtime.app.dock;
    this.dock = dock ? new ElectronDock(_context, dock) : undefined;
  }

  buildFromTemplate(template: MenuItemOptions[]): Menu {
    return this._context.menu(
      this._context.runtime.Menu.buildFromTemplate(runtimeTemplate(this._context, template)),
    );
  }
  setApplicationMenu(menu: Menu | null): void {
    // Null skips the unwrapping and reaches the runtime as null, whereas unwrap would throw for
    // it.
    this._context.runtime.Menu.setApplicationMenu(menu && this._context.ids.unwrap<Runtime.Menu>(menu));
  }
  getApplicationMenu(): Menu | null {
    const raw = this._context.runtime.Menu.getApplicationMenu();
    return raw ? this._context.menu(raw) : null;
  }
}

/**
 * Passes dock calls on to the runtime, unwrapping the menu on its way in and wrapping it on its
 * way out.
 */
class ElectronDock implements Dock {
  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.Dock,
  ) {}

  setMenu(menu: Menu): void {
    this._raw.setMenu(this._context.ids.unwrap<Runtime.Menu>(menu));
  }
  getMenu(): Menu | null {
    const raw = this._raw.getMenu();
    return raw ? this._context.menu(raw) : null;
  }
  setBadge(text: string): void {
    this._raw.setBadge(text);
  }
  getBadge(): string {
    return this._raw.getBadge();
  }
  show(): Promise<void> {
    return this._raw.show();
  }
  hide(): void {
    this._raw.hide();
  }
}
