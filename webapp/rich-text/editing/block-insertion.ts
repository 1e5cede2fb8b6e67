/**
 * Putting whole blocks into a document: at a point by the behaviour the point suggests, at the
 * cursor (replacing the selection first), at the start or end of the document or of a column, or
 * at a path.
 */

import { Editor, Node, Path, Range, Transforms, type Descendant, type Point } from 'slate';
import { ensure } from '../../../shared/core/base/assertions.js';
import type { RichTextDocument } from '../document/document-types.js';
import {
  nodeIsColumn,
  nodeIsColumnGroup,
  nodeIsInlineElement,
  nodeIsLine,
  nodeIsVoidBlockElement,
} from '../model/node-predicates.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { getContainingBlockEntry, getContainingColumnEntry } from '../queries/containing-entries.js';
import { getNextTextNodeEntry } from '../queries/neighbours.js';
import { lineIsEmpty } from '../text/line-predicates.js';
import { generateReplacementSuggestionId } from '../threads/delete-suggestions.js';
import { addExistingThreadsToNodes } from '../threads/insert-threads.js';
import { createPathRef } from '../utilities/refs-and-selection.js';
import { isCursorInVoidBlock, splitLineAt } from './editing-support.js';
import { deleteContentWithoutNormalizing } from './content-deletion.js';

/** How blocks are put in at a point. */
export enum BlockInsertBehavior {
  AfterBlock = 'AfterBlock',
  BeforeBlock = 'BeforeBlock',
  SplitLine = 'SplitLine',
  ReplaceBlock = 'ReplaceBlock',
}
Object.freeze(BlockInsertBehavior);

const COLUMN_IN_COLUMN = 'Attempting inserting column in column / column group.';

/** Inserts the blocks at the path; with `select` the cursor goes to the end of the inserted blocks. */
export function insertBlockElementsAtPath(
  document: RichTextDocument,
  path: Path,
  blocks: Descendant[],
  options: { select?: boolean } = {},
): void {
  Transforms.insertNodes(document, blocks, { at: path, select: options.select === true });
}

/** After a block that is no line; replacing an empty line; before a line at its start; after it at its end; else splitting it. */
export function _inferBlockInsertBehavor(document: RichTextDocument, point: Point): BlockInsertBehavior {
  const [block, path] = getContainingBlockEntry(document, point);
  if (!nodeIsLine(block)) {
    return BlockInsertBehavior.AfterBlock;
  }
  if (lineIsEmpty(block)) {
    return BlockInsertBehavior.ReplaceBlock;
  }
  if (Editor.isStart(document, point, path)) {
    return BlockInsertBehavior.BeforeBlock;
  }
  if (Editor.isEnd(document, point, path)) {
    return BlockInsertBehavior.AfterBlock;
  }
  return BlockInsertBehavior.SplitLine;
}

function insertsColumns(blocks: readonly Descendant[]): boolean {
  return blocks.some((block) => nodeIsColumn(block) || nodeIsColumnGroup(block));
}

/** Fails with the column-in-column message, before anything changes, when columns would go into a column. */
function refuseColumnsInColumn(
  document: RichTextDocument,
  point: Point,
  blocks: readonly Descendant[],
): void {
  ensure(
    !(getContainingColumnEntry(document, point) !== undefined && insertsColumns(blocks)),
    COLUMN_IN_COLUMN,
  );
}

/** Where to insert blocks at a point, and how. */
export interface InsertAtPointOptions {
  root: RichTextDocument;
  blocks: Descendant[];
  insertPoint: Point;
  select?: boolean;
  insertBehavior: BlockInsertBehavior;
}

