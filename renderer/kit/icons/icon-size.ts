/** The kit's icon sizes and what each means for the box, the font character and the glyph. */
import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import type { KeelIconSizeName } from '../../keel/index.js';
import styles from './icons.module.css';

/** Sizes of kit icons; each value is its own name. */
export enum IconSize {
  Tiny = 'Tiny',
  Small = 'Small',
  Standard = 'Standard',
  Large = 'Large',
  XLarge = 'XLarge',
  XXLarge = 'XXLarge',
  TextRelative = 'TextRelative',
  Custom = 'Custom',
}

/** The glyph size of an icon size. */
export function toKeelIconSize(size: IconSize): KeelIconSizeName {
  switch (size) {
    case IconSize.Tiny:
    case IconSize.Small:
      return 'small';
    case IconSize.Standard:
    case IconSize.Custom:
    case IconSize.TextRelative:
      return 'medium';
    case IconSize.Large:
      return 'large';
    case IconSize.XLarge:
      return 'xlarge';
    case IconSize.XXLarge:
      return 'xxlarge';
    default:
      return assertUnreachable(size);
  }
}

/** The class name of each size in the icons' style sheets; Custom has none. */
export const ICON_SIZE_CLASS_NAMES: Readonly<Record<IconSize, string | undefined>> = Object.freeze({
  [IconSize.Tiny]: 'tiny',
  [IconSize.Small]: 'small',
  [IconSize.Standard]: 'standard',
  [IconSize.Large]: 'large',
  [IconSize.XLarge]: 'xlarge',
  [IconSize.XXLarge]: 'xxlarge',
  [IconSize.TextRelative]: 'textRelative',
  [IconSize.Custom]: undefined,
});

/** A size's class in a style sheet that names its classes after the sizes. */
export function sizeClassIn(sheet: Readonly<Record<string, string>>, size: IconSize): string | undefined {
  const name = ICON_SIZE_CLASS_NAMES[size];
  return name === undefined ? undefined : sheet[name];
}

/** The box class of a size (box and font size); Custom has none. */
export function iconSizeClass(size: IconSize): string | undefined {
  return sizeClassIn(styles, size);
}
