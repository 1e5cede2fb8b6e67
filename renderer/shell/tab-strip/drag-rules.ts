/**
 * The pure rules of a tab drag: where the dragged tab lands, how far its neighbours shift, how
 * fast the sidebar scrolls under it and whether a release commits. `useTabDragReorder` applies
 * them to the elements it measured at pointer down.
 */
import { reorderableNodeBounds } from '../../../main/contract/index.js';

/** One item along the drag's main axis, measured at pointer down, relative to the container. */
export interface ItemMeasurement {
  left: number;
  width: number;
  center: number;
}

/** A screen rectangle of a pinned-grid cell. */
export interface CellRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The distance between two tabs when none can be measured. */
export const DEFAULT_TAB_GAP_PX = 12;
/** Pointer travel before a press becomes a drag. */
export const DRAG_THRESHOLD_PX = 10;
/** How long after a drag the click it ends with is ignored. */
export const CLICK_SUPPRESSION_MS = 150;

/**
 * The first and last index of the run of items around `index` that share its pinned state: the
 * run the main process keeps the reorder in (`reorderableNodeBounds`).
 */
export function dragGroupBounds(
  items: readonly { isPinned: boolean }[],
  index: number,
): { start: number; end: number } {
  const { first, last } = reorderableNodeBounds(items, index, (item) => item.isPinned);
  return { start: first, end: last };
}

/**
 * The gap between neighbouring tabs of one pinned state: from the end of one to the start of the
 * next, of the first such pair (in document order) that does not overlap.
 */
export function measureTabGap(
  measured: readonly (ItemMeasurement & { isPinned: boolean })[],
  pinned: boolean,
): number {
  const ofState = measured.filter((item) => item.isPinned === pinned);
  for (let index = 1; index < ofState.length; index += 1) {
    const gap = ofState[index]!.left - (ofState[index - 1]!.left + ofState[index - 1]!.width);
    if (gap >= 0) return gap;
  }
  return DEFAULT_TAB_GAP_PX;
}

/** How far the dragged item may travel: the group's room before and after it. */
export function dragDeltaBounds(
  groupMeasurements: readonly (ItemMeasurement | undefined)[],
  draggedOffset: number,
  gap: number,
): { minDeltaX: number; maxDeltaX: number } {
  let before = 0;
  let after = 0;
  groupMeasurements.forEach((item, offset) => {
    if (!item || offset === draggedOffset) return;
    if (offset < draggedOffset) before += item.width + gap;
    else after += item.width + gap;
  });
  return { minDeltaX: -before, maxDeltaX: after };
}

/**
 * The one-axis target: an earlier item whose centre the dragged span's start has passed, or a
 * later one whose centre its end has passed, pulls the target to its index.
 */
export function oneAxisTargetIndex(
  measurements: readonly (ItemMeasurement | undefined)[],
  group: { start: number; end: number },
  draggedIndex: number,
  offset: number,
): number {
  const dragged = measurements[draggedIndex]!;
  const spanStart = dragged.left + offset;
  const spanEnd = spanStart + dragged.width;
  let target = draggedIndex;
  for (let index = group.start; index <= group.end; index += 1) {
    const item = measurements[index];
    if (index === draggedIndex || !item) continue;
    if (index < draggedIndex && item.center > spanStart) target = Math.min(target, index);
    if (index > draggedIndex && item.center < spanEnd) target = Math.max(target, index);
  }
  return target;
}

const centreOf = (rect: CellRect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

/** The grid target: the cell (group index) whose centre is nearest the moved dragged cell's; the lowest wins a tie. */
export function gridTargetIndex(
  rects: ReadonlyMap<number, CellRect>,
  draggedIndex: number,
  crossOffset: number,
  offset: number,
): number {
  const dragged = rects.get(draggedIndex);
  if (!dragged) return draggedIndex;
  const from = centreOf(dragged);
  const x = from.x + crossOffset;
  const y = from.y + offset;
  let best = draggedIndex;
  let bestDistance = Infinity;
  for (const index of [...rects.keys()].sort((a, b) => a - b)) {
    const centre = centreOf(rects.get(index)!);
    const distance = Math.hypot(centre.x - x, centre.y - y);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

/** The shift of item `index` that makes room for the dragged item `dragged` at `target`. */
export function oneAxisShift(
  target: number,
  dragged: number,
  index: number,
  draggedWidth: number,
  gap: number,
): number {
  if (target < dragged && index >= target && index < dragged) return draggedWidth + gap;
  if (target > dragged && index > dragged && index <= target) return -(draggedWidth + gap);
  return 0;
}

/** The cell whose place grid item `index` takes for the target, or null when it stays. */
export function gridShiftPlace(target: number, dragged: number, index: number): number | null {
  if (target < dragged && index >= target && index < dragged) return index + 1;
  if (target > dragged && index > dragged && index <= target) return index - 1;
  return null;
}

/** The scroll area's viewport, taken at pointer down. */
export interface ScrollViewport {
  top: number;
  bottom: number;
  maxScrollTop: number;
}

const AUTOSCROLL_EDGE_PX = 36;
const AUTOSCROLL_MAX_STEP_PX = 12;

/** One frame's autoscroll for a pointer at y: up to 12 px, faster nearer the edge, within 36 px of it. */
export function autoscrollStep(y: number, viewport: ScrollViewport): number {
  if (y < viewport.top + AUTOSCROLL_EDGE_PX) {
    return -Math.min(AUTOSCROLL_MAX_STEP_PX, Math.max(0, (viewport.top + AUTOSCROLL_EDGE_PX - y) / 3));
  }
  if (y > viewport.bottom - AUTOSCROLL_EDGE_PX) {
    return Math.min(AUTOSCROLL_MAX_STEP_PX, Math.max(0, (y - viewport.bottom + AUTOSCROLL_EDGE_PX) / 3));
  }
  return 0;
}

/**
 * Whether a release commits: the drag started, the target moved, and the furthest travel reached
 * half of the first neighbour crossed (at least 12 px); `crossedWidth` is that neighbour's width,
 * or the dragged item's own when it has none.
 */
export function shouldCommitDrag(options: {
  hasStarted: boolean;
  finalIndex: number;
  draggedIndex: number;
  maxAbsDelta: number;
  crossedWidth: number;
}): boolean {
  return (
    options.hasStarted &&
    options.finalIndex !== options.draggedIndex &&
    options.maxAbsDelta >= Math.max(12, options.crossedWidth / 2)
  );
}
