/*
 * Runs the bulk operations, and the soft-break split, on a hosted document and checks both the
 * resulting content and the traffic the host saw. The host's log holds 'batch end', 'insert path'
 * and 'remove path' entries in order, so comparing it whole pins chunk sizes, the order of edits
 * and where batches end. Where only the number of batches matters, its batchEnds counter is
 * compared instead. Refusals are simulated through host.refuse, which returns an error for an
 * operation to reject or undefined to let it pass.
 */
import { Editor, Node, type Descendant } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { createCalloutNode, createColumnGroupNode, createColumnNode } from '../model/node-factories.js';
import type { LineElement } from '../model/node-types.js';
import { leaf, line, point, range } from '../testing/fixtures.js';
import { createHostedDocument, recordProcessLog } from '../testing/test-host.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import { bulkIndentBlocks } from './bulk-indent.js';
import { bulkUpdateInlineAttributes } from './bulk-inline-attributes.js';
import { bulkInsertBlocks } from './bulk-insertion.js';
import { bulkRemoveBlocks, bulkRemoveBlocksInRange } from './bulk-removal.js';
import { splitSoftBreaks } from './soft-break-split.js';

const lines = (count: number, prefix = 'n') =>
  Array.from({ length: count }, (_, index) => line(`${prefix}${index}`));
/**
 * Both bounds are inclusive: inserts(3, 52) gives 50 entries, and inserts(0, 2, [1, 0]) gives
 * 'insert 1,0,0' to 'insert 1,0,2'.
 */
const inserts = (from: number, to: number, prefix: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, index) => `insert ${[...prefix, from + index].join(',')}`);
/**
 * One string per top-level block; a container's lines would run together into a single entry.
 */
const texts = (document: Editor) => document.children.map((_, index) => Editor.string(document, [index]));

/**
 * Stays undefined until a test records the log, hence the optional call after each test.
 */
let log: ReturnType<typeof recordProcessLog> | undefined;
afterEach(() => log?.restore());

/**
 * Carries what the insertion's warning prints: the objectId and the message.
 */
class ExceedMaxOpSizeThrowableError extends Error {
  override readonly name = 'ExceedMaxOpSizeThrowableError';
  constructor(
    readonly objectId: string,
    message: string,
  ) {
    super(message);
  }
}

