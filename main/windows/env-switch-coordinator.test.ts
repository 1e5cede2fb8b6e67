/*
 * Drives profile switches through windows whose services are doubles writing to one shared call
 * trail, so the tests can assert the order of calls across services as well as the calls
 * themselves. `setUp` builds the coordinator around one registry and one settings store, and
 * `open` adds a window that must be registered and given its hooks before it switches. The cases
 * follow a switch that succeeds, one that stops before anything was torn down, and one that fails
 * after the tabs were replaced. Others cover overlapping switches and two windows sharing a
 * partition. Each `setUp` replaces the module's `runtime` and `cleanup`, which `afterEach` then
 * releases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { registerOpenWindow } from '../environments/index.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { switchWindowToEnvironmentProfile } from '../profiles/index.js';
import { openTestSettings } from '../profiles/testing/profile-test-kit.js';
import { EnvSwitchCoordinator } from './env-switch-coordinator.js';
import { PROFILE_SWITCH_IN_PROGRESS } from './env-manager.js';
import { CallTrail, makeAppDoubles, makeContext, storedProfile } from './testing/window-test-kit.js';
import type { FakeParts } from './testing/window-test-kit.js';
import { WindowRegistry } from './window-registry.js';

let runtime: HeadlessRuntime;
/**
 * Starts as a no-op so that `afterEach` has something to call if the first `setUp` stops before
 * `openTestSettings` returns.
 */
let cleanup: () => void = () => undefined;
afterEach(() => {
  runtime.control.dispose();
  cleanup();
});

const prod = storedProfile({ id: 'prod' });
const staging = storedProfile({ id: 'staging', environment: Environment.Staging });

function setUp() {
  runtime = createHeadlessRuntime({ ready: true });
  const test = openTestSettings();
  cleanup = test.cleanup;
  const trail = new CallTrail();
  const log = new RecordingLog();
  const registry = new WindowRegistry<FakeParts>(log);
  const app = makeAppDoubles(trail);
  // How many internal-user checks fail from now on.
  const extra = { failInternalUserCheck: 0 };
  const coordinator = new EnvSwitchCoordinator({
    windowRegistry: registry,
    settingsManager: test.settings,
    webLogTransport: app.webLogTransport,
    menuManager: app.menuManager,
    appearanceManager: app.appearanceManager,
    windowManager: { updateWindowTitle: () => trail.push('windows.updateWindowTitle') },
    startupSessionRestore: app.sessionRestore,
    // The trail keeps the environment but drops the excluded context id, so these tests do not
    // check which window is left out of the flush.
    flushSessionForEnvironment: (env) => trail.push(`app.flushSessionForEnvironment ${env}`),
    // The call is recorded before it may throw, so a failed attempt still shows in the trail. The
    // counter drops with each failure: set to 1, the check in the switch fails and the one made
    // while restoring the old environment succeeds.
    initInternalUserStatus: async () => {
      trail.push('app.initInternalUserStatus');
      if (extra.failInternalUserCheck > 0) {
        extra.failInternalUserCheck -= 1;
        throw new Error('who-am-I failed');
      }
    },
    removeBearerInterceptors: () => trail.push('auth.removeBearerInterceptors'),
    log,
  });
  // The window is registered before its hooks are installed, because the coordinator looks for
  // sibling windows in this registry. `registerOpenWindow` then records the starting environment
  // in the settings, which gives the before-switch hook an entry to remove.
  const open = (profile = prod) => {
    const built = makeContext(runtime, profile, { trail, log });
    registry.register(built.context);
    coordinator.setup(built.context);
    registerOpenWindow(test.settings, profile.environment, 7, log);
    const envManager = built.context.services.envManager;
    // Evaluated at each call, not when the window opens, so a trail entry shows the environment
    // and the save hold as they were at that moment.
    built.doubles.tabManager.currentEnvironment = () =>
      `${envManager.getEnvironment()}${envManager.isSessionSaveHeld() ? ' (saves held)' : ''}`;
    return built;
  };
  return { open, trail, log, settings: test.settings, app, extra };
}

