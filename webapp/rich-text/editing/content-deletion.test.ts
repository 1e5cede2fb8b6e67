/*
 * Checks deletion by building small documents, removing a range or a span of block paths, then
 * comparing both the tree left behind and the point handed back. That point matters as much as the
 * tree, because callers insert there next. Most cases go through `deleteContent`, which ends with
 * a usable point even when nothing survived; the others call the inner function to see its raw
 * result, which may be undefined. Every case creates its own document, so none depends on another
 * having run.
 */
import { Editor, Node } from 'slate';
import { describe, expect, it } from 'vitest';
import {
  createCodeBlockNode,
  createColumnGroupNode,
  createColumnNode,
  createTableNode,
} from '../model/node-factories.js';
import type { LineElement } from '../model/node-types.js';
import { Alignment, BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { inlineObject, leaf, line, point, range } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument } from '../testing/test-host.js';
import { deleteContent, deleteContentWithoutNormalizing } from './content-deletion.js';

/**
 * Gives one string per top-level block, so a column group or code block counts as a single entry
 * with its nested text joined.
 */
const texts = (document: Editor) => document.children.map((_, index) => Editor.string(document, [index]));
const lineAt = (document: Editor, path: number[]) => Node.get(document, path) as LineElement;

describe('deleting a collapsed range', () => {
  // The parent of the point is a line, not a void, so the range's start comes straight back; the
  // empty operation list shows that normalising changed nothing either.
  it('removes nothing in text and returns its point', () => {
    const { document, host } = createHostedDocument([line('abc')]);
    expect(deleteContent(document, range(point([0, 0], 1)))).toEqual(point([0, 0], 1));
    expect(host.operations).toEqual([]);
  });

  // The object sits at [0, 1] and its own leaf at [0, 1, 0]. The point before it is the end of
  // 'ab', offset 2, which stays valid when 'ab' and 'cd' join into one leaf.
  it('removes the inline object it lies in, returning the point before it', () => {
    const { document } = createHostedDocument([line(['ab', inlineObject('o'), 'cd'])]);
    expect(deleteContent(document, range(point([0, 1, 0], 0)))).toEqual(point([0, 0], 2));
    expect(document.children[0]).toMatchObject({ children: [{ text: 'abcd' }] });
  });

  // Nothing precedes the table, so the point after it is used: the start of 'ab' at [1, 0]. A ref
  // follows that point to [0, 0] once the table is gone.
  it('returns the point after a void that opens the document', () => {
    const { document } = createHostedDocument([createTableNode('t'), line('ab')]);
    expect(deleteContentWithoutNormalizing(document, range(point([0, 0], 0)))).toEqual(point([0, 0], 0));
    expect(texts(document)).toEqual(['ab']);
  });
});

describe('deleting across lines', () => {
  // Built afresh per call, with differing ids and styles so that a test can tell whose fields the
  // surviving line carries.
  const lines = () => [
    line('aaa', { id: 'A', style: BlockStyle.H2, alignment: Alignment.Center }),
    line('bbb', { id: 'B', style: BlockStyle.BulletedList, lineLevel: 2 }),
  ];

  // Here the start is at its line's start and the end is past its own, the one same-parent case
  // where the first line's fields are captured and written onto the surviving line.
  it('from the start of one line into the middle of the next keeps the first line fields', () => {
    const { document } = createHostedDocument(lines());
    const result = deleteContent(document, range(point([0, 0], 0), point([1, 0], 1)));
    expect(texts(document)).toEqual(['bb']);
    expect(lineAt(document, [0])).toMatchObject({
      id: 'A',
      style: BlockStyle.H2,
      alignment: Alignment.Center,
    });
    // The captured fields replace the second line's instead of being laid over them, so a field
    // only that line had must disappear.
    expect(lineAt(document, [0])).not.toHaveProperty('lineLevel');
    expect(result).toEqual(point([0, 0], 0));
  });

  // An end at offset 0 means nothing of the second line is deleted, so no fields are captured and
  // it keeps its id and level.
  it('from the start of one line to the start of the next leaves the next its own fields', () => {
    const { document } = createHostedDocument(lines());
    deleteContent(document, range(point([0, 0], 0), point([1, 0], 0)));
    expect(texts(document)).toEqual(['bbb']);
    expect(lineAt(document, [0])).toMatchObject({ id: 'B', style: BlockStyle.BulletedList, lineLevel: 2 });
  });

  // No capture is needed, since text remains in the first line and the second merges into it: 'aa'
  // plus 'bb', with the join at offset 2.
  it('from the middle of one line to the middle of the next keeps the first line and ends after its text', () => {
    const { document } = createHostedDocument(lines());
    const result = deleteContent(document, range(point([0, 0], 2), point([1, 0], 1)));
    expect(texts(document)).toEqual(['aabb']);
    expect(lineAt(document, [0])).toMatchObject({ id: 'A', style: BlockStyle.H2 });
    expect(result).toEqual(point([0, 0], 2));
  });

  // The two lines have different parents, so capture depends on the end lying in a code block, not
  // on the offsets.
  it('from a top-level line into a code block line puts the top-level line fields where the start was', () => {
    const { document } = createHostedDocument([
      line('top', { id: 'T' }),
      createCodeBlockNode({
        children: [line('one', { style: BlockStyle.Code }), line('two', { style: BlockStyle.Code })],
      }),
    ]);
    const result = deleteContent(document, range(point([0, 0], 0), point([1, 0, 0], 1)));
    // Looks upward from the returned point instead of at a fixed path, so the check does not
    // depend on how deep the surviving line sits.
    const holder = Editor.above(document, {
      at: result,
      match: (node) => (node as { type?: string }).type === 'Line',
    });
    expect(holder?.[0]).toMatchObject({ id: 'T' });
  });

  // A span includes both of its paths, so [1] to [2] takes 'b' and 'c'. The point is found before
  // the removal, at the end of 'a'.
  it('removes whole blocks in between and returns the end of the block before a removed run of blocks', () => {
    const { document } = createHostedDocument([line('a'), line('b'), line('c'), line('d')]);
    expect(deleteContent(document, [[1], [2]])).toEqual(point([0, 0], 1));
    expect(texts(document)).toEqual(['a', 'd']);
  });

  // With no position before or after the span, the inner function has nothing to return.
  // `deleteContent` then inserts a line at [0] and returns its start.
  it('leaves exactly one empty line when everything goes', () => {
    const { document } = createHostedDocument([line('a'), createTableNode('t'), line('c')]);
    expect(deleteContentWithoutNormalizing(document, [[0], [2]])).toBeUndefined();
    // The call above has already emptied the first document, so the second function needs a new
    // one.
    const again = createHostedDocument([line('a'), createTableNode('t'), line('c')]).document;
    expect(deleteContent(again, [[0], [2]])).toEqual(point([0, 0], 0));
    expect(again.children).toHaveLength(1);
    expect(again.children[0]).toMatchObject({ type: 'Line', children: [{ text: '' }] });
  });
});

