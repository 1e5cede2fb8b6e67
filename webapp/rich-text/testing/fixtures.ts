/**
 * Small builders of document trees for tests, and a plain editor that knows the model's inline and
 * void kinds. Ids are given where a test names them, so that expectations can spell them out.
 */

import { createEditor, type Descendant, type Editor, type Path, type Point, type Range } from 'slate';
import { createLineNode, type LineNodeAttributes } from '../model/node-factories.js';
import { nodeIsInlineElement, nodeIsVoidElement } from '../model/node-predicates.js';
import type {
  InlineCollaborativeObjectElement,
  InlineStructuredValueElement,
  LineElement,
  StructuredValue,
  TextLeaf,
} from '../model/node-types.js';
import { BlockStyle, ElementType } from '../model/vocabulary.js';

/** A plain editor of the framework over the children, answering inline and void by the model's kinds. */
export function createModelEditor(children: Descendant[]): Editor {
  const editor = createEditor();
  const { isInline, isVoid } = editor;
  editor.isInline = (element) => nodeIsInlineElement(element) || isInline(element);
  editor.isVoid = (element) => nodeIsVoidElement(element) || isVoid(element);
  editor.children = children;
  return editor;
}

/** A text leaf with the fields. */
export function leaf(text: string, fields: Omit<Partial<TextLeaf>, 'text'> = {}): TextLeaf {
  return { text, ...fields };
}

/** A line of the children (a text stands for a plain leaf), `Paragraph` unless a style is given. */
export function line(
  content: string | ReadonlyArray<string | Descendant>,
  attributes: LineNodeAttributes & { style?: BlockStyle; fields?: Partial<LineElement> } = {},
): LineElement {
  const parts = typeof content === 'string' ? [content] : content;
  const children = parts.map((part) => (typeof part === 'string' ? leaf(part) : part));
  const { style, fields, ...rest } = attributes;
  return { ...createLineNode(style ?? BlockStyle.Paragraph, { ...rest, children }), ...fields };
}

/** An inline structured value of the type (a number by default) with its empty leaf. */
export function structuredValue(
  id: string,
  value: StructuredValue = { type: 'num', value: 1 },
  leafFields: Omit<Partial<TextLeaf>, 'text'> = {},
): InlineStructuredValueElement {
  return { type: ElementType.InlineStructuredValue, id, value, children: [leaf('', leafFields)] };
}

/** An inline collaborative object with its empty leaf. */
export function inlineObject(
  id: string,
  leafFields: Omit<Partial<TextLeaf>, 'text'> = {},
): InlineCollaborativeObjectElement {
  return { type: ElementType.InlineCollaborativeObject, id, children: [leaf('', leafFields)] };
}

/** A point. */
export function point(path: Path, offset: number): Point {
  return { path, offset };
}

/** A range from the anchor to the focus (collapsed at the anchor without one). */
export function range(anchor: Point, focus: Point = anchor): Range {
  return { anchor, focus };
}
