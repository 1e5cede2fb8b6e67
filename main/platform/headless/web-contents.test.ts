/*
 * Drives simulated web pages of the headless runtime and checks what callers observe: event order,
 * load outcomes, crashes, closing, find results, window opening, capture and child frames. Each
 * test creates its own runtime, scripts how addresses behave, then obtains a page and acts on it.
 * Page work partly runs after the call that requested it, so tests await the load promise or flush
 * the runtime before asserting. Listeners are attached before the action whose events they must
 * see.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebContentsEvents } from '../web-contents.js';
import { createHeadlessRuntime, type HeadlessRuntime, type HeadlessWebContents } from './index.js';

/**
 * Shared by the tests and by page(), so a test must assign it before it asks for a page. Only one
 * runtime is held at a time.
 */
let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

/**
 * The satisfies clause makes a misspelled event name a compile error, while as const keeps the
 * literal names. The order here decides nothing; recordings follow the order of arrival.
 */
const NAVIGATION_EVENTS = [
  'did-start-loading',
  'did-start-navigation',
  'will-redirect',
  'did-redirect-navigation',
  'did-navigate',
  'dom-ready',
  'page-title-updated',
  'did-finish-load',
  'did-fail-provisional-load',
  'did-fail-load',
  'did-stop-loading',
  'page-favicon-updated',
] as const satisfies readonly (keyof WebContentsEvents)[];

function page(): HeadlessWebContents {
  return runtime.views.createWebContentsView().webContents;
}

/**
 * Returns a live array that keeps growing as events fire, so call it before the load and read it
 * afterwards. An aborted load, for example, appends 'did-fail-load:-3'.
 */
function recordEvents(wc: HeadlessWebContents): string[] {
  const seen: string[] = [];
  for (const name of NAVIGATION_EVENTS) {
    wc.on(name, (...args: unknown[]) => {
      // The event object is argument 0, so a failure's error code is argument 1.
      const code = name.startsWith('did-fail') ? `:${String(args[1])}` : '';
      seen.push(name + code);
    });
  }
  return seen;
}

