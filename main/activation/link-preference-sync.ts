/** `DesktopLinkPreferenceSync`: one "open links in the app" value for this machine and every signed-in account. */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { HttpResponse } from '../service-api/index.js';
import type { LinkPreferenceSyncState, PreferenceChange } from '../settings/index.js';

/** What starts a sync run. */

/** The link preference sync's metric. */
export interface LinkPreferenceSyncMetrics {
  /** Records one sync run; never fails. */
  recordDesktopLinkPreferenceSync(trigger: string, outcome: string): void;
}

/**
 * Passed unchanged to the metric as its trigger. Of these values, `focus` alone is subject to the
 * interval check in `sync`; `preference_change` comes from this class's own settings listener.
 */
export type LinkPreferenceSyncTrigger =
  'launch' | 'focus' | 'sign_in' | 'settings_open' | 'preference_change';

/** One account's stored preference as the service answers it. */
export interface DesktopPreferencesRow {
  /**
   * Null means the account gives no value. Such a row has no say in which value is newest, yet it
   * differs from either boolean, so reconciling still writes the chosen value to it.
   */
  openLinksInDesktopApp: boolean | null;
  modificationTimestamp: number | null;
}

/** The body of a preference write. */
export interface DesktopPreferencesWrite {
  openLinksInDesktopApp: boolean;
  /**
   * Typed as `true` or absent, so a write can't carry an explicit false;
   * `buildDesktopPreferencesWrite` adds it just when the value sent is true.
   */
  isNewInstall?: true;
  expectedModificationTimestamp?: number;
}

/** One signed-in account, reached through its window. */
export interface LinkPreferenceAccount {
  profileId: string;
  getPreferences(): Promise<HttpResponse>;
  setPreferences(body: DesktopPreferencesWrite): Promise<HttpResponse>;
}

/** What the sync needs of the settings. */
export type LinkPreferenceSettings = {
  getOpenLinksInApp(): boolean;
  /**
   * `fromAccount` marks a value that came from an account. The sync's listener ignores changes
   * carrying it; without the mark, adopting a value would count as a new choice by the user and
   * start another run.
   */
  setOpenLinksInApp(value: boolean, options?: { fromAccount?: boolean }): void;
  getLinkPreferenceSyncState(): LinkPreferenceSyncState;
  setLinkPreferenceSyncState(state: LinkPreferenceSyncState): void;
  isFirstInstall(): boolean;
  onPreferenceChanged(listener: (change: PreferenceChange) => void): () => void;
};

/** Focus events closer than this to the last run start no run. */
export const FOCUS_SYNC_INTERVAL_MS = 60_000;

const PREFERENCE = 'openLinksInApp';
const TAG = '[DesktopLinkPreferenceSync]';

/** The write body for a value, the new-install flag and the last timestamp seen. */
export function buildDesktopPreferencesWrite(
  value: boolean,
  isNewInstall: boolean,
  expected: number | undefined,
): DesktopPreferencesWrite {
  const body: DesktopPreferencesWrite = { openLinksInDesktopApp: value };
  // Turning the preference off is sent as an ordinary write, even on a new install. For example,
  // (true, true, 120) gives all three fields, while (false, true, undefined) gives just
  // `openLinksInDesktopApp: false`.
  if (value && isNewInstall) body.isNewInstall = true;
  // Compared with undefined rather than tested for truth, so a timestamp of 0 is still sent.
  if (expected !== undefined) body.expectedModificationTimestamp = expected;
  return body;
}

/** The row of an answer, or none when it does not have the row's shape. */
export function readDesktopPreferencesRow(value: unknown): DesktopPreferencesRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  // A missing field reads as null, so an empty object is a valid row with neither value nor time.
  // A field of the wrong type, such as the text "true" or a NaN time, rejects the whole row
  // instead.
  const flag = record['openLinksInDesktopApp'] ?? null;
  const time = record['modificationTimestamp'] ?? null;
  if ((flag !== null && typeof flag !== 'boolean') || (time !== null && !Number.isFinite(time))) {
    return undefined;
  }
  return { openLinksInDesktopApp: flag as boolean | null, modificationTimestamp: time as number | null };
}

/**
 * Stricter than `readDesktopPreferencesRow`: a conflict row must hold both a boolean and a time,
 * because callers may adopt its value and remember its time. Anything else, unparseable text
 * included, gives undefined, and the write then counts as failed.
 */
function conflictRow(rawBody: string): DesktopPreferencesRow | undefined {
  try {
    const parsed: unknown = JSON.parse(rawBody);
    const row = readDesktopPreferencesRow(parsed);
    return row !== undefined &&
      typeof row.openLinksInDesktopApp === 'boolean' &&
      row.modificationTimestamp !== null
      ? row
      : undefined;
  } catch {
    return undefined;
  }
}

