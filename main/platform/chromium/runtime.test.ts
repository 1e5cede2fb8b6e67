/*
 * Drives a Chromium-backed runtime through its public objects: bridges, sessions, pages, tracing,
 * frames and window pictures. Each test begins with `start`, which puts a new runtime into the
 * shared variable from which the hook after the test disposes it, while the browser and the usual
 * test server come from the worker. Engine events arrive in their own time, so the tests gather
 * them in arrays and poll, and wait a fixed time where nothing is supposed to happen. Tests that
 * need an answer refused or held back run their own server on a loopback port.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayChannels, ShellChannel } from '../../contract/index.js';
import { ShellIpcRegistration } from '../../ipc/index.js';
import type { IpcWindowLookup } from '../../ipc/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import type { WebContents } from '../web-contents.js';
import { createChromiumRuntime, type ChromiumRuntime } from './index.js';
import { useWorkerBrowser } from './testing/worker-browser.js';

const worker = useWorkerBrowser();
let runtime: ChromiumRuntime;
const folders = new TempFolders();
afterEach(async () => {
  // The runtime goes first, while the folders its pages were loaded from still exist.
  await runtime.control.dispose();
  folders.dispose();
});

const SHELL_BRIDGE = 'shell-bridge.js';
const shellBridgeModule = fileURLToPath(new URL('../../bridges/shell-bridge.ts', import.meta.url));
const OVERLAY_BRIDGE = 'overlay-bridge.js';
const overlayBridgeModule = fileURLToPath(new URL('../../bridges/overlay-bridge.ts', import.meta.url));

/**
 * Test options are spread last. Without `unresponsiveAfterMs` the key is absent altogether, so the
 * runtime's own default applies.
 */
function start(options: { unresponsiveAfterMs?: number } = {}): ChromiumRuntime {
  runtime = createChromiumRuntime({
    ready: true,
    browser: worker.browser(),
    partitionStorage: 'memory',
    network: { hostRules: worker.hostRules() },
    ...options,
  });
  return runtime;
}

/**
 * Writes the page to disk because `loadFile` takes a path; the folder is removed after the test
 * through `folders`.
 */
function shellPage(html: string): string {
  const dir = folders.make('chromium-shell-');
  const file = join(dir, 'index.html');
  writeFileSync(file, html);
  return file;
}

