/*
 * Runs TabSessionStore against a temporary settings file, so the tests see both the JSON that
 * `save` leaves there and what `restore` makes of it. Sessions get into the file either through
 * `save` or by writing the JSON directly, which is how the legacy, hand-edited and broken shapes
 * are produced. Log texts are compared as well, because a dropped tab is otherwise visible only by
 * its absence. File, log and store are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { AppHostSource } from '../../environments/index.js';
import type { SavedTab } from './saved-tab.js';
import { TabSessionStore } from './tab-session-store.js';
import { refuseSettingsWrites } from '../../settings/testing/refusing-disk.js';
import { createTempSettings, type TempSettings } from '../testing/temp-settings.js';

const APP = 'https://docs.lumora.example';
/**
 * Together with `APP` this makes two accepted origins: a tab under either one belongs to the
 * environment.
 */
const ENTRY = 'https://tarn.example';
const USER = 'ann@example.org';

const prodEnv: AppHostSource = {
  getEnvironment: () => Environment.Production,
  getTenant: () => undefined,
  getUrl: () => APP,
  getCanonicalEntryUrl: () => ENTRY,
};

/**
 * The default URL lies on an accepted origin, so a tab passes the filter unless a test overrides
 * it. The members that `restore` would otherwise fill with defaults are set too, so a tab comes
 * back equal to what went in.
 */
function saved(id: string, fields: Partial<SavedTab> = {}): SavedTab {
  return {
    id,
    url: `${APP}/d/Doc_d${id}`,
    title: `Doc ${id}`,
    docId: id,
    docIcon: null,
    createdAt: 10,
    lastAccessedAt: 20,
    isPinned: false,
    ...fields,
  };
}

let temp: TempSettings;
let log: RecordingLog;
let store: TabSessionStore;

beforeEach(() => {
  temp = createTempSettings();
  log = new RecordingLog();
  store = new TabSessionStore(temp.settings, prodEnv, log);
});
afterEach(() => temp.dispose());

describe('TabSessionStore save', () => {
  it('writes the tabs of the environment under the user key, dots encoded', () => {
    store.save([saved('a', { docTitle: 'Doc', pageTitle: 'Page' }), saved('b')], 'a', USER);
    const prod = temp.readFile()['prod'] as Record<string, Record<string, unknown>>;
    expect(Object.keys(prod['userTabs']!)).toEqual(['ann@example__dot__org']);
    expect(prod['userTabs']!['ann@example__dot__org']).toEqual({
      tabs: [saved('a', { docTitle: 'Doc', pageTitle: 'Page' }), saved('b')],
      activeTabId: 'a',
    });
    expect(log.texts('info')).toEqual(['Saved 2 tab(s) for current environment (filtered from 2 total)']);
  });

  it('drops tabs of other origins and broken URLs, keeps the active id and writes without a user', () => {
    store.save(
      [
        saved('a'),
        saved('b', { url: 'https://docs.lumora-qa.example/d/Doc_db?token=secret' }),
        saved('c', { url: 'not a url' }),
        saved('d', { url: `${ENTRY}/d/Doc_dd` }),
      ],
      'b',
      null,
    );
    // With a null user key the session sits directly under the environment as `tabs`, not below
    // `userTabs`.
    const session = (temp.readFile()['prod'] as Record<string, { tabs: SavedTab[]; activeTabId: string }>)[
      'tabs'
    ]!;
    expect(session.tabs.map((tab) => tab.id)).toEqual(['a', 'd']);
    // The active id is stored as given, even though tab b itself was filtered out, so a reader
    // cannot count on finding it among the tabs.
    expect(session.activeTabId).toBe('b');
    // The logged URL has lost its query, so the token in it does not reach the log.
    expect(log.texts('debug')).toEqual([
      'Skipping tab from different environment: docs.lumora-qa.example/d/Doc_db (expected origins: https://tarn.example, https://docs.lumora.example)',
    ]);
    expect(log.texts('warn')).toEqual(['Skipping tab with invalid URL: not a url']);
  });

  it('saves a sign-in page or an error page as the documents list', () => {
    store.save(
      [saved('a', { url: `${APP}/signin?x=1` }), saved('b', { url: `${APP}/d/Doc_db?errorMessage=oops` })],
      null,
      USER,
    );
    // Both pages keep their place as tabs, but the address becomes the app URL plus `/dize`. The
    // second one has an ordinary document path and is replaced because of its `errorMessage`
    // parameter.
    expect(store.restore(USER)?.tabs.map((tab) => tab.url)).toEqual([`${APP}/dize`, `${APP}/dize`]);
    expect(store.restore(USER)?.activeTabId).toBeNull();
  });

  it('scopes the key by tenant', () => {
    const tenantStore = new TabSessionStore(
      temp.settings,
      {
        getEnvironment: () => Environment.Production,
        getTenant: () => 'Brightwater',
        getUrl: () => 'https://brightwater.tarn.example',
        getCanonicalEntryUrl: () => 'https://brightwater.tarn.example',
      },
      log,
    );
    // The tab needs the tenant's own origin here; with the default one it would be filtered out
    // and an empty session saved.
    tenantStore.save([saved('a', { url: 'https://brightwater.tarn.example/d/Doc_da' })], 'a', null);
    // The tenant adds a level between the environment and `tabs`, which keeps its session apart
    // from the one without a tenant in the same file.
    expect(
      Object.keys((temp.readFile()['prod'] as Record<string, unknown>)['Brightwater'] as object),
    ).toEqual(['tabs']);
  });
});

