/** The style and level a block shows: a pending BlockFormat suggestion's, else its own. */

import type { Node } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { nodeAcceptsSuggestions } from '../model/node-predicates.js';
import type { BlockStyle } from '../model/vocabulary.js';
import { getBlockFormatSuggestionsForNode } from '../threads/thread-queries.js';

/** The style of the oldest BlockFormat suggestion on the node that has one, else the node's own. */
export function getEffectiveBlockStyle(document: RichTextDocument, node: Node): BlockStyle | undefined {
  const suggested = getBlockFormatSuggestionsForNode(document, node).find((info) => info.style !== undefined);
  return suggested?.style ?? (node as { style?: BlockStyle }).style;
}

/** The level of the oldest BlockFormat suggestion on a leaf or line that has one, else the node's own (0 when absent). */
export function getEffectiveLineLevel(document: RichTextDocument, node: Node): number {
  if (nodeAcceptsSuggestions(node)) {
    const suggested = getBlockFormatSuggestionsForNode(document, node).find(
      (info) => info.lineLevel !== undefined,
    );
    if (suggested?.lineLevel !== undefined) {
      return suggested.lineLevel;
    }
  }
  return (node as { lineLevel?: number }).lineLevel ?? 0;
}
