import type { ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { TooltipContent } from '../tooltips/tooltip-content.js';
import { DivWithTooltip } from '../tooltips/tooltip-elements.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import styles from './widgets.module.css';

/** How serious a marked problem is. */
export type ErrorMarkerSeverity = 'Error' | 'Info';

/** The two error marker shapes. */
export enum ErrorMarkerKind {
  Dot = 'Dot',
  Triangle = 'Triangle',
}

const MARKER_ID = { [UI_ID_ATTRIBUTE]: UiIdRegistry.SimpleError };

/** A 6 px dot at the bottom right corner of its container. */
export const ErrorDot = defineComponent<{ severity?: ErrorMarkerSeverity; withBorder?: boolean }>(
  'ErrorDot',
  ({ severity = 'Error', withBorder }) => (
    <div
      {...MARKER_ID}
      className={[
        styles['errorDot'],
        severity === 'Info' ? styles['errorDotInfo'] : undefined,
        withBorder ? styles['errorDotBorder'] : undefined,
      ]
        .filter(Boolean)
        .join(' ')}
    />
  ),
);

/** An 8 px triangle in the top left corner of its container. */
export const ErrorTriangle = defineComponent<{ severity?: ErrorMarkerSeverity }>(
  'ErrorTriangle',
  ({ severity = 'Error' }) => (
    <div
      {...MARKER_ID}
      className={
        severity === 'Info'
          ? `${styles['errorTriangle']} ${styles['errorTriangleInfo']}`
          : styles['errorTriangle']
      }
    />
  ),
);

/** One element of each marker kind. */
export const ERROR_MARKERS = Object.freeze({
  [ErrorMarkerKind.Dot]: <ErrorDot />,
  [ErrorMarkerKind.Triangle]: <ErrorTriangle />,
});

/** Props of `SimpleErrorTooltip`. */
export interface SimpleErrorTooltipProps {
  children?: ReactNode;
  errorText?: ReactNode;
  title?: ReactNode;
  fitContent?: boolean;
}

/** The children with an error dot and the error in a tooltip; the children alone without an error. */
export const SimpleErrorTooltip = defineComponent<SimpleErrorTooltipProps>(
  'SimpleErrorTooltip',
  ({ children, errorText, title, fitContent }) => {
    if (!errorText && !title) return <>{children}</>;
    return (
      <DivWithTooltip
        className={
          fitContent ? `${styles['errorContainer']} ${styles['fitContent']}` : styles['errorContainer']
        }
        tooltip={<TooltipContent title={title} subtitle={errorText} />}
      >
        {children}
        <ErrorDot />
      </DivWithTooltip>
    );
  },
);
