/** `KeelIcon`: draws a glyph at a keel size and colour, with its accessibility attributes. */
import { forwardRef, type CSSProperties } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { keelColorVar } from '../utilities/color-var.js';
import { useKeelId } from '../utilities/use-keel-id.js';
import { GLYPH_SOURCE } from './brand-icon.js';
import type { GlyphComponent, GlyphProps } from './glyph.js';

/** The keel icon sizes in pixels. */
export const KeelIconSize = Object.freeze({
  small: 16,
  medium: 20,
  large: 24,
  xlarge: 32,
  xxlarge: 40,
});

/** A keel icon size name. */
export type KeelIconSizeName = keyof typeof KeelIconSize;

/** Props of `KeelIcon`; any other property reaches the glyph after the computed ones and replaces them. */
export interface KeelIconProps extends Omit<GlyphProps, 'style'> {
  icon: GlyphComponent;
  /** Becomes `aria-label`; the empty text drops it, and only a non-blank label un-hides the glyph. */
  accessibilityLabel: string;
  /** The `aria-hidden` value while the label is blank; true when not given. */
  isDecorative?: boolean;
  /** A size name, or a number of pixels; "medium" (20) when not given. */
  size?: KeelIconSizeName | number;
  /** The colour of a "color" glyph: a colour token name, or "inherit" for the surrounding text colour. */
  variant?: string;
  className?: string;
  /** Merged after the icon colour, so an entry for `--keel-icon-color` wins. */
  style?: CSSProperties;
}

const DEFAULT_COLOR_TOKEN = 'icon-base-default';

function pixelsOf(size: KeelIconSizeName | number | undefined): number {
  if (size === undefined) return KeelIconSize.medium;
  return typeof size === 'number' ? size : (KeelIconSize[size] ?? size);
}

/**
 * See the module comment. A "color" glyph takes `--keel-icon-color` from its variant's token (or
 * the text colour with "inherit"); "nocolor" and unbranded glyphs keep their fills; only glyphs of
 * the family get an id prefix, generated once per instance when none is given.
 */
export const KeelIcon = forwardRef<SVGSVGElement, KeelIconProps>(function KeelIcon(
  { icon: Glyph, accessibilityLabel, isDecorative, size, variant, className, style, resourcePrefix, ...rest },
  ref,
) {
  const generated = useKeelId();
  const pixels = pixelsOf(size);
  const isColor = Glyph.__brand === 'color';
  const isTagged = Glyph.__source === GLYPH_SOURCE;
  const inherits = variant === 'inherit';
  const colorStyle =
    isColor && !inherits ? { '--keel-icon-color': keelColorVar(variant ?? DEFAULT_COLOR_TOKEN) } : undefined;
  const classes = joinClassNames(
    'keel-icon',
    Glyph.__isLogo === true && 'keel-logo',
    isColor && (inherits ? 'keel-icon-inherit' : 'keel-icon-token'),
    className,
  );
  return (
    <Glyph
      {...(accessibilityLabel !== '' ? { 'aria-label': accessibilityLabel } : {})}
      aria-hidden={accessibilityLabel.trim() !== '' ? false : (isDecorative ?? true)}
      focusable={false}
      role="img"
      strokeWidth="1px"
      className={classes}
      style={{ ...colorStyle, ...style } as CSSProperties}
      width={pixels}
      height={pixels}
      ref={ref}
      {...(isTagged ? { resourcePrefix: resourcePrefix ?? generated } : {})}
      {...rest}
    />
  );
});
