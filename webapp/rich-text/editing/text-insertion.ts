/**
 * Typing and pasting text, and the new lines line breaks make: each replaces the location first,
 * decides the marks and threads the new text carries, turns line breaks into lines that continue
 * the current line's style, and places the cursor.
 */

import { Editor, Path, Point, Range, Transforms, type Location, type PointRef } from 'slate';
import { assertDefined } from '../../../shared/core/base/assertions.js';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import type { RichTextDocument } from '../document/document-types.js';
import { getStylingAttributes, hasStylingAttributes } from '../formatting/common-attributes.js';
import { getEffectiveBlockStyle, getEffectiveLineLevel } from '../formatting/effective-formats.js';
import { createEmptyTextNode, createLineNode } from '../model/node-factories.js';
import {
  blockStyleIsSingleLine,
  nodeAcceptsSuggestions,
  nodeIsIndentable,
  nodeIsLine,
} from '../model/node-predicates.js';
import type { LineElement, ModelElement, StylingAttributes } from '../model/node-types.js';
import { createSuggestionAttributeKey } from '../model/thread-keys.js';
import { BlockStyle, SuggestionType, defaultAlignment } from '../model/vocabulary.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { adjustTextInsertPointIfNecessary } from '../queries/insertion-point.js';
import { sanitizeText, splitTextIntoLines } from '../text/sanitizing.js';
import { generateReplacementSuggestionId } from '../threads/delete-suggestions.js';
import {
  _isIdFromActiveSuggestion,
  getCommentThreadIdsForInsert,
  getSuggestionThreadIdsForInsert,
} from '../threads/insert-threads.js';
import { updateBlockSuggestionAttributes } from '../threads/thread-marking.js';
import {
  getCommentThreadIdsForNode,
  getDeleteSuggestionThreadIdsForNode,
  getInsertSuggestionThreadIdsForNode,
  getSuggestionThreadIdsForNode,
} from '../threads/thread-queries.js';
import { createRangeSelectingPath } from '../utilities/locations.js';
import { createPointRef, setCollapsedSelection, setRangeSelection } from '../utilities/refs-and-selection.js';
import { deleteContent } from './content-deletion.js';
import { isCursorInVoidBlock } from './editing-support.js';

/** Options of `createContinuationLine`. */
export interface ContinuationLineOptions {
  commentThreadIds?: readonly string[];
  suggestionThreadIds?: readonly string[];
  /** The marks of the new line's empty leaf. */
  style?: StylingAttributes;
  /** The new line takes the block's own suggestion threads (while suggesting). */
  useTargetSuggestionIds?: boolean;
  /** The new line is a left-aligned paragraph whatever the block. */
  restrictStylesToSingleLine?: boolean;
}

/**
 * The empty line a line break makes next to the block: it continues a line's style, alignment and
 * level, except after a single-line style (a heading), where it is a paragraph.
 */
export function createContinuationLine(
  document: RichTextDocument,
  block: ModelElement,
  options: ContinuationLineOptions = {},
): LineElement {
  const leaf = createEmptyTextNode({ commentThreadIds: options.commentThreadIds, style: options.style });
  const suggesting = document.suggestionOptions?.suggestingUserId !== undefined;
  const suggestionThreadIds =
    options.useTargetSuggestionIds === true
      ? suggesting && nodeAcceptsSuggestions(block)
        ? getSuggestionThreadIdsForNode(block)
        : []
      : (options.suggestionThreadIds ?? []);
  if (nodeIsLine(block) && options.restrictStylesToSingleLine !== true) {
    const style = getEffectiveBlockStyle(document, block);
    if (style !== undefined && !blockStyleIsSingleLine(style)) {
      return createLineNode(
        style,
        {
          alignment: block.alignment,
          lineLevel: nodeIsIndentable(block) ? getEffectiveLineLevel(document, block) : undefined,
          children: [leaf],
        },
        { suggestionThreadIds },
      );
    }
  }
  return createLineNode(
    BlockStyle.Paragraph,
    { alignment: defaultAlignment, children: [leaf] },
    { suggestionThreadIds },
  );
}

/** Options of `insertText`. */
export interface InsertTextOptions {
  /** Where to insert (the selection by default). */
  at?: Location;
  /** The text comes from typing: the cursor goes after it. */
  isFromInputEvent?: boolean;
  /** New text takes no marks from a marked leaf. */
  doNotPropagateStyles?: boolean;
  /** Line feeds stay in the text as soft breaks instead of making lines. */
  useSoftLineBreaks?: boolean;
}

