/** Steps the insertion transforms share. */

import { Path, Range, Transforms, type Point } from 'slate';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import type { RichTextDocument } from '../document/document-types.js';
import { getParentVoidNodeEntry } from '../queries/node-lookup.js';

/** Splits the line at the point (always, even at an edge); the second half gets a new line id. Returns its path. */
export function splitLineAt(document: RichTextDocument, linePath: Path, point: Point): Path {
  Transforms.splitNodes(document, {
    at: point,
    always: true,
    match: (_node, path) => Path.equals(path, linePath),
  });
  const secondHalf = Path.next(linePath);
  Transforms.setNodes(document, { id: ObjectIds.CanvasLine.generate() }, { at: secondHalf });
  return secondHalf;
}

/** Whether the location is a cursor in the leaf of a void block (a selected table or divider line). */
export function isCursorInVoidBlock(document: RichTextDocument, range: Range): boolean {
  return (
    Range.isCollapsed(range) &&
    getParentVoidNodeEntry(document, range.anchor, { blockOnly: true }) !== undefined
  );
}
