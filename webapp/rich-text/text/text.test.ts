/*
 * Exercises the text helpers on small trees built with the fixtures: projection to text or parts,
 * sanitising and splitting, line classification, and the search for soft breaks and affected
 * spans. Cases that need a document wrap their blocks in a model editor, since the void and inline
 * answers come from there, while the others pass strings, leaves or lines directly. Each case
 * builds its own tree, so none depends on another having run. Expected points are spelled as paths
 * and offsets, so changing a fixture's leaves moves them.
 */
import { describe, expect, it } from 'vitest';
import { ValueType } from '../../../shared/dize/vocabulary/document-model-enums.js';
import { createCalloutNode, createTableNode } from '../model/node-factories.js';
import { Alignment, BlockStyle } from '../model/vocabulary.js';
import { createModelEditor, inlineObject, leaf, line, structuredValue, point } from '../testing/fixtures.js';
import {
  elementsAreSimpleTextCoercible,
  lineIsNonStandard,
  lineIsPlainText,
  lineIsWhitespace,
  textNodeIsSimpleText,
} from './line-predicates.js';
import {
  assertNodeContainsSanitizedText,
  assertTextIsSanitized,
  isNodeSanitized,
  sanitizeText,
  splitTextIntoLines,
} from './sanitizing.js';
import {
  findAffectedSpan,
  findNextSoftBreakPoint,
  findPreviousSoftBreakPoint,
  getRangeForSoftBreaks,
} from './soft-breaks.js';
import { getTextForDocument, mapDocumentToParts, mapElementsToParts, remapNode } from './text-projection.js';

describe('text projection', () => {
  it('puts one break between blocks, a void block standing for nothing or its mapped text', () => {
    const document = createModelEditor([line('ab'), createTableNode('t'), line('cd')]);
    // The table adds its own break but no text, and the following line adds another, hence two
    // line feeds in a row.
    expect(getTextForDocument(document)).toBe('ab\n\ncd');
    expect(getTextForDocument(document, { nodeMapper: () => 'T' })).toBe('ab\nT\ncd');
  });

  it('gives the break its own part, so an empty line makes two breaks in a row', () => {
    const document = createModelEditor([line('ab'), line(''), line('cd')]);
    // The empty line leaves no text to flush, so no empty part appears between the two breaks.
    expect(mapDocumentToParts(document, { paragraphBreak: '<br>' })).toEqual(['ab', '<br>', '<br>', 'cd']);
    // A break of 0 counts because the option is compared with undefined, not tested for
    // truthiness.
    expect(mapElementsToParts([line('x'), line('y')], { paragraphBreak: 0 })).toEqual(['x', 0, 'y']);
  });

  it('stands a blank for an inline value without a mapper, and the mapper part with one', () => {
    const document = createModelEditor([line(['a', structuredValue('v'), 'b'])]);
    // The value's own empty leaf is not walked; the blank stands for the whole element.
    expect(getTextForDocument(document)).toBe('a b');
    expect(mapDocumentToParts(document, { nodeMapper: (node) => ({ id: node.id }) })).toEqual([
      'a',
      { id: 'v' },
      'b',
    ]);
  });

  it('separates lines inside containers as top-level ones and maps text', () => {
    const document = createModelEditor([line('a'), createCalloutNode({ children: [line('b'), line('c')] })]);
    expect(getTextForDocument(document)).toBe('a\nb\nc');
    // Without a break part the line feeds join the pending text, so the mapper gets all three
    // lines as one stretch. The callout adds no break of its own.
    expect(mapDocumentToParts(document, { textMapper: (text) => text.toUpperCase() })).toEqual(['A\nB\nC']);
  });

  it('cuts the text at a range', () => {
    const document = createModelEditor([line('abc'), line('def'), line('ghi')]);
    // Offset 1 trims "abc" to "bc" and offset 2 trims "def" to "de"; the third line lies past the
    // end path and is not visited.
    const range = { anchor: point([0, 0], 1), focus: point([1, 0], 2) };
    expect(getTextForDocument(document, { range })).toBe('bc\nde');
  });

  it('remaps a tree, each element result getting its own remapped children', () => {
    const copy = remapNode(line(['ab', inlineObject('o'), '']), (node, path) =>
      'text' in node ? { ...node, text: `${node.text}@${path.join('.')}` } : node,
    );
    expect(copy).toMatchObject({
      children: [{ text: 'ab@0' }, { children: [{ text: '@1.0' }] }, { text: '@2' }],
    });
  });
});

