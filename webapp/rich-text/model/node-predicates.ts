/**
 * The tests with which the model classifies nodes, kinds and block styles. Every transform asks
 * these rather than comparing `type` fields itself, so that the traits live in the two tables below.
 */

import { Editor, Text } from 'slate';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import { ValueType } from '../../../shared/dize/vocabulary/document-model-enums.js';
import type {
  BlockElement,
  CalloutElement,
  IndentableBlockElement,
  NonRootContainerElement,
  ObjectElement,
  StructuralBlockElement,
  VoidBlockElement,
  VoidElement,
  CodeBlockElement,
  ColumnElement,
  ColumnGroupElement,
  DividerLineElement,
  InlineCollaborativeObjectElement,
  InlineElement,
  InlineStructuredValueElement,
  LineElement,
  MagicBlockElement,
  ModelElement,
  StyledBlockElement,
  TableElement,
  TextLeaf,
  ViewPlaceholderElement,
} from './node-types.js';
import { KIND_TRAITS, kindTraits } from './kind-traits.js';
import { BlockStyle, ElementType, SuggestionType } from './vocabulary.js';

interface StyleTraits {
  indentable: boolean;
  foldable: boolean;
  heading: boolean;
  list: boolean;
  table: boolean;
  divider: boolean;
  singleLine: boolean;
}

const plain: StyleTraits = {
  indentable: false,
  foldable: false,
  heading: false,
  list: false,
  table: false,
  divider: false,
  singleLine: false,
};
const listStyle: StyleTraits = { ...plain, indentable: true, list: true };
const bigHeading: StyleTraits = {
  ...plain,
  foldable: true,
  heading: true,
  table: true,
  divider: true,
  singleLine: true,
};

const STYLE_TRAITS = {
  [BlockStyle.BlockQuote]: { ...plain, indentable: true },
  [BlockStyle.BulletedList]: listStyle,
  [BlockStyle.CheckboxList]: listStyle,
  [BlockStyle.Code]: plain,
  [BlockStyle.CollapsibleList]: listStyle,
  [BlockStyle.H1]: bigHeading,
  [BlockStyle.H2]: bigHeading,
  [BlockStyle.H3]: bigHeading,
  [BlockStyle.H4]: { ...bigHeading, divider: false },
  [BlockStyle.NumberedList]: listStyle,
  [BlockStyle.Paragraph]: { ...plain, indentable: true, divider: true },
  [BlockStyle.PullQuote]: { ...plain, singleLine: true },
} satisfies Record<BlockStyle, StyleTraits>;

// Which kinds each container holds; the root (no container kind) holds every kind but columns.
const COLUMN_CONTENT: readonly ElementType[] = [
  ElementType.Table,
  ElementType.ViewPlaceholder,
  ElementType.DividerLine,
  ElementType.Line,
  ElementType.Callout,
  ElementType.CodeBlock,
  ElementType.MagicBlock,
];
const CONTAINER_CONTENT: Partial<Record<ElementType, readonly ElementType[]>> = {
  [ElementType.ColumnGroup]: [ElementType.Column],
  [ElementType.Column]: COLUMN_CONTENT,
  [ElementType.Callout]: [ElementType.Line, ElementType.DividerLine],
  [ElementType.CodeBlock]: [ElementType.Line],
};

function styleTraits(style: BlockStyle): StyleTraits | undefined {
  return (STYLE_TRAITS as Partial<Record<string, StyleTraits>>)[style];
}

function isKind<K extends ElementType>(node: unknown, kind: K): boolean {
  return nodeIsElement(node) && node.type === kind;
}

/** The node is the document itself, the root of the tree. */
export function nodeIsRoot(node: unknown): node is Editor {
  return Editor.isEditor(node);
}

/** The node is an element of one of the model's kinds. */
export function nodeIsElement(node: unknown): node is ModelElement {
  return kindTraits(node) !== undefined;
}

/** The node is a text leaf. */
export function nodeIsText(node: unknown): node is TextLeaf {
  return Text.isText(node);
}

/** A text leaf with no text. */
export function nodeIsEmptyText(node: unknown): node is TextLeaf {
  return nodeIsText(node) && node.text === '';
}

/** A text leaf holding nothing but white space. */
export function nodeIsWhitespaceText(node: unknown): node is TextLeaf {
  return nodeIsText(node) && node.text.trim() === '';
}

/** An element of a block kind. */
export function nodeIsBlockElement(node: unknown): node is BlockElement {
  return kindTraits(node)?.block === true;
}

/** An element of one of the two inline kinds. */
export function nodeIsInlineElement(node: unknown): node is InlineElement {
  return kindTraits(node)?.block === false;
}

/** An element of a void kind (its one child is an empty leaf). */
export function nodeIsVoidElement(node: unknown): node is VoidElement {
  return kindTraits(node)?.void === true;
}

/** A block of a void kind: divider line, magic block, table or view placeholder. */
export function nodeIsVoidBlockElement(node: unknown): node is VoidBlockElement {
  const traits = kindTraits(node);
  return traits?.block === true && traits.void;
}

