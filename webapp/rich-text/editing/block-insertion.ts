/** Putting whole blocks into a document. */

import { Transforms, type Descendant, type Path } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';

/** Inserts the blocks at the path; with `select` the cursor goes to the end of the inserted blocks. */
export function insertBlockElementsAtPath(
  document: RichTextDocument,
  path: Path,
  blocks: Descendant[],
  options: { select?: boolean } = {},
): void {
  Transforms.insertNodes(document, blocks, { at: path, select: options.select === true });
}