describe('bridges and messaging', () => {
  it('runs the real shell bridge in an isolated world and answers its requests through the real registry', async () => {
    start();
    runtime.control.registerBridge(SHELL_BRIDGE, {
      module: shellBridgeModule,
      exportName: 'installShellBridge',
    });
    const window = runtime.windows.createWindow();
    const view = runtime.views.createWebContentsView({ webPreferences: { preload: SHELL_BRIDGE } });
    window.contentView.addChildView(view);
    const shell = view.webContents;
    // Knows a single window: the shell's contents belong to `w1`, and any other contents get
    // `undefined`.
    const lookup: IpcWindowLookup<string> = {
      getByWebContents: (contents: WebContents) => (contents === shell ? 'w1' : undefined),
      shellWebContentsId: () => shell.id,
      serviceOrigins: () => [],
    };
    const registration = new ShellIpcRegistration(runtime.ipcMain, lookup);
    const payloads: unknown[] = [];
    // The handler does nothing, but the channel needs one so that the refusal at the end of the
    // test comes from the payload check and not from an unhandled channel.
    registration.handleShellChannel(ShellChannel.SettingsUpdatePreferences, () => undefined);
    registration.handleShellChannel(ShellChannel.TabCreate, (_w, payload) => {
      payloads.push(payload);
      return { tabId: 't9' };
    });
    await shell.loadFile(shellPage('<title>Shell</title><p>shell</p>'));

    // Called without an argument on purpose: the handler still receives an empty object, as the
    // payload check below shows.
    const answer = await shell.executeJavaScript('window.desktopShellApi.tabCreate()');
    expect(answer).toEqual({ tabId: 't9' });
    expect(payloads).toEqual([{}]);
    // The page holds a frozen copy whose functions show no source and cannot reach the channel.
    const seen = await shell.executeJavaScript(`(() => {
      const api = window.desktopShellApi;
      return {
        frozen: Object.isFrozen(api),
        source: Function.prototype.toString.call(api.tabCreate),
        bindings: Object.keys(window).filter((key) => key.startsWith('__tarn')),
        replaced: (() => { try { api.tabCreate = null; } catch {} return typeof api.tabCreate; })(),
      };
    })()`);
    // The attempted overwrite may throw or be ignored, depending on strictness, hence the `try` in
    // the script; what counts is that `tabCreate` is still a function afterwards. An empty
    // `bindings` means that no enumerable window key with that prefix is visible to the page.
    expect(seen).toEqual({
      frozen: true,
      source: 'function () { [native code] }',
      bindings: [],
      replaced: 'function',
    });
    // The refusal has to travel the whole way back: the main process rejects the payload, and the
    // page's own promise fails with that message.
    await expect(
      shell.executeJavaScript('window.desktopShellApi.settingsUpdatePreferences({ tabSidebarWidth: 9999 })'),
    ).rejects.toThrow('Invalid IPC payload');
  });

  it('pushes main-process messages to the page listeners a bridge registered', async () => {
    start();
    // The overlay bridge hands its listeners the payload as it came: what the wire made of it.
    runtime.control.registerBridge(OVERLAY_BRIDGE, {
      module: overlayBridgeModule,
      exportName: 'installOverlayBridge',
    });
    const overlay = runtime.views.createWebContentsView({
      webPreferences: { preload: OVERLAY_BRIDGE },
    }).webContents;
    await overlay.loadFile(shellPage('<title>Overlay</title>'), { query: { id: 'tip' } });
    // The listener has to be in place before the message is sent. The closing `true` is the
    // script's result, in place of whatever the last call returns.
    await overlay.executeJavaScript(
      'window.seen = []; window.overlay.onUpdate((update) => window.seen.push(update)); true',
    );
    // A Date tells the transports apart: plain JSON would deliver a string, and the `instanceof`
    // check in the page would be false.
    overlay.send(OverlayChannels.update('tip'), { tabs: [{ id: 't1', at: new Date(0) }] });
    await expect.poll(() => overlay.executeJavaScript('window.seen.length')).toBe(1);
    expect(await overlay.executeJavaScript('window.seen[0].tabs[0].at instanceof Date')).toBe(true);
  });

  it('reports a bridge that is not registered as a preload error', async () => {
    start();
    const page = runtime.views.createWebContentsView({
      webPreferences: { preload: 'missing.js' },
    }).webContents;
    const errors: string[] = [];
    // Attached before the load, since the error is raised while the page loads. The load itself
    // still resolves: a missing bridge is reported, not fatal.
    page.on('preload-error', (_e, path) => errors.push(path));
    await page.loadFile(shellPage('<title>x</title>'));
    expect(errors).toEqual(['missing.js']);
  });
});

describe('sessions', () => {
  it('shares cookies between pages, explicit calls and fetches, and announces their changes', async () => {
    start();
    const origin = worker.origin();
    worker
      .server()
      .answer('/login', { headers: { 'set-cookie': 'sid=abc; Path=/' }, body: '<title>in</title>' });
    // Echoes the request's cookies, so the test sees what was really sent and not only what the
    // store holds.
    worker.server().answer('/whoami', (req) => ({ body: String(req.headers.cookie ?? '') }));
    const wc = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:p1' },
    }).webContents;
    const changes: string[] = [];
    wc.session.cookies.on('changed', (_e, cookie, cause, removed) =>
      changes.push(`${cookie.name}:${cause}:${removed}`),
    );
    await wc.loadURL(`${origin}/login`);
    // Polled because the cookie comes from a response, and its change may be announced after the
    // load has resolved.
    await expect.poll(() => changes).toEqual(['sid:inserted:false']);

    await wc.session.cookies.set({ url: origin, name: 'theme', value: 'dark' });
    const answer = await wc.session.fetch(`${origin}/whoami`);
    // Sorted so that the order of the cookies in the header does not matter.
    expect((await answer.text()).split('; ').sort()).toEqual(['sid=abc', 'theme=dark']);
    await wc.session.cookies.remove(origin, 'sid');
    expect((await wc.session.cookies.get({ url: origin })).map((c) => c.name)).toEqual(['theme']);
    // No poll here: by the time an explicit `set` or `remove` resolves, its change has to have
    // been announced. Setting gives the cause `inserted`, removing gives `explicit` with the
    // removed flag true.
    expect(changes).toEqual(['sid:inserted:false', 'theme:inserted:false', 'sid:explicit:true']);
    // Another partition is another context: it sees none of these.
    const other = runtime.sessions.fromPartition('persist:p2');
    expect(await other.cookies.get({})).toEqual([]);
  });

  it('adds headers before sending and observes what went out and came back', async () => {
    start();
    const origin = worker.origin();
    const wc = runtime.views.createWebContentsView().webContents;
    const { webRequest } = wc.session;
    const seen: string[] = [];
    // The callback's headers stand for the complete set, so the existing ones are spread in beside
    // the new one.
    webRequest.onBeforeSendHeaders({ urls: ['*://*/*'] }, (details, callback) =>
      callback({ requestHeaders: { ...details.requestHeaders, 'X-Desktop': '1' } }),
    );
    webRequest.onCompleted((details) => seen.push(`${details.resourceType}:${details.statusCode}`));
    await wc.loadURL(`${origin}/hello`);
    // Checked at the server, which proves that the header went out and was not merely recorded by
    // the hook.
    expect(worker.server().requests.find((r) => r.path === '/hello')?.headers['x-desktop']).toBe('1');
    // Looks for one entry instead of comparing the list, as the page may cause other requests,
    // such as one for its icon.
    await expect.poll(() => seen).toContain('mainFrame:200');
  });
});

