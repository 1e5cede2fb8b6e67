/**
 * Soft breaks (line feeds inside a line's text) around a point, and the span of top-level blocks
 * that a change in a list affects.
 */

import type { Point } from 'slate';
import { Editor, Range, type Location, type Path, type Span } from 'slate';
import { nodeIsLine, nodeIsText } from '../model/node-predicates.js';
import type { LineElement } from '../model/node-types.js';
import { BlockStyle } from '../model/vocabulary.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';

/** The point just after the last line feed before the point in its line, or the line's start. */
export function findPreviousSoftBreakPoint(document: Editor, point: Point): Point {
  const [block, blockPath] = getContainingBlockEntry(document, point);
  if (nodeIsLine(block)) {
    const ownIndex = point.path[blockPath.length] ?? 0;
    for (let index = ownIndex; index >= 0; index -= 1) {
      const child = block.children[index];
      if (!nodeIsText(child) || !child.text.includes('\n')) {
        continue;
      }
      let found = -1;
      if (index !== ownIndex) {
        found = child.text.lastIndexOf('\n');
      } else if (point.offset > 0) {
        found = child.text.lastIndexOf('\n', point.offset - 1);
      }
      if (found >= 0) {
        return { path: [...blockPath, index], offset: found + 1 };
      }
    }
  }
  return Editor.start(document, blockPath);
}

/** The point at the first line feed at or after the point in its line, or the line's end. */
export function findNextSoftBreakPoint(document: Editor, point: Point): Point {
  const [block, blockPath] = getContainingBlockEntry(document, point);
  if (nodeIsLine(block)) {
    const ownIndex = point.path[blockPath.length] ?? 0;
    for (let index = ownIndex; index < block.children.length; index += 1) {
      const child = block.children[index];
      if (!nodeIsText(child)) {
        continue;
      }
      const found = child.text.indexOf('\n', index === ownIndex ? point.offset : 0);
      if (found >= 0) {
        return { path: [...blockPath, index], offset: found };
      }
    }
  }
  return Editor.end(document, blockPath);
}

/** From the soft-break point before the location's start to the one after its end. */
export function getRangeForSoftBreaks(document: Editor, location: Point | Range): Range {
  const [start, end] = Range.isRange(location) ? Range.edges(location) : [location, location];
  return {
    anchor: findPreviousSoftBreakPoint(document, start),
    focus: findNextSoftBreakPoint(document, end),
  };
}

const LIST_LIKE_STYLES: ReadonlySet<BlockStyle> = new Set([
  BlockStyle.BulletedList,
  BlockStyle.CheckboxList,
  BlockStyle.NumberedList,
  BlockStyle.CollapsibleList,
  BlockStyle.BlockQuote,
]);

function listLikeStyle(document: Editor, index: number): BlockStyle | undefined {
  const block = document.children[index];
  return nodeIsLine(block) && LIST_LIKE_STYLES.has((block as LineElement).style) ? block.style : undefined;
}

/**
 * The top-level span a change in the range affects: the blocks holding its edges, widened over the
 * adjacent top-level lines of the same list-like style (a renumbered list runs whole).
 */
export function findAffectedSpan(document: Editor, range: Location): Span {
  const [start, end] = Editor.edges(document, range);
  let first = start.path[0] ?? 0;
  let last = end.path[0] ?? 0;
  const firstStyle = listLikeStyle(document, first);
  if (firstStyle !== undefined) {
    while (first > 0 && listLikeStyle(document, first - 1) === firstStyle) {
      first -= 1;
    }
  }
  const lastStyle = listLikeStyle(document, last);
  if (lastStyle !== undefined) {
    while (last < document.children.length - 1 && listLikeStyle(document, last + 1) === lastStyle) {
      last += 1;
    }
  }
  const firstPath: Path = [first];
  const lastPath: Path = [last];
  return [firstPath, lastPath];
}
