/*
 * Exercises the small helpers around operations, ranges, normalising and diagnostics, mostly with
 * literal values whose results can be worked out by hand. Operation and union cases need no
 * document, since those helpers look only at the values passed in. Cases about spans, hanging
 * ranges, normalising and error texts build a small editor, because they depend on its tree or
 * state. Where `toBe` compares objects, the point is that the helper hands back its very input and
 * not an equal copy.
 */
import { Editor, Scrubber, Transforms, type Operation } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { createModelEditor, inlineObject, leaf, line, point, range } from '../testing/fixtures.js';
import { initializeScrubber, getNodeForLogging, textNodesAreEqual } from './diagnostics.js';
import { createRangeFromUnionOfRanges, getRangeFromSpan, getSpanFromRange } from './locations.js';
import { withoutNormalizing } from './normalizing.js';
import type { SetRegionOperation } from './operation-types.js';
import {
  inverseCollabOperation,
  inverseOperation,
  isCollabOperation,
  isOperation,
  transformPoint,
  transformRange,
} from './operations.js';
import { unhangRangeForNewline } from './range-unhanging.js';

/**
 * Used as a region value and as a selection; the operation tests check only its shape, so its path
 * need not exist anywhere.
 */
const aRange = range(point([0, 0], 0), point([0, 0], 1));

describe('operation transforms', () => {
  const insert: Operation = { type: 'insert_text', path: [0, 0], offset: 3, text: 'ab' };

  it('keep a point before text inserted at it with backward affinity', () => {
    // The insertion is exactly at the point. Backward affinity returns the point untouched at
    // offset 3, while forward affinity moves it past the two inserted characters to 5.
    expect(transformPoint(point([0, 0], 3), insert, { affinity: 'backward' })).toEqual(point([0, 0], 3));
    expect(transformPoint(point([0, 0], 3), insert, { affinity: 'forward' })).toEqual(point([0, 0], 5));
  });

  it('return their very input for a region change', () => {
    const region: SetRegionOperation = { type: 'set_region', id: 'x', oldRegion: null, region: aRange };
    const input = point([0, 0], 1);
    expect(transformPoint(input, region)).toBe(input);
    expect(transformRange(aRange, region)).toBe(aRange);
  });
});

describe('operation tests and inverses', () => {
  // A region change needs a string id and a range on at least one side, with null counting as
  // absent. Other types are left to the framework's own test, which knows `insert_text` but not
  // `set_other`.
  it.each<[string, boolean, unknown]>([
    ['both regions null', false, { type: 'set_region', id: 'x', oldRegion: null, region: null }],
    ['a numeric id', false, { type: 'set_region', id: 1, oldRegion: null, region: aRange }],
    ['a new region', true, { type: 'set_region', id: 'x', oldRegion: null, region: aRange }],
    ['a removed region', true, { type: 'set_region', id: 'x', oldRegion: aRange, region: null }],
    ['a moved region', true, { type: 'set_region', id: 'x', oldRegion: aRange, region: aRange }],
    ['a framework operation', true, { type: 'insert_text', path: [0], offset: 0, text: 'a' }],
    ['an unknown type', false, { type: 'set_other', path: [0] }],
    ['a list', false, []],
  ])('isOperation of %s is %s', (_label, expected, value) => {
    expect(isOperation(value)).toBe(expected);
  });

  it('treat every valid operation but a selection change as collaborative', () => {
    // This is a well-formed operation, so it is refused for its type and not for its shape.
    expect(isCollabOperation({ type: 'set_selection', properties: null, newProperties: aRange })).toBe(false);
    expect(isCollabOperation({ type: 'remove_text', path: [0, 0], offset: 0, text: 'a' })).toBe(true);
  });

  it('invert a region change to itself and keep the node of a move', () => {
    const region: SetRegionOperation = { type: 'set_region', id: 'x', oldRegion: null, region: aRange };
    expect(inverseOperation(region)).toBe(region);
    const node = line('a');
    // The framework's move has no `node` field, hence the cast. Inverting a move between siblings
    // swaps the two paths, and the node must come through as well.
    const move = { type: 'move_node', path: [0], newPath: [2], node } as Operation;
    expect(inverseOperation(move)).toEqual({ type: 'move_node', path: [2], newPath: [0], node });
  });

  it('refuse a selection change as collaborative inverse', () => {
    // Undoing a selection change is again a selection change, so the check on the inverse throws
    // and names that type.
    const select: Operation = { type: 'set_selection', properties: null, newProperties: aRange };
    expect(() => inverseCollabOperation(select)).toThrow(
      'Unexpected non-collaborative operation set_selection.',
    );
    expect(inverseCollabOperation({ type: 'insert_text', path: [0, 0], offset: 0, text: 'a' })).toMatchObject(
      {
        type: 'remove_text',
      },
    );
  });
});

