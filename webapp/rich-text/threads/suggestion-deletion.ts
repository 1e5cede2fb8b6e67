/** Removing a suggestion thread's marks, and with them, when asked, the content it covers. */

import type { Range } from 'slate';
import { Editor, Node, Transforms } from 'slate';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { deleteContent, deleteNodeAtPath } from '../editing/content-deletion.js';
import { nodeIsLine, nodeIsText } from '../model/node-predicates.js';
import { createSuggestionAttributeKey } from '../model/thread-keys.js';
import { SuggestionType } from '../model/vocabulary.js';
import { rangeIsValid } from '../positions/ranges.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { lineIsEmpty } from '../text/line-predicates.js';
import { createRangeRef } from '../utilities/refs-and-selection.js';
import { updateBlockSuggestionAttributes } from './thread-marking.js';
import { getRangeForSuggestionThreadId, getSuggestionThreadIdsForNode } from './thread-queries.js';

/** Options of `deleteSuggestion`. */
export interface DeleteSuggestionOptions {
  /** Also deletes the content the suggestion covers (and an empty line an Insert made). */
  deleteNodes?: boolean;
}

function removeMarks(document: RichTextDocument, threadId: string, range: Range): void {
  const key = createSuggestionAttributeKey(threadId);
  // Leaves that lose their last difference merge only once both steps are done.
  Editor.withoutNormalizing(document, () => {
    Transforms.unsetNodes(document, key, { at: range, match: nodeIsText, voids: true });
    for (const [line, path] of Array.from(Editor.nodes(document, { at: range, match: nodeIsLine }))) {
      const remaining = getSuggestionThreadIdsForNode(line).filter((id) => id !== threadId);
      if (remaining.length !== getSuggestionThreadIdsForNode(line).length) {
        updateBlockSuggestionAttributes(document, line, remaining, path);
      }
    }
  });
}

/**
 * Removes the thread's marks range by range (with `deleteNodes`, its content too, as part of a
 * resolution). A pass that leaves the thread's first range as it was makes no progress: it is
 * logged and ends the deletion, the marks removed so far staying removed.
 */
export function deleteSuggestion(
  document: RichTextDocument,
  threadId: string,
  options: DeleteSuggestionOptions = {},
): void {
  const isInsert = document.suggestionOptions?.getSuggestionInfo(threadId)?.type === SuggestionType.Insert;
  let range = getRangeForSuggestionThreadId(document, threadId);
  while (range !== undefined) {
    const [block] = getContainingBlockEntry(document, range.anchor);
    const blockCarriedThread = nodeIsLine(block) && getSuggestionThreadIdsForNode(block).includes(threadId);
    const rangeRef = createRangeRef(document, range);
    removeMarks(document, threadId, range);
    const marked = rangeRef.current;
    if (options.deleteNodes === true && marked !== null) {
      deleteContent(document, marked, { isDuringSuggestionSubmit: true });
      const current = rangeRef.current;
      if (current !== null && rangeIsValid(document, current) && blockCarriedThread && isInsert) {
        const [anchorBlock, anchorPath] = getContainingBlockEntry(document, current.anchor);
        if (nodeIsLine(anchorBlock) && lineIsEmpty(anchorBlock) && Node.has(document, anchorPath)) {
          deleteNodeAtPath(document, anchorPath);
        }
      }
    }
    rangeRef.unref();
    const next = getRangeForSuggestionThreadId(document, threadId);
    if (next === range) {
      Logger.warn('Infinite loop attempting to delete suggestion.');
      return;
    }
    range = next;
  }
}
