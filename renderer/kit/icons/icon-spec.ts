/** Icons passed around as small records rather than bare names. */
import { deepFreeze } from '../../../shared/core/base/nil-utils.js';
import type { IconFileStyle } from '../../../shared/dize/icons/icon-files.js';
import { IconName } from './icon-name.js';

/** The kinds of icon record. */
export enum IconType {
  Icon = 'icon',
  Image = 'image',
  Asset = 'asset',
  Component = 'component',
}

/** A kit icon, drawn from the glyph map or the icon font. */
export interface IconIconSpec {
  iconType: IconType.Icon;
  iconName: IconName;
}

/** An icon fetched as an image: a name of the docs icon set, or a custom icon name. */
export interface ImageIconSpec {
  iconType: IconType.Image;
  iconName: string;
  imageIconType?: IconFileStyle;
}

/** An arbitrary image, with a kit icon to show while it is missing. */
export interface AssetIconSpec {
  iconType: IconType.Asset;
  assetUrl: string;
  fallbackIcon: IconIconSpec;
}

/** An icon drawn by the caller. */
export interface ComponentIconSpec {
  iconType: IconType.Component;
  iconComponent: unknown;
}

/** An icon record. */
export type IconSpec = IconIconSpec | ImageIconSpec | AssetIconSpec | ComponentIconSpec;

function buildRegistry(): Readonly<Record<keyof typeof IconName, Readonly<IconIconSpec>>> {
  const registry = {} as Record<keyof typeof IconName, IconIconSpec>;
  for (const [key, iconName] of Object.entries(IconName) as [keyof typeof IconName, IconName][]) {
    registry[key] = { iconName, iconType: IconType.Icon };
  }
  return deepFreeze(registry);
}

/**
 * One shared, frozen icon record per icon name, by key (`IconRegistry.DOC_LIGHT`): the same
 * name always gives the same record, so memoised components see an unchanged prop.
 */
export const IconRegistry = buildRegistry();

const imageSpecs = new Map<string, ImageIconSpec>();

/**
 * The image icon record of the name and image type, made on first use and kept for the page's
 * life (one per distinct pair); nothing for an empty name.
 */
export function makeImageIconSpec(
  name: string | null | undefined,
  imageIconType?: IconFileStyle,
): ImageIconSpec | undefined {
  if (!name) return undefined;
  // An absent type keys apart from every real one.
  const key = `${name}-${imageIconType ?? '\u0000'}`;
  let spec = imageSpecs.get(key);
  if (!spec) {
    spec = {
      iconName: name,
      iconType: IconType.Image,
      ...(imageIconType !== undefined ? { imageIconType } : {}),
    };
    imageSpecs.set(key, spec);
  }
  return spec;
}
