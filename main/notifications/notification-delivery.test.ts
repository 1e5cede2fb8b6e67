/*
 * Checks the reading of OS notification settings from building the probe to the final status, with
 * a headless runtime answering the child processes from scripts. The Windows cases script one
 * registry tool answer per query and test how the four are weighed together. The macOS cases place
 * an empty helper file in a temporary folder and script its output, while the last group passes
 * hand-built probes straight to the reader. The probe builders store their runtime in a shared
 * variable, so a test can inspect the calls made, and it is disposed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { ToolAnswer } from '../platform/in-process/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import { createNotificationDeliveryProbe, readNotificationDelivery } from './notification-delivery.js';

const folders = new TempFolders();
let runtime: HeadlessRuntime | undefined;
afterEach(() => {
  // The tests with hand-built probes create no runtime, hence the optional call; the reset below
  // keeps them from disposing the previous test's runtime again.
  runtime?.control.dispose();
  runtime = undefined;
  folders.dispose();
});

/**
 * The path the probe builds when `SystemRoot` is not set, as with the empty `env` in
 * `windowsProbe`.
 */
const REG = 'C:\\Windows\\System32\\reg.exe';
const APP_ID = 'com.lumora.zevo';
/**
 * Written out as literals instead of taken from the table under test, so a changed path or value
 * name there no longer matches the scripted calls.
 */
const KEYS = {
  'hkcu-policy': [
    'HKCU\\Software\\Policies\\Microsoft\\Windows\\CurrentVersion\\PushNotifications',
    'NoToastApplicationNotification',
  ],
  'hklm-policy': [
    'HKLM\\Software\\Policies\\Microsoft\\Windows\\CurrentVersion\\PushNotifications',
    'NoToastApplicationNotification',
  ],
  'toast-enabled': ['HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications', 'ToastEnabled'],
  'app-enabled': [
    `HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Notifications\\Settings\\${APP_ID}`,
    'Enabled',
  ],
} as const;
type Query = keyof typeof KEYS;

/**
 * Imitates the tool's output: CRLF line ends, a key line the parser must pass over, then the value
 * in hexadecimal. For `ToastEnabled` and 1 the value line ends in "REG_DWORD    0x1".
 */
const dword = (name: string, value: number): ToolAnswer => ({
  stdout: `\r\nHKEY_CURRENT_USER\\Some\\Key\r\n    ${name}    REG_DWORD    0x${value.toString(16)}\r\n\r\n`,
});
/**
 * Exit code 1 is what makes the read "missing"; the error text is not looked at.
 */
const MISSING: ToolAnswer = {
  exitCode: 1,
  stderr: 'ERROR: The system was unable to find the specified registry key or value.',
};

/**
 * Queries left out of `answers` get `MISSING`, so a case lists only what differs from a machine
 * with none of the values set.
 */
function windowsProbe(answers: Partial<Record<Query, ToolAnswer>>, appUserModelId = APP_ID) {
  runtime = createHeadlessRuntime({ platform: 'win32' });
  // `Object.entries` widens the keys to plain strings; the cast restores the query names needed to
  // index `answers`.
  for (const [query, [key, value]] of Object.entries(KEYS) as [Query, readonly [string, string]][]) {
    runtime.control.scriptTool(REG, ['query', key, '/v', value], answers[query] ?? MISSING);
  }
  // The first argument must be true, or the reader answers "disabled" before running any query.
  return createNotificationDeliveryProbe(true, {
    platform: 'win32',
    isPackaged: true,
    resourcesPath: '',
    appPath: '',
    execPath: 'C:\\Program Files\\Lumora Zevo\\Lumora Zevo.exe',
    env: {},
    childProcesses: runtime.childProcesses,
    appUserModelIdForExe: () => appUserModelId,
    fileExists: () => false,
  });
}

