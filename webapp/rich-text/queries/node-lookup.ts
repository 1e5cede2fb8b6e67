/** Lookups of a node by location, by path below a detached root, and by element id. */

import {
  Editor,
  Node,
  type Descendant,
  type EditorNodeOptions,
  type EditorParentOptions,
  type Location,
  type NodeEntry,
  type Path,
  type Range,
} from 'slate';
import { nodeIsBlockElement, nodeIsObject, nodeIsVoidElement } from '../model/node-predicates.js';
import type { EditorWithIdLookup, ModelElement, TextLeaf } from '../model/node-types.js';

/** The node at the location: for a point or range the common node, or the node at the given depth. */
export function getNodeEntryAtLocation(
  document: Editor,
  location: Location,
  options: EditorNodeOptions = {},
): NodeEntry {
  return Editor.node(document, location, options);
}

/** The node at the path below a root (a document or a detached node); fails when there is none. */
export function getDescendantNodeAtPath(root: Node, path: Path): Node {
  return Node.get(root, path);
}

/** The entry reached by following first children from the path down to a leaf or childless element. */
export function getFirstDescendantNodeEntryAtPath(root: Node, path: Path): NodeEntry {
  return Node.first(root, path) as NodeEntry;
}

/** The entry reached by following last children from the path down to a leaf or childless element. */
export function getLastDescendantNodeEntryAtPath(root: Node, path: Path): NodeEntry {
  return Node.last(root, path) as NodeEntry;
}

/** The entry of the location's parent. */
export function getParentNodeEntry(
  document: Editor,
  location: Location,
  options: EditorParentOptions = {},
): NodeEntry {
  return Editor.parent(document, location, options) as NodeEntry;
}

/** The parent's entry when the parent is a void element (and, with `blockOnly`, a block). */
export function getParentVoidNodeEntry(
  document: Editor,
  location: Location,
  options: { blockOnly?: boolean } = {},
): NodeEntry<ModelElement> | undefined {
  const [parent, parentPath] = Editor.parent(document, location);
  if (!nodeIsVoidElement(parent) || (options.blockOnly === true && !nodeIsBlockElement(parent))) {
    return undefined;
  }
  return [parent, parentPath];
}

/** The text leaf at the location. */
export function getTextEntryAtPoint(document: Editor, location: Location): NodeEntry<TextLeaf> {
  return Editor.leaf(document, location);
}

/** A copy of the nodes the range covers, cut at its edges. */
export function getFragmentForRange(document: Editor, range: Range): Descendant[] {
  return Editor.fragment(document, range);
}

/** The element with the id, through the document's id cache. */
export function getNodeEntryForElementId(
  document: EditorWithIdLookup,
  id: string,
): NodeEntry<ModelElement> | undefined {
  return document.nodeEntryForId(id);
}

/** The element with the id when it is an object (inline object, table, magic block, value, view). */
export function getObjectNodeEntryById(
  document: EditorWithIdLookup,
  id: string,
): NodeEntry<ModelElement> | undefined {
  const entry = document.nodeEntryForId(id);
  return entry !== undefined && nodeIsObject(entry[0]) ? entry : undefined;
}
