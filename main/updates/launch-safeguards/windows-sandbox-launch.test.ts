/*
 * Drives WindowsSandboxLaunch through a start of the app on a headless runtime, with real marker
 * files in the user-data folder. A start first decides from the marker, the arguments, the remote
 * flag and the result of the folder repair whether to drop the sandbox, then starts the monitor,
 * which supplies the flag to the later failure handling. A launch failure ends either in one
 * relaunch with the blocked argument or in a dialog and a quit. The tests read the outcome from
 * the runtime's recorded relaunches, dialogs and tool calls, from the log and from the files left
 * behind.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { PlatformName } from '../../platform/index.js';
import {
  NO_SANDBOX_MARKER,
  NO_SANDBOX_NOTICE_ACKNOWLEDGED,
  WindowsSandboxLaunch,
  elevationFromGroups,
} from './windows-sandbox-launch.js';

const WHOAMI = 'C:\\Windows\\System32\\whoami.exe';
const VERSION = '2.1.0';
/**
 * A fixed clock makes marker times exact: a marker written at NOW - 4,000 must be reported with an
 * age of 4000 ms.
 */
const NOW = 1_800_000_000_000;

/**
 * Holds the runtime of the latest setUp call so that afterEach can dispose of it, even when a test
 * fails halfway.
 */
let runtime: HeadlessRuntime | undefined;
afterEach(() => {
  runtime?.control.dispose();
  runtime = undefined;
  // The test with the hanging identity tool fakes setTimeout and leaves it to this line to bring
  // the real one back.
  vi.useRealTimers();
});

/**
 * Builds one start of the app: by default Windows, no arguments, an empty environment and no QA
 * build. Tests write their marker files after this call and before the decision, which reads them
 * from disk.
 */
function setUp(
  options: { platform?: PlatformName; args?: string[]; env?: Record<string, string>; qa?: boolean } = {},
) {
  const headless = createHeadlessRuntime({
    platform: options.platform ?? 'win32',
    version: VERSION,
    args: options.args ?? [],
    env: options.env ?? {},
    ready: true,
  });
  runtime = headless;
  const log = new RecordingLog();
  const userDataPath = headless.app.getPath('userData');
  // Tests put marker files straight into this folder, so it must exist before they do.
  mkdirSync(userDataPath, { recursive: true });
  const launch = new WindowsSandboxLaunch({
    app: headless.app,
    dialogs: headless.dialogs,
    windows: headless.windows,
    childProcesses: headless.childProcesses,
    system: headless.system,
    userDataPath,
    isQaBuild: () => options.qa ?? false,
    now: () => NOW,
    log,
  });
  const file = (name: string): string => path.join(userDataPath, name);
  const writeMarker = (value: unknown): void => writeFileSync(file(NO_SANDBOX_MARKER), JSON.stringify(value));
  return { headless, log, launch, file, writeMarker };
}

/**
 * Cuts each warning at the first " {", where the logged fields begin, so that tests can compare
 * the message alone. A line without fields stays whole.
 */
const warnings = (log: RecordingLog): string[] => log.texts('warn').map((line) => line.split(' {')[0]!);

