/*
 * Runs the insertion functions on small documents and compares the resulting tree, selection and
 * ids. A case sets the selection or passes a location, makes its edits, and reads the blocks back,
 * often through `texts` and `lineAt`. The suggesting cases add a fake suggestion host whose
 * records tell which threads an edit opened. Expected paths are those after normalising, which the
 * framework puts off until the outermost `withoutNormalizing` block ends.
 */
import { Editor, Node } from 'slate';
import { describe, expect, it } from 'vitest';
import { createTableNode } from '../model/node-factories.js';
import type { LineElement } from '../model/node-types.js';
import { Alignment, BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { inlineObject, leaf, line, point, range } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument } from '../testing/test-host.js';
import {
  insertFragment,
  insertInlineElementAtCursor,
  insertInlineNodesAtCursor,
  replaceInlineNodeAtId,
} from './inline-insertion.js';
import {
  createContinuationLine,
  insertLineAfterPath,
  insertLineBeforePath,
  insertText,
} from './text-insertion.js';

/**
 * One string per top-level block. Leaf boundaries vanish here, so cases about marks or threads
 * compare `children` instead.
 */
const texts = (document: Editor) => document.children.map((_, index) => Editor.string(document, [index]));
const lineAt = (document: Editor, index: number) => document.children[index] as LineElement;

/**
 * Leaves out `at`, so `insertText` falls back to the collapsed selection set here and, because
 * location and selection are equal, also moves the cursor after the text.
 */
function typeAt(
  children: Parameters<typeof createHostedDocument>[0],
  at: ReturnType<typeof point>,
  text: string,
) {
  const hosted = createHostedDocument(children);
  hosted.document.selection = range(at);
  insertText(hosted.document, text);
  return hosted;
}

