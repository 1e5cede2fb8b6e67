/*
 * Times offset lookup and text projection on one shared 10,000-line document, each beside a simple
 * baseline doing comparable work. The document and its text length are prepared at load, outside
 * the timed callbacks.
 */
import { Node, type Editor, type Point } from 'slate';
import { bench, describe } from 'vitest';
import { createBaselineEditor, largeDocumentChildren } from '../testing/large-documents.js';
import { getTextForDocument } from '../text/text-projection.js';
import { translateOffsetToPoint } from './offsets.js';

const document = createBaselineEditor(largeDocumentChildren(10_000));
const totalLength = getTextForDocument(document).length;
/**
 * Lies close to the end, so the baseline must pass nearly the whole document before it stops.
 */
const target = totalLength - 5;

/** Baseline: sum the text leaves' lengths until the offset falls in one. */
function pointBySummingLeaves(editor: Editor, offset: number): Point | undefined {
  let count = 0;
  for (const [leaf, path] of Node.texts(editor)) {
    if (offset <= count + leaf.text.length) {
      return { path, offset: offset - count };
    }
    // The extra one counts the line feed, which holds only while each line has a single leaf.
    count += leaf.text.length + 1;
  }
  return undefined;
}

describe('offset of a point in the last line of 10,000 lines', () => {
  bench('baseline: walk the text leaves summing lengths', () => {
    pointBySummingLeaves(document, target);
  });
  bench('translateOffsetToPoint', () => {
    translateOffsetToPoint(document, target);
  });
});

describe('text of 10,000 lines', () => {
  bench('baseline: the top-level blocks joined by line feeds', () => {
    document.children.map((block) => Node.string(block)).join('\n');
  });
  bench('getTextForDocument', () => {
    getTextForDocument(document);
  });
});
