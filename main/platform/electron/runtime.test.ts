/*
 * Checks the adapter's own behaviour against a fake runtime. Each test calls `start`, which builds
 * a fake and an adapter over it, then either calls the port and looks at the fake, or emits raw
 * events on the fake and looks at what the port's listeners heard. The groups cover subscriptions,
 * object identity, event translation and the size cap on page messages. Raw events are emitted
 * with the runtime's argument shapes, so the expected values show exactly what the translation
 * drops, renames or adds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopRuntime } from '../runtime.js';
import { createElectronRuntime } from './runtime.js';
import { createFakeRuntime, FakeFrame, updaterOf, type FakeRuntime } from './testing/fake-runtime.js';

/**
 * Both variables are replaced by every `start`, so a wrapper obtained before a second `start`
 * belongs to the earlier pair.
 */
let fake: FakeRuntime;
let runtime: DesktopRuntime;

/**
 * The poll interval is passed on only when given; otherwise the key stays absent and the adapter's
 * default applies.
 */
function start(platform: 'darwin' | 'win32' | 'linux' = 'darwin', connectivityPollMs?: number): void {
  fake = createFakeRuntime(platform);
  runtime = createElectronRuntime(fake.module, {
    process: fake.process,
    loadUpdateEngine: updaterOf(fake),
    ...(connectivityPollMs === undefined ? {} : { connectivityPollMs }),
  });
}

// The connectivity test installs fake timers. Without this reset, later tests that await a real
// `setTimeout` would hang.
afterEach(() => vi.useRealTimers());

describe('subscriptions', () => {
  it('answer an unsubscribe function, fire once for once, and count only their own listeners', () => {
    start();
    const heard: string[] = [];
    const stop = runtime.app.on('window-all-closed', () => heard.push('on'));
    runtime.app.once('window-all-closed', () => heard.push('once'));
    const kept = (): number => heard.push('off');
    runtime.app.on('window-all-closed', kept);
    fake.app.on('window-all-closed', () => undefined); // the runtime's own listener
    // Three port listeners count: the plain one, the once one and `kept`. The fourth, put directly
    // on the fake, does not.
    expect(runtime.app.listenerCount('window-all-closed')).toBe(3);
    fake.app.emit('window-all-closed');
    runtime.app.off('window-all-closed', kept);
    stop();
    // A second call of the same unsubscribe function must do nothing.
    stop();
    fake.app.emit('window-all-closed');
    // The second emit adds nothing, as the once listener is spent and the other two are gone.
    // `off` appears once, from the first emit, before `kept` was removed.
    expect(heard).toEqual(['on', 'once', 'off']);
    expect(runtime.app.listenerCount('window-all-closed')).toBe(0);
    // Removing the port's listeners must leave the runtime's own one in place.
    expect(fake.app.listenerCount('window-all-closed')).toBe(1);
  });
});

