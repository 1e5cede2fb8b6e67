/*
 * Loads the service's document pages in a real Chromium and checks how they use the desktop
 * bridge, how a failing flush or a hang shows from outside, and which errors they produce. The
 * browser resolves the service's host names to the local service, so pages open under their usual
 * https addresses. Each test adds its own documents, whose `page` options script the behaviour,
 * and opens them in a context with a recording bridge. Calls made by the page are read back from
 * its globals, and the handlers it registers are invoked from the test. The service and browser
 * are shared by the tests.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumBinary } from '../../../main/platform/chromium/find-chromium.js';
import { startStandInService, StandInRoute, type StandInService } from '../index.js';

let service: StandInService;
let browser: Browser;
let token: string;

beforeAll(async () => {
  service = await startStandInService();
  // Each rule maps a host name to the service's address and port, so a URL without a port still
  // reaches it. Certificate errors are ignored only for the service's own key, given by its hash.
  const rules = service.hostNames.map((host) => `MAP ${host} ${service.address}:${service.port}`).join(', ');
  browser = await chromium.launch({
    executablePath: findChromiumBinary(),
    args: [`--host-resolver-rules=${rules}`, `--ignore-certificate-errors-spki-list=${service.spkiSha256}`],
  });
  token = service.control.issueTokens(service.demoUser.email).access_token;
}, 30_000);
// If the setup fails before the launch, `browser` is still unset, hence the optional call.
afterAll(async () => {
  await browser?.close();
  await service.close();
});

/**
 * A browser context whose pages get a recording `desktopAppApi`, as the document bridge gives it,
 * and the bearer token on every request, as the client's request hooks put it there.
 */
async function desktopContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  // The init script runs before the page's own scripts, so the bridge exists when they look for
  // it. It is serialised into the page and cannot close over test variables, which is why the
  // token is passed as an argument. A newly loaded document starts with empty records.
  await context.addInitScript((accessToken: string) => {
    const calls: unknown[][] = [];
    const handlers: Record<string, (arg?: unknown) => unknown> = {};
    // Keeps the latest handler under a short name the tests use, and returns a no-op in place of
    // an unsubscribe function.
    const register = (name: string) => (handler: (arg?: unknown) => unknown) => {
      handlers[name] = handler;
      return () => undefined;
    };
    Object.assign(globalThis, {
      desktopCalls: calls,
      desktopHandlers: handlers,
      desktopAppApi: {
        notifyDocumentLoad: (...args: unknown[]) => calls.push(['notifyDocumentLoad', ...args]),
        // The comma expression records the call first, then resolves to true as the answer to the
        // page.
        notifyAuthExpired: async (details: unknown) => (calls.push(['notifyAuthExpired', details]), true),
        getAccessToken: async () => (calls.push(['getAccessToken']), accessToken),
        onRequestUnsyncedOpState: register('probe'),
        onFlushUnsyncedOps: register('flush'),
        onNavigateToPath: register('navigate'),
      },
    });
  }, token);
  return context;
}

/**
 * The result is a serialised copy, so a test has to call this again to see later calls.
 */
async function callsOf(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (globalThis as unknown as { desktopCalls: unknown[][] }).desktopCalls);
}

