/*
 * Exercises the text helpers through the module that re-exports them, in four groups: ids and
 * tokens, string utilities, invisible characters, and decoders. Most checks are tables in which
 * each row becomes a test of its own, so a failure names the exact input. The id tests also spy on
 * the global random sources, to fix a draw or to see how bytes are requested.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chunkString,
  containsInvisibleCharacters,
  decodeBinaryString,
  escapeRegExp,
  formatString,
  generateId,
  generateSeededId,
  generateUuid,
  hashString,
  initials,
  isHostname,
  isUuidV4,
  isValidId,
  parseMilliseconds,
  pluralize,
  randomAlphanumeric,
  replaceInvisibleCharacters,
} from './identifiers.js';

describe('ids', () => {
  // The pattern leaves out "=", the 65th character of the alphabet, so an index of 64 among these
  // 2,000 drawn characters would fail.
  it('makes prefixed ids of the default length from the 64 id characters', () => {
    for (let i = 0; i < 200; i += 1) {
      expect(generateId('doc')).toMatch(/^doc-[A-Za-z0-9_-]{10}$/);
    }
    expect(generateId(undefined, 1)).toHaveLength(1);
  });

  it('takes four characters per draw from bits 6 to 29', () => {
    // 0.5 × 4294967295 truncates to 0x7FFFFFFF: every six-bit group is 63, "_".
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(generateId(undefined, 6)).toBe('______');
    // The first draw fills four characters and the second the last two, where the length check
    // ends the inner loop early.
    expect(Math.random).toHaveBeenCalledTimes(2);
  });

  // 2.5 would otherwise give three characters, since the loop runs while the id is shorter than
  // the length; 2 ** 53 is the first integer past the safe range.
  it.each([0, -1, 2.5, 2 ** 53])('refuses the length %s', (length) => {
    expect(() => generateId('doc', length)).toThrow(
      new RangeError('ID length must be a positive safe integer'),
    );
  });

  it('gives the same seeded id for the same seed', () => {
    const id = generateSeededId('seed-1', 'grid');
    expect(id).toMatch(/^grid-[A-Za-z0-9_-]{10}$/);
    expect(generateSeededId('seed-1', 'grid')).toBe(id);
    expect(generateSeededId('seed-2', 'grid')).not.toBe(id);
  });

  // A legacy name passes by having its tail cut out and the rest tested: "grid-sync-1021-Doc
  // Analytics" leaves "grid-", which is valid. The bare tail leaves nothing, and "x … y" leaves
  // blanks, so both fail.
  it.each([
    ['abc_DEF-12=', true],
    ['', false],
    [undefined, false],
    ['abc def', false],
    ['grid-sync-1021-Doc Analytics', true],
    ['grid-sync-1013-Pull Request', true],
    ['x sync-1013-Pull Request y', false],
    ['sync-1013-Pull Request', false],
  ])('isValidId(%j) is %s', (text, valid) => {
    expect(isValidId(text)).toBe(valid);
  });

  it('draws long tokens from the secure source in requests of at most 65,536 bytes', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const token = randomAlphanumeric(100_000);
    expect(token).toMatch(/^[A-Za-z0-9]{100000}$/);
    // The second request is the remainder, 100,000 − 65,536 = 34,464: each view is clamped to the
    // end of the one array.
    expect(spy.mock.calls.map(([bytes]) => (bytes as Uint8Array).length)).toEqual([65536, 34464]);
  });

  it('tests version-4 UUIDs in either case', () => {
    expect(isUuidV4(generateUuid())).toBe(true);
    expect(isUuidV4('3F2504E0-4F89-41D3-9A0C-0305E82C3301')).toBe(true);
    expect(isUuidV4('3f2504e0-4f89-11d3-9a0c-0305e82c3301')).toBe(false);
    // The version digit is right here, but the fourth group starts with "c", outside the 8, 9, a,
    // b that the variant allows.
    expect(isUuidV4('3f2504e0-4f89-41d3-ca0c-0305e82c3301')).toBe(false);
  });
});

describe('string utilities', () => {
  it('escapes every pattern character so the text matches itself', () => {
    const text = 'a.b*c+d-e?f^g$h{i}j(k)l|m[n]o\\p';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(escapeRegExp('x/y')).toBe('x/y');
  });

  // Several words give the first and last only, so "two" is skipped; a single word falls back to
  // its hyphen pieces, with empty ones dropped before the cut to two.
  it.each([
    ['alpha beta', 'AB'],
    ['red-green', 'RG'],
    ['one two three', 'OT'],
    ['   ', ''],
    ['--x--y', 'XY'],
    ['a-b-c', 'AB'],
    ['Wonderful', 'W'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('chunks by UTF-16 units and refuses sizes below 1', () => {
    expect(chunkString('abcde', 2)).toEqual(['ab', 'cd', 'e']);
    expect(chunkString('', 3)).toEqual([]);
    // A size of 0 would never advance the offset, so the guard is what prevents an endless loop.
    expect(() => chunkString('abc', 0)).toThrow('Invalid size: 0');
  });

  it('hashes as other clients do', () => {
    expect(hashString('')).toBe(0);
    // (97 × 31 + 98) × 31 + 99 = 96354.
    expect(hashString('abc')).toBe(96354);
    // Three code points, four units: "a", the two surrogate halves; "b" is not hashed.
    const a = 97;
    const [high, low] = [0xd83d, 0xde00];
    expect(hashString('a\u{1F600}b')).toBe(Math.abs(((a * 31 + high) * 31 + low) | 0));
    expect(hashString('a\u{1F600}b')).toBe(hashString('a\u{1F600}c'));
    // A text this long overflows 32 bits many times; the wrap and the final absolute value keep
    // the result non-negative.
    expect(hashString('x'.repeat(1000))).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ['day', 1, 'day'],
    ['day', 0, 'days'],
    ['hour', -1, 'hour'],
    ['Canvas', 2, 'Canvases'],
    ['Canvas', 1, 'Canvas'],
    ['Usage analytics', 5, 'Usage analytics'],
    ['week', undefined, 'weeks'],
  ])('pluralize(%j, %s) is %j', (text, count, expected) => {
    expect(pluralize(text, count)).toBe(expected);
  });

  // The last label needs at least two characters, which rejects "a.b", and a label holds at most 1
  // + 61 + 1 = 63, which rejects the 64 letters.
  it.each([
    ['a.bc', true],
    ['docs.example.com', true],
    ['A.bc', false],
    ['localhost', false],
    ['a-.bc', false],
    ['-a.bc', false],
    ['a.bc.', false],
    ['a.b', false],
    [`${'a'.repeat(64)}.com`, false],
  ])('isHostname(%j) is %s', (text, expected) => {
    expect(isHostname(text)).toBe(expected);
  });

  // Without a value the placeholder's own text is formatted: plain "{1}" comes back as written,
  // while under a zero pad it parses as no number and gives "00.0". "{0:0x}" is no placeholder at
  // all, so it stays.
  it.each([
    ['{0:00}:{1:00}', [5, 7], '05:07'],
    ['{0:00.00}', [3.1], '03.10'],
    ['{0:00.0}', [], '00.0'],
    ['{1}', ['only'], '{1}'],
    ['{0} and {2}', ['a', 'b'], 'a and {2}'],
    ['{0:000}', [3.4], '003'],
    ['{0:0.000}', [2.5], '2.500'],
    ['{0:00}', ['12px'], '12'],
    ['{0:00}', ['wide'], '00'],
    ['{0:    }|', ['ab'], '  ab|'],
    ['{0:   }|', [null], '   |'],
    ['{x} {0:0x}', ['v'], '{x} {0:0x}'],
  ])('formatString(%j, %j) is %j', (format, values, expected) => {
    expect(formatString(format, ...values)).toBe(expected);
  });
});

describe('invisible characters', () => {
  const england = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

  // Tag characters count as invisible only outside a whole flag sequence, hence the lone U+E0041
  // is found and the flag is not. The joiner U+200D and U+200B are not in the class.
  it.each([
    ['a\tb', true],
    ['a\nb', false],
    ['a\rb', true],
    [england, false],
    ['a\u200Db', false],
    ['a\u200Bb', false],
    ['a\u00ADb', true],
    ['\u{E0041}', true],
  ])('containsInvisibleCharacters(%j) is %s', (text, expected) => {
    expect(containsInvisibleCharacters(text)).toBe(expected);
  });

  it('replaces each character, a surrogate pair as one, and keeps the flags whole', () => {
    expect(replaceInvisibleCharacters(`x\u0001${england}\u{E0041}y`, '?')).toBe(`x?${england}?y`);
  });
});

describe('text decoders', () => {
  it('decodes UTF-8 byte strings and throws on invalid bytes', () => {
    expect(decodeBinaryString('caf\u00c3\u00a9')).toBe('café');
    expect(decodeBinaryString(atob(btoa('{"a":1}')))).toBe('{"a":1}');
    // The throw matters to the JSON cookie reader, which takes it as the sign to try the next
    // form.
    expect(() => decodeBinaryString('\u00ff')).toThrow(URIError);
  });

  it.each([
    ['150ms', 150],
    ['0.5ms', 0.5],
    [' 0 ', 0],
    [' 20ms', 20],
  ])('parseMilliseconds(%j) is %s', (text, expected) => {
    expect(parseMilliseconds(text)).toBe(expected);
  });

  // The suffix is tested at the very end of the text, so one trailing blank fails; "fastms" passes
  // that test and fails later, for want of a number.
  it.each([
    ['2s', 'Expected "2s" to end in "ms"'],
    ['200ms ', 'Expected "200ms " to end in "ms"'],
    ['fastms', 'ensure() failed'],
  ])('parseMilliseconds(%j) fails with %j', (text, message) => {
    expect(() => parseMilliseconds(text)).toThrow(message);
  });
});
