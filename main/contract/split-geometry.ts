/**
 * The arithmetic of a split of two panes. The main process places the pane views with it and the
 * shell page draws the divider with it, so both sides compute the same rectangles from one ratio.
 */
import type { SplitState } from './shell-types.js';

/** A pane of a split. */
export type SplitSide = 'left' | 'right';

/** A rectangle in window content coordinates, in pixels. */
export interface SplitRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a split layout is computed from. */
export interface SplitLayoutInput {
  contentWidth: number;
  contentHeight: number;
  /** The left pane's share of the usable width. */
  ratio: number;
  /** Height above the panes (the tab strip); 49 when absent. */
  topOffsetPx?: number;
  /** Width left of the panes (a vertical tab sidebar); 0 when absent. */
  leftOffsetPx?: number;
}

/** The two panes, the divider between them and the well around them. */
export interface SplitLayout {
  left: SplitRect;
  right: SplitRect;
  divider: SplitRect;
  well: SplitRect;
}

/** The fixed measures of a split. */
export const SplitGeometryConstants = Object.freeze({
  /** Margin between the well's edges and the panes (left, right, top and bottom). */
  PANE_INSET: 8,
  /** The gap between the panes that the divider occupies. */
  DIVIDER_WIDTH: 10,
  DEFAULT_TOP_OFFSET: 49,
  MIN_RATIO: 0.2,
  MAX_RATIO: 0.8,
  DEFAULT_RATIO: 0.5,
  SNAP_POINTS: Object.freeze([0.25, 1 / 3, 0.5, 2 / 3, 0.75]),
  SNAP_DISTANCE_PX: 12,
  /** The centre holds harder than the other snap points. */
  CENTER_HOLD_DISTANCE_PX: 24,
  HOLD_DISTANCE_PX: 12,
});

const C = SplitGeometryConstants;
const TIE_TOLERANCE = 1e-12;

/** A finite ratio clamped to [0.2, 0.8]; 0.5 for anything that is not a finite number. */
export function clampSplitRatio(ratio: unknown): number {
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return C.DEFAULT_RATIO;
  return Math.min(C.MAX_RATIO, Math.max(C.MIN_RATIO, ratio));
}

/** The pane across from `side`. */
export function otherSplitSide(side: SplitSide | string): SplitSide {
  return side === 'left' ? 'right' : 'left';
}

/** The width the two panes share: the content width without the insets and the divider. */
export function usableSplitWidth(contentWidth: number): number {
  return Math.max(0, contentWidth - 2 * C.PANE_INSET - C.DIVIDER_WIDTH);
}

/** The rectangles of a split; the right pane absorbs the rounding of the left one. */
export function computeSplitLayout(input: SplitLayoutInput): SplitLayout {
  const topOffset = input.topOffsetPx ?? C.DEFAULT_TOP_OFFSET;
  const leftOffset = input.leftOffsetPx ?? 0;
  const ratio = clampSplitRatio(input.ratio);
  const usable = usableSplitWidth(input.contentWidth);
  const y = topOffset + C.PANE_INSET;
  const height = Math.max(0, input.contentHeight - topOffset - 2 * C.PANE_INSET);
  const leftWidth = Math.round(usable * ratio);
  const dividerX = leftOffset + C.PANE_INSET + leftWidth;
  return {
    left: { x: leftOffset + C.PANE_INSET, y, width: leftWidth, height },
    divider: { x: dividerX, y, width: C.DIVIDER_WIDTH, height },
    right: { x: dividerX + C.DIVIDER_WIDTH, y, width: usable - leftWidth, height },
    well: {
      x: leftOffset,
      y: topOffset,
      width: input.contentWidth,
      height: Math.max(0, input.contentHeight - topOffset),
    },
  };
}

/** The ratio that puts the divider's left edge at `pointerX` (window content coordinates). */
export function splitRatioAtPointer(pointerX: number, contentWidth: number, leftOffsetPx = 0): number {
  const usable = usableSplitWidth(contentWidth);
  if (usable <= 0) return C.DEFAULT_RATIO;
  return clampSplitRatio((pointerX - leftOffsetPx - C.PANE_INSET) / usable);
}

/** What the divider asks `snapSplitRatio`. */
export interface SnapSplitRatioInput {
  requestedRatio: number;
  contentWidth: number;
  /** The snap point held since the last move, or null. */
  heldRatio: number | null;
}

/** The ratio to show and the snap point now held (null when none). */
export interface SnapSplitRatioResult {
  ratio: number;
  heldRatio: number | null;
}

/**
 * Snaps a dragged ratio to the nearest preferred position within 12 px, and keeps a held snap
 * point until the pointer leaves it by more than its hold distance, so the divider does not
 * flicker at the edge of a snap.
 */
export function snapSplitRatio({
  requestedRatio,
  contentWidth,
  heldRatio,
}: SnapSplitRatioInput): SnapSplitRatioResult {
  const ratio = clampSplitRatio(requestedRatio);
  const usable = usableSplitWidth(contentWidth);
  if (usable <= 0) return { ratio, heldRatio: null };
  if (heldRatio !== null) {
    const hold = heldRatio === C.DEFAULT_RATIO ? C.CENTER_HOLD_DISTANCE_PX : C.HOLD_DISTANCE_PX;
    if (Math.abs(ratio - heldRatio) <= hold / usable) return { ratio: heldRatio, heldRatio };
  }
  let nearest: number | null = null;
  let nearestDistance = Infinity;
  for (const point of C.SNAP_POINTS) {
    const distance = Math.abs(ratio - point);
    // A tie goes to the later, larger point; the tolerance absorbs the rounding of thirds.
    if (distance <= C.SNAP_DISTANCE_PX / usable && distance <= nearestDistance + TIE_TOLERANCE) {
      nearest = point;
      nearestDistance = distance;
    }
  }
  return nearest === null ? { ratio, heldRatio: null } : { ratio: nearest, heldRatio: nearest };
}

/** The split state of a window without splits. */
export function initialSplitState(): SplitState {
  return { splits: [], pickingHostTabId: null };
}

// The names the divider's code reads them by; the same functions.
/** The width the two panes share. */
export const splitUsableWidth = usableSplitWidth;
/** The ratio that puts the divider's left edge at a pointer x. */
export const ratioFromDividerX = splitRatioAtPointer;

/** The split functions, as one record. */
export const SplitGeometry = Object.freeze({
  clampSplitRatio,
  otherSplitSide,
  computeSplitLayout,
  usableSplitWidth,
  splitRatioAtPointer,
  snapSplitRatio,
  initialSplitState,
});