describe('range builders', () => {
  it('make a forward union of two ranges given backward', () => {
    // Both ranges run backward: `a` covers offsets 1 to 3 of the first leaf, `b` runs from offset
    // 2 there to [1, 0] offset 2. The union takes the earlier start, 1, and the later end. Joining
    // `a` with itself therefore just turns it forward.
    const a = range(point([0, 0], 3), point([0, 0], 1));
    const b = range(point([1, 0], 2), point([0, 0], 2));
    expect(createRangeFromUnionOfRanges(a, b)).toEqual(range(point([0, 0], 1), point([1, 0], 2)));
    expect(createRangeFromUnionOfRanges(a, a)).toEqual(range(point([0, 0], 1), point([0, 0], 3)));
  });

  it('turn spans into ranges, and a missing path into null', () => {
    const document = createModelEditor([line('ab'), line('cd')]);
    // The range is backward, yet the span lists the earlier path first; offsets are dropped.
    expect(getSpanFromRange(range(point([1, 0], 1), point([0, 0], 0)))).toEqual([
      [0, 0],
      [1, 0],
    ]);
    // Line paths are enough, as the start and end are looked up in the leaves below them. With no
    // line at [4], that lookup throws and the helper turns the error into null.
    expect(getRangeFromSpan(document, [[0], [1]])).toEqual(range(point([0, 0], 0), point([1, 0], 2)));
    expect(getRangeFromSpan(document, [[0], [4]])).toBeNull();
  });
});

describe('normalising switches', () => {
  it('give back the function result', () => {
    const document = createModelEditor([line('a')]);
    // The callback's own result is false because normalising is suspended while it runs; the next
    // line checks that it is back on afterwards.
    expect(withoutNormalizing(document, () => Editor.isNormalizing(document))).toBe(false);
    expect(Editor.isNormalizing(document)).toBe(true);
  });
});

describe('unhangRangeForNewline', () => {
  it('pulls the hanging end of a backward range back to the end of the line before', () => {
    const document = createModelEditor([line('ab'), line('cd')]);
    // The later end is the anchor here, at the very start of the second line. It is pulled back to
    // offset 2 of "ab" and remains the anchor, so the range still runs backward.
    const backward = range(point([1, 0], 0), point([0, 0], 1));
    expect(unhangRangeForNewline(document, backward)).toEqual(range(point([0, 0], 2), point([0, 0], 1)));
    // This end lies inside the second line, so nothing hangs and the same object comes back.
    const inside = range(point([0, 0], 1), point([1, 0], 1));
    expect(unhangRangeForNewline(document, inside)).toBe(inside);
  });

  it('moves the selection only when asked and only when the range is the selection', () => {
    const document = createModelEditor([line('ab'), line('cd')]);
    const hanging = range(point([0, 0], 1), point([1, 0], 0));
    Transforms.select(document, hanging);
    // Without the option only the returned range changes. The next call sets the option, but its
    // anchor is at offset 0 and not 1, so it is not the selection. Only the third call meets both
    // conditions and moves the focus to the end of "ab".
    unhangRangeForNewline(document, hanging);
    expect(document.selection).toEqual(hanging);
    unhangRangeForNewline(document, { ...hanging, anchor: point([0, 0], 0) }, { updateSelection: true });
    expect(document.selection).toEqual(hanging);
    unhangRangeForNewline(document, hanging, { updateSelection: true });
    expect(document.selection).toEqual(range(point([0, 0], 1), point([0, 0], 2)));
  });
});

describe('diagnostics', () => {
  // The scrubber is global to the framework, so leaving it set would mask the error texts of later
  // cases too.
  afterEach(() => Scrubber.setScrubber(undefined));

  it('scrubs leaf text from the framework error texts', () => {
    const document = createModelEditor([line('secret')]);
    initializeScrubber();
    let message = '';
    try {
      // The path goes below a leaf, which makes the framework throw an error that prints the tree.
      // If nothing were thrown, `message` would stay empty and the first expectation would fail.
      Editor.node(document, [0, 0, 0]);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('Text of length 6');
    expect(message).not.toContain('secret');
  });

  it('masks text for logging and leaves an object empty leaf alone', () => {
    // Masking keeps lengths and marks: five code units become five "x", and an empty text stays
    // empty, including the one inside the inline object.
    const logged = getNodeForLogging(line([leaf('héllo', { bold: true }), inlineObject('o'), '']));
    expect(logged.children).toEqual([
      { text: 'xxxxx', bold: true },
      { type: 'InlineCollaborativeObject', id: 'o', children: [{ text: '' }] },
      { text: '' },
    ]);
  });

  it('compare leaves with or without their text', () => {
    // The marks are equal and only the text differs, so the result depends entirely on
    // `ignoreText`.
    expect(textNodesAreEqual(leaf('a', { bold: true }), leaf('b', { bold: true }))).toBe(false);
    expect(
      textNodesAreEqual(leaf('a', { bold: true }), leaf('b', { bold: true }), { ignoreText: true }),
    ).toBe(true);
  });
});