describe('sanitising', () => {
  it('turns a tab into a blank and invisible characters into "?", keeping line feeds and flags', () => {
    // A flag emoji made of a base flag followed by tag characters, which draw nothing by
    // themselves; replacing them one by one would break the flag.
    const england = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
    expect(sanitizeText('\t\uFEFF\n')).toBe(' ?\n');
    expect(sanitizeText(`a${england}b`)).toBe(`a${england}b`);
    expect(() => assertTextIsSanitized('a\u200Eb\u0007')).toThrow(
      'Unexpected character in text: a\u200Eb\u0007',
    );
  });

  it('checks every leaf of a node', () => {
    expect(isNodeSanitized(line(['ok', inlineObject('o'), 'b']))).toBe(true);
    expect(isNodeSanitized(line(['a\u0000']))).toBe(false);
    expect(() => assertNodeContainsSanitizedText(line(['a', 'b\u0001']))).toThrow(
      'Unexpected character in text',
    );
  });

  it('splits text at every kind of line break, or only at blank lines', () => {
    // The pair "\r\n" is matched before a single "\r", otherwise an empty piece would appear
    // between "a" and "b".
    expect(splitTextIntoLines('a\r\nb\rc')).toEqual(['a', 'b', 'c']);
    expect(splitTextIntoLines('a\n\nb\nc', { splitOnBlankLines: true })).toEqual(['a', 'b\nc']);
    // Line breaks are turned into "\n" before the cut, so a blank line written with "\r\n" is
    // found too.
    expect(splitTextIntoLines('a\r\n\r\nb', { splitOnBlankLines: true })).toEqual(['a', 'b']);
  });
});

describe('line predicates', () => {
  // The first row relies on a built line carrying level 0: the plain check compares the level with
  // 0 exactly, while the non-standard check also takes a missing level as 0.
  it.each<[string, Parameters<typeof line>[1], boolean, boolean]>([
    ['a paragraph at level 0', {}, true, false],
    ['a paragraph at level 1', { lineLevel: 1 }, false, true],
    ['a centred paragraph', { alignment: Alignment.Center }, false, true],
    ['a heading', { style: BlockStyle.H1 }, false, true],
  ])('%s is plain text %s and non-standard %s', (_label, attributes, plain, nonStandard) => {
    const built = line('a', attributes);
    expect(lineIsPlainText(built)).toBe(plain);
    expect(lineIsNonStandard(built)).toBe(nonStandard);
  });

  it('tells blank lines from lines holding an object', () => {
    expect(lineIsWhitespace(line(['  ', ' ']))).toBe(true);
    expect(lineIsWhitespace(line(['', inlineObject('o'), '']))).toBe(false);
  });

  it('finds simple text and fails on fields the model does not know', () => {
    // A mark set to false counts as unset, and the original CSS is skipped whatever it holds.
    expect(textNodeIsSimpleText(leaf('a', { bold: false, originalCss: { color: 'red' } }))).toBe(true);
    expect(textNodeIsSimpleText(leaf('a', { italic: true }))).toBe(false);
    expect(textNodeIsSimpleText(leaf('a', { 'commentThread-c': true }))).toBe(false);
    expect(() => textNodeIsSimpleText({ text: 'a', weight: 3 } as never)).toThrow(
      'Unreachable code hit with value weight',
    );
  });

  it('coerces standard lines of simple leaves and simple values', () => {
    const number = structuredValue('n', { type: ValueType.Number, value: 1 });
    // Array items are checked recursively by type alone, so an item without a value will do.
    const array = structuredValue('a', { type: ValueType.Array, value: [{ type: ValueType.Percent }] });
    const link = structuredValue('l', { type: ValueType.UrlReference });
    expect(elementsAreSimpleTextCoercible([line(['a', number, '', array, 'b'])])).toBe(true);
    expect(elementsAreSimpleTextCoercible([line(['a', link, ''])])).toBe(false);
    expect(elementsAreSimpleTextCoercible([line('a\nb')])).toBe(false);
    expect(elementsAreSimpleTextCoercible([line('a', { style: BlockStyle.H2 })])).toBe(false);
    const iterable = structuredValue('i', { type: ValueType.Iterable });
    // An iterable throws instead of making the answer false.
    expect(() => elementsAreSimpleTextCoercible([line(['', iterable, ''])])).toThrow(
      'Iterable value type is unexpected',
    );
  });
});

