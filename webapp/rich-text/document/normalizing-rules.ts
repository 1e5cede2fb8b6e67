/**
 * The normal form every document is kept in: containers are never empty, code blocks hold only
 * code lines, callouts only lines and divider lines, column groups two to four columns with valid
 * stop points, and no two elements share an id. The framework's normalising loop hands each dirty
 * node to the rules below; the first that applies makes one edit (through the model's transforms),
 * and the framework visits the node again until none applies.
 */

import { Editor, Node, Path, type NodeEntry } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import { splitSoftBreaks } from '../bulk/soft-break-split.js';
import { deleteNodeAtPath } from '../editing/content-deletion.js';
import { insertBlockElementsAtPath } from '../editing/block-insertion.js';
import { moveNodes } from '../editing/block-moving.js';
import { updateBlockStyle, updateNodeAttributes } from '../formatting/block-attributes.js';
import { addColumnToColumnGroup, deleteColumn, setStopPoints } from '../formatting/columns.js';
import { getEvenlySpacedStopPoints } from '../model/column-stop-points.js';
import { createEmptyLineNode } from '../model/node-factories.js';
import {
  nodeIsCalloutContent,
  nodeIsCodeBlock,
  nodeIsElement,
  nodeIsLine,
  nodeIsText,
} from '../model/node-predicates.js';
import type { ColumnGroupElement, LineElement, ModelElement } from '../model/node-types.js';
import { BlockStyle, ElementType } from '../model/vocabulary.js';
import type { RichTextDocument } from './document-types.js';

const MAX_COLUMNS = 4;
const ROW_UNITS = 12;

/** What the rules need besides the document. */
export interface NormalizingContext {
  /** Whether more than one element carries the id (the element path cache's answer). */
  doesIdHaveDuplicates(id: string): boolean;
  /** The framework's own normalising, which runs when no rule applies. */
  frameworkNormalizeNode: RichTextDocument['normalizeNode'];
}

function lastIndexMatching(children: readonly Node[], test: (node: Node) => boolean): number {
  for (let index = children.length - 1; index >= 0; index -= 1) {
    if (test(children[index] as Node)) {
      return index;
    }
  }
  return -1;
}

function stopPointsAreValid(stopPoints: readonly number[]): boolean {
  let previous = 0;
  for (const point of stopPoints) {
    if (!(point > previous) || point > ROW_UNITS) {
      return false;
    }
    previous = point;
  }
  return true;
}

function newIdFor(element: ModelElement): string | undefined {
  switch (element.type) {
    case ElementType.MagicBlock:
    case ElementType.InlineCollaborativeObject:
    case ElementType.Table:
      return undefined;
    case ElementType.DividerLine:
      return ObjectIds.EditorDividerLine.generate();
    case ElementType.Callout:
      return ObjectIds.EditorCallout.generate();
    case ElementType.CodeBlock:
      return ObjectIds.EditorCodeBlock.generate();
    case ElementType.Column:
      return ObjectIds.EditorColumn.generate();
    case ElementType.ColumnGroup:
      return ObjectIds.EditorColumnGroup.generate();
    case ElementType.Line:
      return ObjectIds.CanvasLine.generate();
    case ElementType.InlineStructuredValue:
      return ObjectIds.EditorStructuredValue.generate();
    case ElementType.ViewPlaceholder:
      return ObjectIds.EditorViewPlaceholder.generate();
    default:
      return assertUnreachable(element);
  }
}

function normalizeCodeBlockLine(document: RichTextDocument, line: LineElement, path: Path): boolean {
  if (line.style !== BlockStyle.Code) {
    updateBlockStyle(document, BlockStyle.Code, path);
    return true;
  }
  if (line.children.some((child) => nodeIsText(child) && child.text.includes('\n'))) {
    splitSoftBreaks(document, Editor.range(document, path), {
      splitAllSoftBreaks: true,
      isNormalizingNode: true,
    });
    return true;
  }
  return false;
}