describe('identity', () => {
  it('answers one wrapper per runtime object, however it is reached', () => {
    start();
    const window = runtime.windows.createWindow({ show: false });
    const view = runtime.views.createWebContentsView({ webPreferences: { partition: 'persist:a' } });
    window.contentView.addChildView(view);
    const page = view.webContents;
    expect(runtime.webContents.fromId(page.id)).toBe(page);
    expect(runtime.webContents.getAllWebContents()).toEqual([page]);
    expect(window.contentView.children[0]).toBe(view);
    // The page belongs to a view, not directly to the window; the window is found because that
    // view was added to its content view.
    expect(runtime.windows.fromWebContents(page)).toBe(window);
    expect(runtime.windows.fromId(window.id)).toBe(window);
    expect(page.session).toBe(runtime.sessions.fromPartition('persist:a'));
    expect(page.session.partition).toBe('persist:a');
    // Reading the property twice must give the same wrapper, so callers can compare frames with
    // `===`.
    expect(page.mainFrame).toBe(page.mainFrame);
    const created: unknown[] = [];
    runtime.app.on('web-contents-created', (_event, contents) => created.push(contents));
    // The raw page emitted is the one behind `view.webContents`, so the listener must receive the
    // existing wrapper, not a new one.
    fake.app.emit('web-contents-created', { preventDefault() {} }, fake.pages[0]);
    expect(created).toEqual([page]);
  });

  it('keeps the z-order the runtime holds and refuses objects of another runtime', () => {
    start();
    const root = runtime.views.createView();
    const [a, b, c] = [runtime.views.createView(), runtime.views.createView(), runtime.views.createView()];
    root.addChildView(a);
    root.addChildView(b);
    // Children are listed from bottom to top. Index 0 puts `c` under the others, giving c, a, b;
    // adding `a` again then moves it to the top, giving c, b, a.
    root.addChildView(c, 0);
    root.addChildView(a);
    expect(root.children).toEqual([c, b, a]);
    root.removeChildView(b);
    // Removing a view that is no longer a child is accepted and changes nothing.
    root.removeChildView(b);
    expect(root.children).toEqual([c, a]);
    // A plain object was never handed out by the adapter, so there is no raw view behind it and
    // the call throws.
    expect(() => root.addChildView({ id: 1 } as never)).toThrow('Not an object of this runtime');
  });

  it('computes whether a frame is the top one from its parent, and answers no children once it is gone', () => {
    start();
    const page = runtime.views.createWebContentsView().webContents;
    const top = fake.pages[0]!.mainFrame;
    // The second argument is the parent, which alone makes this a child frame; frames built
    // without one count as top frames.
    const child = new FakeFrame('https://embed.test/x', top);
    top.frames = [child];
    const [frame] = page.mainFrame!.frames;
    expect(page.mainFrame!.isMainFrame).toBe(true);
    expect(frame).toMatchObject({
      isMainFrame: false,
      origin: 'https://embed.test',
      url: 'https://embed.test/x',
    });
    expect(page.mainFrame!.frames[0]).toBe(frame);
    // Once detached, the wrapper held by the caller still answers, with an empty list and `false`,
    // and does not throw.
    child.detached = true;
    expect(frame!.frames).toEqual([]);
    expect(frame!.reload()).toBe(false);
  });
});