/** Inserts the blocks at the point by the behaviour; returns the first block's path, or nothing for no blocks. */
export function _insertContentBlocksAtPoint(options: InsertAtPointOptions): Path | undefined {
  const { root: document, blocks, insertBehavior } = options;
  if (blocks.length === 0) {
    return undefined;
  }
  let point = options.insertPoint;
  refuseColumnsInColumn(document, point, blocks);
  let path: Path | undefined;
  Editor.withoutNormalizing(document, () => {
    const [block, blockPath] = getContainingBlockEntry(document, point);
    switch (insertBehavior) {
      case BlockInsertBehavior.BeforeBlock:
        path = blockPath;
        break;
      case BlockInsertBehavior.AfterBlock:
        path = Path.next(blockPath);
        break;
      case BlockInsertBehavior.ReplaceBlock:
        Transforms.removeNodes(document, { at: blockPath });
        path = blockPath;
        break;
      case BlockInsertBehavior.SplitLine: {
        ensure(nodeIsLine(block));
        if (nodeIsInlineElement(Editor.parent(document, point)[0])) {
          const next = getNextTextNodeEntry(document, point);
          point = next === undefined ? point : { path: next[1], offset: 0 };
        }
        path = splitLineAt(document, blockPath, point);
        break;
      }
    }
    insertBlockElementsAtPath(document, path as Path, blocks, { select: options.select });
  });
  return path;
}

/**
 * Replaces the range (the selection by default) with the blocks, inserted by the behaviour the
 * point after the deletion suggests; in front of a void block whose leaf held the range. A cursor
 * in a void block's leaf deletes nothing: blocks inserted next to a selected table keep it.
 * Refuses columns in a column before anything changes.
 */
export function insertContentBlocksAtCursor(
  document: RichTextDocument,
  blocks: Descendant[],
  range: Range | null = document.selection,
  options: { select?: boolean } = {},
): Path | undefined {
  if (blocks.length === 0 || range === null) {
    return undefined;
  }
  const selection = document.selection;
  const select = options.select ?? (selection !== null && rangesAreEqual(range, selection));
  refuseColumnsInColumn(document, Range.start(range), blocks);
  const [noted, notedPath] = getContainingBlockEntry(document, Range.start(range));
  let result: Path | undefined;
  Editor.withoutNormalizing(document, () => {
    const notedRef = createPathRef(document, notedPath);
    const pair = generateReplacementSuggestionId(document, range);
    const copies = addExistingThreadsToNodes(document, range, blocks, pair.insertSuggestionId);
    const point = isCursorInVoidBlock(document, range)
      ? range.anchor
      : deleteContentWithoutNormalizing(document, range, { deleteSuggestionId: pair.deleteSuggestionId });
    const notedNow = notedRef.unref();
    if (nodeIsVoidBlockElement(noted) || point === undefined) {
      const path = notedNow ?? (Node.has(document, notedPath) ? notedPath : [0]);
      insertBlockElementsAtPath(document, path, copies, { select });
      result = path;
      return;
    }
    result = _insertContentBlocksAtPoint({
      root: document,
      blocks: copies,
      insertPoint: point,
      select,
      insertBehavior: _inferBlockInsertBehavor(document, point),
    });
  });
  return result;
}

/** Inserts the blocks before the top-level block that holds the document's start; returns that path. */
export function prependContentBlocks(document: RichTextDocument, blocks: Descendant[]): Path {
  const start = Editor.start(document, []);
  const path = [start.path[0] ?? 0];
  const selection = document.selection;
  const select =
    selection !== null && Range.isCollapsed(selection) && Editor.isStart(document, selection.anchor, []);
  insertBlockElementsAtPath(document, path, blocks, { select });
  return path;
}

/**
 * Appends the blocks to the document (empty path) or to the column at or above the path, never
 * outside that column; returns the first appended block's path.
 */
export function appendContentBlocksToContainerPath(
  document: RichTextDocument,
  blocks: Descendant[],
  containerPath: Path,
  select?: boolean,
): Path {
  const column = containerPath.length === 0 ? undefined : getContainingColumnEntry(document, containerPath);
  const [container, path] = column ?? [document, []];
  if (container.children.length === 0) {
    const first = [...path, 0];
    insertBlockElementsAtPath(document, first, blocks, { select: select === true });
    return first;
  }
  const end = Editor.end(document, path);
  const child = [...path, end.path[path.length] as number];
  const selection = document.selection;
  const selectEnd =
    select ??
    (selection !== null && Range.isCollapsed(selection) && Editor.isEnd(document, selection.anchor, path));
  const after = Path.next(child);
  insertBlockElementsAtPath(document, after, blocks, { select: selectEnd });
  return after;
}

/** Appends the blocks at the end of the document. */
export function appendContentBlocks(
  document: RichTextDocument,
  blocks: Descendant[],
  options: { select?: boolean } = {},
): Path {
  return appendContentBlocksToContainerPath(document, blocks, [], options.select);
}
