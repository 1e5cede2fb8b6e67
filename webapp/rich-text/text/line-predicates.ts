/** Classifications of leaves and lines: simple text, standard and plain lines, empty and blank ones. */

import type { Node } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { ValueType } from '../../../shared/dize/vocabulary/document-model-enums.js';
import { throwUnexpectedIterableValueType } from '../../../shared/dize/vocabulary/formula-types.js';
import {
  blockStyleIsFoldable,
  blockStyleIsIndentable,
  blockStyleIsList,
  nodeIsEmptyText,
  nodeIsInlineStructuredValue,
  nodeIsLine,
  nodeIsText,
  nodeIsWhitespaceText,
} from '../model/node-predicates.js';
import { STYLING_ATTRIBUTE_NAMES } from '../model/mark-fields.js';
import type { LineElement, StructuredValue, TextLeaf } from '../model/node-types.js';
import { isCommentAttributeKey, isSuggestionAttributeKey } from '../model/thread-keys.js';
import { Alignment, BlockStyle } from '../model/vocabulary.js';

const MARK_FIELDS: ReadonlySet<string> = new Set(STYLING_ATTRIBUTE_NAMES);

const SIMPLE_VALUE_TYPES: ReadonlySet<string> = new Set<string>([
  ValueType.Blank,
  ValueType.Currency,
  ValueType.DateTime,
  ValueType.Duration,
  ValueType.Percent,
  ValueType.Number,
  ValueType.Time,
]);

/** The leaf's text holds a line feed (a soft break). */
export function nodeContainsNewlineCharacter(leaf: TextLeaf): boolean {
  return leaf.text.includes('\n');
}

/** No mark is set on the leaf and it belongs to no thread; a field the model does not know fails. */
export function textNodeIsSimpleText(leaf: TextLeaf): boolean {
  for (const [key, value] of Object.entries(leaf)) {
    if (key === 'text' || key === 'originalCss') {
      continue;
    }
    if (MARK_FIELDS.has(key)) {
      if (value) {
        return false;
      }
    } else if (isCommentAttributeKey(key) || isSuggestionAttributeKey(key)) {
      return false;
    } else {
      assertUnreachable(key as never);
    }
  }
  return true;
}

function isSimpleValue(value: StructuredValue): boolean {
  if (value.type === ValueType.Iterable) {
    return throwUnexpectedIterableValueType();
  }
  if (value.type === ValueType.Array) {
    const items = Array.isArray(value.value) ? (value.value as StructuredValue[]) : [];
    return items.every(isSimpleValue);
  }
  return SIMPLE_VALUE_TYPES.has(value.type);
}

function lineIsStandard(line: LineElement): boolean {
  return (
    line.style === BlockStyle.Paragraph &&
    (line.alignment ?? Alignment.Left) === Alignment.Left &&
    (!blockStyleIsIndentable(line.style) || (line.lineLevel ?? 0) === 0)
  );
}

/** Every node is a standard line of simple text leaves (no line feeds) and simple values. */
export function elementsAreSimpleTextCoercible(nodes: readonly Node[]): boolean {
  return nodes.every(
    (node) =>
      nodeIsLine(node) &&
      lineIsStandard(node) &&
      node.children.every((child) => {
        if (nodeIsText(child)) {
          return textNodeIsSimpleText(child) && !nodeContainsNewlineCharacter(child);
        }
        return nodeIsInlineStructuredValue(child) && isSimpleValue(child.value);
      }),
  );
}

/** The line is not a left-aligned, unindented paragraph. */
export function lineIsNonStandard(line: LineElement): boolean {
  return !lineIsStandard(line);
}

/** The line is a left-aligned paragraph at level exactly 0. */
export function lineIsPlainText(line: LineElement): boolean {
  return (
    line.style === BlockStyle.Paragraph &&
    line.lineLevel === 0 &&
    (line.alignment ?? Alignment.Left) === Alignment.Left
  );
}

/** The line holds exactly one child, an empty leaf. */
export function lineIsEmpty(line: LineElement): boolean {
  return line.children.length === 1 && nodeIsEmptyText(line.children[0]);
}

/** The container holds exactly one child, an empty line. */
export function containerIsEmpty(container: { children: readonly Node[] }): boolean {
  return elementListIsEmpty(container.children);
}

/** The list holds exactly one node, an empty line. */
export function elementListIsEmpty(nodes: readonly Node[]): boolean {
  const [only] = nodes;
  return nodes.length === 1 && nodeIsLine(only) && lineIsEmpty(only);
}

/** Every child of the line is a blank leaf (an inline object makes it false). */
export function lineIsWhitespace(line: LineElement): boolean {
  return line.children.every((child) => nodeIsWhitespaceText(child));
}

/** The line's style carries an indent level. */
export function lineIsIndentable(line: LineElement): boolean {
  return blockStyleIsIndentable(line.style);
}

/** The line's style may be folded. */
export function lineSupportsFolding(line: LineElement): boolean {
  return blockStyleIsFoldable(line.style);
}

/** The line's style is a list style. */
export function lineIsList(line: LineElement): boolean {
  return blockStyleIsList(line.style);
}
