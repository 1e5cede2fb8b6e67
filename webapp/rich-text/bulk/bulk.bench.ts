/*
 * Times the bulk insert, the bulk removal and the mark update against plain Slate calls that do
 * the same edit. The baseline side runs on a bare editor, the other on a document with a direct
 * host, both filled with the same generated lines. The insert benchmark builds its document inside
 * the timed function, while the other two reuse one document across rounds, so each round must
 * undo its own change.
 */
import type { Range } from 'slate';
import { Editor, Text, Transforms, type Descendant, type Editor as SlateEditor } from 'slate';
import { bench, describe } from 'vitest';
import { updateInlineAttributes } from '../formatting/inline-marks.js';
import { createBaselineEditor, plainLines } from '../testing/large-documents.js';
import { createDocumentWithDirectHost } from '../testing/test-host.js';
import { bulkInsertBlocks } from './bulk-insertion.js';
import { bulkRemoveBlocks } from './bulk-removal.js';

/**
 * The 2,000 lines go into the middle of 100, so 50 lines follow them and shift with each insert.
 */
const AT = 50;
const pasted = plainLines(2_000, 'pasted');
/**
 * Paths [50] to [2049] in document order, the order bulkRemoveBlocks expects before it reverses
 * its chunks itself.
 */
const insertedPaths = pasted.map((_, index) => [AT + index]);

/** Baseline: the framework's node insert in chunks of 50, each chunk without normalising. */
function insertInChunks(editor: SlateEditor, blocks: readonly Descendant[]): void {
  for (let start = 0; start < blocks.length; start += 50) {
    Editor.withoutNormalizing(editor, () => {
      Transforms.insertNodes(editor, blocks.slice(start, start + 50), { at: [AT + start] });
    });
  }
}

/**
 * Going from the last path down keeps the smaller indexes valid, since a removal shifts only the
 * siblings after it.
 */
function removeLastToFirst(editor: SlateEditor): void {
  for (let index = insertedPaths.length - 1; index >= 0; index -= 1) {
    Transforms.removeNodes(editor, { at: insertedPaths[index] as number[] });
  }
}

describe('insert 2,000 lines into a document of 100 lines', () => {
  bench('baseline: insertNodes in chunks of 50', () => {
    insertInChunks(createBaselineEditor(plainLines(100)), pasted);
  });
  bench('bulkInsertBlocks', () => {
    bulkInsertBlocks(createDocumentWithDirectHost(plainLines(100)), pasted, [AT]);
  });
});

// Each round puts the lines back in place with the same framework insert, which both sides pay.
describe('insert and then remove those 2,000 lines', () => {
  const plain = createBaselineEditor(plainLines(100));
  const document = createDocumentWithDirectHost(plainLines(100));
  bench('baseline: insertNodes in chunks of 50, then removeNodes from the last to the first', () => {
    insertInChunks(plain, pasted);
    removeLastToFirst(plain);
  });
  bench('insertNodes in chunks of 50, then bulkRemoveBlocks', () => {
    insertInChunks(document, pasted);
    bulkRemoveBlocks(document, insertedPaths);
  });
});

// Each round sets bold over everything and clears it again, so that every round starts alike.
describe('bold over 2,000 lines, set and cleared', () => {
  const plain = createBaselineEditor(plainLines(2_000));
  const document = createDocumentWithDirectHost(plainLines(2_000));
  const everything = (editor: SlateEditor): Range => ({
    anchor: Editor.start(editor, []),
    focus: Editor.end(editor, []),
  });
  bench('baseline: setNodes with split over the range', () => {
    for (const bold of [true, null]) {
      // Slate drops a property set to null, so the second pass clears the mark;
      // updateInlineAttributes below is given false for that.
      Transforms.setNodes(plain, { bold }, { at: everything(plain), match: Text.isText, split: true });
    }
  });
  bench('updateInlineAttributes', () => {
    for (const bold of [true, false]) {
      updateInlineAttributes(document, { bold }, everything(document));
    }
  });
});