describe('typing', () => {
  it('joins a bold leaf from inside it, and continues it from the start of the plain leaf after it', () => {
    const inside = typeAt([line([leaf('bold', { bold: true }), 'plain'])], point([0, 0], 2), 'x').document;
    expect(inside.children[0]).toMatchObject({
      children: [{ text: 'boxld', bold: true }, { text: 'plain' }],
    });
    // The point at offset 0 of the plain leaf is first moved back to the end of the bold one, [0,
    // 0] offset 4. No threads differ there, so no new leaf is made and the text simply joins:
    // 'boldx'.
    const after = typeAt([line([leaf('bold', { bold: true }), 'plain'])], point([0, 1], 0), 'x').document;
    expect(after.children[0]).toMatchObject({ children: [{ text: 'boldx', bold: true }, { text: 'plain' }] });
  });

  // Pending marks win over those of the leaf. Being a defined style, they make `typePiece` open an
  // empty leaf at the cursor and type into it, which is why the cursor ends at [0, 1] offset 1
  // rather than in the first leaf.
  it('uses the pending marks once for a new leaf and leaves the cursor after the text', () => {
    const { document } = createHostedDocument([line('ab')]);
    document.selection = range(point([0, 0], 1));
    document.marks = { bold: true };
    insertText(document, 'x');
    expect(document.children[0]).toMatchObject({
      children: [{ text: 'a' }, { text: 'x', bold: true }, { text: 'b' }],
    });
    // Taking the marks clears them, so they cannot be applied a second time to later text.
    expect(document.marks).toBeNull();
    expect(document.selection).toEqual(range(point([0, 1], 1)));
  });

  // At the word's end the insert carries no comment thread while the leaf has one. That mismatch
  // makes `styleInForce` return the leaf's marks, so 's' gets its own italic leaf instead of
  // joining the commented one.
  it('does not extend a comment at the end of its word, keeping the word marks', () => {
    const { document } = typeAt(
      [line(['a ', leaf('word', { 'commentThread-c': true, italic: true })])],
      point([0, 1], 4),
      's',
    );
    expect(document.children[0]).toMatchObject({
      children: [{ text: 'a ' }, { text: 'word', 'commentThread-c': true }, { text: 's', italic: true }],
    });
    // `toMatchObject` ignores extra properties, so the missing thread key needs an assertion of
    // its own.
    expect(Node.get(document, [0, 2])).not.toHaveProperty('commentThread-c');
  });

  it('continues a list item after a line break, with its level and alignment and a new id', () => {
    const item = line('item', {
      style: BlockStyle.BulletedList,
      lineLevel: 2,
      alignment: Alignment.Center,
      id: 'I',
    });
    // Split into 'a' and 'b': 'a' joins the item, the break at the line's end inserts a
    // continuation line, and 'b' is typed into that line.
    const { document } = typeAt([item], point([0, 0], 4), 'a\nb');
    expect(texts(document)).toEqual(['itema', 'b']);
    expect(lineAt(document, 1)).toMatchObject({
      style: BlockStyle.BulletedList,
      lineLevel: 2,
      alignment: Alignment.Center,
    });
    expect(lineAt(document, 1).id).not.toBe('I');
    // A heading is a single-line style, so its continuation falls back to a paragraph.
    const heading = typeAt([line('title', { style: BlockStyle.H1 })], point([0, 0], 5), '\r\n').document;
    expect(lineAt(heading, 1).style).toBe(BlockStyle.Paragraph);
  });

  // At the start, the new empty line takes the block's path and the old line moves down with its
  // id. In the middle, the split copies the line's properties to both halves, so the second must
  // get a generated id or two lines would share 'L'.
  it('breaks a line before it at its start and splits it in its middle', () => {
    const start = typeAt([line('abc', { id: 'L' })], point([0, 0], 0), '\n').document;
    expect(texts(start)).toEqual(['', 'abc']);
    expect(lineAt(start, 1).id).toBe('L');
    const middle = typeAt([line('abc', { id: 'L' })], point([0, 0], 1), '\n').document;
    expect(texts(middle)).toEqual(['a', 'bc']);
    expect(lineAt(middle, 0).id).toBe('L');
    expect(lineAt(middle, 1).id).toMatch(/^cl-/);
  });

  // With soft breaks the whole text is one piece and no line is made. The line feed survives,
  // while sanitising turns the carriage return into '?' and the tab into a space.
  it('keeps soft breaks in the line, and sanitises the text', () => {
    const { document } = createHostedDocument([line('')]);
    document.selection = range(point([0, 0], 0));
    insertText(document, 'a\nb\rc\td', { useSoftLineBreaks: true });
    expect(texts(document)).toEqual(['a\nb?c d']);
  });

  // Deletion comes before the check for empty text, so '' still removes 'bc'. The second edit
  // removes 'a' and types three characters at offset 0, leaving the cursor at 3.
  it('only deletes the selection for empty text, and replaces the selection with the text', () => {
    const { document } = createHostedDocument([line('abcd')]);
    document.selection = range(point([0, 0], 1), point([0, 0], 3));
    insertText(document, '');
    expect(texts(document)).toEqual(['ad']);
    document.selection = range(point([0, 0], 0), point([0, 0], 1));
    insertText(document, 'xyz');
    expect(texts(document)).toEqual(['xyzd']);
    expect(document.selection).toEqual(range(point([0, 0], 3)));
  });
});

