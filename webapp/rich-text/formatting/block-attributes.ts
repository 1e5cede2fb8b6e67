/**
 * Changing the fields of blocks: block styles (with the toggles), alignment, check marks, divider
 * styles, callout and code-block settings and plain field updates. Blocks are rebuilt through
 * their factories, so that only well-formed fields survive, and put in place with `_setNode`; in
 * suggesting mode a style change becomes a BlockFormat suggestion instead.
 */

import { Editor, Node, Path, Transforms, type Location, type Descendant } from 'slate';
import { assertUnreachable, ensure } from '../../../shared/core/base/assertions.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { ColorId } from '../../../shared/dize/format/color-vocabulary.js';
import type { RichTextDocument } from '../document/document-types.js';
import { rebuildLine, rebuildTable, rebuildViewPlaceholder } from '../model/block-rebuild.js';
import { createDividerLineNode } from '../model/node-factories.js';
import {
  blockStyleIsDivider,
  nodeIsCallout,
  nodeIsCodeBlock,
  nodeIsDividerLine,
  nodeIsLine,
  nodeIsStyledBlockElement,
  nodeIsTable,
  nodeIsViewPlaceholder,
} from '../model/node-predicates.js';
import type {
  DividerLineElement,
  LineElement,
  StructuredValue,
  StyledBlockElement,
  ViewPlaceholderElement,
} from '../model/node-types.js';
import { Alignment, BlockStyle, type CodeLanguage, SuggestionType } from '../model/vocabulary.js';
import { getPathForNode } from '../positions/paths.js';
import { getContainingBlockEntry, getContainingCodeBlockEntry } from '../queries/containing-entries.js';
import { getSuggestionIdForBlockStyleSuggestion } from '../threads/format-suggestions.js';
import { _isIdFromActiveSuggestion } from '../threads/insert-threads.js';
import { getSuggestionThreadIdsForNode } from '../threads/thread-queries.js';
import { getCommonLineAttributesForRange, getCommonLineAttributesForSelection } from './common-attributes.js';
import { _setNode } from './node-replacement.js';

/** A new line value: the line's fields overlaid with the given ones. */
export function updateLineNode(line: LineElement, fields: Partial<LineElement>): LineElement {
  return { ...line, ...fields };
}

function withUniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/**
 * The styled block rebuilt with the style (its own when none is given): a line keeps the given
 * suggestion marks and loses `originalBlockStyle` when its style changes; tables and view
 * placeholders take only heading styles, divider lines only divider styles (else the defaults).
 */
export function createStyledBlockElementWithUpdatedBlockStyle(
  block: StyledBlockElement,
  style?: BlockStyle,
  options: { suggestionThreadIds?: readonly string[] } = {},
): StyledBlockElement {
  const newStyle = style ?? block.style;
  if (nodeIsLine(block)) {
    const changed = newStyle !== block.style;
    return rebuildLine(block, options.suggestionThreadIds ?? [], {
      style: newStyle,
      originalBlockStyle: changed ? undefined : block.originalBlockStyle,
    });
  }
  if (nodeIsTable(block)) {
    return rebuildTable(block, { style: newStyle });
  }
  if (nodeIsViewPlaceholder(block)) {
    return rebuildViewPlaceholder(block, { style: newStyle });
  }
  if (nodeIsDividerLine(block)) {
    return createDividerLineNode({
      id: block.id,
      lineLevel: block.lineLevel,
      style: newStyle !== undefined && blockStyleIsDivider(newStyle) ? newStyle : undefined,
      dividerLineStyle: block.dividerLineStyle,
      isPageBreak: block.isPageBreak,
    });
  }
  return assertUnreachable(block as never);
}

/** Options of the style and level updates. */
export interface SuggestionSubmitOptions {
  /** Set while a suggestion is accepted: the change is made, not suggested. */
  isDuringSuggestionSubmit?: boolean;
}

