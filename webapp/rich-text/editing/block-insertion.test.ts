/*
 * Checks block insertion and block moving against small in-memory documents, comparing the
 * resulting text, ids, returned paths and selection. The insertion cases first fix which behaviour
 * a point suggests, then drive the behaviours directly, and then go through the cursor entry
 * point, which deletes the selection before it infers one. Where nothing may change, the tests
 * look at the host's recorded operations as well as the text, since an edit that was undone would
 * leave the text equal. Several tests run calls in sequence on one document, so later paths count
 * the blocks that earlier calls inserted or moved.
 */
import { Editor, Node } from 'slate';
import { describe, expect, it } from 'vitest';
import { createColumnGroupNode, createColumnNode, createTableNode } from '../model/node-factories.js';
import type { LineElement } from '../model/node-types.js';
import { leaf, line, point, range } from '../testing/fixtures.js';
import { createHostedDocument } from '../testing/test-host.js';
import {
  BlockInsertBehavior,
  _inferBlockInsertBehavor,
  _insertContentBlocksAtPoint,
  appendContentBlocks,
  appendContentBlocksToContainerPath,
  insertBlockElementsAtPath,
  insertContentBlocksAtCursor,
  prependContentBlocks,
} from './block-insertion.js';
import { moveBlocks, moveNodes } from './block-moving.js';

/**
 * Gives one string per top-level block, so nested content is run together: a column group yields a
 * single entry holding the text of its columns.
 */
const texts = (document: Editor) => document.children.map((_, index) => Editor.string(document, [index]));

describe('inferring how blocks go in', () => {
  // Offsets refer to 'abc': 1 lies strictly between start and end and so splits, while 0 and 3 hit
  // the edges. The table point is also at offset 0, but the check for a non-line block comes
  // first, so it gives AfterBlock and not BeforeBlock.
  it.each([
    ['an empty line', point([0, 0], 0), BlockInsertBehavior.ReplaceBlock],
    ['the start of a line', point([1, 0], 0), BlockInsertBehavior.BeforeBlock],
    ['the middle of a line', point([1, 0], 1), BlockInsertBehavior.SplitLine],
    ['the end of a line', point([1, 0], 3), BlockInsertBehavior.AfterBlock],
    ['a table leaf', point([2, 0], 0), BlockInsertBehavior.AfterBlock],
  ])('gives %s', (_label, at, expected) => {
    const { document } = createHostedDocument([line(''), line('abc'), createTableNode('t')]);
    expect(_inferBlockInsertBehavor(document, at)).toBe(expected);
  });

  it('names each behaviour by itself', () => {
    expect(Object.entries(BlockInsertBehavior).every(([key, value]) => key === value)).toBe(true);
  });
});

describe('inserting blocks at a point', () => {
  it('splits a line around the blocks, the second half with a new id', () => {
    const { document } = createHostedDocument([line('abc', { id: 'T' })]);
    const path = _insertContentBlocksAtPoint({
      root: document,
      blocks: [line('x'), line('y')],
      insertPoint: point([0, 0], 1),
      insertBehavior: BlockInsertBehavior.SplitLine,
    });
    // The split leaves 'a' at [0] and moves 'bc' to [1]; inserting two blocks at [1] then pushes
    // 'bc' on to [3]. The returned path is that of the first inserted block.
    expect(path).toEqual([1]);
    expect(texts(document)).toEqual(['a', 'x', 'y', 'bc']);
    // Only the second half gets a fresh id. If both halves kept 'T', two lines would share one id.
    expect((document.children[3] as LineElement).id).toMatch(/^cl-/);
    expect((document.children[0] as LineElement).id).toBe('T');
  });

  it('replaces an empty line', () => {
    const { document } = createHostedDocument([line('a'), line('')]);
    _insertContentBlocksAtPoint({
      root: document,
      blocks: [line('x')],
      insertPoint: point([1, 0], 0),
      insertBehavior: BlockInsertBehavior.ReplaceBlock,
    });
    // The blank line is removed and 'x' takes its path [1], so no empty line remains beside it.
    expect(texts(document)).toEqual(['a', 'x']);
  });

  it('refuses columns in a column before anything changes, also at the cursor with a selection', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('left')] }),
        createColumnNode({ children: [line('right')] }),
      ],
    });
    const { document, host } = createHostedDocument([group]);
    const columns = [createColumnGroupNode()];
    expect(() =>
      _insertContentBlocksAtPoint({
        root: document,
        blocks: columns,
        insertPoint: point([0, 0, 0, 0], 1),
        insertBehavior: BlockInsertBehavior.AfterBlock,
      }),
    ).toThrow('Attempting inserting column in column / column group.');
    // Offsets 1 to 3 cover 'ef', which gives the cursor variant something to delete if its column
    // check came too late.
    document.selection = range(point([0, 0, 0, 0], 1), point([0, 0, 0, 0], 3));
    expect(() => insertContentBlocksAtCursor(document, columns)).toThrow(
      'Attempting inserting column in column / column group.',
    );
    // Selection operations are filtered out because only changes to content count here.
    expect(host.operations.filter((operation) => operation.type !== 'set_selection')).toEqual([]);
    // Had the deletion run before the refusal, this column would read 'lt'.
    expect(Editor.string(document, [0, 0])).toBe('left');
  });
});

