/*
 * Exercises messaging between a headless page and the main side through a preload bridge. Most
 * tests load a local shell page, call the API the bridge exposed in the page's main world, and
 * check what the main handlers and listeners see, or the reverse for pushed events. Copying of
 * payloads, sender identity, document replacement and error reporting are covered on both sides.
 * The runtime variable must be assigned before a page helper is called, because the helpers
 * register the bridge on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcMainInvokeEvent } from '../ipc.js';
import type { PageSide } from '../page/page-side.js';
import { frameFor } from '../in-process/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from './index.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

const BRIDGE = '/app/bridges/test-bridge.js';

/** A bridge shaped like the client's: requests, one notice and an event subscription. */
function installTestBridge(page: PageSide): void {
  const { ipcRenderer } = page;
  page.contextBridge.exposeInMainWorld('testApi', {
    platform: page.process.platform,
    tabCreate: (url?: string) => ipcRenderer.invoke('tab:create', { url }),
    reportError: (text: string) => ipcRenderer.send('shell:report-error', { text }),
    // Drops the event object, so page code sees the payload alone, and returns the function that
    // ends the subscription.
    onTabsChanged: (callback: (payload: unknown) => void) =>
      ipcRenderer.on('tabs-changed', (_event, payload) => callback(payload)),
  });
}

/**
 * The cast in `loadShell` is not checked against the bridge, so a change to `installTestBridge`
 * has to be repeated here.
 */
interface TestApi {
  platform: string;
  tabCreate(url?: string): Promise<unknown>;
  reportError(text: string): void;
  onTabsChanged(callback: (payload: unknown) => void): () => void;
}

/** A shell page loaded from a local file, with the bridge running in it. */
async function loadShell(): Promise<{ api: TestApi; wc: ReturnType<typeof shellPage> }> {
  const wc = shellPage();
  await wc.loadFile('/app/renderer/index.html', { query: { 'initial-dark-mode': 'true' } });
  // Read only after the load has finished, because the bridge runs anew for each document.
  return { api: wc.page!.mainWorld.testApi as TestApi, wc };
}

function shellPage() {
  // Registered on every call, since each test starts with a new runtime that knows no bridges.
  runtime.control.registerBridge(BRIDGE, installTestBridge);
  return runtime.views.createWebContentsView({ webPreferences: { preload: BRIDGE } }).webContents;
}

/** The sender check of shell requests: its own page, top frame, local file. */
const isTrustedShellSender = (event: IpcMainInvokeEvent, shellId: number): boolean =>
  event.sender.id === shellId &&
  event.senderFrame?.isMainFrame === true &&
  event.senderFrame.url.startsWith('file:');

