/*
 * Runs the icon service against a real HTTP server on the loopback address, with the headless
 * runtime's network and images. The fixture passes the server's origin as the CDN and records the
 * requested paths, so tests can tell a cache hit from a download. A test supplies its own answer
 * to play a missing, silent or oversized icon. Timers and sockets are real, so the time-out case
 * waits its full five seconds.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { encodeBlankPng } from '../../platform/in-process/index.js';
import { IconService } from './icon-service.js';

// A 32 x 32 icon.
const PNG = Buffer.from(encodeBlankPng(32, 32));

const cleanups: (() => void | Promise<void>)[] = [];
// splice(0) empties the list, so no cleanup runs again after the next test. Reverse order closes
// the server before the runtime is disposed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;

async function fixture(answer: Answer = (_req, res) => res.end(PNG)) {
  const requests: string[] = [];
  // Holds the connections open right now, both to end them at cleanup and to show that an aborted
  // download let go of its own.
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    answer(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const runtime = createHeadlessRuntime({ ready: true });
  cleanups.push(
    () => runtime.control.dispose(),
    () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the connections have ended, so a request left hanging would
        // stall the cleanup if its socket were not destroyed first.
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  );
  const log = new RecordingLog();
  const service = new IconService({
    net: runtime.net,
    images: runtime.images,
    cdnOrigin: origin,
    envManager: { getEnvironment: () => Environment.Staging, getTenant: () => undefined },
    log,
  });
  return { service, log, requests, sockets, origin };
}

describe('IconService', () => {
  it('builds CDN and image-proxy URLs for product and custom icons', async () => {
    const { service, origin, log } = await fixture();
    expect(service.getIconUrl('document', 32)).toBe(`${origin}/icons/png/color/document-32.png`);
    // The SVG path has no size in it, so the 128 leaves no trace; the space in the name is
    // percent-encoded.
    expect(service.getIconUrlForHtml('a b', 128)).toBe(`${origin}/icons/svg/color/a%20b.svg`);
    const custom = service.getIconUrl('::custom::ws-1::3f2b8c1e-5d4a-4b6c-9e8f-1a2b3c4d5e6f::Rocket', 128);
    expect(custom).toMatch(
      /^https:\/\/staging-tarnimg\.example\/workspaces\/ws-1\/blobs\/customIcons\/3f2b8c1e-5d4a-4b6c-9e8f-1a2b3c4d5e6f\?/,
    );
    expect(Object.fromEntries(new URL(custom!).searchParams)).toEqual({
      fm: 'png',
      fit: 'fill',
      fill: 'solid',
      w: '128',
      h: '128',
      bg: '0FFF',
      'fill-color': '0FFF',
    });
    // An empty name is a normal case: it gives nothing and, as the empty log shows, no warning.
    expect([service.getIconUrl('', 32), await service.fetchIcon('', 32)]).toEqual([undefined, undefined]);
    expect(log.lines).toEqual([]);
  });

  it('caches a fetched icon per name, size and resize', async () => {
    const { service, requests } = await fixture();
    const image = await service.fetchIcon('document', 32, 16);
    expect(image?.getSize()).toEqual({ width: 16, height: 16 });
    expect(await service.fetchIcon('document', 32, 16)).toBe(image);
    // Without a resize the key is document_32 instead of document_32_16, so this is a second
    // download of the same URL.
    expect((await service.fetchIcon('document', 32))?.getSize()).toEqual({ width: 32, height: 32 });
    expect(requests).toHaveLength(2);
    expect(service.getCachedIcons(['document', '', 'other'], 32, 16)).toEqual(new Map([['document', image]]));
  });

  it('does not cache a 404 and downloads again on the next call', async () => {
    const { service, requests, log, origin } = await fixture((_req, res) => {
      res.statusCode = 404;
      res.end('missing');
    });
    expect(await service.fetchIcon('gone', 32)).toBeUndefined();
    expect(await service.fetchIcon('gone', 32)).toBeUndefined();
    // Two requests prove that the failure left nothing behind in the cache.
    expect(requests).toHaveLength(2);
    expect(log.texts('warn').slice(0, 2)).toEqual([
      `[IconService] _fetchImageFromUrl: HTTP 404 for ${origin}/icons/png/color/gone-32.png`,
      '[IconService] Failed to fetch icon: gone at size 32',
    ]);
  });

  it('halves a full cache: with 200 entries a new icon leaves 101', async () => {
    const { service } = await fixture();
    // The 200th insertion still finds 199 entries, so this fills the cache without evicting any.
    await service.fetchIcons(
      Array.from({ length: 200 }, (_, i) => `icon-${i}`),
      32,
    );
    // Finds 200 entries, drops the 100 stored first and adds itself: 200 - 100 + 1 = 101.
    await service.fetchIcon('newest', 32);
    expect(service.getCachedIcon('icon-99', 32)).toBeUndefined();
    expect(service.getCachedIcon('icon-100', 32)).toBeDefined();
    expect(
      service.getCachedIcons([...Array.from({ length: 200 }, (_, i) => `icon-${i}`), 'newest'], 32).size,
    ).toBe(101);
  });

  it('warns about a custom icon name whose id does not pass the id test', async () => {
    const { service, log } = await fixture();
    // The prefix alone marks the name as custom, so a bad id gives no URL instead of a CDN lookup
    // under the raw text.
    expect(service.getIconUrl('::custom::ws-1::bad id!::Rocket', 32)).toBeUndefined();
    expect(log.texts('warn')).toEqual([expect.stringContaining('failed to parse custom icon')]);
  });

  it('aborts a download that does not answer within 5 s', async () => {
    // The handler never responds, so only the service's own timer can end the request. The test's
    // limit is raised to 10 s to leave room for that.
    const { service, log, sockets } = await fixture(() => undefined);
    const started = Date.now();
    expect(await service.fetchIcon('slow', 32)).toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
    expect(log.texts('warn')[0]).toMatch(/^\[IconService\] _fetchImageFromUrl: timeout after 5000ms for /);
    // Gives the abort a moment to reach the server's side, where the closed socket leaves the set.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sockets.size).toBe(0);
  }, 10_000);

  it('refuses a body over 10 MiB and stops the transfer', async () => {
    const chunk = Buffer.alloc(1 << 20);
    const { service, log } = await fixture((_req, res) => {
      // The body begins as a valid icon, so the refusal comes from its size and not from its
      // content.
      res.write(PNG);
      const more = (left: number): void => {
        // The next chunk is written only after the previous one was handed over, and the loop ends
        // once the client has dropped the connection.
        if (left === 0 || res.destroyed) return void res.end();
        res.write(chunk, () => more(left - 1));
      };
      // Twelve chunks of 1 MiB exceed the limit of 10,485,760 bytes, which is ten of them.
      more(12);
    });
    expect(await service.fetchIcon('huge', 32)).toBeUndefined();
    expect(log.texts('warn')[0]).toMatch(
      /^\[IconService\] _fetchImageFromUrl: response error for .*too large/,
    );
  });

  it('makes a transparent square', async () => {
    const { service } = await fixture();
    expect(service.createTransparentIcon(16).getSize()).toEqual({ width: 16, height: 16 });
  });
});
