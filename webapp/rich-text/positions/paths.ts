/** Paths: comparisons, arithmetic, validity and id lookups, over the framework's path operations. */

import { Node, Path, type BaseOperation, type Editor } from 'slate';
import { nodeIsRoot } from '../model/node-predicates.js';
import type { EditorWithIdLookup, ModelElement } from '../model/node-types.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import type { OperationTransformOptions } from '../utilities/operations.js';

/** The two paths are the same. */
export function pathsAreEqual(a: Path, b: Path): boolean {
  return Path.equals(a, b);
}

/** `a` is an ancestor of `b`. */
export function pathIsAncestor(a: Path, b: Path): boolean {
  return Path.isAncestor(a, b);
}

/** `a` is a descendant of `b`. */
export function pathIsDescendant(a: Path, b: Path): boolean {
  return Path.isDescendant(a, b);
}

/** `a` comes before `b` in document order (an ancestor is neither before nor after its descendants). */
export function pathIsBefore(a: Path, b: Path): boolean {
  return Path.isBefore(a, b);
}

/** `a` comes after `b` in document order. */
export function pathIsAfter(a: Path, b: Path): boolean {
  return Path.isAfter(a, b);
}

/** `a` is the parent of `b`. */
export function pathIsParent(a: Path, b: Path): boolean {
  return Path.isParent(a, b);
}

/** The two paths have the same parent and differ. */
export function pathsAreSiblings(a: Path, b: Path): boolean {
  return Path.isSibling(a, b);
}

/** `a` equals `b` or is an ancestor of it. */
export function pathIsAncestorOrEquals(a: Path, b: Path): boolean {
  return Path.equals(a, b) || Path.isAncestor(a, b);
}

/** The two paths have the same parent. */
export function parentPathsAreEqual(a: Path, b: Path): boolean {
  return a.length > 0 && b.length > 0 && Path.equals(Path.parent(a), Path.parent(b));
}

/** The blocks that hold the two paths are one block. */
export function pathsAreInSameBlock(document: Editor, a: Path, b: Path): boolean {
  return Path.equals(getContainingBlockEntry(document, a)[1], getContainingBlockEntry(document, b)[1]);
}

/** A node exists at the path. */
export function pathIsValid(document: Editor, path: Path): boolean {
  return Node.has(document, path);
}

/** The parent path; fails for the root's. */
export function getParentPath(path: Path): Path {
  return Path.parent(path);
}

/** The deepest path that is an ancestor of (or equal to) both. */
export function getCommonAncestorPath(a: Path, b: Path): Path {
  return Path.common(a, b);
}

/** The previous sibling's path; fails for a first child. */
export function getPreviousSiblingPath(path: Path): Path {
  return Path.previous(path);
}

/** The next sibling's path, whether or not a node is there. */
export function getNextSiblingPath(path: Path): Path {
  return Path.next(path);
}

/** The next sibling's path when the node at the path is not its parent's last child. */
export function tryGetNextSiblingPath(document: Editor, path: Path): Path | undefined {
  if (path.length === 0) {
    return undefined;
  }
  const parent = Node.get(document, Path.parent(path));
  const index = path[path.length - 1] ?? 0;
  return 'children' in parent && index < parent.children.length - 1 ? Path.next(path) : undefined;
}

/** The previous sibling's path when the path's last index is above 0. */
export function tryGetPreviousSiblingPath(_document: Editor, path: Path): Path | undefined {
  return path.length > 0 && (path[path.length - 1] ?? 0) > 0 ? Path.previous(path) : undefined;
}

/** The path of the element with the id, through the document's id cache. */
export function getPathForElementId(document: EditorWithIdLookup, id: string): Path | undefined {
  return document.nodeEntryForId(id)?.[1];
}

/** The empty path for the root, else the path of the node's id. */
export function getPathForNode(document: EditorWithIdLookup, node: ModelElement | Editor): Path | undefined {
  if (nodeIsRoot(node)) {
    return [];
  }
  return getPathForElementId(document, node.id);
}

/** The path after the operation (nothing when the node went); a region change leaves it alone. */
export function transformPath(
  path: Path,
  operation: ModelOperation,
  options: OperationTransformOptions = {},
): Path | null {
  if (operation.type === 'set_region') {
    return path;
  }
  return Path.transform(path, operation as BaseOperation, { affinity: options.affinity ?? 'forward' });
}
