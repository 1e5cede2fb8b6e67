/*
 * Checks how marks are read, changed and recognised as code style, against small documents built
 * from fixtures rather than mocks of the editor. Reading cases set a range or selection and
 * compare the attributes its leaves and blocks share. Changing cases toggle or update marks and
 * then look at the pending marks, the leaves or the recorded suggestions, since the same call ends
 * in a different place for a cursor, a range and a suggesting user. Points are written as a path
 * plus an offset, so each expected path depends on how earlier steps split or merged the leaves.
 */
import { Editor, Node } from 'slate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCodeBlockNode } from '../model/node-factories.js';
import { Alignment, BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { inlineObject, leaf, line, point, range } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument, recordProcessLog } from '../testing/test-host.js';
import { rangeIsInCodeStyle, startOfPathIsInCodeStyle } from './code-style.js';
import {
  getCommonAttributesForRange,
  getCommonAttributesForSelection,
  getCommonInlineAttributesForRange,
  getEffectiveInlineMarks,
  mergeCommonInlineAttributes,
  mergeCommonLineAttributes,
} from './common-attributes.js';
import {
  getInlineAttributesForEdit,
  toggleBooleanInlineAttribute,
  toggleInlineColor,
  updateInlineAttributes,
} from './inline-marks.js';

/**
 * Spans one top-level block from its first to its last point, however many leaves it has, so it
 * stays right after leaves split or merge.
 */
const overLine = (document: Editor, index = 0) =>
  range(Editor.start(document, [index]), Editor.end(document, [index]));

describe('common attributes', () => {
  // A mark survives only when every leaf agrees: red and blue leave no colour, and one plain leaf
  // cancels bold. The formula annotation is the exception, keeping the first leaf's value, so f1
  // and f2 give f1.
  it.each([
    ['a bold and a plain leaf', [leaf('a', { bold: true }), 'b'], {}],
    ['two bold leaves', [leaf('a', { bold: true }), leaf('b', { bold: true, italic: true })], { bold: true }],
    [
      'leaves coloured alike',
      [leaf('a', { color: 'red' }), leaf('b', { color: 'red', bold: true })],
      { color: 'red' },
    ],
    ['two colours', [leaf('a', { color: 'red' }), leaf('b', { color: 'blue' })], {}],
    [
      'two formula annotations',
      [leaf('a', { formulaAnnotation: 'f1' }), leaf('b', { formulaAnnotation: 'f2' })],
      { formulaAnnotation: 'f1' },
    ],
  ])('of %s', (_label, children, expected) => {
    const { document } = createHostedDocument([line(children)]);
    const inlineAttrs = getCommonInlineAttributesForRange(document, overLine(document));
    // A key with an undefined value counts as not common, so only defined entries are compared.
    expect(
      Object.fromEntries(Object.entries(inlineAttrs).filter(([, value]) => value !== undefined)),
    ).toEqual(expected);
  });

  it('leave out a block the range only hangs into and a leaf that starts at its end', () => {
    const { document } = createHostedDocument([
      line(['ab', leaf('cd', { bold: true })], { style: BlockStyle.H2, alignment: Alignment.Center }),
      line('e', { style: BlockStyle.H3 }),
    ]);
    // The range ends at offset 0 of the second line and covers none of its text, so the H3 style
    // does not cancel H2. Bold is lost because the plain "b" is covered along with "cd".
    expect(getCommonAttributesForRange(document, range(point([0, 0], 1), point([1, 0], 0)))).toEqual({
      inlineAttrs: {},
      lineAttrs: { style: BlockStyle.H2, alignment: Alignment.Center },
    });
    expect(getCommonInlineAttributesForRange(document, range(point([0, 0], 0), point([0, 1], 0)))).toEqual(
      {},
    );
    // The start lies after the last character of "ab", so that plain leaf adds nothing and bold
    // from "cd" remains. Counting the touched leaf would give no common marks.
    expect(getCommonInlineAttributesForRange(document, range(point([0, 0], 2), point([0, 1], 2)))).toEqual({
      bold: true,
    });
  });

  it('at a cursor give the block attributes and the marks typed text would take', () => {
    const { document } = createHostedDocument([
      line([leaf('ab', { italic: true }), inlineObject('o', {}), ''], {
        style: BlockStyle.H2,
        alignment: Alignment.Center,
      }),
    ]);
    document.selection = range(point([0, 0], 1));
    expect(getCommonAttributesForSelection(document)).toEqual({
      lineAttrs: { style: BlockStyle.H2, alignment: Alignment.Center },
      inlineAttrs: { italic: true },
    });
    // Assigning the children directly applies no operation, so the line changes without an editor
    // transform. Bold is put on the inline object itself.
    Object.assign(document.children[0] as object, {
      children: [leaf('ab'), { ...inlineObject('o'), bold: true }, leaf('')],
    });
    // The cursor sits in the object's inner leaf, yet the effective marks are those of the object
    // around it.
    document.selection = range(point([0, 1, 0], 0));
    expect(getEffectiveInlineMarks(document)).toEqual({ bold: true });
  });

  it('merge in place by the rules of each field', () => {
    const inline = { bold: true, italic: true, color: 'red', formulaAnnotation: 'f1' };
    // Italic is missing from the second set and the colours differ, so both are dropped from the
    // first object, while f1 outlasts f2.
    mergeCommonInlineAttributes(inline, { bold: true, color: 'blue', formulaAnnotation: 'f2' });
    expect(inline).toEqual({ bold: true, italic: undefined, formulaAnnotation: 'f1' });
    const lineAttrs = { style: BlockStyle.H1, alignment: Alignment.Left };
    mergeCommonLineAttributes(lineAttrs, { style: BlockStyle.H2, alignment: Alignment.Left });
    expect(lineAttrs).toEqual({ alignment: Alignment.Left });
    // False and undefined both become null, so an edit removes the mark instead of storing a falsy
    // value; red passes through unchanged.
    expect(getInlineAttributesForEdit({ bold: false, color: 'red', italic: undefined })).toEqual({
      bold: null,
      color: 'red',
      italic: null,
    });
  });
});

