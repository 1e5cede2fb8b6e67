import { IconFileSize } from '../../../shared/dize/icons/icon-files.js';
import type { NativeImage } from '../../platform/index.js';
import type { IconService } from './icon-service.js';

/** What the native menus need of a window's icon service. */
export type MenuIconSource = Pick<IconService, 'getCachedIcons' | 'fetchIcons' | 'createTransparentIcon'>;

/** Menu icons are drawn at 16 pixels from the service's 32-pixel files. */
const MENU_ICON_PIXELS = 16;
const GENERIC_ICON = 'document';

/** The icons of one menu: each document's own, else the generic one, else a transparent square. */
export interface MenuIcons {
  iconFor(name: string | null | undefined): NativeImage;
  readonly transparent: NativeImage;
}

/**
 * Gets the named icons and the generic one, from the cache only or fetched in parallel (each
 * fetch tolerates its own failure), so a menu can be built at once or after one round trip.
 */
export async function menuIcons(
  source: MenuIconSource,
  names: readonly (string | null | undefined)[],
  cachedOnly: boolean,
): Promise<MenuIcons> {
  const wanted = [...new Set([...names.filter((name): name is string => !!name), GENERIC_ICON])];
  const found = cachedOnly
    ? source.getCachedIcons(wanted, IconFileSize.S32, MENU_ICON_PIXELS)
    : await source.fetchIcons(wanted, IconFileSize.S32, MENU_ICON_PIXELS);
  const transparent = source.createTransparentIcon(MENU_ICON_PIXELS);
  const generic = found.get(GENERIC_ICON) ?? transparent;
  return { iconFor: (name) => (name ? found.get(name) : undefined) ?? generic, transparent };
}
