/**
 * Deleting content: the first step of typing over a selection, pasting, inserting and resolving
 * suggestions, which then insert at the point the deletion returns. While suggesting, content is
 * marked instead of removed; whole blocks go in chunks before the framework deletes the rest; the
 * line where a deletion began keeps its identity and style; a column group left with one column is
 * unwrapped; thread marks reduced to nothing go; deleting the selection resets the pending marks.
 */

import { Editor, Node, Path, Point, Range, Span, Transforms, type Descendant, type Location } from 'slate';
import { assertDefined } from '../../../shared/core/base/assertions.js';
import { bulkRemoveBlocksInRange } from '../bulk/bulk-removal.js';
import type { RichTextDocument } from '../document/document-types.js';
import { flattenColumnGroupIfSingleColumn } from '../formatting/columns.js';
import { _setNode } from '../formatting/node-replacement.js';
import { STYLING_ATTRIBUTE_NAMES } from '../model/mark-fields.js';
import { createEmptyLineNode } from '../model/node-factories.js';
import { nodeIsElement, nodeIsVoidElement } from '../model/node-predicates.js';
import { createCommentAttributeKey, createSuggestionAttributeKey } from '../model/thread-keys.js';
import { parentPathsAreEqual } from '../positions/paths.js';
import { getRangeAdjustedForInlineVoid, rangesAreEqual } from '../positions/ranges.js';
import {
  getContainingCodeBlockEntry,
  getContainingColumnEntry,
  getContainingColumnGroupEntry,
  getContainingLineEntry,
} from '../queries/containing-entries.js';
import { _suggestDeletingContent } from '../threads/delete-suggestions.js';
import { getCommentThreadIdsForNode, getSuggestionThreadIdsForNode } from '../threads/thread-queries.js';
import { createPathRef, createPointRef, createRangeRef } from '../utilities/refs-and-selection.js';

/** Options of the deletions. */
export interface DeleteContentOptions {
  /** Set while a suggestion is accepted or rejected: content is really removed even while suggesting. */
  isDuringSuggestionSubmit?: boolean;
  /** The Delete half of a replacement pair, which a suggested deletion joins. */
  deleteSuggestionId?: string;
}

/** What may be deleted: a point, a range, or a span of block paths. */
export type DeletionLocation = Point | Range | Span;

function suggestDeletion(
  document: RichTextDocument,
  location: DeletionLocation,
  options: DeleteContentOptions,
): Point | undefined {
  if (
    document.suggestionOptions?.suggestingUserId === undefined ||
    options.isDuringSuggestionSubmit === true ||
    !Range.isRange(location)
  ) {
    return undefined;
  }
  return _suggestDeletingContent(document, location, { suggestionId: options.deleteSuggestionId });
}

/** A point in a void element's leaf: the void goes, and the result is the point before it (or after). */
function deleteCollapsed(document: RichTextDocument, range: Range): Point {
  const { focus } = range;
  const [parent, parentPath] = Editor.parent(document, focus);
  if (!nodeIsVoidElement(parent)) {
    return Range.start(range);
  }
  const target = Editor.before(document, focus) ?? Editor.after(document, focus) ?? focus;
  const ref = createPointRef(document, target);
  Transforms.removeNodes(document, { at: parentPath, voids: true });
  return ref.unref() ?? target;
}

/** The fields of the line a deletion starts in, when the line that survives must take them. */
function mergeAttributesFor(
  document: RichTextDocument,
  start: Point,
  end: Point,
): Record<string, unknown> | undefined {
  const startLine = getContainingLineEntry(document, start);
  const endLine = getContainingLineEntry(document, end);
  if (startLine === undefined || endLine === undefined || Path.equals(startLine[1], endLine[1])) {
    return undefined;
  }
  const sameParent = parentPathsAreEqual(startLine[1], endLine[1]);
  const capture = sameParent
    ? Editor.isStart(document, start, startLine[1]) && !Editor.isStart(document, end, endLine[1])
    : getContainingCodeBlockEntry(document, end) !== undefined;
  if (!capture) {
    return undefined;
  }
  const { children: _children, ...fields } = startLine[0];
  return fields;
}

