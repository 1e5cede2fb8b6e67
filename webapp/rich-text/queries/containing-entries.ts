/** The nearest enclosing node of a kind, for a path, point or range. */

import { Editor, Node, Path, type Ancestor, type Location, type NodeEntry } from 'slate';
import { assertDefined } from '../../../shared/core/base/assertions.js';
import {
  nodeIsBlockElement,
  nodeIsCallout,
  nodeIsCodeBlock,
  nodeIsColumn,
  nodeIsColumnGroup,
  nodeIsContainer,
  nodeIsInlineStructuredValue,
  nodeIsLine,
  nodeIsNonRootContainer,
  nodeIsVoidElement,
} from '../model/node-predicates.js';
import type {
  CalloutElement,
  CodeBlockElement,
  ColumnElement,
  ColumnGroupElement,
  InlineStructuredValueElement,
  LineElement,
  ModelElement,
} from '../model/node-types.js';
import type { NodePredicate } from './node-walks.js';

/** Options of the containing-entry searches. */
export interface ContainingEntryOptions {
  /** For a path, whether the node at the path itself may be the answer (it may by default). */
  includeSelf?: boolean;
}

/**
 * The nearest node that matches: the node at a path itself (with `includeSelf`), else the lowest
 * matching ancestor of the location, the document included. A leaf is never the answer for a
 * point or range.
 */
export function getContainingNodeEntryMatching<T extends Node>(
  document: Editor,
  location: Location,
  predicate: NodePredicate<T>,
  options: ContainingEntryOptions = {},
): NodeEntry<T> | undefined {
  if ((options.includeSelf ?? true) && Path.isPath(location)) {
    const node = Node.get(document, location);
    if (predicate(node)) {
      return [node as T, location];
    }
  }
  return Editor.above(document, {
    at: location,
    match: predicate as (node: Node) => boolean,
    voids: true,
  }) as NodeEntry<T> | undefined;
}

/** The block that holds the location; fails when there is none (the root has none). */
export function getContainingBlockEntry(document: Editor, location: Location): NodeEntry<ModelElement> {
  return assertDefined(
    getContainingNodeEntryMatching(document, location, nodeIsBlockElement),
    () => `Containing block node not found for location ${JSON.stringify(location)}`,
  );
}

/** The line that holds the location, if any. */
export function getContainingLineEntry(
  document: Editor,
  location: Location,
): NodeEntry<LineElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsLine);
}

/** The callout that holds the location, if any. */
export function getContainingCalloutEntry(
  document: Editor,
  location: Location,
): NodeEntry<CalloutElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsCallout);
}

/** The code block that holds the location, if any. */
export function getContainingCodeBlockEntry(
  document: Editor,
  location: Location,
): NodeEntry<CodeBlockElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsCodeBlock);
}

/** The column that holds the location, if any. */
export function getContainingColumnEntry(
  document: Editor,
  location: Location,
): NodeEntry<ColumnElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsColumn);
}

/** The column group that holds the location, if any. */
export function getContainingColumnGroupEntry(
  document: Editor,
  location: Location,
): NodeEntry<ColumnGroupElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsColumnGroup);
}

/** The column, callout or code block that holds the location, if any. */
export function getContainingNonRootContainerEntry(
  document: Editor,
  location: Location,
): NodeEntry<ColumnElement | CalloutElement | CodeBlockElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsNonRootContainer);
}

/** The inline structured value that holds the location, if any. */
export function getContainingInlineStructuredValueEntry(
  document: Editor,
  location: Location,
): NodeEntry<InlineStructuredValueElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsInlineStructuredValue);
}

/** The void element that holds the location, if any. */
export function getContainingVoidEntry(
  document: Editor,
  location: Location,
): NodeEntry<ModelElement> | undefined {
  return getContainingNodeEntryMatching(document, location, nodeIsVoidElement);
}

/** The container (column, callout, code block or the document) that holds the location. */
export function getContainerNodeEntry(
  document: Editor,
  location: Location,
  options: ContainingEntryOptions = {},
): NodeEntry<Ancestor> {
  return assertDefined(
    getContainingNodeEntryMatching(document, location, nodeIsContainer, options),
  ) as NodeEntry<Ancestor>;
}

/** The path of the container that holds the location. */
export function getContainerPath(
  document: Editor,
  location: Location,
  options: ContainingEntryOptions = {},
): Path {
  return getContainerNodeEntry(document, location, options)[1];
}
