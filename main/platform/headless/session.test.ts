/*
 * Pins down how headless sessions behave: request hooks, partitions, cookies, permissions and
 * downloads. Requests reach the hooks in two ways, directly through simulateRequest or through a
 * page's loadURL, and a page shares its hooks with the session of its partition. Listeners are
 * registered before the traffic they should see, and several tests collect events in an array
 * whose order is the actual assertion. Scripted pages and simulated outcomes stand in for servers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { matchesUrlPattern } from '../in-process/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from './index.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('request hooks', () => {
  it('adds a header to matching requests before they are sent, and leaves others alone', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.fromPartition('persist:tarn-profile-1');
    // The spread keeps what the request already carries, because the outcome's headers are the
    // ones the hook hands back. For the docs request, Accept therefore survives next to the added
    // Authorization.
    session.webRequest.onBeforeSendHeaders({ urls: ['https://*.zevo.test/*'] }, (details, callback) => {
      callback({ requestHeaders: { ...details.requestHeaders, Authorization: 'Bearer t0k' } });
    });
    const hooked = await session.simulateRequest({
      url: 'https://docs.zevo.test/d/1',
      requestHeaders: { Accept: '*/*' },
    });
    // This host falls outside the filter and the request names no headers, so the outcome holds an
    // empty object.
    const other = await session.simulateRequest({ url: 'https://cdn.other.test/x.js' });
    expect(hooked.requestHeaders).toEqual({ Accept: '*/*', Authorization: 'Bearer t0k' });
    expect(other.requestHeaders).toEqual({});
  });

  it('runs the hooks for a page load: a redirect, then a cancelled answer failing the load', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p' },
    }).webContents;
    const seenStatuses: number[] = [];
    // Only the URL ending in "/initiate" is redirected; an empty answer lets any other request go
    // on unchanged.
    wc.session.webRequest.onBeforeRequest((details, callback) =>
      callback(details.url.endsWith('/initiate') ? { redirectURL: 'https://a.test/home' } : {}),
    );
    wc.session.webRequest.onHeadersReceived((details, callback) => {
      seenStatuses.push(details.statusCode);
      callback({ cancel: details.url.includes('blocked') });
    });
    // The 401 is scripted so that the status seen by the hook can be told apart from the 200 of
    // the unscripted home page.
    runtime.control.scriptPage('https://a.test/blocked', { status: 401 });
    await wc.loadURL('https://a.test/initiate');
    expect(wc.getURL()).toBe('https://a.test/home');
    // The load fails because the headers hook cancels it, not because of the 401: -20 is
    // Chromium's number for ERR_BLOCKED_BY_CLIENT.
    await expect(wc.loadURL('https://a.test/blocked')).rejects.toMatchObject({ errno: -20 });
    // The redirected "/initiate" request leaves no status, since a redirect ends it before any
    // response. What remains is 200 for "/home" and 401 for "/blocked", the latter noted before
    // the cancel takes effect.
    expect(seenStatuses).toEqual([200, 401]);
  });

  it('reports the life of a request to the observing hooks: headers sent, response started, completed or failed', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.fromPartition('persist:p');
    const { webRequest } = session;
    const seen: unknown[] = [];
    const filter = { urls: ['*://*/snapshots/*'] };
    // No filter here, so the header is added to every request that gets this far; the later "sent"
    // entries show that onSendHeaders sees the headers after this change.
    webRequest.onBeforeSendHeaders((d, callback) =>
      callback({ requestHeaders: { ...d.requestHeaders, X: '1' } }),
    );
    webRequest.onSendHeaders(filter, (d) => seen.push(['sent', d.requestHeaders]));
    webRequest.onResponseStarted(filter, (d) => seen.push(['started', d.statusCode, d.fromCache]));
    webRequest.onCompleted(filter, (d) => seen.push(['done', d.responseHeaders?.['content-length']]));
    // Also unfiltered, unlike the three observers above, which is why the failure of "/down" is
    // recorded although its path is not under "/snapshots/".
    webRequest.onErrorOccurred((d) => seen.push(['error', d.url, d.error]));

    await session.simulateRequest({
      url: 'https://c.test/snapshots/1',
      fromCache: true,
      responseHeaders: { 'content-length': ['42'] },
    });
    // Completes normally but matches none of the filtered observers, so it adds nothing to the
    // list.
    await session.simulateRequest({ url: 'https://c.test/other' });
    // A simulated error strikes after the headers went out: the request yields "sent" and then
    // "error", with no "started" or "done" between them.
    await session.simulateRequest({ url: 'https://c.test/snapshots/2', error: 'net::ERR_CONNECTION_RESET' });
    // The script gives a number while the hook reports a name: -105 comes out as
    // net::ERR_NAME_NOT_RESOLVED.
    runtime.control.scriptPage('https://c.test/down', { errorCode: -105 });
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p' },
    }).webContents;
    await expect(wc.loadURL('https://c.test/down')).rejects.toMatchObject({ errno: -105 });
    // Must come last, as it cancels every later request in this session. The cancel happens before
    // the headers stage, so "/snapshots/3" produces an error entry but no "sent" one.
    webRequest.onBeforeRequest((_d, callback) => callback({ cancel: true }));
    await session.simulateRequest({ url: 'https://c.test/snapshots/3' });

    expect(seen).toEqual([
      ['sent', { X: '1' }],
      ['started', 200, true],
      ['done', ['42']],
      ['sent', { X: '1' }],
      ['error', 'https://c.test/snapshots/2', 'net::ERR_CONNECTION_RESET'],
      ['error', 'https://c.test/down', 'net::ERR_NAME_NOT_RESOLVED'],
      ['error', 'https://c.test/snapshots/3', 'net::ERR_BLOCKED_BY_CLIENT'],
    ]);
  });

  it('keeps one listener per hook: a new one replaces the old and null removes it', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { webRequest } = runtime.sessions.defaultSession;
    webRequest.onBeforeRequest((_d, callback) => callback({ cancel: true }));
    // Had both listeners stayed active, the first would still cancel the request; an uncancelled
    // outcome shows that it was replaced.
    webRequest.onBeforeRequest((_d, callback) => callback({}));
    expect(
      (await runtime.sessions.defaultSession.simulateRequest({ url: 'https://a.test/' })).cancelled,
    ).toBe(false);
    webRequest.onBeforeRequest((_d, callback) => callback({ cancel: true }));
    webRequest.onBeforeRequest(null);
    expect(
      (await runtime.sessions.defaultSession.simulateRequest({ url: 'https://a.test/' })).cancelled,
    ).toBe(false);
  });

  // The rows mark the edges of matching. "/unstar" fails because the pattern needs a slash right
  // before "star". "*.zevo.test" covers the bare domain too, but "evilzevo.test" lacks the dot
  // boundary. A "*" scheme does not extend to file URLs.
  it.each([
    ['*://*/internalAppApi/documents/*/star', 'https://x.test/internalAppApi/documents/d1/star', true],
    ['*://*/internalAppApi/documents/*/star', 'https://x.test/internalAppApi/documents/d1/unstar', false],
    ['https://*.zevo.test/*', 'https://zevo.test/', true],
    ['https://*.zevo.test/*', 'https://evilzevo.test/', false],
    ['*://*/*', 'file:///etc/passwd', false],
  ])('filter %s on %s is %s', (pattern, url, expected) => {
    expect(matchesUrlPattern(pattern, url)).toBe(expected);
  });
});