describe('decideNoSandboxLaunch', () => {
  const markers = { none: undefined, thisVersion: VERSION, otherVersion: '2.0.0' } as const;
  // Crosses three markers with four yes-or-no conditions, 3 x 16 = 48 cases, so that the order of
  // the rules is tested where several apply at once.
  const cases = Object.entries(markers).flatMap(([markerName, markerVersion]) =>
    [false, true].flatMap((acknowledged) =>
      [false, true].flatMap((relaunched) =>
        [false, true].flatMap((freshRepair) =>
          [false, true].map((flag) => ({
            markerName,
            markerVersion,
            acknowledged,
            relaunched,
            freshRepair,
            flag,
          })),
        ),
      ),
    ),
  );

  // States the rules in order of precedence. A blocked relaunch comes first, then a fresh repair,
  // then a marker of this version; a marker of another version asks for nothing and stays. For
  // example, a marker of this version with a fresh repair and the flag on gives not_requested and
  // loses the marker, but with the relaunch argument as well it gives drop_sandbox and keeps it.
  // The acknowledgement takes no part in the result.
  function expected(c: (typeof cases)[number]): { decision: string; markerKept: boolean } {
    const hasMarker = c.markerVersion !== undefined;
    // With the flag off the marker is gone whatever its version; with it on, an existing one
    // survives and a missing one is not created.
    if (c.relaunched)
      return { decision: c.flag ? 'drop_sandbox' : 'fallback_disabled', markerKept: c.flag && hasMarker };
    // A fresh repair has just granted the rights the sandbox needs, so the sandbox gets another
    // try even when the marker of this version and the flag would both drop it.
    if (c.freshRepair) return { decision: 'not_requested', markerKept: false };
    if (c.markerVersion === VERSION)
      return { decision: c.flag ? 'drop_sandbox' : 'fallback_disabled', markerKept: c.flag };
    return { decision: 'not_requested', markerKept: hasMarker };
  }

  it.each(cases)(
    'marker $markerName, acknowledged $acknowledged, relaunched $relaunched, fresh repair $freshRepair, flag $flag',
    (c) => {
      const { headless, launch, file, writeMarker } = setUp({
        args: c.relaunched ? ['--dize-sandbox-blocked'] : [],
      });
      if (c.markerVersion !== undefined) writeMarker({ appVersion: c.markerVersion, writtenAtMs: NOW - 1 });
      if (c.acknowledged) writeFileSync(file(NO_SANDBOX_NOTICE_ACKNOWLEDGED), '');
      const decision = launch.decideNoSandboxLaunch({
        isNoSandboxFallbackEnabled: c.flag,
        aclRepaired: c.freshRepair,
        aclRepairReason: c.freshRepair ? 'marker_missing_or_stale' : undefined,
      });
      const want = expected(c);
      expect(decision).toBe(want.decision);
      expect(existsSync(file(NO_SANDBOX_MARKER))).toBe(want.markerKept);
      // The Chromium switch has to agree with the decision: set for drop_sandbox, absent for both
      // other results.
      expect(headless.app.commandLine.hasSwitch('no-sandbox')).toBe(decision === 'drop_sandbox');
      // An acknowledged notice on disk neither changes the launch record at this point nor gets
      // removed by the decision.
      expect(launch.launchRecord.acknowledgedSticky).toBe(false);
      expect(existsSync(file(NO_SANDBOX_NOTICE_ACKNOWLEDGED))).toBe(c.acknowledged);
    },
  );

  it('keeps the sandbox and deletes a marker of this version when the flag is off, with the warning', () => {
    const { log, launch, file, writeMarker } = setUp();
    writeMarker({ appVersion: VERSION });
    expect(launch.decideNoSandboxLaunch({ isNoSandboxFallbackEnabled: false })).toBe('fallback_disabled');
    expect(existsSync(file(NO_SANDBOX_MARKER))).toBe(false);
    expect(warnings(log)).toEqual([
      '[DevuViduzarNoSandboxLaunch] Keeping the sandbox: fallback disabled by remote config',
    ]);
  });

  // A repair caused by an unfinished start ran although its marker was valid, so the rights were
  // already granted once and did not help. The sandbox marker therefore keeps its force and the
  // decision is drop_sandbox, while the record still notes the repair.
  it('takes a repair after an unfinished start as not fresh, and a torn marker as none', () => {
    const { launch, file, writeMarker } = setUp();
    writeMarker({ appVersion: VERSION });
    expect(
      launch.decideNoSandboxLaunch({
        isNoSandboxFallbackEnabled: true,
        aclRepaired: true,
        aclRepairReason: 'previous_start_unfinished',
      }),
    ).toBe('drop_sandbox');
    expect(launch.launchRecord).toMatchObject({ fromMarker: true, aclRepaired: true });
    // The JSON stops inside the version string, so it cannot be parsed. It has to count as no
    // marker and must not make the start fail.
    writeFileSync(file(NO_SANDBOX_MARKER), '{"appVersion":"2.1');
    expect(setUpAgain().decideNoSandboxLaunch({ isNoSandboxFallbackEnabled: true })).toBe('not_requested');
    // Returns the same instance, so the second decision runs on the same object and folder.
    // Function declarations are hoisted, which lets it stand below its use.
    function setUpAgain(): WindowsSandboxLaunch {
      return launch;
    }
  });
});

