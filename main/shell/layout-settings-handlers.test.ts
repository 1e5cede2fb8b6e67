/*
 * Drives the shell's layout and settings requests end to end: a test calls the shell api as the
 * first window, the registered handlers run against a real settings manager on a temporary folder,
 * and the results are read back from the store and from what each fake window was pushed.
 * Profiles, managed configuration, remote flags and the menu are stubs over shared variables that
 * a test may reassign midway. Their listeners are captured in arrays, so a test raises an event by
 * calling the captured functions. Setup rebuilds all of this before each test, and the captured
 * arrays must be emptied before the handlers register.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { DesktopShellApi } from '../bridges/types/index.js';
import { PAGE_FLAG_ELIGIBILITY, defaultRemoteFlags } from '../../shared/desktop/remote-flags.js';
import { TabTitleFormat, type DesktopPreferences, type RemoteFlagValues } from '../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import type { ManagedConfigSnapshot } from '../managed-config/index.js';
import type { WebContents } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import { SettingsManager, SettingsStore, TabLayout } from '../settings/index.js';
import { refuseSettingsWrites } from '../settings/testing/refusing-disk.js';
import {
  registerLayoutAndSettingsHandlers,
  type LayoutSettingsOwner,
  type LayoutSettingsWindow,
} from './layout-settings-handlers.js';
import { ShellLayoutService } from './shell-layout-service.js';

const DEFAULTS = defaultRemoteFlags(PAGE_FLAG_ELIGIBILITY);

/**
 * Records in pushed, in order, the preferences sent to the window, so a test can check both their
 * content and how many sends there were.
 */
type TestWindow = HandlerTestWindow & LayoutSettingsWindow & { pushed: DesktopPreferences[] };

const folders: string[] = [];
let world: HandlerWorld<TestWindow>;
let settings: SettingsManager;
let profiles: Profile[];
let managed: ManagedConfigSnapshot;
/**
 * Read through a closure on each check, so a test can turn vertical tabs off after the windows
 * exist.
 */
let vertical: boolean;
const updated: (() => void)[] = [];
const removed: ((payload: { profileId: string }) => void)[] = [];
const flagListeners: ((values: RemoteFlagValues) => void)[] = [];
const updateTabState = vi.fn(async () => {});

function makeWindow(id: string, profileId: string): TestWindow {
  const pushed: DesktopPreferences[] = [];
  const page = { isDestroyed: () => false, send: () => {} } as unknown as WebContents;
  const window: TestWindow = {
    shell: null,
    id,
    isDestroyed: false,
    pushed,
    window: { isDestroyed: () => false, setWindowButtonPosition: () => {} },
    tabManager: {
      setShellLayout: vi.fn(),
      endSplitDividerDrag: vi.fn(),
      prepareSidebarResizeDrag: vi.fn(),
      beginSidebarResizeDrag: vi.fn(),
    },
    viewManager: {
      // Looked up at call time: while shell is null the stub page answers, and a shell assigned
      // later takes its place.
      getShellWebContents: () => window.shell ?? page,
      emitSettingsPreferencesChanged: (preferences) => pushed.push(preferences),
    },
    services: { isVerticalTabsEnabled: () => vertical },
    // Collapse flags are stored per profile, so giving the two windows different profiles keeps
    // one window's collapse out of the other's preferences.
    getProfileId: () => profileId,
    getEnvironment: () => Environment.Production,
  };
  return window;
}

let first: TestWindow;
let second: TestWindow;
let api: DesktopShellApi;

