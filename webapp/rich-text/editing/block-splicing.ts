/**
 * Pasting blocks into the line at the cursor: the first and last pasted lines merge with the text
 * before and after the cursor, the blocks between go in between, and each block is accepted or
 * rejected by what the target's container may hold.
 */

import {
  Editor,
  Node,
  Path,
  Point,
  Range,
  Transforms,
  type Ancestor,
  type Descendant,
  type Location,
} from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { bulkInsertBlocks } from '../bulk/bulk-insertion.js';
import type { RichTextDocument } from '../document/document-types.js';
import { updateLineAttributes } from '../formatting/block-attributes.js';
import { rebuildLine } from '../model/block-rebuild.js';
import {
  nodeIsCallout,
  nodeIsCalloutContent,
  nodeIsCodeBlock,
  nodeIsColumn,
  nodeIsColumnContent,
  nodeIsColumnGroup,
  nodeIsContentBlockElement,
  nodeIsInlineElement,
  nodeIsLine,
  nodeIsNonStructuralBlockElement,
  nodeIsRoot,
  nodeSupportsFolding,
  type FoldingOptions,
} from '../model/node-predicates.js';
import type { LineElement } from '../model/node-types.js';
import { BlockStyle } from '../model/vocabulary.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { getContainerNodeEntry } from '../queries/containing-entries.js';
import { getNextTextNodeEntry } from '../queries/neighbours.js';
import { filterNodesInNode } from '../queries/node-walks.js';
import { lineIsEmpty, lineIsPlainText, lineIsWhitespace } from '../text/line-predicates.js';
import { remapNode } from '../text/text-projection.js';
import { generateReplacementSuggestionId } from '../threads/delete-suggestions.js';
import { addExistingThreadsToNodes } from '../threads/insert-threads.js';
import { getSuggestionThreadIdsForNode } from '../threads/thread-queries.js';
import { deleteContentWithoutNormalizing } from './content-deletion.js';
import { splitLineAt } from './editing-support.js';

/** What a splice did and left to do. */
export interface SpliceResult {
  /** Where the blocks still to add go; absent when none remain. */
  path?: Path;
  /** The blocks already in the document, in order. */
  addedBlockElements: Descendant[];
  /** The blocks still to insert, in order. */
  blockElementsToAdd: Descendant[];
  /** The blocks the target's container cannot hold. */
  rejectedBlockElements: Descendant[];
}

/** Whether the container (the document, a column, a callout or a code block) may hold the block. */
export function contentBlockIsValidForContainer(block: Node, container: Node): boolean {
  if (nodeIsRoot(container)) {
    return true;
  }
  if (nodeIsColumn(container)) {
    return nodeIsColumnContent(block);
  }
  if (nodeIsCallout(container)) {
    return nodeIsCalloutContent(block);
  }
  if (nodeIsCodeBlock(container)) {
    return nodeIsLine(block);
  }
  return assertUnreachable(container as never);
}

/**
 * The fields a blank target line takes from a pasted line: a plain paragraph takes every field
 * but the pasted line's id and children; another blank line only foldability; nothing otherwise.
 */
export function getAttributesForSplicingIntoBlankLine(
  target: Node,
  pasted: Node,
  options: FoldingOptions = {},
): Partial<LineElement> | undefined {
  if (!nodeIsLine(target) || !lineIsWhitespace(target) || !nodeIsLine(pasted)) {
    return undefined;
  }
  if (lineIsPlainText(target)) {
    const { id: _id, children: _children, ...fields } = pasted;
    return fields;
  }
  if (
    nodeSupportsFolding(target, options) &&
    nodeSupportsFolding(pasted, options) &&
    pasted.isFoldable === true &&
    target.isFoldable !== true
  ) {
    return { isFoldable: true };
  }
  return undefined;
}