describe('changing marks', () => {
  let log: ReturnType<typeof recordProcessLog> | undefined;
  // Runs even when a test fails, so neither a captured log nor fake timers leak into the next
  // test. The variable is never reset, so restore is called again after later tests and must
  // tolerate that.
  afterEach(() => {
    log?.restore();
    vi.useRealTimers();
  });

  it('toggles the pending marks at a cursor and announces it on a later turn', () => {
    // Fake timers must be in place before the toggle, which schedules its announcement; otherwise
    // the turn could not be held back and then run on demand.
    vi.useFakeTimers();
    const { document } = createHostedDocument([line('ab')]);
    const onChange = vi.fn();
    document.onChange = onChange;
    document.selection = range(point([0, 0], 1));
    toggleBooleanInlineAttribute(document, 'bold');
    expect(document.marks).toEqual({ bold: true });
    expect(onChange).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onChange).toHaveBeenCalledTimes(1);
    // The pending bold now counts as the cursor's common value, so the second toggle deletes it.
    // The result is an empty object, not null: pending marks are still set, but hold nothing. The
    // text leaf is untouched throughout.
    toggleBooleanInlineAttribute(document, 'bold');
    expect(document.marks).toEqual({});
    expect(document.children[0]).toMatchObject({ children: [{ text: 'ab' }] });
  });

  it('only warns for a collapsed range that is not the selection', () => {
    log = recordProcessLog();
    const { document, host } = createHostedDocument([line('ab')]);
    // No selection was set, so this collapsed range cannot equal it. The update returns after the
    // warning, before pending marks or operations are touched.
    updateInlineAttributes(document, { bold: true }, range(point([0, 0], 2)));
    expect(log.texts('warn')).toEqual([
      "Told to update text properties in a collapsed range that's not the active selection",
    ]);
    expect(host.operations).toEqual([]);
    expect(document.marks).toBeNull();
  });

  it('splits the edge leaves of a range, and a falsy value removes the mark', () => {
    const { document } = createHostedDocument([line('abcd')]);
    // Offsets 1 to 3 cut "abcd" into "a", "bc" and "d", with bold only on the middle leaf.
    updateInlineAttributes(document, { bold: true }, range(point([0, 0], 1), point([0, 0], 3)));
    expect(document.children[0]).toMatchObject({
      children: [{ text: 'a' }, { text: 'bc', bold: true }, { text: 'd' }],
    });
    // Once bold is gone the three leaves carry equal marks, and normalising joins them into one
    // again.
    updateInlineAttributes(document, { bold: false }, overLine(document));
    expect(document.children[0]).toMatchObject({ children: [{ text: 'abcd' }] });
    // The partial match above ignores extra keys, so this separately proves that the field is
    // removed rather than left as false or null.
    expect(Node.get(document, [0, 0])).not.toHaveProperty('bold');
  });

  it('clears a colour the whole selection has', () => {
    const { document } = createHostedDocument([line([leaf('ab', { color: 'red' })])]);
    document.selection = overLine(document);
    toggleInlineColor(document, 'color', 'red');
    expect(Node.get(document, [0, 0])).toEqual({ text: 'ab' });
    // Red was cleared just before, so the common colour is no longer the given value and blue is
    // set. The selection still covers "ab" because only marks changed.
    toggleInlineColor(document, 'color', 'blue');
    expect(Node.get(document, [0, 0])).toEqual({ text: 'ab', color: 'blue' });
  });

  it('suggests a mark change while suggesting, and takes it back when repeated on its range', () => {
    const suggestions = new FakeSuggestionHost('me');
    const { document } = createHostedDocument([line('abcd')], { suggestionOptions: suggestions });
    document.selection = range(point([0, 0], 1), point([0, 0], 3));
    toggleBooleanInlineAttribute(document, 'bold');
    expect([...suggestions.records.values()]).toMatchObject([
      { type: SuggestionType.InlineFormat, styles: { bold: true } },
    ]);
    // The host makes the id when the suggestion is inserted, so it is read back to build the
    // expected thread key.
    const [id] = suggestions.records.keys();
    expect(document.children[0]).toMatchObject({
      children: [{ text: 'a' }, { text: 'bc', [`suggestionThread-${id}`]: true }, { text: 'd' }],
    });
    // The leaf carries only the thread mark; bold itself lives in the suggestion's styles until it
    // is accepted.
    expect(Node.get(document, [0, 1])).not.toHaveProperty('bold');
    // The split moved "bc" to its own leaf, so the same text is now offsets 0 to 2 of path [0, 1].
    // The range has to match the suggestion exactly for a repeat to undo it.
    document.selection = range(point([0, 1], 0), point([0, 1], 2));
    // The leaf is still not bold, so the toggle asks for bold again. That equals the suggested
    // value, leaving no styles, and the suggestion is deleted instead of updated.
    toggleBooleanInlineAttribute(document, 'bold');
    expect(document.suggestionRegionMap.hasId(id ?? '')).toBe(false);
    expect(document.children[0]).toMatchObject({ children: [{ text: 'abcd' }] });
  });
});