describe('typing while suggesting', () => {
  // Hands back the suggestion host along with the document, because the thread ids it creates can
  // only be learned from its records.
  function suggesting(children: Parameters<typeof createHostedDocument>[0]) {
    const suggestions = new FakeSuggestionHost('me');
    return { ...createHostedDocument(children, { suggestionOptions: suggestions }), suggestions };
  }

  // The plain leaf has no threads but the new text carries one, so the style in force is the
  // leaf's marks, an empty object here. Even empty, it counts as defined and opens a new leaf.
  it('puts typed text in a new leaf of a new Insert suggestion', () => {
    const { document, suggestions } = suggesting([line('ab')]);
    document.selection = range(point([0, 0], 1));
    insertText(document, 'x');
    const [id] = suggestions.records.keys();
    expect(suggestions.records.get(id ?? '')?.type).toBe(SuggestionType.Insert);
    expect(document.children[0]).toMatchObject({
      children: [{ text: 'a' }, { text: 'x', [`suggestionThread-${id}`]: true }, { text: 'b' }],
    });
  });

  // Both ids of the pair are made before anything is deleted, so the deletion can mark 'bc' with
  // one and the typed leaf can carry the other.
  it('makes the replacement pair over a selection: the old text marked Delete, the new one Insert', () => {
    const { document, suggestions } = suggesting([line('abcd')]);
    document.selection = range(point([0, 0], 1), point([0, 0], 3));
    insertText(document, 'x');
    // A suggested deletion keeps its text and returns its start, where the new text goes.
    expect(texts(document)).toEqual(['axbcd']);
    const records = [...suggestions.records.values()];
    const insertion = records.find((info) => info.type === SuggestionType.Insert);
    const deletion = records.find((info) => info.type === SuggestionType.Delete);
    expect(insertion?.replaceSuggestionPairId).toBe(deletion?.id);
    expect(document.children[0]).toMatchObject({
      children: [
        { text: 'a' },
        { text: 'x', [`suggestionThread-${insertion?.id}`]: true },
        { text: 'bc', [`suggestionThread-${deletion?.id}`]: true },
        { text: 'd' },
      ],
    });
  });
});

describe('continuation lines and lines around blocks', () => {
  it('continue a list item, and make a paragraph after a single-line style or when restricted', () => {
    const { document } = createHostedDocument([line('a')]);
    const item = line('x', { style: BlockStyle.BulletedList, lineLevel: 3, alignment: Alignment.Right });
    // The item is not part of the document: the function only builds and returns a line, and
    // inserting it is left to the caller.
    const next = createContinuationLine(document, item, { commentThreadIds: ['c'], style: { bold: true } });
    expect(next).toMatchObject({
      style: BlockStyle.BulletedList,
      lineLevel: 3,
      alignment: Alignment.Right,
      children: [{ text: '', bold: true, 'commentThread-c': true }],
    });
    expect(createContinuationLine(document, line('h', { style: BlockStyle.H2 }))).toMatchObject({
      style: BlockStyle.Paragraph,
      alignment: Alignment.Left,
    });
    // The restriction wins even for a list style that would otherwise continue.
    expect(createContinuationLine(document, item, { restrictStylesToSingleLine: true }).style).toBe(
      BlockStyle.Paragraph,
    );
  });

  it('insert an empty line before a checkbox item and after a heading, selecting it', () => {
    const { document } = createHostedDocument([
      line('todo', { style: BlockStyle.CheckboxList, lineLevel: 1, isChecked: true }),
      line('title', { style: BlockStyle.H1 }),
    ]);
    insertLineBeforePath(document, [0]);
    expect(lineAt(document, 0)).toMatchObject({
      style: BlockStyle.CheckboxList,
      lineLevel: 1,
      children: [{ text: '' }],
    });
    // Style, alignment and level are carried over, but not the checked state, so a new item starts
    // without one.
    expect(lineAt(document, 0)).not.toHaveProperty('isChecked');
    expect(document.selection).toEqual(range(point([0, 0], 0)));
    // The heading began at index 1 and was pushed to 2 by the line inserted above, so the new line
    // lands at 3.
    insertLineAfterPath(document, [2]);
    expect(lineAt(document, 3).style).toBe(BlockStyle.Paragraph);
    expect(document.selection).toEqual(range(point([3, 0], 0)));
  });

  // The cursor is found through a ref one step past the insertion point: offset 2 in 'abc' becomes
  // 4 in 'axybc', and one step back gives 3, just after 'xy'.
  it('insert a fragment with the cursor after it', () => {
    const { document } = createHostedDocument([line('abc')]);
    insertFragment(document, [line('xy')], { at: point([0, 0], 1), select: true });
    expect(texts(document)).toEqual(['axybc']);
    expect(document.selection).toEqual(range(point([0, 0], 3)));
  });
});

