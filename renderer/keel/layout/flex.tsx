/** `KeelFlex`: a flex container whose gap, spacing, colours, border and elevation are tokens. */
import { forwardRef, type CSSProperties, type ElementType, type HTMLAttributes, type ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { spaceStepName, splitUtilityProps, utilityPropsToStyle, type UtilityProps } from '../tokens/index.js';

/** One gap value: a step of the numeric space scale, or a name of the gap scale (not checked). */
export type FlexGapValue = number | string;

/** The gap: one value for both directions, or a row and a column value ("normal" where one is missing). */
export type FlexGap = FlexGapValue | { row?: FlexGapValue; column?: FlexGapValue } | null;

/** Props of `KeelFlex`; any other property goes to the element. */
export interface KeelFlexProps extends UtilityProps, Omit<HTMLAttributes<HTMLElement>, 'color'> {
  as?: ElementType;
  /** "column" stacks the children; any other value lays them out in a row. */
  direction?: 'row' | 'column' | (string & Record<never, never>);
  wrap?: boolean;
  /** 0 when not given; `null` writes no gap at all. */
  gap?: FlexGap;
  align?: CSSProperties['alignItems'];
  justify?: CSSProperties['justifyContent'];
  flex?: CSSProperties['flex'];
  alignSelf?: 'start' | 'end' | 'center' | 'baseline' | 'stretch';
  elevation?: 'low' | 'medium' | 'high';
  /** The border line of the elevation, "subdued" unless given. */
  elevationBorderColor?: 'subdued' | 'default';
  accessibilityLabel?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

function gapValue(value: FlexGapValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number'
    ? `var(--keel-space-${spaceStepName(value)})`
    : `var(--keel-space-gap-${value})`;
}

/** The style value of a gap, or nothing for `null`. */
export function flexGapStyle(gap: FlexGap): string | undefined {
  if (gap === null) return undefined;
  if (typeof gap === 'object') return `${gapValue(gap.row) ?? 'normal'} ${gapValue(gap.column) ?? 'normal'}`;
  return gapValue(gap);
}

const defined = (style: CSSProperties): CSSProperties =>
  Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined)) as CSSProperties;

/**
 * See the module comment. Classes in the order flex, direction, wrap, elevation, align-self, the
 * caller's; style entries gap, alignment, distribution, flex, the utility styles, then the caller's
 * `style`, each later one winning.
 */
export const KeelFlex = forwardRef<HTMLElement, KeelFlexProps>(function KeelFlex(props, ref) {
  const { utility, other } = splitUtilityProps(props);
  const {
    as: Element = 'div',
    direction,
    wrap = false,
    gap = 0,
    align,
    justify,
    flex,
    alignSelf,
    elevation,
    elevationBorderColor = 'subdued',
    accessibilityLabel,
    className,
    style,
    children,
    ...rest
  } = other;
  const classes = joinClassNames(
    'keel-flex',
    direction === 'column' && 'keel-flex-direction-column',
    wrap && 'keel-flex-wrap',
    elevation && `keel-flex-elevation-${elevation}-${elevationBorderColor}`,
    alignSelf && `keel-flex-align-self-${alignSelf}`,
    className,
  );
  const computed = defined({ gap: flexGapStyle(gap), alignItems: align, justifyContent: justify, flex });
  return (
    <Element
      ref={ref}
      {...rest}
      {...(accessibilityLabel !== undefined ? { 'aria-label': accessibilityLabel } : {})}
      className={classes}
      style={{ ...computed, ...utilityPropsToStyle(utility), ...style }}
    >
      {children}
    </Element>
  );
});
