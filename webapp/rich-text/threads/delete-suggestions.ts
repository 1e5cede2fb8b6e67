/**
 * Deleting while suggesting: content the user suggested inserting is simply removed; other
 * content is marked with a Delete suggestion and stays. A replacement (typing over a selection)
 * pairs a new Insert with a new Delete.
 */

import type { Point } from 'slate';
import { Editor, Path, Range, type Location, type Node } from 'slate';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import type { RichTextDocument } from '../document/document-types.js';
import { nodeIsLine, nodeIsText, nodeIsVoidElement } from '../model/node-predicates.js';
import { SuggestionType } from '../model/vocabulary.js';
import { getPointAfter, getPointBefore } from '../positions/points.js';
import { getContainingBlockEntry, getContainingVoidEntry } from '../queries/containing-entries.js';
import { getActiveSuggestionId } from './insert-threads.js';
import { addSuggestion, updateBlockSuggestionAttributes } from './thread-marking.js';

function isSuggesting(document: RichTextDocument): boolean {
  return document.suggestionOptions?.suggestingUserId !== undefined;
}

function asRange(document: RichTextDocument, location: Location): Range | undefined {
  if (Range.isRange(location)) {
    return location;
  }
  return Path.isPath(location) ? Editor.range(document, location) : undefined;
}

/** Whether deleting the location while suggesting makes a Delete suggestion (it does not for the user's own insertions). */
export function willCreateDeleteSuggestion(document: RichTextDocument, location: Location): boolean {
  const range = isSuggesting(document) ? asRange(document, location) : undefined;
  if (range === undefined) {
    return false;
  }
  if (Range.isCollapsed(range) && getContainingVoidEntry(document, range.focus) === undefined) {
    return false;
  }
  const [start, end] = Range.edges(range);
  let firstLineSeen = false;
  for (const [node, path] of Editor.nodes(document, {
    at: range,
    voids: true,
    match: (candidate) => nodeIsText(candidate) || nodeIsLine(candidate),
  })) {
    if (nodeIsText(node)) {
      if (node.text !== '') {
        if (Path.equals(path, start.path) && start.offset === node.text.length) {
          continue;
        }
        if (Path.equals(path, end.path) && end.offset === 0) {
          continue;
        }
      } else if (!nodeIsVoidElement(Editor.parent(document, path)[0])) {
        continue;
      }
    } else if (!firstLineSeen) {
      // A line's Insert mark stands for the break before it, which lies outside the range.
      firstLineSeen = true;
      continue;
    }
    if (getActiveSuggestionId(document, node, SuggestionType.Insert) === undefined) {
      return true;
    }
  }
  return false;
}

function activeDeleteAt(document: RichTextDocument, point: Point | undefined): string | undefined {
  if (point === undefined) {
    return undefined;
  }
  return getActiveSuggestionId(document, Editor.leaf(document, point)[0], SuggestionType.Delete);
}

/** The Delete thread the deletion joins: the given one, one in or next to the range, or a new one. */
function deleteThreadFor(document: RichTextDocument, range: Range, suggestionId: string | undefined): string {
  if (suggestionId !== undefined) {
    return suggestionId;
  }
  for (const [leaf] of Editor.nodes(document, { at: range, match: nodeIsText })) {
    const id = getActiveSuggestionId(document, leaf, SuggestionType.Delete);
    if (id !== undefined) {
      return id;
    }
  }
  const [start, end] = Range.edges(range);
  const endLeaf = Editor.leaf(document, end)[0];
  const afterEnd =
    end.offset === endLeaf.text.length
      ? getActiveSuggestionId(
          document,
          getContainingBlockEntry(document, end)[0] as Node,
          SuggestionType.Delete,
        )
      : activeDeleteAt(document, getPointAfter(document, end));
  const adjacent = afterEnd ?? activeDeleteAt(document, getPointBefore(document, start));
  const options = document.suggestionOptions;
  return (
    adjacent ?? (options as NonNullable<typeof options>).onInsertSuggestion({ type: SuggestionType.Delete })
  );
}

/**
 * Marks the range as suggested for deletion instead of deleting it: every line but the last gets
 * the thread as its only suggestion mark (its line break goes), and the range's leaves are marked.
 * Returns the range's start, or nothing when no Delete suggestion is needed.
 */
export function _suggestDeletingContent(
  document: RichTextDocument,
  range: Range,
  options: { suggestionId?: string } = {},
): Point | undefined {
  if (!willCreateDeleteSuggestion(document, range)) {
    return undefined;
  }
  const threadId = deleteThreadFor(document, range, options.suggestionId);
  const start = Range.start(range);
  Editor.withoutNormalizing(document, () => {
    const lines = Array.from(Editor.nodes(document, { at: range, match: nodeIsLine }));
    for (const [line, path] of lines.slice(0, -1)) {
      updateBlockSuggestionAttributes(document, line, [threadId], path);
    }
    addSuggestion(document, threadId, range);
  });
  return start;
}

/** For replacing the range's content while suggesting: a new Insert and a new Delete naming each other. */
export function generateReplacementSuggestionId(
  document: RichTextDocument,
  location: Location,
): { insertSuggestionId?: string; deleteSuggestionId?: string } {
  const options = document.suggestionOptions;
  if (options === undefined || !willCreateDeleteSuggestion(document, location)) {
    return {};
  }
  const insertSuggestionId = ObjectIds.CommentThread.generate();
  const deleteSuggestionId = ObjectIds.CommentThread.generate();
  options.onInsertSuggestion(
    { type: SuggestionType.Insert, replaceSuggestionPairId: deleteSuggestionId },
    insertSuggestionId,
  );
  options.onInsertSuggestion(
    { type: SuggestionType.Delete, replaceSuggestionPairId: insertSuggestionId },
    deleteSuggestionId,
  );
  return { insertSuggestionId, deleteSuggestionId };
}
