/** The twelve tooltip placements, and the order in which the others are tried when one does not fit. */

/** The placements in their order: the side of the trigger, then the alignment along it. */
export const KEEL_PLACEMENTS = [
  'top',
  'top-start',
  'top-end',
  'bottom',
  'bottom-start',
  'bottom-end',
  'right',
  'right-start',
  'right-end',
  'left',
  'left-start',
  'left-end',
] as const;

/** A tooltip placement. */
export type KeelPlacement = (typeof KEEL_PLACEMENTS)[number];

type Side = 'top' | 'bottom' | 'left' | 'right';
const OPPOSITE: Readonly<Record<Side, Side>> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };
const CROSS: Readonly<Record<Side, [Side, Side]>> = {
  top: ['left', 'right'],
  bottom: ['left', 'right'],
  left: ['top', 'bottom'],
  right: ['top', 'bottom'],
};

/**
 * The flip settings of a placement: with no fallbacks, the opposite side and then the other
 * axis's sides (an aligned placement first tries its other alignment, and keeps its alignment
 * before the other one); with fallbacks, those, then every other placement in order.
 */
export function tooltipFlipOptions(
  placement: KeelPlacement,
  fallbackPlacements: readonly KeelPlacement[] = [],
): { fallbackPlacements: KeelPlacement[] } {
  if (fallbackPlacements.length > 0) {
    const rest = KEEL_PLACEMENTS.filter(
      (other) => other !== placement && !fallbackPlacements.includes(other),
    );
    return { fallbackPlacements: [...fallbackPlacements, ...rest] };
  }
  const [side, alignment] = placement.split('-') as [Side, 'start' | 'end' | undefined];
  const [first, second] = CROSS[side];
  if (!alignment) return { fallbackPlacements: [OPPOSITE[side], first, second] };
  const other = alignment === 'start' ? 'end' : 'start';
  const at = (s: Side, a: string): KeelPlacement => `${s}-${a}` as KeelPlacement;
  return {
    fallbackPlacements: [
      at(side, other),
      at(OPPOSITE[side], alignment),
      at(OPPOSITE[side], other),
      at(first, alignment),
      at(second, alignment),
      at(first, other),
      at(second, other),
    ],
  };
}