/** What `insertText` carries from piece to piece. */
interface TypingState {
  readonly document: RichTextDocument;
  readonly cursor: PointRef;
  readonly commentThreadIds: string[];
  readonly suggestionThreadIds: string[];
  readonly style: StylingAttributes | undefined;
  readonly doNotPropagateStyles: boolean;
  inFreshLeaf: boolean;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The marks new text takes: the pending marks, else the leaf's when the threads differ, else none. */
function styleInForce(
  document: RichTextDocument,
  point: Point,
  threads: readonly string[],
  doNotPropagateStyles: boolean,
): StylingAttributes | undefined {
  const [leaf] = Editor.leaf(document, point);
  const pending = document.marks;
  if (pending !== null) {
    document.marks = null;
    return getStylingAttributes(pending);
  }
  if (doNotPropagateStyles && hasStylingAttributes(leaf)) {
    return {};
  }
  const leafThreads = [...getCommentThreadIdsForNode(leaf), ...getSuggestionThreadIdsForNode(leaf)];
  return sameIds(leafThreads, threads) ? undefined : getStylingAttributes(leaf);
}

/** A line break at the cursor: a new line after or before the block at its edges, a split in its middle. */
function breakLine(state: TypingState): void {
  const { document, cursor } = state;
  const point = assertDefined(cursor.current);
  const [block, blockPath] = getContainingBlockEntry(document, point);
  const leafStyle = state.style ?? getStylingAttributes(Editor.leaf(document, point)[0]);
  if (Editor.isEnd(document, point, blockPath)) {
    const line = createContinuationLine(document, block, {
      commentThreadIds: state.commentThreadIds,
      style: leafStyle,
      suggestionThreadIds: state.suggestionThreadIds,
      restrictStylesToSingleLine: state.doNotPropagateStyles,
    });
    Transforms.insertNodes(document, line, { at: Path.next(blockPath) });
    cursor.current = assertDefined(Editor.after(document, point));
    state.inFreshLeaf = false;
    return;
  }
  if (Editor.isStart(document, point, blockPath)) {
    const line = createContinuationLine(document, block, {
      commentThreadIds: state.commentThreadIds,
      style: leafStyle,
      useTargetSuggestionIds: true,
      restrictStylesToSingleLine: state.doNotPropagateStyles,
    });
    Transforms.insertNodes(document, line, { at: blockPath });
    if (state.suggestionThreadIds.length > 0 && nodeIsLine(block)) {
      updateBlockSuggestionAttributes(document, block, state.suggestionThreadIds, Path.next(blockPath));
    }
    return;
  }
  Transforms.splitNodes(document, {
    at: point,
    always: true,
    match: (_node, path) => Path.equals(path, blockPath),
  });
  const deletion = getDeleteSuggestionThreadIdsForNode(document, block);
  if (deletion !== undefined) {
    Transforms.unsetNodes(document, createSuggestionAttributeKey(deletion), { at: blockPath });
  }
  const secondHalf: Record<string, unknown> = { id: ObjectIds.CanvasLine.generate() };
  const insertion = getInsertSuggestionThreadIdsForNode(document, block);
  if (insertion !== undefined) {
    secondHalf[createSuggestionAttributeKey(insertion)] = null;
  }
  const own = state.suggestionThreadIds.find((id) =>
    _isIdFromActiveSuggestion(document, id, SuggestionType.Insert),
  );
  if (own !== undefined) {
    secondHalf[createSuggestionAttributeKey(own)] = true;
  }
  Transforms.setNodes(document, secondHalf, { at: Path.next(blockPath) });
}

/** Puts one piece of text at the cursor, in a new leaf of the style in force when there is one. */
function typePiece(state: TypingState, piece: string): void {
  const { document, cursor } = state;
  if (piece === '') {
    return;
  }
  if (state.style !== undefined && !state.inFreshLeaf) {
    const leaf = createEmptyTextNode({
      style: state.style,
      commentThreadIds: state.commentThreadIds,
      suggestionThreadIds: state.suggestionThreadIds,
    });
    Transforms.insertNodes(document, leaf, { at: assertDefined(cursor.current), select: true });
    const selection = assertDefined(document.selection);
    cursor.current = { path: selection.anchor.path, offset: 0 };
    state.inFreshLeaf = true;
  }
  Transforms.insertText(document, sanitizeText(piece), { at: assertDefined(cursor.current) });
}

/**
 * Replaces the location (the selection by default) with the text: the style in force, the threads
 * of the insertion point, line breaks as new lines (or soft breaks), the cursor after it when the
 * location was the selection or the text was typed. A cursor in a void block's leaf deletes nothing.
 */
export function insertText(document: RichTextDocument, text: string, options: InsertTextOptions = {}): void {
  const at = options.at ?? document.selection;
  if (at === null) {
    return;
  }
  const selection = document.selection;
  const selectAfter =
    (Range.isRange(at) && selection !== null && rangesAreEqual(at, selection)) ||
    options.isFromInputEvent === true;
  const insertAt = Range.isRange(at) || Point.isPoint(at) ? at : Editor.range(document, at);
  Editor.withoutNormalizing(document, () => {
    const pair = generateReplacementSuggestionId(document, insertAt);
    const commentThreadIds = getCommentThreadIdsForInsert(document, insertAt);
    const suggestionThreadIds = getSuggestionThreadIdsForInsert(document, insertAt, pair.insertSuggestionId);
    const keepsVoid = Range.isRange(insertAt) && isCursorInVoidBlock(document, insertAt);
    let point = keepsVoid
      ? (insertAt as Range).anchor
      : deleteContent(document, insertAt, { deleteSuggestionId: pair.deleteSuggestionId });
    if (text === '') {
      return;
    }
    if (Point.isPoint(insertAt) || Range.isCollapsed(insertAt)) {
      point = adjustTextInsertPointIfNecessary(document, point) ?? point;
    }
    const doNotPropagateStyles = options.doNotPropagateStyles === true;
    const style = styleInForce(
      document,
      point,
      [...commentThreadIds, ...suggestionThreadIds],
      doNotPropagateStyles,
    );
    const state: TypingState = {
      document,
      cursor: createPointRef(document, point),
      commentThreadIds,
      suggestionThreadIds,
      style,
      doNotPropagateStyles,
      inFreshLeaf: style === undefined,
    };
    const pieces = options.useSoftLineBreaks === true ? [text] : splitTextIntoLines(text);
    pieces.forEach((piece, index) => {
      if (index > 0) {
        breakLine(state);
      }
      typePiece(state, piece);
    });
    const end = state.cursor.unref();
    if (selectAfter && end !== null) {
      const [leaf] = Editor.leaf(document, end);
      const after = leaf.text === '' ? Editor.after(document, end) : undefined;
      const onSibling = after !== undefined && Path.isSibling(after.path, end.path);
      setCollapsedSelection(document, onSibling ? after : end);
    }
  });
}

/** Inserts a continuation line after the block holding the location and selects it. */
export function insertLineAfterPath(document: RichTextDocument, location: Location): void {
  const [block, path] = getContainingBlockEntry(document, location);
  const newPath = Path.next(path);
  const suggestionThreadIds = getSuggestionThreadIdsForInsert(document, Editor.end(document, path));
  Editor.withoutNormalizing(document, () => {
    Transforms.insertNodes(document, createContinuationLine(document, block, { suggestionThreadIds }), {
      at: newPath,
    });
  });
  setRangeSelection(document, createRangeSelectingPath(document, newPath));
}

/** Inserts a continuation line before the block holding the location and selects it. */
export function insertLineBeforePath(document: RichTextDocument, location: Location): void {
  const [block, path] = getContainingBlockEntry(document, location);
  const start = Editor.start(document, path);
  const ref = createPointRef(document, start);
  const insertThreads = getSuggestionThreadIdsForInsert(document, start);
  const ownThreads = nodeAcceptsSuggestions(block) ? getSuggestionThreadIdsForNode(block) : [];
  Editor.withoutNormalizing(document, () => {
    Transforms.insertNodes(document, createContinuationLine(document, block), { at: path });
    if (insertThreads.length > 0 && nodeAcceptsSuggestions(block)) {
      const union = [...new Set([...insertThreads, ...ownThreads])];
      updateBlockSuggestionAttributes(document, block, union, Path.next(path));
    }
  });
  setRangeSelection(document, createRangeSelectingPath(document, path));
  ref.unref();
}
