/*
 * Exercises the column operations on small in-memory documents and checks the tree, the stop
 * points and the warnings that result. In each document a plain line comes first and the column
 * group second, so the group starts at path [1]. Stop points run up to 12, and the evenly spaced
 * cases divide that width by the column count. Where a group may move or vanish, the test follows
 * it with a path ref that it creates before the call and releases afterwards.
 */
import { Editor } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { createColumnGroupNode, createColumnNode } from '../model/node-factories.js';
import type { ColumnGroupElement } from '../model/node-types.js';
import { ElementType } from '../model/vocabulary.js';
import { leaf, line, point, range } from '../testing/fixtures.js';
import { createHostedDocument, recordProcessLog } from '../testing/test-host.js';
import {
  addColumnToColumnGroup,
  deleteColumn,
  finishColumnGroupDrag,
  flattenColumnGroupIfSingleColumn,
  setStopPointForColumn,
  setStopPoints,
} from './columns.js';

/**
 * Each argument holds the blocks of one column, so group([line('a')], [line('b')]) has two columns
 * of one line each.
 */
const group = (...columns: Array<ReturnType<typeof line>[]>) =>
  createColumnGroupNode({ children: columns.map((children) => createColumnNode({ children })) });

const stopPointsOf = (document: Editor, index = 1) =>
  (document.children[index] as ColumnGroupElement).stopPoints;

let log: ReturnType<typeof recordProcessLog> | undefined;
// Restoring here rather than inside a test also covers a failed expectation; log is undefined
// until a test records.
afterEach(() => log?.restore());

describe('adding and deleting columns', () => {
  it('adds a first column of one empty paragraph and spaces four columns evenly', () => {
    const { document } = createHostedDocument([line('x'), group([line('a')], [line('b')], [line('c')])]);
    expect(addColumnToColumnGroup(document, [1], 0)).toEqual([1, 0]);
    // Four columns share 12, so each ends 3 after the one before.
    expect(stopPointsOf(document)).toEqual([3, 6, 9, 12]);
    expect(document.children[1]).toMatchObject({
      children: [{ children: [{ type: ElementType.Line, children: [{ text: '' }] }] }, {}, {}, {}],
    });
  });

  it('refuses a fifth column and a parent that is no group, changing nothing', () => {
    const { document, host } = createHostedDocument([
      line('x'),
      group([line('a')], [line('b')], [line('c')], [line('d')]),
    ]);
    expect(() => addColumnToColumnGroup(document, [1])).toThrow(
      'Attempting to add column to a group that is already at max of 4 columns',
    );
    expect(() => addColumnToColumnGroup(document, [0])).toThrow(
      'Attempting to add column to a parent that is not ColumnGroup.',
    );
    // Both checks throw before the first transform, so no operation reaches the document.
    expect(host.operations).toEqual([]);
  });

  it('respaces the rest when a column goes', () => {
    const three = createHostedDocument([line('x'), group([line('a')], [line('b')], [line('c')])]).document;
    deleteColumn(three, [1, 1]);
    expect(stopPointsOf(three)).toEqual([6, 12]);
    const two = createHostedDocument([line('x'), group([line('a')], [line('b')])]).document;
    // deleteColumn ends its own withoutNormalizing block, which would normalize at once. This
    // outer block delays that, so the state with a single column can be read.
    Editor.withoutNormalizing(two, () => {
      deleteColumn(two, [1, 0]);
      expect(stopPointsOf(two)).toEqual([12]);
    });
    // The normal form then gives the group a second column again.
    expect(stopPointsOf(two)).toEqual([6, 12]);
  });

  it('only warns for wrong counts and parents that are no group', () => {
    log = recordProcessLog();
    const { document } = createHostedDocument([line('x'), group([line('a')], [line('b')])]);
    // The node is a group, but three values for two columns give the same warning as a wrong
    // parent.
    setStopPoints(document, [4, 8, 12], [1]);
    setStopPointForColumn(document, 3, [0, 0]);
    deleteColumn(document, [0, 0]);
    expect(log.texts('warn')).toEqual([
      'Attempting to set column of a parent that is not ColumnGroup.',
      'Attempting to set column of a parent that is not ColumnGroup.',
      'Attempting to delete column from a parent that is not ColumnGroup.',
    ]);
    // Only entry 0 is replaced; the last column still ends at 12.
    setStopPointForColumn(document, 4, [1, 0]);
    expect(stopPointsOf(document)).toEqual([4, 12]);
    setStopPoints(document, [8, 12], [1]);
    expect(stopPointsOf(document)).toEqual([8, 12]);
  });
});

describe('unwrapping a group of one column', () => {
  it('puts the blocks where the group was, in order, with a comment from B into C intact', () => {
    const c = { 'commentThread-k': true } as const;
    const { document } = createHostedDocument([
      line('x'),
      createColumnGroupNode({
        children: [
          createColumnNode({ children: [line('A'), line(['B', leaf('b', c)]), line([leaf('C', c), 'c'])] }),
        ],
        stopPoints: [12],
      }),
      line('y'),
    ]);
    // Each block moved out lands in front of the group and pushes it from [1] to [2], [3] and then
    // [4]. The ref tracks this, so the emptied group can still be found and removed.
    const ref = Editor.pathRef(document, [1]);
    flattenColumnGroupIfSingleColumn(document, ref);
    ref.unref();
    expect(
      document.children.map((block) => Editor.string(document, [document.children.indexOf(block)])),
    ).toEqual(['x', 'A', 'Bb', 'Cc', 'y']);
    // A now sits at 1, B at 2 and C at 3. The comment runs from the second leaf of B to the end of
    // the first leaf of C, still as one range.
    expect(document.commentRegionMap.getRangesForId('k')).toEqual([
      range(point([2, 1], 0), point([3, 0], 1)),
    ]);
  });
});

describe('after a drag out of columns', () => {
  // With both columns empty, 2 - 2 leaves 0 and the group is removed; with one empty, 2 - 1 leaves
  // 1 and the group is unwrapped.
  it.each([
    ['two empty columns remove the group', [[], []], ['x']],
    ['one empty column of two unwraps the group', [[], ['a']], ['x', 'a']],
  ])('%s', (_label, columns, expected) => {
    const { document } = createHostedDocument([
      line('x'),
      createColumnGroupNode({
        children: columns.map((texts) => createColumnNode({ children: texts.map((text) => line(text)) })),
      }),
    ]);
    const ref = Editor.pathRef(document, [1]);
    Editor.withoutNormalizing(document, () => finishColumnGroupDrag(document, [ref]));
    // In the first case the clean-up has already released the ref; a second unref in Slate does no
    // harm.
    ref.unref();
    expect(document.children.map((_, index) => Editor.string(document, [index]))).toEqual(expected);
  });

  // 3 - 1 leaves 2, so the group is neither removed nor unwrapped.
  it('leaves two columns of three when one was emptied', () => {
    const { document } = createHostedDocument([
      line('x'),
      createColumnGroupNode({
        children: [
          createColumnNode({ children: [line('a')] }),
          createColumnNode({ children: [] }),
          createColumnNode({ children: [line('c')] }),
        ],
      }),
    ]);
    const ref = Editor.pathRef(document, [1]);
    finishColumnGroupDrag(document, [ref]);
    ref.unref();
    expect((document.children[1] as ColumnGroupElement).children).toHaveLength(2);
  });
});
