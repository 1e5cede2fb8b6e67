/*
 * Checks how `DesktopLinkPreferenceSync` brings the local open-links-in-app setting and the
 * signed-in accounts to one value: on a first install, after a local change, and when the service
 * is offline, refuses or reports a conflict. Real settings in a temporary folder are paired with
 * `FakeAccount` objects in place of the service. A run starts from `sync` with a trigger name, or
 * from a local change of the setting, which a test then awaits through `waitForSync`. Results show
 * in the settings, the recorded writes and the trigger and outcome pairs in `metrics`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { HttpResponse } from '../service-api/index.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import {
  DesktopLinkPreferenceSync,
  type DesktopPreferencesRow,
  type DesktopPreferencesWrite,
  type LinkPreferenceAccount,
} from './link-preference-sync.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

const ok = (row: DesktopPreferencesRow): HttpResponse => ({
  ok: true,
  statusCode: 200,
  headers: {},
  data: row,
  rawBody: JSON.stringify(row),
});
/**
 * Has no `data`, so the row of a 409 can reach the sync only as JSON text in `rawBody`.
 */
const failure = (statusCode: number, rawBody = ''): HttpResponse => ({
  ok: false,
  statusCode,
  headers: {},
  rawBody,
});

/** One account on the service: its stored row, the writes it saw, and how it answers next. */
class FakeAccount implements LinkPreferenceAccount {
  readonly writes: DesktopPreferencesWrite[] = [];
  /** Answers to give before the normal one, oldest first. */
  readonly scripted: HttpResponse[] = [];
  offline = false;

  constructor(
    readonly profileId: string,
    public row: DesktopPreferencesRow = { openLinksInDesktopApp: null, modificationTimestamp: null },
  ) {}

  async getPreferences(): Promise<HttpResponse> {
    if (this.offline) throw new Error('offline');
    return ok(this.row);
  }

  /**
   * The write is recorded before an answer is chosen, so a refused or offline attempt shows in
   * `writes` too. A scripted answer comes before the offline check and leaves `row` as it was.
   */
  async setPreferences(body: DesktopPreferencesWrite): Promise<HttpResponse> {
    this.writes.push(body);
    const scripted = this.scripted.shift();
    if (scripted !== undefined) return scripted;
    if (this.offline) throw new Error('offline');
    // An accepted write moves the timestamp on by one, with null counting as 0: 7 becomes 8, and
    // an unset row gets 1.
    this.row = {
      openLinksInDesktopApp: body.openLinksInDesktopApp,
      modificationTimestamp: (this.row.modificationTimestamp ?? 0) + 1,
    };
    return ok(this.row);
  }
}

function setUp(accounts: FakeAccount[], options: { firstInstall?: boolean; local?: boolean } = {}) {
  const store = new SettingsStore({
    directory: folders.make('link-pref-'),
    log: new RecordingLog(),
  });
  const settings = new SettingsManager(store, { log: new RecordingLog() });
  if (options.firstInstall !== true) settings.markAsLaunched();
  // `fromAccount` seeds the value as one that came from an account. The tests' own calls leave it
  // out, and those count as local changes to be sent.
  if (options.local !== undefined) settings.setOpenLinksInApp(options.local, { fromAccount: true });
  let now = 0;
  const metrics: string[][] = [];
  const sync = new DesktopLinkPreferenceSync(settings, async () => accounts, {
    now: () => now,
    log: new RecordingLog(),
  });
  sync.setCountwellService({ recordDesktopLinkPreferenceSync: (...args) => void metrics.push(args) });
  return { sync, settings, metrics, advance: (ms: number) => (now += ms) };
}

