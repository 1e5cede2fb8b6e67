/*
 * Drives a headless runtime through its simulated OS services, from appearance, storage and
 * updates to the clipboard, tracing and network. A test scripts the outside world through
 * `runtime.control` or a service's settable fields, then calls the service as application code
 * would and checks results or event order. The runtime sits in one shared variable that a hook
 * disposes after each test, so a test that builds a second runtime has to dispose that one itself.
 * Scripts must be in place before the call that reads them. The network tests talk to real
 * loopback servers instead of scripted answers.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../headless/index.js';
import { encodeBlankPng, updateInfo } from '../in-process/index.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('appearance', () => {
  it('fires updated on an OS dark-mode change and follows the theme source', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const theme = runtime.nativeTheme;
    const updates: boolean[] = [];
    // The handler reads the flag rather than an event argument, so the list shows what a listener
    // sees at the moment `updated` fires.
    theme.on('updated', () => updates.push(theme.shouldUseDarkColors));
    const macNotices: string[] = [];
    runtime.systemPreferences.subscribeNotification('AppleInterfaceThemeChangedNotification', (n) =>
      macNotices.push(n),
    );

    runtime.control.setDarkMode(true);
    expect(runtime.systemPreferences.getUserDefault('AppleInterfaceStyle', 'string')).toBe('Dark');
    theme.themeSource = 'light';
    runtime.control.setDarkMode(false);
    // One entry per step: the dark OS gives true, the light theme source gives false while the OS
    // is still dark, and the OS going light gives false again. The last event arrives although the
    // effective value did not change.
    expect(updates).toEqual([true, false, false]);
    // Two OS switches give two notices. Setting `themeSource` is the app's own choice and posts
    // none.
    expect(macNotices).toHaveLength(2);
    expect(runtime.systemPreferences.getUserDefault('AppleInterfaceStyle', 'string')).toBe('');
  });
});

describe('protected storage', () => {
  it('round-trips through real ciphertext under a key kept in its own file', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const storage = runtime.protectedStorage;
    // The Cyrillic tail makes the round trip depend on correct handling of multi-byte characters;
    // the ASCII head is what the next check looks for in the sealed bytes.
    const sealed = storage.encryptString('refresh-token-секрет');
    expect(Buffer.from(sealed).includes(Buffer.from('refresh-token'))).toBe(false);
    expect(storage.decryptString(sealed)).toBe('refresh-token-секрет');
    expect(existsSync(storage.keyFile)).toBe(true);
    // The key sits outside the user data directory, so a copy of that directory alone does not
    // carry it along.
    expect(storage.keyFile.startsWith(runtime.app.getPath('userData'))).toBe(false);

    // `Uint8Array.from` copies, so `sealed` itself stays intact.
    const tampered = Uint8Array.from(sealed);
    // Flipping one bit of the last byte is the smallest possible damage. Decryption has to notice
    // it and throw rather than return altered text.
    tampered[tampered.length - 1]! ^= 1;
    expect(() => storage.decryptString(tampered)).toThrow('Error while decrypting');
    // Input too short to be ciphertext fails with the same message as tampered input, so callers
    // have one failure to handle.
    expect(() => storage.decryptString(new Uint8Array([1, 2, 3]))).toThrow('Error while decrypting');
  });

  it('decrypts in a later run on the same machine and refuses while unavailable', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const sealed = runtime.protectedStorage.encryptString('k');
    // Sharing the key file is what makes this a later run on the same machine. It starts
    // unavailable, so the refusal below happens even though the right key is present.
    const later = createHeadlessRuntime({
      keyFile: runtime.protectedStorage.keyFile,
      protectedStorageAvailable: false,
    });
    expect(later.protectedStorage.isEncryptionAvailable()).toBe(false);
    expect(() => later.protectedStorage.decryptString(sealed)).toThrow('not available');
    // Availability is looked up on each call, so turning it on takes effect without building a new
    // runtime.
    later.protectedStorage.available = true;
    expect(later.protectedStorage.decryptString(sealed)).toBe('k');
    // The hook disposes only what `runtime` holds, so this second one ends here.
    later.control.dispose();
  });
});

describe('system tools', () => {
  it('answers scripted command lines, times out hanging ones and fails unknown tools', async () => {
    // The fake clock must be in place before the hanging tool is started, or its 5000 ms timeout
    // would run on real time.
    vi.useFakeTimers();
    try {
      runtime = createHeadlessRuntime({ ready: true, platform: 'win32' });
      // An argument list scripts that exact command line. `null`, as below, answers the tool
      // whatever its arguments are: `icacls.exe` is called with a path and still gets its script.
      runtime.control.scriptTool('reg', ['query', 'HKCU\\Software\\Policies'], {
        stdout: 'tenant_domain REG_SZ acme',
      });
      runtime.control.scriptTool('whoami.exe', null, { fault: 'hangs' });
      runtime.control.scriptTool('icacls.exe', null, { exitCode: 5, stderr: 'Access is denied.' });
      const tools = runtime.childProcesses;
      await expect(tools.execFile('reg', ['query', 'HKCU\\Software\\Policies'])).resolves.toEqual({
        stdout: 'tenant_domain REG_SZ acme',
        stderr: '',
      });
      await expect(tools.execFile('icacls.exe', ['C:\\'])).rejects.toMatchObject({
        code: 5,
        stderr: 'Access is denied.',
      });
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler on it, which Node reports as an unhandled rejection.
      const hanging = expect(tools.execFile('whoami.exe', [], { timeout: 5000 })).rejects.toMatchObject({
        killed: true,
      });
      // Advancing by exactly the timeout is enough to fire it, and the async variant also lets
      // promise callbacks run along the way.
      await vi.advanceTimersByTimeAsync(5000);
      await hanging;
      // A tool with no script behaves like one that is not installed. The code is then the string
      // `ENOENT`, while a tool that ran and failed carries its numeric exit code, such as 5 above.
      await expect(tools.execFile('plutil', [])).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      // Restored even when an expectation fails, because later tests use real sockets and waits.
      vi.useRealTimers();
    }
  });
});

describe('update engine', () => {
  it('finds a newer release on the feed, asks whether it runs here, and downloads with progress', async () => {
    runtime = createHeadlessRuntime({
      ready: true,
      version: '1.2.0',
      appUpdateYml: 'url: https://updates.zevo.test/mac\n',
    });
    // The text given at creation becomes a real file in the resources directory, where code that
    // reads the disk can find it.
    expect(readFileSync(join(runtime.app.resourcesPath, 'app-update.yml'), 'utf8')).toContain(
      'updates.zevo.test',
    );
    const engine = runtime.updates.getEngine();
    // With automatic download off, a check only reports. The progress events then come from the
    // explicit `downloadUpdate` call, which keeps the expected order fixed.
    engine.autoDownload = false;
    engine.setFeedURL({ provider: 'generic', url: 'https://updates.zevo.test/mac' });
    const events: string[] = [];
    for (const name of ['update-available', 'update-not-available', 'update-downloaded'] as const) {
      engine.on(name, (info) => events.push(`${name}:${info.version}`));
    }
    engine.on('download-progress', (p) => events.push(`progress:${p.percent}`));

    runtime.control.publishRelease(
      'https://updates.zevo.test/mac',
      updateInfo('1.3.0', { minimumSystemVersion: '99' }),
    );
    // 1.3.0 is newer than 1.2.0, but it names a minimum system version, so this predicate turns it
    // down. The check then answers false and reports 1.3.0 through `update-not-available`.
    engine.isUpdateSupported = (info) => info.minimumSystemVersion === undefined;
    expect((await engine.checkForUpdates())?.isUpdateAvailable).toBe(false);

    // Publishing again on the same feed changes what the next check finds. 1.3.1 names no minimum,
    // so the predicate lets it through.
    runtime.control.publishRelease('https://updates.zevo.test/mac', updateInfo('1.3.1'));
    expect((await engine.checkForUpdates())?.isUpdateAvailable).toBe(true);
    await engine.downloadUpdate();
    expect(events).toEqual([
      'update-not-available:1.3.0',
      'update-available:1.3.1',
      'progress:50',
      'progress:100',
      'update-downloaded:1.3.1',
    ]);

    let announced = false;
    runtime.updates.nativeUpdater.on('before-quit-for-update', () => (announced = true));
    engine.quitAndInstall(true, true);
    // Both values are read with no await after the call, so the announcement and the exit have to
    // happen synchronously inside `quitAndInstall`.
    expect([announced, runtime.app.exited?.via]).toEqual([true, 'quit']);
  });

  it('reports a feed that cannot be reached as an error event and a rejection', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const engine = runtime.updates.getEngine();
    engine.setFeedURL({ provider: 'generic', url: 'https://nowhere.test/' });
    const errors: string[] = [];
    engine.on('error', (e) => errors.push(e.message));
    // Nothing was published under this address, so the check fails as if no server listened there.
    await expect(engine.checkForUpdates()).rejects.toThrow('ERR_CONNECTION_REFUSED');
    // The failure reaches listeners exactly once, besides rejecting the promise.
    expect(errors).toHaveLength(1);
  });
});

describe('menus, dialogs and notifications', () => {
  it('pops up a menu whose choice runs the item and then the close callback', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const order: string[] = [];
    const menu = runtime.menus.buildFromTemplate([
      { id: 'h', type: 'radio', label: 'Horizontal', checked: true, click: () => order.push('click') },
      { id: 'v', type: 'radio', label: 'Vertical' },
      { type: 'separator' },
      { id: 'pin', type: 'checkbox', label: 'Pin', accelerator: 'CmdOrCtrl+P' },
    ]);
    menu.popup({ x: 10, y: 20, callback: () => order.push('closed') });
    // Choosing one radio item unchecks the other in its group. `v` has no click handler, so this
    // round adds only `closed` to the order.
    runtime.control.openPopups[0]!.choose('v');
    expect([menu.getMenuItemById('h')!.checked, menu.getMenuItemById('v')!.checked]).toEqual([false, true]);
    menu.popup({ callback: () => order.push('closed') });
    // Index 0 is right again because a chosen popup leaves the list. `h` has a handler, so `click`
    // is recorded before `closed`.
    runtime.control.openPopups[0]!.choose('h');
    expect(order).toEqual(['closed', 'click', 'closed']);
    expect(runtime.control.openPopups).toHaveLength(0);
  });

  it('answers message boxes from a script, the default button otherwise', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const options = {
      message: 'Tab stopped',
      buttons: ['Wait', 'Reload'],
      defaultId: 1,
      checkboxLabel: 'Always',
    };
    // With no script the box answers with `defaultId`, here 1, and leaves the checkbox unticked.
    await expect(runtime.dialogs.showMessageBox(null, options)).resolves.toEqual({
      response: 1,
      checkboxChecked: false,
    });
    runtime.dialogs.messageBoxAnswer = () => ({ response: 0, checkboxChecked: true });
    await expect(runtime.dialogs.showMessageBox(null, options)).resolves.toEqual({
      response: 0,
      checkboxChecked: true,
    });
  });

  it('closes a message box whose signal aborts with its cancel button, before the script answers', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    // This answer never settles, so only the abort can end the box.
    runtime.dialogs.messageBoxAnswer = () => new Promise(() => undefined);
    const controller = new AbortController();
    // The promise is kept, not awaited, since it stays pending until the abort below.
    const shown = runtime.dialogs.showMessageBox(null, {
      message: 'Page stopped',
      buttons: ['Wait', 'Reload'],
      cancelId: 0,
      signal: controller.signal,
    });
    controller.abort();
    await expect(shown).resolves.toEqual({ response: 0, checkboxChecked: false });
  });

  it('shows notifications that the test clicks, closes or fails', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const seen: string[] = [];
    const shown = runtime.notifications.create({ title: 'Lumora Zevo', subtitle: 'Update ready' });
    shown.on('show', () => seen.push('show'));
    shown.on('click', () => seen.push('click'));
    shown.on('close', (reason) => seen.push(`close:${reason}`));
    shown.show();
    // `show()` reports in a microtask, so without this wait the click would be recorded ahead of
    // `show`.
    await runtime.control.flush();
    shown.simulateClick();
    shown.simulateClose('timedOut');

    // The display setting is read when `show()` is called, not when the notification is created,
    // so it must be set before `failing.show()`.
    runtime.notifications.display = { kind: 'fail', error: 'toast disabled' };
    const failing = runtime.notifications.create({ title: 'x' });
    failing.on('failed', (error) => seen.push(`failed:${error}`));
    failing.show();
    await runtime.control.flush();
    expect(seen).toEqual(['show', 'click', 'close:timedOut', 'failed:toast disabled']);
    // The getter yields a function only on macOS, so the `!` relies on that being the runtime's
    // default platform.
    await expect(runtime.notifications.registerForRemoteNotifications!()).resolves.toMatch(/^[0-9a-f]+$/);
  });

  it('delivers push payloads as copies on macOS only', () => {
    runtime = createHeadlessRuntime({ platform: 'darwin' });
    const received: Record<string, unknown>[] = [];
    const stop = runtime.notifications.on('remote-notification', (info) => received.push(info));
    const payload = { aps: { alert: { body: 'Hi' } }, 'thread-id': 'doc1' };
    expect(runtime.notifications.simulateRemoteNotification(payload)).toBe(true);
    expect(received).toEqual([payload]);
    // Equal but not the same object: the payload is cloned, so a listener that changes it cannot
    // affect the sender's copy.
    expect(received[0]).not.toBe(payload);

    // The platform is looked up on each call, so switching it on a live runtime stops delivery and
    // also removes the registration function.
    runtime.control.setPlatform('win32');
    expect(runtime.notifications.simulateRemoteNotification(payload)).toBe(false);
    expect(runtime.notifications.registerForRemoteNotifications).toBeUndefined();
    stop();
    // `on` returned the function that unsubscribes, and calling it leaves no listener behind.
    expect(runtime.notifications.listenerCount('remote-notification')).toBe(0);
    expect(received).toHaveLength(1);
  });
});

describe('clipboard', () => {
  it('replaces everything it held on each write, text or raw bytes', async () => {
    runtime = createHeadlessRuntime();
    const { clipboard } = runtime;
    await clipboard.writeText('https://zevo.test/d/1');
    await clipboard.writeBuffer('com.compuserve.gif', new Uint8Array([0x47, 0x49, 0x46]));
    // Writing raw bytes removed the text written before it.
    expect([await clipboard.readText(), [...(await clipboard.readBuffer('com.compuserve.gif'))]]).toEqual([
      '',
      [0x47, 0x49, 0x46],
    ]);
    await clipboard.writeText('again');
    // The reverse holds too, and reading a format that is no longer there gives zero bytes, not an
    // error.
    expect([await clipboard.readText(), (await clipboard.readBuffer('com.compuserve.gif')).length]).toEqual([
      'again',
      0,
    ]);
  });
});

describe('screen and images', () => {
  it('matches a rectangle to the display that holds most of it', () => {
    runtime = createHeadlessRuntime({
      displays: [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: 1440, height: 900 },
          workArea: { x: 0, y: 25, width: 1440, height: 875 },
          scaleFactor: 2,
        },
        {
          id: 2,
          bounds: { x: 1440, y: 0, width: 1920, height: 1080 },
          workArea: { x: 1440, y: 0, width: 1920, height: 1080 },
          scaleFactor: 1,
        },
      ],
      cursor: null,
    });
    // The rectangle spans x from 1400 to 2200. Display 1 ends at 1440 and holds 40 pixels of that
    // width, display 2 the other 760.
    expect(runtime.screen.getDisplayMatching({ x: 1400, y: 100, width: 800, height: 600 }).id).toBe(2);
    // A rectangle that touches no display still gets one, so callers need not handle a missing
    // result.
    expect(runtime.screen.getDisplayMatching({ x: -5000, y: 0, width: 10, height: 10 }).id).toBe(1);
    // A `null` cursor makes the query throw instead of answering with a made-up point.
    expect(() => runtime.screen.getCursorScreenPoint()).toThrow();
  });

  it('decodes a PNG, keeps the aspect ratio when resizing, and treats bad bytes as empty', () => {
    runtime = createHeadlessRuntime();
    const image = runtime.images.createFromBuffer(encodeBlankPng(64, 32));
    expect(image.getSize()).toEqual({ width: 64, height: 32 });
    // Only the width is given: 64 to 16 is a quarter, so the height goes from 32 to 8.
    expect(image.resize({ width: 16 }).getSize()).toEqual({ width: 16, height: 8 });
    // Undecodable bytes do not throw, so callers have to ask `isEmpty()`.
    expect(runtime.images.createFromBuffer(new Uint8Array([1, 2, 3])).isEmpty()).toBe(true);
    const file = join(runtime.app.getPath('temp'), 'icon.png');
    // Going through a real file shows that the encoded bytes are a readable PNG of the resized
    // image.
    writeFileSync(file, image.resize({ width: 16 }).toPNG());
    expect(runtime.images.createFromPath(file).getSize()).toEqual({ width: 16, height: 8 });
  });
});

describe('process metrics', () => {
  it('lists each live renderer process once and answers scripted figures or failures', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const [a, b, c] = [1, 2, 3].map(() => runtime.views.createWebContentsView().webContents);
    // `b` now shares the process of `a`, and `c` loses its own in the crash, so three views leave
    // one `Tab` entry.
    b!.simulateRendererProcess(a!.getOSProcessId());
    c!.simulateCrash();
    // A function rather than a value, so each use reads the metrics afresh under the override then
    // in force.
    const tabs = () => runtime.system.getAppMetrics().filter((m) => m.type === 'Tab');
    expect(tabs().map((m) => m.pid)).toEqual([a!.getOSProcessId()]);

    // The override receives the computed metrics and returns the ones to answer with; entries of
    // other types pass through unchanged.
    runtime.system.overrides.appMetrics = (metrics) =>
      metrics.map((m) => (m.type === 'Tab' ? { ...m, memory: { ...m.memory, workingSetSize: 900_000 } } : m));
    expect(tabs()[0]!.memory.workingSetSize).toBe(900_000);
    runtime.system.overrides.appMetrics = () => {
      throw new Error('metrics unavailable');
    };
    expect(() => runtime.system.getAppMetrics()).toThrow('metrics unavailable');
  });
});

describe('tracing', () => {
  it('writes the recorded events to a real trace file and refuses overlapping recordings', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    // Nothing in this test creates the `hang-traces` directory, so writing there relies on the
    // runtime to make it.
    const file = join(runtime.app.getPath('userData'), 'hang-traces', 'hang-1.json');
    runtime.tracing.events = [{ name: 'RunTask', cat: 'toplevel', ph: 'X', ts: 0, dur: 900, pid: 7, tid: 1 }];
    await runtime.tracing.startRecording({ included_process_ids: [7] });
    // The refused start leaves the first recording running, which is why the stop below still
    // succeeds.
    await expect(runtime.tracing.startRecording({})).rejects.toThrow('already recording');
    await expect(runtime.tracing.stopRecording(file)).resolves.toBe(file);
    expect(JSON.parse(readFileSync(file, 'utf8')).traceEvents).toHaveLength(1);
  });
});

describe('network', () => {
  let server: Server | undefined;
  // Waits for the close callback so that a server is down before the next test starts. Without a
  // server it resolves at once.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it('fetches from a loopback server, following redirects unless told not to', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    server = createServer((req, res) => {
      if (req.url === '/old') {
        res.writeHead(302, { Location: '/new' });
        res.end();
        return;
      }
      // The user agent is echoed in a response header so the test can see that request headers
      // survive the redirect.
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Ua': req.headers['user-agent'] ?? '' });
      res.end(JSON.stringify({ path: req.url }));
    });
    // Port 0 lets the OS pick a free port, so the base address can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const followed = await runtime.net.fetch(`${base}/old`, {
      headers: { 'User-Agent': 'TarnDesktop/1.0.0/darwin/direct' },
    });
    expect([followed.status, followed.redirected, await followed.json()]).toEqual([
      200,
      true,
      { path: '/new' },
    ]);
    expect(followed.headers.get('x-ua')).toBe('TarnDesktop/1.0.0/darwin/direct');
    const viaSession = await runtime.sessions.fromPartition('persist:p').fetch(`${base}/old`);
    expect(await viaSession.json()).toEqual({ path: '/new' });
    const manual = await runtime.net.fetch(`${base}/old`, { redirect: 'manual' });
    // In manual mode the 302 itself is the answer, with `Location` just as the server sent it and
    // not resolved to a full address.
    expect([manual.status, manual.headers.get('location')]).toEqual([302, '/new']);

    const controller = new AbortController();
    // Aborted before the fetch begins, which covers a signal that has already fired and not only
    // one that fires midway.
    controller.abort();
    await expect(runtime.net.fetch(`${base}/x`, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('hands over the body as it arrives, and stopping early ends the transfer', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    let closed: () => void = () => undefined;
    // The promise executor runs at once, so `closed` is already the resolver when the server below
    // first uses it.
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    server = createServer((_req, res) => {
      res.on('close', () => closed());
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write(Buffer.alloc(1024, 1)); // and never ends: only the client can stop it
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const response = await runtime.net.fetch(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/big`,
    );
    let received = 0;
    // The 1024 bytes may come in several chunks, so the sizes are summed. Leaving the loop early
    // calls the iterator's `return`, the point where the transfer can be cancelled.
    for await (const chunk of response.chunks()) {
      received += chunk.byteLength;
      if (received >= 1024) break;
    }
    // If the early exit left the connection open, this would never resolve and the test would time
    // out.
    await serverSawClose;
    expect(received).toBe(1024);
    // A partly read body counts as used, so the rest cannot be fetched as text afterwards.
    await expect(response.text()).rejects.toThrow('already been consumed');
  });

  it('keeps credentials on a same-origin redirect and drops them on a redirect to another origin', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    // Replies with the three headers under test as they arrived. `JSON.stringify` leaves out
    // undefined values, so a dropped header is simply missing from the answer.
    const echo = (req: IncomingMessage, res: ServerResponse): void => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const { authorization, cookie, 'x-trace': trace } = req.headers;
      res.end(JSON.stringify({ authorization, cookie, trace }));
    };
    // Same host but another port, which is enough to make it a different origin.
    const other = createServer(echo);
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const away = `http://127.0.0.1:${(other.address() as AddressInfo).port}/echo`;
    server = createServer((req, res) => {
      if (req.url === '/here' || req.url === '/away') {
        // `/here` stays on this server with a relative target; `/away` leads to the other one.
        res.writeHead(302, { Location: req.url === '/here' ? '/echo' : away });
        res.end();
        return;
      }
      echo(req, res);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const headers = { Authorization: 'Bearer secret', Cookie: 'auth_session=s', 'X-Trace': '1' };
    try {
      const same = await runtime.net.fetch(`${base}/here`, { headers });
      expect(await same.json()).toEqual({
        authorization: 'Bearer secret',
        cookie: 'auth_session=s',
        trace: '1',
      });
      const cross = await runtime.net.fetch(`${base}/away`, { headers });
      // Only the credentials are dropped when the origin changes; the custom header still arrives.
      expect(await cross.json()).toEqual({ trace: '1' });
    } finally {
      // The hook knows only `server`, so the second server is closed here, even when an
      // expectation fails.
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});
