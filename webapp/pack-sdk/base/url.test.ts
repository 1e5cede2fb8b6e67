/*
 * Checks how URL pieces are joined and how query parameters are laid over a URL and read back. The
 * expected texts are exact, so slashes, parameter order and percent-encoding are all part of what
 * is held fixed.
 */
import { describe, expect, it } from 'vitest';
import { getQueryParams, join, withQueryParams } from './url.js';

describe('join', () => {
  // Only leading slashes of later pieces are removed: "/b/" becomes "b/" and its final slash
  // stays, while the double slash ending "a//" survives.
  it.each([
    [['a', 'b'], 'a/b'],
    [['a/', '/b/'], 'a/b/'],
    [['x'], 'x'],
    [['a//', 'b'], 'a//b'],
    [['https://h.test/', '//v1', 'items'], 'https://h.test/v1/items'],
    [[], ''],
  ])('of %o is %s', (parts, expected) => {
    expect(join(...parts)).toBe(expected);
  });

  it('refuses an empty or non-text piece', () => {
    expect(() => join('a', '')).toThrow('Expected non-empty string for ');
    expect(() => join('a', 3 as unknown as string)).toThrow('Expected non-empty string for 3');
  });
});

describe('query parameters', () => {
  it('overlays params on the query, replacing names and dropping absent values', () => {
    expect(withQueryParams('https://h.test/p?a=1', { b: '2' })).toBe('https://h.test/p?a=1&b=2');
    expect(withQueryParams('https://h.test/p?a=1', { a: '3', b: undefined })).toBe('https://h.test/p?a=3');
    // The undefined value first replaces 1, then `deepCopy` drops the member. With nothing left to
    // write, the question mark goes too.
    expect(withQueryParams('https://h.test/p?a=1', { a: undefined })).toBe('https://h.test/p');
    expect(withQueryParams('https://h.test/p?a=1#top', {})).toBe('https://h.test/p?a=1#top');
  });

  it('encodes each value once', () => {
    expect(withQueryParams('https://h.test/p', { q: 'a b&c' })).toBe('https://h.test/p?q=a%20b%26c');
    // The percent sign is itself encoded, giving a%2520b, so one decoding returns the original
    // text.
    expect(getQueryParams(withQueryParams('https://h.test/p', { q: 'a%20b' }))).toEqual({ q: 'a%20b' });
  });

  it('returns the URL unchanged without params', () => {
    // The early return comes before `new URL`, which would throw on this text.
    expect(withQueryParams('not parsed', undefined)).toBe('not parsed');
  });

  it('reads the query into a record', () => {
    expect(getQueryParams('https://h.test/?a=1&b=x')).toEqual({ a: '1', b: 'x' });
    expect(getQueryParams('https://h.test/')).toEqual({});
  });

  it('never lets a query change a record prototype', () => {
    const params = getQueryParams('https://h.test/?__proto__[polluted]=1');
    // A fresh record would show a change to the shared prototype; the next check covers the
    // returned record's own.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });
});
