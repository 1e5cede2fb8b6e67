/*
 * Creates windows through a harness whose fakes append a line to a shared trail for the calls they
 * receive, then checks the trail together with the registry, the settings and the window state.
 * The first group covers creation and the cleanup of a failed creation, the second calls the
 * callbacks given to a window's tab manager, and the third fires the health and sign-in services
 * of a finished window. Creation itself fills the trail, so tests of later behaviour empty it
 * first or look at selected entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { TabCapReachedError } from '../tabs/index.js';
import { makeSavedTab } from '../tabs/testing/tab-fixtures.js';
import { createFactoryHarness } from './testing/factory-harness.js';
import type { FactoryHarness } from './testing/factory-harness.js';
import { storedProfile } from './testing/window-test-kit.js';

/**
 * Shared by the tests, the hook below and `built()`; a test has to assign a fresh harness before
 * it reads anything from it.
 */
let harness: FactoryHarness;
afterEach(() => harness.dispose());

/**
 * The extra fields are spread last, so they win over the defaults and even over `id`.
 */
const profile = (id: string, fields = {}) => storedProfile({ id, ...fields });

describe('WindowFactory.createNewWindow', () => {
  it('builds registered, shown windows, 30 px apart, the first one primary', async () => {
    harness = createFactoryHarness();
    // The saved bounds belong to Production, where these windows open: the first takes x = 100 as
    // saved, the next two land at 130 and 160.
    harness.settings.setWindowBounds({ x: 100, y: 100, width: 1000, height: 800 }, Environment.Production);
    const first = await harness.createWindow(profile('a'));
    const second = await harness.createWindow(profile('b'));
    const third = await harness.createWindow(profile('c'));
    expect([first, second, third].map((context) => context.window.getBounds().x)).toEqual([100, 130, 160]);
    expect(harness.primary()).toBe(first);
    expect(harness.registry.getAll()).toEqual([first, second, third]);
    expect(third.window.isVisible()).toBe(true);
    const shellPage = harness.builtFor(third).viewManager.shellPage!;
    // The lookup goes by the shell page, so with three windows open it must find the one owning
    // that page, not the first or the focused one.
    expect(harness.registry.getByWebContents(shellPage)).toBe(third);
    // Three windows of one environment share a single entry, which holds the process id and not a
    // window count.
    expect(harness.settings.getWindowsState().windows).toEqual({ prod: process.pid });
  });

  it('wires the window before it loads its shell page, in order', async () => {
    harness = createFactoryHarness();
    await harness.createWindow(profile('a'));
    // The slice includes `views.initialize` itself. Were that entry missing, `indexOf` would give
    // -1 and the slice would be empty, so the comparison fails instead of passing by accident.
    const untilShown = harness.trail.entries.slice(0, harness.trail.entries.indexOf('views.initialize') + 1);
    expect(untilShown).toEqual([
      'shellLayout.apply a',
      'logs.registerWindow a',
      'notifications.retryFcm',
      'restore.wireBearerRetryRecovery a',
      'views.setIdentityUnreachableRetryHandler',
      'envSwitch.setup a',
      'logout.initialize a',
      'health.start',
      'views.initialize',
    ]);
  });

  it('re-applies the shell layout after every environment change of the window', async () => {
    harness = createFactoryHarness();
    const context = await harness.createWindow(profile('a'));
    // The trail was not emptied after creation, so the first expected entry comes from creating
    // the window and the second from this switch, under the new profile's id.
    await context.services.envManager.switchToProfile(profile('b', { environment: Environment.Staging }));
    expect(harness.trail.starting('shellLayout.apply')).toEqual([
      'shellLayout.apply a',
      'shellLayout.apply b',
    ]);
  });

  // The two rows fail at different depths: without a tab manager the window never gets as far as
  // its views, while a failed shell page load comes after the whole wiring. The second column
  // picks the failure and the expectations that differ.
  it.each([
    ['its shell page fails to load', 'views'],
    ['its tab manager cannot be built', 'tabs'],
  ])('takes a window apart when %s, and rethrows', async (_name, failing) => {
    harness = createFactoryHarness();
    // The survivor lives in Staging and the failing window in Production, so the settings check
    // below can tell whose open-window entry was removed.
    const survivor = await harness.createWindow(profile('a', { environment: Environment.Staging }));
    const error = new Error('boom');
    // Both failures are armed after the survivor exists, so it is built normally.
    if (failing === 'tabs') harness.failures.createTabManager = error;
    else harness.deps.builders.createViewManager = wrapFailingInitialize(harness, error);
    harness.trail.entries.length = 0;
    // With the slot emptied, the failing window may become primary, which lets the test see whom
    // the role passes to.
    harness.deps.primaryWindow.set(undefined);
    // `toBe` asks for the very same error object, so wrapping it during cleanup would fail here.
    await expect(harness.createWindow(profile('b'))).rejects.toBe(error);
    expect(harness.registry.getAll()).toEqual([survivor]);
    expect(harness.registry.getByProfile('b')).toBeUndefined();
    expect(harness.runtime.windows.getAllWindows()).toEqual([survivor.window]);
    expect(harness.settings.getWindowsState().windows).toEqual({ staging: process.pid });
    // After the late failure the survivor ends up primary; after the early one the slot stays as
    // empty as the test left it.
    expect(harness.primary()).toBe(failing === 'views' ? survivor : undefined);
    expect(harness.trail.starting('health.dispose')).toHaveLength(1);
    expect(harness.deps.closedItemHistory.peek('b')).toBeUndefined();
    // Log registration precedes `views.initialize`, so just the late failure has a registration
    // and a view manager to undo.
    if (failing === 'views') {
      expect(harness.trail.entries).toContain('logs.unregisterWindow');
      expect(harness.trail.entries).toContain('views.destroy');
    }
  });
});

