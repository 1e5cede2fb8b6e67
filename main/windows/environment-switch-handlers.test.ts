/*
 * Calls the environment switch and menu handlers through a window's shell API and checks which
 * profile the window is moved to, or why it is not. The outer `beforeEach` builds a fresh world
 * and owner and registers the handlers, and a shell is opened on a window before its requests are
 * made. The owner reads `locked`, `qa` and `others` through closures, so a test can change them
 * after registration and the next request sees the new value. Menu switches run on a later turn
 * than the click, so those tests wait before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import type { DesktopShellApi } from '../bridges/types/index.js';
import { ShellChannel } from '../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import type { NativeWindow } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import {
  canSwitchEnvironment,
  registerEnvironmentSwitchHandlers,
  type EnvironmentSwitchOwner,
  type EnvironmentSwitchWindow,
} from './environment-switch-handlers.js';

type TestWindow = HandlerTestWindow & EnvironmentSwitchWindow;

/**
 * `setImmediate` fires after the pending promise callbacks, which gives an action deferred from a
 * menu click time to start.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Holds just the fields these tests need, hence the cast through `unknown`.
 */
function profile(id: string, environment: Environment, email = 'ada@lumora.example'): Profile {
  return { id, email, environment, isInternal: true, committed: true } as unknown as Profile;
}

let world: HandlerWorld<TestWindow>;
/**
 * Narrows two members to mocks so that tests can change the internal-user answer and inspect which
 * window was focused.
 */
let owner: EnvironmentSwitchOwner<TestWindow> & {
  profileManager: { isProfileInternal: Mock<(id: string | undefined) => boolean> };
  windowManager: { focusWindow: Mock<(window: NativeWindow) => void> };
};
let locked: boolean;
let qa: boolean;
let others: TestWindow[];

/**
 * `current` is shared by the getters and the mock: after a successful switch the window reports
 * the new profile's id and environment. A test that makes the mock reject leaves it on the old
 * one.
 */
function makeWindow(environment = Environment.Production) {
  let current = profile(`p-${environment}`, environment);
  const switchToProfile = vi.fn(async (next: Profile) => {
    current = next;
  });
  const window: TestWindow = {
    shell: null,
    window: world.runtime.windows.createWindow({ show: false }) as NativeWindow,
    getProfile: () => current,
    getProfileId: () => current.id,
    getEnvironment: () => current.environment,
    services: { envManager: { switchToProfile } },
    tabManager: { setSettingsOverlayVisible: vi.fn() },
  };
  return { window, switchToProfile };
}

beforeEach(() => {
  world = new HandlerWorld();
  locked = false;
  qa = false;
  others = [];
  owner = {
    windowRegistry: { getByIdentity: (identity) => others.find((w) => w.getEnvironment() === identity.env) },
    windowManager: { focusWindow: vi.fn((_window: NativeWindow) => {}) },
    profileManager: {
      isProfileInternal: vi.fn((_id: string | undefined) => true),
      // Every account resolves to a profile named after its environment, so a switch to staging is
      // expected to arrive as `p-staging`.
      resolveByIdentity: (account) => profile(`p-${account.environment}`, account.environment),
      getDefaultProfileFor: () => undefined,
    },
    managedConfigService: { isTenantLocked: () => locked },
    isQaBuild: () => qa,
    menus: world.runtime.menus,
    dialogs: world.runtime.dialogs,
    log: world.log,
  };
  registerEnvironmentSwitchHandlers(world.shellIpc, owner);
});
afterEach(() => world.dispose());

describe('canSwitchEnvironment', () => {
  // Columns are target, QA build, internal user, tenant locked and the expected answer. Staging
  // needs a QA build or an internal user, while Production needs neither. The last row shows that
  // the lock wins over everything else, even for Production.
  it.each([
    [Environment.Production, false, false, false, true],
    [Environment.Staging, false, false, false, false],
    [Environment.Staging, true, false, false, true],
    [Environment.Head, false, true, false, true],
    [Environment.Production, true, true, true, false],
  ])(
    '%s (QA %s, internal %s, locked %s): %s',
    (target, isQaBuild, isInternalUser, isTenantLocked, allowed) => {
      expect(canSwitchEnvironment({ target, isQaBuild, isInternalUser, isTenantLocked })).toBe(allowed);
    },
  );
});

