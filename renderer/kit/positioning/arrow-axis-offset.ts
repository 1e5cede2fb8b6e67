import { LayerAlignment, type Span } from './layer-location.js';

/** How far in from a popover's edge its arrow is drawn. */
const ARROW_INSET = 24.485;

/**
 * The axis offset that makes a popover aligned to its anchor's start or end edge point its arrow
 * (drawn 24.485 px in from its edge) at the anchor's centre; other alignments are not moved.
 */
export function arrowAxisOffset(alignment: LayerAlignment, anchor: Span): number {
  const half = anchor.length / 2 - ARROW_INSET;
  if (alignment === LayerAlignment.StartInside) return half;
  if (alignment === LayerAlignment.EndInside) return -half;
  return 0;
}
