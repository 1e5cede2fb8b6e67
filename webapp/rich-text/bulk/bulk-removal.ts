/**
 * Removing many blocks in chunks of 50, from the end of the document backwards (so that the paths
 * not yet removed stay valid), each container only after its whole content.
 */

import { Editor, Path, Transforms, type Range } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { nodeIsBlockElement } from '../model/node-predicates.js';
import { getCollapsedBlockPaths } from '../positions/block-path-collapsing.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { cutRemovalChunks, isChunking, type RemovalChunk } from './chunking.js';

/** Removes the blocks at the paths (in document order) in chunks. */
export function bulkRemoveBlocks(
  document: RichTextDocument,
  paths: readonly Path[],
  options: { chunkSize?: number } = {},
): void {
  const chunkSize = options.chunkSize ?? 50;
  const chunks = cutRemovalChunks(document, paths, chunkSize).reverse();
  // Normalising waits for the end: a container one chunk empties goes with a later chunk, and
  // must not be refilled in between.
  Editor.withoutNormalizing(document, () => removeInChunks(document, chunks, chunkSize));
}

function removeInChunks(
  document: RichTextDocument,
  chunks: readonly RemovalChunk[],
  chunkSize: number,
): void {
  let putAside: Path[] = [];
  const removeContainers = (): void => {
    for (const path of putAside) {
      Transforms.removeNodes(document, { at: path });
    }
    putAside = [];
  };
  for (const chunk of chunks) {
    if (chunk.chunkType === 'Structural') {
      putAside.push(chunk.path);
      continue;
    }
    if (chunk.paths.length === 0) {
      continue;
    }
    if (isChunking(chunkSize)) {
      document.flushBatch();
    }
    removeContainers();
    for (const path of [...chunk.paths].reverse()) {
      Transforms.removeNodes(document, { at: path });
    }
  }
  if (putAside.length > 0) {
    if (isChunking(chunkSize)) {
      document.flushBatch();
    }
    removeContainers();
  }
}

/** Removes the whole blocks strictly between the block of the range's anchor and that of its focus. */
export function bulkRemoveBlocksInRange(document: RichTextDocument, range: Range): void {
  const [, anchorBlock] = getContainingBlockEntry(document, range.anchor);
  const [, focusBlock] = getContainingBlockEntry(document, range.focus);
  const next = Editor.next(document, {
    at: anchorBlock,
    match: nodeIsBlockElement,
    mode: 'lowest',
    voids: true,
  });
  const previous = Editor.previous(document, {
    at: focusBlock,
    match: nodeIsBlockElement,
    mode: 'lowest',
    voids: true,
  });
  if (next === undefined || previous === undefined || Path.isBefore(previous[1], next[1])) {
    return;
  }
  const paths = [...getCollapsedBlockPaths(document, { at: [next[1], previous[1]] })];
  bulkRemoveBlocks(document, paths, { chunkSize: 50 });
}