function wrapFailingInitialize(h: FactoryHarness, error: Error) {
  // The builder is captured and bound before the caller overwrites the property, so the wrapper
  // calls the real one and not itself.
  const original = h.deps.builders.createViewManager.bind(h.deps.builders);
  return (...args: Parameters<typeof original>) => {
    const viewManager = original(...args);
    // Building succeeds; the error is stored on the view manager to surface when the factory
    // initializes it.
    viewManager.initializeError = error;
    return viewManager;
  };
}

describe('the tab manager configuration', () => {
  // Gives a finished window with its parts and an empty trail, so an exact comparison in these
  // tests sees just what the callback did.
  async function built() {
    harness = createFactoryHarness();
    const context = await harness.createWindow(profile('a'));
    harness.trail.entries.length = 0;
    return { context, ...harness.builtFor(context) };
  }

  // The limits are exclusive and the buckets add up: 3,000 ms counts nowhere, 3,001 ms passes the
  // first limit, and 12,000 ms is recorded in both buckets.
  it.each([
    [3_000, []],
    [3_001, ['over_3s']],
    [12_000, ['over_3s', 'over_10s']],
  ])('counts a %d ms tab load as slow: %j', async (ms, buckets) => {
    const { tabConfig } = await built();
    tabConfig.onTabLoadDuration('doc', 'loaded', ms);
    expect(harness.trail.starting('metrics.recordTabLoadSlow')).toEqual(
      buckets.map((bucket) => `metrics.recordTabLoadSlow "doc" "${bucket}"`),
    );
  });

  it('answers "unavailable" for a hung tab without asking the shell while the hang trace flag is off', async () => {
    const { tabConfig } = await built();
    const prompt = {} as Parameters<typeof tabConfig.askAboutHungTabInShell>[0];
    await expect(
      tabConfig.askAboutHungTabInShell(prompt, { docId: null, webContentsId: null }),
    ).resolves.toBe('unavailable');
    // Flipped on a window that already exists: the flag has to be read at each call, not once at
    // creation.
    harness.flags.hangPrompt = true;
    await expect(
      tabConfig.askAboutHungTabInShell(prompt, { docId: null, webContentsId: null }),
    ).resolves.toBe('wait');
    // One entry after two calls shows that the first call never reached the flow.
    expect(harness.trail.starting('flows.requestHungTabReport')).toHaveLength(1);
  });

  it('shows the overlay alerts of a tab past recovery and of a protected pinned tab', async () => {
    const { tabConfig } = await built();
    // An empty title falls back to "this tab" in the message; the next call shows the title being
    // used.
    tabConfig.onTabRecoveryLimitReached('');
    tabConfig.onTabRecoveryLimitReached('Roadmap');
    tabConfig.onPinnedTabCloseWarningShow();
    expect(harness.trail.starting('views.showOverlayAlert')).toEqual([
      'views.showOverlayAlert Tab stopped responding: Reload this tab to keep working',
      'views.showOverlayAlert Tab stopped responding: Reload Roadmap to keep working',
      'views.showOverlayAlert Pinned tab protected: Press Ctrl+W again to close it',
    ]);
  });

  it('runs a waiting refresh retry now, hides the tooltip and alert, refreshes recents and retitles the window when the active tab changes', async () => {
    const { tabConfig, tabManager, context } = await built();
    tabManager.activeTitle = 'Roadmap';
    tabConfig.onActiveTabChanged();
    expect(harness.trail.entries).toEqual([
      'auth.retryRefreshNow view_restore',
      'views.tooltip.hide',
      'views.hideOverlayAlert {"immediate":true}',
      'menu.updateTabState',
      'recents.refresh',
      'dock.update',
    ]);
    expect(context.window.getTitle()).toBe('Roadmap - Zevo');
  });

  it('runs a waiting refresh retry now when the user asks for a reload', async () => {
    const { tabConfig } = await built();
    tabConfig.onReloadAsked();
    expect(harness.trail.entries).toEqual(['auth.retryRefreshNow user_retry']);
  });

  it("hands the saver the sessions of the profile's other windows saving under its user key, and the quit", async () => {
    harness = createFactoryHarness();
    const windows = [];
    // Four windows share profile `a` and the fifth has `b`. Seen from the first, just the second
    // qualifies: the others drop out for another user key, for held saves, or for another profile.
    for (const id of ['a', 'a', 'a', 'a', 'b']) windows.push(await harness.createWindow(profile(id)));
    for (const [index, context] of windows.entries()) {
      const tabs = harness.builtFor(context).tabManager;
      // Each window gets its own tab id, `t0` to `t4`, so the expected snapshot, with `t1`, can
      // come from no other window.
      tabs.snapshot = { tabs: [makeSavedTab(`t${index}`)], activeTabId: `t${index}` };
      tabs.sessionUserKey = 'ann@example.org';
    }
    const [own, sibling, otherUser, held] = windows;
    harness.builtFor(otherUser!).tabManager.sessionUserKey = 'bob@example.org';
    held!.services.envManager.holdSessionSaves();
    const { tabConfig } = harness.builtFor(own!);
    expect(tabConfig.getSiblingSessionSnapshots('ann@example.org')).toEqual([
      harness.builtFor(sibling!).tabManager.snapshot,
    ]);
    expect(tabConfig.isAppQuitting()).toBe(false);
    // The same callback must change its answer, so the quit state is read when asked and not
    // copied when the window was built.
    harness.quitState.isQuitting = true;
    expect(tabConfig.isAppQuitting()).toBe(true);
  });

  it('does nothing once the window is gone', async () => {
    const { tabConfig, context, sessionProvider } = await built();
    context.window.destroy();
    // Emptied after the destroy, so entries from the teardown are not mistaken for work done by
    // the callbacks.
    harness.trail.entries.length = 0;
    tabConfig.onActiveTabChanged();
    tabConfig.onReloadAsked();
    tabConfig.onWebAppLogoutDetected('expired');
    expect(harness.trail.entries).toEqual([]);
    expect(sessionProvider).toThrow('No window context for session lookup');
  });

  it("records a failed open in another identity's window with the tab cap outcome", async () => {
    const { tabConfig } = await built();
    harness.deps.windowOpener.findOrCreateWindowForIdentity = () => Promise.reject(new TabCapReachedError());
    tabConfig.onOpenInEnvironmentWindow('https://staging.tarn.example/d/Doc_dabc');
    tabConfig.onOpenInEnvironmentWindow('https://elsewhere.example/d/Doc_dabc');
    // The callback hands back no promise to await, so one turn of the event loop lets the
    // rejection reach its handler before the metrics are read.
    await new Promise((resolve) => setImmediate(resolve));
    // Two links were opened but one entry is expected: the link to the unrelated host records
    // nothing.
    expect(harness.trail.starting('metrics.recordNavigation')).toEqual([
      'metrics.recordNavigation "web_contents_navigation" "doc" "tab_cap_rejected"',
    ]);
  });
});

