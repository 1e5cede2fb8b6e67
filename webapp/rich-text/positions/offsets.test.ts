/*
 * Pins how plain-text offsets map to points in the document tree, using small documents whose
 * offsets can be counted by hand. The cases start with plain lines, then vary the break length,
 * the range, the walked nodes and the text given to objects, and end with ranges built from two
 * offsets.
 */
import { Node, type NodeEntry } from 'slate';
import { describe, expect, it } from 'vitest';
import { createTableNode } from '../model/node-factories.js';
import { createModelEditor, line, structuredValue } from '../testing/fixtures.js';
import { getRangeForOffsets, getTextInsertOffset, translateOffsetToPoint } from './offsets.js';

const twoLines = () => createModelEditor([line('ab'), line('cd')]);

describe('translateOffsetToPoint', () => {
  // The text counts as five characters, "ab", a break and "cd", so 3 is the start of "cd".
  // Negative offsets count back from the end: -1 becomes 4, one character into "cd". Offsets
  // beyond either end stop at that end.
  it.each([
    [2, { path: [0, 0], offset: 2 }],
    [3, { path: [1, 0], offset: 0 }],
    [5, { path: [1, 0], offset: 2 }],
    [-1, { path: [1, 0], offset: 1 }],
    [-4, { path: [0, 0], offset: 1 }],
    [99, { path: [1, 0], offset: 2 }],
    [-99, { path: [0, 0], offset: 0 }],
  ])('puts offset %i of "ab" / "cd" at %j', (offset, expected) => {
    expect(translateOffsetToPoint(twoLines(), offset)).toEqual(expected);
  });

  it('counts the paragraph break by its length', () => {
    // With a break of two, "cd" starts at 4; offset 3 falls inside the break and moves forward to
    // that start.
    expect(translateOffsetToPoint(twoLines(), 3, { paragraphBreak: '\n\n' })).toEqual({
      path: [1, 0],
      offset: 0,
    });
    expect(translateOffsetToPoint(twoLines(), 5, { paragraphBreak: '\n\n' })).toEqual({
      path: [1, 0],
      offset: 1,
    });
  });

  it('counts within a range, and ends at the range edges when the offset passes them', () => {
    // The range covers "b", the break and "c", so offset 0 is its anchor and 2 is the start of the
    // second line.
    const range = { anchor: { path: [0, 0], offset: 1 }, focus: { path: [1, 0], offset: 1 } };
    const document = twoLines();
    expect(translateOffsetToPoint(document, 0, { range })).toEqual({ path: [0, 0], offset: 1 });
    expect(translateOffsetToPoint(document, 2, { range })).toEqual({ path: [1, 0], offset: 0 });
    expect(translateOffsetToPoint(document, 9, { range })).toEqual(range.focus);
    expect(translateOffsetToPoint(document, -9, { range })).toEqual(range.anchor);
  });

  it('walks given node entries instead of the document', () => {
    const document = createModelEditor([line('ab'), line('cd'), line('ef')]);
    const nodes = [1, 2].flatMap((index): NodeEntry[] => [
      [Node.get(document, [index]), [index]],
      [Node.get(document, [index, 0]), [index, 0]],
    ]);
    // Counting starts at "cd", the first given node, so 3 passes its two characters and the break
    // and lands in "ef".
    expect(translateOffsetToPoint(document, 3, { nodes })).toEqual({ path: [2, 0], offset: 0 });
  });

  it('stops inside a void block at offset 0 of its leaf', () => {
    const document = createModelEditor([line('ab'), createTableNode('t')]);
    expect(translateOffsetToPoint(document, 3)).toEqual({ path: [1, 0], offset: 0 });
    // The same offset is refused for inserting text, because its point lies in the table's leaf
    // and not in a line.
    expect(() => getTextInsertOffset(document, 3)).toThrow(
      'Offset 3 translates to point {"path":[1,0],"offset":0} which is not in a line.',
    );
    expect(getTextInsertOffset(document, 1)).toEqual({ path: [0, 0], offset: 1 });
  });

  it('counts an inline object as one character, or its mapped text, resolving inside it after it', () => {
    const document = createModelEditor([line(['a', structuredValue('v'), 'b'])]);
    expect(translateOffsetToPoint(document, 2)).toEqual({ path: [0, 2], offset: 0 });
    expect(translateOffsetToPoint(document, 3)).toEqual({ path: [0, 2], offset: 1 });
    const mapped = { nodeMapper: () => 'xyz' };
    // The mapped object spans offsets 1 to 4, so 2 falls within it and resolves to the start of
    // the leaf after it.
    expect(translateOffsetToPoint(document, 2, mapped)).toEqual({ path: [0, 2], offset: 0 });
    expect(translateOffsetToPoint(document, 5, mapped)).toEqual({ path: [0, 2], offset: 1 });
  });

  it('counts a mapped void block before stopping in it', () => {
    const document = createModelEditor([line('ab'), createTableNode('t'), line('cd')]);
    const options = { nodeMapper: () => 'TT' };
    // "ab" and the break take 3 and "TT" takes 2, so 5 is still in the table; one more break
    // reaches "cd" at 6.
    expect(translateOffsetToPoint(document, 5, options)).toEqual({ path: [1, 0], offset: 0 });
    expect(translateOffsetToPoint(document, 6, options)).toEqual({ path: [2, 0], offset: 0 });
  });

  it('fails on a node of no known kind', () => {
    // The cast lets a type outside the model past the compiler, so the failure is seen at run
    // time.
    const document = createModelEditor([{ type: 'Unknown', id: 'x', children: [{ text: '' }] } as never]);
    expect(() => translateOffsetToPoint(document, 1)).toThrow('Unreachable code hit with value');
  });
});

describe('getRangeForOffsets', () => {
  it('ends at the document end without an end offset', () => {
    expect(getRangeForOffsets(twoLines(), 1)).toEqual({
      anchor: { path: [0, 0], offset: 1 },
      focus: { path: [1, 0], offset: 2 },
    });
    // Offset 4 is one past the start of "cd" at 3.
    expect(getRangeForOffsets(twoLines(), 1, 4).focus).toEqual({ path: [1, 0], offset: 1 });
  });
});
