import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../headless/index.js';

/** A loopback server that answers per path and keeps the headers it received. */
let server: http.Server;
let port: number;
const received: { path: string; headers: http.IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    received.push({ path: request.url ?? '', headers: request.headers });
    if (request.url === '/start') {
      // `sid` should be kept and sent to /home, while `gone` expires the moment it is set, because
      // Max-Age=0 gives an expiry that has already been reached.
      response.writeHead(302, {
        Location: '/home',
        'Set-Cookie': ['sid=abc; Path=/; HttpOnly', 'gone=1; Max-Age=0'],
      });
      return response.end();
    }
    response.writeHead(200, { 'Content-Type': 'text/html' });
    // The title holds an entity to show that it gets decoded, and the body echoes the cookies
    // received.
    response.end(
      `<html><head><title>Home &amp; away</title></head><body>${request.headers.cookie ?? ''}</body></html>`,
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let runtime: HeadlessRuntime;
afterEach(() => {
  received.length = 0;
  runtime.control.dispose();
});

function mappedRuntime(): HeadlessRuntime {
  // The pattern covers names below the domain but not the domain itself: docs.zevo.test is mapped,
  // zevo.test is refused. `port` is read here, so this must run after the server has started.
  return createHeadlessRuntime({
    ready: true,
    network: { hostRules: [{ host: '*.zevo.test', address: '127.0.0.1', port }] },
  });
}

describe('host-resolver rules', () => {
  it('sends fetches for mapped names to the mapped server under their own Host, and refuses other names', async () => {
    runtime = mappedRuntime();
    const answer = await runtime.net.fetch('http://docs.zevo.test/home');
    expect(answer.status).toBe(200);
    // The server sees the name that was asked for, not the address and port the rule connected to.
    expect(received[0]?.headers.host).toBe('docs.zevo.test');
    await expect(runtime.net.fetch('http://elsewhere.example/')).rejects.toThrow(
      'net::ERR_NAME_NOT_RESOLVED',
    );
    await expect(runtime.sessions.defaultSession.fetch('http://zevo.test/')).rejects.toThrow(
      'net::ERR_NAME_NOT_RESOLVED',
    );
    // A loopback address passes without a rule, so this URL has to carry the real port itself.
    expect((await runtime.net.fetch(`http://127.0.0.1:${port}/home`)).status).toBe(200);
  });

  it('loads an unscripted page from the server: hooks see the real answer, redirects are followed, cookies kept', async () => {
    runtime = mappedRuntime();
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p' },
    }).webContents;
    // The hook applies to the redirected request too, which is why both entries in `received`
    // carry the header.
    wc.session.webRequest.onBeforeSendHeaders((details, callback) =>
      callback({ requestHeaders: { ...details.requestHeaders, Authorization: 'Bearer t0k' } }),
    );
    const statuses: number[] = [];
    wc.session.webRequest.onHeadersReceived((details, callback) => {
      statuses.push(details.statusCode);
      callback({});
    });
    const redirects: string[] = [];
    wc.on('did-redirect-navigation', (_event, details) => redirects.push(details.url));

    await wc.loadURL('http://docs.zevo.test/start');
    expect(wc.getURL()).toBe('http://docs.zevo.test/home');
    expect(wc.getTitle()).toBe('Home & away');
    expect(statuses).toEqual([302, 200]);
    expect(redirects).toEqual(['http://docs.zevo.test/home']);
    // The first request has no cookie; the second carries `sid`, so the 302 answer's cookies must
    // be stored before its redirect is followed.
    expect(received.map((r) => [r.path, r.headers.authorization, r.headers.cookie])).toEqual([
      ['/start', 'Bearer t0k', undefined],
      ['/home', 'Bearer t0k', 'sid=abc'],
    ]);
    expect(
      (await wc.session.cookies.get({ url: 'http://docs.zevo.test/' })).map((c) => [c.name, c.httpOnly]),
    ).toEqual([['sid', true]]);
  });

  it('fails a load of an unmapped name, and still answers scripted pages from their script', async () => {
    runtime = mappedRuntime();
    runtime.control.scriptPage('https://scripted.example/', { title: 'Scripted' });
    const wc = runtime.views.createWebContentsView().webContents;
    await expect(wc.loadURL('https://nowhere.example/')).rejects.toMatchObject({
      code: 'ERR_NAME_NOT_RESOLVED',
    });
    await wc.loadURL('https://scripted.example/');
    expect(wc.getTitle()).toBe('Scripted');
    // Neither the refused name nor the scripted page may reach the server.
    expect(received).toHaveLength(0);
  });

  it('leaves the runtime without rules as it was: unscripted loads answer 200 without a request', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = runtime.views.createWebContentsView().webContents;
    await wc.loadURL('http://docs.zevo.test/home');
    // With neither script nor rules, the page's title is its URL.
    expect(wc.getTitle()).toBe('http://docs.zevo.test/home');
    expect(received).toHaveLength(0);
  });
});
