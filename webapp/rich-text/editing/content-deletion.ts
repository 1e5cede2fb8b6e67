/** Deleting content: the first step of typing over a selection, pasting and resolving suggestions. */

import type { Point } from 'slate';
import { Editor, Range, Transforms, type Location, type Path, type Span } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { _suggestDeletingContent } from '../threads/delete-suggestions.js';

/** Options of the deletions. */
export interface DeleteContentOptions {
  /** Set while a suggestion is accepted or rejected: content is really removed even while suggesting. */
  isDuringSuggestionSubmit?: boolean;
  /** The Delete half of a replacement pair, which a suggested deletion joins. */
  deleteSuggestionId?: string;
}

function suggestDeletion(
  document: RichTextDocument,
  location: Location | Span,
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

/** Deletes the location and returns where following content goes, or nothing when no position survived. */
export function deleteContentWithoutNormalizing(
  document: RichTextDocument,
  location: Location | Span,
  options: DeleteContentOptions = {},
): Point | undefined {
  const suggested = suggestDeletion(document, location, options);
  if (suggested !== undefined) {
    return suggested;
  }
  const range = Range.isRange(location) ? location : Editor.range(document, location as Location);
  if (Range.isCollapsed(range)) {
    return Range.start(range);
  }
  const startRef = Editor.pointRef(document, Range.start(range));
  Transforms.delete(document, { at: range, hanging: true });
  return startRef.unref() ?? undefined;
}

/** `deleteContentWithoutNormalizing`, normalised, always returning a point. */
export function deleteContent(
  document: RichTextDocument,
  location: Location | Span,
  options: DeleteContentOptions = {},
): Point {
  let result: Point | undefined;
  Editor.withoutNormalizing(document, () => {
    result = deleteContentWithoutNormalizing(document, location, options);
  });
  return result ?? Editor.start(document, []);
}

/** Removes the node at the path. */
export function deleteNodeAtPath(document: RichTextDocument, path: Path): void {
  Transforms.removeNodes(document, { at: path });
}