describe('DesktopLinkPreferenceSync', () => {
  it('on a first install turns the preference on for accounts that never turned it off', async () => {
    const unset = new FakeAccount('p1');
    const on = new FakeAccount('p2', { openLinksInDesktopApp: true, modificationTimestamp: 5 });
    const { sync, settings, metrics } = setUp([unset, on], { firstInstall: true, local: false });
    await sync.sync('launch');
    expect(settings.getOpenLinksInApp()).toBe(true);
    expect(unset.writes).toEqual([{ openLinksInDesktopApp: true, isNewInstall: true }]);
    // p2 is on already but still gets the install write, with its timestamp 5; p1 has a null
    // timestamp, so its write carries no expected one.
    expect(on.writes).toEqual([
      { openLinksInDesktopApp: true, isNewInstall: true, expectedModificationTimestamp: 5 },
    ]);
    expect(settings.getLinkPreferenceSyncState().pending).toBeUndefined();
    expect(settings.getLinkPreferenceSyncState().installReadPending).toBeUndefined();
    expect(metrics).toEqual([['launch', 'adopted_from_server']]);
  });

  it('on a first install with an account turned off lets the newest value win', async () => {
    const off = new FakeAccount('p1', { openLinksInDesktopApp: false, modificationTimestamp: 9 });
    const on = new FakeAccount('p2', { openLinksInDesktopApp: true, modificationTimestamp: 3 });
    const { sync, settings } = setUp([off, on], { firstInstall: true, local: true });
    await sync.sync('launch');
    // Timestamp 9 beats 3, so false wins over both p2 and the local true; p1 holds it already and
    // gets no write.
    expect(settings.getOpenLinksInApp()).toBe(false);
    expect(off.writes).toEqual([]);
    expect(on.writes).toEqual([{ openLinksInDesktopApp: false, expectedModificationTimestamp: 3 }]);
  });

  it('keeps a local change pending for the accounts it could not reach and sends it to them next', async () => {
    const reachable = new FakeAccount('p1');
    const offline = new FakeAccount('p2');
    offline.offline = true;
    const { sync, settings, metrics } = setUp([reachable, offline]);
    settings.setOpenLinksInApp(false);
    await sync.waitForSync();
    // p1 is noted as sent, so the next run writes to p2 alone, and the value stays pending until
    // p2 has it.
    expect(settings.getLinkPreferenceSyncState().pending).toEqual({ value: false, sentProfileIds: ['p1'] });
    expect(metrics).toEqual([['preference_change', 'failure']]);

    offline.offline = false;
    await sync.sync('sign_in');
    expect(reachable.writes).toHaveLength(1);
    // The first of the two is the attempt made while offline, recorded before it threw.
    expect(offline.writes.map((write) => write.openLinksInDesktopApp)).toEqual([false, false]);
    expect(settings.getLinkPreferenceSyncState().pending).toBeUndefined();
  });

  it('adopts the value of a 409 conflict and sends it to the other accounts', async () => {
    const first = new FakeAccount('p1');
    first.scripted.push(
      failure(409, JSON.stringify({ openLinksInDesktopApp: true, modificationTimestamp: 40 })),
    );
    const second = new FakeAccount('p2');
    const { sync, settings } = setUp([first, second], { local: true });
    settings.setOpenLinksInApp(false);
    await sync.waitForSync();
    expect(settings.getOpenLinksInApp()).toBe(true);
    // A lone true means that the conflict was settled before p2 was written: the refused false
    // never got there.
    expect(second.writes.map((write) => write.openLinksInDesktopApp)).toEqual([true]);
    expect(settings.getLinkPreferenceSyncState().pending).toBeUndefined();
  });

  it('writes again without the expected timestamp when the service refuses it', async () => {
    const account = new FakeAccount('p1', { openLinksInDesktopApp: true, modificationTimestamp: 7 });
    const { sync, settings } = setUp([account], { local: true });
    // This run lets the sync learn timestamp 7; the values agree, so it writes nothing.
    await sync.sync('launch');
    account.scripted.push(failure(400, '{"error":"unknown field expectedModificationTimestamp"}'));
    settings.setOpenLinksInApp(false);
    await sync.waitForSync();
    expect(account.writes).toEqual([
      { openLinksInDesktopApp: false, expectedModificationTimestamp: 7 },
      { openLinksInDesktopApp: false },
    ]);
  });

  it('starts one run for two focus events 30 s apart', async () => {
    const account = new FakeAccount('p1', { openLinksInDesktopApp: true, modificationTimestamp: 1 });
    const { sync, metrics, advance } = setUp([account], { local: true });
    await sync.sync('focus');
    advance(30_000);
    await sync.sync('focus');
    // The event at 30 000 ms was skipped and the one at 60 000 ms runs, though each comes 30 s
    // after the one before: the wait counts from the last run, not from the last event.
    advance(30_000);
    await sync.sync('focus');
    expect(metrics).toEqual([
      ['focus', 'success'],
      ['focus', 'success'],
    ]);
  });

  it('counts a run without signed-in accounts and one against a service without the preference', async () => {
    const { sync, metrics } = setUp([]);
    await sync.sync('launch');
    const unsupported = new FakeAccount('p1');
    // A 404 on the read counts as a service without the preference, apart from the `failure` of an
    // unreachable account.
    unsupported.getPreferences = async () => failure(404);
    const other = setUp([unsupported]);
    await other.sync.sync('launch');
    expect(metrics).toEqual([['launch', 'no_authenticated_identities']]);
    expect(other.metrics).toEqual([['launch', 'unsupported_server']]);
  });
});
