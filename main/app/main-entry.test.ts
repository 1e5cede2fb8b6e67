import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { MainProcessCrashHandler } from './crash-handler.js';
import { runMainEntry, shouldIgnoreGpuBlocklist } from './main-entry.js';
import { startupPendingMarkerPath } from './startup-marker.js';
import { AppFakeTabManager } from './testing/app-test-kit.js';
import { CallTrail } from '../windows/testing/window-test-kit.js';

let runtime: HeadlessRuntime | undefined;
afterEach(() => runtime?.control.dispose());

function start(options: { singleInstanceLock?: boolean } = {}) {
  runtime = createHeadlessRuntime({ platform: 'linux', isPackaged: false, ready: true, ...options });
  const log = new RecordingLog();
  const trail = new CallTrail();
  const host = runtime;
  const outcome = runMainEntry(host, {
    bridgeScripts: {
      shell: '/app/shell-bridge.js',
      content: '/app/document-bridge.js',
      overlay: '/app/overlay-bridge.js',
    },
    shellPagePath: 'renderer/index.html',
    overlayPagePath: 'overlay-renderer/overlay.html',
    env: {},
    createTabManager: (_window, config) =>
      new AppFakeTabManager(trail, host.sessions.fromPartition(config.envManager.getPartition())),
    crashHandler: new MainProcessCrashHandler({ log, exitProcess: vi.fn() }),
    log,
  });
  return { runtime: host, log, outcome };
}

describe('the main entry', () => {
  it('takes the lock, writes the start-up marker and removes it once the app has started', async () => {
    const { runtime: host, log, outcome } = start();
    const marker = startupPendingMarkerPath(host.app.getPath('userData'));
    expect(host.app.getName()).toBe('Tarn Dev');
    expect(fs.existsSync(marker)).toBe(true);
    const result = await outcome;
    expect(result.kind).toBe('started');
    expect(fs.existsSync(marker)).toBe(false);
    expect(log.texts('info')).toContainEqual(expect.stringMatching(/^\[TarnDesktop\] App started /));
    expect(host.app.commandLine.getSwitchValue('disable-features')).toBe('LocalNetworkAccessChecks');
  });

  it('quits without touching the marker when another instance holds the lock', async () => {
    const { runtime: host, log, outcome } = start({ singleInstanceLock: false });
    expect((await outcome).kind).toBe('second-instance');
    expect(log.texts('info')).toContainEqual(
      expect.stringMatching(/^Another instance already running, quitting/),
    );
    expect(fs.existsSync(startupPendingMarkerPath(host.app.getPath('userData')))).toBe(false);
    expect(host.app.exited?.code).toBe(0);
  });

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
