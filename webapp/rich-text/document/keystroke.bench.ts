/*
 * Times one inserted character on a plain editor against the same insert sent through the
 * document, its host and its trackers, at two sizes a hundredfold apart, so that cost growing with
 * document length shows.
 */
import { Transforms } from 'slate';
import { bench, describe } from 'vitest';
import { commentedDocumentChildren, createBaselineEditor } from '../testing/large-documents.js';
import { createDocumentWithDirectHost } from '../testing/test-host.js';

// A keystroke inside the commented leaf of the last thread, then the read a comment margin makes.
for (const lineCount of [100, 10_000]) {
  const lastThread = lineCount / 10 - 1;
  // For 100 lines this is [90, 1]; offset 3 stays valid because each run only lengthens the leaf.
  const at = { path: [lastThread * 10, 1], offset: 3 };
  const plain = createBaselineEditor(commentedDocumentChildren(lineCount));
  const document = createDocumentWithDirectHost(commentedDocumentChildren(lineCount));

  describe(`a keystroke in a document of ${lineCount} lines and ${lineCount / 10} comment threads`, () => {
    bench('baseline: insertText on a plain editor', () => {
      Transforms.insertText(plain, 'x', { at });
    });
    bench('insertText through the document and its host, then the thread ranges', () => {
      Transforms.insertText(document, 'x', { at });
      document.commentRegionMap.getRangesForId(`c${lastThread}`);
    });
  });
}
