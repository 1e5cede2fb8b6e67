/** Blocks rebuilt through their factories, keeping their own fields (and, for lines, the given suggestion marks). */

import {
  createCodeBlockNode,
  createLineNode,
  createTableNode,
  createViewPlaceholderNode,
  type LineNodeAttributes,
} from './node-factories.js';
import { blockStyleIsTable } from './node-predicates.js';
import type { CodeBlockElement, LineElement, TableElement, ViewPlaceholderElement } from './node-types.js';
import type { BlockStyle } from './vocabulary.js';

/** The line's factory attributes: the fields the line factory knows, children included. */
export function lineAttributesOf(line: LineElement): LineNodeAttributes {
  return {
    alignment: line.alignment,
    children: line.children,
    id: line.id,
    lineLevel: line.lineLevel,
    isChecked: line.isChecked,
    isFoldable: line.isFoldable,
    originalCss: line.originalCss,
    originalBlockStyle: line.originalBlockStyle,
    originalDocxStyleName: line.originalDocxStyleName,
    footnoteId: line.footnoteId,
  };
}

/**
 * The line rebuilt with its fields overlaid by `overrides` (its own style unless one is given) and
 * exactly the given suggestion marks.
 */
export function rebuildLine(
  line: LineElement,
  suggestionThreadIds: readonly string[],
  overrides: LineNodeAttributes & { style?: BlockStyle } = {},
): LineElement {
  const { style, ...attributes } = overrides;
  return createLineNode(
    style ?? line.style,
    { ...lineAttributesOf(line), ...attributes },
    { suggestionThreadIds },
  );
}

function tableStyle(style: BlockStyle | undefined): BlockStyle | undefined {
  return style !== undefined && blockStyleIsTable(style) ? style : undefined;
}

/** The table rebuilt with its fields overlaid (a style that is not a heading becomes the default). */
export function rebuildTable(table: TableElement, fields: Partial<TableElement> = {}): TableElement {
  const merged = { ...table, ...fields };
  return createTableNode(merged.id, {
    isFoldable: merged.isFoldable,
    style: tableStyle(merged.style),
    lineLevel: merged.lineLevel,
    alignment: merged.alignment,
  });
}

/** The view placeholder rebuilt with its fields overlaid (a style that is not a heading becomes the default). */
export function rebuildViewPlaceholder(
  view: ViewPlaceholderElement,
  fields: Partial<ViewPlaceholderElement> = {},
): ViewPlaceholderElement {
  const merged = { ...view, ...fields };
  return createViewPlaceholderNode({
    id: merged.id,
    layoutMode: merged.layoutMode,
    layoutConfig: merged.layoutConfig,
    lineLevel: merged.lineLevel,
    alignment: merged.alignment,
    style: tableStyle(merged.style),
    syncTableInfo: merged.syncTableInfo,
  });
}

/** The code block rebuilt with its fields overlaid. */
export function rebuildCodeBlock(
  codeBlock: CodeBlockElement,
  fields: Partial<CodeBlockElement> = {},
): CodeBlockElement {
  const merged = { ...codeBlock, ...fields };
  return createCodeBlockNode({
    children: merged.children,
    id: merged.id,
    lineLevel: merged.lineLevel,
    language: merged.language,
    isFoldable: merged.isFoldable,
  });
}