describe('pages', () => {
  it('lets will-navigate refuse a navigation the page starts, which then fires nothing', async () => {
    start();
    const origin = worker.origin();
    const wc = runtime.views.createWebContentsView().webContents;
    await wc.loadURL(`${origin}/first`);
    const seen: string[] = [];
    // Attached after the first load, so `seen` holds only what the page's own scripts start.
    wc.on('will-navigate', (event, details) => {
      seen.push(`will-navigate:${new URL(details.url).pathname}`);
      if (details.url.endsWith('/refused')) event.preventDefault();
    });
    wc.on('did-start-navigation', (_e, details) => seen.push(`start:${new URL(details.url).pathname}`));
    await wc.executeJavaScript(`location.href = '/refused'`);
    // The delay lets the script return `true` before the navigation takes away the context it ran
    // in.
    await wc.executeJavaScript(`setTimeout(() => { location.href = '/next' }, 50); true`);
    await expect.poll(() => wc.getURL()).toBe(`${origin}/next`);
    // The refused navigation leaves only its question behind; the allowed one is asked about first
    // and starts afterwards.
    expect(seen).toEqual(['will-navigate:/refused', 'will-navigate:/next', 'start:/next']);
  });

  it('asks the window-open handler before a pop-up sends anything, and opens allowed ones as windows', async () => {
    start();
    const origin = worker.origin();
    const wc = runtime.views.createWebContentsView().webContents;
    await wc.loadURL(`${origin}/opener`);
    const asked: string[] = [];
    wc.setWindowOpenHandler((details) => {
      asked.push(new URL(details.url).pathname);
      return details.url.includes('allowed') ? { action: 'allow' } : { action: 'deny' };
    });
    const created: WebContents[] = [];
    wc.on('did-create-window', (_w, details) => created.push(details.webContents));
    // The refused pop-up is opened first. By the time the allowed one has loaded, a request for
    // `/denied` would have had its chance to reach the server, which gives the check for its
    // absence some weight.
    await wc.executeJavaScript(`window.open('/denied'); window.open('/allowed'); true`);
    await expect.poll(() => created.length).toBe(1);
    await expect.poll(() => created[0]!.getURL()).toBe(`${origin}/allowed`);
    expect(asked).toEqual(['/denied', '/allowed']);
    expect(worker.server().requests.some((r) => r.path === '/denied')).toBe(false);
  });

  it('reports a crash and loads again in a new renderer', async () => {
    start();
    const wc = runtime.views.createWebContentsView().webContents;
    await wc.loadURL(`${worker.origin()}/crash`);
    // Reads the metrics anew at each call, so the same helper shows the renderer before the crash
    // and its absence after it.
    const tabProcesses = () =>
      runtime.system
        .getAppMetrics()
        .filter((m) => m.type === 'Tab')
        .map((m) => m.pid);
    // The process id is not known at once, and the crash check below needs a real one to compare
    // with.
    await expect.poll(() => wc.getOSProcessId()).toBeGreaterThan(0);
    const firstRenderer = wc.getOSProcessId();
    expect(tabProcesses()).toEqual([firstRenderer]);
    const gone: string[] = [];
    wc.on('render-process-gone', (_e, details) => gone.push(details.reason));
    wc.forcefullyCrashRenderer();
    // A renderer ended on request is reported as `killed`, and exactly once.
    await expect.poll(() => gone).toEqual(['killed']);
    expect(wc.isCrashed()).toBe(true);
    expect(tabProcesses()).toEqual([]);
    await wc.loadURL(`${worker.origin()}/again`);
    expect([wc.isCrashed(), wc.getTitle()]).toEqual([false, '/again']);
    // Waits for a real id first: a 0 that is still standing in would also differ from the old
    // renderer's id and let the next check pass without proof.
    await expect.poll(() => wc.getOSProcessId()).toBeGreaterThan(0);
    expect(wc.getOSProcessId()).not.toBe(firstRenderer);
  });

  // The engine's page closing while the runtime still sets it up (a tab closed as soon as it
  // opened): at the protocol session, at its first command, or in the middle of the setup.
  it.each(['newCDPSession', 'Page.getFrameTree', 'Page.enable'])(
    'destroys a page whose engine page closes during its setup at %s, leaving no request unawaited',
    async (closeAt) => {
      start();
      // Taken before any view exists, so the replaced `newCDPSession` is already in place when the
      // page's setup asks for its session.
      const context = await runtime.sessions.defaultSession.context();
      const newCDPSession = context.newCDPSession.bind(context);
      context.newCDPSession = async (target) => {
        const page = target as Page;
        // Closing before the session is requested makes the request for the session itself meet a
        // closed page.
        if (closeAt === 'newCDPSession') await page.close();
        const cdp = await newCDPSession(page);
        const send = cdp.send.bind(cdp);
        let closing: Promise<void> | undefined;
        // From that command on, every command goes out once the page has closed, as commands
        // already on their way to a closing page end.
        cdp.send = ((method: string, params?: object) => {
          // `??=` closes the page once, however often the command is repeated. Commands sent
          // before `closeAt` go straight through, so the setup gets exactly that far.
          if (method === closeAt) closing ??= page.close();
          return closing
            ? closing.then(() => send(method as never, params as never))
            : send(method as never, params as never);
        }) as typeof cdp.send;
        return cdp;
      };
      const unhandled: unknown[] = [];
      // Collects rejections that nobody handled; a setup command left without a handler would show
      // up here.
      const hear = (reason: unknown): void => void unhandled.push(reason);
      process.on('unhandledRejection', hear);
      try {
        const wc = runtime.views.createWebContentsView().webContents;
        // Attached in the same turn that creates the view, before the asynchronous setup can end
        // in `destroyed`.
        const destroyed = new Promise<void>((resolve) => wc.once('destroyed', () => resolve()));
        await destroyed;
        // Rejections are reported once the turn that left them unhandled has ended.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect([wc.isDestroyed(), runtime.webContents.getAllWebContents().includes(wc), unhandled]).toEqual([
          true,
          false,
          [],
        ]);
      } finally {
        // Both replacements outlive the test unless undone: the listener belongs to the whole
        // process, and the context would keep the altered method.
        process.off('unhandledRejection', hear);
        context.newCDPSession = newCDPSession;
      }
    },
  );

  it('leaves a failed load failed and its page answering: the error page loads nothing again by itself', async () => {
    start({ unresponsiveAfterMs: 500 });
    // Accepts the connection and then drops it without a byte, which Chromium reports as an empty
    // response, error -324.
    const server = createServer((request) => request.socket.destroy());
    // Port 0 lets the system pick a free one; the URL below reads it back from the server.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    try {
      const wc = runtime.views.createWebContentsView().webContents;
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      await expect(wc.loadURL(url)).rejects.toMatchObject({ errno: -324 });
      // The listeners come after the failed load, so an entry can only stem from something the
      // error page does later.
      const seen: string[] = [];
      wc.on('did-start-loading', () => seen.push('did-start-loading'));
      wc.on('unresponsive', () => seen.push('unresponsive'));
      // Five times the limit of 500 ms: long enough for a repeated load or an unanswered probe to
      // show.
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      expect([seen, wc.isLoading()]).toEqual([[], false]);
    } finally {
      server.close();
    }
  });

  it('calls a page whose reload waits for its server neither unresponsive nor waiting once answered; a spinning script is unresponsive', async () => {
    start({ unresponsiveAfterMs: 500 });
    const held: ServerResponse[] = [];
    let holding = false;
    const server = createServer((request, response) => {
      // Closes the connection after each answer, so the reload arrives on a new one.
      response.shouldKeepAlive = false;
      // Holds back only the page itself; other paths, such as an icon, are still answered.
      if (holding && request.url === '/') held.push(response);
      else response.end('<title>answered</title><p>answered</p>');
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const wc = runtime.views.createWebContentsView().webContents;
      await wc.loadURL(url);
      const seen: string[] = [];
      wc.on('unresponsive', () => seen.push('unresponsive'));
      holding = true;
      wc.reload();
      // The reload has reached the server but has no answer, which is the state the following
      // checks are about.
      await expect.poll(() => held.length).toBe(1);
      expect(wc.isWaitingForResponse()).toBe(true);
      // Five times as long as a probe may go unanswered: the engine holds the probes meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      expect(seen).toEqual([]);
      held.splice(0).forEach((response) => response.end('<title>reloaded</title><p>reloaded</p>'));
      await expect.poll(() => wc.getTitle()).toBe('reloaded');
      expect([wc.isWaitingForResponse(), seen]).toEqual([false, []]);

      // The endless loop starts from a timer, so the script can still return `true`; run directly,
      // it would never give this call an answer.
      await wc.executeJavaScript('setTimeout(() => { for (;;) {} }, 0), true');
      // With a limit of 500 ms a probe goes out 250 ms after the previous answer and is judged 500
      // ms later, so the verdict is due after roughly 750 ms. The long timeout only leaves room
      // for a slow machine.
      await expect.poll(() => seen, { timeout: 10_000 }).toEqual(['unresponsive']);
    } finally {
      // A response still held after a failed check would keep its connection open, and `close`
      // alone waits for such connections to end.
      server.closeAllConnections();
      server.close();
    }
  });

  // The reload is asked for before the failed load's error page commits, and answered after it loaded.
  it.each([
    ['refused again', 'refusing', 'did-fail-load', ''],
    ['answered', 'answering', 'did-finish-load', 'back'],
  ] as const)(
    'ends a reload asked for while a failed load gets its error page, %s, and shows what it loaded',
    async (_name, release, ending, text) => {
      start();
      type Stage = 'serving' | 'refusing' | 'holding' | 'answering';
      // Each request is treated by the stage current when it is served: first `serving`, then
      // `refusing` for the reload that fails, `holding` for the one asked for during that failure,
      // and at last the case's `release`.
      let stage: Stage = 'serving';
      const held: [IncomingMessage, ServerResponse][] = [];
      const serve = (request: IncomingMessage, response: ServerResponse): void => {
        // A kept connection's reset would be retried by the engine itself.
        response.shouldKeepAlive = false;
        if (stage === 'serving' || request.url !== '/') response.end('<p>first</p>');
        else if (stage === 'refusing') request.socket.destroy();
        else if (stage === 'holding') held.push([request, response]);
        else response.end('<p>back</p>');
      };
      const server = createServer(serve);
      await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
      try {
        const wc = runtime.views.createWebContentsView().webContents;
        await wc.loadURL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
        const page = await wc.playwrightPage();
        const seen: string[] = [];
        wc.on('did-finish-load', () => seen.push('did-finish-load'));
        // Fires for the first failure only and asks for the second reload from inside the event,
        // before the error page is there. Switching the stage first makes sure that the new
        // request is held.
        wc.once('did-fail-load', () => {
          stage = 'holding';
          wc.reload();
        });
        stage = 'refusing';
        // The wait is set up before the reload, so the error page's load event cannot slip by
        // unheard.
        const errorPageLoaded = page.waitForEvent('load');
        wc.reload();
        await errorPageLoaded;
        // Attached only now, so the first failure is not counted. The finish listener was there
        // all along, so a `did-finish-load` for the error page would show up as an extra entry.
        wc.on('did-fail-load', () => seen.push('did-fail-load'));
        await expect.poll(() => held.length).toBe(1);
        stage = release;
        // Serves the held request again under the new stage: `refusing` drops its connection,
        // `answering` sends the second page. Emptying the list first keeps it from being served
        // twice.
        for (const [request, response] of held.splice(0)) serve(request, response);
        await expect.poll(() => seen).toEqual([ending]);
        await expect.poll(() => wc.isLoading()).toBe(false);
        // The refused case has an empty text and skips this check, as its page is the engine's
        // error page.
        if (text) await expect.poll(() => wc.executeJavaScript('document.body.innerText')).toBe(text);
      } finally {
        server.close();
      }
    },
  );

  it('takes its pages offline while the OS says so: loads fail as disconnected, and load again once online', async () => {
    start();
    const origin = worker.origin();
    const wc = runtime.views.createWebContentsView().webContents;
    await wc.loadURL(`${origin}/before`);
    runtime.control.setOnline(false);
    await expect.poll(() => wc.executeJavaScript('navigator.onLine')).toBe(false);
    // -106 is Chromium's code for a disconnected machine, in contrast to a server that cannot be
    // reached.
    await expect(wc.loadURL(`${origin}/offline`)).rejects.toMatchObject({ errno: -106 });
    // A page created while offline has to start offline too, not only the ones that were open at
    // the switch.
    await expect(
      runtime.views.createWebContentsView().webContents.loadURL(`${origin}/new`),
    ).rejects.toMatchObject({
      errno: -106,
    });
    runtime.control.setOnline(true);
    wc.reload();
    // The reload goes to the address that failed, not back to `/before`; the test server's default
    // title is the path, which shows which one was loaded.
    await expect.poll(() => wc.getTitle()).toBe('/offline');
    expect(await wc.executeJavaScript('navigator.onLine')).toBe(true);
  });
});