describe('Windows notification settings', () => {
  // The rows pin the order of weighing: a disabling value first, then a read that could not run,
  // then an unreadable answer, else "enabled". In the second row the machine policy read rejects,
  // yet the user policy of 1 equals its `disabledWhen`, so the result is "disabled". A missing
  // value counts as not disabling.
  it.each<[string, Partial<Record<Query, ToolAnswer>>, string]>([
    ['all four values missing', {}, 'enabled'],
    [
      'the user policy is 1, another read fails',
      { 'hkcu-policy': dword('NoToastApplicationNotification', 1), 'hklm-policy': { fault: 'not-found' } },
      'disabled',
    ],
    ['the machine policy is 1', { 'hklm-policy': dword('NoToastApplicationNotification', 1) }, 'disabled'],
    ['toasts turned off', { 'toast-enabled': dword('ToastEnabled', 0) }, 'disabled'],
    ['toasts on, the app value missing', { 'toast-enabled': dword('ToastEnabled', 1) }, 'enabled'],
    ['the app value is 0 (a "REG_DWORD 0x0" line)', { 'app-enabled': dword('Enabled', 0) }, 'disabled'],
    [
      'a policy of 0 does not disable',
      { 'hkcu-policy': dword('NoToastApplicationNotification', 0) },
      'enabled',
    ],
    ['exit code 2 for one query, nothing disabling', { 'toast-enabled': { exitCode: 2 } }, 'unknown'],
    [
      'exit code 0 without the value line',
      { 'app-enabled': { stdout: 'HKEY_CURRENT_USER\\Key\r\n    Other    REG_DWORD    0x0\r\n' } },
      'unknown',
    ],
    ['the value name in other letter case', { 'app-enabled': dword('ENABLED', 0) }, 'disabled'],
  ])('%s: %s', async (_name, answers, expected) => {
    expect(await readNotificationDelivery(windowsProbe(answers), new RecordingLog())).toBe(expected);
  });

  // Neither fault yields a numeric exit code, so the query rejects instead of giving "missing" or
  // "unknown", and that rejection is what gets logged.
  it('reads "unknown" and logs once when the registry tool cannot start or hangs past its 10 s', async () => {
    for (const fault of ['not-found', 'hangs'] as const) {
      const probe = windowsProbe({ 'toast-enabled': { fault } });
      const log = new RecordingLog();
      // Must be on before the read starts, so that the tool's time-out is set on the fake clock.
      vi.useFakeTimers();
      try {
        // Started but not awaited yet: with the clock standing still, awaiting the hanging tool
        // here would never finish.
        const read = readNotificationDelivery(probe, log);
        await vi.advanceTimersByTimeAsync(10_000);
        expect(await read).toBe('unknown');
      } finally {
        // In a finally block so that a failed expectation does not leave fake timers on for later
        // tests.
        vi.useRealTimers();
      }
      expect(log.texts('info')).toEqual([
        expect.stringMatching(/^\[DevuViduzarUpdateCheck\] Could not read Windows notification settings/),
      ]);
    }
  });

  it('runs the tool hidden, from System32 of SystemRoot, with a 10 s time-out', async () => {
    runtime = createHeadlessRuntime({ platform: 'win32' });
    // With null in place of an argument list, this one script answers all four queries, whose
    // arguments differ.
    runtime.control.scriptTool('D:\\Win\\System32\\reg.exe', null, MISSING);
    // `SystemRoot` is padded with spaces on purpose: the path must be trimmed to match the
    // scripted tool and the expected working folder.
    const probe = createNotificationDeliveryProbe(true, {
      platform: 'win32',
      isPackaged: true,
      resourcesPath: '',
      appPath: '',
      execPath: 'C:\\app.exe',
      env: { SystemRoot: ' D:\\Win ' },
      childProcesses: runtime.childProcesses,
      appUserModelIdForExe: () => APP_ID,
      fileExists: () => false,
    });
    expect(await readNotificationDelivery(probe)).toBe('enabled');
    const calls = runtime.control.calls.find('execFile');
    expect(calls).toHaveLength(4);
    // The third argument of `execFile` holds the options, after the path and the argument list.
    expect(calls[0]?.args[2]).toEqual({ cwd: 'D:\\Win\\System32', windowsHide: true, timeout: 10_000 });
  });

  // The backslashes fail the allowed pattern, so all four queries answer "unknown" without a
  // process, even the three whose keys do not contain the id.
  it('runs nothing for an AppUserModelId with other characters', async () => {
    const probe = windowsProbe({}, 'com.lumora.zevo\\..\\Other');
    expect(await readNotificationDelivery(probe)).toBe('unknown');
    expect(runtime!.control.calls.find('execFile')).toEqual([]);
  });
});