describe('inserting blocks at the cursor', () => {
  it('replaces the selection and inserts by the behaviour at the point left', () => {
    const { document } = createHostedDocument([line('abcd')]);
    document.selection = range(point([0, 0], 1), point([0, 0], 3));
    // Deleting 'bc' leaves 'ad' with the point at offset 1, which is mid-line, so the behaviour
    // inferred afterwards is SplitLine and 'x' lands at [1].
    expect(insertContentBlocksAtCursor(document, [line('x')])).toEqual([1]);
    expect(texts(document)).toEqual(['a', 'x', 'd']);
    expect(insertContentBlocksAtCursor(document, [])).toBeUndefined();
  });

  it('puts blocks in front of a table whose leaf holds the cursor, keeping the table', () => {
    const { document } = createHostedDocument([line('a'), createTableNode('t'), line('b')]);
    document.selection = range(point([1, 0], 0));
    // The cursor route differs here from the inferred behaviour, which would be AfterBlock for a
    // table. Because the block holding the range is void, the new line goes in at the table's own
    // path [1] and the table shifts to [2].
    expect(insertContentBlocksAtCursor(document, [line('x')])).toEqual([1]);
    expect(document.children.map((block) => (block as { type: string }).type)).toEqual([
      'Line',
      'Line',
      'Table',
      'Line',
    ]);
  });
});

describe('prepending and appending', () => {
  it('append after the last block of a column, and at the ends of the document', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('a'), line('b')] }),
        createColumnNode({ children: [line('c')] }),
      ],
    });
    const { document } = createHostedDocument([line('top'), group]);
    // The path names the line 'a', not a column, so the code climbs to the column at [1, 0]. Its
    // last child is index 1, which makes the new block's path [1, 0, 2].
    expect(appendContentBlocksToContainerPath(document, [line('x')], [1, 0, 0])).toEqual([1, 0, 2]);
    expect(Editor.string(document, [1, 0])).toBe('abx');
    // The document's end lies deep inside the group, yet only the first index of that path is
    // used, so the block goes after the whole group at [2].
    expect(appendContentBlocks(document, [line('end')])).toEqual([2]);
    expect(prependContentBlocks(document, [line('first')])).toEqual([0]);
    expect(texts(document)[0]).toBe('first');
  });

  it('select the end of blocks inserted at a path when asked', () => {
    const { document } = createHostedDocument([line('a')]);
    insertBlockElementsAtPath(document, [1], [line('xyz')], { select: true });
    // Offset 3 is the length of 'xyz', the end of the inserted block.
    expect(document.selection).toEqual(range(point([1, 0], 3)));
  });
});

describe('moving blocks', () => {
  it('moves nothing onto a target inside the run, and indents a run given a level', () => {
    const { document, host } = createHostedDocument([line('a'), line('b'), line('c'), line('d')]);
    // Target index 1 lies within 0 to 2 and no level is given, so the call returns before any
    // operation.
    expect(moveBlocks(document, [0], [2], [1])).toBe(false);
    expect(host.operations).toEqual([]);
    // The same target still moves nothing, but the level is applied before that check: 2 - 0
    // indents the three lines by 2, and the result is true although the order stays.
    expect(moveBlocks(document, [0], [2], [1], 2)).toBe(true);
    expect(texts(document)).toEqual(['a', 'b', 'c', 'd']);
    expect(document.children.map((block) => (block as LineElement).lineLevel)).toEqual([2, 2, 2, 0]);
    // Each node is taken out before it is put in at index 3: moving 'a' gives b, c, d, a, then 'b'
    // follows it to give c, d, a, b.
    expect(moveBlocks(document, [0], [1], [3])).toBe(true);
    expect(texts(document)).toEqual(['c', 'd', 'a', 'b']);
  });

  it('cuts a comment that reaches outside the moved paragraph, and moves one wholly inside with it', () => {
    const out = { 'commentThread-out': true } as const;
    const inside = { 'commentThread-in': true } as const;
    const { document } = createHostedDocument([
      line(['a', leaf('b', { ...inside, bold: true }), 'c', leaf('d', { ...out, italic: true })]),
      line([leaf('e', out)]),
      line('f'),
    ]);
    // Thread 'out' covers 'd' and 'e', so it reaches beyond the moved paragraph and 'd' loses its
    // mark before the move. Thread 'in' covers only 'b' and keeps its mark.
    moveNodes(document, { at: [0], to: [2] });
    expect(texts(document)).toEqual(['e', 'f', 'abcd']);
    // What stays of 'out' is 'e' alone, now at [0, 0] because its paragraph moved up.
    expect(document.commentRegionMap.getRangesForId('out')).toEqual([
      range(point([0, 0], 0), point([0, 0], 1)),
    ]);
    expect(document.commentRegionMap.getRangesForId('in')).toEqual([
      range(point([2, 1], 0), point([2, 1], 1)),
    ]);
    expect(Node.string(document.children[2]!)).toBe('abcd');
  });
});
