/** The sixteen utility style properties the flex layout takes out of its own properties. */
import type { CSSProperties } from 'react';

import { keelColorVar } from '../utilities/color-var.js';
import type { KeelBorderColor, KeelColor, KeelTextColor } from './colors.js';
import { radiusVar, type RadiusToken } from './radius.js';
import { marginStyle, paddingStyle, type MarginProps, type PaddingProps } from './space.js';

/** The utility style properties; one that is not given writes nothing. */
export interface UtilityProps extends MarginProps, PaddingProps {
  bgColor?: KeelColor;
  borderColor?: KeelBorderColor;
  borderRadius?: RadiusToken;
  color?: KeelTextColor;
  /** A number of pixels, or a CSS length written unchanged. */
  width?: number | string;
  height?: number | string;
}

/** The names of the sixteen utility properties. */
export const UTILITY_PROP_NAMES = Object.freeze([
  'bgColor',
  'borderColor',
  'borderRadius',
  'color',
  'width',
  'height',
  'margin',
  'marginLeft',
  'marginRight',
  'marginTop',
  'marginBottom',
  'padding',
  'paddingLeft',
  'paddingRight',
  'paddingTop',
  'paddingBottom',
] as const satisfies readonly (keyof UtilityProps)[]);

const UTILITY_NAMES: ReadonlySet<string> = new Set(UTILITY_PROP_NAMES);

/** The utility properties as given, and every other property. */
export function splitUtilityProps<P extends UtilityProps>(
  props: P,
): { utility: UtilityProps; other: Omit<P, keyof UtilityProps> } {
  const utility: Record<string, unknown> = {};
  const other: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props))
    (UTILITY_NAMES.has(name) ? utility : other)[name] = value;
  return { utility: utility as UtilityProps, other: other as Omit<P, keyof UtilityProps> };
}

const length = (value: number | string | undefined): string | undefined =>
  typeof value === 'number' ? `${value}px` : value;

/**
 * The style of the utility properties: background, border, radius, colour, width, height, the
 * four margins and the four paddings, each only when given.
 */
export function utilityPropsToStyle(utility: UtilityProps): CSSProperties {
  const { bgColor, borderColor, borderRadius, color, width, height } = utility;
  const style: CSSProperties = {
    backgroundColor: keelColorVar(bgColor),
    border: borderColor === undefined ? undefined : `1px solid var(--keel-color-border-${borderColor})`,
    borderRadius: borderRadius === undefined ? undefined : radiusVar(borderRadius),
    color: color === undefined ? undefined : `var(--keel-color-text-${color})`,
    width: length(width),
    height: length(height),
    ...marginStyle(utility),
    ...paddingStyle(utility),
  };
  return Object.fromEntries(
    Object.entries(style).filter(([, value]) => value !== undefined),
  ) as CSSProperties;
}