describe('page loads', () => {
  it('fires the navigation events in the runtime order and follows scripted redirects', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://a.test/start', { redirects: ['https://a.test/final'] });
    runtime.control.scriptPage('https://a.test/final', {
      title: 'Final',
      favicons: ['https://a.test/icon.png'],
    });
    const wc = page();
    const seen = recordEvents(wc);
    await wc.loadURL('https://a.test/start');
    // The exact comparison also proves that no failure event fired, and that the favicon is
    // announced after loading has stopped.
    expect(seen).toEqual([
      'did-start-loading',
      'did-start-navigation',
      'will-redirect',
      'did-redirect-navigation',
      'did-navigate',
      'dom-ready',
      'page-title-updated',
      'did-finish-load',
      'did-stop-loading',
      'page-favicon-updated',
    ]);
    expect([wc.getURL(), wc.getTitle(), wc.isLoading()]).toEqual(['https://a.test/final', 'Final', false]);
  });

  // Both rows must fail the same way although the causes differ: the first page is scripted to
  // fail, the second has an empty script and fails because the runtime is offline.
  it.each([
    {
      name: 'a scripted network failure',
      script: { errorCode: -105 },
      online: true,
      code: -105,
      text: 'ERR_NAME_NOT_RESOLVED',
    },
    { name: 'an offline machine', script: {}, online: false, code: -106, text: 'ERR_INTERNET_DISCONNECTED' },
  ])('fails with the error code on $name and rejects the load', async ({ script, online, code, text }) => {
    runtime = createHeadlessRuntime({ ready: true, online });
    runtime.control.scriptPage(/broken/, script);
    const wc = page();
    const failures: unknown[][] = [];
    wc.on('did-fail-load', (_e, errorCode, description, url, isMainFrame) =>
      failures.push([errorCode, description, url, isMainFrame]),
    );
    await expect(wc.loadURL('https://broken.test/')).rejects.toMatchObject({ errno: code, code: text });
    expect(failures).toEqual([[code, text, 'https://broken.test/', true]]);
    expect(wc.isLoading()).toBe(false);
  });

  it('aborts a load that a newer load replaces with -3, and a stop ends a hanging load', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://slow.test/', { hang: true });
    const wc = page();
    const seen = recordEvents(wc);
    const first = wc.loadURL('https://slow.test/');
    // Lets the first load run up to its hang, so that the second one replaces a load already under
    // way.
    await runtime.control.flush();
    const second = wc.loadURL('https://fast.test/');
    await expect(first).rejects.toMatchObject({ errno: -3 });
    await second;
    // Only the replaced load contributes failures; the one that took over adds none.
    expect(seen.filter((e) => e.startsWith('did-fail'))).toEqual([
      'did-fail-provisional-load:-3',
      'did-fail-load:-3',
    ]);

    const hung = wc.loadURL('https://slow.test/');
    await runtime.control.flush();
    expect(wc.isLoading()).toBe(true);
    wc.stop();
    await expect(hung).rejects.toMatchObject({ errno: -3 });
    expect(wc.isLoading()).toBe(false);
    // The address changes when a document is adopted, and the hung load never got that far, so the
    // previous page's address stays.
    expect(wc.getURL()).toBe('https://fast.test/');
  });

  it('waits for the answer of a hanging load, and no more for one that committed and never finishes', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://slow.test/', { hang: true });
    runtime.control.scriptPage('https://endless.test/', { neverFinishes: true });
    const wc = page();
    const seen = recordEvents(wc);
    // The next load aborts this one. Without the catch, its rejection would go unhandled and fail
    // the run.
    void wc.loadURL('https://slow.test/').catch(() => undefined);
    await runtime.control.flush();
    expect([wc.isLoading(), wc.isWaitingForResponse(), wc.getURL()]).toEqual([true, true, '']);

    const endless = wc.loadURL('https://endless.test/');
    await runtime.control.flush();
    // Once the document is committed the address has moved and no answer is awaited, yet the page
    // still counts as loading because it never finishes.
    expect([wc.isLoading(), wc.isWaitingForResponse(), wc.getURL()]).toEqual([
      true,
      false,
      'https://endless.test/',
    ]);
    expect(seen).not.toContain('did-finish-load');
    wc.stop();
    await expect(endless).rejects.toMatchObject({ errno: -3 });
    expect(wc.isLoading()).toBe(false);
  });

  it('lets will-navigate and will-redirect cancel page navigations', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://a.test/go', { redirects: ['https://elsewhere.test/'] });
    const wc = page();
    await wc.loadURL('https://a.test/');
    wc.on('will-navigate', (event, details) => {
      if (details.url.includes('blocked')) event.preventDefault();
    });
    wc.on('will-redirect', (event, details) => {
      if (details.url.includes('elsewhere')) event.preventDefault();
    });
    // Blocking in will-navigate returns before any load starts. Cancelling in will-redirect
    // rejects a load already running, which simulateNavigation reports as 'failed'.
    expect(await wc.simulateNavigation('https://a.test/blocked')).toBe('blocked');
    expect(await wc.simulateNavigation('https://a.test/go')).toBe('failed');
    expect(wc.getURL()).toBe('https://a.test/');
    expect(await wc.simulateNavigation('https://a.test/next')).toBe('loaded');
    // Neither cancelled attempt added a history entry. The first load put the index at 0 and the
    // last navigation moved it to 1, and going back needs an index above 0.
    expect(wc.navigationHistory.canGoBack()).toBe(true);
  });

  it('starts after the call returns, so listeners attached afterwards see the end of a local load', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = page();
    const loading = wc.loadURL(
      `data:text/html;charset=utf-8,${encodeURIComponent('<title>Offline</title><p>x</p>')}`,
    );
    expect(wc.isLoading()).toBe(true);
    // Attached after loadURL on purpose: this resolves only because the load's events come after
    // the call has returned.
    const finished = new Promise<void>((resolve) => wc.once('did-finish-load', resolve));
    await Promise.all([loading, finished]);
    expect(wc.getTitle()).toBe('Offline');
  });
});

