/** `KeelIcon`: draws a glyph component at one of the design system's sizes. */
import { useId, type CSSProperties, type ReactNode } from 'react';

import { GLYPH_SOURCE, GlyphBrand, type GlyphComponent } from './define-glyph.js';
import './keel-icon.css';

/** The design system's icon sizes in pixels. */
export const KeelIconSize = Object.freeze({
  small: 16,
  medium: 20,
  large: 24,
  xlarge: 32,
  xxlarge: 40,
});

/** A size name, or a number of pixels. */
export type KeelIconSizeName = keyof typeof KeelIconSize;

/** Props of `KeelIcon`. */
export interface KeelIconProps {
  icon: GlyphComponent;
  /** The empty text gives no label and hides the glyph from assistive technology. */
  accessibilityLabel: string;
  isDecorative?: boolean;
  size?: KeelIconSizeName | number;
  /** "inherit": a colour glyph takes the surrounding text colour; otherwise a colour token name. */
  variant?: string;
  className?: string;
  style?: CSSProperties;
  resourcePrefix?: string;
}

const DEFAULT_TOKEN = 'icon-base-default';

/** See the module comment. */
export function KeelIcon({
  icon: Glyph,
  accessibilityLabel,
  isDecorative = true,
  size,
  variant,
  className,
  style,
  resourcePrefix,
  ...rest
}: KeelIconProps): ReactNode {
  const generated = useId();
  const pixels =
    size === undefined ? KeelIconSize.medium : typeof size === 'number' ? size : KeelIconSize[size];
  const isColor = Glyph.__brand === GlyphBrand.Color;
  const inherit = variant === 'inherit';
  const colorStyle =
    isColor && !inherit ? { '--keel-icon-color': `var(--keel-color-${variant ?? DEFAULT_TOKEN})` } : {};
  const classes = [
    'keel-icon',
    Glyph.__isLogo ? 'keel-logo' : undefined,
    isColor ? (inherit ? 'keel-icon-inherit' : 'keel-icon-token') : undefined,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <Glyph
      {...(accessibilityLabel !== '' ? { 'aria-label': accessibilityLabel } : {})}
      aria-hidden={accessibilityLabel.trim() !== '' ? false : isDecorative}
      focusable={false}
      role="img"
      strokeWidth="1px"
      className={classes}
      style={{ ...colorStyle, ...style } as CSSProperties}
      width={pixels}
      height={pixels}
      {...(Glyph.__source === GLYPH_SOURCE ? { resourcePrefix: resourcePrefix ?? generated } : {})}
      {...rest}
    />
  );
}
