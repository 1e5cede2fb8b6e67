/*
 * Holds behaviour checks that run unchanged against any implementation of the desktop runtime. A
 * caller supplies a harness, and each check drives the real port through it, then asserts with
 * vitest on what came back. Effects that may arrive after a call has resolved are collected in a
 * local array and polled, while effects due at once are asserted directly. State set on the
 * runtime itself, such as a channel handler, a message cap or the application menu, is undone
 * within the check that set it, because other checks may meet the same runtime.
 */
import { expect } from 'vitest';
import type { DesktopRuntime } from '../runtime.js';
import type { WebContents } from '../web-contents.js';
import { SCENARIO_BRIDGE_PATH } from './scenario-bridge.js';

/** What each implementation's test gives the scenarios. */
export interface ScenarioHarness {
  readonly runtime: DesktopRuntime;
  /** An origin whose every path answers a small page. */
  readonly origin: string;
  /** The next message boxes answer `response`. */
  answerMessageBoxes(response: number): void;
  /** Calls a function of the scenario bridge's object in the page's main world. */
  callBridge(page: WebContents, method: 'ask' | 'heard', ...args: unknown[]): Promise<unknown>;
}

/** One behaviour of the port, checked the same way on every implementation. */
export interface RuntimeScenario {
  name: string;
  /**
   * Resolves when the behaviour holds and rejects with the failed expectation otherwise.
   */
  run(harness: ScenarioHarness): Promise<void>;
}

