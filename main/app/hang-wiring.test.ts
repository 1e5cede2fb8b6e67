import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteFlagValues } from '../contract/index.js';
import { installShellBridge } from '../bridges/index.js';
import type { DesktopShellApi } from '../bridges/types/index.js';
import { HungTabReportChoice } from '../contract/index.js';
import type { HungTabReportRequest } from '../contract/index.js';
import type { HeadlessSession } from '../platform/headless/index.js';
import type { HeadlessMenu } from '../platform/in-process/index.js';
import type { TabManager } from '../tabs/index.js';
import type { AppMetrics } from './app-neighbours.js';
import { createInertNeighbours, InertRemoteConfig } from './inert-neighbours.js';
import { createTestApp } from './testing/app-test-kit.js';

// How the composed app watches its pages for hangs, what it does with a hung tab and how it counts
// snapshot requests: these run through `createApp` with the real tab manager, so a seam nobody
// fills shows here.

let harness: ReturnType<typeof createTestApp> | undefined;
afterEach(() => {
  vi.useRealTimers();
  harness?.dispose();
  harness = undefined;
});

class FlagRemoteConfig extends InertRemoteConfig {
  constructor(private readonly _flags: Partial<RemoteFlagValues>) {
    super();
  }
  override get(flag: string): unknown {
    return flag in this._flags ? this._flags[flag as keyof RemoteFlagValues] : super.get(flag);
  }
}

/** Metrics that keep every call as "name arg…". */
function recordingMetrics(): { metrics: AppMetrics; calls: string[] } {
  const calls: string[] = [];
  const metrics = new Proxy({} as AppMetrics, {
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : name === 'flush'
          ? () => Promise.resolve()
          : (...args: unknown[]) =>
              void calls.push(
                [
                  String(name),
                  ...args.map((arg) => (typeof arg === 'object' ? JSON.stringify(arg) : String(arg))),
                ].join(' '),
              ),
  });
  return { metrics, calls };
}

async function composedWindow(flags: Partial<RemoteFlagValues> = {}) {
  const { metrics, calls } = recordingMetrics();
  harness = createTestApp(
    {},
    {
      realTabManager: true,
      metrics,
      neighbours: { ...createInertNeighbours(), remoteConfig: new FlagRemoteConfig(flags) },
    },
  );
  harness.runtime.control.registerBridge('/app/shell-bridge.js', installShellBridge);
  await harness.app.initialize();
  const [window] = harness.app.windowRegistry.getAll();
  if (window === undefined) throw new Error('no window');
  const tabs = window.tabManager as unknown as TabManager;
  tabs.setConnectivity(true);
  tabs.setAuthentication(true);
  await harness.runtime.control.flush();
  const shell = harness.runtime.webContents.fromId(window.viewManager.getShellWebContents()!.id)!;
  const shellApi = shell.page!.mainWorld.desktopShellApi as DesktopShellApi;
  return { window, tabs, calls, runtime: harness.runtime, log: harness.log, shellApi };
}

