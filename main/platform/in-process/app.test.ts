/*
 * Checks the in-process application through a headless runtime: cases set up listeners or scripted
 * answers, drive the runtime through `control` or the app's own `fire…` methods, then compare what
 * was received or returned. Listeners have to be added before the event is fired, since `emit`
 * runs synchronously and nothing is replayed. The runtime sits in one shared variable so the hook
 * after each case can dispose it.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { BROWSING_WEB_ACTIVITY } from '../app.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../headless/index.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('application', () => {
  it('delivers a second instance its arguments through the lock, and refuses the lock when scripted', () => {
    runtime = createHeadlessRuntime();
    const received: unknown[] = [];
    // `argv[0]` is the executable path, which depends on the runtime's root folder, so it is
    // sliced off before comparing.
    runtime.app.on('second-instance', (_e, argv, cwd) => received.push([argv.slice(1), cwd]));
    // Without the lock the call returns false before emitting, which is why `received` ends up
    // with one entry and not two.
    expect(runtime.control.secondInstance(['tarn://open?url=x'])).toBe(false);
    expect(runtime.app.requestSingleInstanceLock()).toBe(true);
    expect(runtime.control.secondInstance(['tarn://open?url=x', '--updated'], '/home/u')).toBe(true);
    expect(received).toEqual([[['tarn://open?url=x', '--updated'], '/home/u']]);

    // The hook after the case disposes just the runtime the variable holds at the end, so the
    // first one has to be disposed before it is replaced.
    runtime.control.dispose();
    runtime = createHeadlessRuntime({ singleInstanceLock: false });
    expect(runtime.app.requestSingleInstanceLock()).toBe(false);
  });

  it('waits for ready, and lets before-quit cancel a quit until it passes', async () => {
    runtime = createHeadlessRuntime();
    let ready = false;
    const whenReady = runtime.app.whenReady().then(() => (ready = true));
    // `then` callbacks run later even on a resolved promise; without this wait the check below
    // would pass whether or not the app was ready.
    await runtime.control.flush();
    expect(ready).toBe(false);
    runtime.control.ready();
    await whenReady;

    let holds = 1;
    runtime.app.on('before-quit', (event) => {
      // The first quit sees 1 > 0 and is cancelled; the second sees 0 > 0 and goes through.
      if (holds-- > 0) event.preventDefault();
    });
    runtime.app.quit();
    // A cancelled `before-quit` returns before any window is closed or `exited` is set, so the
    // next `quit` starts afresh.
    expect(runtime.app.exited).toBeNull();
    runtime.app.quit();
    await expect(runtime.app.whenExited()).resolves.toEqual({ code: 0, via: 'quit' });
  });

  it('ends at once on exit with the code, skipping the quit events', () => {
    runtime = createHeadlessRuntime({ ready: true });
    let beforeQuit = 0;
    runtime.app.on('before-quit', () => beforeQuit++);
    // An open window gives the final count of 0 something to prove: `exit` destroys windows itself
    // and does not depend on their closing.
    runtime.windows.createWindow();
    runtime.app.exit(1);
    expect([runtime.app.exited, beforeQuit, runtime.windows.getAllWindows().length]).toEqual([
      { code: 1, via: 'exit' },
      0,
      0,
    ]);
  });

  it('reads switches from the process arguments as well as appended ones, and can refuse a relaunch', () => {
    // Parsing stops at the bare `--`, so `--after-end` is no switch, and the link is skipped
    // because it lacks the leading dashes.
    runtime = createHeadlessRuntime({
      args: ['--no-sandbox', '--lang=de', 'tarn://open?url=x', '--', '--after-end'],
    });
    const { commandLine } = runtime.app;
    commandLine.appendSwitch('disable-features', 'LocalNetworkAccessChecks');
    // The value is an empty string both for a switch without a value and for an absent one, so
    // presence is compared alongside it.
    expect(
      ['no-sandbox', 'lang', 'disable-features', 'after-end'].map((name) => [
        commandLine.hasSwitch(name),
        commandLine.getSwitchValue(name),
      ]),
    ).toEqual([
      [true, ''],
      [true, 'de'],
      [true, 'LocalNetworkAccessChecks'],
      [false, ''],
    ]);
    runtime.app.relaunchFails = true;
    // The refusal is thrown before the request is stored, hence the empty list below.
    expect(() => runtime.app.relaunch({ args: ['--dize-sandbox-blocked'] })).toThrow();
    expect(runtime.app.relaunches).toEqual([]);
  });

  it('gives real folders per app and lets the platform change between cases', () => {
    runtime = createHeadlessRuntime({ platform: 'win32', name: 'Tarn Dev', isPackaged: false });
    expect(runtime.app.getPath('userData').endsWith('Tarn Dev')).toBe(true);
    // `getPath` creates the user-data folder when asked, whereas the temp folder exists from
    // construction.
    expect(existsSync(runtime.app.getPath('userData'))).toBe(true);
    expect(existsSync(runtime.app.getPath('temp'))).toBe(true);
    expect(runtime.app.execPath.endsWith('.exe')).toBe(true);
    expect(runtime.menus.dock).toBeUndefined();
    // `platform` is read live from the shared world, but `execPath` was computed at construction
    // and would still end in `.exe`.
    runtime.control.setPlatform('darwin');
    expect([runtime.app.platform, runtime.menus.dock !== undefined]).toEqual(['darwin', true]);
  });

  it('answers protocol registration from its script and remembers a granted one', () => {
    runtime = createHeadlessRuntime({ protocolRegistration: false });
    expect(runtime.app.isDefaultProtocolClient('tarn')).toBe(false);
    expect(runtime.app.setAsDefaultProtocolClient('tarn')).toBe(false);
    // The answer is read on each call, and the refused attempt above added nothing to the
    // registered schemes.
    runtime.app.protocolRegistrationAnswer = true;
    expect(runtime.app.setAsDefaultProtocolClient('tarn')).toBe(true);
    expect(runtime.app.isDefaultProtocolClient('tarn')).toBe(true);
  });

  it('reports OS link activations and whether a listener took them over', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const links: string[] = [];
    runtime.app.on('open-url', (event, url) => {
      event.preventDefault();
      links.push(url);
    });
    runtime.app.on('continue-activity', (event, type, details) => {
      if (type === BROWSING_WEB_ACTIVITY && details.webpageURL) {
        event.preventDefault();
        links.push(details.webpageURL);
      }
    });
    expect(runtime.app.fireOpenUrl('tarn://auth/callback?code=1')).toBe(true);
    expect(
      runtime.app.fireContinueActivity(BROWSING_WEB_ACTIVITY, { webpageURL: 'https://zevo.test/d/x' }),
    ).toBe(true);
    // The listener ignores this type and never calls `preventDefault`, so the result is false and
    // no link is added.
    expect(runtime.app.fireContinueActivity('other', {})).toBe(false);
    expect(links).toEqual(['tarn://auth/callback?code=1', 'https://zevo.test/d/x']);
  });

  it('trusts a certificate only when a listener takes over and says so', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const wc = runtime.views.createWebContentsView().webContents;
    expect(runtime.app.fireCertificateError(wc, 'https://dev.zevo.test/')).toBe(false);
    // A page address that does not parse still reaches the listeners.
    expect(runtime.app.fireCertificateError(wc, 'not a url')).toBe(false);
    // Added only after the unparsable address was tried, because `new URL` would throw on it.
    // Trust needs both `preventDefault` and a true verdict; the other host gets neither.
    runtime.app.on('certificate-error', (event, _wc, url, _error, _cert, verdict) => {
      if (new URL(url).hostname === 'dev.zevo.test') {
        event.preventDefault();
        verdict(true);
      }
    });
    expect(runtime.app.fireCertificateError(wc, 'https://dev.zevo.test/')).toBe(true);
    expect(runtime.app.fireCertificateError(wc, 'https://evil.test/')).toBe(false);
  });

  it('passes power and connectivity changes to listeners', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const seen: string[] = [];
    for (const name of ['suspend', 'resume', 'unlock-screen'] as const)
      runtime.powerMonitor.on(name, () => seen.push(name));
    runtime.connectivity.on('offline', () => seen.push('offline'));
    runtime.connectivity.on('online', () => seen.push('online'));
    runtime.control.suspend();
    runtime.control.resume();
    runtime.control.unlockScreen();
    runtime.control.setOnline(false);
    // Repeating the same state must not fire a second `offline`.
    runtime.control.setOnline(false);
    runtime.control.setOnline(true);
    expect(seen).toEqual(['suspend', 'resume', 'unlock-screen', 'offline', 'online']);
  });
});
