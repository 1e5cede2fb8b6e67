/**
 * Builders of well-formed nodes. Each keeps only the fields its kind knows (so rebuilding a node
 * through its factory drops stray fields), gives new ids where the kind has an id maker, and puts
 * thread marks where the kind carries them.
 */

import type { Descendant } from 'slate';
import type { ColorId } from '../../../shared/dize/format/color-vocabulary.js';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import { ViewLayout } from '../../../shared/dize/vocabulary/document-model-enums.js';
import { assertTextIsSanitized, sanitizeText } from '../text/sanitizing.js';
import { getEvenlySpacedStopPoints } from './column-stop-points.js';
import { STYLING_ATTRIBUTE_NAMES } from './mark-fields.js';
import { defaultBlockStyleForEmptyContainerOfType } from './container-defaults.js';
import { blockStyleIsFoldable, blockStyleIsIndentable } from './node-predicates.js';
import type {
  CalloutElement,
  CodeBlockElement,
  ColumnElement,
  ColumnGroupElement,
  DividerLineElement,
  InlineCollaborativeObjectElement,
  InlineStructuredValueElement,
  LineElement,
  MagicBlockElement,
  OriginalCss,
  StructuredValue,
  StylingAttributes,
  TableElement,
  TextLeaf,
  ThreadMarks,
  ViewPlaceholderElement,
} from './node-types.js';
import { createCommentAttributeKey, createSuggestionAttributeKey } from './thread-keys.js';
import type { Alignment } from './vocabulary.js';
import {
  BlockStyle,
  CodeLanguage,
  ElementType,
  defaultAlignment,
  defaultCalloutIconName,
} from './vocabulary.js';

const MAX_COLUMNS = 4;

/** The threads a new node joins. */
export interface ThreadIds {
  commentThreadIds?: readonly string[];
  suggestionThreadIds?: readonly string[];
}

function copyMarks(target: StylingAttributes, source: StylingAttributes | undefined): void {
  if (source === undefined) {
    return;
  }
  for (const field of STYLING_ATTRIBUTE_NAMES) {
    const value = source[field];
    if (value !== undefined && value !== null) {
      (target as Record<string, unknown>)[field] = value;
    }
  }
}

function addThreadMarks(target: ThreadMarks, threads: ThreadIds): void {
  for (const id of threads.commentThreadIds ?? []) {
    target[createCommentAttributeKey(id)] = true;
  }
  for (const id of threads.suggestionThreadIds ?? []) {
    target[createSuggestionAttributeKey(id)] = true;
  }
}

function isNonEmptyCss(css: OriginalCss | undefined): css is OriginalCss {
  return css !== undefined && css !== null && Object.keys(css).length > 0;
}

