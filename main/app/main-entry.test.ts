/*
 * Runs the whole start-up sequence on a headless runtime and checks what it leaves behind: marker
 * and log files, recorded log lines, engine switches and the order of platform calls. `start`
 * builds the runtime, lets a test prepare it, and returns the entry's promise unawaited, so a test
 * can look at the state in the middle of a start. The runtime is kept in a module variable for
 * disposal after each test.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../shared/core/logging/logger.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { MainProcessCrashHandler } from './crash-handler.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { runMainEntry, shouldIgnoreGpuBlocklist } from './main-entry.js';
import { startupPendingMarkerPath } from './startup-marker.js';
import { appTabManagerDouble } from './testing/app-test-kit.js';
import { CallTrail } from '../windows/testing/window-test-kit.js';

let runtime: HeadlessRuntime | undefined;
// The variable is not cleared, so after the block-list cases, which create no runtime, `dispose`
// runs again on the last one.
afterEach(() => runtime?.control.dispose());

function start(
  options: {
    singleInstanceLock?: boolean;
    fileLogging?: boolean;
    platform?: 'win32' | 'linux';
    isPackaged?: boolean;
    /**
     * Runs before the entry, for files and scripted tools that must be in place when the start-up
     * begins.
     */
    beforeStart?: (runtime: HeadlessRuntime) => void;
  } = {},
) {
  const { fileLogging = false, beforeStart, ...runtimeOptions } = options;
  runtime = createHeadlessRuntime({ platform: 'linux', isPackaged: false, ready: true, ...runtimeOptions });
  beforeStart?.(runtime);
  const log = new RecordingLog();
  const trail = new CallTrail();
  // A constant keeps the type narrowed inside the tab manager callback, where `runtime` could be
  // undefined again.
  const host = runtime;
  const exitProcess = vi.fn();
  // Takes the place of the real process, so an emitted 'uncaughtException' reaches the crash
  // handler without disturbing the test runner.
  const crashProcess = new EventEmitter();
  const outcome = runMainEntry(host, {
    bridgeScripts: {
      shell: '/app/shell-bridge.js',
      content: '/app/document-bridge.js',
      overlay: '/app/overlay-bridge.js',
    },
    shellPagePath: 'renderer/index.html',
    overlayPagePath: 'overlay-renderer/overlay.html',
    env: {},
    tabManagerBuilder: () => (_window, config) =>
      appTabManagerDouble(trail, host.sessions.fromPartition(config.envManager.getPartition())),
    crashHandler: new MainProcessCrashHandler({ log, exitProcess }),
    neighbours: createInertNeighbours(),
    crashProcess,
    fileLogging,
    log,
  });
  return { runtime: host, log, outcome, trail, exitProcess, crashProcess };
}

