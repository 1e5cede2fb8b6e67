import type { Menu, MenuItem } from '../menus.js';
import type { PlatformName } from '../platform-name.js';
import type { HeadlessMenuFactory } from '../in-process/menus.js';
import type { HeadlessWindow, HeadlessWindowFactory } from '../in-process/windows.js';
import { chordOfAccelerator } from './page-world/key-chords.js';

/** A page that takes the claimed chords: its world keeps their key downs from its scripts. */
export interface KeyClaimingPage {
  claimKeys(chords: readonly string[]): void;
}

/** What the key input needs of the runtime. */
export interface ChromiumKeyInputDeps {
  /** The OS the runtime reports, read at each key (tests may change it). */
  readonly platform: () => PlatformName;
  readonly menus: Pick<HeadlessMenuFactory, 'getApplicationMenu' | 'onApplicationMenuChange'>;
  readonly windows: Pick<HeadlessWindowFactory, 'fromWebContents'>;
  /** Every live page. */
  readonly pages: () => Iterable<KeyClaimingPage>;
}

/** Roles whose accelerators the runtime carries out itself; other roles' keys stay the page's. */
const WINDOW_ROLES: Readonly<Partial<Record<string, (window: HeadlessWindow) => void>>> = {
  close: (window) => window.close(),
  minimize: (window) => window.minimize(),
};

/** The key that opens a Linux window's menu bar, as the toolkits there have it. */
const MENU_BAR_CHORD = 'f10';

/**
 * The application menu's accelerators, carried out as the runtime's own window menus do: the
 * pages keep a claimed chord's key down from their scripts, the page announces it as
 * "before-input-event", and unless a listener cancelled it the enabled item it names runs with the
 * page's window. On Linux every window has the menu bar of the application menu, opened with F10
 * as a pop-up at the window's top left while the bar is shown.
 */
export class ChromiumKeyInput {
  private _items = new Map<string, MenuItem>();
  private _claims: readonly string[] = [];
  private readonly _stop: () => void;

  constructor(private readonly _deps: ChromiumKeyInputDeps) {
    this._stop = _deps.menus.onApplicationMenuChange((menu) => this._read(menu));
    this._read(_deps.menus.getApplicationMenu());
  }

  /** The chords every page keeps from its scripts now. */
  claims(): readonly string[] {
    return this._claims;
  }

  /** A claimed key down of `page` that no "before-input-event" listener cancelled. */
  dispatch(page: Parameters<HeadlessWindowFactory['fromWebContents']>[0], chords: readonly string[]): void {
    const window = this._deps.windows.fromWebContents(page);
    if (window === null || window.isDestroyed()) return;
    const menu = this._deps.menus.getApplicationMenu();
    if (this._deps.platform() === 'linux' && chords.includes(MENU_BAR_CHORD) && menu !== null) {
      if (window.menuBarVisible) menu.popup({ window, x: 0, y: 0 });
      return;
    }
    const item = chords.map((chord) => this._items.get(chord)).find((found) => found?.enabled);
    if (item === undefined) return;
    const role = item.role === undefined ? undefined : WINDOW_ROLES[item.role];
    if (role !== undefined) role(window);
    else item.click(window);
  }

  /** Stops following the application menu. */
  dispose(): void {
    this._stop();
  }

  private _read(menu: Menu | null): void {
    const items = new Map<string, MenuItem>();
    const walk = (list: readonly MenuItem[]): void => {
      for (const item of list) {
        if (item.submenu) walk(item.submenu.items);
        if (item.accelerator === undefined || !item.enabled) continue;
        if (item.role !== undefined && WINDOW_ROLES[item.role] === undefined) continue;
        const chord = chordOfAccelerator(item.accelerator, this._deps.platform());
        // The first item with a chord takes it, as a menu's accelerators are looked up in order.
        if (chord !== undefined && !items.has(chord)) items.set(chord, item);
      }
    };
    if (menu !== null) walk(menu.items);
    this._items = items;
    const claims = [
      ...items.keys(),
      ...(this._deps.platform() === 'linux' && menu !== null ? [MENU_BAR_CHORD] : []),
    ].sort();
    if (claims.join('\n') === this._claims.join('\n')) return;
    this._claims = claims;
    for (const page of this._deps.pages()) page.claimKeys(claims);
  }
}
