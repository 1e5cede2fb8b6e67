/**
 * The attributes a toolbar shows for a range or the selection: the marks every contributing leaf
 * shares, and the style and alignment every contributing block shares. A field missing from a
 * result means mixed (or nothing seen).
 */

import { Editor, Path, Range, type Node, type Point } from 'slate';
import { STYLING_ATTRIBUTE_NAMES } from '../model/mark-fields.js';
import {
  nodeAcceptsInlineStyles,
  nodeIsBlockElement,
  nodeIsStyledBlockElement,
  nodeIsText,
  nodeSupportsAlignment,
} from '../model/node-predicates.js';
import type { StylingAttributes } from '../model/node-types.js';
import { Alignment, BlockStyle } from '../model/vocabulary.js';
import { getContainingBlockEntry, getContainingVoidEntry } from '../queries/containing-entries.js';
import { unhangRangeForNewline } from '../utilities/range-unhanging.js';

/** The line attributes of a block: its style and alignment. */
export interface LineAttributes {
  style?: BlockStyle;
  alignment?: Alignment;
}

/** What a range or the selection has in common. */
export interface CommonAttributes {
  inlineAttrs: StylingAttributes;
  lineAttrs: LineAttributes;
}

const BOOLEAN_MARKS = ['bold', 'italic', 'lineThrough', 'monospace', 'underline'] as const;
const VALUE_MARKS = ['color', 'highlight', 'script'] as const;

/** The nine mark fields the node has set. */
export function getStylingAttributes(node: Node | StylingAttributes): StylingAttributes {
  const attributes: Record<string, unknown> = {};
  for (const field of STYLING_ATTRIBUTE_NAMES) {
    const value = (node as Record<string, unknown>)[field];
    if (value !== undefined && value !== null) {
      attributes[field] = value;
    }
  }
  return attributes as StylingAttributes;
}

/** Any of the nine mark fields is truthy on the node. */
export function hasStylingAttributes(node: Node | StylingAttributes): boolean {
  return STYLING_ATTRIBUTE_NAMES.some((field) => Boolean((node as Record<string, unknown>)[field]));
}

/**
 * Merges the next marks into the accumulated ones in place: a set on/off mark takes the next value,
 * a value mark that differs goes, `formulaAnnotation` stays the first one's.
 */
export function mergeCommonInlineAttributes(accumulated: StylingAttributes, next: StylingAttributes): void {
  for (const field of BOOLEAN_MARKS) {
    if (accumulated[field]) {
      accumulated[field] = next[field];
    }
  }
  for (const field of VALUE_MARKS) {
    if (accumulated[field] !== next[field]) {
      delete accumulated[field];
    }
  }
}

/** Merges the next line attributes into the accumulated ones in place: a field that differs goes. */
export function mergeCommonLineAttributes(accumulated: LineAttributes, next: LineAttributes): void {
  if (accumulated.alignment !== next.alignment) {
    delete accumulated.alignment;
  }
  if (accumulated.style !== next.style) {
    delete accumulated.style;
  }
}

function leafTouchesOnlyAnEdge(node: Node, path: Path, range: Range): boolean {
  if (!nodeIsText(node) || Range.isCollapsed(range)) {
    return false;
  }
  const [start, end] = Range.edges(range);
  return (
    (Path.equals(path, start.path) && start.offset === node.text.length) ||
    (Path.equals(path, end.path) && end.offset === 0)
  );
}

/** What the leaves, inline objects and blocks the range touches have in common. */
export function getCommonAttributesForRange(document: Editor, range: Range): CommonAttributes {
  const unhung = unhangRangeForNewline(document, range);
  let inlineAttrs: StylingAttributes | undefined;
  const lineAttrs: LineAttributes = {};
  let styleSeen = false;
  let alignmentSeen = false;
  for (const [node, path] of Editor.nodes(document, { at: unhung })) {
    if (nodeIsBlockElement(node)) {
      if (nodeIsStyledBlockElement(node)) {
        if (!styleSeen) {
          styleSeen = true;
          lineAttrs.style = node.style;
        } else if (lineAttrs.style !== node.style) {
          delete lineAttrs.style;
        }
      }
      if (nodeSupportsAlignment(node)) {
        const alignment = node.alignment ?? Alignment.Left;
        if (!alignmentSeen) {
          alignmentSeen = true;
          lineAttrs.alignment = alignment;
        } else if (lineAttrs.alignment !== alignment) {
          delete lineAttrs.alignment;
        }
      }
      continue;
    }
    if (!nodeAcceptsInlineStyles(node) || leafTouchesOnlyAnEdge(node, path, unhung)) {
      continue;
    }
    if (inlineAttrs === undefined) {
      inlineAttrs = getStylingAttributes(node);
    } else {
      mergeCommonInlineAttributes(inlineAttrs, getStylingAttributes(node));
    }
  }
  return { inlineAttrs: inlineAttrs ?? {}, lineAttrs };
}

/** The marks the range's content has in common. */
export function getCommonInlineAttributesForRange(document: Editor, range: Range): StylingAttributes {
  return getCommonAttributesForRange(document, range).inlineAttrs;
}

/** The style and alignment the range's blocks have in common. */
export function getCommonLineAttributesForRange(document: Editor, range: Range): LineAttributes {
  return getCommonAttributesForRange(document, range).lineAttrs;
}

/** The style of the block at the point (`Paragraph` for a block without one) and its alignment (`Left` without one). */
export function getLineAttributesForPoint(document: Editor, point: Point): LineAttributes {
  const [block] = getContainingBlockEntry(document, point);
  return {
    style: nodeIsStyledBlockElement(block) ? (block.style ?? BlockStyle.Paragraph) : BlockStyle.Paragraph,
    alignment: nodeSupportsAlignment(block) ? (block.alignment ?? Alignment.Left) : Alignment.Left,
  };
}

/** The marks typed text would take: an inline object's own at a cursor inside it, else the framework's current marks. */
export function getEffectiveInlineMarks(document: Editor): StylingAttributes {
  const selection = document.selection;
  if (selection !== null) {
    const objectEntry = getContainingVoidEntry(document, selection.anchor);
    if (objectEntry !== undefined && nodeAcceptsInlineStyles(objectEntry[0])) {
      return getStylingAttributes(objectEntry[0]);
    }
  }
  const marks = Editor.marks(document);
  return marks === null ? {} : getStylingAttributes(marks);
}

function selectionOf(document: Editor): Range {
  const selection = document.selection;
  if (selection === null) {
    throw new Error('Cannot read the attributes of the selection: the document has none');
  }
  return selection;
}

/** What the selection has in common; at a cursor, the block's attributes and the marks typed text would take. */
export function getCommonAttributesForSelection(document: Editor): CommonAttributes {
  const selection = selectionOf(document);
  if (Range.isCollapsed(selection)) {
    return {
      lineAttrs: getLineAttributesForPoint(document, selection.anchor),
      inlineAttrs: getEffectiveInlineMarks(document),
    };
  }
  return getCommonAttributesForRange(document, selection);
}

/** The marks the selection has in common. */
export function getCommonInlineAttributesForSelection(document: Editor): StylingAttributes {
  return getCommonAttributesForSelection(document).inlineAttrs;
}

/** The style and alignment the selection's blocks have in common. */
export function getCommonLineAttributesForSelection(document: Editor): LineAttributes {
  return getCommonAttributesForSelection(document).lineAttrs;
}
