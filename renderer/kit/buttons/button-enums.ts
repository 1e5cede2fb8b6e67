import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { ButtonStyle } from '../layout/layout-enums.js';
import styles from './buttons.module.css';

/** Sizes of `ButtonView`. */
export enum ButtonViewSize {
  ExtraSmall = 'ExtraSmall',
  Small = 'Small',
  Medium = 'Medium',
  Large = 'Large',
  ExtraLarge = 'ExtraLarge',
}

/** Widths of `ButtonView`. */
export type ButtonWidth = 'Auto' | 'Full';

/** What a button shows: derived from its icon and children. */
export type ButtonLabelState = 'IconOnly' | 'LabelOnly' | 'IconAndLabel';

/** The class of a size; Medium has none. */
export function buttonSizeClass(size: ButtonViewSize): string | undefined {
  switch (size) {
    case ButtonViewSize.ExtraSmall:
      return styles['xsmall'];
    case ButtonViewSize.Small:
      return styles['small'];
    case ButtonViewSize.Medium:
      return undefined;
    case ButtonViewSize.Large:
      return styles['large'];
    case ButtonViewSize.ExtraLarge:
      return styles['xlarge'];
    default:
      return assertUnreachable(size);
  }
}

/** The pressed look of a button style; nothing without a style. */
export function activeButtonClass(style: ButtonStyle | undefined): string | undefined {
  if (style === undefined) return undefined;
  switch (style) {
    case ButtonStyle.Primary:
    case ButtonStyle.Secondary:
    case ButtonStyle.Tertiary:
    case ButtonStyle.Overlay:
      return styles['active'];
    default:
      return assertUnreachable(style);
  }
}

/** The kit's button style classes, for callers that compose buttons (dialogs' action rows). */
export const buttonStyles = Object.freeze({
  normal: styles['normal'] as string,
  primary: styles['primary'] as string,
  secondary: styles['secondary'] as string,
  danger: styles['danger'] as string,
  nakedWithHover: styles['nakedWithHover'] as string,
});