/** Sets the style of every styled block at the location; while suggesting, records a BlockFormat suggestion instead. */
export function updateBlockStyle(
  document: RichTextDocument,
  style: BlockStyle,
  location: Location,
  options: SuggestionSubmitOptions = {},
): void {
  const suggestionId =
    options.isDuringSuggestionSubmit === true
      ? undefined
      : getSuggestionIdForBlockStyleSuggestion({ root: document, style, at: location });
  Editor.withoutNormalizing(document, () => {
    for (const [block, path] of Array.from(
      Editor.nodes(document, { at: location, match: nodeIsStyledBlockElement }),
    )) {
      const ids = nodeIsLine(block) ? getSuggestionThreadIdsForNode(block) : [];
      const rebuilt =
        suggestionId === undefined
          ? createStyledBlockElementWithUpdatedBlockStyle(block, style, { suggestionThreadIds: ids })
          : createStyledBlockElementWithUpdatedBlockStyle(block, block.style, {
              suggestionThreadIds: withUniqueIds([...ids, suggestionId]),
            });
      _setNode(document, { oldNode: block, newNode: rebuilt, path });
    }
  });
}

/** Makes the styled blocks at the location paragraphs. */
export function removeBlockStyle(document: RichTextDocument, location: Location): void {
  updateBlockStyle(document, BlockStyle.Paragraph, location);
}

/** Whether the blocks of the location (the selection by default) share the style. */
export function hasLineStyle(document: RichTextDocument, style: BlockStyle, location?: Location): boolean {
  const lineAttrs =
    location === undefined
      ? getCommonLineAttributesForSelection(document)
      : getCommonLineAttributesForRange(document, Editor.range(document, location));
  return lineAttrs.style === style;
}

/** Makes the blocks paragraphs when they all have the style, else gives them the style. */
export function toggleLineStyle(document: RichTextDocument, style: BlockStyle, location?: Location): void {
  const at = location ?? ensure(document.selection);
  if (hasLineStyle(document, style, location)) {
    removeBlockStyle(document, at);
  } else {
    updateBlockStyle(document, style, at);
  }
}

/**
 * Sets the fields on every line at the location, at any depth. A style change while suggesting is
 * recorded as a BlockFormat suggestion, replacing the user's earlier BlockFormat marks on the line.
 */
export function updateLineAttributes(
  document: RichTextDocument,
  fields: Partial<LineElement>,
  location: Location,
): void {
  const { style, ...rest } = fields;
  Editor.withoutNormalizing(document, () => {
    for (const [line, path] of Array.from(Editor.nodes(document, { at: location, match: nodeIsLine }))) {
      const suggestionId = getSuggestionIdForBlockStyleSuggestion({ root: document, style, at: path });
      const overlaid = updateLineNode(line, rest);
      const ids = getSuggestionThreadIdsForNode(line);
      const rebuilt =
        suggestionId === undefined
          ? rebuildLine(overlaid, ids, { style: style ?? line.style })
          : rebuildLine(
              overlaid,
              withUniqueIds([
                ...ids.filter((id) => !_isIdFromActiveSuggestion(document, id, SuggestionType.BlockFormat)),
                suggestionId,
              ]),
            );
      _setNode(document, { oldNode: line, newNode: rebuilt, path });
    }
  });
}

/** Rebuilds every line, table and view placeholder at the location with the alignment, keeping its suggestion marks. */
export function updateBlockAlignment(
  document: RichTextDocument,
  alignment: Alignment,
  location: Location,
): void {
  Editor.withoutNormalizing(document, () => {
    const blocks = Array.from(
      Editor.nodes(document, {
        at: location,
        match: (node) => nodeIsLine(node) || nodeIsTable(node) || nodeIsViewPlaceholder(node),
      }),
    );
    for (const [block, path] of blocks) {
      let rebuilt: Node;
      if (nodeIsLine(block)) {
        rebuilt = rebuildLine(block, getSuggestionThreadIdsForNode(block), { alignment });
      } else if (nodeIsTable(block)) {
        rebuilt = rebuildTable(block, { alignment });
      } else {
        rebuilt = rebuildViewPlaceholder(block as ViewPlaceholderElement, { alignment });
      }
      _setNode(document, { oldNode: block, newNode: rebuilt, path });
    }
  });
}

/** Aligns the blocks at the location left. */
export function removeBlockAlignment(document: RichTextDocument, location: Location): void {
  updateBlockAlignment(document, Alignment.Left, location);
}

/** On the selection: left when all of it has the alignment, else the alignment. */
export function toggleBlockAlignment(document: RichTextDocument, alignment: Alignment): void {
  const selection = ensure(document.selection);
  if (getCommonLineAttributesForSelection(document).alignment === alignment) {
    removeBlockAlignment(document, selection);
  } else {
    updateBlockAlignment(document, alignment, selection);
  }
}