describe('inline objects', () => {
  // A cursor in a void block's leaf deletes nothing, so the table stays and a paragraph is added
  // at index 1. Its children are empty leaf, object, empty leaf: the cursor goes to child 2, or
  // into the object's own leaf at [1, 1, 0] when it should not move past.
  it('go in a new paragraph after a table whose leaf holds the cursor', () => {
    const after = createHostedDocument([createTableNode('t')]).document;
    after.selection = range(point([0, 0], 0));
    insertInlineElementAtCursor(after, inlineObject('o'));
    expect(after.children.map((block) => (block as { type: string }).type)).toEqual(['Table', 'Line']);
    expect(after.children[1]).toMatchObject({ children: [{ text: '' }, { id: 'o' }, { text: '' }] });
    expect(after.selection).toEqual(range(point([1, 2], 0)));
    const inside = createHostedDocument([createTableNode('t')]).document;
    inside.selection = range(point([0, 0], 0));
    insertInlineElementAtCursor(inside, inlineObject('o'), inside.selection, { shouldSelectAfter: false });
    expect(inside.selection).toEqual(range(point([1, 1, 0], 0)));
  });

  // Offset 2 of 'word' has text on both sides, so no empty leaf is needed. At the end of 'ab'
  // nothing follows, and without the extra leaf the cursor would have no place after the object.
  it('split a word they go into, and get one empty leaf after them at the end of a line', () => {
    const word = createHostedDocument([line('word')]).document;
    word.selection = range(point([0, 0], 2));
    insertInlineElementAtCursor(word, inlineObject('o'));
    expect(word.children[0]).toMatchObject({ children: [{ text: 'wo' }, { id: 'o' }, { text: 'rd' }] });
    const end = createHostedDocument([line('ab')]).document;
    end.selection = range(point([0, 0], 2));
    insertInlineElementAtCursor(end, inlineObject('o'));
    expect(end.children[0]).toMatchObject({ children: [{ text: 'ab' }, { id: 'o' }, { text: '' }] });
    expect(end.selection).toEqual(range(point([0, 2], 0)));
  });

  // Only void blocks are spared from deletion. The leaf of an inline object is not one, so the old
  // object is removed before the new one goes in.
  it('replace the object the cursor is in', () => {
    const { document } = createHostedDocument([line(['a', inlineObject('old'), 'b'])]);
    document.selection = range(point([0, 1, 0], 0));
    insertInlineElementAtCursor(document, inlineObject('new'));
    const ids = (document.children[0] as LineElement).children.map((child) => (child as { id?: string }).id);
    expect(ids).toContain('new');
    expect(ids).not.toContain('old');
  });

  it('give way to text by id, and nothing changes for an unknown id', () => {
    const { document, host } = createHostedDocument([line(['a', inlineObject('obj'), 'b'])]);
    replaceInlineNodeAtId(document, 'unknown', 'text');
    // An empty operation list is stricter than an unchanged tree: it shows that no edit was
    // applied at all.
    expect(host.operations).toEqual([]);
    replaceInlineNodeAtId(document, 'obj', 'T');
    expect(texts(document)).toEqual(['aTb']);
  });

  // The returned point lies before the inserted object, not after it.
  // `insertInlineElementAtCursor` counts on this when it steps forward from there to place the
  // cursor.
  it('go in as nodes at the cursor, returning the point', () => {
    const { document } = createHostedDocument([line('ab')]);
    document.selection = range(point([0, 0], 1));
    expect(insertInlineNodesAtCursor(document, [inlineObject('o')])).toEqual(point([0, 0], 1));
    expect(document.children[0]).toMatchObject({ children: [{ text: 'a' }, { id: 'o' }, { text: 'b' }] });
  });
});
