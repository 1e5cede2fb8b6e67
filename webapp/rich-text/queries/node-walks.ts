/**
 * Filtered walks over the document, over a range of it, and over detached node trees (blocks
 * about to be inserted). All are lazy and yield node entries in document order unless reversed.
 */

import { Editor, type Location, type Node, type NodeEntry, type Path, type Range } from 'slate';
import { nodeIsElement, nodeIsVoidElement } from '../model/node-predicates.js';

/** A test of a node; a type guard narrows the entries a walk yields. */
export type NodePredicate<T extends Node = Node> = ((node: Node) => node is T) | ((node: Node) => boolean);

/** Options of the document walks. */
export interface DocumentWalkOptions {
  /** Enters the insides of void elements (their empty leaves). */
  voids?: boolean;
}

/** Every node of the document, the root first (or last, reversed). */
export function getNodesInDocument(
  document: Editor,
  options: DocumentWalkOptions & { reverse?: boolean } = {},
): Generator<NodeEntry> {
  return Editor.nodes(document, { at: [], reverse: options.reverse ?? false, voids: options.voids ?? false });
}

/** Every node of the document that matches. */
export function filterNodesInDocument<T extends Node>(
  document: Editor,
  predicate: NodePredicate<T>,
  options: DocumentWalkOptions = {},
): Generator<NodeEntry<T>> {
  return Editor.nodes<T>(document, { at: [], match: predicate, voids: options.voids ?? false });
}

/** The matching nodes at, above and below the path. */
export function filterNodesInPath<T extends Node>(
  document: Editor,
  path: Path,
  predicate: NodePredicate<T>,
  options: DocumentWalkOptions = {},
): Generator<NodeEntry<T>> {
  return Editor.nodes<T>(document, { at: path, match: predicate, voids: options.voids ?? false });
}

/** Every node the range touches. */
export function getNodesForRange(
  document: Editor,
  range: Range,
  options: { reverse?: boolean } = {},
): Generator<NodeEntry> {
  return Editor.nodes(document, { at: range, reverse: options.reverse ?? false });
}

/** Options of `filterNodesInRange`. */
export interface RangeWalkOptions extends DocumentWalkOptions {
  /** The framework's match mode: every match, only the highest or only the lowest ones. */
  mode?: 'all' | 'highest' | 'lowest';
}

/** The matching nodes the location touches. */
export function filterNodesInRange<T extends Node>(
  document: Editor,
  range: Location,
  predicate: NodePredicate<T>,
  options: RangeWalkOptions = {},
): Generator<NodeEntry<T>> {
  return Editor.nodes<T>(document, {
    at: range,
    match: predicate,
    voids: options.voids ?? false,
    mode: options.mode ?? 'all',
  });
}

/** Options of the detached walks. */
export interface DetachedWalkOptions {
  /** The path the walked node stands for; the entries' paths count from it. */
  startPath?: Path;
  /** Whether the children of a matching element are walked too (they are by default). */
  traverseMatchingElements?: boolean;
}

/**
 * The matching entries of a detached node's subtree, in document order. The leaf of a void element
 * is never visited; without `traverseMatchingElements` a match's descendants are skipped.
 */
export function filterNodesInNode<T extends Node>(
  node: Node,
  predicate: NodePredicate<T>,
  options: DetachedWalkOptions = {},
): Generator<NodeEntry<T>> {
  return walkDetached([[node, options.startPath ?? []]], predicate, options.traverseMatchingElements ?? true);
}

/** `filterNodesInNode` over each node of a list, the i-th standing for the start path plus [i]. */
export function filterNodesInFragment<T extends Node>(
  nodes: readonly Node[],
  predicate: NodePredicate<T>,
  options: DetachedWalkOptions = {},
): Generator<NodeEntry<T>> {
  const startPath = options.startPath ?? [];
  const entries = nodes.map((node, index): NodeEntry => [node, [...startPath, index]]);
  return walkDetached(entries, predicate, options.traverseMatchingElements ?? true);
}

function* walkDetached<T extends Node>(
  roots: readonly NodeEntry[],
  predicate: NodePredicate<T>,
  traverseMatchingElements: boolean,
): Generator<NodeEntry<T>> {
  const stack = [...roots].reverse();
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [node, path] = entry;
    const matched = predicate(node);
    if (nodeIsElement(node) && !nodeIsVoidElement(node) && (!matched || traverseMatchingElements)) {
      for (let index = node.children.length - 1; index >= 0; index -= 1) {
        stack.push([node.children[index] as Node, [...path, index]]);
      }
    }
    if (matched) {
      yield entry as NodeEntry<T>;
    }
  }
}
