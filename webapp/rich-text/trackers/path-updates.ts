/**
 * Path keys and the cheap test the caches run before transforming a recorded path: most paths
 * stand before an inserted or removed node, or outside its parent, and stay as they are.
 */

import type { Path } from 'slate';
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
