/**
 * How large edits are cut into chunks, so that no single batch the host receives grows without
 * bound. Chunking is on when the chunk size is not 0; with 0 no batch is ended between chunks and
 * every block goes in a chunk of its own.
 */

import { Node, type Descendant, type Editor, type Path } from 'slate';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createEmptyLineNode } from '../model/node-factories.js';
import {
  nodeIsBlockElement,
  nodeIsColumnGroup,
  nodeIsNonRootContainer,
  nodeIsStructuralBlockElement,
} from '../model/node-predicates.js';

/** Blocks inserted together at a path, the first chunk of a container first deleting its placeholder line. */
export interface InsertChunk {
  blocks: Descendant[];
  path: Path;
  /** The node at `path` is a container's placeholder line, to be deleted first. */
  removeEmptyLine: boolean;
  /** A placeholder line no plain chunk removed, to be deleted after this chunk (its container held only containers). */
  removePlaceholderAfter?: Path;
}

/** Block paths removed together, or a container removed on its own once its content is gone. */
export type RemovalChunk = { chunkType: 'Normal'; paths: Path[] } | { chunkType: 'Structural'; path: Path };

/** Whether a chunk size turns chunking on. */
export function isChunking(chunkSize: number): boolean {
  return chunkSize !== 0;
}

function isFull(count: number, chunkSize: number): boolean {
  return !isChunking(chunkSize) || count >= chunkSize;
}

/** A copy of the container with its fields and one new empty line. */
function skeletonOf(container: Descendant & { children: Descendant[] }): Descendant {
  return { ...container, children: [createEmptyLineNode()] } as Descendant;
}

function advance(path: Path, by: number): Path {
  const next = [...path];
  next[next.length - 1] = (next[next.length - 1] ?? 0) + by;
  return next;
}

/**
 * The chunks that insert the blocks at the start path: containers go in first as skeletons with a
 * placeholder line, their content follows chunk by chunk, and the first plain chunk of a container
 * deletes the placeholder.
 */
export function cutInsertChunks(
  startPath: Path,
  blocks: readonly Descendant[],
  chunkSize: number,
  removePlaceholder = false,
): InsertChunk[] {
  const chunks: InsertChunk[] = [];
  let current = [...startPath];
  let pending: Descendant[] = [];
  let placeholderPending = removePlaceholder;
  const emit = (): void => {
    if (pending.length === 0) {
      return;
    }
    chunks.push({ blocks: pending, path: current, removeEmptyLine: placeholderPending });
    current = advance(current, pending.length);
    pending = [];
    placeholderPending = false;
  };
  for (const block of blocks) {
    if (nodeIsColumnGroup(block)) {
      emit();
      const skeleton = { ...block, children: block.children.map((column) => skeletonOf(column as never)) };
      chunks.push({ blocks: [skeleton as Descendant], path: current, removeEmptyLine: false });
      block.children.forEach((column, index) => {
        chunks.push(
          ...cutInsertChunks(
            [...current, index, 0],
            (column as { children: Descendant[] }).children,
            chunkSize,
            true,
          ),
        );
      });
      current = advance(current, 1);
    } else if (nodeIsNonRootContainer(block)) {
      emit();
      chunks.push({ blocks: [skeletonOf(block)], path: current, removeEmptyLine: false });
      chunks.push(...cutInsertChunks([...current, 0], block.children, chunkSize, true));
      current = advance(current, 1);
    } else {
      pending.push(block);
    }
    if (pending.length > 0 && isFull(pending.length, chunkSize)) {
      emit();
    }
  }
  emit();
  const last = chunks[chunks.length - 1];
  if (placeholderPending && last !== undefined) {
    // Only nested containers came: nothing removed the placeholder, which now follows them.
    last.removePlaceholderAfter = current;
  }
  return chunks;
}

/**
 * The chunks that remove the blocks at the paths: plain blocks together, each container as a
 * chunk of its own after the chunks of its content (a column group's columns are not chunks).
 */
export function cutRemovalChunks(
  document: Editor,
  paths: readonly Path[],
  chunkSize: number,
): RemovalChunk[] {
  const entries: Array<[Node, Path]> = [];
  for (const path of paths) {
    const node = Node.has(document, path) ? Node.get(document, path) : undefined;
    if (!nodeIsBlockElement(node)) {
      Logger.warn("Non block path provided to 'bulkRemoveBlocks'");
      continue;
    }
    entries.push([node, path]);
  }
  return cutEntries(entries, chunkSize);
}

function childEntries(node: Node, path: Path): Array<[Node, Path]> {
  return 'children' in node
    ? node.children.map((child, index): [Node, Path] => [child, [...path, index]])
    : [];
}

function cutEntries(entries: ReadonlyArray<[Node, Path]>, chunkSize: number): RemovalChunk[] {
  const chunks: RemovalChunk[] = [];
  let pending: Path[] = [];
  for (const [node, path] of entries) {
    if (!nodeIsStructuralBlockElement(node)) {
      pending.push(path);
      if (isFull(pending.length, chunkSize)) {
        chunks.push({ chunkType: 'Normal', paths: pending });
        pending = [];
      }
      continue;
    }
    chunks.push({ chunkType: 'Normal', paths: pending });
    pending = [];
    chunks.push({ chunkType: 'Structural', path });
    if (nodeIsColumnGroup(node)) {
      for (const [column, columnPath] of childEntries(node, path)) {
        chunks.push(...cutEntries(childEntries(column, columnPath), chunkSize));
      }
    } else {
      chunks.push(...cutEntries(childEntries(node, path), chunkSize));
    }
  }
  chunks.push({ chunkType: 'Normal', paths: pending });
  return chunks;
}