type ReadResult = DesktopPreferencesRow | 'unsupported' | 'failed';
/**
 * `conflict` means the service kept its own row, which may still hold the value we tried to write;
 * callers compare the value before treating it as a disagreement.
 */
type WriteResult =
  { kind: 'written' | 'conflict'; row: DesktopPreferencesRow } | { kind: 'unsupported' | 'failed' };

/**
 * One object per run, passed down and mutated by the helpers; `_runSync` turns it into a single
 * outcome at the end.
 */
interface RunFlags {
  adopted: boolean;
  failed: boolean;
  unsupported: boolean;
}

/** Options of the sync. */
export interface DesktopLinkPreferenceSyncOptions {
  now?: () => number;
  log?: Log;
}

/** Keeps the local preference and every signed-in account's equal, one run at a time. */
export class DesktopLinkPreferenceSync {
  private readonly _settings: LinkPreferenceSettings;
  private readonly _getAccounts: () => Promise<LinkPreferenceAccount[]>;
  private readonly _now: () => number;
  private readonly _log: Log;
  /**
   * Tail of the queue of runs. Each run is appended to it, so two runs don't interleave their
   * reads and writes of the sync state.
   */
  private _chain: Promise<void> = Promise.resolve();
  private _lastSyncStart: number | undefined;
  /**
   * Counts the user's own changes. A running pass notes the number at its start and gives up when
   * it has moved after an await, so an outdated value doesn't overwrite the newer pending one.
   */
  private _generation = 0;
  private _metrics: LinkPreferenceSyncMetrics | undefined;
  private readonly _remove: () => void;

  constructor(
    settings: LinkPreferenceSettings,
    getAccounts: () => Promise<LinkPreferenceAccount[]>,
    options: DesktopLinkPreferenceSyncOptions = {},
  ) {
    this._settings = settings;
    this._getAccounts = getAccounts;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? Logger;
    // Kept in the sync state rather than on this object, because on a first install there may be
    // no signed-in account yet; the flag waits until a run has read the accounts.
    if (settings.isFirstInstall()) {
      this._update((state) => ({ ...state, installReadPending: true }));
    }
    this._remove = settings.onPreferenceChanged((change) => {
      if (
        change.preference !== PREFERENCE ||
        change.fromAccount === true ||
        typeof change.value !== 'boolean'
      ) {
        return;
      }
      // Raised before the state is written, so a run now waiting on the network sees on resuming
      // that its value is out of date.
      this._generation += 1;
      const value = change.value;
      // A choice by the user also settles the first-install question, so that flag goes. The empty
      // sent list makes the new value due for every account again.
      this._update(({ installReadPending: _dropped, ...state }) => ({
        ...state,
        pending: { value, sentProfileIds: [] },
      }));
      void this.sync('preference_change');
    });
  }

  /** Gives the metric recorder. */
  setCountwellService(metrics: LinkPreferenceSyncMetrics): void {
    this._metrics = metrics;
  }

  /** Appends a run to the chain (a focus shortly after another run starts none); never fails. */
  sync(trigger: LinkPreferenceSyncTrigger): Promise<void> {
    const now = this._now();
    // Measured from the last accepted request of any trigger, not from its completion. With one at
    // 100,000 ms, a focus at 159,999 starts nothing and one at 160,000 starts a run.
    if (
      trigger === 'focus' &&
      this._lastSyncStart !== undefined &&
      now - this._lastSyncStart < FOCUS_SYNC_INTERVAL_MS
    ) {
      return this._chain;
    }
    this._lastSyncStart = now;
    // The catch belongs to the stored chain: a rejected tail would make each later `then` skip its
    // run.
    this._chain = this._chain
      .then(() => this._runSync(trigger))
      .catch((error: unknown) => this._log.warn(error, `${TAG} Sync failed`));
    return this._chain;
  }

  /** Waits for the running chain. */
  async waitForSync(): Promise<void> {
    await this._chain;
  }

  /** Stops following local changes. */
  dispose(): void {
    this._remove();
  }

  private _state(): LinkPreferenceSyncState {
    return this._settings.getLinkPreferenceSyncState();
  }

  private _update(change: (state: LinkPreferenceSyncState) => LinkPreferenceSyncState): void {
    this._settings.setLinkPreferenceSyncState(change(this._state()));
  }

  /**
   * Undefined removes the key instead of storing it.
   */
  private _setPending(pending: LinkPreferenceSyncState['pending']): void {
    this._update(({ pending: _old, ...state }) => (pending === undefined ? state : { ...state, pending }));
  }

