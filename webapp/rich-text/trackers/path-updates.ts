/**
 * Path keys and the cheap test the caches run before transforming a recorded path: most paths
 * stand before an inserted or removed node, or outside its parent, and stay as they are.
 */

import type { Node, Path } from 'slate';
import type { ModelOperation } from '../utilities/operation-types.js';

/** The path's indexes joined by ":". */
export function pathKeyOf(path: Path): string {
  return path.join(':');
}

/** The path a key was made from. */
export function pathFromKey(key: string): Path {
  return key === '' ? [] : key.split(':').map((index) => Number.parseInt(index, 10));
}

/** Whether the operation can change the path (false only when it certainly does not). */
export function operationMayMovePath(path: Path, operation: ModelOperation): boolean {
  if (operation.type !== 'insert_node' && operation.type !== 'remove_node') {
    return true;
  }
  const target = operation.path;
  const depth = target.length - 1;
  if (path.length <= depth) {
    return false;
  }
  for (let index = 0; index < depth; index += 1) {
    if (path[index] !== target[index]) {
      return false;
    }
  }
  return (path[depth] as number) >= (target[depth] as number);
}

/**
 * The node at the path, or undefined when there is none: the caches ask this of every node an
 * operation touches, so it walks the children itself instead of asking the framework twice.
 */
export function nodeAtPath(root: Node, path: Path): Node | undefined {
  let node: Node | undefined = root;
  for (let depth = 0; depth < path.length && node !== undefined; depth += 1) {
    node = 'children' in node ? node.children[path[depth] as number] : undefined;
  }
  return node;
}