describe('isSandboxLaunchFailure', () => {
  // The first row is the only match; the others each fail on one condition. 59 s still counts as a
  // failure at launch and 75 s no longer does, and neither another exit code nor another reason is
  // accepted, even after 5 s.
  it.each([
    [{ reason: 'launch-failed', exitCode: 18 }, 59, true],
    [{ reason: 'launch-failed', exitCode: 18 }, 75, false],
    [{ reason: 'launch-failed', exitCode: 17 }, 5, false],
    [{ reason: 'crashed', exitCode: 18 }, 5, false],
  ])('%j after %d s: %s', (details, uptime, expected) => {
    expect(setUp().launch.isSandboxLaunchFailure(details, uptime)).toBe(expected);
  });
});

describe('handleSandboxLaunchFailure', () => {
  // The user's own arguments must survive the relaunch, with the blocked argument added after
  // them. That argument tells the next start that the retry is already under way. The marker holds
  // the version, so later starts of this version can go by it as well.
  it('with the flag on writes the marker, relaunches with the blocked argument and exits 0', async () => {
    const { headless, launch, file } = setUp({ args: ['--flag-of-user'] });
    headless.control.scriptTool(WHOAMI, null, {
      stdout: '"Mandatory Label\\Medium","Label","S-1-16-8192",""\r\n',
    });
    // The failure handling takes the flag from the callback given here, so the monitor has to be
    // started before the failure is handled.
    launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: () => {},
    });
    await launch.handleSandboxLaunchFailure();
    expect(JSON.parse(readFileSync(file(NO_SANDBOX_MARKER), 'utf8'))).toEqual({
      appVersion: VERSION,
      writtenAtMs: NOW,
    });
    expect(headless.app.relaunches).toEqual([{ args: ['--flag-of-user', '--dize-sandbox-blocked'] }]);
    expect(headless.app.exited).toEqual({ code: 0, via: 'exit' });
    expect(headless.dialogs.messageBoxes).toEqual([]);
    // Still true after the exit was requested, so that code running while the app shuts down can
    // tell that a relaunch is under way.
    expect(launch.isSandboxRelaunchInProgress()).toBe(true);
    const whoami = headless.control.calls.find('execFile', 'childProcesses').map((call) => call.args);
    expect(whoami).toEqual([
      [
        WHOAMI,
        ['/groups', '/fo', 'csv', '/nh'],
        { cwd: 'C:\\Windows\\System32', timeout: 5_000, windowsHide: true },
      ],
    ]);
  });

  const admin = 'This happens when the app runs as administrator.';
  // The first two rows have the flag on and still get the dialog, because a start that already ran
  // as a retry would otherwise relaunch again and again. The detail text follows the group id:
  // 12288 and 16384 give the administrator text, 8192 points to security software or a policy, and
  // a failing tool gives the text for an unknown state.
  it.each([
    {
      why: 'already retried (relaunch argument)',
      args: ['--dize-sandbox-blocked'],
      flag: true,
      tool: { stdout: '"S-1-16-12288"' },
      detail: admin,
    },
    {
      why: 'already retried (--no-sandbox)',
      args: ['--no-sandbox'],
      flag: true,
      tool: { stdout: '"S-1-16-16384"' },
      detail: admin,
    },
    {
      why: 'the flag off',
      args: [],
      flag: false,
      tool: { stdout: '"S-1-16-8192"' },
      detail: 'Security software or a device policy',
    },
    {
      why: 'the identity tool failing',
      args: [],
      flag: false,
      tool: { exitCode: 1 },
      detail: 'The app could not tell whether',
    },
  ])('shows the blocked dialog and quits with $why', async ({ args, flag, tool, detail }) => {
    const { headless, launch, log } = setUp({ args });
    headless.control.scriptTool(WHOAMI, null, tool);
    const window = headless.windows.createWindow({ show: true });
    // Stays undefined if the dialog is never shown, so the later check for false proves both that
    // it appeared and that the window was hidden by then.
    let visibleAtDialog: boolean | undefined;
    // Visibility is read inside the answer because the state matters while the dialog is open;
    // after the call the app has already quit.
    headless.dialogs.messageBoxAnswer = () => {
      visibleAtDialog = window.isVisible();
      return { response: 0, checkboxChecked: false };
    };
    launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => flag,
      onRunningWithoutSandbox: () => {},
    });
    await launch.handleSandboxLaunchFailure();
    expect(headless.app.relaunches).toEqual([]);
    expect(visibleAtDialog).toBe(false);
    const box = headless.dialogs.messageBoxes.at(-1)!;
    expect(box).toMatchObject({
      type: 'error',
      title: "Lumora Zevo can't start",
      message: 'Windows blocked Lumora Zevo from opening its window',
      buttons: ['Quit'],
    });
    expect(box.detail).toContain(detail);
    expect(headless.app.exited).toMatchObject({ via: 'quit' });
    expect(log.texts('warn')).toContainEqual(
      expect.stringContaining('[DevuViduzarSandboxLaunchFailure] Renderer sandbox could not start'),
    );
  });

  // The monitor is not started here, so no flag callback exists, and the handler goes to the
  // dialog instead of relaunching.
  it('gives the administrator text in two paragraphs naming the compatibility setting', async () => {
    const { headless, launch } = setUp();
    headless.control.scriptTool(WHOAMI, null, { stdout: '"S-1-16-12288"' });
    await launch.handleSandboxLaunchFailure();
    expect(headless.dialogs.messageBoxes[0]!.detail).toBe(
      'This happens when the app runs as administrator. Quit, then open Lumora Zevo again from the Start menu.\n\n' +
        'If it keeps opening as administrator, right-click Lumora Zevo, choose Properties, and on the Compatibility tab clear "Run this program as an administrator".',
    );
  });

  // A marker left behind after a failed relaunch would make the next start of this version drop
  // the sandbox, so it has to be gone before the app quits.
  it('deletes the marker and falls back to the dialog when the relauncher does not start', async () => {
    const { headless, launch, file, log } = setUp();
    headless.control.scriptTool(WHOAMI, null, { stdout: '"S-1-16-8192"' });
    headless.app.relaunchFails = true;
    launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: () => {},
    });
    await launch.handleSandboxLaunchFailure();
    expect(existsSync(file(NO_SANDBOX_MARKER))).toBe(false);
    expect(warnings(log)).toContain('[WindowsSandboxLaunch] Relaunch without sandbox failed');
    expect(headless.dialogs.messageBoxes).toHaveLength(1);
    expect(headless.app.exited).toMatchObject({ via: 'quit' });
  });

  it('runs once: a second failure during a hanging identity check starts nothing, the time-out gives unknown', async () => {
    // Only setTimeout is faked, so the tool's time-out can be moved by hand while promises go on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { headless, launch, log } = setUp();
    headless.control.scriptTool(WHOAMI, null, { fault: 'hangs' });
    // Not awaited, because it hangs on the identity tool. The progress flag must already be set
    // when the call returns, or the second failure could start its own handling.
    const first = launch.handleSandboxLaunchFailure();
    expect(launch.isSandboxRelaunchInProgress()).toBe(true);
    // This call finishes before the clock moves, which shows that it returns at once and does not
    // wait for the first. The 5,000 ms that follow end the hanging tool, and one warning and one
    // dialog remain.
    await launch.handleSandboxLaunchFailure();
    await vi.advanceTimersByTimeAsync(5_000);
    await first;
    expect(warnings(log).filter((line) => line.includes('whoami failed'))).toEqual([
      '[WindowsSandboxLaunch] whoami failed; elevation unknown',
    ]);
    expect(headless.dialogs.messageBoxes).toHaveLength(1);
    expect(headless.dialogs.messageBoxes[0]!.detail).toContain('could not tell whether');
  });
});