describe('macOS notification settings', () => {
  // Without a helper answer no file is written, so the probe finds no helper. Packaged runs look
  // directly in the resources folder, unpackaged ones in `builder/bin` of the app folder; both are
  // the same temporary root here.
  function macProbe(
    helper: ToolAnswer | undefined,
    options: { isPackaged?: boolean; log?: RecordingLog } = {},
  ) {
    runtime = createHeadlessRuntime({ platform: 'darwin' });
    const root = folders.make('delivery-');
    const isPackaged = options.isPackaged ?? true;
    const helperPath = isPackaged
      ? path.join(root, 'notification-status')
      : path.join(root, 'builder', 'bin', 'notification-status');
    if (helper !== undefined) {
      fs.mkdirSync(path.dirname(helperPath), { recursive: true });
      // Empty content is enough, since only the file's existence is checked and the scripted
      // runtime answers the call.
      fs.writeFileSync(helperPath, '');
      runtime.control.scriptTool(helperPath, [], helper);
    }
    return createNotificationDeliveryProbe(true, {
      platform: 'darwin',
      isPackaged,
      resourcesPath: root,
      appPath: root,
      execPath: '/Applications/Lumora Zevo.app/Contents/MacOS/Lumora Zevo',
      env: {},
      childProcesses: runtime.childProcesses,
      appUserModelIdForExe: () => APP_ID,
      fileExists: fs.existsSync,
      ...(options.log === undefined ? {} : { log: options.log }),
    });
  }
  const status = (fields: Record<string, string>): ToolAnswer => ({ stdout: JSON.stringify(fields) });

  // "enabled" needs all three fields to hold known good values, and one known bad value gives
  // "disabled". The unrecognised "mostly" is neither, so the last row stays "unknown".
  it.each<[Record<string, string>, string]>([
    [{ authorization: 'authorized', alert: 'enabled', alertStyle: 'none' }, 'disabled'],
    [{ authorization: 'authorized', alert: 'enabled', alertStyle: 'banner' }, 'enabled'],
    [{ authorization: 'authorized', alert: 'enabled', alertStyle: 'alert' }, 'enabled'],
    [{ authorization: 'denied', alert: 'enabled', alertStyle: 'banner' }, 'disabled'],
    [{ authorization: 'provisional', alert: 'enabled', alertStyle: 'banner' }, 'disabled'],
    [{ authorization: 'authorized', alert: 'not-supported', alertStyle: 'banner' }, 'disabled'],
    [{ authorization: 'mostly', alert: 'enabled', alertStyle: 'banner' }, 'unknown'],
  ])('%j gives %s', async (fields, expected) => {
    expect(await readNotificationDelivery(macProbe(status(fields)))).toBe(expected);
  });

  // An array and a string are valid JSON but are rejected by shape; the empty output is turned
  // away before parsing.
  it.each(['[1,2]', 'not json', '"text"', ''])(
    'output %j that is not a JSON object gives "unknown"',
    async (stdout) => {
      expect(await readNotificationDelivery(macProbe({ stdout }))).toBe('unknown');
    },
  );

  it('finds the helper of an unpackaged run in builder/bin, with a 5 s time-out', async () => {
    const probe = macProbe(status({ authorization: 'authorized', alert: 'enabled', alertStyle: 'banner' }), {
      isPackaged: false,
    });
    expect(await readNotificationDelivery(probe)).toBe('enabled');
    expect(runtime!.control.calls.find('execFile')[0]?.args[2]).toEqual({ timeout: 5_000 });
  });

  it('says so when the build has no helper, or when it fails', async () => {
    const log = new RecordingLog();
    // The log is passed twice because the probe reports helper problems to its own log, while the
    // reader reports to the one it is given.
    expect(await readNotificationDelivery(macProbe(undefined, { log }), log)).toBe('unknown');
    expect(log.texts('info')).toEqual([
      '[DevuViduzarUpdateCheck] notification-status helper is not in this build',
    ]);
    // Cleared so that the next expectation sees only the entry of the failing helper.
    log.clear();
    // The probe logs the failure and hands back no output, so the reader adds no second entry.
    expect(await readNotificationDelivery(macProbe({ exitCode: 3 }, { log }), log)).toBe('unknown');
    expect(log.texts('info')).toEqual([
      expect.stringMatching(
        /^\[DevuViduzarUpdateCheck\] notification-status helper failed \{ helperPath: .*, error: 'Command failed/,
      ),
    ]);
  });
});

describe('other answers', () => {
  it('gives "disabled" without OS notifications and "unknown" on Linux', async () => {
    // `isMac` is true here to show that missing OS support decides before the platform is looked
    // at.
    expect(
      await readNotificationDelivery({ notificationsSupported: false, isMac: true, isWindows: false }),
    ).toBe('disabled');
    expect(
      await readNotificationDelivery({ notificationsSupported: true, isMac: false, isWindows: false }),
    ).toBe('unknown');
    // A macOS probe without `readMacStatus` has nothing to read.
    expect(
      await readNotificationDelivery({ notificationsSupported: true, isMac: true, isWindows: false }),
    ).toBe('unknown');
  });

  it('never rejects, even when a reader throws', async () => {
    const log = new RecordingLog();
    const probe = {
      notificationsSupported: true,
      isMac: true,
      isWindows: false,
      // A probe built by `createNotificationDeliveryProbe` catches helper failures itself, so
      // reaching the reader's own catch takes a hand-made reader that rejects.
      readMacStatus: () => Promise.reject(new Error('boom')),
    };
    expect(await readNotificationDelivery(probe, log)).toBe('unknown');
    expect(log.texts('info')).toEqual([
      "[DevuViduzarUpdateCheck] Could not read macOS notification settings { error: 'boom' }",
    ]);
  });
});