describe('soft breaks', () => {
  it('do not find the line feed before a point at offset 0, and find the one at it', () => {
    // The second leaf has line feeds at offsets 0 and 3 and ends at 6.
    const document = createModelEditor([line([leaf('ab', { bold: true }), '\ncd\nef'])]);
    // Offset 0 needs its own guard: lastIndexOf treats a start of -1 as 0 and would find the line
    // feed after the point. The search moves on to "ab", finds none and falls back to the line's
    // start.
    expect(findPreviousSoftBreakPoint(document, point([0, 1], 0))).toEqual(point([0, 0], 0));
    expect(findNextSoftBreakPoint(document, point([0, 1], 0))).toEqual(point([0, 1], 0));
    expect(findPreviousSoftBreakPoint(document, point([0, 1], 5))).toEqual(point([0, 1], 4));
    expect(findNextSoftBreakPoint(document, point([0, 1], 4))).toEqual(point([0, 1], 6));
    // From offset 2, the line feed at 0 gives the anchor 1, just after it, and the one at 3 gives
    // the focus 3, just before it.
    expect(getRangeForSoftBreaks(document, point([0, 1], 2))).toEqual({
      anchor: point([0, 1], 1),
      focus: point([0, 1], 3),
    });
  });

  it('search earlier and later leaves of the line, and use block edges outside lines', () => {
    const document = createModelEditor([line(['a\nb', inlineObject('o'), 'c\nd']), createTableNode('t')]);
    // Nothing precedes offset 1 in "c\nd" but "c", so the search skips the object and takes the
    // last line feed of the first leaf, at 1, giving offset 2.
    expect(findPreviousSoftBreakPoint(document, point([0, 2], 1))).toEqual(point([0, 0], 2));
    expect(findNextSoftBreakPoint(document, point([0, 0], 2))).toEqual(point([0, 2], 1));
    // A table is not a line, so its own end is returned without searching.
    expect(findNextSoftBreakPoint(document, point([1, 0], 0))).toEqual(point([1, 0], 0));
  });
});

describe('findAffectedSpan', () => {
  const numbered = (text: string) => line(text, { style: BlockStyle.NumberedList });

  it('widens over the adjacent top-level lines of the same list style', () => {
    const document = createModelEditor([numbered('a'), numbered('b'), numbered('c')]);
    const inSecond = { anchor: point([1, 0], 0), focus: point([1, 0], 0) };
    expect(findAffectedSpan(document, inSecond)).toEqual([[0], [2]]);
    const mixed = createModelEditor([
      numbered('a'),
      numbered('b'),
      line('c', { style: BlockStyle.BulletedList }),
    ]);
    // The bulleted line is list-like too, but widening stops where the style differs from that of
    // the edge block.
    expect(findAffectedSpan(mixed, inSecond)).toEqual([[0], [1]]);
    const plain = createModelEditor([line('a'), numbered('b'), line('c')]);
    // A paragraph is not list-like, so the span stays on it even beside a numbered line.
    expect(findAffectedSpan(plain, { anchor: point([0, 0], 0), focus: point([0, 0], 0) })).toEqual([
      [0],
      [0],
    ]);
  });
});
