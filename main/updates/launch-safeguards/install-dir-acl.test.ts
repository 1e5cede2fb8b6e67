/*
 * Runs repairInstallDirAcl on a headless runtime that poses as Windows and on a real temporary
 * folder, so the marker file is really written and read while icacls is only scripted. A test
 * builds its inputs through one helper, runs the repair, then compares the result with the
 * recorded icacls calls, the log and the marker on disk. Folder, runtime and log are made anew
 * before each test, so no marker or call count carries over. Two repairs within one test stand for
 * two starts of the app, since the second goes by what the first left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { INSTALL_DIR_ACL_MARKER, repairInstallDirAcl } from './install-dir-acl.js';
import type { InstallDirAclInputs } from './install-dir-acl.js';

const EXE = 'C:\\Program Files\\Lumora Zevo\\Lumora Zevo.exe';
/**
 * Has to be the parent folder of EXE, because the repair derives the folder from the executable's
 * path. The space in it is why the manual command needs its quotes.
 */
const DIR = 'C:\\Program Files\\Lumora Zevo';
const ICACLS = 'C:\\Windows\\System32\\icacls.exe';
/**
 * Here the grants are separate arguments without quotes, as execFile receives them; the command
 * logged for an administrator quotes each one for the shell.
 */
const GRANTS = ['/grant', '*S-1-15-2-1:(OI)(CI)(RX)', '/grant', '*S-1-15-2-2:(OI)(CI)(RX)'];