  /**
   * A row without a time leaves the earlier remembered time in place. The time is sent as the
   * expected one with this account's next write.
   */
  private _remember(profileId: string, row: DesktopPreferencesRow): void {
    const time = row.modificationTimestamp;
    if (time !== null) {
      this._update((state) => ({
        ...state,
        modificationTimestamps: { ...state.modificationTimestamps, [profileId]: time },
      }));
    }
  }

  private async _runSync(trigger: LinkPreferenceSyncTrigger): Promise<void> {
    const accounts = await this._getAccounts();
    if (accounts.length === 0) {
      this._metrics?.recordDesktopLinkPreferenceSync(trigger, 'no_authenticated_identities');
      return;
    }
    const flags: RunFlags = { adopted: false, failed: false, unsupported: false };
    await this._sendPending(accounts, flags);
    // A value still pending here has not reached every account. Reconciling now could take an
    // account's older value over the one the user just chose, so it waits for a later run.
    if (this._state().pending === undefined) {
      await this._readAndReconcile(accounts, flags);
    }
    // One outcome per run, the most serious first: a run that adopted a value but failed on
    // another account reports `failure`.
    const outcome = flags.failed
      ? 'failure'
      : flags.adopted
        ? 'adopted_from_server'
        : flags.unsupported
          ? 'unsupported_server'
          : 'success';
    this._metrics?.recordDesktopLinkPreferenceSync(trigger, outcome);
  }

  private async _read(account: LinkPreferenceAccount, flags: RunFlags): Promise<ReadResult> {
    try {
      const response = await account.getPreferences();
      // An ok answer with an unreadable body falls through to the failure path like an error
      // status. A 404 is kept apart: it flags the service as unsupported without failing the run.
      const row = response.ok ? readDesktopPreferencesRow(response.data) : undefined;
      if (row !== undefined) {
        this._remember(account.profileId, row);
        return row;
      }
      this._log.warn(`${TAG} Read failed`, { statusCode: response.statusCode });
      if (response.statusCode === 404) {
        flags.unsupported = true;
        return 'unsupported';
      }
    } catch (error) {
      this._log.warn(error, `${TAG} Read failed`);
    }
    flags.failed = true;
    return 'failed';
  }

  private async _send(
    account: LinkPreferenceAccount,
    value: boolean,
    isNewInstall: boolean,
  ): Promise<WriteResult> {
    try {
      const expected = this._state().modificationTimestamps[account.profileId];
      let response = await account.setPreferences(
        buildDesktopPreferencesWrite(value, isNewInstall, expected),
      );
      // A 400 that names the timestamp field is taken as a refusal of that field, so the same
      // value is sent once more without it. Other 400 answers are not repeated.
      if (
        response.statusCode === 400 &&
        expected !== undefined &&
        response.rawBody.includes('expectedModificationTimestamp')
      ) {
        response = await account.setPreferences(buildDesktopPreferencesWrite(value, isNewInstall, undefined));
      }
      const row = response.ok
        ? readDesktopPreferencesRow(response.data)
        : response.statusCode === 409
          ? conflictRow(response.rawBody)
          : undefined;
      if (row !== undefined) {
        this._remember(account.profileId, row);
        return { kind: response.ok ? 'written' : 'conflict', row };
      }
      this._log.warn(`${TAG} Write failed`, { statusCode: response.statusCode });
      return { kind: response.statusCode === 404 ? 'unsupported' : 'failed' };
    } catch (error) {
      this._log.warn(error, `${TAG} Write failed`);
      return { kind: 'failed' };
    }
  }

  private _adopt(value: boolean, flags: RunFlags): void {
    // An equal value returns early, so `adopted` is set just when the local preference really
    // changes.
    if (value === this._settings.getOpenLinksInApp()) return;
    this._log.info(`${TAG} Adopting account value ${String(value)}`);
    this._settings.setOpenLinksInApp(value, { fromAccount: true });
    flags.adopted = true;
  }

