/** Indenting many blocks, with a batch end every 50 blocks. */

import type { Location } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { tryIndentBlock } from '../formatting/indentation.js';
import { nodeIsIndentable } from '../model/node-predicates.js';
import { getCollapsedBlockEntries } from '../positions/block-path-collapsing.js';
import { isChunking } from './chunking.js';

/** Changes the level of every collapsed indentable block of the location by the signed change. */
export function bulkIndentBlocks(
  document: RichTextDocument,
  change: number,
  location: Location,
  options: { chunkSize?: number } = {},
): void {
  const chunkSize = options.chunkSize ?? 50;
  let sinceBatchEnd = 0;
  for (const [, path] of getCollapsedBlockEntries(document, { at: location, match: nodeIsIndentable })) {
    if (isChunking(chunkSize) && sinceBatchEnd >= chunkSize) {
      document.flushBatch();
      sinceBatchEnd = 0;
    }
    tryIndentBlock(document, change, path);
    sinceBatchEnd += 1;
  }
}