describe('tracing', () => {
  it("records a page's real renderer process with the engine's own tracing, and only that process", async () => {
    start();
    const traced = runtime.views.createWebContentsView().webContents;
    const other = runtime.views.createWebContentsView().webContents;
    await traced.loadURL(`${worker.origin()}/traced`);
    await other.loadURL(`${worker.origin()}/other`);
    await expect.poll(() => traced.getOSProcessId()).toBeGreaterThan(0);
    const pid = traced.getOSProcessId();
    // `/proc` exists only on Linux. There the command line proves that the id belongs to a
    // renderer and not to the browser process.
    if (process.platform === 'linux')
      expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8')).toContain('--type=renderer');
    await runtime.tracing.startRecording({
      recording_mode: 'record-until-full',
      trace_buffer_size_in_kb: 16_384,
      included_categories: ['__metadata', 'devtools.timeline'],
      included_process_ids: [pid],
    });
    // The refused second start must leave the first recording running, since the stop below still
    // has to deliver its events.
    await expect(runtime.tracing.startRecording({})).rejects.toThrow('Tracing is already recording');
    // Fires 50 events at an element with a listener, which gives the trace a known minimum to
    // count.
    const dispatch = `(() => {
      const target = document.createElement('div');
      target.addEventListener('tick', () => {});
      for (let i = 0; i < 50; i++) target.dispatchEvent(new Event('tick'));
      return true;
    })()`;
    // Both pages do the same work, so the other renderer would appear in the trace if the filter
    // by process id failed.
    await Promise.all([traced.executeJavaScript(dispatch), other.executeJavaScript(dispatch)]);
    const file = join(folders.make('chromium-trace-'), 'trace.json');
    expect(await runtime.tracing.stopRecording(file)).toBe(file);
    await expect(runtime.tracing.stopRecording(file)).rejects.toThrow('Tracing is not recording');
    const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as {
      traceEvents: { name: string; pid: number; args?: { name?: string } }[];
    };
    // Comparing sets checks both directions: the traced renderer is present, and no other process
    // is.
    expect(new Set(traceEvents.map((e) => e.pid))).toEqual(new Set([pid]));
    // Thread names come from the `__metadata` category, which is why it is among the recorded
    // ones.
    expect(traceEvents.some((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')).toBe(true);
    expect(traceEvents.filter((e) => e.name === 'EventDispatch').length).toBeGreaterThanOrEqual(50);
  });
});

describe('frames', () => {
  it('lists the top frame’s child frames and reloads one of them alone', async () => {
    start();
    const origin = worker.origin();
    const wc = runtime.views.createWebContentsView().webContents;
    await wc.loadURL(`${origin}/with-embeds`);
    // Appends the frames in a fixed order, the order in which the list below expects them.
    await wc.executeJavaScript(
      `for (const path of ['/embed-a', '/embed-b']) { const f = document.createElement('iframe'); f.src = path; document.body.append(f); } true`,
    );
    const requestsOf = (path: string): number =>
      worker.server().requests.filter((r) => r.path === path).length;
    // Polled because new frames reach the runtime's list, with their URLs, only after the script
    // has run.
    await expect
      .poll(() => wc.mainFrame?.frames.map((frame) => new URL(frame.url).pathname))
      .toEqual(['/embed-a', '/embed-b']);
    const [first] = wc.mainFrame!.frames;
    expect(first?.isMainFrame).toBe(false);
    expect(first?.reload()).toBe(true);
    await expect.poll(() => requestsOf('/embed-a')).toBe(2);
    // Had the whole page been reloaded, these two counts would have risen to 2 as well.
    expect([requestsOf('/embed-b'), requestsOf('/with-embeds')]).toEqual([1, 1]);
  });
});

describe('window pictures', () => {
  it('composes the visible views of a window in z-order', async () => {
    start();
    const window = runtime.windows.createWindow({ width: 200, height: 128, titleBarStyle: 'hidden' });
    const page = (colour: string) => `data:text/html,<body style="margin:0;background:${colour}"></body>`;
    const shell = runtime.views.createWebContentsView();
    shell.setBounds({ x: 0, y: 0, width: 200, height: 128 });
    const tab = runtime.views.createWebContentsView();
    tab.setBounds({ x: 50, y: 40, width: 100, height: 60 });
    // Covers the whole window and is added last, so it would turn every pixel green if invisible
    // views were painted.
    const hidden = runtime.views.createWebContentsView();
    hidden.setBounds({ x: 0, y: 0, width: 200, height: 128 });
    hidden.setVisible(false);
    window.contentView.addChildView(shell);
    window.contentView.addChildView(tab);
    window.contentView.addChildView(hidden);
    await Promise.all([
      shell.webContents.loadURL(page('rgb(255,0,0)')),
      tab.webContents.loadURL(page('rgb(0,0,255)')),
      hidden.webContents.loadURL(page('rgb(0,255,0)')),
    ]);
    const picture = PNG.sync.read(Buffer.from(await runtime.control.windowPicture(window)));
    // Pixels lie row by row with four bytes each: (100, 70) in a picture 200 wide starts at byte
    // (70 × 200 + 100) × 4 = 56400. The fourth byte, alpha, is left out.
    const at = (x: number, y: number) => [
      ...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3),
    ];
    expect([picture.width, picture.height]).toEqual([200, 128]);
    // (10, 10) lies outside the tab and shows the shell; (100, 70) lies inside the tab's area, x
    // from 50 to 149 and y from 40 to 99.
    expect(at(10, 10)).toEqual([255, 0, 0]);
    expect(at(100, 70)).toEqual([0, 0, 255]);
  });

  it('shows what lies below a see-through view where its page paints nothing', async () => {
    start();
    const window = runtime.windows.createWindow({ width: 200, height: 128, titleBarStyle: 'hidden' });
    const tab = runtime.views.createWebContentsView();
    tab.setBounds({ x: 0, y: 0, width: 200, height: 128 });
    // On top, a page with no background of its own and a red box at its left.
    const shell = runtime.views.createWebContentsView();
    shell.setBounds({ x: 0, y: 0, width: 200, height: 128 });
    window.contentView.addChildView(tab);
    window.contentView.addChildView(shell);
    await Promise.all([
      tab.webContents.loadURL('data:text/html,<body style="margin:0;background:rgb(0,0,255)"></body>'),
      shell.webContents.loadURL(
        'data:text/html,<body style="margin:0"><div style="width:50px;height:128px;background:rgb(255,0,0)"></div></body>',
      ),
    ]);
    // Takes a new picture at each call, because the background changes between the checks.
    const colourAt = async (x: number, y: number) => {
      const picture = PNG.sync.read(Buffer.from(await runtime.control.windowPicture(window)));
      return [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3)];
    };
    // Opaque by default, as the engine paints a page.
    expect(await colourAt(150, 64)).toEqual([255, 255, 255]);
    // Zero alpha makes the view's background see-through, while what the page itself paints stays
    // opaque.
    shell.setBackgroundColor('#00000000');
    // x = 20 falls on the red box, which is 50 wide; x = 150 is beyond it, so the blue tab below
    // shows.
    expect([await colourAt(20, 64), await colourAt(150, 64)]).toEqual([
      [255, 0, 0],
      [0, 0, 255],
    ]);
    // And opaque again once it has a colour.
    shell.setBackgroundColor('#ffffff');
    expect(await colourAt(150, 64)).toEqual([255, 255, 255]);
  });
});
