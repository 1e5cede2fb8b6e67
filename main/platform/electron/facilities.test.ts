/*
 * Exercises the adapter from the port's side against a fake runtime. Each test builds its own pair
 * with `start`, prepares the fake (queued answers, flags, stored objects), calls the port, and
 * then checks either what the port answered or what the fake recorded. Some tests go the other way
 * and fire an event or call a hook on the fake, to see the port's listener receive translated
 * arguments. The cases with logic of their own come first; a table near the end covers members
 * where it is enough that the matching runtime call happened.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopRuntime } from '../runtime.js';
import { EventEmitter } from 'node:events';
import { requestHop, type RuntimeRequest } from './net.js';
import { createElectronRuntime } from './runtime.js';
import { createFakeRuntime, updaterOf, type FakeRuntime } from './testing/fake-runtime.js';

/**
 * Gives a fresh fake and a runtime built over it, so queued answers, logs and sessions do not leak
 * between tests. The platform defaults to "darwin", which the dock checks below depend on.
 */
function start(platform: 'darwin' | 'win32' | 'linux' = 'darwin'): {
  fake: FakeRuntime;
  runtime: DesktopRuntime;
} {
  const fake = createFakeRuntime(platform);
  let loads = 0;
  const runtime = createElectronRuntime(fake.module, {
    process: fake.process,
    // The count is written onto the fake only from inside the loader. Until the engine is first
    // asked for, `loads` is therefore absent rather than 0, and the update test checks for exactly
    // that.
    loadUpdateEngine: () => {
      loads++;
      (fake as { loads?: number }).loads = loads;
      return updaterOf(fake)();
    },
  });
  return { fake, runtime };
}