describe('page messaging through a bridge', () => {
  it('runs the bridge before the page and exposes a frozen copy in the main world', async () => {
    runtime = createHeadlessRuntime({ ready: true, platform: 'win32' });
    const { api, wc } = await loadShell();
    expect(api.platform).toBe('win32');
    expect(Object.isFrozen(api)).toBe(true);
    expect(wc.page!.window.location.search).toBe('?initial-dark-mode=true');
    // The query asked for dark mode, yet the media query follows only the runtime's own setting,
    // changed on the next line.
    expect(wc.page!.window.matchMedia('(prefers-color-scheme: dark)').matches).toBe(false);
    runtime.control.setDarkMode(true);
    expect(wc.page!.window.matchMedia('(prefers-color-scheme: dark)').matches).toBe(true);
    // A name can be exposed once per document; a second attempt throws instead of replacing the
    // API.
    expect(() => wc.page!.side.contextBridge.exposeInMainWorld('testApi', {})).toThrow(/existing property/);
  });

  it('hands the handler the sender page and frame so it can refuse other senders', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { api, wc } = await loadShell();
    const senderUrls: (string | undefined)[] = [];
    runtime.ipcMain.handle('tab:create', (event, payload) => {
      senderUrls.push(event.senderFrame?.url);
      // A refused sender gets undefined, so its call resolves with nothing rather than rejecting.
      if (!isTrustedShellSender(event, wc.id)) return undefined;
      return { tabId: 't1', asked: payload };
    });
    await expect(api.tabCreate('https://x.test/')).resolves.toEqual({
      tabId: 't1',
      asked: { url: 'https://x.test/' },
    });

    // The same bridge in a sub-frame of another origin reaches the handler but fails the check.
    wc.simulateInPageNavigation('file:///app/renderer/index.html#tabs');
    // Only the hash changed and the URL is still a `file:` one, so the check passes and the
    // handler sees the new address.
    await expect(api.tabCreate()).resolves.toMatchObject({ tabId: 't1' });
    const frame = frameFor('https://evil.test/frame', false, 99);
    const fromFrame = wc.page!.sideForFrame(frame).ipcRenderer;
    await expect(fromFrame.invoke('tab:create', {})).resolves.toBeUndefined();
    // The first entry, from the call before the in-page navigation, is skipped; the other two show
    // that the URL is that of the frame at the time of each call.
    expect(senderUrls.slice(1)).toEqual(['file:///app/renderer/index.html#tabs', 'https://evil.test/frame']);
  });

  it('rejects the page call with the handler error text, and without a handler', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { api } = await loadShell();
    // Without a handler the call rejects at once instead of waiting for one to be registered.
    await expect(api.tabCreate()).rejects.toThrow("No handler registered for 'tab:create'");
    runtime.ipcMain.handle('tab:create', () => {
      throw new Error('Tab limit reached');
    });
    await expect(api.tabCreate()).rejects.toThrow('Tab limit reached');
    expect(() => runtime.ipcMain.handle('tab:create', () => 1)).toThrow(/second handler/);
  });

  it('delivers notices to main and pushed events to the page, copied, until unsubscribed', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { api, wc } = await loadShell();
    const notices: unknown[] = [];
    runtime.ipcMain.on('shell:report-error', (event, payload) => notices.push([event.sender.id, payload]));
    api.reportError('boom');

    const pushed: unknown[] = [];
    const unsubscribe = api.onTabsChanged((payload) => pushed.push(payload));
    const tabs = { tabs: [{ id: 't1' }] };
    wc.send('tabs-changed', tabs);
    // Emptying the array after sending proves the payload was copied at send time: the page must
    // still receive `t1`.
    tabs.tabs.length = 0;
    await runtime.control.flush();
    unsubscribe();
    // A second unsubscribe must be harmless, and the message sent afterwards must not arrive.
    unsubscribe();
    wc.send('tabs-changed', { tabs: [] });
    await runtime.control.flush();

    expect(notices).toEqual([[wc.id, { text: 'boom' }]]);
    expect(pushed).toEqual([{ tabs: [{ id: 't1' }] }]);
    // A function cannot be cloned, and a push has no promise to reject, so the sender gets the
    // exception directly.
    expect(() => wc.send('tabs-changed', { callback: () => 1 })).toThrow();
  });

  it('starts the bridge afresh in every new document and drops messages to the old one', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { api, wc } = await loadShell();
    const callback = vi.fn();
    api.onTabsChanged(callback);
    const oldPage = wc.page!;
    let ticks = 0;
    oldPage.window.setInterval(() => ticks++, 10);
    // Loading the same address still makes a new document, which is enough to discard the old
    // page's timers and subscriptions.
    await wc.loadURL('file:///app/renderer/index.html');
    expect(oldPage.window.pendingTimers).toBe(0);
    expect(wc.page).not.toBe(oldPage);
    expect(wc.page!.mainWorld.testApi).toBeDefined();
    wc.send('tabs-changed', {});
    await runtime.control.flush();
    expect(callback).not.toHaveBeenCalled();
    // The new page has no listener because the subscription belonged to the old document, and
    // nobody subscribed again.
    expect(wc.page!.listenerCount('tabs-changed')).toBe(0);
    expect(ticks).toBe(0);
  });

  it('reports a preload that is missing or throws on the page console and as a preload error', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.registerBridge('/throws.js', () => {
      throw new Error('bridge broke');
    });
    const wc = runtime.views.createWebContentsView({
      webPreferences: { preload: '/missing.js' },
    }).webContents;
    // A session-wide script runs in addition to the view's own preload; the expected lists put the
    // view's failure first.
    wc.session.registerPreloadScript({ type: 'frame', filePath: '/throws.js' });
    const lines: string[] = [];
    const errors: string[] = [];
    wc.on('console-message', (details) => lines.push(details.message));
    wc.on('preload-error', (_e, path, error) => errors.push(`${path}: ${error.message}`));
    // Resolves even though both preloads fail: a broken bridge does not fail the page load.
    await wc.loadURL('https://a.test/');
    expect(lines).toEqual([
      'Unable to load preload script: /missing.js',
      'Error in preload script /throws.js: Error: bridge broke',
    ]);
    expect(errors).toEqual([
      "/missing.js: ENOENT: no such file, open '/missing.js'",
      '/throws.js: bridge broke',
    ]);
  });

  it('fails a call on either side that cannot be copied, without throwing or leaving it pending', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { wc } = await loadShell();
    const ipc = wc.page!.side.ipcRenderer;
    runtime.ipcMain.handle('tab:create', () => ({ callback: () => 1 }));
    let call: Promise<unknown> | undefined;
    // `invoke` must hand back a rejected promise for a bad argument, not throw; the assignment
    // inside the closure keeps that promise for the next check.
    expect(() => (call = ipc.invoke('tab:create', { onDone: () => 1 }))).not.toThrow();
    await expect(call).rejects.toThrow(/could not be cloned/);
    // The empty argument clones well, so here it is the handler's result that fails, and the text
    // gains the remote method prefix.
    await expect(ipc.invoke('tab:create', {})).rejects.toThrow(
      /^Error invoking remote method 'tab:create': DataCloneError: .*could not be cloned/,
    );
    // `send` returns no promise, so this failure has to be thrown.
    expect(() => ipc.send('shell:report-error', { text: () => 'x' })).toThrow(/could not be cloned/);
  });

  it("keeps a page listener's exception in the page, as its console error", async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { api, wc } = await loadShell();
    const lines: unknown[] = [];
    wc.on('console-message', ({ level, message }) => lines.push([level, message]));
    api.onTabsChanged(() => {
      throw new Error('subscriber broke');
    });
    wc.send('tabs-changed', {});
    await runtime.control.flush();
    // Neither `wc.send` nor `flush` throws; the exception appears only as a console message of the
    // page.
    expect(lines).toEqual([['error', 'Uncaught Error: subscriber broke']]);
  });

  it('keeps loading and messaging under fake timers', async () => {
    // The clock is never advanced in this test, so loading, requests and `flush` have to finish
    // without any faked timer firing.
    vi.useFakeTimers();
    try {
      runtime = createHeadlessRuntime({ ready: true });
      const { api, wc } = await loadShell();
      runtime.ipcMain.handle('tab:create', () => ({ tabId: 't2' }));
      await expect(api.tabCreate()).resolves.toEqual({ tabId: 't2' });
      const pushed: unknown[] = [];
      api.onTabsChanged((payload) => pushed.push(payload));
      wc.send('tabs-changed', 1);
      await runtime.control.flush();
      expect(pushed).toEqual([1]);
    } finally {
      // Needed here because this suite's `afterEach` only disposes the runtime and would leave
      // fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
