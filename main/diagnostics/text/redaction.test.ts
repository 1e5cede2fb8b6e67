import { describe, expect, it } from 'vitest';
import { classifyInAppPath } from './in-app-paths.js';
import { redactDiagnosticLine, redactReportUrl } from './redaction.js';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJlLXZhbHVl';

describe('redactReportUrl', () => {
  it.each([
    ['https://user:pw@example.com/d/abc?b=1&a=2#frag', 'https://example.com/Document?queryKeys=a%2Cb'],
    ['https://example.com', 'https://example.com/'],
    ['https://example.com:8443/dize/help?x=1&x=2', 'https://example.com:8443/Zevo?queryKeys=x%2Cx'],
    ['http://example.com/v1/mediator/cb', 'http://example.com/Auth'],
    ['tarn://auth/callback?code=abc&state=def', 'tarn://auth/Other?queryKeys=code%2Cstate'],
    ['not a url', '<redacted-url>'],
    ['https://', '<redacted-url>'],
  ])('%s gives %s', (input, expected) => {
    expect(redactReportUrl(input)).toBe(expected);
  });

  it('keeps a reduced URL as it is', () => {
    const once = redactReportUrl('https://example.com/s/123?token=abc&b=2');
    expect(redactReportUrl(once)).toBe(once);
    // A value smuggled under the names' parameter is not kept as names.
    expect(redactReportUrl('https://x.com/?queryKeys=a%3Dsecret')).toBe('https://x.com/?queryKeys=queryKeys');
  });
});

describe('classifyInAppPath', () => {
  it.each([
    ['/', 'Root'],
    ['', 'Root'],
    ['/d/abc/section', 'Document'],
    ['/form/x', 'Document'],
    ['/db/x', 'Document'],
    ['/newdoc', 'Document'],
    ['/s/123', 'Settings'],
    ['/signin', 'Auth'],
    ['/welcome', 'Auth'],
    ['/v1/mediator', 'Auth'],
    ['/v1/other', 'Other'],
    ['/check-session', 'Session'],
    ['/dize/help', 'Zevo'],
    ['/workspaces/w1', 'Workspaces'],
    ['/Document', 'Document'],
    ['/Other/x', 'Other'],
    ['//d//x', 'Document'],
    ['/D/x', 'Other'],
    ['/constructor', 'Other'],
  ])('%s is %s', (path, expected) => {
    expect(classifyInAppPath(path)).toBe(expected);
  });
});

describe('redactDiagnosticLine', () => {
  it.each([
    [
      'a URL keeps its scheme and host, the path class and the query names',
      'Load failed for https://user:pw@docs.example.com/d/abc?b=1&a=2#frag, retrying',
      'Load failed for https://docs.example.com/Document?queryKeys=a%2Cb retrying',
    ],
    ['"www." is taken as https', 'open WWW.Example.com/s/1 now', 'open https://www.example.com/Settings now'],
    [
      'a bare host with a path',
      'see docs.example.com/d/x1 here',
      'see https://docs.example.com/Document here',
    ],
    ['a host after "@" is not a bare host', 'mail bob@example.com/d/x', 'mail bob@example.com/d/x'],
    ['a host without a path is left', 'host example.com is down', 'host example.com is down'],
    ['in-app paths', 'see /d/xyz and /s/123', 'see /d/<id> and /s/<id>'],
    ['other in-app paths', '(/form/abc) /db/x, /auth/callback?code=1', '(/d/<id>) /d/<id>, /auth/<redacted>'],
    ['the session check', 'GET /check-session failed', 'GET /check-session failed'],
    ['a path that is not in-app', '/dize/help and /docs/x and a/d/b', '/dize/help and /docs/x and a/d/b'],
    ['a longer segment is not in-app', '/data/x /d-x /ds', '/data/x /d-x /ds'],
    ['Authorization header', 'Authorization: Bearer abc', 'Authorization: <redacted>'],
    ['a key ending in Token', 'refresh accessToken=abc&other=1 done', 'refresh accessToken=<redacted>'],
    ['a hyphenated API key header', 'X-Api-Key: k-123 more', 'X-Api-Key: <redacted>'],
    ['a quoted JSON key', '{"refresh_token": "r1", "x": 2}', '{"refresh_token": <redacted>'],
    ['the plural word is not a key', 'tokens: 5 left', 'tokens: 5 left'],
    ['the session cookie', 'cookie auth_session=v; csrf=1', 'cookie auth_session=<redacted>'],
    ['the PKCE verifier', 'code_verifier: v and more', 'code_verifier: <redacted>'],
    [
      'a bearer credential keeps what follows the comma',
      'sent bearer abc.def, then ok',
      'sent bearer <redacted>, then ok',
    ],
    ['a JSON Web Token', `got ${JWT} back`, 'got <redacted-jwt> back'],
    ['a short eyJ word', 'eyJabc.def.ghi', 'eyJabc.def.ghi'],
    ['a token after a hyphen, before more parts', `id-${JWT}.tail`, 'id-<redacted-jwt>.tail'],
    ['a token inside a word is not one', `x${JWT}`, `x${JWT}`],
    ['a separator with nothing after it is no URL', 'scheme http:// then', 'scheme http:// then'],
    [
      'a URL glued to a long word is still reduced',
      `${'a'.repeat(40)}https://x.example/d/1 end`,
      `${'a'.repeat(40)}https://x.example/Document end`,
    ],
    ['only the rest of its own line', 'password=x\nnext line', 'password=<redacted>\nnext line'],
  ])('%s', (_name, line, expected) => {
    expect(redactDiagnosticLine(line)).toBe(expected);
  });

  it('changes nothing when applied again', () => {
    const line =
      'GET https://a.example.com/d/x?sig=1 from /d/y via docs.example.com/s/2, ' +
      `/auth/cb token=${JWT}\nBearer q /check-session ${JWT}`;
    const once = redactDiagnosticLine(line);
    expect(once).not.toMatch(/sig=1|\/d\/y|eyJ|Bearer q/);
    expect(redactDiagnosticLine(once)).toBe(once);
  });
});