describe('HTTP', () => {
  // Three hops are traced. The 307 keeps POST and its body, and the relative "/next" resolves
  // against the first address. The 303 turns the request into a GET with an empty body, and
  // because cdn.test is another origin, the Authorization header is gone.
  it('follows redirects itself, sending credentials on only within their origin', async () => {
    const { fake, runtime } = start();
    // The runtime's manual mode fails a redirect nobody follows during its event: each hop is
    // answered by that event, never by the runtime's following.
    fake.netAnswers.push(
      new Response(null, { status: 307, headers: { location: '/next' } }),
      new Response(null, { status: 303, headers: { location: 'https://cdn.test/file' } }),
      new Response('done', { status: 200, statusText: 'OK', headers: { 'x-a': '1' } }),
    );
    const response = await runtime.net.fetch('https://docs.test/start', {
      method: 'POST',
      body: 'q=1',
      headers: { Authorization: 'Bearer t' },
    });
    // Every hop must carry the "manual" mode, the evidence that the redirects were followed by the
    // adapter and not by the runtime.
    expect(
      fake.requests.map((hop) => [hop.url, hop.method, hop.body, hop.redirect, hop.headers['Authorization']]),
    ).toEqual([
      ['https://docs.test/start', 'POST', 'q=1', 'manual', 'Bearer t'],
      ['https://docs.test/next', 'POST', 'q=1', 'manual', 'Bearer t'],
      ['https://cdn.test/file', 'GET', '', 'manual', undefined],
    ]);
    // The answer describes the last hop: its address, status and headers, with `redirected` true
    // because earlier hops led there.
    expect([
      response.url,
      response.redirected,
      response.status,
      response.statusText,
      response.headers.get('x-a'),
    ]).toEqual(['https://cdn.test/file', true, 200, 'OK', '1']);
    await expect(response.text()).resolves.toBe('done');
    // The line above has used up the body. The second read must throw at once, hence the plain
    // function here and not a rejected promise.
    expect(() => response.chunks()).toThrow('already been consumed');
  });

  // The queue holds two answers, for the first two fetches; the third finds it empty, and the last
  // is aborted before it starts.
  it('answers a bodiless status and a redirect the caller keeps, and fails as the runtime fails', async () => {
    const { fake, runtime } = start();
    fake.netAnswers.push(
      new Response(null, { status: 204 }),
      new Response(null, { status: 307, headers: { location: 'https://elsewhere.test/' } }),
    );
    const empty = await runtime.net.fetch('https://docs.test/ping');
    expect([empty.status, await empty.text()]).toEqual([204, '']);
    // The 307 comes back with its location readable. The request count is still 2, one for the
    // ping and one for this address, so elsewhere.test was not contacted.
    const kept = await runtime.net.fetch('https://docs.test/moved', { redirect: 'manual' });
    expect([kept.status, kept.headers.get('location'), fake.requests.length]).toEqual([
      307,
      'https://elsewhere.test/',
      2,
    ]);
    // No answer queued: the runtime's error reaches the caller.
    await expect(runtime.net.fetch('https://docs.test/down')).rejects.toThrow('ERR_CONNECTION_REFUSED');
    // The signal is aborted before the fetch begins, and the error given as the reason is the one
    // the caller must see.
    const aborted = new AbortController();
    aborted.abort(new Error('gave up'));
    await expect(runtime.net.fetch('https://docs.test/x', { signal: aborted.signal })).rejects.toThrow(
      'gave up',
    );
  });

  // Status 999 lies outside the range 200 to 599 that the web's `Response` constructor accepts, so
  // building the response raises a RangeError.
  it('rejects an answer the web’s response cannot hold instead of throwing into the runtime', async () => {
    const request = new EventEmitter();
    // Tests a single hop directly, with a hand-made request: an emitter given just the methods the
    // hop needs.
    const hop = requestHop(
      () =>
        Object.assign(request, {
          write: () => true,
          abort: () => undefined,
          end: () => {
            const message = Object.assign(new EventEmitter(), {
              statusCode: 999,
              statusMessage: 'Odd',
              headers: {},
            });
            // Fired from a timer, the event runs after the call to `hop` has returned. An
            // exception escaping its listener would go to the timer and leave the promise pending,
            // so the hop has to catch it and reject.
            setTimeout(() => request.emit('response', message), 0);
          },
        }) as unknown as ReturnType<RuntimeRequest>,
    );
    await expect(hop('https://docs.test/odd', {})).rejects.toThrow(RangeError);
  });

  it('answers a session’s fetch through that session', async () => {
    const { fake, runtime } = start();
    // Touched before the next line looks up this session's entry in the fake and relies on it
    // being there.
    void runtime.sessions.defaultSession;
    fake.sessions.get('')!.answers.push(new Response('{"ok":true}', { status: 200 }));
    await expect(
      (await runtime.sessions.defaultSession.fetch('https://docs.test/api')).json(),
    ).resolves.toEqual({ ok: true });
    // The recorded request names the session it went through, which tells this path apart from the
    // general fetch.
    expect(fake.requests.map((request) => request.session)).toEqual([fake.sessions.get('')]);
  });
});

describe('protected storage', () => {
  // The backend and the availability flag change after the runtime is built, and the answers
  // change with them, so the adapter has to consult them on each use and not remember the first
  // result.
  it('counts the built-in-password keyring of Linux as unavailable and never encrypts with it', () => {
    const { fake, runtime } = start('linux');
    fake.safeStorage.backend = 'basic_text';
    expect(runtime.protectedStorage.isEncryptionAvailable()).toBe(false);
    // Encryption refuses by throwing, so a caller that skipped the availability check does not get
    // weakly protected bytes back.
    expect(() => runtime.protectedStorage.encryptString('secret')).toThrow('not available');
    fake.safeStorage.backend = 'gnome_libsecret';
    const sealed = runtime.protectedStorage.encryptString('secret');
    expect(runtime.protectedStorage.decryptString(sealed)).toBe('secret');
    // Decryption is guarded too: bytes that were readable a moment ago are refused once the
    // storage is unavailable.
    fake.safeStorage.available = false;
    expect(() => runtime.protectedStorage.decryptString(sealed)).toThrow('not available');
  });
});

