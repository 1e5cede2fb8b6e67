import { describe, expect, it } from 'vitest';
import {
  buildUrl,
  getHost,
  getHostname,
  getPathname,
  getQueryParams,
  isHttpUrl,
  looksLikeUrl,
  mergeQuery,
  parseQuery,
  parseUrlLenient,
  PerfTiming,
  sanitizeUrl,
  slugify,
  stringifyQuery,
  stripQueryAndHash,
  unslugify,
} from './url-utils.js';

const SITE = 'https://docs.example.com';

describe('parseUrlLenient', () => {
  it('reads absolute links: lower-case scheme and host, default port dropped, "/" path emptied', () => {
    const url = parseUrlLenient('HTTPS://Docs.Example.COM:443/?a=1#top');
    expect(url).toMatchObject({
      protocol: 'https:',
      host: 'docs.example.com',
      hostname: 'docs.example.com',
      pathname: '',
      query: '?a=1',
      hash: '#top',
      origin: SITE,
    });
    expect(url.toString()).toBe(`${SITE}?a=1#top`);
    expect(parseUrlLenient(`${SITE}:8443/d/x`).host).toBe('docs.example.com:8443');
  });

  it('reads relative and malformed input without a host and never fails', () => {
    expect(parseUrlLenient('/d/Doc_dAbc?x=1')).toMatchObject({
      host: '',
      pathname: '/d/Doc_dAbc',
      query: '?x=1',
      origin: 'null',
    });
    expect(parseUrlLenient('d/x#h')).toMatchObject({ host: '', pathname: 'd/x', hash: '#h' });
    for (const text of ['', '%%%', '::::', 'http://', '//', '?', '#', 'a@b@c', '\u0000 x', '[::1']) {
      expect(() => parseUrlLenient(text).toString()).not.toThrow();
    }
  });

  it('reads other schemes with and without an authority', () => {
    expect(parseUrlLenient('tarn://auth/callback?code=1')).toMatchObject({
      protocol: 'tarn:',
      host: 'auth',
      pathname: '/callback',
      query: '?code=1',
    });
    expect(parseUrlLenient('mailto:someone@example.com')).toMatchObject({
      host: '',
      pathname: 'someone@example.com',
    });
  });

  it('reads the query as parameters when asked and keeps the kind after a change', () => {
    const url = parseUrlLenient('/p?a=1&a=2&b[c]=3', {}, true);
    expect(url.query).toEqual({ a: ['1', '2'], b: { c: '3' } });
    url.set('query', { z: '9' });
    expect(url.query).toEqual({ z: '9' });
    expect(url.toString()).toBe('/p?z=9');
  });

  it('brings dependent parts up to date when one part changes', () => {
    const url = parseUrlLenient(`${SITE}:8443/d/x`);
    url.set('hostname', 'Other.Example.com');
    expect(url.host).toBe('other.example.com:8443');
    url.set('query', 'a=1');
    expect(url.href).toBe('https://other.example.com:8443/d/x?a=1');
    expect(url.origin).toBe('https://other.example.com:8443');
  });
});

describe('query strings', () => {
  it('writes "?" only with a parameter, lists comma-joined and records as bracketed keys', () => {
    expect(stringifyQuery({})).toBe('');
    expect(stringifyQuery({ gone: undefined })).toBe('');
    expect(stringifyQuery({ a: [1, 2], n: null, s: 'x y&z', r: { k: true } })).toBe(
      '?a=1%2C2&n=&s=x%20y%26z&r%5Bk%5D=true',
    );
  });

  it('reads repeated and bracketed keys into lists and records', () => {
    expect(parseQuery('?a=1&a=2&b[]=x&b[]=y&c[d][e]=f&g&h=%E2%9C%93+ok&bad=%')).toEqual({
      a: ['1', '2'],
      b: ['x', 'y'],
      c: { d: { e: 'f' } },
      g: '',
      h: '✓ ok',
      bad: '%',
    });
  });

  it('never writes through to the object prototype', () => {
    const params = parseQuery('__proto__[polluted]=1&constructor[prototype][x]=1&a[__proto__][y]=1');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(({} as Record<string, unknown>)['y']).toBeUndefined();
    expect(Object.keys(params)).toEqual(['a']);
  });

  it('keeps huge list indexes as record keys', () => {
    expect(parseQuery('a[99999999]=x')).toEqual({ a: { '99999999': 'x' } });
  });
});

describe('buildUrl', () => {
  it.each([
    [{ protocolAndHost: SITE, pathname: '/d/x', query: { source: 'menu' } }, `${SITE}/d/x?source=menu`],
    [{ pathname: '/d/x', query: 'a=1' }, '/d/x?a=1'],
    [{ pathname: '/d/x', query: '?a=1' }, '/d/x?a=1'],
    [{ pathname: '/d/x', query: {} }, '/d/x'],
    [{ pathname: '/d/x', query: '' }, '/d/x'],
    [{ protocolAndHost: '', pathname: '/d/x', hash: '#h' }, '/d/x#h'],
    [{ pathname: '', query: { ids: ['a', 'b'] } }, '?ids=a%2Cb'],
  ])('builds %j', (parts, expected) => {
    expect(buildUrl(parts)).toBe(expected);
  });
});

