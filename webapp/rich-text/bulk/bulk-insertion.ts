/**
 * Inserting many blocks in chunks of 50, with a batch end between chunks; containers go in as
 * skeletons filled chunk by chunk. A chunk the host refuses as too large is retried in halves.
 */

import { Editor, Node, Path, Transforms, type Descendant } from 'slate';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { isExceedMaxOpSizeError } from '../document/host-errors.js';
import { insertBlockElementsAtPath } from '../editing/block-insertion.js';
import { createPathRef } from '../utilities/refs-and-selection.js';
import { cutInsertChunks, isChunking } from './chunking.js';

/** Options of `bulkInsertBlocks`. */
export interface BulkInsertOptions {
  chunkSize?: number;
  /** The inserted blocks replace the node at the path. */
  replaceBlock?: boolean;
  /** The cursor goes to the end of the inserted blocks. */
  select?: boolean;
  /** No batch end before the first chunk. */
  skipInitialFlush?: boolean;
}

function advance(path: Path, by: number): Path {
  const next = [...path];
  next[next.length - 1] = (next[next.length - 1] ?? 0) + by;
  return next;
}

function childCount(document: RichTextDocument, path: Path): number {
  const parent = Node.get(document, Path.parent(path));
  return 'children' in parent ? parent.children.length : 0;
}

function insertWithHalving(
  document: RichTextDocument,
  blocks: Descendant[],
  path: Path,
  select: boolean,
): void {
  const before = childCount(document, path);
  try {
    insertBlockElementsAtPath(document, path, blocks, { select });
  } catch (error) {
    // The framework inserts block by block: a host that refuses one of them has kept those before
    // it, which are done and must not go in twice.
    const applied = Math.max(0, childCount(document, path) - before);
    const remaining = blocks.slice(applied);
    const at = advance(path, applied);
    if (!isExceedMaxOpSizeError(error) || remaining.length <= 1) {
      throw error;
    }
    Logger.warn(
      `ExceedMaxOpSizeThrowableError in bulkInsertBlocks, splitting ${remaining.length} blocks (objectId: ${String(error.objectId)}): ${error.message}`,
    );
    const half = Math.ceil(remaining.length / 2);
    insertWithHalving(document, remaining.slice(0, half), at, select);
    document.flushBatch();
    insertWithHalving(document, remaining.slice(half), advance(at, half), select);
  }
}

/** Inserts the blocks at the path in chunks; returns where the first went, or nothing when that path vanished at the first batch end. */
export function bulkInsertBlocks(
  document: RichTextDocument,
  blocks: readonly Descendant[],
  path: Path,
  options: BulkInsertOptions = {},
): Path | undefined {
  const chunkSize = options.chunkSize ?? 50;
  const select = options.select === true;
  const ref = createPathRef(document, path, { affinity: 'forward' });
  if (options.skipInitialFlush !== true) {
    document.flushBatch();
  }
  const startPath = ref.unref();
  if (startPath === null) {
    return undefined;
  }
  cutInsertChunks(startPath, blocks, chunkSize).forEach((chunk, index) => {
    if (index > 0 && isChunking(chunkSize)) {
      document.flushBatch();
    }
    // A chunk goes in whole before normalising, which would otherwise fill a container that is
    // empty only until its placeholder is replaced.
    Editor.withoutNormalizing(document, () => {
      if (chunk.removeEmptyLine || (options.replaceBlock === true && index === 0)) {
        Transforms.removeNodes(document, { at: chunk.path });
      }
      if (chunk.blocks.length > 0) {
        insertWithHalving(document, chunk.blocks, chunk.path, select);
      }
      if (chunk.removePlaceholderAfter !== undefined) {
        Transforms.removeNodes(document, { at: chunk.removePlaceholderAfter });
      }
    });
  });
  return startPath;
}
