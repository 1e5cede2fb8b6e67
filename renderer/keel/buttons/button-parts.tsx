/** The class and part builders the two keel buttons share. */
import type { ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { KeelIcon, type GlyphComponent, type KeelIconSizeName } from '../icon/index.js';
import { Gem, StarFill } from '../icons/index.js';
import { KeelText, type KeelTextVariant } from '../typography/index.js';
import type { KeelButtonSize, KeelButtonVariant } from './use-keel-button.js';

/** Per size: label, icon, shortcut and loader sizes, and the icon button's icon. */
export const BUTTON_SIZES: Readonly<
  Record<
    KeelButtonSize,
    {
      label: KeelTextVariant;
      icon: KeelIconSizeName;
      shortcut: KeelTextVariant;
      loader: 'small' | 'medium';
      iconButtonIcon: KeelIconSizeName;
    }
  >
> = Object.freeze({
  small: {
    label: 'text-xsmall',
    icon: 'small',
    shortcut: 'text-xsmall',
    loader: 'small',
    iconButtonIcon: 'small',
  },
  medium: {
    label: 'text-small',
    icon: 'medium',
    shortcut: 'text-xsmall',
    loader: 'small',
    iconButtonIcon: 'medium',
  },
  large: {
    label: 'text-medium',
    icon: 'large',
    shortcut: 'text-small',
    loader: 'medium',
    iconButtonIcon: 'large',
  },
  xlarge: {
    label: 'text-large',
    icon: 'large',
    shortcut: 'text-small',
    loader: 'medium',
    iconButtonIcon: 'large',
  },
});

const REGULAR_WEIGHT: readonly KeelButtonVariant[] = ['secondary', 'tertiary', 'subdued'];
const WITHOUT_SHORTCUT: readonly KeelButtonVariant[] = ['premium', 'critical', 'pro', 'enterprise'];

/** The first classes of both buttons: base, variant, size (unless left out), disabled, full width, pressed, the caller's. */
export function keelButtonClassNames(
  props: {
    variant: KeelButtonVariant;
    size?: KeelButtonSize;
    isDisabled?: boolean;
    width?: 'full';
    className?: string;
  },
  isPressed: boolean,
  inProgress: boolean,
  withoutSize = false,
): (string | false | undefined)[] {
  return [
    'keel-button',
    `keel-button-${props.variant}`,
    !withoutSize && `keel-button-${props.size ?? 'medium'}`,
    (props.isDisabled ?? inProgress) && 'keel-button-disabled',
    props.width === 'full' && 'keel-button-full',
    isPressed && 'keel-button-pressed',
    props.className,
  ];
}

function icon(glyph: GlyphComponent, size: KeelIconSizeName, className: string): ReactNode {
  return <KeelIcon icon={glyph} accessibilityLabel="" variant="inherit" size={size} className={className} />;
}

/** The start icon by the variant's rule: premium draws `Gem`, pro `StarFill` in place of a given icon, enterprise none. */
export function renderButtonIconStart(
  variant: KeelButtonVariant,
  glyph: GlyphComponent | undefined,
  size: KeelButtonSize,
): ReactNode {
  if (!glyph || variant === 'enterprise') return null;
  const drawn = variant === 'premium' ? Gem : variant === 'pro' ? StarFill : glyph;
  return icon(drawn, BUTTON_SIZES[size].icon, 'keel-button-icon-start');
}

/** The end icon by the variant's rule: premium draws `Gem` in place of a given icon, pro and enterprise none unless preserved. */
export function renderButtonIconEnd(
  variant: KeelButtonVariant,
  glyph: GlyphComponent | undefined,
  size: KeelButtonSize,
  { isIconEndPreserved = false }: { isIconEndPreserved?: boolean } = {},
): ReactNode {
  if (!glyph) return null;
  if ((variant === 'pro' || variant === 'enterprise') && !isIconEndPreserved) return null;
  return icon(variant === 'premium' ? Gem : glyph, BUTTON_SIZES[size].icon, 'keel-button-icon-end');
}

/** The label: a span at the size's text variant, medium or regular by the variant (medium while a toggle is selected). */
export function renderButtonContent(
  label: string,
  variant: KeelButtonVariant,
  size: KeelButtonSize,
  toggle: { isToggle: boolean; isSelected: boolean },
): ReactNode {
  const medium = toggle.isSelected || !REGULAR_WEIGHT.includes(variant);
  return (
    <KeelText
      as="span"
      variant={BUTTON_SIZES[size].label}
      weight={medium ? 'medium' : 'regular'}
      className={joinClassNames(
        `keel-button-content-${size}`,
        toggle.isToggle && 'keel-button-content-toggle',
      )}
      {...(toggle.isToggle ? { 'data-text': label } : {})}
    >
      {label}
    </KeelText>
  );
}

/** The shortcut chip, except for the variants that show none. */
export function renderButtonShortcut(
  shortcut: string | undefined,
  variant: KeelButtonVariant,
  size: KeelButtonSize,
): ReactNode {
  if (!shortcut || WITHOUT_SHORTCUT.includes(variant)) return null;
  return (
    <KeelText
      as="kbd"
      variant={BUTTON_SIZES[size].shortcut}
      className={`keel-button-shortcut keel-button-shortcut-${size}`}
    >
      {shortcut}
    </KeelText>
  );
}