describe('mergeQuery', () => {
  it('adds parameters, the given ones winning', () => {
    expect(mergeQuery('/newdoc', { workspaceId: 'ws-123' })).toBe('/newdoc?workspaceId=ws-123');
    expect(mergeQuery('/p?a=1&b=old#frag', { b: 'new' })).toBe('/p?a=1&b=new#frag');
    expect(mergeQuery(`${SITE}/?a=1`, { b: 2 })).toBe(`${SITE}?a=1&b=2`);
  });

  it('drops the present parameters with replace', () => {
    expect(mergeQuery('/p?a=1', { b: '2' }, { replace: true })).toBe('/p?b=2');
  });

  it('writes lists comma-joined, keeps an empty list as an empty value and drops absent values', () => {
    expect(mergeQuery('/p', { ids: [1, 2], none: [], gone: undefined, date: new Date(0) })).toBe(
      '/p?ids=1%2C2&none=&date=1970-01-01T00%3A00%3A00.000Z',
    );
  });

  it('returns the URL unchanged without parameters and leaves the caller’s record alone', () => {
    expect(mergeQuery('/p?x=%zz', undefined)).toBe('/p?x=%zz');
    const params = Object.freeze({ list: Object.freeze([]) });
    expect(mergeQuery('/p', params)).toBe('/p?list=');
    expect(params.list).toEqual([]);
  });

  it('reads the parameters of a URL', () => {
    expect(getQueryParams(`${SITE}/d/x?a=1&b[]=2#h`)).toEqual({ a: '1', b: ['2'] });
    expect(getQueryParams('/d/x')).toEqual({});
  });
});

describe('loose URLs', () => {
  it.each([
    ['/api/docs', '', '', '/api/docs'],
    ['https:///p', '', '', '/p'],
    ['Docs.Example.COM/Path', 'docs.example.com', 'docs.example.com', '/Path'],
    ['http://docs.example.com:8080/x', 'docs.example.com:8080', 'docs.example.com', '/x'],
    ['api/docs', 'api', 'api', '/docs'],
    [undefined, '', '', ''],
  ])('%j has host %j, host name %j and path %j', (input, host, hostname, pathname) => {
    expect(getHost(input)).toBe(host);
    expect(getHostname(input)).toBe(hostname);
    expect(getPathname(input)).toBe(pathname);
  });
});

describe('web address tests', () => {
  it.each([
    ['example.com', true, false],
    ['https://example.com', true, true],
    ['example.com/d/x?y=1', true, false],
    ['HTTP://Example.com:8080/x', true, true],
    [' example.com', false, false],
    ['1.5', false, false],
    ['a.b', false, false],
    ['ftp://example.com', false, false],
    ['someone@example.com', false, false],
    ['two words.com', false, false],
    ['', false, false],
  ])('%j: looksLikeUrl %s, isHttpUrl %s', (text, looks, http) => {
    expect(looksLikeUrl(text)).toBe(looks);
    expect(isHttpUrl(text)).toBe(http);
  });
});

describe('sanitizeUrl', () => {
  it.each([
    ['java\tscript:alert(1)', ''],
    ['java script:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java<!-- x -->script:alert(1)', ''],
    ['https://example.com/a b', 'https://example.com/ab'],
    ['https://exa<!--c-->mple.com', 'https://example.com'],
    ['data:text/html,hi', 'data:text/html,hi'],
  ])('cleans %j to %j', (text, expected) => {
    expect(sanitizeUrl(text)).toBe(expected);
  });

  it('passes empty values through and, when normalising, empties what does not parse', () => {
    expect(sanitizeUrl('')).toBe('');
    expect(sanitizeUrl(undefined)).toBeUndefined();
    expect(sanitizeUrl('HTTPS://Example.com', true)).toBe('https://example.com/');
    expect(sanitizeUrl('/relative/path', true)).toBe('');
  });
});

describe('stripQueryAndHash', () => {
  it.each([
    [`${SITE}/d/x?source=menu`, `${SITE}/d/x`],
    [`${SITE}/d/x#frag`, `${SITE}/d/x`],
    ['https://user:secret@example.com/p?q', 'https://example.com/p'],
    ['/api/x?token=1', '/api/x'],
    ['relative#h?x', 'relative'],
  ])('reduces %j to %j', (url, expected) => {
    expect(stripQueryAndHash(url)).toBe(expected);
  });
});

describe('slugs', () => {
  it.each([
    ["Café Menu — 2024's plan", 'Cafe-Menu-2024s-plan'],
    ['a'.repeat(100), 'a'.repeat(64)],
    ['-----', ''],
    ['', ''],
    ['"Quoted" `tick`', 'Quoted-tick'],
    [`${'b'.repeat(63)} c`, `${'b'.repeat(63)}-`],
  ])('slugify(%j) is %j', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });

  it('unslugifies runs of dashes to single spaces', () => {
    expect(unslugify('My--Doc')).toBe('My Doc');
  });
});

describe('PerfTiming', () => {
  it('never goes backwards and has no page measures outside a page', () => {
    const readings = Array.from({ length: 1000 }, () => PerfTiming.now());
    expect(readings.every((value, i) => i === 0 || value >= (readings[i - 1] ?? 0))).toBe(true);
    expect(PerfTiming.timeToDomComplete()).toBe(0);
  });
});