describe('hang watching in the composed app', () => {
  it('kills a shell page hung for 10 s and counts the hang as "shell"', async () => {
    const { window, calls, runtime } = await composedWindow();
    const shell = window.viewManager.getShellWebContents()!;
    vi.useFakeTimers();
    runtime.webContents.fromId(shell.id)!.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toContain('recordRendererHang shell');
    expect(runtime.control.calls.find('forcefullyCrashRenderer')).toHaveLength(1);
  });

  it('asks the tab manager about a hung tab page instead of killing it', async () => {
    const { tabs, calls, runtime, log } = await composedWindow();
    const id = tabs.getAllTabs().find((tab) => tab.isHomeTab)!.id;
    const page = tabs.getTab(id)!.webContentsView!.webContents;
    vi.useFakeTimers();
    runtime.webContents.fromId(page.id)!.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.texts('warn')).toContainEqual(
      expect.stringMatching(`^\\[TabHealth\\] Tab ${id} hang recovery`),
    );
    expect(calls).not.toContain('recordRendererHang tab');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with desktopHangTrace %s, traces a tab hung past its grace %i time(s)',
    async (desktopHangTrace, traces) => {
      const { tabs, runtime } = await composedWindow({ desktopHangTrace });
      const id = tabs.getAllTabs().find((tab) => tab.isHomeTab)!.id;
      const page = tabs.getTab(id)!.webContentsView!.webContents;
      vi.useFakeTimers();
      runtime.webContents.fromId(page.id)!.simulateUnresponsive();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(runtime.control.calls.find('startRecording')).toHaveLength(traces);
    },
  );

  it('asks the shell page about a hung visible tab while desktopHangTrace is on, and reloads it on "reload"', async () => {
    const { tabs, runtime, shellApi } = await composedWindow({ desktopHangTrace: true });
    const asked: HungTabReportRequest[] = [];
    shellApi.onHungTabReportRequest((request) => asked.push(request));
    const id = tabs.getAllTabs().find((tab) => tab.isHomeTab)!.id;
    const page = tabs.getTab(id)!.webContentsView!.webContents;
    vi.useFakeTimers();
    runtime.webContents.fromId(page.id)!.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual([
      expect.objectContaining({
        requestId: 1,
        isBackgroundTab: false,
        otherAffectedTabCount: 0,
        hungForMs: 10_000,
      }),
    ]);
    await shellApi.hungTabReportRespond({ requestId: 1, choice: HungTabReportChoice.Shown });
    await shellApi.hungTabReportRespond({ requestId: 1, choice: HungTabReportChoice.Reload });
    await vi.advanceTimersByTimeAsync(0);
    expect(runtime.control.calls.find('forcefullyCrashRenderer')).toHaveLength(1);
  });

  it('previews the hung-tab report from the QA menu and reloads the active tab on "reload"', async () => {
    const { tabs, shellApi, runtime } = await composedWindow({ desktopHangTrace: true });
    const asked: HungTabReportRequest[] = [];
    shellApi.onHungTabReportRequest((request) => asked.push(request));
    const reload = vi.spyOn(tabs, 'reloadActiveTab');
    const menu = runtime.menus.getApplicationMenu() as HeadlessMenu | null;
    const help = menu?.items.find((item) => item.role === 'help')?.submenu;
    help?.items.find((item) => item.label === 'Preview Hung Tab Report (Background)…')?.click();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatchObject({ isBackgroundTab: true, hungForMs: 3_000, otherAffectedTabCount: 0 });
    await shellApi.hungTabReportRespond({
      requestId: asked[0]!.requestId,
      choice: HungTabReportChoice.Reload,
    });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('counts the tab pages’ snapshot requests and keeps them for the page', async () => {
    const { tabs, calls } = await composedWindow();
    const id = tabs.getAllTabs().find((tab) => tab.isHomeTab)!.id;
    const page = tabs.getTab(id)!.webContentsView!.webContents;
    const session = tabs.getSharedSession() as HeadlessSession;
    await session.simulateRequest({
      url: 'https://tarnusercontent.example/dize/d1/snapshots/s1.json?Expires=1',
      resourceType: 'xhr',
      webContents: page,
      responseHeaders: { 'content-length': ['2048'] },
    });
    await session.simulateRequest({
      url: 'https://tarnusercontent.example/dize/d1/snapshots/s2.json',
      webContents: page,
      error: 'net::ERR_CONNECTION_RESET',
    });
    expect(calls.filter((call) => call.startsWith('recordSnapshotRequest '))).toEqual([
      expect.stringMatching(
        /^recordSnapshotRequest \{"outcome":"success","cache":"miss","durationMs":\d+,"bytes":2048\}$/,
      ),
      expect.stringMatching(
        /^recordSnapshotRequest \{"outcome":"network_error","cache":"unknown","durationMs":\d+\}$/,
      ),
    ]);
  });
});
