/** Folding: which blocks may fold, and turning folding on or off for a block. */

import { Editor, type Location, type Node, type Point } from 'slate';
import { ensure } from '../../../shared/core/base/assertions.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { rebuildCodeBlock, rebuildLine, rebuildTable } from '../model/block-rebuild.js';
import {
  nodeIsCodeBlock,
  nodeIsLine,
  nodeIsTable,
  nodeSupportsFolding,
  type FoldingOptions,
} from '../model/node-predicates.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { getSuggestionThreadIdsForNode } from '../threads/thread-queries.js';
import { _setNode } from './node-replacement.js';

function isFoldable(node: Node): boolean {
  return (node as { isFoldable?: boolean }).isFoldable === true;
}

/**
 * Sets (true) or clears (nothing) `isFoldable` on every node at the location that supports folding,
 * rebuilding it through its factory; a line keeps its suggestion marks.
 */
export function updateBlockIsFoldable(
  document: RichTextDocument,
  foldable: true | undefined,
  location: Location,
  options: FoldingOptions = {},
): void {
  const isFoldable = foldable === true;
  Editor.withoutNormalizing(document, () => {
    const entries = Array.from(
      Editor.nodes(document, { at: location, match: (node) => nodeSupportsFolding(node, options) }),
    );
    for (const [node, path] of entries) {
      let rebuilt: Node | undefined;
      if (nodeIsLine(node)) {
        rebuilt = rebuildLine(node, getSuggestionThreadIdsForNode(node), { isFoldable });
      } else if (nodeIsTable(node)) {
        rebuilt = rebuildTable(node, { isFoldable });
      } else if (nodeIsCodeBlock(node)) {
        rebuilt = rebuildCodeBlock(node, { isFoldable });
      }
      if (rebuilt !== undefined) {
        _setNode(document, { oldNode: node, newNode: rebuilt, path });
      }
    }
  });
}

/** Turns folding on or off for the block at the point (the selection's anchor by default), warning when there is nothing to do. */
export function setEnableFoldingForBlock(
  document: RichTextDocument,
  enable: boolean,
  point: Point = ensure(document.selection).anchor,
  options: FoldingOptions = {},
): void {
  const [block, path] = getContainingBlockEntry(document, point);
  if (!nodeSupportsFolding(block, options)) {
    Logger.warn('Line style does not support folding');
    return;
  }
  if (enable) {
    if (isFoldable(block)) {
      Logger.warn('Folding is already enabled for line');
      return;
    }
    updateBlockIsFoldable(document, true, path, options);
    return;
  }
  if (!isFoldable(block)) {
    Logger.warn('Folding is not enabled for line');
    return;
  }
  updateBlockIsFoldable(document, undefined, path, options);
}
