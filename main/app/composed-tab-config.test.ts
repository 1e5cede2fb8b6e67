/*
 * Starts the composed app with the real tab manager and checks that settings and callbacks reach
 * it through the window layer. Each test gets its window from `composedWindow`, which stores the
 * app in the shared `harness`; `signIn` and the later assertions read that variable, so the window
 * has to be composed first. Flags, seeded settings and scripted page failures are the inputs, and
 * alerts, health checks, loaded addresses and log lines are the evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import type { RemoteFlagValues } from '../contract/index.js';
import type { TabManager } from '../tabs/index.js';
import { createInertNeighbours, InertRemoteConfig } from './inert-neighbours.js';
import { createTestApp } from './testing/app-test-kit.js';

const APP_URL = 'https://docs.lumora.example';

// The window factory fills each window's tab configuration and the real tab manager reads it:
// these run through the composed app, so a member the window layer stops giving shows here.

let harness: ReturnType<typeof createTestApp> | undefined;
// Disposes the app even after a failed test and clears the variable, so the next test cannot reach
// an old app or its spies.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  vi.restoreAllMocks();
});

/** Remote configuration that answers the given flags and the defaults otherwise. */
class FlagRemoteConfig extends InertRemoteConfig {
  constructor(private readonly _flags: Partial<RemoteFlagValues>) {
    super();
  }
  /**
   * Tests for the key, not the value: a flag given as false or undefined still overrides the
   * default.
   */
  override get(flag: string): unknown {
    return flag in this._flags ? this._flags[flag as keyof RemoteFlagValues] : super.get(flag);
  }
}

/** The composed app with the real tab manager, initialised; its one window and that window's tabs. */
async function composedWindow(
  flags: Partial<RemoteFlagValues> = {},
  seed?: Parameters<typeof createTestApp>[2],
  scriptPages?: (runtime: ReturnType<typeof createTestApp>['runtime']) => void,
) {
  harness = createTestApp(
    {},
    {
      realTabManager: true,
      neighbours: { ...createInertNeighbours(), remoteConfig: new FlagRemoteConfig(flags) },
    },
    seed,
  );
  // Runs after the runtime exists but before `initialize`, so page failures are already scripted
  // when the app starts loading.
  scriptPages?.(harness.runtime);
  await harness.app.initialize();
  const [window] = harness.app.windowRegistry.getAll();
  if (window === undefined) throw new Error('no window');
  return {
    window,
    tabs: window.tabManager as unknown as TabManager,
    appUrl: window.services.envManager.getUrl(),
  };
}

/** Signed in and online, as the sign-in completion and the health service leave a window. */
async function signIn(tabs: TabManager): Promise<void> {
  tabs.setConnectivity(true);
  tabs.setAuthentication(true);
  await harness!.runtime.control.flush();
}

describe('the composed app’s tab configuration', () => {
  it('shows "Pinned tab protected" when the active pinned tab is closed once, and keeps the tab', async () => {
    const { window, tabs, appUrl } = await composedWindow();
    const shown = vi.spyOn(window.viewManager, 'showOverlayAlert');
    const id = await tabs.createTab(`${appUrl}/d/Roadmap_d1`, true);
    tabs.setTabPinned(id, true);
    await tabs.closeActiveTab();
    expect(shown).toHaveBeenCalledWith({
      title: 'Pinned tab protected',
      message: 'Press Ctrl+W again to close it',
    });
    expect(tabs.getTab(id)).toBeDefined();
  });

  it('asks the window’s health service after a document page fails to load on the network', async () => {
    const { window, tabs } = await composedWindow({}, undefined, (runtime) =>
      runtime.control.scriptPage(/\/dize$/, { errorCode: -105 }),
    );
    // The spy is in place before the sign-in, so a check caused by it is counted, and the mocked
    // answer keeps the real check from running.
    const check = vi.spyOn(window.services.healthService, 'checkNow').mockResolvedValue(true);
    await signIn(tabs);
    await expect.poll(() => check.mock.calls.length).toBeGreaterThan(0);
  });

  it('keeps a heavy pinned document cold when heavy pinned documents are deferred', async () => {
    // The id doubles as document id and address suffix: tab 7 named Heavy gets an address ending
    // in `/d/Heavy_d7`.
    const tab = (id: string, name: string, isPinned: boolean) => ({
      id,
      url: `${APP_URL}/d/${name}_d${id}`,
      title: name,
      docId: id,
      isPinned,
      createdAt: 1,
      lastAccessedAt: 1,
    });
    const { tabs } = await composedWindow({ desktopDeferHeavyPinnedDize: true }, (settings) => {
      // The key matches the document id of the pinned tab 7. Tab 8 is pinned without a weight, and
      // tab 9 is the active one, so neither pinned tab loads merely for being active.
      settings.setDocWeightProfiles({ '7': { seenAt: Date.now(), peakMb: 2_048 } });
      settings.setTabsSession(
        {
          tabs: [tab('7', 'Heavy', true), tab('8', 'Light', true), tab('9', 'Open', false)],
          activeTabId: '9',
        },
        Environment.Production,
      );
    });
    await signIn(tabs);
    const loaded = () => harness!.runtime.control.calls.find('loadURL').map((call) => String(call.args[0]));
    // Waiting for the light document shows that pinned tabs are being loaded; without it, the
    // missing heavy load could just mean nothing had started yet.
    await expect.poll(() => loaded().some((url) => url.includes('/Light_d8'))).toBe(true);
    await harness!.runtime.control.flush();
    expect(loaded().filter((url) => url.includes('/Heavy_d7'))).toEqual([]);
    // The log line proves the document was skipped for its weight and not simply forgotten.
    expect(harness!.log.texts('info')).toContainEqual(
      expect.stringContaining('[PinnedWarmup] Skipped heavy doc'),
    );
  });
});
