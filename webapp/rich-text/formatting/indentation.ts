/**
 * Indent levels (0 to 9) of indentable blocks: one block's change, with the rule that outdenting a
 * top-level list item makes it a paragraph, and the level update that becomes a BlockFormat
 * suggestion in suggesting mode.
 */

import { Node, Transforms, type Location, type Path } from 'slate';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { rebuildLine } from '../model/block-rebuild.js';
import {
  blockStyleIsIndentable,
  blockStyleIsList,
  nodeIsIndentable,
  nodeIsLine,
  nodeIsStyledBlockElement,
} from '../model/node-predicates.js';
import { BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { getCollapsedBlockEntries } from '../positions/block-path-collapsing.js';
import { getSuggestionIdForLineLevelSuggestion } from '../threads/format-suggestions.js';
import { _isIdFromActiveSuggestion } from '../threads/insert-threads.js';
import { getSuggestionThreadIdsForNode } from '../threads/thread-queries.js';
import { updateBlockStyle, type SuggestionSubmitOptions } from './block-attributes.js';
import { getEffectiveBlockStyle, getEffectiveLineLevel } from './effective-formats.js';
import { _setNode } from './node-replacement.js';

const MAX_LEVEL = 9;

/** Changes the level of the block at the path by the signed change, or makes a top-level list item a paragraph. */
export function tryIndentBlock(document: RichTextDocument, change: number, path: Path): void {
  const node = Node.get(document, path);
  if (!nodeIsIndentable(node)) {
    Logger.warn('Attempting to indent a node that is not indentable.');
    return;
  }
  const level = getEffectiveLineLevel(document, node);
  if (level === 0 && change === -1) {
    if (nodeIsStyledBlockElement(node) && node.style !== undefined && blockStyleIsList(node.style)) {
      updateBlockStyle(document, BlockStyle.Paragraph, path);
    }
    return;
  }
  const newLevel = Math.min(MAX_LEVEL, Math.max(0, level + change));
  if (newLevel !== level) {
    updateNodeLineLevel(document, newLevel, path);
  }
}

/**
 * Sets the level of the indentable blocks of the location (a wholly covered callout or code block
 * as one block). While suggesting, a line's change becomes a BlockFormat suggestion; a line whose
 * pending style suggestion makes it a heading keeps its level, and the other blocks still change.
 */
export function updateNodeLineLevel(
  document: RichTextDocument,
  level: number,
  location: Location,
  options: SuggestionSubmitOptions = {},
): void {
  for (const [block, path] of getCollapsedBlockEntries(document, { at: location, match: nodeIsIndentable })) {
    if (!nodeIsLine(block) || options.isDuringSuggestionSubmit === true) {
      Transforms.setNodes(document, { lineLevel: level }, { at: path });
      continue;
    }
    const style = getEffectiveBlockStyle(document, block);
    if (style !== undefined && !blockStyleIsIndentable(style)) {
      continue;
    }
    const suggestionId = getSuggestionIdForLineLevelSuggestion({
      root: document,
      lineLevel: level,
      at: path,
    });
    const current = Node.get(document, path);
    if (!nodeIsLine(current)) {
      continue;
    }
    const kept = getSuggestionThreadIdsForNode(current).filter(
      (id) => !_isIdFromActiveSuggestion(document, id, SuggestionType.BlockFormat),
    );
    const rebuilt =
      suggestionId === undefined
        ? rebuildLine(current, kept, { lineLevel: level })
        : rebuildLine(current, [...kept, suggestionId]);
    _setNode(document, { oldNode: current, newNode: rebuilt, path });
  }
}