describe('startNoSandboxMonitor', () => {
  // Opens a window with a view and loads a page, which makes the monitor report the first
  // renderer's sandbox state. Without the sandboxed argument the metrics stay as the runtime gives
  // them, and the state is logged as unknown. The override has to be in place before the page
  // loads.
  async function loadFirstPage(headless: HeadlessRuntime, sandboxed?: boolean): Promise<void> {
    headless.system.overrides.appMetrics = (metrics) =>
      metrics.map((metric) =>
        metric.type === 'Tab' && sandboxed !== undefined ? { ...metric, sandboxed } : metric,
      );
    const window = headless.windows.createWindow({ show: true });
    const view = headless.views.createWebContentsView();
    window.contentView.addChildView(view);
    await view.webContents.loadURL('https://zevo.test/');
    await headless.control.flush();
  }

  // Both the relaunch argument and a marker are present, and the argument is the one named as
  // source. The marker still supplies the age: NOW minus (NOW - 4,000) gives 4000.
  it('after a blocked relaunch reports the source, counts the launch and shows the notice once', async () => {
    const first = setUp({ args: ['--dize-sandbox-blocked'] });
    first.writeMarker({ appVersion: VERSION, writtenAtMs: NOW - 4_000 });
    expect(first.launch.decideNoSandboxLaunch({ isNoSandboxFallbackEnabled: true })).toBe('drop_sandbox');
    const counted = vi.fn();
    first.launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: counted,
    });
    // The launch is counted when the monitor starts, before any page has loaded; the notice waits
    // for the first page.
    expect(counted).toHaveBeenCalledOnce();
    const report = first.log.texts('warn')[0]!;
    expect(report).toMatch(/^\[DevuViduzarNoSandboxLaunch\] Running without the renderer sandbox /);
    expect(report).toContain("source: 'blocked_relaunch'");
    expect(report).toContain('markerAgeMs: 4000');
    expect(report).toContain('acknowledgedSticky: false');
    await loadFirstPage(first.headless, false);
    expect(first.log.texts('warn')).toContainEqual(
      '[DevuViduzarNoSandboxLaunch] First renderer sandbox state { sandboxed: false }',
    );
    expect(first.headless.dialogs.messageBoxes).toEqual([
      expect.objectContaining({
        type: 'info',
        title: 'Lumora Zevo',
        message: 'Lumora Zevo is running in no-sandbox mode',
        buttons: ['OK'],
        defaultId: 0,
        cancelId: 0,
      }),
    ]);
    // The acknowledgement is written only after the dialog has been answered, which happens
    // asynchronously, so the test polls for the file.
    await vi.waitFor(() => expect(existsSync(first.file(NO_SANDBOX_NOTICE_ACKNOWLEDGED))).toBe(true));
    expect(first.log.texts('warn').join('\n')).not.toContain('Staying in no-sandbox mode');

    // The same folder, a later start from the marker: no notice any more.
    const userData = first.headless.app.getPath('userData');
    const rootDir = path.dirname(userData);
    void rootDir;
    // A new instance has no memory of the first, so only the acknowledgement file can tell it that
    // the notice was shown. The list of dialogs belongs to the shared runtime, so a length of 1
    // means that this start added none.
    const later = new WindowsSandboxLaunch({
      app: first.headless.app,
      dialogs: first.headless.dialogs,
      windows: first.headless.windows,
      childProcesses: first.headless.childProcesses,
      system: first.headless.system,
      userDataPath: userData,
      isQaBuild: () => false,
      now: () => NOW,
      log: first.log,
    });
    later.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: () => {},
    });
    await loadFirstPage(first.headless);
    expect(first.headless.dialogs.messageBoxes).toHaveLength(1);
  });

  // With the switch on the command line a relaunch has nothing left to try, so the failure at the
  // end must not lead to one although the flag is on.
  it('names a user-given --no-sandbox and treats a launch failure in it as already retried', async () => {
    const { headless, launch, log } = setUp({ args: ['--no-sandbox'] });
    launch.decideNoSandboxLaunch({ isNoSandboxFallbackEnabled: true });
    launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: () => {},
    });
    expect(log.texts('warn')[0]).toContain("source: 'argv'");
    expect(warnings(log)).toContain(
      '[DevuViduzarNoSandboxLaunch] --no-sandbox was passed on the command line; the app cannot re-enable the sandbox while this flag is passed',
    );
    await loadFirstPage(headless);
    expect(log.texts('warn')).toContainEqual(
      "[DevuViduzarNoSandboxLaunch] First renderer sandbox state { sandboxed: 'unknown' }",
    );
    await launch.handleSandboxLaunchFailure();
    expect(headless.app.relaunches).toEqual([]);
  });

  // The monitor starts the handling without waiting for it: the progress flag is set at once,
  // while the relaunch follows later and has to be polled for. The identity tool has no script
  // here, and an unknown elevation does not hold up the relaunch.
  it('in a QA build with the simulation variable runs the failure handling at once', async () => {
    const { headless, launch } = setUp({
      qa: true,
      env: { TARN_DESKTOP_SIMULATE_SANDBOX_LAUNCH_FAILURE: '1' },
    });
    launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: () => {},
    });
    expect(launch.isSandboxRelaunchInProgress()).toBe(true);
    await vi.waitFor(() => expect(headless.app.relaunches).toHaveLength(1));
  });

  // Sets each trigger at the same time, namely both arguments, a marker of this version, the QA
  // simulation and a matching failure, so that the platform check alone can explain why nothing
  // happens. Even the log has to stay empty.
  it('on macOS every member returns at once', async () => {
    const { headless, launch, writeMarker, log } = setUp({
      platform: 'darwin',
      args: ['--dize-sandbox-blocked', '--no-sandbox'],
      qa: true,
      env: { TARN_DESKTOP_SIMULATE_SANDBOX_LAUNCH_FAILURE: '1' },
    });
    writeMarker({ appVersion: VERSION });
    expect(launch.decideNoSandboxLaunch({ isNoSandboxFallbackEnabled: true })).toBe('not_requested');
    launch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => true,
      onRunningWithoutSandbox: () => {},
    });
    await launch.handleSandboxLaunchFailure();
    expect(launch.isSandboxLaunchFailure({ reason: 'launch-failed', exitCode: 18 }, 1)).toBe(false);
    expect(launch.isSandboxRelaunchInProgress()).toBe(false);
    expect(headless.control.calls.find('execFile', 'childProcesses')).toEqual([]);
    expect(headless.app.relaunches).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('elevationFromGroups', () => {
  // In the first text an elevated id decides although 8192 comes before it. In the second, 12288
  // stands outside quotes and is passed over, which leaves the quoted 8192 and gives unelevated.
  // The third has no quoted id at all, so the answer is unknown and not a guess.
  it('reads only quoted group ids', () => {
    expect(elevationFromGroups('"S-1-16-8192","S-1-16-12288"')).toBe('elevated');
    expect(elevationFromGroups('S-1-16-12288 "S-1-16-8192"')).toBe('unelevated');
    expect(elevationFromGroups('S-1-16-8192')).toBe('unknown');
  });
});