/** Drops the marks of threads reduced to a collapsed range at the point, from the empty leaf there. */
function dropEmptiedThreadMarks(document: RichTextDocument, point: Point): void {
  const [leaf] = Editor.leaf(document, point);
  if (leaf.text !== '') {
    return;
  }
  const collapsedHere = (ranges: Range[]) =>
    ranges.some((range) => Range.isCollapsed(range) && Point.equals(range.anchor, point));
  const unset: Record<string, null> = {};
  for (const id of getCommentThreadIdsForNode(leaf)) {
    if (collapsedHere(document.commentRegionMap.getRangesForId(id))) {
      unset[createCommentAttributeKey(id)] = null;
    }
  }
  for (const id of getSuggestionThreadIdsForNode(leaf)) {
    if (collapsedHere(document.suggestionRegionMap.getRangesForId(id))) {
      unset[createSuggestionAttributeKey(id)] = null;
    }
  }
  if (Object.keys(unset).length > 0) {
    Transforms.setNodes<Descendant>(document, unset as Partial<Descendant>, { at: point.path, voids: true });
  }
}

/** The pending marks become the leaf's own at its start, and nothing elsewhere. */
function resetPendingMarks(document: RichTextDocument, point: Point): void {
  if (point.offset !== 0) {
    document.marks = null;
    return;
  }
  const [leaf] = Editor.leaf(document, point);
  const selection = document.selection;
  const marks: Record<string, unknown> = {};
  for (const field of STYLING_ATTRIBUTE_NAMES) {
    const value = leaf[field];
    if (value !== undefined && value !== null && value !== false) {
      marks[field] = value;
    }
  }
  if (selection !== null && Range.isCollapsed(selection)) {
    for (const field of STYLING_ATTRIBUTE_NAMES) {
      if (field in marks) {
        Editor.addMark(document, field, marks[field]);
      } else {
        Editor.removeMark(document, field);
      }
    }
  } else {
    document.marks = marks as NonNullable<typeof document.marks>;
  }
}

function deleteExpanded(document: RichTextDocument, range: Range): Point | undefined {
  const [start, end] = Range.edges(getRangeAdjustedForInlineVoid(document, range));
  const startRef = createPointRef(document, start);
  const endRef = createPointRef(document, end);
  const neighbour =
    Editor.before(document, start) ?? Editor.after(document, end) ?? Editor.start(document, []);
  const neighbourRef = createPointRef(document, neighbour);
  const mergeAttributes = mergeAttributesFor(document, start, end);
  const groupPaths: Path[] = [];
  const startGroup = getContainingColumnGroupEntry(document, start);
  const endGroup = getContainingColumnGroupEntry(document, end);
  if (startGroup !== undefined) {
    groupPaths.push(startGroup[1]);
  }
  if (endGroup !== undefined && (startGroup === undefined || !Path.equals(startGroup[1], endGroup[1]))) {
    groupPaths.push(endGroup[1]);
  }
  const groupRefs = groupPaths.map((path) => createPathRef(document, path));
  const selection = document.selection;
  const deletesSelection =
    selection !== null &&
    (rangesAreEqual(range, selection) ||
      (Range.isCollapsed(selection) && Point.equals(selection.anchor, range.anchor)));

  const rangeRef = createRangeRef(document, { anchor: start, focus: end });
  bulkRemoveBlocksInRange(document, { anchor: start, focus: end });
  const remaining = rangeRef.unref();
  if (remaining !== null) {
    Transforms.delete(document, { at: remaining, hanging: true });
  }

  if (mergeAttributes !== undefined) {
    // When the start line was emptied, the framework removed it instead of merging into it, and the
    // line that now stands where it began is the end line.
    const holder = assertDefined(startRef.current ?? endRef.current);
    const [line, linePath] = assertDefined(getContainingLineEntry(document, holder));
    _setNode(document, { oldNode: line, newNode: { ...mergeAttributes } as unknown as Node, path: linePath });
  }
  for (const groupRef of groupRefs) {
    flattenColumnGroupIfSingleColumn(document, groupRef);
    groupRef.unref();
  }
  const [afterEnd, afterStart, afterNeighbour] = [endRef.unref(), startRef.unref(), neighbourRef.unref()];
  const result = afterEnd ?? afterStart ?? afterNeighbour ?? undefined;
  if (result === undefined) {
    return undefined;
  }
  dropEmptiedThreadMarks(document, result);
  if (deletesSelection) {
    resetPendingMarks(document, result);
  }
  return result;
}