describe('page life', () => {
  it('crashes, reports the reason, and comes back on reload with a new process', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = page();
    await wc.loadURL('https://a.test/');
    const pid = wc.getOSProcessId();
    const gone: unknown[] = [];
    wc.on('render-process-gone', (_e, details) => gone.push(details));
    wc.simulateCrash('oom', 9);
    expect(gone).toEqual([{ reason: 'oom', exitCode: 9 }]);
    expect(wc.isCrashed()).toBe(true);
    // A crashed page has no document, so the script is refused before it reaches the runtime's
    // JavaScript handler.
    await expect(wc.executeJavaScript('1')).rejects.toThrow();

    // reload() returns no promise, so its end is awaited through the event. The crash keeps the
    // address, which is what gets loaded again.
    const reloaded = new Promise<void>((resolve) => wc.once('did-finish-load', resolve));
    wc.reload();
    await reloaded;
    expect(wc.isCrashed()).toBe(false);
    expect(wc.getOSProcessId()).not.toBe(pid);
  });

  it('hangs and recovers, and a forced crash follows a hang', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = page();
    const seen: string[] = [];
    wc.on('unresponsive', () => seen.push('unresponsive'));
    wc.on('responsive', () => seen.push('responsive'));
    wc.on('render-process-gone', (_e, d) => seen.push(d.reason));
    wc.simulateUnresponsive();
    wc.simulateResponsive();
    wc.simulateUnresponsive();
    // Goes through simulateCrash with the reason 'killed' and exit code 0.
    wc.forcefullyCrashRenderer();
    expect(seen).toEqual(['unresponsive', 'responsive', 'unresponsive', 'killed']);
  });

  it('answers find in page per request id and steps through the matches', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://a.test/', { findMatches: (text) => (text === 'zevo' ? 3 : 0) });
    const wc = page();
    await wc.loadURL('https://a.test/');
    const results: unknown[] = [];
    wc.on('found-in-page', (_e, r) => results.push([r.requestId, r.activeMatchOrdinal, r.matches]));
    const first = wc.findInPage('zevo');
    // Stepping back from match 1 of 3 wraps to the last: ((1 - 1 - 1 + 3) % 3) + 1 = 3.
    const back = wc.findInPage('zevo', { findNext: true, forward: false });
    // Results are emitted in a microtask, after the request ids have been returned to the caller.
    await runtime.control.flush();
    expect(results).toEqual([
      [first, 1, 3],
      [back, 3, 3],
    ]);
  });

  it('destroys on close unless the page blocks unloading and the caller waits for it', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = page();
    await wc.loadURL('https://a.test/');
    // The flag belongs to the current document, which exists only after a load.
    wc.page!.blocksUnload = true;
    // No will-prevent-unload listener overrides the refusal, so the page survives. The plain
    // close() below never asks the document.
    wc.close({ waitForBeforeUnload: true });
    expect(wc.isDestroyed()).toBe(false);
    let destroyed = false;
    wc.on('destroyed', () => (destroyed = true));
    wc.close();
    expect([wc.isDestroyed(), destroyed]).toEqual([true, true]);
    expect(() => wc.getURL()).toThrow('Object has been destroyed');
    expect(runtime.webContents.getAllWebContents()).toEqual([]);
  });

  it('reports what a right click hit, and downloads a URL through the page session', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p' },
    }).webContents;
    await wc.loadURL('https://zevo.test/d/1');
    const downloads: string[] = [];
    wc.session.on('will-download', (_e, item, from) => downloads.push(`${item.getFilename()}@${from?.id}`));
    wc.on('context-menu', (_e, params) => {
      // The second click leaves mediaType at its default 'none', so it must cause neither a copy
      // nor a download.
      if (params.mediaType !== 'image') return;
      wc.copyImageAt(params.x, params.y);
      wc.downloadURL(params.srcURL);
    });
    // The file name is the last path segment, decoded and without the query: 'a%20b.png?x=1'
    // becomes 'a b.png'.
    wc.simulateContextMenu({ x: 5, y: 7, mediaType: 'image', srcURL: 'https://cdn.test/a%20b.png?x=1' });
    wc.simulateContextMenu({ linkURL: 'https://zevo.test/d/2' });
    expect(runtime.control.calls.find('copyImageAt').map((c) => c.args)).toEqual([[5, 7]]);
    expect(downloads).toEqual([`a b.png@${wc.id}`]);
  });

  it('lets the window-open handler deny, or allow a child window on the same partition', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p1' },
    }).webContents;
    wc.setWindowOpenHandler((details) =>
      details.url.includes('popup') ? { action: 'allow' } : { action: 'deny' },
    );
    expect(wc.simulateWindowOpen('https://ads.test/').webContents).toBeNull();
    const opened = wc.simulateWindowOpen('https://auth.test/popup');
    // Compares identity: the child must share the very session object of its opener's partition,
    // not an equal one.
    expect(opened.webContents?.session).toBe(runtime.sessions.fromPartition('persist:p1'));
    expect(opened.window?.isVisible()).toBe(true);
  });

  it('captures at the view size and answers scripted debugging-protocol commands', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const view = runtime.views.createWebContentsView();
    view.setBounds({ x: 0, y: 40, width: 300, height: 200 });
    const wc = view.webContents;
    await wc.loadURL('https://a.test/');
    // With no scripted scale factor, the image takes the view's width and height; its position
    // plays no part.
    expect((await wc.capturePage()).getSize()).toEqual({ width: 300, height: 200 });

    runtime.control.scriptDebugger((method) =>
      method === 'Runtime.getHeapUsage' ? { usedSize: 1024, totalSize: 2048 } : {},
    );
    wc.debugger.attach('1.3');
    expect(() => wc.debugger.attach('1.3')).toThrow('already attached');
    await expect(wc.debugger.sendCommand('Runtime.getHeapUsage')).resolves.toEqual({
      usedSize: 1024,
      totalSize: 2048,
    });
    // The debugger checks that the page is alive, so the command fails although the scripted
    // handler would have answered it with an empty object.
    wc.simulateCrash();
    await expect(wc.debugger.sendCommand('Performance.getMetrics')).rejects.toThrow('Target closed');
  });
});

describe('frames', () => {
  it('lists the scripted child frames and records which one reloads; a torn-down frame throws', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = page();
    expect(wc.mainFrame?.frames).toEqual([]);
    wc.simulateChildFrames([
      { url: 'https://embed.example/a' },
      { url: 'https://embed.example/b', failsToReload: true },
    ]);
    const [a, b] = wc.mainFrame!.frames;
    expect([a?.origin, a?.isMainFrame]).toEqual(['https://embed.example', false]);
    expect(a?.reload()).toBe(true);
    // The call is recorded before the frame throws, which is why both addresses appear in the log
    // below.
    expect(() => b?.reload()).toThrow();
    expect(runtime.control.calls.find('frame.reload').map((c) => c.args)).toEqual([
      ['https://embed.example/a'],
      ['https://embed.example/b'],
    ]);
    wc.simulateChildFrames([]);
    // The old frame object remains usable, but its entry has left the page's list, so reload
    // answers false and records nothing.
    expect(a?.reload()).toBe(false);
    wc.destroy();
    expect(wc.mainFrame).toBeNull();
  });
});