/** A block that takes a block style: divider line, line, table or view placeholder. */
export function nodeIsStyledBlockElement(node: unknown): node is StyledBlockElement {
  const traits = kindTraits(node);
  return traits?.block === true && traits.styled;
}

/** A block of a kind that carries an indent level. */
export function nodeIsIndentableBlockElement(node: unknown): node is IndentableBlockElement {
  const traits = kindTraits(node);
  return traits?.block === true && traits.indentable;
}

/** A block that holds other blocks: callout, code block, column or column group. */
export function nodeIsStructuralBlockElement(node: unknown): node is StructuralBlockElement {
  const traits = kindTraits(node);
  return traits?.block === true && traits.structural;
}

/** A block that holds no other blocks. */
export function nodeIsNonStructuralBlockElement(
  node: unknown,
): node is Exclude<BlockElement, StructuralBlockElement> {
  const traits = kindTraits(node);
  return traits?.block === true && !traits.structural;
}

/** A block other than a column. */
export function nodeIsContentBlockElement(node: unknown): node is Exclude<BlockElement, ColumnElement> {
  return nodeIsBlockElement(node) && node.type !== ElementType.Column;
}

/** A block a column may hold: anything but a column or column group. */
export function nodeIsColumnContent(
  node: unknown,
): node is Exclude<BlockElement, ColumnElement | ColumnGroupElement> {
  return (
    nodeIsBlockElement(node) && node.type !== ElementType.Column && node.type !== ElementType.ColumnGroup
  );
}

/** A block a callout may hold: a line or a divider line. */
export function nodeIsCalloutContent(node: unknown): node is LineElement | DividerLineElement {
  return nodeIsLine(node) || nodeIsDividerLine(node);
}

/** An element of a kind that may hold structured values in its block content. */
export function nodeIsStructuredValueBlockContentElement(node: unknown): boolean {
  return kindTraits(node)?.structuredValueContent === true;
}

/** The root or a column, callout or code block. */
export function nodeIsContainer(node: unknown): boolean {
  return nodeIsRoot(node) || nodeIsNonRootContainer(node);
}

/** A column, callout or code block. */
export function nodeIsNonRootContainer(node: unknown): node is NonRootContainerElement {
  return nodeIsColumn(node) || nodeIsCallout(node) || nodeIsCodeBlock(node);
}

/** A line. */
export function nodeIsLine(node: unknown): node is LineElement {
  return isKind(node, ElementType.Line);
}

/** A callout. */
export function nodeIsCallout(node: unknown): node is CalloutElement {
  return isKind(node, ElementType.Callout);
}

/** A code block. */
export function nodeIsCodeBlock(node: unknown): node is CodeBlockElement {
  return isKind(node, ElementType.CodeBlock);
}

/** A column. */
export function nodeIsColumn(node: unknown): node is ColumnElement {
  return isKind(node, ElementType.Column);
}

/** A column group. */
export function nodeIsColumnGroup(node: unknown): node is ColumnGroupElement {
  return isKind(node, ElementType.ColumnGroup);
}

/** A table. */
export function nodeIsTable(node: unknown): node is TableElement {
  return isKind(node, ElementType.Table);
}

/** A magic block. */
export function nodeIsMagicBlock(node: unknown): node is MagicBlockElement {
  return isKind(node, ElementType.MagicBlock);
}

/** A divider line. */
export function nodeIsDividerLine(node: unknown): node is DividerLineElement {
  return isKind(node, ElementType.DividerLine);
}

/** A view placeholder. */
export function nodeIsViewPlaceholder(node: unknown): node is ViewPlaceholderElement {
  return isKind(node, ElementType.ViewPlaceholder);
}

/** An inline collaborative object. */
export function nodeIsInlineCollaborativeObject(node: unknown): node is InlineCollaborativeObjectElement {
  return isKind(node, ElementType.InlineCollaborativeObject);
}

/** An inline structured value. */
export function nodeIsInlineStructuredValue(node: unknown): node is InlineStructuredValueElement {
  return isKind(node, ElementType.InlineStructuredValue);
}

/** An element that stands for a collaborative object: inline object, table or magic block. */
export function nodeIsCollaborativeObject(
  node: unknown,
): node is InlineCollaborativeObjectElement | TableElement | MagicBlockElement {
  return nodeIsInlineCollaborativeObject(node) || nodeIsTable(node) || nodeIsMagicBlock(node);
}

/** A collaborative object, an inline structured value or a view placeholder. */
export function nodeIsObject(node: unknown): node is ObjectElement {
  return nodeIsCollaborativeObject(node) || nodeIsInlineStructuredValue(node) || nodeIsViewPlaceholder(node);
}

/** A line of an indentable style, or any other indentable block (a heading line is not). */
export function nodeIsIndentable(node: unknown): boolean {
  if (nodeIsLine(node)) {
    return blockStyleIsIndentable(node.style);
  }
  return nodeIsIndentableBlockElement(node);
}

/** Options that decide which blocks may be folded. */
export interface FoldingOptions {
  isCodeBlockFoldingEnabled?: boolean;
}

