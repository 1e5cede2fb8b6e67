import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteFlagValues } from '../contract/index.js';
import type { TabManager } from '../tabs/index.js';
import type { AppMetrics } from './app-neighbours.js';
import { createInertNeighbours, InertRemoteConfig } from './inert-neighbours.js';
import { createTestApp } from './testing/app-test-kit.js';

// How the composed app watches its pages for hangs and what it does with a hung tab: these run
// through `createApp` with the real tab manager, so a seam nobody fills shows here.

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
          : (...args: unknown[]) => void calls.push([String(name), ...args.map(String)].join(' ')),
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
  await harness.app.initialize();
  const [window] = harness.app.windowRegistry.getAll();
  if (window === undefined) throw new Error('no window');
  const tabs = window.tabManager as unknown as TabManager;
  tabs.setConnectivity(true);
  tabs.setAuthentication(true);
  await harness.runtime.control.flush();
  return { window, tabs, calls, runtime: harness.runtime, log: harness.log };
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
});