describe('the main entry', () => {
  it('takes the lock, writes the start-up marker and removes it once the app has started', async () => {
    const { runtime: host, log, outcome } = start();
    // Asked for after `start`, because an unpackaged run moves the user data folder to one of its
    // own.
    const marker = startupPendingMarkerPath(host.app.getPath('userData'));
    expect(host.app.getName()).toBe('Tarn Dev');
    // Holds before the outcome is awaited: on unpackaged Linux the entry reaches the marker
    // without an earlier await, as the install folder repair and the link check are for packaged
    // Windows.
    expect(fs.existsSync(marker)).toBe(true);
    const result = await outcome;
    expect(result.kind).toBe('started');
    expect(fs.existsSync(marker)).toBe(false);
    expect(log.texts('info')).toContainEqual(expect.stringMatching(/^\[ElectronDesktopApp\] App started /));
    expect(host.app.commandLine.getSwitchValue('disable-features')).toBe('LocalNetworkAccessChecks');
  });

  it('quits without touching the marker when another instance holds the lock', async () => {
    const { runtime: host, log, outcome } = start({ singleInstanceLock: false });
    expect((await outcome).kind).toBe('second-instance');
    expect(log.texts('info')).toContainEqual(
      expect.stringMatching(/^Another instance already running, quitting/),
    );
    expect(fs.existsSync(startupPendingMarkerPath(host.app.getPath('userData')))).toBe(false);
    // Linux leaves through `app.quit()`, whereas Windows calls `app.exit(0)`.
    expect(host.app.exited?.code).toBe(0);
  });

  it('writes the process logger to the log file it names', async () => {
    const { runtime: host, outcome } = start({ fileLogging: true });
    const { logFilePath } = await outcome;
    expect(logFilePath).toBe(`${host.app.getPath('logs')}/main.log`);
    // The file transport is attached to the process-wide Logger, so a line sent to the recording
    // log would not reach the file.
    Logger.info('Written to the file');
    await new Promise((resolve) => setImmediate(resolve));
    expect(fs.readFileSync(logFilePath ?? '', 'utf8')).toMatch(/\] \[info\] Written to the file\n/);
  });

  it('exits 1 after saving the tab sessions on an uncaught exception, and only logs the engine network errors', async () => {
    const { outcome, trail, exitProcess, crashProcess, log } = start();
    expect((await outcome).kind).toBe('started');
    // An engine network error is logged as a warning and the process goes on; the plain error
    // further down must end it.
    crashProcess.emit('uncaughtException', new Error('net::ERR_CONNECTION_RESET'));
    expect(exitProcess).not.toHaveBeenCalled();
    expect(log.texts('warn')).toContainEqual(expect.stringMatching(/Transient network error/));
    crashProcess.emit('uncaughtException', new Error('boom'));
    // The exit comes after the session save, which is asynchronous, so it has to be waited for.
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalledWith(1));
    expect(trail.entries).toContain('tabs.flushPendingSessionSave');
  });

  it('on packaged Windows repairs the install folder before the lock, then reads the installer timings', async () => {
    const icacls = 'C:\\Windows\\System32\\icacls.exe';
    // Filled in by `beforeStart`, since the temp folder is known once the runtime exists.
    let timings = '';
    const {
      runtime: host,
      log,
      outcome,
    } = start({
      platform: 'win32',
      isPackaged: true,
      beforeStart: (headless) => {
        headless.control.scriptTool(icacls, null, {});
        timings = path.join(headless.app.getPath('temp'), 'lumora-docs-update-timings.log');
        fs.mkdirSync(path.dirname(timings), { recursive: true });
        fs.writeFileSync(timings, 'phase=a tick=10\nphase=identity_done tick=30\n');
      },
    });
    expect((await outcome).kind).toBe('started');
    // Keeps the lock request and the icacls calls, so the exact list also fails on a second repair
    // call.
    const order = host.control.calls.all
      .filter((call) => call.method === 'requestSingleInstanceLock' || call.args[0] === icacls)
      .map((call) => call.method);
    expect(order).toEqual(['execFile', 'requestSingleInstanceLock']);
    const marker = JSON.parse(
      fs.readFileSync(path.join(host.app.getPath('userData'), 'windows-install-dir-acl.json'), 'utf8'),
    ) as unknown;
    // `path.win32` splits the backslashes whatever system runs the test; the POSIX `dirname` of
    // 'C:\\a\\b.exe' would be '.'.
    expect(marker).toEqual({
      appVersion: host.app.getVersion(),
      installDir: path.win32.dirname(host.app.execPath),
    });
    // The entry starts this reading without awaiting it, so the file may still exist when the
    // outcome resolves.
    await vi.waitFor(() => expect(fs.existsSync(timings)).toBe(false));
    expect(log.texts('info')).toContainEqual(expect.stringMatching(/^\[UpdateInstall\] Installer timings /));

    // Writes the file anew, since the first reading removed it; a second instance started with
    // '--updated' must trigger another reading, giving two lines in all.
    fs.writeFileSync(timings, 'phase=b tick=10\nphase=identity_done tick=70\n');
    host.control.secondInstance(['--updated']);
    await vi.waitFor(() => expect(fs.existsSync(timings)).toBe(false));
    expect(
      log.texts('info').filter((line) => line.startsWith('[UpdateInstall] Installer timings')),
    ).toHaveLength(2);
  });

  // The switch is trimmed and compared without case, so '  OFF ' turns the setting off, while '1'
  // and 'no' are not off words and leave it on. On darwin it is off even without the switch.
  it.each([
    ['win32', undefined, true],
    ['win32', '  OFF ', false],
    ['win32', 'false', false],
    ['win32', '1', true],
    ['win32', 'no', true],
    ['darwin', undefined, false],
  ])('GPU block list on %s with the kill switch %j: ignored %s', (platform, value, expected) => {
    expect(shouldIgnoreGpuBlocklist(platform, { TARN_DESKTOP_IGNORE_GPU_BLOCKLIST: value })).toBe(expected);
  });
});