describe('bulkInsertBlocks', () => {
  it('inserts 120 lines in chunks of 50, 50 and 20 with batch ends between', () => {
    const { document, host } = createHostedDocument(lines(5, 'old'));
    expect(bulkInsertBlocks(document, lines(120), [3])).toEqual([3]);
    // The first batch end comes before anything is inserted; the other two precede chunks two and
    // three. Starting at 3, the chunks cover 3 to 52, 53 to 102 and 103 to 122.
    expect(host.log).toEqual([
      'batch end',
      ...inserts(3, 52),
      'batch end',
      ...inserts(53, 102),
      'batch end',
      ...inserts(103, 122),
    ]);
    expect(document.children).toHaveLength(125);
  });

  it('puts a column group in as a skeleton and fills each column chunk by chunk', () => {
    const { document, host } = createHostedDocument([line('first')]);
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: lines(3, 'a') }),
        createColumnNode({ children: lines(60, 'b') }),
      ],
    });
    bulkInsertBlocks(document, [group], [1]);
    // The group arrives with a placeholder line in each column. The first chunk of a column
    // removes that line before inserting, so its blocks start at index 0. The 60 lines of the
    // second column need two chunks, and the later one, starting at 50, has no placeholder left to
    // remove.
    expect(host.log).toEqual([
      'batch end',
      'insert 1',
      'batch end',
      'remove 1,0,0',
      ...inserts(0, 2, [1, 0]),
      'batch end',
      'remove 1,1,0',
      ...inserts(0, 49, [1, 1]),
      'batch end',
      ...inserts(50, 59, [1, 1]),
    ]);
    const inserted = document.children[1] as { children: Array<{ children: Descendant[] }> };
    expect(inserted.children.map((column) => column.children.length)).toEqual([3, 60]);
    expect(Editor.string(document, [1, 1, 59])).toBe('b59');
  });

  it('leaves no placeholder line in a column that holds only a callout', () => {
    const { document } = createHostedDocument([line('first')]);
    const callout = createCalloutNode({ children: [line('c1'), line('c2')] });
    const group = createColumnGroupNode({
      children: [createColumnNode({ children: [callout] }), createColumnNode({ children: [line('b')] })],
    });
    bulkInsertBlocks(document, [group], [1]);
    const column = Node.get(document, [1, 0]) as { children: Descendant[] };
    // A length of one rules out a leftover line on either side of the callout, which is itself a
    // container filled after the skeleton went in.
    expect(column.children).toHaveLength(1);
    expect(column.children[0]).toMatchObject({ type: 'Callout', children: [{}, {}] });
    expect(Editor.string(document, [1, 0, 0])).toBe('c1c2');
  });

  it('retries a chunk the host refuses as too large in halves, logging it once', () => {
    log = recordProcessLog();
    const { document, host } = createHostedDocument([line('first')]);
    // Only the first insert attempt is refused, so nothing of the chunk has been applied and all
    // 50 blocks are halved. The retries then pass.
    let refused = false;
    host.refuse = (operation: ModelOperation) => {
      if (!refused && operation.type === 'insert_node') {
        refused = true;
        return new ExceedMaxOpSizeThrowableError('obj-9', 'operation too large');
      }
      return undefined;
    };
    bulkInsertBlocks(document, lines(50), [1]);
    expect(log.texts('warn')).toEqual([
      'ExceedMaxOpSizeThrowableError in bulkInsertBlocks, splitting 50 blocks (objectId: obj-9): operation too large',
    ]);
    // The halves start at 1 and at 1 + 25 = 26, with a batch end between them. The refused attempt
    // leaves no entry in the log.
    expect(host.log).toEqual(['batch end', ...inserts(1, 25), 'batch end', ...inserts(26, 50)]);
    expect(texts(document).slice(1)).toEqual(lines(50).map((block) => Node.string(block)));
  });

  it('keeps the blocks the host took before refusing one, and halves only the rest', () => {
    log = recordProcessLog();
    const { document, host } = createHostedDocument([line('first')]);
    let inserted = 0;
    // Counts attempts, so the 31st is refused after 30 blocks went in. The child count grew from 1
    // to 31, which tells the retry to skip 30 blocks and continue at path [31] with the remaining
    // 20, in halves of 10. A retry that began again at the first block would duplicate those 30.
    host.refuse = (operation: ModelOperation) =>
      operation.type === 'insert_node' && ++inserted === 31
        ? new ExceedMaxOpSizeThrowableError('obj-9', 'too large')
        : undefined;
    bulkInsertBlocks(document, lines(50), [1]);
    expect(texts(document).slice(1)).toEqual(lines(50).map((block) => Node.string(block)));
    expect(log.texts('warn')).toEqual([
      'ExceedMaxOpSizeThrowableError in bulkInsertBlocks, splitting 20 blocks (objectId: obj-9): too large',
    ]);
  });

  it('fails with the host error when a single block is too large, and inserts nothing of it', () => {
    log = recordProcessLog();
    const { document, host } = createHostedDocument([line('first')]);
    host.refuse = (operation) =>
      operation.type === 'insert_node' && Node.string(operation.node) === 'huge'
        ? new ExceedMaxOpSizeThrowableError('obj-1', 'too large')
        : undefined;
    // After 'ok' is in, one block remains and cannot be halved, so the host's error is thrown on
    // unchanged. The block already inserted is not rolled back.
    expect(() => bulkInsertBlocks(document, [line('ok'), line('huge')], [1])).toThrow('too large');
    expect(texts(document)).toEqual(['first', 'ok']);
  });

  it('replaces the node at the path once', () => {
    const { document, host } = createHostedDocument(lines(4, 'old'));
    // The old node is removed before the insert, so the new lines take indexes 2 to 4 and 'old3'
    // ends up at 5.
    bulkInsertBlocks(document, lines(3), [2], { replaceBlock: true });
    expect(host.log.filter((entry) => entry.startsWith('remove'))).toEqual(['remove 2']);
    expect(texts(document)).toEqual(['old0', 'old1', 'n0', 'n1', 'n2', 'old3']);
  });
});

