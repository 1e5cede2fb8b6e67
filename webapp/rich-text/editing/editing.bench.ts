/*
 * Times edits on large documents in pairs: a baseline on the framework's own editor, then the same
 * work through the document's editing functions. Where a run changes the document, the editor is
 * built inside the timed function, so both sides carry that cost and runs do not pile up on one
 * document.
 */
import { Editor, Transforms } from 'slate';
import { bench, describe } from 'vitest';
import { createBaselineEditor, normalFormChildren, plainLines } from '../testing/large-documents.js';
import { createDocumentWithDirectHost } from '../testing/test-host.js';
import { spliceBlockElements } from './block-splicing.js';
import { insertText } from './text-insertion.js';

describe('force-normalise 10,000 blocks already in normal form', () => {
  // Built once and shared between runs, since content already in normal form should come out
  // unchanged. Forcing marks every node dirty; without it there would be nothing to visit.
  const plain = createBaselineEditor(normalFormChildren(10_000));
  const document = createDocumentWithDirectHost(normalFormChildren(10_000));
  bench('baseline: the framework normalising on its own', () => {
    Editor.normalize(plain, { force: true });
  });
  bench('the normalising rules', () => {
    Editor.normalize(document, { force: true });
  });
});

describe('paste 1,000 lines into the middle of a line', () => {
  const pasted = plainLines(1_000, 'pasted');
  const middle = { path: [50, 0], offset: 10 };
  bench('baseline: insertFragment', () => {
    const editor = createBaselineEditor(plainLines(100));
    Transforms.insertFragment(editor, pasted, { at: middle });
  });
  bench('spliceBlockElements', () => {
    const document = createDocumentWithDirectHost(plainLines(100));
    spliceBlockElements(document, pasted, { anchor: middle, focus: middle });
  });
});

describe('type 1,000 characters one by one into a document of 1,000 lines', () => {
  const typeAll = (type: (at: { path: number[]; offset: number }) => void) => {
    // Offsets 10 to 1,009: each lies just past the character inserted before it.
    for (let offset = 10; offset < 1_010; offset += 1) {
      type({ path: [500, 0], offset });
    }
  };
  bench('baseline: insertText of the framework', () => {
    const editor = createBaselineEditor(plainLines(1_000));
    typeAll((at) => Transforms.insertText(editor, 'x', { at }));
  });
  bench('insertText', () => {
    const document = createDocumentWithDirectHost(plainLines(1_000));
    typeAll((at) => insertText(document, 'x', { at }));
  });
});
