/*
 * Draws an image as a mask over a filled svg, so that only the image's shape shows, in the fill's
 * colour. The address becomes an inline style, because it differs per icon, while the size and the
 * fill come from classes.
 */
import type { CSSProperties } from 'react';

import { defineComponent } from '../component/define-component.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { DivWithTooltip } from '../tooltips/tooltip-elements.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import { externalIconSizeClass } from './external-icon.js';
import type { IconSize } from './icon-size.js';
import styles from './icons.module.css';

/** Props of `SvgMask`. */
export interface SvgMaskProps {
  className?: string;
  tarnUiId?: string;
  /**
   * Only written to `data-icon`; the picture itself is chosen by `url`.
   */
  iconName?: string;
  size?: IconSize;
  url: string;
  tooltip?: TooltipContentSource;
}

/** An image used as a mask over a box of the current colour, so the icon takes the text colour. */
export const SvgMask = defineComponent<SvgMaskProps>(
  'SvgMask',
  ({ className, tarnUiId, iconName, size, url, tooltip }) => {
    // Quoting the address keeps spaces and brackets in it from ending the CSS value early: `/a
    // b.svg` becomes `url("/a b.svg")`.
    const mask = `url(${JSON.stringify(url)})`;
    // Both spellings are set, for engines that know only the prefixed property.
    const style = { WebkitMaskImage: mask, maskImage: mask } as CSSProperties;
    return (
      <DivWithTooltip
        {...(tarnUiId !== undefined ? { [UI_ID_ATTRIBUTE]: tarnUiId } : {})}
        {...(iconName !== undefined ? { 'data-icon': iconName } : {})}
        className={[className, styles['mask'], externalIconSizeClass(size)].filter(Boolean).join(' ')}
        style={style}
        tooltip={tooltip}
      >
        <svg className={styles['maskFill']} aria-hidden>
          <rect width="100%" height="100%" />
        </svg>
      </DivWithTooltip>
    );
  },
);
