/**
 * `Icon`: a kit icon name drawn as the design system's glyph when the glyph map has one, else as
 * the icon font's character.
 */
import type { CSSProperties, MouseEvent } from 'react';

import type { GlyphComponent } from '../../keel/icon/glyph.js';
import { KeelIcon } from '../../keel/icon/keel-icon.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { loggingAttributes } from '../dom/logging-attributes.js';
import { SpanWithTooltip, type TooltipProps } from '../tooltips/tooltip-elements.js';
import { iconFontClass } from './icon-font.js';
import { glyphForIconSpec } from './glyph-map.js';
import { IconSize, iconSizeClass, toKeelIconSize } from './icon-size.js';
import type { IconIconSpec } from './icon-spec.js';
import styles from './icons.module.css';
import './icon-font.css';

/** Props of `Icon`. */
export interface IconProps extends TooltipProps {
  name: IconIconSpec;
  size?: IconSize;
  /**
   * Takes the place of the mapped glyph, and also gives a glyph to names that have none. It has no
   * effect at Custom size, where the font character is drawn.
   */
  keelIconOverride?: GlyphComponent;
  className?: string;
  style?: CSSProperties;
  /**
   * A non-empty text labels the icon and wins over `ariaHidden`; an empty one counts as absent.
   */
  altText?: string;
  ariaHidden?: boolean;
  domId?: string;
  tarnUiId?: string;
  deprecatedOnClick?: (event: MouseEvent) => void;
  deprecatedOnMouseUp?: (event: MouseEvent) => void;
  onMouseEnter?: (event: MouseEvent) => void;
  onMouseLeave?: (event: MouseEvent) => void;
}

/** See the module comment. */
export const Icon = defineForwardRefComponent<IconProps, HTMLElement>('Icon', (props, ref) => {
  // `domProps` is taken out by name so that it doesn't travel on to the span with the remaining
  // tooltip props.
  const {
    name,
    size = IconSize.Standard,
    keelIconOverride,
    className,
    style,
    altText,
    ariaHidden = true,
    domId,
    tarnUiId,
    deprecatedOnClick,
    deprecatedOnMouseUp,
    onMouseEnter,
    onMouseLeave,
    domProps: _domProps,
    ...tooltipProps
  } = props;
  // An icon with a click handler but no alt text gets no role here and stays hidden unless
  // `ariaHidden` is false.
  const accessibility =
    altText !== undefined && altText !== ''
      ? { 'aria-label': altText, role: deprecatedOnClick ? 'button' : 'img' }
      : ariaHidden
        ? { 'aria-hidden': true }
        : {};
  const glyph = keelIconOverride ?? glyphForIconSpec(name);
  // `CLOSE` at Large gives a 24 px glyph; at Custom it gives the class `s-close` and no size
  // class, so the caller's styles set the size.
  const drawsGlyph = glyph !== undefined && size !== IconSize.Custom;
  const classes = [
    styles['iconRoot'],
    className,
    drawsGlyph ? undefined : iconFontClass(name.iconName),
    iconSizeClass(size),
  ]
    .filter(Boolean)
    .join(' ');
  // The tooltip props are spread first, so the class, style and accessibility attributes after
  // them win over any of the same name.
  return (
    <SpanWithTooltip
      {...tooltipProps}
      {...loggingAttributes({ tarnUiId })}
      className={classes}
      style={style}
      {...accessibility}
      {...(domId !== undefined ? { id: domId } : {})}
      {...(deprecatedOnClick ? { onClick: deprecatedOnClick, 'data-qn-interactive': true } : {})}
      onMouseUp={deprecatedOnMouseUp}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      ref={ref}
    >
      {drawsGlyph ? (
        <KeelIcon icon={glyph} size={toKeelIconSize(size)} accessibilityLabel="" variant="inherit" />
      ) : null}
    </SpanWithTooltip>
  );
});