function normalizeColumnGroup(document: RichTextDocument, group: ColumnGroupElement, path: Path): boolean {
  const count = group.children.length;
  if (count === 0) {
    deleteNodeAtPath(document, path);
    return true;
  }
  if (count === 1) {
    addColumnToColumnGroup(document, path);
    return true;
  }
  if (count > MAX_COLUMNS) {
    const lastPath = [...path, count - 1];
    const lastColumn = group.children[count - 1] as ModelElement;
    Editor.withoutNormalizing(document, () => {
      insertBlockElementsAtPath(document, Path.next(path), lastColumn.children);
      deleteColumn(document, lastPath);
    });
    return true;
  }
  if (group.stopPoints.length !== count || !stopPointsAreValid(group.stopPoints)) {
    setStopPoints(document, getEvenlySpacedStopPoints(count), path);
    return true;
  }
  return false;
}

/** Applies the first rule of the element's kind that holds, then the duplicate-id rule; whether one did. */
function applyElementRules(
  document: RichTextDocument,
  element: ModelElement,
  path: Path,
  context: NormalizingContext,
): boolean {
  switch (element.type) {
    case ElementType.Column:
    case ElementType.Callout:
    case ElementType.CodeBlock: {
      if (element.children.length === 0) {
        insertBlockElementsAtPath(document, [...path, 0], [createEmptyLineNode()]);
        return true;
      }
      if (element.type !== ElementType.Column) {
        const holds = element.type === ElementType.CodeBlock ? nodeIsLine : nodeIsCalloutContent;
        const misplaced = lastIndexMatching(element.children, (child) => !holds(child));
        if (misplaced >= 0) {
          moveNodes(document, { at: [...path, misplaced], to: Path.next(path) });
          return true;
        }
      }
      break;
    }
    case ElementType.Line:
      if (path.length > 1 && nodeIsCodeBlock(Node.get(document, Path.parent(path)))) {
        if (normalizeCodeBlockLine(document, element, path)) {
          return true;
        }
      }
      break;
    case ElementType.ColumnGroup:
      if (normalizeColumnGroup(document, element, path)) {
        return true;
      }
      break;
    default:
      break;
  }
  if (!document.skipDuplicateIdCheck && context.doesIdHaveDuplicates(element.id)) {
    const id = newIdFor(element);
    if (id === undefined) {
      deleteNodeAtPath(document, path);
    } else {
      Logger.info(`Duplicate id detected for ${element.id}`);
      updateNodeAttributes(document, { id }, path);
    }
    return true;
  }
  return false;
}

/**
 * The document's node hook: the model's rules, then the framework's own. The suggesting user is
 * cleared for the call (and put back, also when a rule fails), so that no normalising edit is
 * recorded as a suggestion.
 */
export function createNormalizeNode(
  document: RichTextDocument,
  context: NormalizingContext,
): RichTextDocument['normalizeNode'] {
  return (entry: NodeEntry, options) => {
    const [node, path] = entry;
    if (nodeIsText(node)) {
      // No rule concerns a leaf, and neither does the framework's own normalising.
      return;
    }
    const suggestionOptions = document.suggestionOptions;
    const suggestingUserId = suggestionOptions?.suggestingUserId;
    if (suggestionOptions !== undefined) {
      suggestionOptions.suggestingUserId = undefined;
    }
    try {
      if (path.length === 0) {
        if (document.children.length === 0) {
          insertBlockElementsAtPath(document, [0], [createEmptyLineNode()]);
          return;
        }
      } else if (nodeIsElement(node) && applyElementRules(document, node, path, context)) {
        return;
      }
      context.frameworkNormalizeNode(entry, options);
    } finally {
      if (suggestionOptions !== undefined) {
        suggestionOptions.suggestingUserId = suggestingUserId;
      }
    }
  };
}