/** A legacy `Code` line pasted outside a code block becomes a paragraph with the same fields. */
function withoutLegacyCodeLines(block: Descendant): Descendant {
  const toParagraph = (line: LineElement) =>
    rebuildLine(line, getSuggestionThreadIdsForNode(line), { style: BlockStyle.Paragraph });
  if (nodeIsLine(block)) {
    return block.style === BlockStyle.Code ? toParagraph(block) : block;
  }
  if (!(nodeIsCallout(block) || nodeIsColumn(block) || nodeIsColumnGroup(block))) {
    return block;
  }
  const insideCodeBlock = new Set<string>();
  return remapNode(block, (node, path) => {
    const key = path.join(':');
    const parentInCode = path.length > 0 && insideCodeBlock.has(path.slice(0, -1).join(':'));
    if (nodeIsCodeBlock(node) || parentInCode) {
      insideCodeBlock.add(key);
      return node;
    }
    return nodeIsLine(node) && node.style === BlockStyle.Code ? toParagraph(node) : node;
  }) as Descendant;
}

/** The blocks the container accepts (structural ones it cannot hold are opened), and those it rejects. */
function acceptBlocks(
  blocks: readonly Descendant[],
  container: Node,
): { accepted: Descendant[]; rejected: Descendant[] } {
  const accepted: Descendant[] = [];
  const rejected: Descendant[] = [];
  const unwrapped = blocks.flatMap((block) =>
    nodeIsColumnGroup(block) && block.children.length === 1
      ? (block.children[0] as Ancestor).children
      : [block],
  );
  for (const block of unwrapped) {
    const matches = filterNodesInNode(
      block,
      (node) => {
        if (!nodeIsContentBlockElement(node)) {
          return false;
        }
        if (contentBlockIsValidForContainer(node, container)) {
          return true;
        }
        if (nodeIsNonStructuralBlockElement(node)) {
          rejected.push(node);
        }
        return false;
      },
      { traverseMatchingElements: false },
    );
    for (const [node] of matches) {
      accepted.push(withoutLegacyCodeLines(node as Descendant));
    }
  }
  return { accepted, rejected };
}

/**
 * Splices the blocks into the line at the location (the selection by default): inserts the first
 * and last accepted blocks, merging them with the text around the cursor, and returns the blocks
 * between them for the caller to insert at the result's path.
 */
export function _doInternalSpliceBlockElements(
  document: RichTextDocument,
  blocks: Descendant[],
  location: Location | null = document.selection,
  foldingOptions: FoldingOptions = {},
): SpliceResult {
  const none: SpliceResult = { addedBlockElements: [], blockElementsToAdd: [], rejectedBlockElements: [] };
  if (location === null) {
    return none;
  }
  const selection = document.selection;
  const select = Range.isRange(location) && selection !== null && rangesAreEqual(location, selection);
  let result = none;
  Editor.withoutNormalizing(document, () => {
    const pair = generateReplacementSuggestionId(document, location);
    const copies = addExistingThreadsToNodes(document, location, blocks, pair.insertSuggestionId);
    let point: Point | undefined;
    if (Range.isRange(location)) {
      point = Range.isCollapsed(location)
        ? Range.start(location)
        : deleteContentWithoutNormalizing(document, location, {
            deleteSuggestionId: pair.deleteSuggestionId,
          });
    } else {
      point = Point.isPoint(location) ? location : Editor.start(document, location);
    }
    if (copies.length === 0) {
      return;
    }
    if (point === undefined) {
      const last = copies[copies.length - 1] as Descendant;
      bulkInsertBlocks(document, [last], [0], { skipInitialFlush: true });
      result = {
        path: [0],
        addedBlockElements: [last],
        blockElementsToAdd: copies.slice(0, -1),
        rejectedBlockElements: [],
      };
      return;
    }
    result = spliceAtPoint(document, copies, point, select, foldingOptions);
  });
  return result;
}

