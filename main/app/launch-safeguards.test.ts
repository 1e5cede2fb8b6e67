/*
 * Checks what the composed app does when the shell page's renderer fails to launch. On Windows the
 * first process relaunches itself with a switch and exits, and the second test starts a process
 * with that same switch to see it run without the sandbox. On macOS the same failure is only
 * logged as a renderer crash. The crashes are simulated, and the runtime records relaunches, exits
 * and dialogs for the assertions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import { createTestApp } from './testing/app-test-kit.js';

const WHOAMI = 'C:\\Windows\\System32\\whoami.exe';
let harness: ReturnType<typeof createTestApp> | undefined;
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

/**
 * Finds the shell page by its address among the runtime's web contents, and throws if there is
 * none, so a changed address fails here with a clear message.
 */
function shellPage(h: ReturnType<typeof createTestApp>): HeadlessWebContents {
  const page = h.runtime.webContents
    .getAllWebContents()
    .find((wc) => wc.getURL().includes('renderer/index.html'));
  if (page === undefined) throw new Error('no shell page');
  return page as HeadlessWebContents;
}

describe('the start-up safeguards in the composed app', () => {
  it('on Windows relaunches without the sandbox when the shell renderer cannot start, showing no window', async () => {
    // The macOS test uses the same uptime and the same crash, so neither can explain why the
    // outcomes differ.
    harness = createTestApp({ platform: 'win32' }, { processUptimeSeconds: () => 3 });
    const { runtime, app, log } = harness;
    runtime.control.scriptTool(WHOAMI, null, { stdout: '"S-1-16-8192"' });
    await app.initialize();
    expect(log.texts('info')).toContainEqual(
      expect.stringMatching(/^\[DesktopEnvironment\] Machine and GPU summary /),
    );
    expect(log.texts('info')).toContainEqual(expect.stringMatching(/^\[DesktopEnvironment\] GPU status\n/));

    shellPage(harness).simulateCrash('launch-failed', 18);
    // The exit follows some time after the crash, so it is awaited before the relaunch arguments
    // and the marker file are read.
    await vi.waitFor(() => expect(runtime.app.exited).toEqual({ code: 0, via: 'exit' }));
    expect(runtime.app.relaunches).toEqual([{ args: ['--dize-sandbox-blocked'] }]);
    const marker = JSON.parse(
      fs.readFileSync(path.join(runtime.app.getPath('userData'), 'windows-no-sandbox.json'), 'utf8'),
    ) as { appVersion: string };
    expect(marker.appVersion).toBe(runtime.app.getVersion());
    expect(log.texts('warn').filter((line) => line.startsWith('[DevuViduzarRendererFailure]'))).toEqual([]);
  });

  it('on Windows runs the relaunched process without the sandbox, reports it and shows the notice', async () => {
    const first = createTestApp({ platform: 'win32', args: ['--dize-sandbox-blocked'] });
    harness = first;
    // Checked before initialize, because the switch must already be on the command line once the
    // app has been created.
    expect(first.runtime.app.commandLine.hasSwitch('no-sandbox')).toBe(true);
    await first.app.initialize();
    expect(first.log.texts('warn')).toContainEqual(
      expect.stringMatching(
        /^\[DevuViduzarNoSandboxLaunch\] Running without the renderer sandbox .*source: 'blocked_relaunch'/,
      ),
    );
    await vi.waitFor(() =>
      expect(first.runtime.dialogs.messageBoxes.map((box) => box.message)).toContain(
        'Lumora Zevo is running in no-sandbox mode',
      ),
    );
  });

  it('on macOS takes the same renderer failure as an ordinary crash', async () => {
    harness = createTestApp({ platform: 'darwin' }, { processUptimeSeconds: () => 3 });
    const { runtime, app, log } = harness;
    await app.initialize();
    expect(runtime.app.commandLine.hasSwitch('no-sandbox')).toBe(false);
    shellPage(harness).simulateCrash('launch-failed', 18);
    await runtime.control.flush();
    expect(runtime.app.relaunches).toEqual([]);
    expect(runtime.app.exited).toBeFalsy();
    expect(log.texts('warn').some((line) => line.startsWith('[DevuViduzarRendererFailure]'))).toBe(true);
    expect(runtime.control.calls.find('execFile', 'childProcesses')).toEqual([]);
  });
});