describe('the update engine', () => {
  it('is loaded on first use only, and points it at the generic feed it is given', async () => {
    const { fake, runtime } = start();
    // Building the runtime alone must not run the loader.
    expect((fake as { loads?: number }).loads).toBeUndefined();
    const engine = runtime.updates.getEngine();
    // The second request answers the same object, and the counter stays at 1.
    expect(runtime.updates.getEngine()).toBe(engine);
    expect((fake as { loads?: number }).loads).toBe(1);
    // Settings are made on the port's engine and read back from the fake updater, which shows that
    // they are passed through.
    engine.autoDownload = false;
    engine.autoInstallOnAppQuit = true;
    engine.setFeedURL({ provider: 'generic', url: 'https://updates.test/desktop' });
    expect([fake.updater.autoDownload, fake.updater.autoInstallOnAppQuit, fake.updater.feeds]).toEqual([
      false,
      true,
      [{ provider: 'generic', url: 'https://updates.test/desktop' }],
    ]);
    // The release notes are in the runtime's list form, one entry per version; the port's
    // listeners see them as text.
    const info = {
      version: '2.0.0',
      releaseDate: 'd',
      files: [],
      path: 'p',
      sha512: 's',
      releaseNotes: [{ version: '2.0.0', note: 'New' }],
    };
    const asked: unknown[] = [];
    // Assigning the port's check must install a translated one on the updater. It is then called
    // as the updater would call it, with the raw info, and the list with the single note "New"
    // arrives as the string "New".
    engine.isUpdateSupported = (release) => {
      asked.push(release.releaseNotes);
      return false;
    };
    expect(fake.updater.isUpdateSupported(info)).toBe(false);
    expect(asked).toEqual(['New']);
    // Clearing the port's check must bring back the updater's own, which accepts this release;
    // leaving the old one in place would still answer false.
    engine.isUpdateSupported = undefined;
    expect(fake.updater.isUpdateSupported(info)).toBe(true);
    fake.updater.checkAnswer = { isUpdateAvailable: true, updateInfo: info, versionInfo: info };
    // Compares only the named fields, so the result may carry more than these.
    await expect(engine.checkForUpdates()).resolves.toMatchObject({
      isUpdateAvailable: true,
      updateInfo: { version: '2.0.0' },
    });
    const found: string[] = [];
    // Subscribed on the port and fired on the fake with the raw info, so the release passes
    // through the event's translation.
    engine.on('update-downloaded', (release) => found.push(release.version));
    fake.updater.emit('update-downloaded', info);
    expect(found).toEqual(['2.0.0']);
  });
});

describe('menus', () => {
  // The clickable item sits one level down, so the lookup by id, the wrapping of submenus and the
  // translation of `click` are all tested on a nested template.
  it('translates templates recursively and hands clicks the port’s item and window', () => {
    const { runtime } = start();
    const window = runtime.windows.createWindow();
    const clicks: unknown[] = [];
    const menu = runtime.menus.buildFromTemplate([
      {
        label: 'File',
        submenu: [{ id: 'new', label: 'New tab', click: (item, on) => clicks.push(item.label, on) }],
      },
    ]);
    const item = menu.getMenuItemById('new')!;
    // Compared by identity: the item found by id and the one reached through the submenu must be
    // one wrapper, or state kept on one would be missing from the other.
    expect(menu.items[0]!.submenu!.items[0]).toBe(item);
    // The window is the port's own, and the handler must get it back as such, together with an
    // item whose label it can read.
    item.click(window);
    expect(clicks).toEqual(['New tab', window]);
    runtime.menus.setApplicationMenu(menu);
    expect(runtime.menus.getApplicationMenu()).toBe(menu);
    // Checked only for not throwing.
    menu.popup({ window, x: 3, y: 4 });
    expect(runtime.menus.dock).toBeDefined();
    // A second runtime on another platform, since the dock exists on "darwin" alone of these two.
    expect(start('win32').runtime.menus.dock).toBeUndefined();
  });
});