function deleteSpan(document: RichTextDocument, span: Span): Point | undefined {
  const [first, last] = Path.compare(span[0], span[1]) <= 0 ? span : [span[1], span[0]];
  const range: Range = { anchor: Editor.start(document, first), focus: Editor.end(document, last) };
  const firstNode = Node.get(document, first);
  let pointRef: ReturnType<typeof createPointRef> | undefined;
  let result: Point | undefined;
  if (first.length > 0 && nodeIsElement(firstNode)) {
    const around = Editor.before(document, first) ?? Editor.after(document, last);
    pointRef = around === undefined ? undefined : createPointRef(document, around);
  } else if (first.length > 0) {
    result = Range.start(range);
  }
  const lastRef = createPathRef(document, last);
  const rangeRef = createRangeRef(document, range);
  bulkRemoveBlocksInRange(document, range);
  const remaining = rangeRef.unref();
  const lastPath = lastRef.unref();
  if (remaining !== null) {
    Transforms.removeNodes(document, {
      at: remaining,
      mode: 'highest',
      voids: true,
      match: (_node, path) =>
        path.length > 0 &&
        !Path.isAncestor(path, first) &&
        (lastPath === null || !Path.isAncestor(path, lastPath)),
    });
  }
  if (pointRef !== undefined) {
    return assertDefined(pointRef.unref());
  }
  return result;
}

/** Deletes the location and returns where following content goes, or nothing when no position survived. */
export function deleteContentWithoutNormalizing(
  document: RichTextDocument,
  location: DeletionLocation,
  options: DeleteContentOptions = {},
): Point | undefined {
  const suggested = suggestDeletion(document, location, options);
  if (suggested !== undefined) {
    return suggested;
  }
  const target: Range | Span = Point.isPoint(location) ? { anchor: location, focus: location } : location;
  const startLocation = Range.isRange(target)
    ? Range.start(target)
    : Span.isSpan(target)
      ? target[0]
      : target;
  const column = getContainingColumnEntry(document, startLocation as Location);
  const columnRef = column === undefined ? undefined : createPathRef(document, column[1]);
  let result: Point | undefined;
  Editor.withoutNormalizing(document, () => {
    if (Range.isRange(target)) {
      result = Range.isCollapsed(target)
        ? deleteCollapsed(document, target)
        : deleteExpanded(document, target);
    } else {
      result = deleteSpan(document, target);
    }
    const columnPath = columnRef?.current;
    if (
      result !== undefined &&
      columnPath !== null &&
      columnPath !== undefined &&
      !Path.isAncestor(columnPath, result.path)
    ) {
      // A deletion that starts in a column ends in it.
      const columnNode = Node.get(document, columnPath);
      if ('children' in columnNode && columnNode.children.length === 0) {
        Transforms.insertNodes(document, createEmptyLineNode(), { at: [...columnPath, 0] });
      }
      result = Editor.start(document, columnPath);
    }
  });
  columnRef?.unref();
  return result;
}

/**
 * `deleteContentWithoutNormalizing`, normalised in the same deferral; when nothing survived, one
 * empty line is inserted at the start. The point returned is valid after normalising.
 */
export function deleteContent(
  document: RichTextDocument,
  location: DeletionLocation,
  options: DeleteContentOptions = {},
): Point {
  const suggested = suggestDeletion(document, location, options);
  if (suggested !== undefined) {
    return suggested;
  }
  let ref: ReturnType<typeof createPointRef> | undefined;
  Editor.withoutNormalizing(document, () => {
    let result = deleteContentWithoutNormalizing(document, location, options);
    if (result === undefined) {
      Transforms.insertNodes(document, createEmptyLineNode(), { at: [0] });
      result = { path: [0, 0], offset: 0 };
    }
    ref = createPointRef(document, result);
  });
  const point = (ref as NonNullable<typeof ref>).unref();
  return point ?? Editor.start(document, []);
}

/** Removes the node at the path. */
export function deleteNodeAtPath(document: RichTextDocument, path: Path): void {
  Transforms.removeNodes(document, { at: path });
}