describe('EnvSwitchCoordinator', () => {
  it('tears down the old environment and brings up the new one', async () => {
    const { open, trail, settings } = setUp();
    const { context, doubles } = open();
    doubles.sessionService.signedIn = true;
    // Drops what opening the window recorded, leaving the calls of the switch itself.
    trail.entries.length = 0;
    await context.services.envManager.switchToProfile(staging);
    // Signed in but without a bearer token, the window remembers no old session, so no interceptor
    // removal appears here. The menu is updated twice: once after the caches are invalidated and
    // once with the title at the end.
    expect(trail.entries.filter((entry) => !entry.startsWith('settings.'))).toEqual([
      'logs.flush',
      'views.emitEnvironmentSwitching true',
      'tabs.saveSession',
      'auth.clearAccessToken',
      'restore.tokens staging',
      'restore.wireBearerRetryRecovery staging',
      'session.invalidateCache',
      'icons.clearCache',
      'recents.invalidate',
      'starred.invalidate',
      'menu.updateNavigationState',
      'app.flushSessionForEnvironment staging',
      'tabs.handleEnvironmentSwitch staging',
      'appearance.applyForEnvironment staging',
      'restore.bearerSession staging',
      'views.setAuthentication true',
      'tabs.initializeViews',
      'app.initInternalUserStatus',
      'recents.refresh',
      'starred.refresh',
      'windows.updateWindowTitle',
      'menu.updateNavigationState',
      'health.checkNow',
      'views.emitEnvironmentSwitching false',
      'views.emitEnvironmentChange staging',
    ]);
    // The before hook removed `prod` as its last window left and the after hook added `staging`,
    // so one entry remains.
    expect(settings.getWindowsState().windows).toEqual({ staging: process.pid });
  });

  it('leaves the window on its old profile when the tab session cannot be saved', async () => {
    const { open, trail, settings } = setUp();
    const { context, doubles } = open();
    doubles.tabManager.failing.add('tabs.saveSession');
    // Makes the rollback find a switch still showing, which is its condition for clearing the
    // overlay.
    doubles.tabManager.switching = true;
    await expect(context.services.envManager.switchToProfile(staging)).rejects.toThrow(
      'tabs.saveSession failed',
    );
    expect(context.getProfileId()).toBe('prod');
    // The rollback hook is not given the error, so the shell gets the fallback text while the
    // caller gets the `tabs.saveSession` failure.
    expect(trail.starting('views.emitEnvironmentSwitching')).toEqual([
      'views.emitEnvironmentSwitching true',
      'views.emitEnvironmentSwitching false Environment switch failed',
    ]);
    // The stage is still `untouched`, so there are no replaced tabs to rebuild.
    expect(trail.starting('tabs.handleEnvironmentSwitch')).toEqual([]);
    expect(settings.getWindowsState().windows).toEqual({ prod: process.pid });
  });

  it('refuses a second switch of the window while one runs', async () => {
    const { open, app } = setUp();
    const { context } = open();
    let release!: () => void;
    // Bound because the method is later called detached from its object.
    const original = app.sessionRestore.restoreStoredBearerTokensAndResolvedAppHost.bind(app.sessionRestore);
    // Stalls the first switch inside its after-actions. The coordinator looks the method up on
    // this same object at call time, so replacing it after construction works. `release` has no
    // value until this runs.
    app.sessionRestore.restoreStoredBearerTokensAndResolvedAppHost = async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return original(...args);
    };
    const first = context.services.envManager.switchToProfile(staging);
    await Promise.resolve();
    // The shell's environment switch goes through the window's profile switch.
    const fromShell = switchWindowToEnvironmentProfile({
      context,
      profileManager: { resolveByIdentity: () => undefined, getDefaultProfileFor: () => undefined },
      environment: Environment.Head,
    });
    await expect(fromShell).rejects.toThrow(PROFILE_SWITCH_IN_PROGRESS);
    release();
    await first;
    expect(context.getProfileId()).toBe('staging');
  });

  it('restores the old sign-in and tabs when the switch fails after replacing them', async () => {
    const { open, trail, extra, log } = setUp();
    const { context, doubles } = open();
    doubles.sessionService.signedIn = true;
    extra.failInternalUserCheck = 1;
    await expect(context.services.envManager.switchToProfile(staging)).rejects.toThrow('who-am-I failed');
    // Starts at the entry that ends the failed after-actions, leaving the recovery. If that entry
    // were missing, `indexOf` would give -1 and the slice would hold just the last entry, so the
    // comparison would still fail.
    const afterFailure = trail.entries.slice(
      trail.entries.indexOf('views.emitEnvironmentSwitching false who-am-I failed'),
    );
    // The rollback hook clears the appearance and holds saves, then the restore hook repeats the
    // sign-in and tab steps for `prod`. The tabs are rebuilt while saves are held, so the saved
    // `prod` session cannot be overwritten by staging tabs. Recents and starred are invalidated
    // but not refreshed on this path.
    expect(afterFailure.filter((entry) => !entry.startsWith('settings.'))).toEqual([
      'views.emitEnvironmentSwitching false who-am-I failed',
      'appearance.clearForWindow',
      'auth.clearAccessToken',
      'session.invalidateCache',
      'icons.clearCache',
      'recents.invalidate',
      'starred.invalidate',
      'restore.tokens prod',
      'restore.wireBearerRetryRecovery prod',
      'tabs.handleEnvironmentSwitch prod (saves held)',
      'restore.bearerSession prod',
      'views.setAuthentication true',
      'tabs.initializeViews',
      'app.initInternalUserStatus',
      'windows.updateWindowTitle',
      'menu.updateNavigationState',
      'health.checkNow',
    ]);
    expect(context.getProfileId()).toBe('prod');
    expect(context.services.envManager.isSessionSaveHeld()).toBe(false);
    expect(log.texts('info')).toContain(
      "[AppManager] Restored the original environment after a failed switch { contextId: '" +
        context.id +
        "', environment: 'prod' }",
    );
  });

  it('saves no tab session until a later switch succeeds when the old tabs cannot be rebuilt', async () => {
    const { open, trail, extra } = setUp();
    const { context, doubles } = open();
    const envManager = context.services.envManager;
    extra.failInternalUserCheck = 1;
    doubles.sessionService.signedIn = true;
    const rebuild = doubles.tabManager.handleEnvironmentSwitch.bind(doubles.tabManager);
    // Fails just for Production: the tabs are replaced for staging first, then the attempt to
    // bring the old ones back throws. Awaiting `rebuild` first keeps the call in the trail.
    doubles.tabManager.handleEnvironmentSwitch = async () => {
      await rebuild();
      if (envManager.getEnvironment() === Environment.Production) throw new Error('no tabs');
    };
    // The caller sees the error that broke the switch; `no tabs` is logged by the restore hook and
    // not rethrown.
    await expect(envManager.switchToProfile(staging)).rejects.toThrow('who-am-I failed');
    expect(envManager.isSessionSaveHeld()).toBe(true);
    trail.entries.length = 0;
    await envManager.switchToProfile(storedProfile({ id: 'head', environment: Environment.Head }));
    // The window's tabs do not belong to Production, so the before hook skips the save. The hold
    // is still on when the head tabs are built and is released right after.
    expect(trail.starting('tabs.saveSession')).toEqual([]);
    expect(trail.starting('tabs.handleEnvironmentSwitch')).toEqual([
      'tabs.handleEnvironmentSwitch head (saves held)',
    ]);
    expect(envManager.isSessionSaveHeld()).toBe(false);
  });

  it("keeps the shared session's bearer hooks while another signed-in window still uses the old partition", async () => {
    const { open, trail, log } = setUp();
    const shared = storedProfile({ id: 'prod', partitionId: 'persist:shared' });
    const first = open(shared);
    const second = open(storedProfile({ id: 'prod-2', partitionId: 'persist:shared' }));
    // A bearer token makes the before hook remember the shared session; without one, the
    // interceptor check would not run at all.
    first.doubles.sessionService.bearerToken = 'token';
    second.doubles.sessionService.signedIn = true;
    await first.context.services.envManager.switchToProfile(staging);
    expect(trail.starting('auth.removeBearerInterceptors')).toEqual([]);
    expect(log.texts('info')).toContain(
      "[AppManager] Preserving bearer interceptors on shared session — sibling window still on old partition { oldPartitionId: 'persist:shared' }",
    );
    // The first window has left the partition by now, so no signed-in sibling remains and the
    // hooks are removed once.
    second.doubles.sessionService.bearerToken = 'token';
    await second.context.services.envManager.switchToProfile(
      storedProfile({ id: 'head', environment: Environment.Head }),
    );
    expect(trail.starting('auth.removeBearerInterceptors')).toEqual(['auth.removeBearerInterceptors']);
  });
});
