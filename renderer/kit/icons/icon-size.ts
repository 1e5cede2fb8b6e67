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

/** The box class of a size (box and font size); Custom has none. */
export function iconSizeClass(size: IconSize): string | undefined {
  switch (size) {
    case IconSize.Tiny:
      return styles['tiny'];
    case IconSize.Small:
      return styles['small'];
    case IconSize.Standard:
      return styles['standard'];
    case IconSize.Large:
      return styles['large'];
    case IconSize.XLarge:
      return styles['xlarge'];
    case IconSize.XXLarge:
      return styles['xxlarge'];
    case IconSize.TextRelative:
      return styles['textRelative'];
    case IconSize.Custom:
      return undefined;
    default:
      return assertUnreachable(size);
  }
}