function spliceAtPoint(
  document: RichTextDocument,
  blocks: Descendant[],
  insertPoint: Point,
  select: boolean,
  foldingOptions: FoldingOptions,
): SpliceResult {
  let point = insertPoint;
  const [parent, parentPath] = Editor.parent(document, point);
  let targetPath: Path | undefined;
  if (nodeIsInlineElement(parent)) {
    const next = getNextTextNodeEntry(document, point);
    point = next === undefined ? point : { path: next[1], offset: 0 };
    targetPath = Path.parent(parentPath);
  } else if (nodeIsLine(parent)) {
    targetPath = parentPath;
  }
  const [container] = getContainerNodeEntry(document, targetPath ?? parentPath, { includeSelf: true });
  const { accepted, rejected } = acceptBlocks(blocks, container);
  if (accepted.length === 0) {
    return { addedBlockElements: [], blockElementsToAdd: [], rejectedBlockElements: rejected };
  }
  if (targetPath === undefined) {
    return {
      path: Path.next(parentPath),
      addedBlockElements: [],
      blockElementsToAdd: accepted,
      rejectedBlockElements: rejected,
    };
  }
  const target = Node.get(document, targetPath) as LineElement;
  const targetEmpty = lineIsEmpty(target);
  const atStart = Editor.isStart(document, point, targetPath);
  const atEnd = Editor.isEnd(document, point, targetPath);
  const [first] = accepted;
  const split = !atStart && !atEnd && (accepted.length > 1 || !nodeIsLine(first));
  if (split) {
    splitLineAt(document, targetPath, point);
  }
  const added: Descendant[] = [];
  const remaining = [...accepted];
  let filled = false;
  if (nodeIsLine(first) && (!atStart || targetEmpty || accepted.length === 1)) {
    const fields = getAttributesForSplicingIntoBlankLine(target, first, foldingOptions);
    if (fields !== undefined) {
      updateLineAttributes(document, fields, targetPath);
    }
    Transforms.insertNodes(document, first.children, { at: point, select });
    added.push(remaining.shift() as Descendant);
    filled = targetEmpty;
  }
  if (remaining.length === 0) {
    return { addedBlockElements: added, blockElementsToAdd: [], rejectedBlockElements: rejected };
  }
  const last = remaining.pop() as Descendant;
  const lastPath = atStart && !filled ? targetPath : Path.next(targetPath);
  const path = bulkInsertBlocks(document, [last], lastPath, { select });
  added.push(last);
  const followingPath = Path.next(lastPath);
  if ((split || (atStart && !targetEmpty)) && nodeIsLine(last)) {
    Transforms.mergeNodes(document, { at: followingPath });
  } else if (targetEmpty && !filled && nodeIsLine(last)) {
    const fields = getAttributesForSplicingIntoBlankLine(
      Node.get(document, followingPath),
      last,
      foldingOptions,
    );
    if (fields !== undefined) {
      updateLineAttributes(document, fields, followingPath);
    }
    Transforms.mergeNodes(document, { at: followingPath });
  }
  return { path, addedBlockElements: added, blockElementsToAdd: remaining, rejectedBlockElements: rejected };
}

/** Splices the blocks in, then inserts those between the first and last (in front of the last). */
export function spliceBlockElements(
  document: RichTextDocument,
  blocks: Descendant[],
  location: Location | null = document.selection,
  foldingOptions: FoldingOptions = {},
): { addedBlockElements: Descendant[]; rejectedBlockElements: Descendant[] } {
  const result = _doInternalSpliceBlockElements(document, blocks, location, foldingOptions);
  document.flushBatch();
  if (result.path !== undefined && result.blockElementsToAdd.length > 0) {
    bulkInsertBlocks(document, result.blockElementsToAdd, result.path);
  }
  return {
    addedBlockElements: [...result.addedBlockElements, ...result.blockElementsToAdd],
    rejectedBlockElements: result.rejectedBlockElements,
  };
}
