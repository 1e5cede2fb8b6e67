/**
 * The traits of each element kind, in one table, and the one lookup every predicate and hot walk
 * starts from: a node's traits, or nothing for a value that is not an element of the model.
 */

import { ElementType } from './vocabulary.js';

/** What a kind of element is. */
export interface KindTraits {
  block: boolean;
  styled: boolean;
  indentable: boolean;
  void: boolean;
  structural: boolean;
  structuredValueContent: boolean;
}

const container: KindTraits = {
  block: true,
  styled: false,
  indentable: true,
  void: false,
  structural: true,
  structuredValueContent: false,
};
const voidBlock: KindTraits = {
  block: true,
  styled: true,
  indentable: true,
  void: true,
  structural: false,
  structuredValueContent: true,
};
const inline: KindTraits = {
  ...voidBlock,
  block: false,
  styled: false,
  indentable: false,
  structuredValueContent: false,
};

/** The traits of each element kind. */
export const KIND_TRAITS = {
  [ElementType.Callout]: container,
  [ElementType.CodeBlock]: { ...container, structuredValueContent: true },
  [ElementType.Column]: { ...container, indentable: false },
  [ElementType.ColumnGroup]: { ...container, indentable: false },
  [ElementType.DividerLine]: voidBlock,
  [ElementType.InlineCollaborativeObject]: inline,
  [ElementType.InlineStructuredValue]: inline,
  [ElementType.Line]: { ...voidBlock, void: false },
  [ElementType.MagicBlock]: { ...voidBlock, styled: false, indentable: false },
  [ElementType.Table]: voidBlock,
  [ElementType.ViewPlaceholder]: voidBlock,
} satisfies Record<ElementType, KindTraits>;

const TRAITS_BY_TYPE: ReadonlyMap<string, KindTraits> = new Map(Object.entries(KIND_TRAITS));

/** The traits of the node's kind, or undefined when it is not an element of one of the model's kinds. */
export function kindTraits(node: unknown): KindTraits | undefined {
  if (typeof node !== 'object' || node === null) {
    return undefined;
  }
  const { type, children } = node as { type?: unknown; children?: unknown };
  if (
    typeof type !== 'string' ||
    !Array.isArray(children) ||
    typeof (node as { apply?: unknown }).apply === 'function'
  ) {
    return undefined;
  }
  return TRAITS_BY_TYPE.get(type);
}