let folder: string;
let runtime: HeadlessRuntime;
let log: RecordingLog;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'install-dir-acl-'));
  runtime = createHeadlessRuntime({ platform: 'win32' });
  log = new RecordingLog();
});
afterEach(() => {
  runtime.control.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The user-data folder does not exist at first, so a successful repair has to create it before it
 * can write the marker.
 */
const markerFile = (): string => path.join(folder, 'user-data', INSTALL_DIR_ACL_MARKER);
const icaclsCalls = (): unknown[] =>
  runtime.control.calls
    .find('execFile', 'childProcesses')
    .map((call) => call.args)
    .filter((args) => args[0] === ICACLS);

/**
 * The defaults pass each skip rule, so a test overrides just the value it is about. The object is
 * built on each call because folder, runtime and log change with every test.
 */
function inputs(overrides: Partial<InstallDirAclInputs> = {}): InstallDirAclInputs {
  return {
    platform: 'win32',
    isPackaged: true,
    argv: [EXE],
    appVersion: '1.4.0',
    execPath: EXE,
    userDataPath: path.join(folder, 'user-data'),
    startupMarkerPath: path.join(folder, 'user-data', 'tarn-desktop-startup-pending'),
    childProcesses: runtime.childProcesses,
    log,
    ...overrides,
  };
}

describe('repairInstallDirAcl', () => {
  it('grants both groups on a first start, then skips the same version and folder', async () => {
    runtime.control.scriptTool(ICACLS, null, {});
    await expect(repairInstallDirAcl(inputs())).resolves.toEqual({
      repaired: true,
      status: 'repaired',
      reason: 'marker_missing_or_stale',
    });
    expect(icaclsCalls()).toEqual([
      [ICACLS, [DIR, ...GRANTS], { cwd: 'C:\\Windows\\System32', timeout: 5_000, windowsHide: true }],
    ]);
    expect(JSON.parse(readFileSync(markerFile(), 'utf8'))).toEqual({ appVersion: '1.4.0', installDir: DIR });
    expect(log.texts('info')[0]).toMatch(
      /^\[DevuViduzarInstallDirAcl\] Granted AppContainer read\/execute on install dir/,
    );

    await expect(repairInstallDirAcl(inputs())).resolves.toEqual({
      repaired: false,
      status: 'skipped',
      reason: 'marker_valid',
    });
    expect(icaclsCalls()).toHaveLength(1);
  });

  // The first marker differs only in case and a trailing backslash, which the folder comparison
  // removes, so it still counts as valid. A string is written to disk as it stands, which allows
  // JSON cut off in the middle; the array parses as an object but has no appVersion.
  it.each([
    {
      marker: { appVersion: '1.4.0', installDir: 'c:\\program files\\LUMORA ZEVO\\' },
      reason: 'marker_valid',
    },
    { marker: { appVersion: '1.3.9', installDir: DIR }, reason: 'marker_missing_or_stale' },
    {
      marker: { appVersion: '1.4.0', installDir: 'D:\\Apps\\Lumora Zevo' },
      reason: 'marker_missing_or_stale',
    },
    { marker: { appVersion: '', installDir: DIR }, reason: 'marker_missing_or_stale' },
    { marker: '{"appVersion":"1.4.0",', reason: 'marker_missing_or_stale' },
    { marker: [1, 2], reason: 'marker_missing_or_stale' },
  ])('a marker $marker gives $reason', async ({ marker, reason }) => {
    runtime.control.scriptTool(ICACLS, null, {});
    rmSync(path.join(folder, 'user-data'), { recursive: true, force: true });
    mkdirSync(path.join(folder, 'user-data'), { recursive: true });
    writeFileSync(markerFile(), typeof marker === 'string' ? marker : JSON.stringify(marker));
    const result = await repairInstallDirAcl(inputs());
    expect(result.reason).toBe(reason);
    expect(icaclsCalls()).toHaveLength(reason === 'marker_valid' ? 0 : 1);
  });

  it('runs again after a start that never finished, even with a valid marker', async () => {
    runtime.control.scriptTool(ICACLS, null, {});
    await repairInstallDirAcl(inputs());
    // Only the existence of this file counts, not its content. The marker from the repair above
    // must be valid, or the reason would be marker_missing_or_stale, which is checked first.
    writeFileSync(inputs().startupMarkerPath, '1');
    await expect(repairInstallDirAcl(inputs())).resolves.toMatchObject({
      repaired: true,
      reason: 'previous_start_unfinished',
    });
    expect(icaclsCalls()).toHaveLength(2);
  });

  it('reports a failing tool with its exit code and the manual command, and keeps the marker', async () => {
    runtime.control.scriptTool(ICACLS, null, {});
    // A repair under 1.3.0 leaves a real marker that is stale for 1.4.0, so the next repair is due
    // and there is a file it must leave untouched.
    await repairInstallDirAcl(inputs({ appVersion: '1.3.0' }));
    const before = readFileSync(markerFile(), 'utf8');
    runtime.control.scriptTool(ICACLS, null, { exitCode: 5, stderr: 'Access is denied.' });
    await expect(repairInstallDirAcl(inputs())).resolves.toEqual({
      repaired: false,
      status: 'failed',
      reason: 'marker_missing_or_stale',
      exitCode: 5,
    });
    const warning = log.texts('warn')[0]!;
    expect(warning).toMatch(
      /^\[DevuViduzarInstallDirAcl\] Failed to grant AppContainer read\/execute on install dir/,
    );
    // The log prints the path as an escaped string, so each backslash of the expected command is
    // doubled before comparing.
    expect(warning).toContain(
      `icacls "${DIR}" /grant "*S-1-15-2-1:(OI)(CI)(RX)" /grant "*S-1-15-2-2:(OI)(CI)(RX)"`.replace(
        /\\/g,
        '\\\\',
      ),
    );
    expect(readFileSync(markerFile(), 'utf8')).toBe(before);
  });

  it('goes on when the tool is missing or hangs past its time-out', async () => {
    await expect(repairInstallDirAcl(inputs())).resolves.toMatchObject({
      status: 'failed',
      exitCode: undefined,
    });
    runtime.control.scriptTool(ICACLS, null, { fault: 'hangs' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const result = repairInstallDirAcl(inputs());
      // The one warning so far comes from the missing tool above. At 4,999 ms the hanging call is
      // still waiting; one more millisecond reaches the 5,000 ms time-out.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(log.texts('warn')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toMatchObject({ status: 'failed' });
    } finally {
      vi.useRealTimers();
    }
    expect(existsSync(markerFile())).toBe(false);
  });

  // No marker exists here, so a case that slipped past its rule would run icacls and be seen in
  // the call list.
  it.each([
    { overrides: { platform: 'darwin' }, reason: 'not_windows' },
    { overrides: { isPackaged: false }, reason: 'not_packaged' },
    { overrides: { execPath: '' }, reason: 'missing_install_dir' },
    { overrides: { argv: [EXE, '--dize-sandbox-blocked'] }, reason: 'blocked_relaunch' },
  ])('skips with $reason without running anything', async ({ overrides, reason }) => {
    await expect(repairInstallDirAcl(inputs(overrides))).resolves.toEqual({
      repaired: false,
      status: 'skipped',
      reason,
    });
    expect(icaclsCalls()).toEqual([]);
  });
});
