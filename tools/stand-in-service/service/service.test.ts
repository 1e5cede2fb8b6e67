import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInService, StandInRoute, type IssuedTokens, type StandInService } from '../index.js';
import { postJson, standInFetch, type StandInAnswer } from '../testing/stand-in-fetch.js';

const DOCS = 'https://docs.lumora.example';

let service: StandInService;
let tokens: IssuedTokens;
let bearer: Record<string, string>;

beforeAll(async () => {
  // Started without options, it takes a free port, the demo user and the demo documents, and keeps
  // no tokens or certificates on disk between runs.
  service = await startStandInService();
});
afterAll(() => service.close());
beforeEach(() => {
  // One test expires the access tokens, so the tests after it need tokens issued later.
  tokens = service.control.issueTokens(service.demoUser.email);
  bearer = { authorization: `Bearer ${tokens.access_token}` };
  // A fault that one test leaves unused would otherwise hit a request of the next, and the exact
  // counts below would include earlier traffic.
  service.control.clearFaults();
  service.control.clearReceived();
});

/**
 * The default is evaluated at each call, so it is the bearer of the running test. Pass `{}` to
 * send no credentials; leaving the argument out sends the token.
 */
function get(path: string, headers: Record<string, string> = bearer, origin = DOCS): Promise<StandInAnswer> {
  return standInFetch(service, `${origin}${path}`, { headers });
}

/** Opens a cookie session the way the legacy completion does; gives the "Cookie" header and the CSRF token. */
async function cookieSession(
  origin = 'https://acme.tarn.example',
): Promise<{ cookie: string; csrf: string }> {
  const exchanged = await postJson(service, `${origin}/auth/desktop/exchange`, {
    accessToken: tokens.access_token,
  });
  const { code } = exchanged.json() as { code: string };
  // The empty headers matter: the code alone must open the session, without help from the bearer
  // token.
  const completed = await get(`/auth/desktop/complete?code=${encodeURIComponent(code)}`, {}, origin);
  // The redirect itself is checked, so `standInFetch` has to hand back the 302 and not follow it.
  expect(completed.status).toBe(302);
  expect(completed.headers.get('location')).toBe('/dize');
  // A Cookie header carries only name and value, so each line is cut at its first semicolon:
  // `csrf_token=abc; Path=/; Secure` leaves `csrf_token=abc`.
  const pairs = completed.setCookies.map((line) => line.split(';')[0] ?? '');
  const csrf = pairs.find((pair) => pair.startsWith('csrf_token='))?.slice('csrf_token='.length) ?? '';
  return { cookie: pairs.join('; '), csrf };
}