describe('sessions', () => {
  // With "websql" filtered out, the first call has nothing left to clear and must not reach the
  // runtime. The second keeps "cookies" and its origin, so the log holds exactly one call.
  it('clears nothing when only storage the engine no longer keeps is named', async () => {
    const { fake, runtime } = start();
    const session = runtime.sessions.fromPartition('persist:x');
    await session.clearStorageData({ storages: ['websql'] });
    await session.clearStorageData({ storages: ['websql', 'cookies'], origin: 'https://docs.test' });
    expect(
      fake.log.calls.filter((call) => call.name === 'session.clearStorageData').map((call) => call.args),
    ).toEqual([[{ storages: ['cookies'], origin: 'https://docs.test' }]]);
  });

  // Registers a hook through the port, then plays the runtime's part by calling the stored
  // listener with raw details.
  it('gives request hooks the page as the port knows it and unknown resource kinds as "other"', () => {
    const { fake, runtime } = start();
    const page = runtime.views.createWebContentsView().webContents;
    const seen: unknown[] = [];
    page.session.webRequest.onBeforeSendHeaders({ urls: ['*://*.docs.test/*'] }, (details, callback) => {
      seen.push(details.webContents, details.resourceType);
      callback({ requestHeaders: details.requestHeaders });
    });
    // Holds the record as it is now; the end of the test depends on this being the earlier one.
    const hook = fake.sessions.get('')!.webRequest.hooks.get('onBeforeSendHeaders')!;
    expect(hook.filter).toEqual({ urls: ['*://*.docs.test/*'] });
    const answers: unknown[] = [];
    // The details name the raw page, `fake.pages[0]`, and a kind the port does not list,
    // "uploadHint". The listener should see the port's page and "other", and its answer should
    // travel back through the callback.
    hook.listener!(
      {
        id: 1,
        url: 'https://a.docs.test/',
        method: 'GET',
        resourceType: 'uploadHint',
        webContents: fake.pages[0],
        referrer: '',
        timestamp: 0,
        requestHeaders: {},
      },
      (answer: unknown) => answers.push(answer),
    );
    expect(seen).toEqual([page, 'other']);
    expect(answers).toEqual([{ requestHeaders: {} }]);
    // Passing null takes the hook off.
    page.session.webRequest.onBeforeSendHeaders(null);
    // The record fetched earlier still has its listener, while a new lookup finds null. Removal
    // thus registers anew instead of changing the old record, and the check has to look it up
    // again.
    expect(hook.listener).toBeDefined();
    expect(fake.sessions.get('')!.webRequest.hooks.get('onBeforeSendHeaders')!.listener).toBeNull();
  });
});

