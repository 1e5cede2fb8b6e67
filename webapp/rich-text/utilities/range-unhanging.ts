/** Pulling back a range that hangs at the very start of a block. */

import { Editor, Point, Range } from 'slate';
import { getPointBefore } from '../positions/points.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { setRangeSelection } from './refs-and-selection.js';

/** Options of `unhangRangeForNewline`. */
export interface UnhangOptions {
  /** Also moves the selection when the range was the selection. */
  updateSelection?: boolean;
  /** Gives the replacement for the hanging end (the point before it by default). */
  unhangPoint?: (document: Editor, point: Point) => Point | undefined;
}

/**
 * The range with its end pulled back when that end is the start of a block, keeping the range's
 * direction: a selection from inside one line to the very start of the next covers the first only.
 */
export function unhangRangeForNewline(document: Editor, range: Range, options: UnhangOptions = {}): Range {
  if (Range.isCollapsed(range)) {
    return range;
  }
  const end = Range.end(range);
  const [, blockPath] = getContainingBlockEntry(document, end);
  if (!Point.equals(end, Editor.start(document, blockPath))) {
    return range;
  }
  const isSelection = document.selection !== null && rangesAreEqual(range, document.selection);
  const unhang = options.unhangPoint ?? ((doc: Editor, point: Point) => getPointBefore(doc, point));
  const newEnd = unhang(document, end) ?? end;
  const unhung = Range.isForward(range)
    ? { anchor: range.anchor, focus: newEnd }
    : { anchor: newEnd, focus: range.focus };
  if (options.updateSelection === true && isSelection) {
    setRangeSelection(document, unhung);
  }
  return unhung;
}
