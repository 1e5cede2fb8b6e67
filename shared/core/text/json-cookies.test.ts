/*
 * Tests JSON cookies at two levels: the JSON reader and writer over an in-memory store, and the
 * store built on a document's cookie string, given a plain object as the document. Reads start
 * from raw cookie text, while writes are checked by the text and options that reach the store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CookieAccess, CookieOptions } from './json-cookies.js';
import { createDocumentCookieAccess, JsonCookies } from './json-cookies.js';

/**
 * Each call builds its own map and log, so tests share no state. The log keeps the options object
 * itself, not a copy, and a written value can be read back.
 */
function memoryCookies(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: { name: string; value: string; options: CookieOptions }[] = [];
  const access: CookieAccess = {
    get: (name) => values.get(name),
    set: (name, value, options) => {
      writes.push({ name, value, options });
      values.set(name, value);
    },
  };
  return { access, writes, cookies: new JsonCookies(access) };
}

describe('readJsonCookie', () => {
  // Base64 is tried first, and digits are valid Base64 too: "42" decodes to the single byte 0xE3,
  // an incomplete UTF-8 sequence, and that failure lets the plain JSON attempt run.
  it.each([
    ['plain JSON number', '42', 42],
    ['anonymous user id', '-1', -1],
    ['real user id', '1234567', 1234567],
    ['plain JSON object', '{"id":7}', { id: 7 }],
    ['percent-encoded JSON', '%7B%22id%22%3A7%7D', { id: 7 }],
    ['URL-safe Base64 JSON without padding', 'eyJpZCI6N30', { id: 7 }],
    ['URL-safe Base64 JSON with padding', 'eyJpZCI6N30=', { id: 7 }],
  ])('reads %s', (_label, raw, expected) => {
    const { cookies } = memoryCookies({ c: raw });
    expect(cookies.readJsonCookie('c')).toEqual(expected);
  });

  // An absent cookie is read as the empty text, which fails all three attempts. In the last row
  // the lone "%" makes the percent decoding throw as well, inside the guarded attempt.
  it.each([
    ['an absent cookie', undefined],
    ['an empty cookie', ''],
    ['text that is JSON in no form', 'not json%'],
  ])('reads %s as nothing without throwing', (_label, raw) => {
    const { cookies } = memoryCookies(raw === undefined ? {} : { c: raw });
    expect(cookies.readJsonCookie('c')).toBeUndefined();
  });

  it('answers null from readCookie and nothing from readJsonCookie when the store fails', () => {
    const cookies = new JsonCookies({
      get: () => {
        throw new Error('cookies disabled');
      },
      set: vi.fn(),
    });
    expect(cookies.readCookie('c')).toBeNull();
    expect(cookies.readJsonCookie('c')).toBeUndefined();
  });
});

describe('writeJsonCookie', () => {
  it('round-trips encoded values, also outside ASCII, in URL-safe Base64', () => {
    const { cookies, writes } = memoryCookies();
    // The non-ASCII letters need the UTF-8 step, as btoa refuses characters above 0xFF. "?>?"
    // falls on a Base64 group and encodes to "Pz4/", so the swap of "/" for "_" is covered.
    const value = { name: 'Zoë ✓ 日本', list: [1, null, '?>?>'] };
    cookies.writeJsonCookie('c', value, { encoded: true, path: '/' });
    expect(writes[0]?.value).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(cookies.readJsonCookie('c')).toEqual(value);
  });

  it('passes the options through to the store', () => {
    const { cookies, writes } = memoryCookies();
    const options = {
      domain: 'example.test',
      path: '/',
      secure: true,
      sameSite: 'Lax',
      expires: -1,
    } as const;
    cookies.writeJsonCookie('auth_flag', '', options);
    expect(writes[0]?.options).toBe(options);
  });

  // Without encoding a falsy value becomes the empty text, so 0 and false cannot be told apart on
  // reading; an object keeps only its string form.
  it.each([
    [0, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [7, '7'],
    [{ a: 1 }, '[object Object]'],
  ])('writes %o without encoding as %o', (value, text) => {
    const { cookies, writes } = memoryCookies();
    cookies.writeJsonCookie('c', value);
    expect(writes[0]?.value).toBe(text);
  });

  it('lets a value with no JSON form fail when encoding', () => {
    const { cookies } = memoryCookies();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => cookies.writeJsonCookie('c', cyclic, { encoded: true })).toThrow();
    // JSON.stringify returns undefined here instead of throwing, so the error comes from the
    // writer's own check.
    expect(() => cookies.writeJsonCookie('c', undefined, { encoded: true })).toThrow();
  });
});

describe('createDocumentCookieAccess', () => {
  it('reads a cookie by name and decodes what it wrote', () => {
    const doc = { cookie: 'a=1; auth_flag=%7B%22id%22%3A7%7D; q="quoted"' };
    const access = createDocumentCookieAccess(doc);
    expect(access.get('auth_flag')).toBe('{"id":7}');
    // Surrounding double quotes are removed before the percent decoding.
    expect(access.get('q')).toBe('quoted');
    expect(access.get('missing')).toBeUndefined();
  });

  it('escapes separators and writes the attributes', () => {
    // A plain object keeps the last assigned string, so the raw cookie text can be inspected.
    const doc = { cookie: '' };
    createDocumentCookieAccess(doc).set('c', 'a; b', {
      path: '/',
      domain: 'example.test',
      secure: true,
      sameSite: 'Lax',
      expires: -1,
    });
    // Attributes follow the writer's fixed order, not that of the options; the date is left open
    // because it depends on the clock.
    expect(doc.cookie).toMatch(
      /^c=a%3B%20b; expires=[^;]+ GMT; path=\/; domain=example.test; secure; samesite=Lax$/,
    );
  });
});