describe('bulkRemoveBlocks', () => {
  it('removes from the end backwards, each container after its content, in chunks', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('a'), line('b')] }),
        createColumnNode({ children: [line('c')] }),
      ],
    });
    const { document, host } = createHostedDocument([
      line('L1'),
      line('L2'),
      group,
      line('L3'),
      line('rest'),
    ]);
    bulkRemoveBlocks(document, [[0], [1], [2], [3]]);
    expect(host.log).toEqual([
      'batch end',
      'remove 3',
      'batch end',
      'remove 2,1,0',
      'batch end',
      'remove 2,0,1',
      'remove 2,0,0',
      'batch end',
      'remove 2',
      'remove 1',
      'remove 0',
    ]);
    expect(texts(document)).toEqual(['rest']);
  });

  it('warns about a path that is not a block and removes the rest', () => {
    log = recordProcessLog();
    const { document } = createHostedDocument([line('a'), line('b')]);
    // [0, 0] is the text inside the first line, not a block, so it is skipped and line 'a'
    // survives.
    bulkRemoveBlocks(document, [[0, 0], [1]]);
    expect(log.texts('warn')).toEqual(["Non block path provided to 'bulkRemoveBlocks'"]);
    expect(texts(document)).toEqual(['a']);
  });

  it.each([
    ['from line 1 to line 5', range(point([0, 0], 1), point([4, 0], 1)), ['l0', 'l4']],
    ['within one line', range(point([1, 0], 0), point([1, 0], 2)), ['l0', 'l1', 'l2', 'l3', 'l4']],
    ['between adjacent lines', range(point([1, 0], 0), point([2, 0], 2)), ['l0', 'l1', 'l2', 'l3', 'l4']],
    ['backward', range(point([4, 0], 1), point([0, 0], 1)), ['l0', 'l1', 'l2', 'l3', 'l4']],
  ])('removes the blocks strictly between the edges of a range %s', (_label, at, expected) => {
    const { document } = createHostedDocument(lines(5, 'l'));
    bulkRemoveBlocksInRange(document, at);
    expect(texts(document)).toEqual(expected);
  });
});

describe('bulkUpdateInlineAttributes', () => {
  // Bold overrides 'font-weight' but not 'color', so one fixture shows both the property that goes
  // and the one that stays.
  const pasted = { originalCss: { 'font-weight': '700', color: 'red' } };

  it('cleans the overridden pasted CSS of the changed text only', () => {
    const { document } = createHostedDocument([line([leaf('abcdef', pasted)])]);
    // Offsets 2 and 4 fall inside the leaf, so it is split in three and the outer pieces inherit
    // the pasted CSS. Cleaning follows the split and must reach only the middle piece.
    bulkUpdateInlineAttributes(document, { bold: true }, range(point([0, 0], 2), point([0, 0], 4)));
    expect(document.children[0]).toMatchObject({
      children: [
        { text: 'ab', ...pasted },
        { text: 'cd', bold: true, originalCss: { color: 'red' } },
        { text: 'ef', ...pasted },
      ],
    });
  });

  it('keeps pasted CSS for marks that override none, and clears it all when asked', () => {
    // Italic on the second leaf keeps the two apart, because Slate merges neighbouring texts with
    // equal properties.
    const { document } = createHostedDocument([
      line([leaf('ab', pasted), leaf('cd', { ...pasted, italic: true })]),
    ]);
    const whole = range(point([0, 0], 0), point([0, 1], 2));
    // 'script' has no entry in markCssProperties, so cleaning stops before looking at a leaf. With
    // clearAllOriginalCss the same kind of change writes null, which makes Slate drop the property
    // altogether.
    bulkUpdateInlineAttributes(document, { script: 'super' }, whole);
    expect(Node.get(document, [0, 0])).toMatchObject(pasted);
    bulkUpdateInlineAttributes(document, { script: 'sub' }, whole, { clearAllOriginalCss: true });
    expect(Node.get(document, [0, 0])).not.toHaveProperty('originalCss');
    expect(Node.get(document, [0, 1])).not.toHaveProperty('originalCss');
  });

  it('ends the batch before every 20 blocks', () => {
    const { document, host } = createHostedDocument(lines(45));
    bulkUpdateInlineAttributes(
      document,
      { bold: true },
      range(Editor.start(document, []), Editor.end(document, [])),
    );
    // 45 lines make chunks of 20, 20 and 5: one batch end up front and one before each of the two
    // later chunks.
    expect(host.batchEnds).toBe(3);
    expect(
      document.children.every((block) => (block as LineElement).children.every((child) => 'bold' in child)),
    ).toBe(true);
  });
});

