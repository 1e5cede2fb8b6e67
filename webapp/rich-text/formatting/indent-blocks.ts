/** Indenting the blocks of a location: the selection's by default, without batch ends. */

import type { Location } from 'slate';
import { ensure } from '../../../shared/core/base/assertions.js';
import { bulkIndentBlocks } from '../bulk/bulk-indent.js';
import type { RichTextDocument } from '../document/document-types.js';

/** Changes the level of every collapsed indentable block of the location by the signed change. */
export function indentBlocks(document: RichTextDocument, change: number, location?: Location): void {
  bulkIndentBlocks(document, change, location ?? ensure(document.selection), { chunkSize: 0 });
}

/** Indents the blocks of the location one level in (true) or out (false). */
export function adjustBlockIndentation(
  document: RichTextDocument,
  increase: boolean,
  location?: Location,
): void {
  indentBlocks(document, increase ? 1 : -1, location);
}
