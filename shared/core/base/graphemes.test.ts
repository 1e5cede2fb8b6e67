/*
 * Checks that stepping through and cutting text never splits a grapheme cluster, using samples
 * whose clusters span several UTF-16 units. The expected indices follow from the lengths of those
 * samples. The break functions come first because truncate takes its cut from
 * previousGraphemeBreak, while truncateGraphemes counts clusters itself.
 */
import { describe, expect, it } from 'vitest';
import { nextGraphemeBreak, previousGraphemeBreak, truncate, truncateGraphemes } from './graphemes.js';

// Family of four joined by zero-width joiners (11 units) and a thumbs-up with a skin tone (4 units).
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const THUMB = '\u{1F44D}\u{1F3FD}';
const E_ACUTE = 'e\u0301\u0302';
/**
 * One code point stored as a surrogate pair: two units with no boundary between them.
 */
const PILE = '\u{1D11E}';

describe('grapheme breaks', () => {
  const text = `a${FAMILY}b${E_ACUTE}${PILE}c`;
  // Boundaries: 0, 1, 12, 13, 16, 18, 19.

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [12, 1],
    [13, 12],
    [15, 13],
    [17, 16],
    [19, 18],
    [50, 19],
  ])('previous break before %i is %i', (index, expected) => {
    expect(previousGraphemeBreak(text, index)).toBe(expected);
  });

  it.each([
    [-3, 0],
    [0, 1],
    [1, 12],
    [5, 12],
    [13, 16],
    [16, 18],
    [17, 18],
    [18, 19],
    [40, 19],
  ])('next break after %i is %i', (index, expected) => {
    expect(nextGraphemeBreak(text, index)).toBe(expected);
  });

  it('treats regional-indicator pairs as one flag', () => {
    // Four indicators of two units each pair up as 0-4 and 4-8, so index 6 lies between whole code
    // points yet is no boundary.
    const flags = '\u{1F1EB}\u{1F1F7}\u{1F1E9}\u{1F1EA}';
    expect(previousGraphemeBreak(flags, 7)).toBe(4);
    expect(nextGraphemeBreak(flags, 1)).toBe(4);
  });
});

describe('truncate', () => {
  it.each([
    ['0123456789', 10, false, '0123456789'],
    ['abcdef', 5, true, 'ab...'],
    ['abcdef', 5, false, 'abcde'],
    [`ab${THUMB}cd`, 4, false, 'ab'],
    [`ab${THUMB}cd`, 6, false, `ab${THUMB}`],
    [`x${FAMILY}`, 8, true, 'x...'],
    [`ab${E_ACUTE}z`, 4, false, 'ab'],
    [`a${PILE}b`, 2, false, 'a'],
    ['abcdef', 2, true, '...'],
  ])('truncate(%j, %i, indicator=%s) is %j', (text, limit, useTruncatedIndicator, expected) => {
    // With the indicator, limit 8 leaves 5 units for text; x plus the 11-unit family does not fit,
    // so the cut falls back to 1.
    expect(truncate(text, limit, { useTruncatedIndicator })).toBe(expected);
  });

  it('caps a long text of emoji at the limit on a boundary', () => {
    // 1 + 1250 * 4 = 5001 units, with boundaries at 1 + 4k; the largest within 4096 is 1 + 4 *
    // 1023 = 4093.
    const text = `z${THUMB.repeat(1250)}`;
    const cut = truncate(text, 4096);
    expect(cut.length).toBeLessThanOrEqual(4096);
    expect(cut.length).toBe(4093);
    expect(text.startsWith(cut)).toBe(true);
    expect(previousGraphemeBreak(text, cut.length + 1)).toBe(cut.length);
  });

  it('finds the same boundaries deep in a long text as segmenting all of it', () => {
    // Flags after text (whose pairing counts back to the start of the run), clusters longer
    // than the search for a start, and plain text between them.
    const flags = '\u{1F1E9}\u{1F1EA}\u{1F1EB}\u{1F1F7}';
    // The repeated flags take 320 units and the accented letters 400, both beyond the 256 units
    // searched for two adjacent ASCII characters, so some searches fall back to index 0. The
    // single indicator before the last flags shifts their pairing.
    const text = `log: ${flags.repeat(40)} and${'e\u0301'.repeat(200)}\r\n ok${FAMILY}${THUMB} end \u{1F1E9}${flags}`;
    const reference = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
      (segment) => segment.index,
    );
    for (let index = 2; index <= text.length; index += 1) {
      const expected = reference.filter((boundary) => boundary < index).at(-1);
      expect(previousGraphemeBreak(text, index)).toBe(expected);
    }
  });
});

describe('truncateGraphemes', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    [`${FAMILY}${THUMB}${E_ACUTE}`, 3, `${FAMILY}${THUMB}${E_ACUTE}`],
    [`${FAMILY}${THUMB}${E_ACUTE}x`, 3, `${FAMILY}${THUMB}…`],
    [`${E_ACUTE}${E_ACUTE}`, 1, '…'],
  ])('cuts %j to %i clusters as %j', (text, limit, expected) => {
    expect(truncateGraphemes(text, limit)).toBe(expected);
  });

  it('cuts a million-unit text to its first clusters', () => {
    // The loop returns on reaching the fifth cluster, so the rest of the two million units is
    // never segmented.
    expect(truncateGraphemes(THUMB.repeat(500_000), 4)).toBe(`${THUMB.repeat(3)}…`);
  });
});