describe('deleting in columns', () => {
  it('unwraps a group left with one column', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('left')] }),
        createColumnNode({ children: [line('right')] }),
      ],
    });
    const { document } = createHostedDocument([line('before'), group, line('after')]);
    // Equal paths at both ends select just one node, here the left column.
    deleteContent(document, [
      [1, 0],
      [1, 0],
    ]);
    expect(texts(document)).toEqual(['before', 'right', 'after']);
  });

  // Once 'a' is gone, the nearest surviving point is in the column holding 'b'. As that lies
  // outside the starting column, the emptied column gets a blank line and the result moves to its
  // start.
  it('ends a deletion that starts in a column in that column, refilled when emptied', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('a')] }),
        createColumnNode({ children: [line('b')] }),
        createColumnNode({ children: [line('c')] }),
      ],
    });
    const { document } = createHostedDocument([group, line('after')]);
    const result = deleteContentWithoutNormalizing(document, [
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(result).toEqual(point([0, 0, 0, 0], 0));
    expect(Node.get(document, [0, 0])).toMatchObject({
      children: [{ type: 'Line', children: [{ text: '' }] }],
    });
  });
});

describe('clean-up after a deletion', () => {
  // Deleting the full text can leave an empty leaf still carrying the thread key. The key is unset
  // only if the leaf is empty and the thread has a collapsed range at that very point.
  it('takes a comment off the empty leaf left where the commented word was', () => {
    const c = { 'commentThread-c': true } as const;
    const { document } = createHostedDocument([line([leaf('word', c)]), line('next')]);
    const result = deleteContent(document, range(point([0, 0], 0), point([0, 0], 4)));
    expect(Node.get(document, result.path)).toEqual({ text: '' });
    expect(document.commentRegionMap.hasId('c')).toBe(false);
  });

  it('sets the pending marks to the leaf at offset 0 after deleting the selection, and clears them elsewhere', () => {
    const { document } = createHostedDocument([line(['xx', leaf('bold', { bold: true })])]);
    // Pending marks are reset only when the deleted range matches the selection, so the selection
    // is set first.
    document.selection = range(point([0, 0], 0), point([0, 1], 0));
    deleteContent(document, document.selection);
    // The result prefers the end position, offset 0 of the bold leaf, over the start in the
    // emptied plain one, hence bold.
    expect(document.marks).toEqual({ bold: true });
    const other = createHostedDocument([line(['xxx', leaf('bold', { bold: true })])]).document;
    other.selection = range(point([0, 0], 1), point([0, 0], 2));
    other.marks = { italic: true };
    deleteContent(other, other.selection);
    // The deletion ends at offset 1, and a nonzero offset clears the pending marks, dropping the
    // italic set beforehand.
    expect(other.marks).toBeNull();
  });
});

describe('deleting while suggesting', () => {
  // Registers 'mine' as an insertion by 'me', so a leaf keyed `suggestionThread-mine` counts as
  // that user's own suggested text.
  function suggesting(children: Parameters<typeof createHostedDocument>[0]) {
    const suggestions = new FakeSuggestionHost('me');
    suggestions.addRecord('mine', { userId: 'me', type: SuggestionType.Insert });
    return { ...createHostedDocument(children, { suggestionOptions: suggestions }), suggestions };
  }

  // The suggestion path returns its point before any removal is reached, so 'bc' stays in the text
  // and only a Delete record is added.
  it('marks another user text as a Delete suggestion, keeps it and returns the start', () => {
    const { document, suggestions } = suggesting([line('abcd')]);
    expect(deleteContent(document, range(point([0, 0], 1), point([0, 0], 3)))).toEqual(point([0, 0], 1));
    expect(texts(document)).toEqual(['abcd']);
    expect([...suggestions.records.values()].some((info) => info.type === SuggestionType.Delete)).toBe(true);
  });

  it('removes the user own insertion, and really deletes during a submit', () => {
    const { document } = suggesting([line(['ab', leaf('cd', { 'suggestionThread-mine': true })])]);
    deleteContent(document, range(point([0, 1], 0), point([0, 1], 2)));
    expect(texts(document)).toEqual(['ab']);
    // While suggesting, 'a' would normally be marked and kept; the flag skips that path, so it is
    // really removed.
    deleteContent(document, range(point([0, 0], 0), point([0, 0], 1)), { isDuringSuggestionSubmit: true });
    expect(texts(document)).toEqual(['b']);
  });
});
