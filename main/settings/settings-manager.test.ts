/*
 * Runs the settings manager against a real store in a temporary folder made anew for each test.
 * The tests use two ways in: the raw `store` plants malformed or older values and shows what was
 * written, while `settings` is the object under test. Preference events, metrics and log lines are
 * collected in lists beside them. `reopen` replaces store and manager over the same folder, which
 * is how a test proves that a value reached the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { SettingsManager, SettingsStore, TabLayout, TabTitleFormat } from './index.js';
import type { InternalUserChange, PreferenceChange } from './index.js';

describe('SettingsManager', () => {
  let dir: string;
  let store: SettingsStore;
  let log: RecordingLog;
  let settings: SettingsManager;
  let changes: PreferenceChange[];
  // Pairs of metric name and value, in the order they were recorded.
  let metrics: Array<[string, string]>;

  // Replaces `store`, `settings` and both lists, but keeps the folder and `log`, so log lines add
  // up across a reopening. A store or manager saved in a local variable before the call is no
  // longer the one the other tests' helpers look at.
  function reopen(): SettingsManager {
    store = new SettingsStore({ directory: dir, log });
    // The fixed clock makes times that the manager fills in itself predictable; the launch time
    // and a promotion's resolution time are compared with this number further down.
    settings = new SettingsManager(store, { log, now: () => 1_700_000_000_000 });
    changes = [];
    metrics = [];
    // The callbacks look up `changes` and `metrics` when they are called, so they fill whichever
    // lists were assigned last.
    settings.onPreferenceChanged((change) => changes.push(change));
    settings.setPreferenceMetricsRecorder((name, value) => metrics.push([name, value]));
    return settings;
  }

  // The folder and the log have to exist before `reopen`, which passes both on. A new folder per
  // test means that each one starts without a settings file.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-manager-'));
    log = new RecordingLog();
    reopen();
  });
  // `force` keeps the clean-up from failing when the folder is already gone.
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The manager was already built in `beforeEach`, so there is nothing to call here. The folder is
  // empty, hence "prod", the fallback environment. Comparing the whole list also proves that
  // starting logs nothing else at this level.
  it('logs the persisted environment when it starts', () => {
    expect(log.texts('info')).toEqual(['[SettingsManager] Initialized with persisted environment: prod']);
  });

  describe('read fallbacks', () => {
    // Each row gives a key or dot path, the raw stored value, the getter and the expected result.
    // Most rows end at the fallback, but numeric widths are repaired: 500 becomes 360, 100 becomes
    // 180 and 250.4 becomes 250. The `[true]` row asks for profile "0" because an array has an own
    // member of that name; the false shows that an array is not accepted as a map.
    it.each<[string, unknown, (s: SettingsManager) => unknown, unknown]>([
      ['environment', 'nowhere', (s) => s.getPersistedEnvironment(), Environment.Production],
      ['openLinksInApp', null, (s) => s.getOpenLinksInApp(), true],
      ['openLinksFromOtherAppsInNewTab', 'yes', (s) => s.getOpenLinksFromOtherAppsInNewTab(), false],
      ['desktopNotificationsEnabled', 0, (s) => s.getDesktopNotificationsEnabled(), true],
      ['tabTitleFormat', 'page-last', (s) => s.getTabTitleFormat(), TabTitleFormat.Default],
      ['tabLayout', 'diagonal', (s) => s.getTabLayout(), TabLayout.Horizontal],
      ['tabSidebarWidth', 500, (s) => s.getTabSidebarWidth(), 360],
      ['tabSidebarWidth', 100, (s) => s.getTabSidebarWidth(), 180],
      ['tabSidebarWidth', 250.4, (s) => s.getTabSidebarWidth(), 250],
      ['tabSidebarWidth', '300', (s) => s.getTabSidebarWidth(), 220],
      ['tabSidebarCollapsedByProfile', [true], (s) => s.getTabSidebarCollapsed('0'), false],
      ['lastHungTabReportSentAt', '12', (s) => s.getLastHungTabReportSentAt(), undefined],
      [
        'lastNotifiedUnsupportedOsUpdateVersion',
        '',
        (s) => s.getLastNotifiedUnsupportedOsUpdateVersion(),
        undefined,
      ],
      [
        'desktopRemoteConfigCache',
        { fetchedAt: 1, entries: {} },
        (s) => s.getDesktopRemoteConfigCache(),
        undefined,
      ],
      ['linkPreferenceSync', 'x', (s) => s.getLinkPreferenceSyncState(), { modificationTimestamps: {} }],
      ['_windowsState', { windows: 3 }, (s) => s.getWindowsState(), { windows: {} }],
      ['profilesSchemaVersion', 1.5, (s) => s.getProfilesSchemaVersion(), 0],
      ['prod.themeSource', 'Dark', (s) => s.getThemeSource(Environment.Production), undefined],
      ['prod.windowBounds', { x: 1 }, (s) => s.getWindowBounds(), undefined],
    ])('a stored %s of %j reads as the neutral value', (key, stored, read, expected) => {
      // Writing through the store skips the manager's setters, which is the only way to plant
      // values of the wrong type.
      store.set(key, stored);
      expect(read(settings)).toEqual(expected);
    });

    // Filtering happens on reading, yet it reaches the file with the next write: setting "d"
    // starts from the filtered map, so the malformed "b" is gone from the stored object
    // afterwards.
    it('keeps the stored sidebar entries that are booleans only', () => {
      store.set('tabSidebarCollapsedByProfile', { a: true, b: 'true', c: false });
      expect(settings.getTabSidebarCollapsed('a')).toBe(true);
      expect(settings.getTabSidebarCollapsed('b')).toBe(false);
      settings.setTabSidebarCollapsed('d', true);
      expect(store.get('tabSidebarCollapsedByProfile')).toEqual({ a: true, c: false, d: true });
    });

    // An unknown slug is ignored but not deleted, so reading does not change the file.
    it('reads an unknown tenant as none, warns, and leaves it in the file', () => {
      store.set('tenantSlug', 'Vanished');
      expect(settings.getPersistedIdentity()).toEqual({ env: Environment.Production, tenantSlug: undefined });
      expect(log.texts('warn')).toEqual([
        '[SettingsManager] Discarding unknown persisted tenant slug: Vanished',
      ]);
      expect(store.get('tenantSlug')).toBe('Vanished');
      // Tenant names are compared with their case: the known one is "Example", so "example" counts
      // as unknown too.
      store.set('tenantSlug', 'example');
      expect(settings.getPersistedTenant()).toBeUndefined();
    });
  });

  // A bad optional member costs only that member, a bad required one costs the tab. The first tab
  // loses its numeric title and "t3" its textual access time, but both stay; "t2" has no URL and
  // the string is no tab at all, which makes the dropped count 2. A null `docIcon` is a valid
  // value and is kept, and the numeric active id becomes "".
  it('hands restore only tabs it can open, whatever the file holds', () => {
    store.set('prod.userTabs.ann@example__dot__test', {
      tabs: [
        { id: 't1', url: 'https://docs.example.test/d/a', title: 7, isPinned: true, docIcon: null },
        { id: 't2' },
        'not a tab',
        { id: 't3', url: 'https://docs.example.test/d/b', lastAccessedAt: 'yesterday', splitRatio: 0.5 },
      ],
      activeTabId: 3,
    });
    // When `tabs` is not a list there is nothing to salvage, and the whole session reads as
    // undefined instead of as an empty one.
    store.set('head.tabs', { tabs: 'none', activeTabId: 't1' });

    expect(settings.getTabsSessionForUser('ann@example.test', Environment.Production)).toEqual({
      tabs: [
        { id: 't1', url: 'https://docs.example.test/d/a', isPinned: true, docIcon: null },
        { id: 't3', url: 'https://docs.example.test/d/b', splitRatio: 0.5 },
      ],
      activeTabId: '',
      droppedTabCount: 2,
    });
    expect(settings.getTabsSession(Environment.Head)).toBeUndefined();
  });

  // Objects are salvaged member by member. In the second row `pending` has no boolean value and
  // goes as a whole, and `installReadPending` goes because only true counts, not 1. In the third
  // `pending` is usable, so just the number in its id list is removed. A record stored as an array
  // or text is rejected outright and gives the key's fallback: `{}` for profiles, undefined for
  // the document weights.
  it.each<[string, unknown, (s: SettingsManager) => unknown, unknown]>([
    [
      '_windowsState',
      { windows: { prod: 42, head: '7', staging: null } },
      (s) => s.getWindowsState(),
      { windows: { prod: 42 } },
    ],
    [
      'linkPreferenceSync',
      { modificationTimestamps: { p1: 3, p2: 'x' }, pending: { value: 'on' }, installReadPending: 1 },
      (s) => s.getLinkPreferenceSyncState(),
      { modificationTimestamps: { p1: 3 } },
    ],
    [
      'linkPreferenceSync',
      {
        modificationTimestamps: [],
        pending: { value: false, sentProfileIds: ['p1', 2], isNewInstall: true },
      },
      (s) => s.getLinkPreferenceSyncState(),
      { modificationTimestamps: {}, pending: { value: false, sentProfileIds: ['p1'], isNewInstall: true } },
    ],
    ['profiles', ['p1'], (s) => s.getProfiles(), {}],
    ['docWeightProfiles', 'heavy', (s) => s.getDocWeightProfiles(), undefined],
    ['prod.fcmPersistentIds', ['m1', 3], (s) => s.getFcmPersistentIds(Environment.Production), ['m1']],
  ])('keeps only the well-formed members of a stored %s', (key, stored, read, expected) => {
    store.set(key, stored);
    expect(read(settings)).toEqual(expected);
  });

  // The fallbacks sit in one table for the whole process, so handing out the same object twice
  // would let one caller's change show up in later reads. The second statement changes a nested
  // object on purpose, since a copy of the outer level alone would still share it.
  it('hands out fallbacks that a caller may change without changing later reads', () => {
    settings.getProfileOrder().push('p1');
    (settings.getWindowsState().windows as Record<string, number>)['prod'] = 1;
    expect(settings.getProfileOrder()).toEqual([]);
    expect(settings.getWindowsState()).toEqual({ windows: {} });
  });

  // Values are written through the setters, then read by a manager whose store has seen nothing
  // but the file. A setter that changed memory alone would pass without the reopening and fails
  // with it.
  it('round-trips every key through a fresh store', () => {
    const session = { tabs: [{ id: 't1', url: 'https://docs.example.test/d/x' }], activeTabId: 't1' };
    settings.persistEnvironment(Environment.Staging);
    settings.persistTenant(SingleTenantOrg.Brightwater);
    settings.setWindowBounds({ x: 1, y: 2, width: 800, height: 600 }, Environment.Head);
    // This session and the next share the production environment, but one is kept under a tenant
    // and the other under a user key, so neither may overwrite the other.
    settings.setTabsSession(session, Environment.Production, SingleTenantOrg.Example);
    settings.setTabsSessionForUser(session, 'ann.lee@example.test', Environment.Production);
    settings.setCurrentUserKeyForEnvironment('ann@example.test', Environment.Head);
    settings.setWindowsState({ windows: { prod: 42 } });
    settings.setFcmCredentials('{"env":1}', Environment.Production);
    settings.setFcmPersistentIds(['m1', 'm2'], Environment.Production);
    settings.setNativeSsoTrustedDeviceId('device-1', Environment.Staging);
    settings.setFirebaseInstallationsEncrypted('{"fid":1}');
    settings.setDesktopRemoteConfigCache({ fetchedAt: 5, fingerprint: 'f', entries: { a: '1' } });
    settings.setDocWeightProfiles({ doc1: { weight: 3 } });
    settings.setLastHungTabReportSentAt(99);
    settings.setLastNotifiedUnsupportedOsUpdateVersion('2.0.0');
    settings.markAsLaunched();
    settings.markFirstLoginSent();
    settings.setOpenLinksInApp(false);
    settings.setLinkPreferenceSyncState({ modificationTimestamps: { p1: 3 }, installReadPending: true });
    settings.setOpenLinksFromOtherAppsInNewTab(true);
    settings.setDesktopNotificationsEnabled(false);
    settings.setTabLayout(TabLayout.Vertical);
    settings.setTabSidebarCollapsed('p1', true);
    settings.setTabSidebarWidth(300);
    settings.setTabTitleFormat(TabTitleFormat.PageFirst);
    settings.setIsDarkMode(true, Environment.Head);
    settings.setThemeSource('light', Environment.Head);
    settings.setLastSignedOutEmailForPartition('persist:tarn-profile-1', ' Ann@Example.TEST ');
    settings.setIsInternalUser(true);
    settings.setProfiles({ p1: { id: 'p1' } });
    settings.setProfileOrder(['p1']);
    settings.setLastOpenProfileIds(['p1']);
    settings.setProfilesSchemaVersion(1);
    settings.recordFeaturePromoPresented('vertical-tabs', 2);

    // From here on `settings` is the new manager too, and `store` the new store.
    const s = reopen();
    expect(s.getPersistedIdentity()).toEqual({
      env: Environment.Staging,
      tenantSlug: SingleTenantOrg.Brightwater,
    });
    expect(s.getWindowBounds(Environment.Head)).toEqual({ x: 1, y: 2, width: 800, height: 600 });
    expect(s.getTabsSession(Environment.Production, SingleTenantOrg.Example)).toEqual(session);
    expect(s.getTabsSessionForUser('ann.lee@example.test', Environment.Production)).toEqual(session);
    expect(s.getCurrentUserKeyForEnvironment(Environment.Head)).toBe('ann@example.test');
    expect(s.getWindowsState()).toEqual({ windows: { prod: 42 } });
    expect(s.getFcmCredentials(Environment.Production)).toBe('{"env":1}');
    expect(s.getFcmPersistentIds(Environment.Production)).toEqual(['m1', 'm2']);
    expect(s.getNativeSsoTrustedDeviceId(Environment.Staging)).toBe('device-1');
    expect(s.getFirebaseInstallationsEncrypted()).toBe('{"fid":1}');
    expect(s.getDesktopRemoteConfigCache()).toEqual({ fetchedAt: 5, fingerprint: 'f', entries: { a: '1' } });
    expect(s.getDocWeightProfiles()).toEqual({ doc1: { weight: 3 } });
    expect(s.getLastHungTabReportSentAt()).toBe(99);
    expect(s.getLastNotifiedUnsupportedOsUpdateVersion()).toBe('2.0.0');
    expect([s.isFirstInstall(), s.isFirstLogin()]).toEqual([false, false]);
    // The first launch is kept as a time, not as a flag, and comes from the fixed clock.
    expect(store.get('hasLaunched')).toBe(1_700_000_000_000);
    expect(s.getOpenLinksInApp()).toBe(false);
    expect(s.getLinkPreferenceSyncState()).toEqual({
      modificationTimestamps: { p1: 3 },
      installReadPending: true,
    });
    expect(s.getOpenLinksFromOtherAppsInNewTab()).toBe(true);
    expect(s.getDesktopNotificationsEnabled()).toBe(false);
    expect(s.getTabLayout()).toBe(TabLayout.Vertical);
    expect(s.getTabSidebarCollapsed('p1')).toBe(true);
    expect(s.getTabSidebarWidth()).toBe(300);
    expect(s.getTabTitleFormat()).toBe(TabTitleFormat.PageFirst);
    expect(s.getIsDarkMode(Environment.Head)).toBe(true);
    expect(s.getThemeSource(Environment.Head)).toBe('light');
    expect(s.getLastSignedOutEmailForPartition('persist:tarn-profile-1')).toBe('ann@example.test');
    expect(s.isPersistedInternalUser()).toBe(true);
    expect(s.getProfiles()).toEqual({ p1: { id: 'p1' } });
    expect(s.getProfileOrder()).toEqual(['p1']);
    expect(s.getLastOpenProfileIds()).toEqual(['p1']);
    expect(s.getProfilesSchemaVersion()).toBe(1);
    // The single presentation recorded before the reopening is counted under revision 2; asking
    // for another revision would start from zero.
    expect(s.getFeaturePromoRecord('vertical-tabs', 2)).toEqual({ revision: 2, presentations: 1 });
  });

  it('stores scoped keys one object per environment and tenant, with dots of user keys encoded', () => {
    const session = { tabs: [], activeTabId: '' };
    settings.setTabsSessionForUser(session, 'a.b@c.test', Environment.Production, SingleTenantOrg.Example);
    settings.setTabsSession(session, Environment.Head);
    expect(store.get('prod.Example.userTabs')).toEqual({ 'a__dot__b@c__dot__test': session });
    expect(store.get('head.tabs')).toEqual(session);
    // Clearing takes the key out of the file instead of storing an empty session, which would be
    // read as a saved window without tabs.
    settings.clearTabsSession(Environment.Head);
    expect(store.has('head.tabs')).toBe(false);
  });

  // The three values at the top belong to no environment, so each environment without a value of
  // its own sees them.
  it('falls back to the unscoped values of older versions only while the scoped key is absent', () => {
    store.set('windowBounds', { x: 0, y: 0, width: 10, height: 20 });
    store.set('currentUserKey', 'old@example.test');
    store.set('isDarkMode', true);
    for (const env of [Environment.Production, Environment.Staging]) {
      expect(settings.getWindowBounds(env)).toEqual({ x: 0, y: 0, width: 10, height: 20 });
      expect(settings.getCurrentUserKeyForEnvironment(env)).toBe('old@example.test');
      expect(settings.getIsDarkMode(env)).toBe(true);
    }
    // A stored false has to win over the unscoped true. The fallback therefore depends on the
    // scoped key being absent, not on its value being falsy.
    settings.setIsDarkMode(false, Environment.Staging);
    expect(settings.getIsDarkMode(Environment.Staging)).toBe(false);

    // Production never had a key of its own and was reading the old unscoped one. That it now
    // reads undefined shows that clearing one environment removes the unscoped value as well;
    // otherwise the cleared user would come back through the fallback.
    settings.setCurrentUserKeyForEnvironment('new@example.test', Environment.Staging);
    settings.clearCurrentUserKeyForEnvironment(Environment.Staging);
    expect(settings.getCurrentUserKeyForEnvironment(Environment.Production)).toBeUndefined();
  });

  describe('preference events and metrics', () => {
    // The first call sets what an empty file already reads as, and the second repeats it; both
    // still count. Listeners of these four preferences must therefore expect events that carry no
    // change.
    it('emits and records the four preferences on every call, also for the same value', () => {
      settings.setTabTitleFormat(TabTitleFormat.Default);
      settings.setTabTitleFormat(TabTitleFormat.Default);
      settings.setTabTitleFormat(TabTitleFormat.PageOnly);
      settings.setOpenLinksFromOtherAppsInNewTab(true);
      settings.setDesktopNotificationsEnabled(false);
      settings.setOpenLinksInApp(true);
      expect(changes.map((c) => [c.preference, c.value])).toEqual([
        ['tabTitleFormat', 'default'],
        ['tabTitleFormat', 'default'],
        ['tabTitleFormat', 'page-only'],
        ['openLinksFromOtherAppsInNewTab', true],
        ['desktopNotificationsEnabled', false],
        ['openLinksInApp', true],
      ]);
      // Metrics use their own vocabulary: names in snake case, "page-only" as "page_only", and
      // booleans as "enabled" or "disabled". Events keep the stored value.
      expect(metrics).toEqual([
        ['tab_title_format', 'default'],
        ['tab_title_format', 'default'],
        ['tab_title_format', 'page_only'],
        ['open_links_from_other_apps_in_new_tab', 'enabled'],
        ['desktop_notifications', 'disabled'],
        ['open_links_in_app', 'enabled'],
      ]);
      expect(log.texts('debug')).toEqual([
        '[SettingsManager] Set tabTitleFormat to default',
        '[SettingsManager] Set tabTitleFormat to default',
        '[SettingsManager] Set tabTitleFormat to page-only',
        '[SettingsManager] Set openLinksFromOtherAppsInNewTab to true',
        '[SettingsManager] Set desktopNotificationsEnabled to false',
        '[SettingsManager] Set openLinksInApp to true',
      ]);
    });

    // The event still goes out, because listeners have to apply the value, and `fromAccount` lets
    // them tell it from a choice made on this device. The metrics list stays empty, as only local
    // choices are recorded.
    it('marks a value adopted from the account and does not record it', () => {
      settings.setOpenLinksInApp(false, { fromAccount: true });
      expect(changes).toEqual([{ preference: 'openLinksInApp', value: false, fromAccount: true }]);
      expect(metrics).toEqual([]);
    });

    // New values are compared with what the getter would give, fallback included. Horizontal
    // equals the fallback and "diagonal" is not a layout, so only Vertical emits. 219.6 rounds to
    // the default 220 and stays silent, 900 is clamped to 360 and emits, and 360.2 rounds to the
    // same 360 and stays silent.
    it('emits layout and width only when the stored value changes, and never records them', () => {
      settings.setTabLayout(TabLayout.Horizontal);
      settings.setTabLayout('diagonal' as TabLayout);
      settings.setTabLayout(TabLayout.Vertical);
      settings.setTabSidebarWidth(219.6);
      settings.setTabSidebarWidth(900);
      settings.setTabSidebarWidth(360.2);
      expect(changes).toEqual([
        { preference: 'tabLayout', value: 'vertical' },
        { preference: 'tabSidebarWidth', value: 360 },
      ]);
      expect(store.has('tabLayout')).toBe(true);
      expect(metrics).toEqual([]);
    });

    it('records nothing before a recorder is installed, and the unsubscribe stops events', () => {
      // Passing undefined takes out the recorder that `reopen` installed.
      settings.setPreferenceMetricsRecorder(undefined);
      const seen: PreferenceChange[] = [];
      const unsubscribe = settings.onPreferenceChanged((c) => seen.push(c));
      unsubscribe();
      settings.setDesktopNotificationsEnabled(true);
      expect(metrics).toEqual([]);
      expect(seen).toEqual([]);
      // The listener from `reopen` still gets the event, so unsubscribing removes one listener and
      // not all of them.
      expect(changes).toHaveLength(1);
    });

    // These setters do store their values; the preference event is simply not how they are
    // announced.
    it('emits no preference event for other keys', () => {
      settings.setIsDarkMode(true, Environment.Production);
      settings.setTabSidebarCollapsed('p', true);
      settings.persistEnvironment(Environment.Head);
      expect(changes).toEqual([]);
    });
  });

  describe('internal-user flag', () => {
    let events: InternalUserChange[];
    // Runs after the outer `beforeEach`, so the listener is attached to the manager of the current
    // test.
    beforeEach(() => {
      events = [];
      settings.onInternalUserChanged((change) => events.push(change));
    });

    // An absent flag reads as false but is not the same as a stored false, which
    // `hasIsInternalUser` tells apart. The first write therefore emits even though the getter's
    // answer stays false; the repeated false is silent, and the change to true emits again.
    it('emits on the first write of a fresh file, also for false, then only on change', () => {
      expect([settings.hasIsInternalUser(), settings.getIsInternalUser()]).toEqual([false, false]);
      settings.setIsInternalUser(false);
      settings.setIsInternalUser(false);
      settings.setIsInternalUser(true);
      expect(events).toEqual([{ isInternalUser: false }, { isInternalUser: true }]);
    });

    // Clearing a stored false leaves the getter's answer at false, so nobody is told. Clearing a
    // stored true turns it to false, which is the third event in the list.
    it('announces a clear only when the flag was true', () => {
      settings.setIsInternalUser(false);
      settings.clearIsInternalUser();
      expect(settings.hasIsInternalUser()).toBe(false);
      settings.setIsInternalUser(true);
      settings.clearIsInternalUser();
      expect(events).toEqual([
        { isInternalUser: false },
        { isInternalUser: true },
        { isInternalUser: false },
      ]);
    });
  });

  describe('sidebar collapsed state', () => {
    // The old flag covered all profiles. Profile "a" keeps its explicit false, the empty id is
    // skipped and "b" takes over the true. The old flag stays in the file, so the marker alone
    // stops a second run: "c" would otherwise become collapsed.
    it('migrates the legacy flag once onto profiles without an entry', () => {
      store.set('tabSidebarCollapsed', true);
      store.set('tabSidebarCollapsedByProfile', { a: false });
      settings.migrateTabSidebarCollapsed(['a', '', 'b']);
      expect(store.get('tabSidebarCollapsedByProfile')).toEqual({ a: false, b: true });
      expect(store.get('tabSidebarCollapsedMigrated')).toBe(true);
      expect(store.get('tabSidebarCollapsed')).toBe(true);
      settings.migrateTabSidebarCollapsed(['c']);
      expect(settings.getTabSidebarCollapsed('c')).toBe(false);
    });

    // An absent entry already reads as false, so storing false for "a" writes nothing and the map
    // is not even created. "toString" is a name each object inherits; clearing it must not be
    // taken for removing an entry. After the last entry goes, an empty map remains.
    it('ignores an empty id and unchanged values, and clears only own entries', () => {
      settings.setTabSidebarCollapsed('', true);
      settings.setTabSidebarCollapsed('a', false);
      expect(store.has('tabSidebarCollapsedByProfile')).toBe(false);
      settings.setTabSidebarCollapsed('a', true);
      settings.clearTabSidebarCollapsed('toString');
      settings.clearTabSidebarCollapsed('a');
      expect(store.get('tabSidebarCollapsedByProfile')).toEqual({});
    });
  });

  // A blank address is empty once trimmed, so it is ignored like the empty partition and no map is
  // created. "constructor" exists on each plain object through its prototype, and the lookup must
  // not return that function as an e-mail.
  it('keeps signed-out e-mails per partition, normalised, ignoring empty input', () => {
    settings.setLastSignedOutEmailForPartition('', 'a@b.test');
    settings.setLastSignedOutEmailForPartition('p', '   ');
    expect(store.has('lastSignedOutEmailByPartition')).toBe(false);
    settings.setLastSignedOutEmailForPartition('p', 'A@B.test');
    expect(settings.getLastSignedOutEmailForPartition('p')).toBe('a@b.test');
    expect(settings.getLastSignedOutEmailForPartition('constructor')).toBeUndefined();
    settings.clearLastSignedOutEmailForPartition('p');
    expect(settings.getLastSignedOutEmailForPartition('p')).toBeUndefined();
  });

  // An empty version counts as nothing notified, so the key is removed instead of holding "".
  it('deletes the unsupported-OS version for an empty value', () => {
    settings.setLastNotifiedUnsupportedOsUpdateVersion('1.0');
    settings.setLastNotifiedUnsupportedOsUpdateVersion('');
    expect(store.has('lastNotifiedUnsupportedOsUpdateVersion')).toBe(false);
  });

  // Counts belong to one revision. Asking for revision 2 while 1 is stored gives a count of 0 and
  // leaves the file alone; only the next presentation replaces the record, so the count becomes 1
  // and not 3. A second resolution at 20 does not move the first one at 10.
  it('keeps promotion records by revision and the first resolution time', () => {
    store.set('featurePromos', {
      'vertical-tabs': { revision: 1, presentations: 2 },
      other: { revision: 1, presentations: 1 },
    });
    expect(settings.getFeaturePromoRecord('vertical-tabs', 2)).toEqual({ revision: 2, presentations: 0 });
    expect(store.get('featurePromos.vertical-tabs')).toEqual({ revision: 1, presentations: 2 });
    settings.recordFeaturePromoPresented('vertical-tabs', 2);
    expect(store.get('featurePromos.vertical-tabs')).toEqual({ revision: 2, presentations: 1 });
    settings.markFeaturePromoResolved('vertical-tabs', 2, 10);
    settings.markFeaturePromoResolved('vertical-tabs', 2, 20);
    // No record and no time are given here: the record is created and the time comes from the
    // fixed clock.
    settings.markFeaturePromoResolved('fresh', 1);
    expect(settings.getFeaturePromoRecord('vertical-tabs', 2)).toEqual({
      revision: 2,
      presentations: 1,
      resolvedAt: 10,
    });
    expect(settings.getFeaturePromoRecord('fresh', 1).resolvedAt).toBe(1_700_000_000_000);
    // Writing one promotion's record has to leave its neighbours in the same map as they were.
    expect(settings.getFeaturePromoRecord('other', 1)).toEqual({ revision: 1, presentations: 1 });
  });
});
