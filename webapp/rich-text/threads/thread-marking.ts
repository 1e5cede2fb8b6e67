/** Putting comment and suggestion marks on content, and taking them off. */

import { Editor, Range, Transforms, type Node, type Path, type Descendant } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { _setNode } from '../formatting/node-replacement.js';
import { rebuildLine } from '../model/block-rebuild.js';
import { nodeIsLine, nodeIsText, nodeIsVoidElement } from '../model/node-predicates.js';
import { createCommentAttributeKey, createSuggestionAttributeKey } from '../model/thread-keys.js';
import { getPointAfter } from '../positions/points.js';
import { getRangesForCommentThreadId } from './thread-queries.js';

/** A mark never begins with the empty stretch at the end of the leaf before the range. */
function withStartMovedPastLeafEnd(document: RichTextDocument, range: Range): Range {
  if (Range.isCollapsed(range)) {
    return range;
  }
  const [start, end] = Range.edges(range);
  const [leaf] = Editor.leaf(document, start);
  const inVoid = nodeIsVoidElement(Editor.parent(document, start.path)[0]);
  if (inVoid || start.offset !== leaf.text.length) {
    return range;
  }
  const after = getPointAfter(document, start);
  return { anchor: after ?? start, focus: end };
}

function markRange(document: RichTextDocument, key: string, range: Range, voids: boolean): void {
  Transforms.setNodes<Descendant>(document, { [key]: true } as Partial<Descendant>, {
    at: withStartMovedPastLeafEnd(document, range),
    match: nodeIsText,
    split: true,
    voids,
  });
}

/** Marks every leaf in the range (void objects' leaves included) with the comment thread. */
export function addComment(document: RichTextDocument, threadId: string, range = document.selection): void {
  if (range !== null) {
    markRange(document, createCommentAttributeKey(threadId), range, true);
  }
}

/** Marks every text leaf in the range (not the leaves of void objects) with the suggestion thread. */
export function addSuggestion(
  document: RichTextDocument,
  threadId: string,
  range = document.selection,
): void {
  if (range !== null) {
    markRange(document, createSuggestionAttributeKey(threadId), range, false);
  }
}

/** Takes the comment thread's mark off every leaf of its ranges. */
export function deleteComment(document: RichTextDocument, threadId: string): void {
  const key = createCommentAttributeKey(threadId);
  Editor.withoutNormalizing(document, () => {
    for (const range of getRangesForCommentThreadId(document, threadId)) {
      Transforms.unsetNodes(document, key, { at: range, match: nodeIsText, voids: true });
    }
  });
}

/** Rebuilds the line at the path with exactly the given suggestion marks (fields the factory drops go too). */
export function updateBlockSuggestionAttributes(
  document: RichTextDocument,
  node: Node,
  suggestionThreadIds: readonly string[],
  path: Path,
): void {
  if (!nodeIsLine(node)) {
    return;
  }
  _setNode(document, { oldNode: node, newNode: rebuildLine(node, suggestionThreadIds), path });
}