describe('the window wiring', () => {
  it('follows the health service: connectivity to the views, a recovered check to the refresh, a return to the remote configuration', async () => {
    harness = createFactoryHarness();
    const context = await harness.createWindow(profile('a'));
    const { healthService } = harness.builtFor(context);
    harness.trail.entries.length = 0;
    healthService.fireConnectivity(true);
    healthService.fireConnectivity(false);
    // The first `true` followed no failure and leaves the remote configuration alone; this one
    // comes after a `false`, so it counts as a return and adds
    // `remoteConfig.connectivityRestored`.
    healthService.fireConnectivity(true);
    healthService.fireCheckSucceeded();
    expect(harness.trail.entries).toEqual([
      'views.setConnectivity true',
      'views.broadcastNetworkStatusHint true health-recovered',
      'views.setConnectivity false',
      'views.setConnectivity true',
      'views.broadcastNetworkStatusHint true health-recovered',
      'remoteConfig.connectivityRestored',
      'flows.kickRefresh a',
    ]);
  });

  it('moves the window to a fresh partition when another account signs in to it', async () => {
    harness = createFactoryHarness();
    const context = await harness.createWindow(profile('a', { email: 'a@example.test' }));
    const { completion } = harness.builtFor(context);
    expect(completion.getCommittedPartitionProfileEmail(context.getPartition())).toBe('a@example.test');
    // The spaces around the address are deliberate: the new profile must hold it trimmed.
    await completion.rotatePartitionForNewAccount(' b@example.test ');
    const moved = context.getProfile();
    expect(moved).toMatchObject({
      email: 'b@example.test',
      committed: false,
      environment: Environment.Production,
    });
    // Tokens move to the new partition first, then the layout is applied for the new profile, and
    // the views are reset last. The slice skips the entries left by creation.
    expect(harness.trail.entries.slice(-3)).toEqual([
      `auth.moveRuntimeTokensToPartition ${moved.partitionId}`,
      `shellLayout.apply ${moved.id}`,
      'views.resetPartitionForAccountSwitch',
    ]);
    // The fresh profile already carries an email but is not committed, so the lookup by its
    // partition finds none, unlike the one before the move.
    expect(completion.getCommittedPartitionProfileEmail(moved.partitionId)).toBeUndefined();
  });

  it('refuses a provisional window the account another profile already holds', async () => {
    harness = createFactoryHarness();
    // The account is held by a stored profile with no window open, so the check must consult the
    // profiles and not just the open windows.
    harness.profileManager.create(profile('stored', { email: 'taken@example.test' }));
    const context = await harness.createWindow(profile('new', { email: '', committed: false }));
    const { completion } = harness.builtFor(context);
    // Differs from the stored address in case alone and still counts as the same account.
    expect(completion.isDuplicateProfileSignIn('TAKEN@example.test')).toBe(true);
    expect(completion.isDuplicateProfileSignIn('free@example.test')).toBe(false);
  });

  it('finishes a sign-in with the internal-user check, held links and the link preference', async () => {
    harness = createFactoryHarness();
    const context = await harness.createWindow(profile('a'));
    harness.trail.entries.length = 0;
    await harness.builtFor(context).completion.onAuthSuccess();
    // The `true` in the first entry is the `force` argument of the internal-user check.
    expect(harness.trail.entries).toEqual([
      'app.initInternalUserStatus true a',
      'universalLinks.openPending a',
      'linkPreference.sync sign_in',
    ]);
  });
});