describe('code style', () => {
  // Builds a fresh document per call. Block 0 is a code block of two lines, block 1 a paragraph
  // whose second leaf is monospace, and block 2 a Code line outside any code block, the legacy
  // form.
  const document = () =>
    createHostedDocument([
      createCodeBlockNode({
        children: [line('a', { style: BlockStyle.Code }), line('b', { style: BlockStyle.Code })],
      }),
      line(['x', leaf('mono', { monospace: true })]),
      line('legacy', { style: BlockStyle.Code }),
    ]).document;

  it('holds inside one code block, not from a code block into a line after it', () => {
    expect(rangeIsInCodeStyle(document(), range(point([0, 0, 0], 0), point([0, 1, 0], 1)))).toBe(true);
    // The end lies in the plain "x" of the next block, so starting inside a code block is not
    // enough.
    expect(rangeIsInCodeStyle(document(), range(point([0, 0, 0], 0), point([1, 0], 1)))).toBe(false);
  });

  it('holds over monospace text unless monospace is left out', () => {
    const mono = range(point([1, 1], 0), point([1, 1], 4));
    expect(rangeIsInCodeStyle(document(), mono)).toBe(true);
    expect(rangeIsInCodeStyle(document(), mono, { excludeInlineMonospace: true })).toBe(false);
  });

  it('counts a legacy code line unless left out at a cursor, and over a range even with that option', () => {
    const cursor = range(point([2, 0], 1));
    expect(rangeIsInCodeStyle(document(), cursor)).toBe(true);
    expect(rangeIsInCodeStyle(document(), cursor, { excludeLegacyCodeBlocks: true })).toBe(false);
    // The same option that turns the cursor's answer to false leaves an expanded range at true, so
    // callers cannot rely on it to exclude legacy lines there.
    expect(
      rangeIsInCodeStyle(document(), range(point([2, 0], 0), point([2, 0], 3)), {
        excludeLegacyCodeBlocks: true,
      }),
    ).toBe(true);
    // Looking up by path follows the cursor's rule: the option excludes the legacy line. Path [0]
    // is a real code block and counts through its first line.
    expect(startOfPathIsInCodeStyle(document(), [2])).toBe(true);
    expect(startOfPathIsInCodeStyle(document(), [2], { excludeLegacyCodeBlocks: true })).toBe(false);
    expect(startOfPathIsInCodeStyle(document(), [0])).toBe(true);
  });
});
