/** `KeelLogo`: sizes a logo drawing and labels it, or hides it when the label is blank. */
import {
  forwardRef,
  type ComponentType,
  type CSSProperties,
  type HTMLAttributes,
  type SVGProps,
} from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';

/** A logo drawing: a component that draws an svg. */
export type LogoDrawing = ComponentType<Omit<SVGProps<SVGSVGElement>, 'ref'>>;

/** Props of `KeelLogo`; any other property goes to the wrapper. */
export interface KeelLogoProps extends HTMLAttributes<HTMLDivElement> {
  src: LogoDrawing;
  /** Pixels; 0 counts as not given. */
  width?: number;
  height?: number;
  /** The empty text (or only spaces) for a decorative logo. */
  accessibilityLabel: string;
  className?: string;
  style?: CSSProperties;
}

function sizeOf(width: number | undefined, height: number | undefined): CSSProperties {
  const w = width ? `${width}px` : undefined;
  const h = height ? `${height}px` : undefined;
  if (w && h) return { width: w, height: h };
  if (w) return { width: w, height: 'auto' };
  if (h) return { width: 'auto', height: h };
  return {};
}

/** See the module comment. */
export const KeelLogo = forwardRef<HTMLDivElement, KeelLogoProps>(function KeelLogo(
  { src: Drawing, width, height, accessibilityLabel, className, style, ...rest },
  ref,
) {
  return (
    <div
      ref={ref}
      {...rest}
      className={joinClassNames('keel-logo', className)}
      style={{ display: 'inline-block', lineHeight: 0, ...style }}
    >
      <Drawing
        aria-hidden={accessibilityLabel.trim() === ''}
        aria-label={accessibilityLabel}
        style={{ display: 'block', ...sizeOf(width, height) }}
      />
    </div>
  );
});
