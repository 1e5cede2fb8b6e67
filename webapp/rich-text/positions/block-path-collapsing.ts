/**
 * Collapsing a contiguous stretch of lowest blocks into the containers it covers whole, so that an
 * operation over a selection treats a fully selected callout or column group as one block.
 */

import { Editor, Node, Path, type Location, type NodeEntry, type Span } from 'slate';
import { nodeIsContentBlockElement } from '../model/node-predicates.js';
import type { ModelElement } from '../model/node-types.js';

/** Options of `collapseBlockPaths`. */
export interface CollapseOptions {
  /** Which containers may stand for their content (every container when absent). */
  collapseNodesMatching?: (node: Node) => boolean;
}

function lastIndex(path: Path): number {
  return path[path.length - 1] ?? 0;
}

function childCount(node: Node): number {
  return 'children' in node ? node.children.length : 0;
}

/**
 * The paths of lowest content blocks (in document order, one contiguous stretch) with each fully
 * covered, matching container put in place of the paths inside it.
 */
export function collapseBlockPaths(
  paths: readonly Path[],
  nodeLookup: (path: Path) => Node,
  options: CollapseOptions = {},
): Path[] {
  const [first] = paths;
  if (first === undefined) {
    return [];
  }
  const predicate = options.collapseNodesMatching;
  const matches = (path: Path): boolean => predicate === undefined || predicate(nodeLookup(path));
  const result: Path[] = [first];
  // Containers the stretch entered at their first block, innermost last.
  const candidates: Path[] = [];
  for (let current = first; current.length > 1 && lastIndex(current) === 0;) {
    current = Path.parent(current);
    candidates.unshift(current);
  }
  const close = (candidate: Path): void => {
    candidates.pop();
    while (result.length > 0 && Path.isAncestor(candidate, result[result.length - 1] as Path)) {
      result.pop();
    }
    result.push(candidate);
  };

  for (let index = 1; index < paths.length; index += 1) {
    const path = paths[index] as Path;
    const parent = Path.parent(path);
    const previousParent = Path.parent(paths[index - 1] as Path);
    for (let candidate = candidates.at(-1); candidate !== undefined; candidate = candidates.at(-1)) {
      const holdsParent = Path.equals(candidate, parent) || Path.isAncestor(candidate, parent);
      if (holdsParent || !matches(candidate)) {
        break;
      }
      close(candidate);
    }
    const common = Path.common(parent, previousParent);
    for (let depth = common.length + 1; depth <= parent.length; depth += 1) {
      candidates.push(parent.slice(0, depth));
    }
    result.push(path);
  }

  for (let candidate = candidates.at(-1); candidate !== undefined; candidate = candidates.at(-1)) {
    const lastPath = result[result.length - 1] as Path;
    if (!matches(candidate) || lastIndex(lastPath) !== childCount(nodeLookup(candidate)) - 1) {
      break;
    }
    close(candidate);
  }
  return result;
}

/** Options of the collapsed block walks. */
export interface CollapsedBlockOptions {
  /** The location (or span of paths) whose blocks are walked (the selection by default). */
  at?: Location | Span;
  /** Which containers may collapse (and, for the entries, which blocks are yielded). */
  match?: (node: Node) => boolean;
}

function lowestContentBlockPaths(document: Editor, at: Location | Span): Path[] {
  return Array.from(
    Editor.nodes(document, { at, match: nodeIsContentBlockElement, mode: 'lowest' }),
    ([, path]) => path,
  );
}

/** The collapsed paths of the lowest content blocks at the location. */
export function* getCollapsedBlockPaths(
  document: Editor,
  options: CollapsedBlockOptions = {},
): Generator<Path> {
  const at = options.at ?? document.selection;
  if (at === null) {
    return;
  }
  yield* collapseBlockPaths(lowestContentBlockPaths(document, at), (path) => Node.get(document, path), {
    collapseNodesMatching: options.match,
  });
}

/** The entries at the collapsed paths that satisfy `match` (all of them without one). */
export function* getCollapsedBlockEntries(
  document: Editor,
  options: CollapsedBlockOptions = {},
): Generator<NodeEntry<ModelElement>> {
  for (const path of getCollapsedBlockPaths(document, options)) {
    const node = Node.get(document, path) as ModelElement;
    if (options.match === undefined || options.match(node)) {
      yield [node, path];
    }
  }
}