describe('TabSessionStore on a disk that refuses the settings file', () => {
  it('throws a save it could not write and says nothing of a save made; a restore keeps a legacy session it could not move', () => {
    temp.writeFile({ prod: { tabs: { tabs: [saved('a')], activeTabId: 'a' } } });
    // From here until the returned function is called, writes of the settings file fail.
    const writable = refuseSettingsWrites('ENOSPC');
    try {
      expect(() => store.save([saved('b')], 'b', USER)).toThrow(
        'The tab session could not be written to the settings file',
      );
      // The failed move does not cost the user the tabs: they are returned all the same, and the
      // legacy entry is not cleared because clearing comes after a successful write.
      expect(store.restore(USER)).toEqual({ tabs: [saved('a')], activeTabId: 'a' });
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the refusal in force for later
      // tests.
      writable();
    }
    expect(log.texts('info')).toEqual(['Restoring 1 tab(s) from previous session (filtered from 1 stored)']);
    // Moved at the next restore the disk allows.
    expect(temp.readFile()['prod']).toEqual({ tabs: { tabs: [saved('a')], activeTabId: 'a' } });
    store.restore(USER);
    expect(log.texts('info')).toContain('Migrated legacy tab session to user-keyed storage');
  });
});

describe('TabSessionStore restore', () => {
  it('adopts a session saved before the user was known, moves it under the user and deletes it', () => {
    // Tab x lies on a foreign origin, which shows that filtering affects what is restored but not
    // what is moved: one tab is returned, two are stored under the user.
    temp.writeFile({
      prod: { tabs: { tabs: [saved('a'), saved('x', { url: 'https://example.org/' })], activeTabId: 'a' } },
    });
    const restored = store.restore(USER);
    expect(restored).toEqual({ tabs: [saved('a')], activeTabId: 'a' });
    const prod = temp.readFile()['prod'] as Record<string, Record<string, { tabs: unknown[] }>>;
    expect(prod['tabs']).toBeUndefined();
    // The move keeps the stored session unfiltered.
    expect(prod['userTabs']!['ann@example__dot__org']!.tabs).toHaveLength(2);
    // The order follows the steps of `restore`: filter, then move, then report. A session whose
    // tabs are all filtered out returns before the move and stays where it was.
    expect(log.texts('info')).toEqual([
      'Skipping restore of tab from different environment: example.org/ (expected origins: https://tarn.example, https://docs.lumora.example)',
      'Migrated legacy tab session to user-keyed storage',
      'Restoring 1 tab(s) from previous session (filtered from 2 stored)',
    ]);
  });

  it('prefers the user session and leaves the legacy one alone', () => {
    store.save([saved('old')], null, null);
    store.save([saved('mine')], null, USER);
    // The key without a user is consulted only when the user's own session has no tabs, so `old`
    // is neither merged in nor moved.
    expect(store.restore(USER)?.tabs.map((tab) => tab.id)).toEqual(['mine']);
    expect((temp.readFile()['prod'] as Record<string, unknown>)['tabs']).toBeDefined();
  });

  it('restores nothing when nothing is stored or nothing belongs to the environment', async () => {
    expect(store.restore(USER)).toBeNull();
    temp.writeFile({ staging: { tabs: { tabs: [saved('a')], activeTabId: '' } } });
    // The settings store looks at its file once per synchronous run of calls.
    await Promise.resolve();
    const staging = 'https://staging.tarn.example';
    // Shares the settings and the log with the first store but accepts only the staging origin.
    // The stored tab a has the production URL, so the session is found and then filtered down to
    // nothing.
    const other = new TabSessionStore(
      temp.settings,
      {
        ...prodEnv,
        getEnvironment: () => Environment.Staging,
        getUrl: () => staging,
        getCanonicalEntryUrl: () => staging,
      },
      log,
    );
    expect(other.restore(null)).toBeNull();
    // The two empty results log different texts: this one for a session without a fitting tab, the
    // next for no session at all.
    expect(log.texts('info')).toContain('No valid tabs to restore for current environment');
    expect(log.texts('info')).toContain('No tab session to restore');
  });

  it('keeps a split only when both of its panes come back', () => {
    const left = { splitGroupId: 'g1', splitSide: 'left' as const, splitRatio: 0.4 };
    // The right pane of g2 is on another origin and is dropped by `save`, so `restore` counts two
    // panes for g1 and one for g2. Tab c therefore returns as an ordinary tab.
    store.save(
      [
        saved('a', left),
        saved('b', { splitGroupId: 'g1', splitSide: 'right', splitRatio: 0.4 }),
        saved('c', { splitGroupId: 'g2', splitSide: 'left', splitRatio: 0.5 }),
        saved('d', { splitGroupId: 'g2', splitSide: 'right', url: 'https://docs.lumora-qa.example/d/x' }),
      ],
      'a',
      USER,
    );
    const tabs = store.restore(USER)!.tabs;
    expect(tabs.map((tab) => [tab.id, tab.splitGroupId ?? null])).toEqual([
      ['a', 'g1'],
      ['b', 'g1'],
      ['c', null],
    ]);
    // The side and ratio must go with the group id, or the tab would describe a pane of a split
    // that no longer exists.
    expect(tabs[2]).not.toHaveProperty('splitSide');
    expect(tabs[2]).not.toHaveProperty('splitRatio');
  });

  it('restores what is valid of a hand-edited session and says what it dropped', () => {
    // Of the five entries, the one without an id and the plain string never reach the store as
    // tabs and are counted as two dropped. The second a repeats an id, so the first wins. Tab b
    // survives with defaults in place of its members of the wrong type.
    temp.writeFile({
      prod: {
        userTabs: {
          'ann@example__dot__org': {
            tabs: [
              {
                id: 'a',
                url: `${APP}/d/Doc_da`,
                title: 'A',
                docIcon: '',
                splitGroupId: 'g',
                splitSide: 'top',
              },
              { id: 'a', url: `${APP}/d/Doc_da2` },
              { url: `${APP}/d/no-id` },
              'garbage',
              { id: 'b', url: `${APP}/d/Doc_db`, isPinned: 'yes', createdAt: 'soon' },
            ],
            activeTabId: 42,
          },
        },
      },
    });
    const restored = store.restore(USER);
    expect(restored?.activeTabId).toBeNull();
    // Tab a also loses its group g, since it is the group's only pane.
    expect(restored?.tabs).toEqual([
      {
        id: 'a',
        url: `${APP}/d/Doc_da`,
        title: 'A',
        docId: null,
        docIcon: null,
        createdAt: 0,
        lastAccessedAt: 0,
        isPinned: false,
      },
      {
        id: 'b',
        url: `${APP}/d/Doc_db`,
        title: '',
        docId: null,
        docIcon: null,
        createdAt: 0,
        lastAccessedAt: 0,
        isPinned: false,
      },
    ]);
    // The count comes first because it is logged before the tabs are gone through; the other two
    // follow the order of the entries.
    expect(log.texts('warn')).toEqual([
      'Skipping restore of 2 saved tab(s) that could not be read',
      'Ignoring unknown split side of restored tab a',
      'Skipping restore of tab with a repeated id: a',
    ]);
  });

  it('treats a session that is not a record as nothing to restore', () => {
    temp.writeFile({ prod: { tabs: 'broken', userTabs: { 'ann@example__dot__org': [1, 2] } } });
    expect(store.restore(USER)).toBeNull();
    // Without a user key the lookup goes to the `tabs` string, while the call before it meets the
    // array under the user first and then falls back to that string.
    expect(store.restore(null)).toBeNull();
  });
});