  private async _sendPending(accounts: readonly LinkPreferenceAccount[], flags: RunFlags): Promise<void> {
    const generation = this._generation;
    const initial = this._state().pending;
    if (initial === undefined) return;

    // An account already written may have been changed elsewhere since: its newer value wins.
    let changedElsewhere: { profileId: string; value: boolean } | undefined;
    for (const account of accounts) {
      if (!initial.sentProfileIds.includes(account.profileId)) continue;
      // Must be taken before `_read`, which overwrites the remembered time with the row's own and
      // would make the comparison below pointless.
      const before = this._state().modificationTimestamps[account.profileId];
      const row = await this._read(account, flags);
      if (typeof row === 'string' || row.openLinksInDesktopApp === null || row.modificationTimestamp === null)
        continue;
      // With true pending and 100 remembered, false at 120 is a later change and wins; false at
      // 100 is the row already known and does not.
      if (
        row.openLinksInDesktopApp !== initial.value &&
        (before === undefined || row.modificationTimestamp > before)
      ) {
        changedElsewhere = { profileId: account.profileId, value: row.openLinksInDesktopApp };
        break;
      }
    }
    if (this._generation !== generation) return;
    if (changedElsewhere !== undefined) {
      this._adopt(changedElsewhere.value, flags);
      this._setPending({ value: changedElsewhere.value, sentProfileIds: [changedElsewhere.profileId] });
    }

    // Each conflict replaces the pending value and starts another pass, with the conflicting
    // account counted as done. If A took true and B answers false, the next pass sends false to A.
    // The bound stops accounts that keep disagreeing from looping forever; the value then stays
    // pending.
    for (let round = 0; round <= accounts.length; round += 1) {
      const pending = this._state().pending;
      if (pending === undefined || this._generation !== generation) return;
      const sent = new Set(pending.sentProfileIds);
      let conflict: { profileId: string; value: boolean } | undefined;
      for (const account of accounts) {
        if (sent.has(account.profileId)) continue;
        const result = await this._send(account, pending.value, pending.isNewInstall === true);
        if (this._generation !== generation) return;
        if (result.kind === 'failed') {
          flags.failed = true;
          continue;
        }
        if (result.kind === 'conflict' && result.row.openLinksInDesktopApp !== pending.value) {
          conflict = { profileId: account.profileId, value: result.row.openLinksInDesktopApp === true };
          break;
        }
        if (result.kind === 'unsupported') flags.unsupported = true;
        // Reached for a written row, a conflict that already holds our value, and a 404. Counting
        // the 404 keeps an account without support from holding the value pending forever.
        sent.add(account.profileId);
      }
      if (conflict !== undefined) {
        this._adopt(conflict.value, flags);
        this._setPending({ value: conflict.value, sentProfileIds: [conflict.profileId] });
        continue;
      }
      const everyone = accounts.every((account) => sent.has(account.profileId));
      // After a partial failure the accounts already reached are saved, so the next run sends to
      // the rest alone.
      this._setPending(everyone ? undefined : { ...pending, sentProfileIds: [...sent] });
      return;
    }
  }

  private async _readAndReconcile(
    accounts: readonly LinkPreferenceAccount[],
    flags: RunFlags,
  ): Promise<void> {
    const generation = this._generation;
    const rows: { account: LinkPreferenceAccount; row: DesktopPreferencesRow }[] = [];
    let anyFailed = false;
    for (const account of accounts) {
      const row = await this._read(account, flags);
      if (row === 'failed') anyFailed = true;
      else if (row !== 'unsupported') rows.push({ account, row });
    }
    if (rows.length === 0 || this._generation !== generation) return;

    if (this._state().installReadPending === true) {
      // A failed account might hold an explicit false, so the first-install decision is put off
      // with the flag still set.
      if (anyFailed) return;
      this._update(({ installReadPending: _dropped, ...state }) => state);
      // On a first install the value becomes true unless some account says false; null and true
      // don't stand in the way. With a false present, the normal newest-wins comparison below
      // decides.
      if (!rows.some(({ row }) => row.openLinksInDesktopApp === false)) {
        this._adopt(true, flags);
        this._setPending({ value: true, isNewInstall: true, sentProfileIds: [] });
        await this._sendPending(accounts, flags);
        return;
      }
    }

    let newest: DesktopPreferencesRow | undefined;
    for (const { row } of rows) {
      if (row.openLinksInDesktopApp === null || row.modificationTimestamp === null) continue;
      // Strictly greater, so on equal times the earlier account in the list wins. True at 100 and
      // false at 200 give false, which is then written to the first account.
      if (newest === undefined || row.modificationTimestamp > (newest.modificationTimestamp ?? -Infinity))
        newest = row;
    }
    // With no dated value anywhere, the local preference is what the accounts receive. `??`
    // matters here, since false is a real answer.
    let target = newest?.openLinksInDesktopApp ?? this._settings.getOpenLinksInApp();

    for (let round = 0; round <= rows.length; round += 1) {
      if (this._generation !== generation) return;
      this._adopt(target, flags);
      let conflictValue: boolean | undefined;
      for (const entry of rows) {
        if (entry.row.openLinksInDesktopApp === target) continue;
        if (this._generation !== generation) return;
        const result = await this._send(entry.account, target, false);
        if (result.kind === 'failed') flags.failed = true;
        if (result.kind === 'written' || result.kind === 'conflict') {
          // Keeping the answered row lets the next round skip accounts that already hold the new
          // target and rewrite those given the old one.
          entry.row = result.row;
          if (result.kind === 'conflict' && result.row.openLinksInDesktopApp !== target) {
            conflictValue = result.row.openLinksInDesktopApp === true;
            break;
          }
        }
      }
      if (conflictValue === undefined) return;
      target = conflictValue;
    }
  }
}