describe('splitSoftBreaks', () => {
  it('splits the soft breaks around the cursor segment into new lines with new ids', () => {
    const { document } = createHostedDocument([line('a\nb\nc', { id: 'L' })]);
    // Offset 3 is just after 'b', so the breaks at offsets 1 and 3 enclose the cursor's segment
    // and both are split. The first line keeps its id; the new ones need ids of their own.
    splitSoftBreaks(document, point([0, 0], 3));
    expect(texts(document)).toEqual(['a', 'b', 'c']);
    const ids = document.children.map((block) => (block as LineElement).id);
    expect(ids[0]).toBe('L');
    expect(new Set(ids).size).toBe(3);
    expect(ids.slice(1).every((id) => /^cl-/.test(id))).toBe(true);
  });

  it('leaves later soft breaks unless asked to split all of them', () => {
    const { document } = createHostedDocument([line('a\nb\nc\nd')]);
    // Offset 2 is the start of 'b'. The breaks at 1 and 3 go, while the one at 5 lies beyond the
    // segment and stays in the third line until the second call.
    splitSoftBreaks(document, point([0, 0], 2));
    expect(texts(document)).toEqual(['a', 'b', 'c\nd']);
    splitSoftBreaks(document, range(point([2, 0], 0), point([2, 0], 3)), { splitAllSoftBreaks: true });
    expect(texts(document)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('ends a batch every 50 splits, counted across calls, except in the normalising form', () => {
    const sixty = () => line(Array.from({ length: 60 }, (_, index) => `${index}`).join('\n'));
    const toEnd = (document: Editor) => range(Editor.start(document, []), Editor.end(document, []));
    const plain = createHostedDocument([sixty()]);
    // Stands for 45 splits already counted by earlier calls. Sixty segments need 59 splits, taking
    // the count to 104, past 50 and 100, hence two batch ends; a count starting at zero would pass
    // 50 only.
    const chunkingInfo = { currentChunkSize: 45 };
    splitSoftBreaks(plain.document, toEnd(plain.document), { splitAllSoftBreaks: true, chunkingInfo });
    expect(plain.document.children).toHaveLength(60);
    expect(plain.host.batchEnds).toBe(2);
    const normalizing = createHostedDocument([sixty()]);
    splitSoftBreaks(normalizing.document, toEnd(normalizing.document), {
      splitAllSoftBreaks: true,
      isNormalizingNode: true,
    });
    expect(normalizing.host.batchEnds).toBe(0);
    expect(normalizing.document.children).toHaveLength(60);
  });
});

describe('bulkIndentBlocks', () => {
  it('ends the batch once every 50 blocks', () => {
    const { document, host } = createHostedDocument(lines(120));
    bulkIndentBlocks(document, 1, range(Editor.start(document, []), Editor.end(document, [])));
    // No batch end comes before the first block or after the last, only ahead of the 51st and the
    // 101st.
    expect(host.batchEnds).toBe(2);
    expect(document.children.every((block) => (block as LineElement).lineLevel === 1)).toBe(true);
  });
});