function isNonEmptyText(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** What a text leaf may be built from. */
export interface TextNodeAttributes extends StylingAttributes {
  text?: string;
  originalCss?: OriginalCss;
}

/** Options of `createTextNode`. */
export interface TextNodeOptions extends ThreadIds {
  /** Keeps the text as given (tests build leaves with invisible characters this way). */
  disableSanitizeTextForTesting?: boolean;
}

/** A text leaf: its text sanitised, its marks, its pasted CSS when any, then its thread marks. */
export function createTextNode(attributes: TextNodeAttributes = {}, options: TextNodeOptions = {}): TextLeaf {
  let text = attributes.text ?? '';
  if (options.disableSanitizeTextForTesting !== true) {
    text = sanitizeText(text);
    assertTextIsSanitized(text);
  }
  const leaf: TextLeaf = { text };
  copyMarks(leaf, attributes);
  if (isNonEmptyCss(attributes.originalCss)) {
    leaf.originalCss = attributes.originalCss;
  }
  addThreadMarks(leaf, options);
  return leaf;
}

/** A text leaf with no text, with the given marks and threads. */
export function createEmptyTextNode(options: ThreadIds & { style?: StylingAttributes } = {}): TextLeaf {
  return createTextNode({ ...options.style, text: '' }, options);
}

/** What a line may be built from. */
export interface LineNodeAttributes {
  alignment?: Alignment;
  children?: Descendant[];
  id?: string;
  lineLevel?: number;
  isChecked?: boolean;
  isFoldable?: boolean;
  originalCss?: OriginalCss;
  originalBlockStyle?: string;
  originalDocxStyleName?: string;
  footnoteId?: string;
}

/**
 * A line of the style. Its level is kept for indentable styles only, its check for checkbox items
 * only, its foldability for foldable styles only; every other attribute is dropped, and its
 * suggestion marks are exactly the given ids.
 */
export function createLineNode(
  style: BlockStyle,
  attributes: LineNodeAttributes = {},
  options: { suggestionThreadIds?: readonly string[] } = {},
): LineElement {
  const line: LineElement = {
    type: ElementType.Line,
    id: attributes.id ?? ObjectIds.CanvasLine.generate(),
    style,
    alignment: attributes.alignment ?? defaultAlignment,
    children: attributes.children ?? [createEmptyTextNode()],
  };
  if (blockStyleIsIndentable(style)) {
    line.lineLevel = attributes.lineLevel ?? 0;
  }
  if (style === BlockStyle.CheckboxList && attributes.isChecked === true) {
    line.isChecked = true;
  }
  if (blockStyleIsFoldable(style) && attributes.isFoldable === true) {
    line.isFoldable = true;
  }
  if (isNonEmptyCss(attributes.originalCss)) {
    line.originalCss = attributes.originalCss;
  }
  if (isNonEmptyText(attributes.originalBlockStyle)) {
    line.originalBlockStyle = attributes.originalBlockStyle;
  }
  if (isNonEmptyText(attributes.originalDocxStyleName)) {
    line.originalDocxStyleName = attributes.originalDocxStyleName;
  }
  if (isNonEmptyText(attributes.footnoteId)) {
    line.footnoteId = attributes.footnoteId;
  }
  addThreadMarks(line, { suggestionThreadIds: options.suggestionThreadIds });
  return line;
}

/** An empty line of the style (`Paragraph` by default). */
export function createEmptyLineNode(
  attributes: { id?: string; style?: BlockStyle } = {},
  options: { suggestionThreadIds?: readonly string[] } = {},
): LineElement {
  return createLineNode(attributes.style ?? BlockStyle.Paragraph, { id: attributes.id }, options);
}

function emptyContainerContent(type: ElementType): Descendant[] {
  return [createEmptyLineNode({ style: defaultBlockStyleForEmptyContainerOfType(type) })];
}

/** A column, holding one empty paragraph unless children are given. */
export function createColumnNode(attributes: { children?: Descendant[]; id?: string } = {}): ColumnElement {
  return {
    type: ElementType.Column,
    id: attributes.id ?? ObjectIds.EditorColumn.generate(),
    children: attributes.children ?? emptyContainerContent(ElementType.Column),
  };
}

/** A column group (two new columns by default) with evenly spaced stop points unless given. */
export function createColumnGroupNode(
  attributes: { children?: ColumnElement[]; stopPoints?: number[]; id?: string } = {},
): ColumnGroupElement {
  const children = attributes.children ?? [createColumnNode(), createColumnNode()];
  const count = children.length;
  if (count > MAX_COLUMNS) {
    throw new Error(
      `Attempting to create ${count} columns which is greater than max number allowed: ${MAX_COLUMNS}`,
    );
  }
  const stopPoints = attributes.stopPoints ?? getEvenlySpacedStopPoints(count);
  if (stopPoints.length !== count) {
    throw new Error(`Attempting to create ${count} with ${stopPoints.length} stop points!`);
  }
  return {
    type: ElementType.ColumnGroup,
    id: attributes.id ?? ObjectIds.EditorColumnGroup.generate(),
    stopPoints,
    children,
  };
}

/** A column group of n new columns. */
export function createColumnGroupNodeWithNColumns(
  count: number,
  attributes: { stopPoints?: number[]; id?: string } = {},
): ColumnGroupElement {
  return createColumnGroupNode({
    ...attributes,
    children: Array.from({ length: count }, () => createColumnNode()),
  });
}

/** A column group with no columns; the normaliser removes it unless columns are added. */
export function createEmptyColumnGroup(): ColumnGroupElement {
  return {
    type: ElementType.ColumnGroup,
    id: ObjectIds.EditorColumnGroup.generate(),
    stopPoints: [],
    children: [],
  };
}

/** A callout, holding one empty `H3` line unless children are given. */
export function createCalloutNode(
  attributes: {
    children?: Descendant[];
    id?: string;
    lineLevel?: number;
    colorId?: ColorId;
    iconName?: string;
    dismissible?: boolean;
  } = {},
): CalloutElement {
  const callout: CalloutElement = {
    type: ElementType.Callout,
    id: attributes.id ?? ObjectIds.EditorCallout.generate(),
    lineLevel: attributes.lineLevel ?? 0,
    iconName: attributes.iconName ?? defaultCalloutIconName,
    children: attributes.children ?? emptyContainerContent(ElementType.Callout),
  };
  if (attributes.colorId !== undefined) {
    callout.colorId = attributes.colorId;
  }
  if (attributes.dismissible !== undefined) {
    callout.dismissible = attributes.dismissible;
  }
  return callout;
}

/** A code block, holding one empty `Code` line unless children are given. */
export function createCodeBlockNode(
  attributes: {
    children?: Descendant[];
    id?: string;
    lineLevel?: number;
    language?: CodeLanguage;
    isFoldable?: boolean;
  } = {},
): CodeBlockElement {
  const codeBlock: CodeBlockElement = {
    type: ElementType.CodeBlock,
    id: attributes.id ?? ObjectIds.EditorCodeBlock.generate(),
    lineLevel: attributes.lineLevel ?? 0,
    language: attributes.language ?? CodeLanguage.PlainText,
    children: attributes.children ?? emptyContainerContent(ElementType.CodeBlock),
  };
  if (attributes.isFoldable === true) {
    codeBlock.isFoldable = true;
  }
  return codeBlock;
}

function voidChildren(threads: ThreadIds): Descendant[] {
  return [createEmptyTextNode(threads)];
}

/** A divider line; its empty leaf carries the comment marks. */
export function createDividerLineNode(
  attributes: {
    id?: string;
    lineLevel?: number;
    style?: BlockStyle;
    dividerLineStyle?: string;
    isPageBreak?: boolean;
  } = {},
  options: { commentThreadIds?: readonly string[] } = {},
): DividerLineElement {
  const divider: DividerLineElement = {
    type: ElementType.DividerLine,
    id: attributes.id ?? ObjectIds.EditorDividerLine.generate(),
    lineLevel: attributes.lineLevel ?? 0,
    style: attributes.style ?? BlockStyle.Paragraph,
    children: voidChildren({ commentThreadIds: options.commentThreadIds }),
  };
  if (attributes.dividerLineStyle !== undefined) {
    divider.dividerLineStyle = attributes.dividerLineStyle;
  }
  if (attributes.isPageBreak !== undefined) {
    divider.isPageBreak = attributes.isPageBreak;
  }
  return divider;
}

/** A table by its id; its empty leaf carries the comment marks. */
export function createTableNode(
  id: string,
  attributes: { isFoldable?: boolean; style?: BlockStyle; lineLevel?: number; alignment?: Alignment } = {},
  options: { commentThreadIds?: readonly string[] } = {},
): TableElement {
  const table: TableElement = {
    type: ElementType.Table,
    id,
    lineLevel: attributes.lineLevel ?? 0,
    alignment: attributes.alignment ?? defaultAlignment,
    style: attributes.style ?? BlockStyle.H2,
    children: voidChildren({ commentThreadIds: options.commentThreadIds }),
  };
  if (attributes.isFoldable === true) {
    table.isFoldable = true;
  }
  return table;
}

/** A view placeholder (grid layout by default); its empty leaf carries the comment marks. */
export function createViewPlaceholderNode(
  attributes: {
    id?: string;
    layoutMode?: ViewLayout | string;
    layoutConfig?: Record<string, unknown>;
    lineLevel?: number;
    alignment?: Alignment;
    style?: BlockStyle;
    syncTableInfo?: Record<string, unknown>;
  } = {},
  options: { commentThreadIds?: readonly string[] } = {},
): ViewPlaceholderElement {
  const view: ViewPlaceholderElement = {
    type: ElementType.ViewPlaceholder,
    id: attributes.id ?? ObjectIds.EditorViewPlaceholder.generate(),
    layoutMode: attributes.layoutMode ?? ViewLayout.Grid,
    lineLevel: attributes.lineLevel ?? 0,
    alignment: attributes.alignment ?? defaultAlignment,
    style: attributes.style ?? BlockStyle.H2,
    children: voidChildren({ commentThreadIds: options.commentThreadIds }),
  };
  if (attributes.layoutConfig !== undefined) {
    view.layoutConfig = attributes.layoutConfig;
  }
  if (attributes.syncTableInfo !== undefined) {
    view.syncTableInfo = attributes.syncTableInfo;
  }
  return view;
}

/** A magic block by its id; its empty leaf carries the comment marks. */
export function createMagicBlockNode(
  id: string,
  options: { commentThreadIds?: readonly string[] } = {},
): MagicBlockElement {
  return {
    type: ElementType.MagicBlock,
    id,
    children: voidChildren({ commentThreadIds: options.commentThreadIds }),
  };
}

/** An inline collaborative object by its id, with the marks; its empty leaf carries the threads. */
export function createInlineCollaborativeObjectNode(
  id: string,
  marks: StylingAttributes = {},
  options: ThreadIds = {},
): InlineCollaborativeObjectElement {
  const object: InlineCollaborativeObjectElement = {
    type: ElementType.InlineCollaborativeObject,
    id,
    children: voidChildren(options),
  };
  copyMarks(object, marks);
  return object;
}

/** An inline structured value (a new id unless given); its empty leaf carries the threads. */
export function createInlineStructuredValueNode(
  value: StructuredValue,
  attributes: { id?: string; marks?: StylingAttributes } = {},
  options: ThreadIds = {},
): InlineStructuredValueElement {
  const node: InlineStructuredValueElement = {
    type: ElementType.InlineStructuredValue,
    id: attributes.id ?? ObjectIds.EditorStructuredValue.generate(),
    value,
    children: voidChildren(options),
  };
  copyMarks(node, attributes.marks);
  return node;
}