// A row holds the test's title, the call on the port and the runtime call expected in the log. The
// names may differ: `page.destroy` becomes "webContents.close". A new pass-through member needs
// just another row.
describe('members that pass straight to the runtime', () => {
  // Each row calls one member of the port; the fake records the runtime call it became.
  const rows: [string, (runtime: DesktopRuntime) => unknown, string][] = [
    ['app.quit', (r) => r.app.quit(), 'app.quit'],
    [
      'app.requestSingleInstanceLock',
      (r) => r.app.requestSingleInstanceLock(),
      'app.requestSingleInstanceLock',
    ],
    [
      'app.setAsDefaultProtocolClient',
      (r) => r.app.setAsDefaultProtocolClient('tarn'),
      'app.setAsDefaultProtocolClient',
    ],
    ['app.commandLine.appendSwitch', (r) => r.app.commandLine.appendSwitch('x'), 'commandLine.appendSwitch'],
    ['app.setBadgeCount', (r) => r.app.setBadgeCount(2), 'app.setBadgeCount'],
    ['window.setTitle', (r) => r.windows.createWindow().setTitle('T'), 'window.setTitle'],
    [
      'window.setWindowButtonPosition',
      (r) => r.windows.createWindow().setWindowButtonPosition(null),
      'window.setWindowButtonPosition',
    ],
    [
      'view.setBounds',
      (r) => r.views.createView().setBounds({ x: 0, y: 0, width: 1, height: 1 }),
      'view.setBounds',
    ],
    [
      'page.loadURL',
      (r) => r.views.createWebContentsView().webContents.loadURL('https://docs.test/'),
      'webContents.loadURL',
    ],
    ['page.destroy', (r) => r.views.createWebContentsView().webContents.destroy(), 'webContents.close'],
    [
      'page.sendInputEvent',
      (r) => r.views.createWebContentsView().webContents.sendInputEvent({ type: 'keyDown', keyCode: 'A' }),
      'webContents.sendInputEvent',
    ],
    [
      'page.navigationHistory.goBack',
      (r) => r.views.createWebContentsView().webContents.navigationHistory.goBack(),
      'navigationHistory.goBack',
    ],
    [
      'page.debugger.attach',
      (r) => r.views.createWebContentsView().webContents.debugger.attach('1.3'),
      'debugger.attach',
    ],
    [
      'cookies.set',
      (r) => r.sessions.defaultSession.cookies.set({ url: 'https://docs.test' }),
      'cookies.set',
    ],
    [
      'session.registerPreloadScript',
      (r) => r.sessions.defaultSession.registerPreloadScript({ type: 'frame', filePath: '/p.js' }),
      'session.registerPreloadScript',
    ],
    ['dialogs.showErrorBox', (r) => r.dialogs.showErrorBox('t', 'c'), 'dialog.showErrorBox'],
    ['shell.openExternal', (r) => r.shell.openExternal('https://docs.test'), 'shell.openExternal'],
    ['clipboard.writeText', (r) => r.clipboard.writeText('x'), 'clipboard.writeText'],
    ['screen.getPrimaryDisplay', (r) => r.screen.getPrimaryDisplay(), 'screen.getPrimaryDisplay'],
    [
      'systemPreferences.getUserDefault',
      (r) => r.systemPreferences.getUserDefault('k', 'string'),
      'systemPreferences.getUserDefault',
    ],
    ['tracing.startRecording', (r) => r.tracing.startRecording({}), 'contentTracing.startRecording'],
    ['images.createEmpty', (r) => r.images.createEmpty(), 'nativeImage.createEmpty'],
    [
      'powerMonitor.getSystemIdleTime',
      (r) => r.powerMonitor.getSystemIdleTime(),
      'powerMonitor.getSystemIdleTime',
    ],
    ['dock.setBadge', (r) => r.menus.dock!.setBadge('3'), 'dock.setBadge'],
  ];
  // The `await` serves plain and promised results alike. The log is searched rather than compared
  // whole, because rows that first create a window or view may record further calls.
  it.each(rows)('%s', async (_name, call, expected) => {
    const { fake, runtime } = start();
    await call(runtime);
    expect(fake.log.names()).toContain(expected);
  });

  // The expected numbers are those of the fake's process entry, handed over in `start`. The
  // versions also show the renaming: the runtime's own version comes out as `runtime` and the
  // browser engine's as `engine`.
  it('answers the figures of the main process from its own process entry', () => {
    const { runtime } = start();
    expect(runtime.system.getProcessMemoryInfo()).toEqual({ workingSetSize: 7, peakWorkingSetSize: 9 });
    expect(runtime.system.getSystemMemoryInfo()).toEqual({ total: 16, free: 8 });
    expect(runtime.app.versions).toEqual({ runtime: '45.8.2', engine: '142.0.0.0' });
  });
});
