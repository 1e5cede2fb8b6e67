/*
 * Checks how a declared request template becomes a fetch request. Set-up resolves and validates
 * the request names once; the returned builder is then called with values in parameter order.
 * Within a call, transforms run first, and the named values they leave feed the path, the query
 * and the body. Most expectations concern absent values and encoding, which differ between these
 * three places.
 */
import { describe, expect, it } from 'vitest';
import { generateRequestHandler, type RequestHandlerTemplate } from './request-handler.js';

/**
 * The defaults expected on a request whose template sets no headers of its own.
 */
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

function template(members: Partial<RequestHandlerTemplate> = {}): RequestHandlerTemplate {
  return { url: 'https://api.test/items/{id}', method: 'GET', ...members };
}

describe('generateRequestHandler set-up', () => {
  it('refuses two parameters under one request name', () => {
    // "id" keeps its name and "key" is mapped to "id", so the second one collides. The error comes
    // from set-up, before any value is known.
    expect(() =>
      generateRequestHandler(template({ nameMapping: { key: 'id' } }), [{ name: 'id' }, { name: 'key' }]),
    ).toThrow('Duplicate name id detected');
  });

  it('keeps the parameter name when its mapping is empty', () => {
    // An empty mapping falls back to the parameter name because the lookup uses || and not ??.
    const build = generateRequestHandler(template({ nameMapping: { id: '' } }), [{ name: 'id' }]);
    expect(build(['7']).url).toBe('https://api.test/items/7');
  });
});

describe('building a request', () => {
  it('fills the first placeholder of each name, encoded as a URI component', () => {
    const build = generateRequestHandler(template({ url: 'https://api.test/{id}/{id}/{other}' }), [
      { name: 'id' },
    ]);
    // Replacing by a string pattern touches only the first match, so the second {id} stays, as
    // does {other}, which has no value.
    expect(build(['a b/c']).url).toBe('https://api.test/a%20b%2Fc/{id}/{other}');
    // An absent value becomes empty text, which leaves two slashes in the path.
    expect(build([undefined]).url).toBe('https://api.test//{id}/{other}');
    // encodeURIComponent leaves the marks up to the closing parenthesis alone and turns "$" and
    // "&" into %24 and %26.
    expect(build(["-_.!~*'()$&"]).url).toBe("https://api.test/-_.!~*'()%24%26/{id}/{other}");
  });

  it('sends query values encoded once, leaving out optional absent ones', () => {
    const build = generateRequestHandler(
      template({ url: 'https://api.test/search', queryParams: ['q', 'page', 'lang'] }),
      [{ name: 'q' }, { name: 'page', optional: true }, { name: 'lang' }],
    );
    // "page" is optional and absent, so it is left out; "lang" is absent but not optional, so it
    // is sent empty.
    expect(build(['a b', undefined, undefined]).url).toBe('https://api.test/search?q=a%20b&lang=');
    expect(build(['x&y=1', 2, 'en']).url).toBe('https://api.test/search?q=x%26y%3D1&page=2&lang=en');
  });

  it('without body template and body params sends no body but both JSON headers', () => {
    const request = generateRequestHandler(template(), [{ name: 'id' }])(['1']);
    // Strict equality also fails on a body member set to undefined, so the member has to be
    // missing.
    expect(request).toStrictEqual({ url: 'https://api.test/items/1', method: 'GET', headers: JSON_HEADERS });
  });

  it('lets template headers replace the defaults, whatever their letter case', () => {
    const build = (headers: Record<string, string>) =>
      generateRequestHandler(template({ headers }), [])([]).headers;
    expect(build({ 'Content-Type': 'text/plain', 'X-Key': 'k' })).toStrictEqual({
      Accept: 'application/json',
      'Content-Type': 'text/plain',
      'X-Key': 'k',
    });
    // The default is dropped by comparing lower-cased names; otherwise the request would hold the
    // same header under two spellings. The template's spelling is kept.
    expect(build({ 'content-type': 'text/plain' })).toStrictEqual({
      Accept: 'application/json',
      'content-type': 'text/plain',
    });
  });

  it('sets body params over a copy of the body template, values unencoded', () => {
    // "kind" is in both the template and the body params, so the call's value "bug" replaces
    // "task".
    const bodyTemplate = { kind: 'task', fields: { fixed: true } };
    const build = generateRequestHandler(
      template({ method: 'POST', bodyTemplate, bodyParams: ['title', 'due', 'notes', 'kind'] }),
      [{ name: 'title' }, { name: 'due', optional: true }, { name: 'notes' }, { name: 'kind' }],
    );
    const request = build(['a b', undefined, undefined, 'bug']);
    expect(JSON.parse(request.body ?? '')).toStrictEqual({
      kind: 'bug',
      fields: { fixed: true },
      title: 'a b',
      notes: '',
    });
    // The builder can be called many times with one template, so a call must not leave its values
    // in it.
    expect(bodyTemplate).toStrictEqual({ kind: 'task', fields: { fixed: true } });
    const bodyOnly = generateRequestHandler(template({ bodyParams: ['n'] }), [{ name: 'n' }]);
    // Only undefined counts as absent; null is a value and is sent as such.
    expect(bodyOnly([null]).body).toBe('{"n":null}');
    const templateOnly = generateRequestHandler(template({ bodyTemplate: { a: 1 } }), []);
    expect(templateOnly([]).body).toBe('{"a":1}');
  });

  it('merges a transform record into the values and stores other results under the name', () => {
    const build = generateRequestHandler(
      template({
        url: 'https://api.test/{owner}/{repo}/{n}',
        transforms: {
          // For "me/tool" the record adds owner "me" and repo "tool" to the named values. Nothing
          // is stored under "slug" itself.
          slug: (slug: string) => ({ owner: slug.split('/')[0], repo: slug.split('/')[1] }),
          // A result that is not a record is stored under the request name, so 21 fills {n} as 42.
          n: (n: number) => n * 2,
        },
      }),
      [{ name: 'slug' }, { name: 'n' }],
    );
    expect(build(['me/tool', 21]).url).toBe('https://api.test/me/tool/42');
  });

  it('fails on more values than parameters and passes transform errors on', () => {
    // There is one name for two values, so the name at index 1 is undefined, which is where the
    // message gets its last word.
    expect(() => generateRequestHandler(template(), [{ name: 'id' }])(['1', '2'])).toThrow(
      'Expected value for undefined',
    );
    const failing = generateRequestHandler(
      template({
        transforms: {
          id: () => {
            throw new RangeError('bad id');
          },
        },
      }),
      [{ name: 'id' }],
    );
    // Transforms run when the builder is called, so set-up succeeds and the original error
    // surfaces on the call.
    expect(() => failing(['1'])).toThrow(RangeError);
  });
});
