/** Turning soft breaks (line feeds inside a line) into line breaks, in batches of 50 splits. */

import { Editor, Point, Transforms, type Range } from 'slate';
import { ObjectIds } from '../../../shared/dize/links/object-id-family.js';
import type { RichTextDocument } from '../document/document-types.js';
import { deleteContent } from '../editing/content-deletion.js';
import { updateLineAttributes } from '../formatting/block-attributes.js';
import { nodeIsLine } from '../model/node-predicates.js';
import { getPointAfter } from '../positions/points.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { findNextSoftBreakPoint, getRangeForSoftBreaks } from '../text/soft-breaks.js';
import { createRangeRef } from '../utilities/refs-and-selection.js';
import { isChunking } from './chunking.js';

/** The caller's count of splits since the last batch end, shared by several calls. */
export interface ChunkingInfo {
  currentChunkSize: number;
}

/** Options of `splitSoftBreaks`. */
export interface SplitSoftBreaksOptions {
  /** Splits every soft break up to the range's end, not only the one at it. */
  splitAllSoftBreaks?: boolean;
  chunkSize?: number;
  chunkingInfo?: ChunkingInfo;
  /** The normaliser's form, which never ends a batch. */
  isNormalizingNode?: boolean;
}

/** Replaces the line feed at the point by a line break; returns the start of the line after it. */
function splitAt(document: RichTextDocument, point: Point): Point | undefined {
  const [, blockPath] = getContainingBlockEntry(document, point);
  if (Editor.isEnd(document, point, blockPath)) {
    return getPointAfter(document, point);
  }
  const nextLinePath = [...blockPath.slice(0, -1), (blockPath[blockPath.length - 1] ?? 0) + 1];
  // The new id goes on before normalising, which would otherwise rename one of the two halves.
  Editor.withoutNormalizing(document, () => {
    deleteContent(document, { anchor: point, focus: { path: point.path, offset: point.offset + 1 } });
    Transforms.splitNodes(document, { at: point, always: true, match: nodeIsLine, mode: 'lowest' });
    updateLineAttributes(document, { id: ObjectIds.CanvasLine.generate() }, nextLinePath);
  });
  return Editor.start(document, nextLinePath);
}

/**
 * Splits the soft breaks around the location's segment (the one before it and the one at its end,
 * or with `splitAllSoftBreaks` every one up to its end) into line breaks, the new lines with new
 * ids. Returns the range that covered the segment, after the splits.
 */
export function splitSoftBreaks(
  document: RichTextDocument,
  location: Point | Range,
  options: SplitSoftBreaksOptions = {},
): Range | null {
  const chunkSize = options.chunkSize ?? 50;
  const info = options.chunkingInfo ?? { currentChunkSize: 0 };
  const ref = createRangeRef(document, getRangeForSoftBreaks(document, location), { affinity: 'inward' });
  const endBatchIfFull = (): void => {
    if (options.isNormalizingNode !== true && isChunking(chunkSize) && info.currentChunkSize >= chunkSize) {
      document.flushBatch();
      info.currentChunkSize = 0;
    }
  };
  const initial = ref.current;
  if (initial !== null && initial.anchor.offset > 0) {
    splitAt(document, { path: initial.anchor.path, offset: initial.anchor.offset - 1 });
    info.currentChunkSize += 1;
  }
  endBatchIfFull();
  if (options.splitAllSoftBreaks === true) {
    let point: Point | undefined =
      ref.current === null ? undefined : findNextSoftBreakPoint(document, ref.current.anchor);
    while (point !== undefined && ref.current !== null && !Point.isAfter(point, ref.current.focus)) {
      endBatchIfFull();
      const next: Point | undefined = splitAt(document, point);
      info.currentChunkSize += 1;
      point = next === undefined ? undefined : findNextSoftBreakPoint(document, next);
    }
  } else if (ref.current !== null) {
    endBatchIfFull();
    splitAt(document, ref.current.focus);
    info.currentChunkSize += 1;
  }
  return ref.unref();
}