beforeEach(async () => {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'layout-handlers-'));
  folders.push(directory);
  // A new folder for each test means the settings start from their defaults; later expectations
  // rely on a horizontal layout, notifications on and nothing collapsed.
  settings = new SettingsManager(new SettingsStore({ directory, log: new RecordingLog() }), {
    log: new RecordingLog(),
  });
  world = new HandlerWorld();
  vertical = true;
  managed = { allowedTenant: undefined };
  profiles = [];
  // The unsubscribe functions below do nothing, so listeners from the previous test would
  // otherwise stay here and be fired against its old handlers.
  updated.length = removed.length = flagListeners.length = 0;
  updateTabState.mockClear();
  const owner: LayoutSettingsOwner<TestWindow> = {
    windowRegistry: { getAll: () => world.windows },
    settingsManager: settings,
    shellLayoutService: new ShellLayoutService(settings, 'darwin', world.log),
    menuManager: { updateTabState },
    profileManager: {
      // Reads the variable on each call, so a test that reassigns profiles after registration is
      // still seen by the handlers.
      list: () => profiles,
      isProfileInternal: (id) => id === 'p1',
      onProfileUpdated: (listener) => (updated.push(listener), () => {}),
      onProfileRemoved: (listener) => (removed.push(listener), () => {}),
    },
    managedConfigService: { getConfig: () => managed },
    remoteConfigService: {
      // The handlers read this at construction as the last seen vertical-tabs flag. A later event
      // carrying true is therefore no change, while false is one.
      get: () => true,
      onChanged: (listener) => (flagListeners.push(listener), () => {}),
    },
    appVersion: '1.2.3',
    log: world.log,
  };
  // Registering also calls listen(), which fills the three listener arrays through the owner, so
  // the owner has to be complete by now.
  registerLayoutAndSettingsHandlers(world.shellIpc, owner);
  first = makeWindow('w1', 'p1');
  second = makeWindow('w2', 'p2');
  api = await world.openShell(first);
  // The second window has no api of its own; it stands for a bystander that should hear of shared
  // changes but not of the first window's private ones.
  world.windows.push(second);
});
afterEach(() => {
  world.dispose();
  // Taking the entries out with splice leaves the list empty for the next test, and force keeps an
  // already missing folder from failing the cleanup.
  folders.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

describe('preference updates', () => {
  it('spread a plain preference to every window and rebuild the application menu', async () => {
    await api.settingsUpdatePreferences({ openLinksInApp: false });
    expect(settings.getOpenLinksInApp()).toBe(false);
    expect(first.pushed.at(-1)).toMatchObject({ openLinksInApp: false });
    // The request handler does not address this window itself: the setter raises a preference
    // event, and the listener then pushes to each open window.
    expect(second.pushed.at(-1)).toMatchObject({ openLinksInApp: false });
    expect(updateTabState).toHaveBeenCalledOnce();
    expect(await api.settingsGetPreferences()).toEqual(first.pushed.at(-1));
  });

  // The last column is the text built from the disk's error code. toThrow with a string looks for
  // it inside the message, so wording added around it would still pass.
  it.each([
    [
      'a full disk',
      'ENOSPC',
      'Could not save this change: the disk is full. Free some space, then try again.',
    ],
    ['a read-only settings folder', 'EROFS', 'Could not save this change: the disk is read-only.'],
    [
      'a settings folder the app may not write in',
      'EACCES',
      'Could not save this change: the app is not allowed to write its settings. Check the permissions of its folder, then try again.',
    ],
  ] as const)(
    'fail a change the settings file will not take on %s, naming the cause, and show the values in force',
    async (_name, code, text) => {
      // Stores a format other than the default while writing still works. The refused request then
      // asks for the default, so a push showing page-first proves the old value stayed in force.
      await api.settingsUpdatePreferences({ tabTitleFormat: TabTitleFormat.PageNameFirst });
      // The setup change above was itself spread to both windows and the menu, so those records
      // are cleared before the refused request is measured.
      first.pushed.length = second.pushed.length = 0;
      updateTabState.mockClear();
      const writable = refuseSettingsWrites(code);
      try {
        await expect(
          api.settingsUpdatePreferences({
            desktopNotificationsEnabled: false,
            tabTitleFormat: TabTitleFormat.Default,
          }),
        ).rejects.toThrow(text);
      } finally {
        // Runs even when the expectation fails, so that writes are accepted again for the retry
        // below and for later tests.
        writable();
      }
      expect(settings.getDesktopNotificationsEnabled()).toBe(true);
      // The asking window is told what is in force; nothing was announced to the others.
      expect(first.pushed).toEqual([
        expect.objectContaining({ desktopNotificationsEnabled: true, tabTitleFormat: 'page-first' }),
      ]);
      expect(second.pushed).toEqual([]);
      // A refused setter raises no preference event, so the spread that would rebuild the menu
      // does not run.
      expect(updateTabState).not.toHaveBeenCalled();
      expect(world.log.lines.some(([, line]) => line.includes('Could not save the preference change'))).toBe(
        true,
      );

      // The same change goes through once the disk accepts writes, so an earlier refusal leaves
      // nothing blocking it.
      await api.settingsUpdatePreferences({ desktopNotificationsEnabled: false });
      expect(settings.getDesktopNotificationsEnabled()).toBe(false);
    },
  );

  it('store no layout, width or collapse in a window that may not use vertical tabs', async () => {
    vertical = false;
    // Width and collapse are skipped by the handler's own check, whereas the layout is still
    // passed to the layout service, which declines it. The request must resolve, so declining is
    // not reported as a failed save.
    await api.settingsUpdatePreferences({
      tabLayout: 'vertical',
      tabSidebarWidth: 300,
      tabSidebarCollapsed: true,
    });
    expect(settings.getTabLayout()).toBe(TabLayout.Horizontal);
    expect(settings.getTabSidebarCollapsed('p1')).toBe(false);
    expect(first.pushed).toEqual([]);
    expect(updateTabState).not.toHaveBeenCalled();
  });

  it('push nothing for the layout already stored; a collapse reaches only its own window', async () => {
    // Horizontal is already the stored value, so no event is raised and no window is told.
    await api.settingsUpdatePreferences({ tabLayout: 'horizontal' });
    expect(first.pushed).toEqual([]);
    // Storing a collapse raises no preference event; the handler pushes to the asking window
    // directly, which is why the second window stays silent.
    await api.settingsUpdatePreferences({ tabSidebarCollapsed: true });
    expect(settings.getTabSidebarCollapsed('p1')).toBe(true);
    expect(first.pushed).toEqual([expect.objectContaining({ tabSidebarCollapsed: true })]);
    expect(second.pushed).toEqual([]);
  });

  it('tell the shell when a committed drag changed the stored collapse', async () => {
    settings.setTabLayout(TabLayout.Vertical);
    // Setting the layout directly on the store raised an event that pushed to this window, and
    // that push must not count below.
    first.pushed.length = 0;
    // An uncommitted step leaves the stored flag at false. The handler compares the flag before
    // and after the step, finds no difference and pushes nothing; the committed step turns false
    // into true and pushes once.
    await api.shellLayoutResize({ sidebarWidth: 250, commit: false, collapsed: true });
    expect(first.pushed).toEqual([]);
    await api.shellLayoutResize({ sidebarWidth: 250, commit: true, collapsed: true });
    expect(first.pushed).toEqual([expect.objectContaining({ tabSidebarCollapsed: true })]);
    expect((await api.shellLayoutGet()).isSlim).toBe(true);
  });

  it('hand each drag phase to the sender’s tab manager; the end closes a divider drag too', async () => {
    await api.shellLayoutPrepareResize();
    await api.shellLayoutBeginResize();
    await api.shellLayoutEndResize();
    const { tabManager } = first;
    expect(tabManager.prepareSidebarResizeDrag).toHaveBeenCalledOnce();
    expect(tabManager.beginSidebarResizeDrag).toHaveBeenCalledOnce();
    // Sidebar and divider drags share this one ending call, so the request need not say which drag
    // was active.
    expect(tabManager.endSplitDividerDrag).toHaveBeenCalledOnce();
    expect(second.tabManager.beginSidebarResizeDrag).not.toHaveBeenCalled();
  });
});

describe('listeners', () => {
  it('forget a removed profile’s collapse flag and re-apply every layout', () => {
    settings.setTabSidebarCollapsed('p2', true);
    removed.forEach((listener) => listener({ profileId: 'p2' }));
    expect(settings.getTabSidebarCollapsed('p2')).toBe(false);
    expect(first.tabManager.setShellLayout).toHaveBeenCalled();
    expect(second.tabManager.setShellLayout).toHaveBeenCalled();
  });

  it('re-apply layouts only when the vertical-tabs flag changes value', () => {
    // The flag equals the value read at construction, so the listener returns early whatever the
    // other flags in the event say.
    flagListeners.forEach((listener) =>
      listener({ ...DEFAULTS, desktopVerticalTabs: true, desktopHangTrace: true }),
    );
    expect(second.tabManager.setShellLayout).not.toHaveBeenCalled();
    expect(updateTabState).not.toHaveBeenCalled();
    // Going from true to false runs the full spread once: layouts re-applied, one menu rebuild and
    // one push for each window.
    flagListeners.forEach((listener) => listener({ ...DEFAULTS, desktopVerticalTabs: false }));
    expect(second.tabManager.setShellLayout).toHaveBeenCalled();
    expect(updateTabState).toHaveBeenCalledOnce();
    expect(second.pushed).toHaveLength(1);
  });

  it('keep going when one window fails', () => {
    second.viewManager.emitSettingsPreferencesChanged = () => {
      throw new Error('gone');
    };
    // Changes the store without a request, so the pushes come from the preference listener alone.
    // The second window's error is caught per window and logged instead of reaching the setter.
    settings.setDesktopNotificationsEnabled(false);
    expect(first.pushed).toHaveLength(1);
    // The dot does not match a line break, so the message and the window id must stand in the same
    // log line even though the lines are joined.
    expect(world.log.texts('warn').join('\n')).toMatch(/Failed to notify desktop preferences.*w2/);
  });
});

describe('shell context', () => {
  it('lists committed profiles the managed configuration allows', async () => {
    const profile = (id: string, committed: boolean, tenantSlug?: string) =>
      ({
        id,
        committed,
        environment: Environment.Production,
        tenantSlug,
        displayLabel: `L-${id}`,
      }) as Profile;
    // p2 drops out because it is not committed. toMatchObject still compares array lengths, so an
    // extra profile in the list would fail the check.
    profiles = [profile('p1', true), profile('p2', false), profile('p3', true, 'Brightwater')];
    expect(await api.settingsGetShellContext()).toMatchObject({
      environment: 'prod',
      canUseVerticalTabs: true,
      isInternalUser: true,
      currentProfileId: 'p1',
      appVersion: '1.2.3',
      profiles: [
        { id: 'p1', displayLabel: 'L-p1' },
        { id: 'p3', displayLabel: 'L-p3' },
      ],
    });
    // With a tenant required, p1 is dropped because it has none, and p3 stays because its tenant
    // matches; the configuration is read afresh on each request.
    managed = { allowedTenant: 'Brightwater' } as ManagedConfigSnapshot;
    expect((await api.settingsGetShellContext()).profiles).toEqual([{ id: 'p3', displayLabel: 'L-p3' }]);
  });
});