/** A table, a code block when code-block folding is on, or a line of a foldable style. */
export function nodeSupportsFolding(node: unknown, options: FoldingOptions = {}): boolean {
  if (nodeIsTable(node)) {
    return true;
  }
  if (nodeIsCodeBlock(node)) {
    return options.isCodeBlockFoldingEnabled === true;
  }
  return nodeIsLine(node) && blockStyleIsFoldable(node.style);
}

/** A table, view placeholder or line. */
export function nodeSupportsAlignment(
  node: unknown,
): node is LineElement | TableElement | ViewPlaceholderElement {
  return nodeIsTable(node) || nodeIsViewPlaceholder(node) || nodeIsLine(node);
}

function structuredValueOfType(node: unknown, type: ValueType): node is InlineStructuredValueElement {
  return nodeIsInlineStructuredValue(node) && node.value?.type === type;
}

/** An inline structured value holding a URL reference. */
export function nodeIsUrlReference(node: unknown): node is InlineStructuredValueElement {
  return structuredValueOfType(node, ValueType.UrlReference);
}

/** An inline structured value holding an image URL reference. */
export function nodeIsImageUrlReference(node: unknown): node is InlineStructuredValueElement {
  return structuredValueOfType(node, ValueType.ImageUrlReference);
}

/** An inline structured value holding a reference. */
export function nodeIsReference(node: unknown): node is InlineStructuredValueElement {
  return structuredValueOfType(node, ValueType.Reference);
}

/** A reference to a blob. */
export function nodeIsBlobReference(node: unknown): node is InlineStructuredValueElement {
  const identifier = nodeIsReference(node) ? node.value.identifier : undefined;
  return typeof identifier === 'string' && ObjectIds.Blob.isId(identifier);
}

/** An image URL reference or a blob reference. */
export function nodeIsValueImage(node: unknown): node is InlineStructuredValueElement {
  return nodeIsImageUrlReference(node) || nodeIsBlobReference(node);
}

/** An inline collaborative object whose id is a canvas blob's. */
export function nodeIsCollaborativeImage(node: unknown): node is InlineCollaborativeObjectElement {
  return nodeIsInlineCollaborativeObject(node) && ObjectIds.CanvasBlob.isId(node.id);
}

/** A value image or a collaborative image. */
export function nodeIsImage(node: unknown): boolean {
  return nodeIsValueImage(node) || nodeIsCollaborativeImage(node);
}

/** A text leaf, or a structured value that reads as text (a URL reference or a reference). */
export function nodeHasText(node: unknown): boolean {
  return nodeIsText(node) || nodeIsUrlReference(node) || nodeIsReference(node);
}

/** A non-empty text leaf or an inline element: what marks may be set on. */
export function nodeAcceptsInlineStyles(node: unknown): node is TextLeaf | InlineElement {
  return !nodeIsEmptyText(node) && (nodeIsText(node) || nodeIsInlineElement(node));
}

/** A text leaf: the only node that carries comment marks. */
export function nodeAcceptsComments(node: unknown): node is TextLeaf {
  return nodeIsText(node);
}

/** A text leaf or line: the nodes that carry suggestion marks. */
export function nodeAcceptsSuggestions(node: unknown): node is TextLeaf | LineElement {
  return nodeIsText(node) || nodeIsLine(node);
}

/** The kind is a block kind. */
export function isBlockElementType(type: ElementType): boolean {
  return KIND_TRAITS[type].block;
}

/** The kind is one of the inline kinds. */
export function isInlineElementType(type: ElementType): boolean {
  return !KIND_TRAITS[type].block;
}

/** Whether a container of the kind (the root when none is given) may hold an element of the kind. */
export function isValidContainerContent(type: ElementType, containerType?: ElementType): boolean {
  if (containerType === undefined) {
    return type !== ElementType.Column;
  }
  return CONTAINER_CONTENT[containerType]?.includes(type) ?? false;
}

/** The style carries an indent level. */
export function blockStyleIsIndentable(style: BlockStyle): boolean {
  return styleTraits(style)?.indentable === true;
}

/** Lines of the style may be folded. */
export function blockStyleIsFoldable(style: BlockStyle): boolean {
  return styleTraits(style)?.foldable === true;
}

/** The style is a heading (H1 to H4). */
export function blockStyleIsHeading(style: BlockStyle): boolean {
  return styleTraits(style)?.heading === true;
}

/** The style is a list style. */
export function blockStyleIsList(style: BlockStyle): boolean {
  return styleTraits(style)?.list === true;
}

/** Tables and view placeholders may take the style. */
export function blockStyleIsTable(style: BlockStyle): boolean {
  return styleTraits(style)?.table === true;
}

/** Divider lines may take the style. */
export function blockStyleIsDivider(style: BlockStyle): boolean {
  return styleTraits(style)?.divider === true;
}

/** A line of the style holds one line only: pressing Enter after it starts a paragraph. */
export function blockStyleIsSingleLine(style: BlockStyle): boolean {
  return styleTraits(style)?.singleLine === true;
}

/** The suggestion record proposes a block format (style or level). */
export function isBlockFormatSuggestion(suggestion: { type?: SuggestionType } | undefined): boolean {
  return suggestion?.type === SuggestionType.BlockFormat;
}
