/*
 * Lays out a tooltip's text as a title block above a body block when both are given. With
 * useSubtitleStyling the subtitle gets the body look on its own; otherwise a single text is shown
 * in the title look.
 */
import type { ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import styles from './tooltips.module.css';

/** Props of `TooltipContent`. */
export interface TooltipContentProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  onLightBackground?: boolean;
  useSubtitleStyling?: boolean;
}

/** A tooltip's title and body blocks. */
export const TooltipContent = defineComponent<TooltipContentProps>(
  'TooltipContent',
  ({ title, subtitle, onLightBackground, useSubtitleStyling }) => {
    // Only the body block has a light-background variant, so the flag changes nothing in the
    // title-only layout.
    const bodyClass = onLightBackground ? `${styles['body']} ${styles['bodyOnLight']}` : styles['body'];
    if (title && subtitle) {
      return (
        <div className={styles['contentRoot']}>
          <div className={styles['title']}>{title}</div>
          <div className={bodyClass}>{subtitle}</div>
        </div>
      );
    }
    if (useSubtitleStyling) {
      return (
        <div className={styles['contentRoot']}>
          <div className={bodyClass}>{subtitle}</div>
        </div>
      );
    }
    return <div className={styles['title']}>{title || subtitle}</div>;
  },
);
