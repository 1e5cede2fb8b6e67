/**
 * The shapes of the document tree's nodes. The editor framework knows elements (with `children`)
 * and text leaves (with `text`); these types add each element kind's `type` and fields, and are
 * installed as the framework's custom types so that its walks and transforms speak in them.
 */

import type { BaseEditor, Descendant, NodeEntry } from 'slate';
import type { ColorId } from '../../../shared/dize/format/color-vocabulary.js';
import type { ValueType, ViewLayout } from '../../../shared/dize/vocabulary/document-model-enums.js';
import type { Alignment, BlockStyle, CodeLanguage, ElementType } from './vocabulary.js';

/** The key of a comment thread's mark on a text leaf. */
export type CommentThreadKey = `commentThread-${string}`;
/** The key of a suggestion thread's mark on a text leaf or line. */
export type SuggestionThreadKey = `suggestionThread-${string}`;

/** The thread marks a node may carry, each with the value true. */
export interface ThreadMarks {
  [commentKey: CommentThreadKey]: true | undefined;
  [suggestionKey: SuggestionThreadKey]: true | undefined;
}

/** The nine mark fields of text leaves and inline objects. */
export interface StylingAttributes {
  bold?: boolean;
  color?: string;
  formulaAnnotation?: string;
  highlight?: string;
  italic?: boolean;
  lineThrough?: boolean;
  monospace?: boolean;
  script?: string;
  underline?: boolean;
}

/** The names of the nine mark fields, in their order. */
export type StylingAttributeName = keyof StylingAttributes;

/** The CSS properties of pasted content: property name to value. */
export type OriginalCss = Record<string, string>;

/** A text leaf: its text, its marks and the threads it belongs to. */
export interface TextLeaf extends StylingAttributes, ThreadMarks {
  text: string;
  originalCss?: OriginalCss;
}

/** A typed value of the docs library, as an inline structured value holds it. */
export interface StructuredValue {
  type: ValueType | string;
  identifier?: string;
  value?: unknown;
  [field: string]: unknown;
}

interface ElementBase {
  id: string;
  children: Descendant[];
}

/** A line of text: the model's paragraph, heading and list item. */
export interface LineElement extends ElementBase, ThreadMarks {
  type: ElementType.Line;
  style: BlockStyle;
  alignment?: Alignment;
  lineLevel?: number;
  isChecked?: true;
  isFoldable?: true;
  originalCss?: OriginalCss;
  originalBlockStyle?: string;
  originalDocxStyleName?: string;
  footnoteId?: string;
}

/** A highlighted box of lines and divider lines. */
export interface CalloutElement extends ElementBase {
  type: ElementType.Callout;
  lineLevel?: number;
  colorId?: ColorId;
  iconName?: string;
  dismissible?: boolean;
}

/** A block of code lines in one language. */
export interface CodeBlockElement extends ElementBase {
  type: ElementType.CodeBlock;
  lineLevel?: number;
  language?: CodeLanguage;
  isFoldable?: boolean;
}

/** Two to four columns side by side. */
export interface ColumnGroupElement extends ElementBase {
  type: ElementType.ColumnGroup;
  stopPoints: number[];
}

/** One column of a column group. */
export interface ColumnElement extends ElementBase {
  type: ElementType.Column;
}

/** A horizontal rule, or a page break. */
export interface DividerLineElement extends ElementBase {
  type: ElementType.DividerLine;
  lineLevel?: number;
  style?: BlockStyle;
  dividerLineStyle?: string;
  isPageBreak?: boolean;
}

/** An embedded table, by the table's id. */
export interface TableElement extends ElementBase {
  type: ElementType.Table;
  lineLevel?: number;
  alignment?: Alignment;
  style?: BlockStyle;
  isFoldable?: boolean;
}

/** A view shown in place, before its content is loaded. */
export interface ViewPlaceholderElement extends ElementBase {
  type: ElementType.ViewPlaceholder;
  layoutMode?: ViewLayout | string;
  layoutConfig?: Record<string, unknown>;
  syncTableInfo?: Record<string, unknown>;
  lineLevel?: number;
  alignment?: Alignment;
  style?: BlockStyle;
}

/** A block whose content is generated elsewhere. */
export interface MagicBlockElement extends ElementBase {
  type: ElementType.MagicBlock;
}

/** An inline collaborative object (a formula, an image, a mention), by the object's id. */
export interface InlineCollaborativeObjectElement extends ElementBase, StylingAttributes {
  type: ElementType.InlineCollaborativeObject;
}

/** A typed value shown inline. */
export interface InlineStructuredValueElement extends ElementBase, StylingAttributes {
  type: ElementType.InlineStructuredValue;
  value: StructuredValue;
}

/** Every element of the model. */
export type ModelElement =
  | CalloutElement
  | CodeBlockElement
  | ColumnElement
  | ColumnGroupElement
  | DividerLineElement
  | InlineCollaborativeObjectElement
  | InlineStructuredValueElement
  | LineElement
  | MagicBlockElement
  | TableElement
  | ViewPlaceholderElement;

/** The blocks that take a block style. */
export type StyledBlockElement = LineElement | DividerLineElement | TableElement | ViewPlaceholderElement;

/** The two inline kinds. */
export type InlineElement = InlineCollaborativeObjectElement | InlineStructuredValueElement;

/** Every block kind: all but the two inline ones. */
export type BlockElement = Exclude<ModelElement, InlineElement>;

/** The void block kinds: their one child is an empty leaf. */
export type VoidBlockElement = DividerLineElement | MagicBlockElement | TableElement | ViewPlaceholderElement;

/** The void kinds, blocks and inlines. */
export type VoidElement = VoidBlockElement | InlineElement;

/** The kinds that hold other blocks. */
export type StructuralBlockElement = CalloutElement | CodeBlockElement | ColumnElement | ColumnGroupElement;

/** The blocks that carry an indent level. */
export type IndentableBlockElement = Exclude<
  BlockElement,
  ColumnElement | ColumnGroupElement | MagicBlockElement
>;

/** The containers other than the root. */
export type NonRootContainerElement = CalloutElement | CodeBlockElement | ColumnElement;

/** The objects: collaborative objects, inline structured values and view placeholders. */
export type ObjectElement =
  | InlineCollaborativeObjectElement
  | InlineStructuredValueElement
  | MagicBlockElement
  | TableElement
  | ViewPlaceholderElement;

/** What answers for an element id: the document's element path cache. */
export interface ElementIdLookup {
  /** The entry of the element with the id, or undefined. */
  nodeEntryForId(id: string): NodeEntry<ModelElement> | undefined;
}

/** An editor whose id lookups are cached (the model's document). */
export type EditorWithIdLookup = BaseEditor & ElementIdLookup;

declare module 'slate' {
  interface CustomTypes {
    Element: ModelElement;
    Text: TextLeaf;
  }
}
