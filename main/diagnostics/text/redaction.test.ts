import { beforeAll, describe, expect, it } from 'vitest';
import { classifyInAppPath } from './in-app-paths.js';
import { redactDiagnosticLine, redactReportUrl } from './redaction.js';
import { loadSecretShapeMask, type SecretShapeMask } from './secret-shapes.js';

let mask: SecretShapeMask;
beforeAll(async () => {
  mask = await loadSecretShapeMask();
});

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
    [
      'a key ending in Token, the pairs after its value readable',
      'refresh accessToken=abc&other=1 done',
      'refresh accessToken=<redacted>&other=1 done',
    ],
    ['a hyphenated API key header', 'X-Api-Key: k-123 more', 'X-Api-Key: <redacted>'],
    ['a quoted JSON key', '{"refresh_token": "r1", "x": 2}', '{"refresh_token": "<redacted>", "x": 2}'],
    ['the plural word is not a key', 'tokens: 5 left', 'tokens: 5 left'],
    ['the session cookie', 'cookie auth_session=v; csrf=1', 'cookie <redacted>'],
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
    // Each family of secret in the shapes it reaches the log in, none of them a listed key.
    [
      'escaped JSON',
      'Response body "{\\"refresh_token\\":\\"r-1\\"}"',
      'Response body "{\\"refresh_token\\":\\"<redacted>\\"}"',
    ],
    [
      'a console error carrying escaped JSON',
      'fetch failed {"status":401,"body":"{\\"access_token\\":\\"a-1\\"}"}',
      'fetch failed {"status":401,"body":"{\\"access_token\\":\\"<redacted>\\"}"}',
    ],
    [
      'JSON escaped twice',
      '"{\\\\\\"idToken\\\\\\": \\\\\\"i-1\\\\\\"}"',
      '"{\\\\\\"idToken\\\\\\": \\\\\\"<redacted>\\\\\\"}"',
    ],
    [
      'a unicode-escaped quote',
      '{\\u0022password\\u0022:\\u0022p-1\\u0022}',
      '{\\u0022password\\u0022:\\u0022<redacted>\\u0022}',
    ],
    ['a key glued to an escaped line break', 'user: u\\npassword: p-1', 'user: u\\npassword: <redacted>'],
    [
      'a key after a backslash that is no escape',
      'read C:\\temp\\token=t-1',
      'read C:\\temp\\token=<redacted>',
    ],
    [
      'a key right after an escaped line break',
      '{\\"a\\":1,\\n\\"secret\\":\\"s-1\\"}',
      '{\\"a\\":1,\\n\\"secret\\":\\"<redacted>\\"}',
    ],
    [
      'a value wrapped onto the next line',
      "headers: {\n  authorization:\n    'Basic dXNlcjpwYXNz'\n  accept: 'json'\n}",
      "headers: {\n  authorization:\n    '<redacted>'\n  accept: 'json'\n}",
    ],
    ['a wrapped value after CRLF', 'token:\r\n  t-1\r\nnext', 'token:\r\n  <redacted>\r\nnext'],
    ['a private key', 'private_key=pk-1', 'private_key=<redacted>'],
    ['an encryption key', 'settings encryptionKey: ek-1', 'settings encryptionKey: <redacted>'],
    ['a session id', 'sessionid=sess-1', 'sessionid=<redacted>'],
    ['a session id in camel case', 'sessionID: sess-1', 'sessionID: <redacted>'],
    ['a short session id', 'cookie jar sid=sess-1', 'cookie jar sid=<redacted>'],
    ['a short password key', 'login pwd=hunter2', 'login pwd=<redacted>'],
    [
      'an OAuth code in a form body',
      'grant_type=authorization_code&code=c-1&redirect_uri=x',
      'grant_type=authorization_code&code=<redacted>&redirect_uri=x',
    ],
    ['an authorisation code', 'authCode: c-1', 'authCode: <redacted>'],
    ['a signature', 'X-Amz-Signature=abc', 'X-Amz-Signature=<redacted>'],
    ['a credential', 'aws credentials: ak-1', 'aws credentials: <redacted>'],
    ['a key naming its form', 'client_secret_value=cs-1', 'client_secret_value=<redacted>'],
    [
      'a percent-encoded address',
      'open https%3A%2F%2Fdocs.example.com%2Fd%2Fabc%3Fsignature%3Dsig-1 now',
      'open https%3A%2F%2Fdocs.example.com%2FDocument%3FqueryKeys%3Dsignature now',
    ],
    [
      'a link carrying an encoded address',
      'tarn:open?url=https%3A%2F%2Fdocs.example.com%2Fd%2Fabc%3Fsignature%3Dsig-1&from=menu',
      'tarn:open?url=https%3A%2F%2Fdocs.example.com%2FDocument%3FqueryKeys%3Dsignature&from=menu',
    ],
    [
      'an address encoded twice',
      'next=https%253A%252F%252Fx.example%252Fs%252F1%253Ftoken%253Dt-1',
      'next=https%3A%2F%2Fx.example%2FSettings%3FqueryKeys%3Dtoken',
    ],
    ['an address whose encoding breaks', 'go https%3A%2F%2Fx.example%2F%E0%A4%A', 'go <redacted-url>'],
    [
      'an address with JSON-escaped slashes',
      '{"u":"https:\\/\\/x.example\\/d\\/1?sig=s-1"}',
      '{"u":"https://x.example/Document?queryKeys=sig"}',
    ],
    ['an encoded key and value', 'state=a%26token%3Dt-1', 'state=a%26token%3D<redacted>'],
    ['a cookie header', 'Cookie: theme=dark; sid=s-1', 'Cookie: <redacted>'],
    [
      "a raw header list's cookie",
      "rawHeaders: [ 'Cookie', 'theme=dark; sid=s-1' ]",
      "rawHeaders: [ 'Cookie', '<redacted>' ]",
    ],
    ['a cookie after a blank', 'sent Set-Cookie theme=dark; sid=s-1', 'sent Set-Cookie <redacted>'],
    ['an API key header after a blank', 'x-api-key k-1 sent', 'x-api-key <redacted>'],
    ['a basic credential', "auth 'Basic dXNlcjpwYXNz' sent", "auth 'Basic <redacted>' sent"],
    // The families' short and unusual names, as keys of JSON, of forms and of object prints.
    ['a short password key in nested JSON', '{"user":{"pass":"p-1"}}', '{"user":{"pass":"<redacted>"}}'],
    [
      'a quoted short key with its value wrapped below it',
      '{\n  "pass":\n    "p-2"\n}',
      '{\n  "pass":\n    "<redacted>"\n}',
    ],
    ['a header name of the auth family in JSON', '{"X-Auth":"xa-1"}', '{"X-Auth":"<redacted>"}'],
    ['a header name of the auth family in a form', 'x-auth=xa-2&x=1', 'x-auth=<redacted>&x=1'],
    ['a token cut short', 'refreshTok=rt-1', 'refreshTok=<redacted>'],
    ['a token misspelt', 'refreshTokn=rt-2', 'refreshTokn=<redacted>'],
    ['a token cut shorter', 'session_tkn: t-1', 'session_tkn: <redacted>'],
    [
      'an auth key in an object print',
      "config { auth: 'au-1', retries: 3 }",
      "config { auth: '<redacted>', retries: 3 }",
    ],
    ['a compound auth key', 'proxy basicAuth=dXNlcg', 'proxy basicAuth=<redacted>'],
    ['bearer as a key', 'bearer: be-1', 'bearer: <redacted>'],
    ['a CSRF token', 'csrf: cs-1', 'csrf: <redacted>'],
    ['an XSRF token', 'xsrf=xs-1', 'xsrf=<redacted>'],
    ['a password key in capitals', 'PASS: pa-1', 'PASS: <redacted>'],
    ['the shortest password key', 'pw=pw-1', 'pw=<redacted>'],
    ['a compound password key', 'db_pass=dp-1', 'db_pass=<redacted>'],
    ['credentials cut short', 'creds: c-1', 'creds: <redacted>'],
    ['a PIN', 'pin=1234', 'pin=<redacted>'],
    ['a PIN in an object print', '{ pin: 4071, tab: 3 }', '{ pin: <redacted>, tab: 3 }'],
    ['a one-time code', 'otp=VALUE', 'otp=<redacted>'],
    ['a refresh value', 'refresh=rf-1', 'refresh=<redacted>'],
    ['an access value', 'access=ac-1', 'access=<redacted>'],
    ['a refresh token as "rt"', 'rt=rt-1', 'rt=<redacted>'],
    ['an access token as "at"', 'at=at-1', 'at=<redacted>'],
    ['"at" as a JSON key', '{"at":"at-3","n":1}', '{"at":"<redacted>","n":1}'],
    ['"rt" as a key after a colon', 'rt: rt-3', 'rt: <redacted>'],
    [
      "a form value's end",
      'access_token=S; the tokenizer split words',
      'access_token=<redacted>; the tokenizer split words',
    ],
    [
      'every key of an object print, what lies between them readable',
      "{ access_token: 'a-1', refresh_token: 'r-1', expires: 3600 }",
      "{ access_token: '<redacted>', refresh_token: '<redacted>', expires: 3600 }",
    ],
    // Private keys, whole to their END line, whatever key names them or none.
    [
      'a private key block',
      `loaded\n-----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEA\n${'q'.repeat(64)}\nZm9v==\n-----END RSA PRIVATE KEY----- done\nnext`,
      'loaded\n<redacted> done\nnext',
    ],
    [
      'a private key block after a key',
      `private_key=-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBg\n${'w'.repeat(64)}\n-----END PRIVATE KEY-----`,
      'private_key=<redacted>',
    ],
    [
      'a private key block escaped in JSON',
      '{"key":"-----BEGIN EC PRIVATE KEY-----\\nMHcCAQEE\\n-----END EC PRIVATE KEY-----\\n","kid":"k1"}',
      '{"key":"<redacted>\\n","kid":"k1"}',
    ],
    [
      'an encrypted private key with its headers',
      '-----BEGIN ENCRYPTED PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,1A2B\n\nMIIFHzBJBgkq\n-----END ENCRYPTED PRIVATE KEY-----',
      '<redacted>',
    ],
    [
      'a private key block cut before its END line',
      `-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjE\n${'e'.repeat(60)}\n[2026-01-01 10:00:00.000+00:00] [info] next`,
      '<redacted>\n[2026-01-01 10:00:00.000+00:00] [info] next',
    ],
  ])('%s', (_name, line, expected) => {
    expect(redactDiagnosticLine(line)).toBe(expected);
  });

  it.each([
    ['words that merely hold a family name', 'keyboard: us, monkey: 3, tokenizer: ok, tokens: 5'],
    ['keys of lookups and codes of status', 'cacheKey: doc-1 statusCode: 401 exitCode=1 key: Enter'],
    ['a bare code that is a number', 'exited with code=0 after 3 s'],
    ['a bare key that is not a form field', "keydown { key: 'w', code: 'KeyW' }"],
    ['prose about authorisation', 'authorization failed for tab-3f2a; cookie jar cleared'],
    ['a basic word', 'Basic functionality works, basic setup'],
    [
      'a key at the end of a record',
      'Refreshing token:\n[2026-01-01 10:00:00.000+00:00] [info] next\ntoken:\n[info:2026-01-01T10:00:00.000+00:00] next',
    ],
    ['ids of tabs and documents', "Restored tab-3f2a docId: 'Roadmap001' /d/<id>"],
    // The families' short names as words of prose, and the app's own lines that use them so.
    ['a PIN of a tab', 'the pin of the tab moved; pinned: true'],
    ['a time', 'Retrying at 10:00, then at 10:05'],
    ['access refused', 'access denied for tab-3f2a'],
    ['a reload', 'refresh the page to try again'],
    ['a key press', 'a key press reached the page'],
    ['a refresh that cannot run', 'Cannot refresh: no refresh token available'],
    ['a refresh put off', 'Skipping refresh: 120ms remaining before next allowed refresh'],
    ['a pass of a loop', 'first pass: 3 of 4 documents done; tests passed: 12'],
    ['an auth step in words', 'auth: signed in as u-1 after 2 tries'],
    [
      'keys that end in a short name',
      "{ createdAt: 1700000000, lastAccess: '2026-01-01', autoRefresh: true }",
    ],
    ['literals under a short key', '{ pin: true, auth: null, refresh: false }'],
    ['objects under a short key', '{"access":{"level":"read"},"refresh":[1,2]}'],
    ['a one-time code in words', 'otp sent to the phone; the access token was refreshed'],
  ])('keeps %s readable', (_name, line) => {
    // As it leaves: the secret shapes are looked for after the keys.
    expect(mask(redactDiagnosticLine(line))).toBe(line);
  });

  it('changes nothing when applied again', () => {
    const line =
      'GET https://a.example.com/d/x?sig=1 from /d/y via docs.example.com/s/2, ' +
      `/auth/cb token=${JWT}\nBearer q /check-session ${JWT}\n` +
      'open https%3A%2F%2Fx.example%2F%3Fsig%3D1 sid=2\nauthorization:\n  Basic dXNlcjpwYXNz\n' +
      '{"pass":"p-7","at":"a-7"} pin=7; rt: r-7\n' +
      '-----BEGIN PRIVATE KEY-----\nMIIEvQ7\n-----END PRIVATE KEY-----';
    const once = redactDiagnosticLine(line);
    expect(once).not.toMatch(/sig=1|\/d\/y|eyJ|Bearer q|%3D1|=2|dXNl|-7|MIIE/);
    expect(redactDiagnosticLine(once)).toBe(once);
  });
});