/** Checks or unchecks the checkbox item at the path, which must be one. */
export function setIsCheckedForBlock(document: RichTextDocument, checked: boolean, path: Path): void {
  const line = Node.get(document, path);
  ensure(nodeIsLine(line) && line.style === BlockStyle.CheckboxList);
  const checkbox = line as LineElement;
  const rebuilt = rebuildLine(checkbox, getSuggestionThreadIdsForNode(checkbox), { isChecked: checked });
  _setNode(document, { oldNode: checkbox, newNode: rebuilt, path });
}

/** Sets the style of the divider line at the location, which must be one. */
export function updateDividerLineStyle(
  document: RichTextDocument,
  dividerLineStyle: string,
  location: Location,
): void {
  const [node, path] = Path.isPath(location)
    ? [Node.get(document, location), location]
    : getContainingBlockEntry(document, location);
  ensure(nodeIsDividerLine(node), 'Divider line style can only be set on divider lines');
  const divider = node as DividerLineElement;
  const rebuilt = createDividerLineNode({
    id: divider.id,
    lineLevel: divider.lineLevel,
    style: divider.style,
    dividerLineStyle,
    isPageBreak: divider.isPageBreak,
  });
  _setNode(document, { oldNode: divider, newNode: rebuilt, path });
}

function setOnKind(
  document: RichTextDocument,
  path: Path,
  isKind: (node: Node) => boolean,
  warning: string,
  change: () => void,
): void {
  if (!isKind(Node.get(document, path))) {
    Logger.warn(warning);
    return;
  }
  change();
}

/** Sets the colour of the callout at the path. */
export function setCalloutColor(document: RichTextDocument, colorId: ColorId, path: Path): void {
  setOnKind(document, path, nodeIsCallout, 'Attempting to set color of a non-callout node.', () =>
    Transforms.setNodes(document, { colorId }, { at: path }),
  );
}

/** Sets the icon of the callout at the path. */
export function setCalloutIcon(document: RichTextDocument, iconName: string, path: Path): void {
  setOnKind(document, path, nodeIsCallout, 'Attempting to set icon of a non-callout node.', () =>
    Transforms.setNodes(document, { iconName }, { at: path }),
  );
}

/** Makes the callout at the path dismissible, or removes the field. */
export function setCalloutDismissible(document: RichTextDocument, dismissible: boolean, path: Path): void {
  setOnKind(document, path, nodeIsCallout, 'Attempting to set dismissible of a non-callout node.', () => {
    if (dismissible) {
      Transforms.setNodes(document, { dismissible: true }, { at: path });
    } else {
      Transforms.unsetNodes(document, 'dismissible', { at: path });
    }
  });
}

/** Sets the language of the code block at the path. */
export function setCodeBlockLanguage(document: RichTextDocument, language: CodeLanguage, path: Path): void {
  setOnKind(document, path, nodeIsCodeBlock, 'Attempting to set language of a non-code block node.', () =>
    Transforms.setNodes(document, { language }, { at: path }),
  );
}

/** A styled block that, when it is a line, has a known path and no code block above it. */
export function nodeAcceptsBlockStyles(document: RichTextDocument, node: Node): boolean {
  if (!nodeIsStyledBlockElement(node)) {
    return false;
  }
  if (!nodeIsLine(node)) {
    return true;
  }
  const path = getPathForNode(document, node);
  return path !== undefined && getContainingCodeBlockEntry(document, path) === undefined;
}

/** Sets the fields on the node at the path. */
export function updateNodeAttributes(
  document: RichTextDocument,
  fields: Partial<Descendant>,
  path: Path,
): void {
  Transforms.setNodes<Descendant>(document, fields, { at: path });
}

/** Sets the value of the inline structured value at the path. */
export function updateInlineStructuredValue(
  document: RichTextDocument,
  value: StructuredValue,
  path: Path,
): void {
  Transforms.setNodes(document, { value }, { at: path });
}

/** Sets the id of the collaborative object at the path. */
export function updateCollaborativeObject(document: RichTextDocument, id: string, path: Path): void {
  Transforms.setNodes(document, { id }, { at: path });
}
