/** `DockMenuManager`: the macOS dock menu lists the tabs of the current window. */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { NativeImage, Dock, MenuFactory, MenuItemOptions } from '../platform/index.js';

/** A tab as the dock menu lists it. */
export interface DockMenuTab {
  id: string;
  isHomeTab: boolean;
  title: string;
  /** An icon key of the icon service. */
  icon?: string | null;
}

/** What the dock menu needs of a window's icon service. */
export interface DockMenuIconService {
  fetchIcons(
    keys: readonly string[],
    sourceSize: number,
    displaySize: number,
  ): Promise<Map<string, NativeImage>>;
  fetchIcon(key: string, sourceSize: number, displaySize: number): Promise<NativeImage | undefined>;
  createTransparentIcon(size: number): NativeImage;
}

/** What the manager needs of the runtime. */
export interface DockMenuManagerDeps {
  readonly platform: string;
  readonly dock: Pick<Dock, 'setMenu'> | undefined;
  readonly menus: Pick<MenuFactory, 'buildFromTemplate'>;
  readonly log?: Log;
}

const ACTIVE_MARK = '✓ ';
const INACTIVE_MARK = '   ';

/** Fills the dock menu; when updates overlap, only the newest installs its menu. */
export class DockMenuManager {
  private readonly _deps: DockMenuManagerDeps;
  private readonly _log: Log;
  private _generation = 0;

  constructor(deps: DockMenuManagerDeps) {
    this._deps = deps;
    this._log = deps.log ?? Logger;
  }

  /** Rebuilds the dock menu from the tabs; choosing an item calls `onSelect` with its tab id. */
  async updateDockMenu(
    tabs: readonly DockMenuTab[],
    activeTabId: string | undefined,
    iconService: DockMenuIconService,
    onSelect: (tabId: string) => void,
  ): Promise<void> {
    const { dock } = this._deps;
    if (this._deps.platform !== 'darwin' || dock === undefined) return;
    // Icon fetches can finish out of order; a slower, older update must not replace a newer menu.
    const generation = ++this._generation;
    const home = tabs.find((tab) => tab.isHomeTab);
    const others = tabs.filter((tab) => tab !== home);
    const keys = [...new Set(others.flatMap((tab) => (tab.icon ? [tab.icon] : [])))];
    const [icons, fallbackIcon] = await Promise.all([
      iconService.fetchIcons(keys, 32, 16).catch((error: unknown) => {
        this._log.warn(error, '[DockMenuManager] Failed to fetch tab icons for dock menu');
        return new Map<string, NativeImage>();
      }),
      iconService.fetchIcon('document', 32, 16).catch((error: unknown) => {
        this._log.warn(error, '[DockMenuManager] Failed to fetch fallback icon for dock menu');
        return undefined;
      }),
    ]);
    if (generation !== this._generation) return;
    const fallback = fallbackIcon ?? iconService.createTransparentIcon(16);
    const mark = (tab: DockMenuTab) => (tab.id === activeTabId ? ACTIVE_MARK : INACTIVE_MARK);
    const items: MenuItemOptions[] = [];
    if (home !== undefined) {
      items.push({ label: `${mark(home)}Home`, icon: fallback, click: () => onSelect(home.id) });
    }
    for (const tab of others) {
      items.push({
        label: `${mark(tab)}${tab.title === '' ? 'Untitled' : tab.title}`,
        icon: (tab.icon ? icons.get(tab.icon) : undefined) ?? fallback,
        click: () => onSelect(tab.id),
      });
    }
    dock.setMenu(this._deps.menus.buildFromTemplate(items));
  }
}