describe('environment switch request', () => {
  let api: DesktopShellApi;
  let made: ReturnType<typeof makeWindow>;
  // Runs after the outer `beforeEach`, so the world and the registered handlers already exist.
  beforeEach(async () => {
    made = makeWindow();
    api = await world.openShell(made.window);
  });

  it('moves the window to the profile of the target environment', async () => {
    await api.switchEnvironment(Environment.Staging);
    expect(made.switchToProfile).toHaveBeenCalledWith(expect.objectContaining({ id: 'p-staging' }));
    expect(world.log.texts('info')[0]).toMatch(/^\[ShellHandler\] Switching environment via IPC .*staging/);
  });

  // `Environment.Test` is a member of the enum but not a desktop environment, so it is refused
  // before the permission rule is asked. Head passes that first check and is refused by the rule,
  // since `qa` is false and the user is now external.
  it('refuses a value that is no desktop environment and an external user outside Production', async () => {
    await expect(api.switchEnvironment(Environment.Test)).rejects.toThrow('Invalid environment: test');
    owner.profileManager.isProfileInternal.mockReturnValue(false);
    await expect(api.switchEnvironment(Environment.Head)).rejects.toThrow(
      'Environment switching is restricted in production builds',
    );
    expect(made.switchToProfile).not.toHaveBeenCalled();
  });

  // The registry finds a different, live window on staging, so the request ends there. The
  // requesting window just has its settings overlay hidden and keeps its profile.
  it('fronts a window already on the target and changes nothing else', async () => {
    const other = makeWindow(Environment.Staging).window;
    others.push(other);
    await api.switchEnvironment(Environment.Staging);
    expect(owner.windowManager.focusWindow).toHaveBeenCalledWith(other.window);
    expect(made.window.tabManager.setSettingsOverlayVisible).toHaveBeenCalledWith(false);
    expect(made.switchToProfile).not.toHaveBeenCalled();
  });

  // The caller gets the original message behind a prefix, so the reason for the refusal still
  // reaches the shell.
  it('wraps a failed switch', async () => {
    made.switchToProfile.mockRejectedValue(new Error('Profile switch already in progress'));
    await expect(api.switchEnvironment(Environment.Staging)).rejects.toThrow(
      'Environment switch failed: Profile switch already in progress',
    );
  });
});

describe('environment menu', () => {
  it('lists the four environments with the current one selected, and switches on the next turn', async () => {
    const made = makeWindow();
    const api = await world.openShell(made.window);
    // Not awaited yet: the promise stays open until the popup closes, and the test has to choose
    // an item first.
    const shown = api.homeEnvironmentShowMenu({ x: 10.6, y: 20.2 });
    await vi.waitFor(() => expect(world.runtime.control.openPopups).toHaveLength(1));
    const popup = world.runtime.control.openPopups[0]!;
    // Fractional coordinates arrive rounded to whole numbers: 10.6 becomes 11 and 20.2 becomes 20.
    expect(popup.options).toMatchObject({ x: 11, y: 20 });
    // Production is checked because `makeWindow` starts there, and all items are enabled because
    // the profile counts as internal.
    expect(popup.menu.items.map((item) => [item.label, item.type, item.checked, item.enabled])).toEqual([
      ['Development', 'radio', false, true],
      ['Head', 'radio', false, true],
      ['Staging', 'radio', false, true],
      ['Production', 'radio', true, true],
    ]);
    popup.choose(Environment.Head);
    // The click just schedules the switch, because reloading the window's views inside the menu's
    // own click handler must be avoided.
    expect(made.switchToProfile).not.toHaveBeenCalled();
    await shown;
    await nextTurn();
    expect(made.switchToProfile).toHaveBeenCalledWith(expect.objectContaining({ id: 'p-head' }));
  });

  it('shows the error box when a switch from the menu fails', async () => {
    const made = makeWindow();
    made.switchToProfile.mockRejectedValue(new Error('boom'));
    const api = await world.openShell(made.window);
    const shown = api.homeEnvironmentShowMenu({ x: 0, y: 0 });
    await vi.waitFor(() => expect(world.runtime.control.openPopups).toHaveLength(1));
    world.runtime.control.openPopups[0]!.choose(Environment.Staging);
    // The menu request itself resolves normally; the failed switch happens later and is reported
    // in a dialog instead of through this promise.
    await shown;
    // Polls because the dialog appears after the deferred switch has been rejected, at no fixed
    // turn.
    await vi.waitFor(() =>
      expect(world.runtime.control.calls.find('showMessageBox')[0]?.args[1]).toMatchObject({
        title: 'Could not switch environment',
        detail: 'The environment did not change. Try again from the home button or from Settings.',
        buttons: ['OK'],
      }),
    );
  });

  it('is never shown to an external user or in a managed app', async () => {
    const made = makeWindow();
    const api = await world.openShell(made.window);
    // The two conditions are tried one at a time, a locked tenant with an internal user and then
    // an unlocked one with an external user, so each must stop the menu by itself. Both requests
    // return without opening a popup.
    locked = true;
    await api.homeEnvironmentShowMenu({ x: 0, y: 0 });
    locked = false;
    owner.profileManager.isProfileInternal.mockReturnValue(false);
    await world.invokeRaw(made.window, ShellChannel.HomeEnvironmentShowMenu, { x: 0, y: 0 });
    expect(world.runtime.control.calls.find('popup')).toEqual([]);
  });
});
