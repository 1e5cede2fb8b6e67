/** Space tokens: the four named scales, numeric steps and the spacing shorthand. */
import type { CSSProperties } from 'react';

const X_NAMES = [
  'xxsmall',
  'xsmall',
  'small',
  'medium',
  'large',
  'xlarge',
  'xxlarge',
  '3xlarge',
  '4xlarge',
  '5xlarge',
  '6xlarge',
] as const;

/** The named space scales, smallest first: each a run of the same names, `y` one below `x`. */
export const SPACE_SCALES = Object.freeze({
  x: X_NAMES,
  y: ['3xsmall', ...X_NAMES] as const,
  gap: X_NAMES.slice(0, 8) as readonly (typeof X_NAMES)[number][],
  stack: X_NAMES.slice(0, 10) as readonly (typeof X_NAMES)[number][],
});

/** A space scale: `x` left and right padding, `y` top and bottom padding, `gap` left and right margin and flex gaps, `stack` top and bottom margin. */
export type SpaceScale = keyof typeof SPACE_SCALES;
/** The names of a scale. */
export type SpaceName<S extends SpaceScale> = (typeof SPACE_SCALES)[S][number];

/**
 * One side's value: a name of that side's scale, a step of the numeric scale, or any other string,
 * written unchanged as a raw CSS value.
 */
export type SpaceValue = number | string;

/** The spacing shorthand: `x` and `y`; one number for all sides; or one to four values "top right bottom left". */
export type SpacingShorthand = SpaceValue | { x?: SpaceValue; y?: SpaceValue };

/** The four sides of a padding or margin; a side without a value is absent. */
export interface SpaceSides {
  top?: SpaceValue;
  right?: SpaceValue;
  bottom?: SpaceValue;
  left?: SpaceValue;
}

const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** `var(--keel-space-SCALE-NAME)`; the name is not checked against the scale. */
export function spaceScaleVar(scale: SpaceScale, name: string): string {
  return `var(--keel-space-${scale}-${name})`;
}

/** The step name of a number: 0.5 "half", 0.25 "quarter", any other its plain decimal form. */
export function spaceStepName(step: number): string {
  if (step === 0.5) return 'half';
  if (step === 0.25) return 'quarter';
  return String(step);
}

function isScaleName(scale: SpaceScale, value: string): boolean {
  return (SPACE_SCALES[scale] as readonly string[]).includes(value);
}

/**
 * The style value of one side: its own property when given, else the shorthand's value for the
 * side, resolved in `scale`; nothing when neither is given.
 */
export function resolveSpaceValue(
  sideValue: SpaceValue | null | undefined,
  shorthandValue: SpaceValue | null | undefined,
  scale: SpaceScale,
): string | undefined {
  const value = given(sideValue) ? sideValue : shorthandValue;
  if (!given(value)) return undefined;
  if (typeof value === 'string') return isScaleName(scale, value) ? spaceScaleVar(scale, value) : value;
  if (value < 0) return `calc(var(--keel-space-${spaceStepName(-value)}) * -1)`;
  return `var(--keel-space-${spaceStepName(value)})`;
}

/** The shorthand's value for each side; an empty part counts as missing. */
export function expandSpacingShorthand(value: SpacingShorthand | null | undefined): SpaceSides {
  if (!given(value)) return {};
  if (typeof value === 'number') return { top: value, right: value, bottom: value, left: value };
  if (typeof value === 'object')
    return withoutMissing({ top: value.y, right: value.x, bottom: value.y, left: value.x });
  const [top, right, bottom, left] = value.split(' ').map((part) => (part === '' ? undefined : part));
  const resolvedRight = right ?? top;
  return withoutMissing({ top, right: resolvedRight, bottom: bottom ?? top, left: left ?? resolvedRight });
}

function withoutMissing(sides: SpaceSides): SpaceSides {
  return Object.fromEntries(Object.entries(sides).filter(([, side]) => given(side))) as SpaceSides;
}

/** Properties of `paddingStyle`. */
export interface PaddingProps {
  padding?: SpacingShorthand;
  paddingLeft?: SpaceValue;
  paddingRight?: SpaceValue;
  paddingTop?: SpaceValue;
  paddingBottom?: SpaceValue;
}

/** Properties of `marginStyle`. */
export interface MarginProps {
  margin?: SpacingShorthand;
  marginLeft?: SpaceValue;
  marginRight?: SpaceValue;
  marginTop?: SpaceValue;
  marginBottom?: SpaceValue;
}

type Entry = [keyof CSSProperties, string | undefined];

function entries(list: Entry[]): CSSProperties {
  return Object.fromEntries(list.filter(([, value]) => value !== undefined)) as CSSProperties;
}

/** The four paddings: left and right in scale `x`, top and bottom in scale `y`; a side property wins over `padding`. */
export function paddingStyle({
  padding,
  paddingLeft,
  paddingRight,
  paddingTop,
  paddingBottom,
}: PaddingProps): CSSProperties {
  const sides = expandSpacingShorthand(padding);
  return entries([
    ['paddingLeft', resolveSpaceValue(paddingLeft, sides.left, 'x')],
    ['paddingRight', resolveSpaceValue(paddingRight, sides.right, 'x')],
    ['paddingTop', resolveSpaceValue(paddingTop, sides.top, 'y')],
    ['paddingBottom', resolveSpaceValue(paddingBottom, sides.bottom, 'y')],
  ]);
}

/** The four margins: left and right in scale `gap`, top and bottom in scale `stack`; a side property wins over `margin`. */
export function marginStyle({
  margin,
  marginLeft,
  marginRight,
  marginTop,
  marginBottom,
}: MarginProps): CSSProperties {
  const sides = expandSpacingShorthand(margin);
  return entries([
    ['marginLeft', resolveSpaceValue(marginLeft, sides.left, 'gap')],
    ['marginRight', resolveSpaceValue(marginRight, sides.right, 'gap')],
    ['marginTop', resolveSpaceValue(marginTop, sides.top, 'stack')],
    ['marginBottom', resolveSpaceValue(marginBottom, sides.bottom, 'stack')],
  ]);
}
