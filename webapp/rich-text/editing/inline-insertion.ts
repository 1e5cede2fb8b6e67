/**
 * Inline objects and fragments: an object goes in with the empty leaves it needs around it (a new
 * line when the cursor is in a void block's leaf), an object's id can be replaced by text, and a
 * fragment goes in with the framework's own insert.
 */

import { Editor, Range, Transforms, type Descendant, type Location, type Point } from 'slate';
import { assertDefined } from '../../../shared/core/base/assertions.js';
import type { RichTextDocument } from '../document/document-types.js';
import { getStylingAttributes, hasStylingAttributes } from '../formatting/common-attributes.js';
import { createEmptyTextNode, createLineNode } from '../model/node-factories.js';
import {
  nodeAcceptsSuggestions,
  nodeIsBlockElement,
  nodeIsInlineElement,
  nodeIsLine,
} from '../model/node-predicates.js';
import type { InlineElement, StylingAttributes } from '../model/node-types.js';
import { createSuggestionAttributeKey } from '../model/thread-keys.js';
import { BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { adjustTextInsertPointIfNecessary } from '../queries/insertion-point.js';
import { getObjectNodeEntryById } from '../queries/node-lookup.js';
import { isTextAfterPoint, isTextBeforePoint } from '../queries/range-facts.js';
import { remapNode } from '../text/text-projection.js';
import { generateReplacementSuggestionId } from '../threads/delete-suggestions.js';
import { addExistingThreadsToNodes } from '../threads/insert-threads.js';
import { createPointRef, setCollapsedSelection } from '../utilities/refs-and-selection.js';
import { deleteContent } from './content-deletion.js';
import { isCursorInVoidBlock } from './editing-support.js';
import { insertText } from './text-insertion.js';

/** The point a deletion of the location leaves, keeping a void block whose leaf holds a cursor. */
function deleteForInsertion(
  document: RichTextDocument,
  location: Location,
  deleteSuggestionId?: string,
): Point {
  if (Range.isRange(location) && isCursorInVoidBlock(document, location)) {
    return location.anchor;
  }
  return deleteContent(document, location as Range | Point, { deleteSuggestionId });
}

/**
 * Replaces the location (the selection by default) with the nodes, copied with the threads of an
 * insert there; returns the insertion point (moved onto the leaf before, when it started one).
 */
export function insertInlineNodesAtCursor(
  document: RichTextDocument,
  nodes: Descendant[],
  location: Location | null = document.selection,
  insertSuggestionId?: string,
): Point | undefined {
  if (location === null) {
    return undefined;
  }
  const selection = document.selection;
  const select = Range.isRange(location) && selection !== null && rangesAreEqual(location, selection);
  let point: Point | undefined;
  Editor.withoutNormalizing(document, () => {
    const copies = addExistingThreadsToNodes(document, location, nodes, insertSuggestionId);
    point = deleteForInsertion(document, location);
    Transforms.insertNodes(document, copies, { at: point, select });
  });
  const inserted = point as Point;
  return adjustTextInsertPointIfNecessary(document, inserted) ?? inserted;
}

function withSuggestionMark(node: Descendant, threadId: string): Descendant {
  const key = createSuggestionAttributeKey(threadId);
  return remapNode(node, (child) =>
    nodeAcceptsSuggestions(child) ? { ...child, [key]: true } : child,
  ) as Descendant;
}

/**
 * Inserts one inline object at the location (the selection by default) with the empty leaves it
 * needs around it, the cursor after it (or in its leaf with `shouldSelectAfter` false). With the
 * cursor in a void block's leaf, the object goes in a new paragraph after that block.
 */
export function insertInlineElementAtCursor(
  document: RichTextDocument,
  element: InlineElement,
  location: Location | null = document.selection,
  options: { shouldSelectAfter?: boolean } = {},
): void {
  if (location === null) {
    return;
  }
  const shouldSelectAfter = options.shouldSelectAfter ?? true;
  Editor.withoutNormalizing(document, () => {
    const pair = generateReplacementSuggestionId(document, location);
    let point = deleteForInsertion(document, location, pair.deleteSuggestionId);
    point = adjustTextInsertPointIfNecessary(document, point) ?? point;
    const [parent, parentPath] = Editor.parent(document, point);
    if (nodeIsBlockElement(parent) && !nodeIsLine(parent)) {
      const suggesting = document.suggestionOptions?.suggestingUserId !== undefined;
      const threadId = suggesting
        ? (pair.insertSuggestionId ??
          document.suggestionOptions?.onInsertSuggestion({ type: SuggestionType.Insert }))
        : undefined;
      const nodes: Descendant[] = [createEmptyTextNode(), element, createEmptyTextNode()].map((node) =>
        threadId === undefined ? node : withSuggestionMark(node, threadId),
      );
      const linePath = [...parentPath.slice(0, -1), (parentPath[parentPath.length - 1] as number) + 1];
      Transforms.insertNodes(document, createLineNode(BlockStyle.Paragraph, { children: nodes }), {
        at: linePath,
      });
      setCollapsedSelection(document, {
        path: shouldSelectAfter ? [...linePath, 2] : [...linePath, 1, 0],
        offset: 0,
      });
      return;
    }
    let marks: StylingAttributes = {};
    let needBefore = false;
    let needAfter = false;
    if (nodeIsInlineElement(parent)) {
      needBefore = !isTextBeforePoint(document, point);
      needAfter = !isTextAfterPoint(document, point);
    } else {
      const [leaf] = Editor.leaf(document, point);
      marks = getStylingAttributes(leaf);
      if (leaf.text === '' || point.offset === leaf.text.length) {
        needAfter = !isTextAfterPoint(document, point);
      } else if (point.offset === 0) {
        needBefore = !isTextBeforePoint(document, point);
      }
    }
    if (!hasStylingAttributes(element)) {
      Object.assign(element, marks);
    }
    const nodes: Descendant[] = [
      ...(needBefore ? [createEmptyTextNode({ style: marks })] : []),
      element,
      ...(needAfter ? [createEmptyTextNode({ style: marks })] : []),
    ];
    const inserted = assertDefined(
      insertInlineNodesAtCursor(document, nodes, point, pair.insertSuggestionId),
    );
    const afterObject = assertDefined(Editor.after(document, inserted));
    const cursor = shouldSelectAfter
      ? (Editor.after(document, afterObject) ?? Editor.end(document, []))
      : afterObject;
    setCollapsedSelection(document, assertDefined(cursor));
  });
}

/** Puts the text in place of the object with the id; nothing when no object has it. */
export function replaceInlineNodeAtId(document: RichTextDocument, id: string, text: string): void {
  const entry = getObjectNodeEntryById(document, id);
  if (entry !== undefined) {
    insertText(document, text, { at: Editor.start(document, entry[1]) });
  }
}

/** Inserts the fragment with the framework's fragment insert; with `select` the cursor ends after it. */
export function insertFragment(
  document: RichTextDocument,
  fragment: Descendant[],
  options: { at?: Location; select?: boolean } = {},
): void {
  const at = options.at ?? document.selection;
  if (at === null) {
    return;
  }
  const after = options.select === true ? Editor.after(document, at) : undefined;
  const ref = after === undefined ? undefined : createPointRef(document, after, { affinity: 'forward' });
  Transforms.insertFragment(document, fragment, { at });
  if (options.select === true) {
    const current = ref?.unref() ?? null;
    const cursor =
      current === null ? Editor.end(document, []) : (Editor.before(document, current) ?? current);
    setCollapsedSelection(document, cursor);
  }
}