describe('session state', () => {
  it('gives one session per partition and announces new ones', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const created: string[] = [];
    runtime.app.on('session-created', (s) => created.push(s.partition));
    const a = runtime.sessions.fromPartition('persist:tarn-profile-a');
    // The second lookup must return the same object and stay silent, so the list checked below
    // holds the partition once.
    expect(runtime.sessions.fromPartition('persist:tarn-profile-a')).toBe(a);
    expect(runtime.sessions.fromPartition('')).toBe(runtime.sessions.defaultSession);
    // Checked before the "memory" partition is made, which would announce a second session.
    expect(created).toEqual(['persist:tarn-profile-a']);
    expect([a.isPersistent, runtime.sessions.fromPartition('memory').isPersistent]).toEqual([true, false]);
  });

  it('matches cookies by domain, path and scheme, and reports changes', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { cookies } = runtime.sessions.defaultSession;
    const changes: string[] = [];
    cookies.on('changed', (_e, cookie, cause, removed) => changes.push(`${cookie.name}:${cause}:${removed}`));
    // An explicit domain makes the cookie reach subdomains such as docs.zevo.test, and secure
    // keeps it away from http URLs.
    await cookies.set({
      url: 'https://zevo.test/',
      name: 'sid',
      value: '1',
      domain: 'zevo.test',
      secure: true,
    });
    // Without a domain the cookie belongs to the exact host, so docs.zevo.test does not get it;
    // its path "/a" also covers "/a/b".
    await cookies.set({ url: 'https://zevo.test/a', name: 'host', value: '2', path: '/a' });
    // A URL may not set a cookie for a domain its host does not belong to; the call rejects and,
    // as the change list shows, stores nothing.
    await expect(
      cookies.set({ url: 'https://zevo.test/', name: 'x', domain: 'other.test' }),
    ).rejects.toThrow();

    const names = async (url: string) => (await cookies.get({ url })).map((c) => c.name).sort();
    expect(await names('https://docs.zevo.test/')).toEqual(['sid']);
    expect(await names('https://zevo.test/a/b')).toEqual(['host', 'sid']);
    expect(await names('http://zevo.test/a')).toEqual(['host']);

    await runtime.sessions.defaultSession.clearStorageData({
      origin: 'https://zevo.test',
      storages: ['cookies'],
    });
    expect(await cookies.get({})).toEqual([]);
    expect(changes.slice(0, 2)).toEqual(['sid:inserted:false', 'host:inserted:false']);
    // Sorted because the order in which clearing removes the cookies is not part of the contract,
    // whereas the two insertions above are compared in order.
    expect(changes.slice(2).sort()).toEqual(['host:explicit:true', 'sid:explicit:true']);
  });

  it('names how a cookie replaced another: no change, same value, new value, already expired', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { cookies } = runtime.sessions.defaultSession;
    const changes: string[] = [];
    cookies.on('changed', (_e, cookie, cause, removed) =>
      changes.push(`${cookie.value}:${cause}:${removed}`),
    );
    const base = { url: 'https://zevo.test/', name: 'sid' };
    // Expiration dates count in seconds since the epoch, while Date.now() gives milliseconds.
    const later = Math.floor(Date.now() / 1000) + 3600;
    await cookies.set({ ...base, value: 'a' });
    await cookies.set({ ...base, value: 'a' });
    // Only the expiry differs from the stored cookie, which gets its own cause, distinct from the
    // fully identical write before it.
    await cookies.set({ ...base, value: 'a', expirationDate: later });
    // A new value produces two events: the removal of the old "a", then the insertion of "b".
    await cookies.set({ ...base, value: 'b', expirationDate: later });
    // One second after the epoch is long past, so this write only deletes. The event carries the
    // removed "b", and "c" is never stored.
    await cookies.set({ ...base, value: 'c', expirationDate: 1 });
    expect(changes).toEqual([
      'a:inserted:false',
      'a:inserted-no-change-overwrite:false',
      'a:inserted-no-value-change-overwrite:false',
      'a:overwrite:true',
      'b:inserted:false',
      'b:expired-overwrite:true',
    ]);
    expect(await cookies.get({ name: 'sid' })).toEqual([]);
  });

  it('keeps a partitioned cookie apart from the unpartitioned one of the same name and returns its key', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { cookies } = runtime.sessions.defaultSession;
    const base = { url: 'https://embed.test/', name: 'auth', secure: true } as const;
    await cookies.set({ ...base, value: 'plain' });
    await cookies.set({ ...base, value: 'a', partitionKey: { topLevelSite: 'https://zevo.test' } });
    // The key is a new object with the same site, so keys compare by content: "b" replaces "a" and
    // leaves the unpartitioned "plain" alone.
    await cookies.set({ ...base, value: 'b', partitionKey: { topLevelSite: 'https://zevo.test' } });
    // A key given as a string is returned as a string, not turned into the object form.
    await cookies.set({ ...base, value: 'c', partitionKey: 'https://other.test' });

    const found = await cookies.get({ name: 'auth' });
    expect(found.map((c) => [c.value, c.partitionKey])).toEqual([
      ['plain', undefined],
      ['b', { topLevelSite: 'https://zevo.test' }],
      ['c', 'https://other.test'],
    ]);
    // A caller editing what it read must not reach into the store.
    (found[1]!.partitionKey as { topLevelSite: string }).topLevelSite = 'changed';
    expect((await cookies.get({ name: 'auth' }))[1]!.partitionKey).toEqual({
      topLevelSite: 'https://zevo.test',
    });
  });

  it('asks the permission handlers with the requesting origin', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.defaultSession;
    // Both conditions must hold. The geolocation request below has the right origin but is still
    // refused, and the callback's value becomes the promise's result.
    session.setPermissionRequestHandler((_wc, permission, callback, details) =>
      callback(permission === 'media' && details.requestingOrigin === 'https://zevo.test'),
    );
    // Checks are answered synchronously by a separate handler, so the plain http origin below
    // fails here without involving the request handler.
    session.setPermissionCheckHandler(
      (_wc, permission, origin) => permission === 'media' && origin.startsWith('https:'),
    );
    await expect(
      session.requestPermission(null, 'media', { requestingOrigin: 'https://zevo.test' }),
    ).resolves.toBe(true);
    await expect(
      session.requestPermission(null, 'geolocation', { requestingOrigin: 'https://zevo.test' }),
    ).resolves.toBe(false);
    expect(session.checkPermission(null, 'media', 'http://192.168.0.2')).toBe(false);
  });

  it('runs downloads to their scripted end after will-download listeners', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.defaultSession;
    const ends: string[] = [];
    // The "done" listener is attached inside "will-download", which the session emits before it
    // starts the item, so the end cannot be missed.
    session.on('will-download', (_e, item) =>
      item.on('done', (_d, state) => ends.push(`${item.getFilename()}:${state}`)),
    );
    // No outcome is given, and the download then ends as completed.
    session.simulateDownload({ filename: 'a.csv', url: 'https://zevo.test/a.csv', totalBytes: 10 });
    session.simulateDownload({ filename: 'b.csv', url: 'https://zevo.test/b.csv', outcome: 'interrupted' });
    // Lets the downloads reach their ends before the list is compared.
    await runtime.control.flush();
    expect(ends).toEqual(['a.csv:completed', 'b.csv:interrupted']);
  });
});
