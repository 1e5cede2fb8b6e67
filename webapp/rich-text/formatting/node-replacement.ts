/** Making a node's fields exactly those of a rebuilt node, its children left alone. */

import { Transforms, type Editor, type Node, type NodeMatch, type Path, type Descendant } from 'slate';

/** What `_setNode` replaces where. */
export interface SetNodeOptions<T extends Node = Node> {
  oldNode: Node;
  newNode: Node;
  path: Path;
  match?: NodeMatch<T>;
}

/**
 * Sets the new node's fields on the node at the path; each field the old node has and the new one
 * lacks is set to null (so removed), and the given new node is completed with those nulls.
 * `children` and `text` are never touched.
 */
export function _setNode<T extends Node>(document: Editor, options: SetNodeOptions<T>): void {
  const { oldNode, newNode, path, match } = options;
  const completed = newNode as unknown as Record<string, unknown>;
  for (const key of Object.keys(oldNode)) {
    if (key !== 'children' && key !== 'text' && !(key in completed)) {
      completed[key] = null;
    }
  }
  const at = { at: path, ...(match === undefined ? {} : { match: match as NodeMatch<Node> }) };
  Transforms.setNodes<Descendant>(
    document,
    completed as Partial<Descendant>,
    at as { at: Path; match?: NodeMatch<Descendant> },
  );
}