describe('translated events', () => {
  const noop = { preventDefault() {}, defaultPrevented: false };

  it.each(['will-navigate', 'did-start-navigation', 'will-redirect', 'did-redirect-navigation'] as const)(
    'reads the details of %s from the event object',
    (name) => {
      start();
      const page = runtime.views.createWebContentsView().webContents;
      const seen: unknown[] = [];
      page.on(name, (_event, details) => seen.push(details));
      const frame = new FakeFrame('https://docs.test/a');
      // The string after the event is an extra positional argument. The expected details hold
      // values from the event object alone, so reading positional arguments would fail this test.
      fake.pages[0]!.emit(
        name,
        { ...noop, url: 'https://docs.test/a', isMainFrame: true, isSameDocument: false, frame },
        'old-positional',
      );
      expect(seen).toEqual([
        {
          url: 'https://docs.test/a',
          isMainFrame: true,
          isSameDocument: false,
          frame: expect.objectContaining({ isMainFrame: true }),
        },
      ]);
    },
  );

  it('hands on page events in the port’s arguments', async () => {
    start();
    const page = runtime.views.createWebContentsView().webContents;
    const raw = fake.pages[0]!;
    const seen: unknown[][] = [];
    // Drops the first argument when several arrive, since that is the event. A sole argument is
    // kept, so the bare `['ready']` expected below also shows that `ready-to-show` passes none.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        seen.push([name, ...args.slice(args.length > 1 ? 1 : 0)]);
    page.on('render-process-gone', record('gone'));
    page.on('console-message', record('console'));
    page.on('audio-state-changed', record('audio'));
    page.on('page-title-updated', record('title'));
    page.on('ready-to-show', record('ready'));
    // The runtime's reason `memory-eviction` must reach listeners as the port's `oom`.
    raw.emit('render-process-gone', noop, { reason: 'memory-eviction', exitCode: 0 });
    raw.emit('console-message', {
      ...noop,
      level: 'warning',
      message: 'hi',
      lineNumber: 3,
      sourceId: 'a.js',
      frame: null,
    });
    raw.emit('audio-state-changed', { ...noop, audible: true });
    raw.emit('page-title-updated', noop, 'Doc', true);
    // The page has to remember this event, because `isInHtmlFullScreen` is asked afterwards.
    raw.emit('enter-html-full-screen');
    expect(page.isInHtmlFullScreen()).toBe(true);
    // The test emits no `ready-to-show` itself: it follows from the finished load, one timer turn
    // later, hence the wait.
    raw.emit('did-finish-load');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([
      ['gone', { reason: 'oom', exitCode: 0 }],
      ['console', { level: 'warning', message: 'hi', lineNumber: 3, sourceId: 'a.js' }],
      ['audio', true],
      ['title', 'Doc'],
      ['ready'],
    ]);
  });

  it('joins a created window with what the window-open handler was asked', () => {
    start();
    const page = runtime.views.createWebContentsView().webContents;
    const parent = runtime.windows.createWindow();
    page.setWindowOpenHandler(() => ({
      action: 'allow',
      overrideBrowserWindowOptions: { parent, width: 400 },
    }));
    const details = {
      url: 'https://docs.test/popup',
      frameName: 'x',
      features: 'width=400',
      disposition: 'new-window',
    };
    // The handler named the port's window as `parent`; the runtime must be given the raw window
    // behind it, while `width` passes through unchanged.
    expect(fake.pages[0]!.openHandler!(details)).toEqual({
      action: 'allow',
      overrideBrowserWindowOptions: { width: 400, parent: fake.windows[0] },
    });
    const created: unknown[] = [];
    page.on('did-create-window', (window, info) => created.push(window, info));
    const child = fake.newPage();
    const childWindow = new fake.module.BaseWindow() as unknown as { webContents: unknown };
    childWindow.webContents = child;
    // The raw event has no `features`, yet the details expected below include it. The adapter must
    // therefore keep what the window-open handler was asked and match it to this window, so
    // `openHandler` has to run first.
    fake.pages[0]!.emit('did-create-window', childWindow, {
      url: details.url,
      frameName: 'x',
      disposition: 'new-window',
      options: {},
    });
    expect(created[0]).toBe(runtime.windows.fromId((childWindow as unknown as { id: number }).id));
    expect(created[1]).toEqual({ ...details, webContents: runtime.webContents.fromId(child.id) });
  });

  it('hands on application events without the runtime’s extra arguments', () => {
    start();
    const seen: unknown[][] = [];
    runtime.app.on('second-instance', (_e, argv, cwd) => seen.push([argv, cwd]));
    runtime.app.on('continue-activity', (_e, type, details) => seen.push([type, details]));
    runtime.app.on('certificate-error', (_e, contents, url, error, certificate) =>
      seen.push([contents.id, url, error, certificate]),
    );
    fake.app.emit('second-instance', noop, ['app', 'tarn://open'], '/home', { extra: true });
    fake.app.emit(
      'continue-activity',
      noop,
      'NSUserActivityTypeBrowsingWeb',
      {},
      { webpageURL: 'https://docs.test/d' },
    );
    const page = fake.newPage();
    // The callback and the trailing flag are dropped, and the certificate loses its `data` field.
    fake.app.emit(
      'certificate-error',
      noop,
      page,
      'https://x.test',
      'net::ERR_CERT',
      { issuerName: 'I', subjectName: 'S', fingerprint: 'F', data: '' },
      () => undefined,
      true,
    );
    expect(seen).toEqual([
      [['app', 'tarn://open'], '/home'],
      ['NSUserActivityTypeBrowsingWeb', { webpageURL: 'https://docs.test/d' }],
      [page.id, 'https://x.test', 'net::ERR_CERT', { issuerName: 'I', subjectName: 'S', fingerprint: 'F' }],
    ]);
  });

  it('reports notification closes with their reason and push notifications under the port’s name', async () => {
    start();
    const notification = runtime.notifications.create({ title: 'Update ready' });
    const reasons: string[] = [];
    notification.on('close', (reason) => reasons.push(reason));
    // Takes the raw listener from the latest logged `notification.on` call, so it relies on
    // `close` being the last event subscribed so far.
    const raw = fake.log.last('notification.on')!.args[1] as (event: unknown) => void;
    raw({ ...noop, reason: 'timedOut' });
    raw({ ...noop });
    expect(reasons).toEqual(['timedOut', 'unknown']);
    const pushed: unknown[] = [];
    runtime.notifications.on('remote-notification', (info) => pushed.push(info));
    fake.push.emit('received-apns-notification', noop, { url: 'https://docs.test/d' });
    expect(pushed).toEqual([{ url: 'https://docs.test/d' }]);
    await expect(runtime.notifications.registerForRemoteNotifications?.()).resolves.toBe('c0ffee');
    // Starts again on another platform, where the registration function must be missing
    // altogether.
    start('win32');
    expect(runtime.notifications.registerForRemoteNotifications).toBeUndefined();
  });

  it('synthesises online and offline from the polled answer, polling only while heard', () => {
    vi.useFakeTimers();
    start('darwin', 1_000);
    const seen: string[] = [];
    const stop = runtime.connectivity.on('offline', () => seen.push('offline'));
    runtime.connectivity.on('online', () => seen.push('online'));
    fake.online = false;
    vi.advanceTimersByTime(1_000);
    // A second poll with the same answer must stay silent: three polls read offline, offline,
    // online and give two events.
    vi.advanceTimersByTime(1_000);
    fake.online = true;
    vi.advanceTimersByTime(1_000);
    stop();
    expect(seen).toEqual(['offline', 'online']);
    // One timer is left because the `online` listener is still subscribed; stopping the `offline`
    // one must not end the polling.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('page messages over their channel’s cap', () => {
  it('are refused by the size of their clone before a handler or listener runs', async () => {
    start();
    const page = runtime.views.createWebContentsView().webContents;
    const raw = { sender: fake.pages.at(-1), senderFrame: null };
    const handled: unknown[] = [];
    const refused: [string, number][] = [];
    runtime.ipcMain.handle('ask', (event, value) => handled.push([event.sender === page, value]));
    runtime.ipcMain.on('tell', (_event, value) => handled.push(value));
    // The limit is set after the handler and the listener were registered, and must still apply to
    // both.
    runtime.ipcMain.limitMessages({
      maxLength: () => 1_000,
      refuse: (channel, length) => {
        refused.push([channel, length]);
        return new Error(`too long for ${channel}`);
      },
    });
    const ask = fake.ipcMain.handlers.get('ask')!;
    await ask(raw, 'short');
    // The refusal is thrown synchronously, before any promise exists, and the error is the one
    // `refuse` returned.
    expect(() => ask(raw, 'x'.repeat(2_000))).toThrow('too long for ask');
    // A plain message has no reply to fail, so the refusal shows only in `refused`, and the
    // listener is not run.
    fake.ipcMain.emit('tell', raw, 'x'.repeat(2_000));
    fake.ipcMain.emit('tell', raw, 'heard');
    expect(handled).toEqual([[true, 'short'], 'heard']);
    // The length reported is that of the clone, which takes more room than the 2,000 characters
    // alone, so the check asks for more than 2,000 and not for an exact number.
    expect(refused.map(([channel, length]) => [channel, length > 2_000])).toEqual([
      ['ask', true],
      ['tell', true],
    ]);
  });
});