export const RUNTIME_SCENARIOS: readonly RuntimeScenario[] = [
  {
    name: "request hooks see a page's top-level request in order",
    async run({ runtime, origin }) {
      const page = runtime.views.createWebContentsView().webContents;
      const url = `${origin}/hooked`;
      const seen: string[] = [];
      const hooks = page.session.webRequest;
      hooks.onBeforeRequest((details, callback) => {
        // The hooks belong to the session, not to this page, so requests for other URLs are let
        // through without being recorded.
        if (details.url === url) seen.push(`before-request ${details.resourceType}`);
        callback({});
      });
      hooks.onBeforeSendHeaders((details, callback) => {
        if (details.url === url) seen.push('before-send-headers');
        // Spreading the request's own headers first keeps them in the answer next to the added
        // one.
        callback({ requestHeaders: { ...details.requestHeaders, 'X-Scenario': '1' } });
      });
      hooks.onHeadersReceived((details, callback) => {
        if (details.url === url) seen.push(`headers-received ${details.statusCode}`);
        callback({});
      });
      hooks.onCompleted((details) => {
        if (details.url === url) seen.push(`completed ${details.statusCode}`);
      });
      await page.loadURL(url);
      // Polled because the load may resolve before the completed hook has run. The exact array
      // also fails on a repeated or reordered hook.
      await expect
        .poll(() => seen)
        .toEqual([
          'before-request mainFrame',
          'before-send-headers',
          'headers-received 200',
          'completed 200',
        ]);
    },
  },
  {
    name: 'cookies belong to the partition they were set in, and their changes are announced',
    async run({ runtime, origin }) {
      const [a, b] = [
        runtime.sessions.fromPartition('scenario-a'),
        runtime.sessions.fromPartition('scenario-b'),
      ];
      const changes: string[] = [];
      // Only the first partition is listened to. Each entry joins name, cause and removed flag, so
      // setting "k" gives "k inserted false" and removing it gives "k explicit true".
      a.cookies.on('changed', (_event, cookie, cause, removed) =>
        changes.push(`${cookie.name} ${cause} ${removed}`),
      );
      await a.cookies.set({ url: `${origin}/`, name: 'k', value: 'v' });
      expect((await a.cookies.get({ url: `${origin}/` })).map((c) => [c.name, c.value])).toEqual([
        ['k', 'v'],
      ]);
      // The same URL is asked in the other partition, so an empty answer shows that the partition,
      // not the address, keeps the cookie apart.
      expect(await b.cookies.get({ url: `${origin}/` })).toEqual([]);
      await a.cookies.remove(`${origin}/`, 'k');
      expect(await a.cookies.get({ url: `${origin}/` })).toEqual([]);
      await expect.poll(() => changes).toEqual(['k inserted false', 'k explicit true']);
    },
  },
  {
    name: 'messages go both ways through a bridge, with the sender known',
    async run({ runtime, origin, callBridge }) {
      // Returning the sender's id lets the page's answer prove which page asked: 21 comes back as
      // 42 together with that page's own id.
      runtime.ipcMain.handle('scenario:ask', (event, value) => ({
        from: event.sender.id,
        twice: Number(value) * 2,
      }));
      const page = runtime.views.createWebContentsView({
        webPreferences: { preload: SCENARIO_BRIDGE_PATH },
      }).webContents;
      await page.loadURL(`${origin}/ipc`);
      await expect(callBridge(page, 'ask', 21)).resolves.toEqual({ from: page.id, twice: 42 });
      page.send('scenario:tell', 'hello');
      // A sent message has no reply to await, so the bridge is asked until it has arrived. Asking
      // repeatedly is harmless, as `heard` returns a copy and empties nothing.
      await expect.poll(() => callBridge(page, 'heard')).toEqual(['hello']);
      // The next scenario handles the same channel, so this handler must be gone first.
      runtime.ipcMain.removeHandler('scenario:ask');
    },
  },
  {
    name: 'a message over its channel’s cap is refused before it is rebuilt, and its request rejected',
    async run({ runtime, origin, callBridge }) {
      const handled: unknown[] = [];
      const refused: [string, number][] = [];
      runtime.ipcMain.handle('scenario:ask', (_event, value) => {
        handled.push(value);
        return 'answered';
      });
      runtime.ipcMain.limitMessages({
        // With a cap of 2,000 on the asking channel, the 100-character text passes and the
        // 5,000-character one is refused.
        maxLength: (channel) => (channel === 'scenario:ask' ? 2_000 : 100),
        // The error returned here is what the page's pending request rejects with, which is why
        // the test matches its text.
        refuse: (channel, length) => {
          refused.push([channel, length]);
          return new Error(`too long for ${channel}`);
        },
      });
      try {
        const page = runtime.views.createWebContentsView({
          webPreferences: { preload: SCENARIO_BRIDGE_PATH },
        }).webContents;
        await page.loadURL(`${origin}/ipc`);
        await expect(callBridge(page, 'ask', 'x'.repeat(100))).resolves.toBe('answered');
        await expect(callBridge(page, 'ask', 'x'.repeat(5_000))).rejects.toThrow(/too long for scenario:ask/);
        // Only the short text is here: the refused message never reached the handler.
        expect(handled).toEqual(['x'.repeat(100)]);
        expect(refused).toEqual([['scenario:ask', expect.any(Number)]]);
        // The length covers the message as sent, which is more than its 5,000 characters of text,
        // so only a lower bound is checked.
        expect(refused[0]![1]).toBeGreaterThan(5_000);
      } finally {
        // In `finally`, so that a failed expectation cannot leave the cap or the handler in place
        // for later scenarios.
        runtime.ipcMain.limitMessages(undefined);
        runtime.ipcMain.removeHandler('scenario:ask');
      }
    },
  },
  {
    name: 'a page whose renderer is gone closes at once, even when asked to wait for its unload handlers',
    async run({ runtime, origin }) {
      const page = runtime.views.createWebContentsView().webContents;
      await page.loadURL(`${origin}/doomed`);
      const seen: string[] = [];
      page.on('render-process-gone', () => seen.push('render-process-gone'));
      page.on('destroyed', () => seen.push('destroyed'));
      page.forcefullyCrashRenderer();
      // The crash is reported asynchronously, and closing before the report would test a page
      // whose renderer may still be alive.
      await expect.poll(() => seen).toEqual(['render-process-gone']);
      page.close({ waitForBeforeUnload: true });
      // Checked without polling: the page must already be destroyed, and have said so, when
      // `close` returns.
      expect([page.isDestroyed(), seen]).toEqual([true, ['render-process-gone', 'destroyed']]);
    },
  },
  {
    name: 'views keep their z-order and lead back to their window',
    async run({ runtime }) {
      const window = runtime.windows.createWindow({ show: false });
      const [a, b] = [runtime.views.createView(), runtime.views.createView()];
      const page = runtime.views.createWebContentsView();
      const root = window.contentView;
      root.addChildView(a);
      root.addChildView(b);
      // Index 0 puts the page beneath both views, since `children` runs from the bottom to the
      // top.
      root.addChildView(page, 0);
      expect(root.children).toEqual([page, a, b]);
      // Adding a view that is already a child moves it to the top instead of listing it twice.
      root.addChildView(page);
      expect(root.children).toEqual([a, b, page]);
      root.removeChildView(a);
      expect(root.children).toEqual([b, page]);
      expect(runtime.windows.fromWebContents(page.webContents)).toBe(window);
      expect(runtime.windows.getAllWindows()).toContain(window);
    },
  },
  {
    name: 'menus find their items and hand a click the item and the window',
    async run({ runtime }) {
      const window = runtime.windows.createWindow({ show: false });
      const clicks: unknown[] = [];
      const menu = runtime.menus.buildFromTemplate([
        {
          label: 'File',
          submenu: [{ id: 'scenario', label: 'Go', click: (item, on) => clicks.push(item.id, on) }],
        },
      ]);
      // The handler pushes the item's id and the window as two entries, hence the flat pair
      // expected next.
      menu.getMenuItemById('scenario')!.click(window);
      expect(clicks).toEqual(['scenario', window]);
      runtime.menus.setApplicationMenu(menu);
      expect(runtime.menus.getApplicationMenu()).toBe(menu);
      runtime.menus.setApplicationMenu(null);
      expect(runtime.menus.getApplicationMenu()).toBeNull();
    },
  },
  {
    name: 'a message box answers the button chosen',
    async run({ runtime, answerMessageBoxes }) {
      // Set before the box is shown. Response 1 is the index of "Restart" in the buttons.
      answerMessageBoxes(1);
      const window = runtime.windows.createWindow({ show: false });
      await expect(
        runtime.dialogs.showMessageBox(window, { message: 'Restart now?', buttons: ['Later', 'Restart'] }),
      ).resolves.toMatchObject({ response: 1 });
    },
  },
];