describe('the document page in a browser', () => {
  it('reports its load, calls the API with the bridge’s token, answers probes and flushes, and takes navigations', async () => {
    service.control.addDocument({ docId: 'Unsynced01', title: 'Plans', page: { unsyncedOps: 3 } });
    const context = await desktopContext();
    const page = await context.newPage();
    await page.goto('https://docs.lumora.example/d/Plans_dUnsynced01');
    // The page reports "ready" some time after `goto` returns, so the list is polled until the
    // entry appears.
    await expect.poll(() => callsOf(page)).toContainEqual(['notifyDocumentLoad', 'ready', 'Unsynced01']);
    expect((await callsOf(page)).slice(0, 2)).toEqual([
      ['notifyDocumentLoad', 'started', 'Unsynced01', { mayHoldLocalWork: true }],
      ['getAccessToken'],
    ]);
    expect(service.control.received(StandInRoute.DocumentInfo).at(-1)?.headers.authorization).toBe(
      `Bearer ${token}`,
    );
    expect(await page.title()).toBe('Plans - Lumora Zevo');

    // `evaluate` takes a single argument, so name and value travel as a pair. It also awaits a
    // promise the handler returns.
    const run = (name: string, arg?: string) =>
      page.evaluate(
        ([handler, value]) =>
          (globalThis as unknown as { desktopHandlers: Record<string, (a?: unknown) => unknown> })
            .desktopHandlers[handler!]!(value),
        [name, arg] as const,
      );
    // Three pending operations are probed, flushed and posted as a count of 3. The next probe
    // finds 0, and a second flush returns 0 without a request, so the service still counts one.
    expect(await run('probe', 'tab-close')).toMatchObject({ unsyncedOpCount: 3, hasUncommittedOps: true });
    expect(await run('flush', 'tab-close')).toBe(3);
    expect(service.control.received(StandInRoute.DocumentOperations).map((r) => r.body)).toEqual([
      '{"count":3}',
    ]);
    expect(await run('probe', 'tab-close')).toMatchObject({ unsyncedOpCount: 0, hasUncommittedOps: false });
    expect(await run('flush', 'tab-close')).toBe(0);
    expect(service.control.count(StandInRoute.DocumentOperations)).toBe(1);
    await run('navigate', '/d/Plans_dUnsynced01/Budget_suAb12');
    expect(await page.title()).toBe('Plans · Budget_suAb12 - Lumora Zevo');
    expect(page.url()).toBe('https://docs.lumora.example/d/Plans_dUnsynced01/Budget_suAb12');
    await context.close();
  });

  it('fails a flush it is told to fail, and hangs when told to', async () => {
    service.control.addDocument({
      docId: 'Stubborn01',
      title: 'Stubborn',
      page: { unsyncedOps: 1, flush: 'fail' },
    });
    service.control.addDocument({ docId: 'Hanging001', title: 'Hanging', page: { hang: true } });
    const context = await desktopContext();
    const stubborn = await context.newPage();
    await stubborn.goto('https://docs.lumora.example/d/Stubborn_dStubborn01');
    // Both outcomes become plain strings inside the page, so a rejected flush reaches the test as
    // a value and does not make `evaluate` throw.
    const flushed = await stubborn.evaluate(() =>
      Promise.resolve(
        (globalThis as unknown as { desktopHandlers: Record<string, () => unknown> }).desktopHandlers
          .flush!(),
      ).then(
        () => 'flushed',
        () => 'failed',
      ),
    );
    expect(flushed).toBe('failed');

    const hanging = await context.newPage();
    await hanging.goto('https://docs.lumora.example/d/Hanging_dHanging001');
    // The page stops responding a moment after its load.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A blocked page cannot run the evaluated function, so the timer in the test process wins
    // after one second.
    const answer = await Promise.race([
      hanging.evaluate(() => 'responsive'),
      new Promise((resolve) => setTimeout(() => resolve('hung'), 1_000)),
    ]);
    expect(answer).toBe('hung');
    // A hung renderer does not answer a close: the browser's end takes it down.
    void context.close().catch(() => undefined);
  });

  it('prints the console error it is told to, and makes a request whose connection is cut', async () => {
    service.control.addDocument({
      docId: 'Noisy00001',
      title: 'Noisy',
      page: { consoleErrors: { message: 'Render failed', times: 3 }, brokenRequest: true },
    });
    const context = await desktopContext();
    const page = await context.newPage();
    const errors: string[] = [];
    const failures: string[] = [];
    // Both listeners are attached before `goto`, as events fired earlier would be missed. The
    // exact text is matched because Chromium logs a console error of its own for a failed request.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text() === 'Render failed') errors.push(message.text());
    });
    page.on('requestfailed', (request) => failures.push(new URL(request.url()).pathname));
    await page.goto('https://docs.lumora.example/d/Noisy_dNoisy00001');
    // Only the failed request is polled for. The console errors are read once afterwards, so all
    // three must have arrived by then.
    await expect.poll(() => failures).toEqual(['/stand-in/broken']);
    expect(errors).toHaveLength(3);
    // The engine tries a GET once more on a connection cut before any answer.
    expect(service.control.count(StandInRoute.BrokenConnection)).toBeGreaterThanOrEqual(1);
    await context.close();
  });
});
