/** Ranges: edges, direction, containment, equality and the inline-object adjustment. */

import { Point, Range, type Editor, type Path } from 'slate';
import { adjustPointForInlineVoidIfNeeded } from '../queries/insertion-point.js';
import { pointIsValid, pointsAreEquivalent } from './points.js';

/** The range's start and end, in document order. */
export function getRangeEdges(range: Range): [Point, Point] {
  return Range.edges(range);
}

/** The earlier of the range's points. */
export function getRangeStart(range: Range): Point {
  return Range.start(range);
}

/** The later of the range's points. */
export function getRangeEnd(range: Range): Point {
  return Range.end(range);
}

/** The focus does not lie before the anchor. */
export function isRangeForward(range: Range): boolean {
  return Range.isForward(range);
}

/** The focus lies before the anchor. */
export function isRangeBackward(range: Range): boolean {
  return Range.isBackward(range);
}

/** Anchor and focus are equal. */
export function isRangeCollapsed(range: Range): boolean {
  return Range.isCollapsed(range);
}

/** The range holds the target: both points of a range target, or the point or path (edges included). */
export function rangeSurrounds(range: Range, target: Range | Point | Path): boolean {
  if (Range.isRange(target)) {
    return Range.includes(range, target.anchor) && Range.includes(range, target.focus);
  }
  return Range.includes(range, target);
}

/** Neither range ends before the other starts (touching ranges intersect). */
export function rangeIntersects(a: Range, b: Range): boolean {
  const [aStart, aEnd] = Range.edges(a);
  const [bStart, bEnd] = Range.edges(b);
  return !Point.isBefore(aEnd, bStart) && !Point.isBefore(bEnd, aStart);
}

/** Both of the range's points are valid in the document. */
export function rangeIsValid(document: Editor, range: Range): boolean {
  return pointIsValid(document, range.anchor) && pointIsValid(document, range.focus);
}

/** Anchors and foci equal; with `normalize`, starts and ends equal whatever the directions. */
export function rangesAreEqual(a: Range, b: Range, options: { normalize?: boolean } = {}): boolean {
  if (options.normalize === true) {
    const [aStart, aEnd] = Range.edges(a);
    const [bStart, bEnd] = Range.edges(b);
    return Point.equals(aStart, bStart) && Point.equals(aEnd, bEnd);
  }
  return Point.equals(a.anchor, b.anchor) && Point.equals(a.focus, b.focus);
}

/** Anchors equivalent and foci equivalent. */
export function rangesAreEquivalent(document: Editor, a: Range, b: Range): boolean {
  return pointsAreEquivalent(document, a.anchor, b.anchor) && pointsAreEquivalent(document, a.focus, b.focus);
}

/** The range's start, moved to just before the inline object it lies in, if any. */
export function getRangeStartBeforeInlineVoid(document: Editor, range: Range): Point {
  return adjustPointForInlineVoidIfNeeded(document, Range.start(range), true);
}

/** The range's end, moved to just after the inline object it lies in, if any. */
export function getRangeEndAfterInlineVoid(document: Editor, range: Range): Point {
  return adjustPointForInlineVoidIfNeeded(document, Range.end(range), false);
}

/** The range widened out of the inline objects its edges lie in, in the range's own direction. */
export function getRangeAdjustedForInlineVoid(document: Editor, range: Range): Range {
  const start = getRangeStartBeforeInlineVoid(document, range);
  const end = getRangeEndAfterInlineVoid(document, range);
  return Range.isBackward(range) ? { anchor: end, focus: start } : { anchor: start, focus: end };
}