describe('the service API', () => {
  it('answers the health check without credentials', async () => {
    const answer = await standInFetch(service, `${DOCS}/healthz`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    // The server ends a HEAD response without a body, whatever the handler returned.
    expect(answer.text).toBe('');
  });

  it('names the caller of a bearer token, refuses a missing, unknown or expired one', async () => {
    expect((await get('/apis/v1/whoami')).json()).toMatchObject({ loginId: service.demoUser.email });
    expect((await get('/apis/v1/whoami', {})).status).toBe(401);
    const unknown = await get('/apis/v1/whoami', { authorization: 'Bearer not-a-token' });
    expect([unknown.status, unknown.headers.get('www-authenticate')]).toEqual([
      401,
      'Bearer error="invalid_token"',
    ]);
    // This expires the token from `beforeEach`, so the same header that was accepted at the start
    // of the test is now refused.
    service.control.expireTokens('access');
    expect((await get('/apis/v1/whoami')).json()).toMatchObject({ error: 'invalid_token' });
  });

  it('trades an access token for a one-time code whose completion page sets the session cookies once', async () => {
    const exchanged = await postJson(service, `${DOCS}/auth/desktop/exchange`, {
      accessToken: tokens.access_token,
    });
    const { code } = exchanged.json() as { code: string };
    const completed = await get(`/auth/desktop/complete?code=${code}`, {});
    expect(completed.setCookies.map((line) => line.split('=')[0])).toEqual(['auth_session', 'csrf_token']);
    // Index 0 is the session cookie, as the line above has checked. The CSRF cookie is set without
    // HttpOnly because page scripts must read it to send it back in a header.
    expect(completed.setCookies[0]).toMatch(/; Secure; HttpOnly/);
    // Opening a session deletes its code, so a second visit with the same code finds nothing and
    // gets 401.
    expect((await get(`/auth/desktop/complete?code=${code}`, {})).status).toBe(401);
    expect((await postJson(service, `${DOCS}/auth/desktop/exchange`, { accessToken: 'nope' })).status).toBe(
      401,
    );
  });

  it('takes the session cookie for reads and the CSRF token in cookie and header for changes', async () => {
    const { cookie, csrf } = await cookieSession();
    const origin = 'https://acme.tarn.example';
    expect((await get('/apis/v1/whoami', { cookie }, origin)).json()).toMatchObject({
      loginId: service.demoUser.email,
    });
    const write = (headers: Record<string, string>) =>
      standInFetch(service, `${origin}/internalAppApi/desktop/preferences`, {
        method: 'PUT',
        headers: { cookie, 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ openLinksInDesktopApp: true }),
      });
    // `cookie` holds both cookies in all three calls, so the header alone decides: a missing or
    // wrong value gives 403, the value from the cookie gives 200.
    expect((await write({})).status).toBe(403);
    expect((await write({ 'x-csrf-token': 'forged' })).status).toBe(403);
    expect((await write({ 'x-csrf-token': csrf })).status).toBe(200);
    expect((await get('/auth/logout', { cookie }, origin)).status).toBe(302);
    // The test still sends the old cookie. It fails because logout removed the session on the
    // server, not because a browser dropped the cookie.
    expect((await get('/apis/v1/whoami', { cookie }, origin)).status).toBe(401);
  });

  it('lists recent and starred documents with the fields the client caches', async () => {
    const recent = (
      await get('/internalAppApi/doclist/recent?viewType=ALL_DIZE&sortOrder=viewed&limit=10')
    ).json() as {
      items: { docId: string; title: string; icon: string | null; browserLink: string }[];
    };
    // The exact list holds only while the service has just its starting documents, so a test that
    // adds one has to come later, as the `/newdoc` test does.
    expect(recent.items.map((item) => item.title)).toEqual(['Roadmap', 'Meeting notes', 'Budget 2027']);
    expect(recent.items[0]).toMatchObject({ docId: 'Roadmap001', icon: 'map' });
    // The last path segment joins the title and the id with `_d`: `Roadmap` and `Roadmap001` give
    // `Roadmap_dRoadmap001`.
    expect(recent.items[0]?.browserLink).toBe(`${DOCS}/d/Roadmap_dRoadmap001`);
    const starred = (await get('/internalAppApi/doclist/recent?viewType=STARRED')).json() as {
      items: unknown[];
    };
    expect(starred.items).toHaveLength(1);
    expect((await get('/internalAppApi/doclist/recent?viewType=NOPE')).status).toBe(400);
  });

  it('searches the caller’s documents with a checked unified search body', async () => {
    const search = (body: unknown) =>
      postJson(service, `${DOCS}/internalAppApi/doclist/search2`, body, bearer);
    const answer = (await search({ query: 'road', docSearchPermissionContextType: 'User' })).json();
    // Matching ignores case: `road` finds `Roadmap`, and the highlight wraps the title's own
    // spelling, `Road`. With a single hit the next offset is 1 and the end is reached.
    expect(answer).toMatchObject({
      items: [
        {
          docListSearchType: 'doc',
          doc: { docId: 'Roadmap001', title: 'Roadmap' },
          highlight: { docTitleHighlight: '<span class="hit">Road</span>map' },
        },
      ],
      nextPageTokens: { dize: { offset: 1, hasReachedEnd: true } },
    });
    // A result opens by its site path, which the client joins to its own app address.
    expect(
      (answer as { items: { highlight: { highlightLocationUrl: string } }[] }).items[0]?.highlight,
    ).toMatchObject({
      highlightLocationUrl: '/d/Roadmap_dRoadmap001',
    });
    // The first body lacks the context type and the second has an empty query; both are answered
    // 400, not with an empty result list.
    expect((await search({ query: 'road' })).status).toBe(400);
    expect((await search({ query: '', docSearchPermissionContextType: 'User' })).status).toBe(400);
  });

  it('answers a search as a test scripts it, and searches its documents again when the script gives nothing', async () => {
    const search = (query: string) =>
      postJson(
        service,
        `${DOCS}/internalAppApi/doclist/search2`,
        { query, docSearchPermissionContextType: 'User', pageTokens: { pages: { offset: 3 } } },
        bearer,
      );
    const seen: unknown[] = [];
    // The script is called for both searches and notes what it was given. It answers only
    // `scripted`; returning `undefined` passes `road` on to the ordinary search.
    service.control.scriptSearch((request, user) => {
      seen.push([request.query, request.pageTokens, user.email]);
      return request.query === 'scripted' ? { items: ['anything'], nextPageTokens: 7 } : undefined;
    });
    // The scripted value goes out as it is, without a check of its shape: even the number 7 comes
    // back as `nextPageTokens`.
    expect((await search('scripted')).json()).toEqual({ items: ['anything'], nextPageTokens: 7 });
    expect(((await search('road')).json() as { items: unknown[] }).items).toHaveLength(1);
    expect(seen).toEqual([
      ['scripted', { pages: { offset: 3 } }, service.demoUser.email],
      ['road', { pages: { offset: 3 } }, service.demoUser.email],
    ]);
    // With the script removed, the same query searches the documents and finds none. It also keeps
    // the script from answering searches in later tests.
    service.control.scriptSearch(undefined);
    expect(((await search('scripted')).json() as { items: unknown[] }).items).toEqual([]);
  });

  it('registers a push token once and removes it', async () => {
    // The token contains `/`, `?` and a space, so the DELETE below must percent-encode it: a raw
    // `?` would start the query and cut the token short.
    const token = 'push:token/with?odd chars';
    const register = () =>
      postJson(
        service,
        `${DOCS}/internalAppApi/account/notificationTokens`,
        { token, deviceId: token, tokenType: 'APNS_DESKTOP', description: 'Lumora Zevo Desktop App' },
        bearer,
      );
    expect((await register()).status).toBe(200);
    expect((await register()).status).toBe(409);
    // `toMatchObject` also compares array length, so this shows that the refused second
    // registration added no row.
    expect(service.control.notificationTokens()).toMatchObject([{ token, email: service.demoUser.email }]);
    const remove = () =>
      standInFetch(
        service,
        `${DOCS}/internalAppApi/account/notificationTokens/${encodeURIComponent(token)}`,
        {
          method: 'DELETE',
          headers: bearer,
        },
      );
    expect((await remove()).status).toBe(200);
    expect((await remove()).status).toBe(404);
  });

  it('keeps desktop preferences with a modification timestamp and refuses a stale write with the newer row', async () => {
    const put = (body: unknown) =>
      standInFetch(service, `${DOCS}/internalAppApi/desktop/preferences`, {
        method: 'PUT',
        headers: { ...bearer, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Without an expected timestamp the write is accepted over whatever row is stored, including
    // the one the cookie test may have left for this user.
    const first = (await put({ openLinksInDesktopApp: false })).json() as { modificationTimestamp: number };
    expect((await get('/internalAppApi/desktop/preferences')).json()).toEqual({
      openLinksInDesktopApp: false,
      modificationTimestamp: first.modificationTimestamp,
    });
    // A timestamp one below the stored one plays a client that last saw an older row. The 409
    // carries the stored row, so the client can take it over without another read.
    const stale = await put({
      openLinksInDesktopApp: true,
      expectedModificationTimestamp: first.modificationTimestamp - 1,
    });
    expect([stale.status, stale.json()]).toEqual([
      409,
      { openLinksInDesktopApp: false, modificationTimestamp: first.modificationTimestamp },
    ]);
    // The timestamp equals the stored one, so the row has not changed since the client read it and
    // the write goes through.
    expect(
      (await put({ openLinksInDesktopApp: true, expectedModificationTimestamp: first.modificationTimestamp }))
        .status,
    ).toBe(200);
    expect((await put({ openLinksInDesktopApp: 'yes' })).status).toBe(400);
  });

  it('answers document info for a known document only', async () => {
    expect((await get('/api/document/Budget0003')).json()).toMatchObject({
      initContext: { icon: 'currency' },
    });
    expect((await get('/api/document/Unknown123')).status).toBe(404);
  });
});

describe('the web application pages', () => {
  it('sends a browser without credentials to the sign-in page, and answers a refused token with 401', async () => {
    const anonymous = await get('/dize', {});
    expect([anonymous.status, anonymous.headers.get('location')]).toEqual([302, '/signin?returnTo=%2Fdize']);
    // The Authorization header makes the difference: a refused token gets 401 where a request
    // without the header is redirected.
    expect((await get('/dize', { authorization: 'Bearer stale' })).status).toBe(401);
  });

  it('serves the home and document pages with their titles, and a new document', async () => {
    expect((await get('/dize')).text).toContain('<title>Lumora Zevo</title>');
    // The document is found by the id after `_d` in the first segment, here `Meeting002`; the
    // segment behind it does not affect which document is served.
    const doc = await get('/d/Meeting-notes_dMeeting002/Agenda_suAbc');
    expect(doc.text).toContain('<title>Meeting notes - Lumora Zevo</title>');
    expect((await get('/d/Gone_dGoneGone12')).status).toBe(404);
    const created = await get('/newdoc?workspaceId=ws-7');
    const location = created.headers.get('location') ?? '';
    // The id is generated, so only its form can be checked: ten letters or digits after
    // `Untitled_d`.
    expect(location).toMatch(/^\/d\/Untitled_d[A-Za-z0-9]{10}$/);
    // The page is served only for documents in the caller's own list, so a 200 also shows that the
    // new document belongs to this user.
    expect((await get(location)).status).toBe(200);
  });

  it('redirects the documents home to the app host it is told to', async () => {
    service.control.setHomeRedirect('https://acme.tarn.example');
    try {
      // This request arrives on the docs origin, which differs from the target, and is redirected.
      // The next one is already on the target origin and gets the page.
      expect((await get('/dize')).headers.get('location')).toBe('https://acme.tarn.example/dize');
      expect((await get('/dize', bearer, 'https://acme.tarn.example')).status).toBe(200);
    } finally {
      // Clearing in `finally` works even when an expectation fails; otherwise later requests for
      // `/dize` on the docs origin would still be redirected.
      service.control.setHomeRedirect(undefined);
    }
  });
});

describe('scripted faults and the record of requests', () => {
  it('fails the next requests of an endpoint with a status, then answers normally', async () => {
    service.control.failNext(StandInRoute.Health, 503, { times: 2 });
    const statuses = [];
    // The requests run one after another, so the first two use up the fault and the third reaches
    // the handler.
    for (let i = 0; i < 3; i++) statuses.push((await get('/healthz', {})).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Failed requests count too, because a request is recorded before its fault is taken.
    expect(service.control.count(StandInRoute.Health)).toBe(3);
  });

  it('stalls a request until the client gives up, and records what it received', async () => {
    service.control.stallNext(StandInRoute.WhoAmI);
    // Not awaited, since a stalled request gets no answer and its promise would block the test.
    const stalled = get('/apis/v1/whoami');
    // The stand-in drops the stalled connection when it closes.
    stalled.catch(() => undefined);
    // Whichever settles first wins: if the 200 ms timer does, no answer came within that time.
    const outcome = await Promise.race([
      stalled.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 200)),
    ]);
    expect(outcome).toBe('waiting');
    expect(service.control.received(StandInRoute.WhoAmI)[0]?.headers.authorization).toBe(
      bearer.authorization,
    );
    // The stall applied to one request only, so the next is answered while the first still hangs.
    expect((await get('/apis/v1/whoami')).status).toBe(200);
  });

  it('refuses hosts it does not serve and records unmatched paths', async () => {
    expect((await get('/healthz', {}, 'https://admin.tarn.example')).status).toBe(421);
    expect((await get('/no/such/path')).status).toBe(404);
    // The request to the unknown host is turned away with 421 before it is recorded, so the count
    // of 1 is the 404 path alone.
    expect(service.control.count(StandInRoute.Unmatched)).toBe(1);
  });
});

describe('the log intake', () => {
  const post = (path: string, headers: Record<string, string>, origin = DOCS) =>
    standInFetch(service, `${origin}${path}`, { method: 'POST', headers, body: '{"log":[]}' });

  it('takes batches with a bearer token or the session cookie and its CSRF token, and refuses others with 401', async () => {
    expect(await post('/logging/log', bearer)).toMatchObject({ status: 200, text: '{}' });
    const tenant = 'https://acme.tarn.example';
    const { cookie, csrf } = await cookieSession(tenant);
    expect((await post('/logging/event', { cookie, 'x-csrf-token': csrf }, tenant)).status).toBe(200);
    // A missing CSRF header gives 401 here, where the preferences write above gives 403.
    expect((await post('/logging/event', { cookie }, tenant)).status).toBe(401);
    expect((await post('/logging/log', {})).status).toBe(401);
    // The refused request is counted as well: one `/logging/log` call was accepted and one had no
    // credentials. The event calls are recorded under another route name.
    expect(service.control.count(StandInRoute.LogLines)).toBe(2);
    expect(service.control.received(StandInRoute.LogLines)[0]?.body).toBe('{"log":[]}');
  });

  it('takes anonymous events without credentials, but not with credentials it refuses', async () => {
    expect((await post('/logging/anonymous', {})).status).toBe(200);
    expect((await post('/logging/anonymous', { authorization: 'Bearer not-a-token' })).status).toBe(401);
  });

  it('fails as scripted, like every endpoint', async () => {
    // Without `times` the fault covers a single request, so the second post succeeds.
    service.control.failNext(StandInRoute.LogEvents, 429);
    expect((await post('/logging/event', bearer)).status).toBe(429);
    expect((await post('/logging/event', bearer)).status).toBe(200);
  });
});
