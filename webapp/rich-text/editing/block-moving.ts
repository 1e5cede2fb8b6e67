/** Moving nodes and runs of sibling blocks, trimming the threads that reach outside what moves. */

import type { Range } from 'slate';
import { Editor, Node, Path, Span, Transforms, type Descendant, type Location, type NodeMatch } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { indentBlocks } from '../formatting/indent-blocks.js';
import { nodeIsIndentable, nodeIsText } from '../model/node-predicates.js';
import { createCommentAttributeKey, createSuggestionAttributeKey } from '../model/thread-keys.js';
import { getContainerPath } from '../queries/containing-entries.js';
import {
  getCommentAndSuggestionThreadIdsForRange,
  getCommentThreadIdsForNode,
  getSuggestionThreadIdsForNode,
} from '../threads/thread-queries.js';

/** What `moveNodes` moves where. */
export interface MoveNodesOptions {
  at: Location | Span;
  to: Path;
  match?: NodeMatch<Node>;
  mode?: 'all' | 'highest' | 'lowest';
}

/**
 * Moves the nodes after cutting back every thread that reaches outside them to the part that
 * stays: the moved leaves lose those threads' marks, while a thread wholly inside moves with them.
 */
export function moveNodes(document: RichTextDocument, options: MoveNodesOptions): void {
  const { at, to, match, mode } = options;
  const range: Range = Span.isSpan(at)
    ? { anchor: Editor.start(document, at[0]), focus: Editor.end(document, at[1]) }
    : Editor.range(document, at);
  const inside = getCommentAndSuggestionThreadIdsForRange(document, range);
  Editor.withoutNormalizing(document, () => {
    for (const [leaf, path] of Array.from(
      Editor.nodes(document, { at: range, match: nodeIsText, voids: true }),
    )) {
      const unset: Record<string, null> = {};
      for (const id of getCommentThreadIdsForNode(leaf)) {
        if (!inside.has(id)) {
          unset[createCommentAttributeKey(id)] = null;
        }
      }
      for (const id of getSuggestionThreadIdsForNode(leaf)) {
        if (!inside.has(id)) {
          unset[createSuggestionAttributeKey(id)] = null;
        }
      }
      if (Object.keys(unset).length > 0) {
        Transforms.setNodes<Descendant>(document, unset as Partial<Descendant>, { at: path, voids: true });
      }
    }
    Transforms.moveNodes(document, {
      at: Span.isSpan(at) ? range : at,
      to,
      ...(match === undefined ? {} : { match }),
      ...(mode === undefined ? {} : { mode }),
    });
  });
}

/**
 * Moves the run of sibling blocks from the first to the last path to the target path, giving the
 * run the level first (when one is given and the first block is indentable). A target inside the
 * run moves nothing. Returns whether anything changed.
 */
export function moveBlocks(
  document: RichTextDocument,
  firstPath: Path,
  lastPath: Path,
  targetPath: Path,
  lineLevel?: number,
  mode?: 'all' | 'highest' | 'lowest',
): boolean {
  let changed = false;
  const run: Range = { anchor: Editor.start(document, firstPath), focus: Editor.end(document, lastPath) };
  const first = Node.get(document, firstPath);
  if (lineLevel !== undefined && nodeIsIndentable(first)) {
    const change = lineLevel - ((first as { lineLevel?: number }).lineLevel ?? 0);
    if (change !== 0) {
      indentBlocks(document, change, run);
      changed = true;
    }
  }
  const container = getContainerPath(document, firstPath, { includeSelf: false });
  const targetIndex = targetPath[targetPath.length - 1] as number;
  if (
    Node.has(document, targetPath) &&
    Path.equals(getContainerPath(document, targetPath, { includeSelf: false }), container) &&
    Path.equals(getContainerPath(document, lastPath, { includeSelf: false }), container) &&
    targetIndex >= (firstPath[firstPath.length - 1] as number) &&
    targetIndex <= (lastPath[lastPath.length - 1] as number)
  ) {
    return changed;
  }
  moveNodes(document, {
    at: run,
    to: targetPath,
    match: (_node, path) => path.length === firstPath.length && Path.isParent(Path.parent(firstPath), path),
    mode,
  });
  return true;
}
