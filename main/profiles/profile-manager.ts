import { BubblingEventEmitter, isPlainRecord } from '../../shared/core/base/assertions.js';
import { parseEnvironment } from '../../shared/core/config/environment.js';
import { errorToString } from '../../shared/core/errors/error-text.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { identitiesEqual, identityKey } from '../environments/index.js';
import type { Identity, SettingsManager } from '../settings/index.js';
import { isFiniteNumber } from '../settings/index.js';
import {
  identityOf,
  isCommittedProfile,
  isInternalEmail,
  partitionIdForProfile,
  profileDisplayLabel,
  profileMatchesAccount,
} from './profile-helpers.js';
import { PROFILE_ADDED, PROFILE_REMOVED, PROFILE_UPDATED } from './profile-types.js';
import type {
  Profile,
  ProfileAccount,
  ProfileCommitResult,
  ProfileEvents,
  ProfileTokenStorage,
} from './profile-types.js';

/** Optional collaborators of `ProfileManager`. */
export interface ProfileManagerOptions {
  /** Defaults to the process logger. */
  log?: Log;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
}

/** How a sign-in commits a window's profile. */
export interface ProfileCommitOptions {
  /** The window's partition, kept by a newly stored profile. */
  partitionId: string;
  isInternal?: boolean;
  now?: number;
}

/** Fields of a profile that `update` may change. */
export type ProfilePatch = Partial<Omit<Profile, 'id'>>;

// A profile touched again this soon, while it is already the most recent, is not rewritten: every
// window focus touches, and each write rewrites the whole settings file.
const TOUCH_COALESCE_MS = 1_000;

/** The stored profiles: their order, last-use times, commits at sign-in and change events. */
export class ProfileManager {
  private readonly _events = new BubblingEventEmitter<ProfileEvents>();
  private readonly _settings: SettingsManager;
  private readonly _tokens: ProfileTokenStorage;
  private readonly _log: Log;
  private readonly _now: () => number;
  private readonly _profiles = new Map<string, Profile>();
  private _order: string[] = [];

  constructor(
    settingsManager: SettingsManager,
    secureTokenStorage: ProfileTokenStorage,
    options: ProfileManagerOptions = {},
  ) {
    this._settings = settingsManager;
    this._tokens = secureTokenStorage;
    this._log = options.log ?? Logger;
    this._now = options.now ?? Date.now;
    this._load();
  }

  /** Subscribes to "profile:added"; returns the unsubscribe function. */
  onProfileAdded(listener: (payload: { profile: Profile }) => void): () => void {
    return this._events.subscribe(PROFILE_ADDED, listener);
  }

  /** Subscribes to "profile:updated"; returns the unsubscribe function. */
  onProfileUpdated(listener: (payload: { profile: Profile }) => void): () => void {
    return this._events.subscribe(PROFILE_UPDATED, listener);
  }

  /** Subscribes to "profile:removed"; returns the unsubscribe function. */
  onProfileRemoved(listener: (payload: { profileId: string }) => void): () => void {
    return this._events.subscribe(PROFILE_REMOVED, listener);
  }

  /** The stored profiles in order. */
  list(): Profile[] {
    return this._order.flatMap((id) => {
      const profile = this._profiles.get(id);
      return profile === undefined ? [] : [profile];
    });
  }

  /** One stored profile. */
  get(id: string): Profile | undefined {
    return this._profiles.get(id);
  }

  /** The first profile in order of the account (e-mail compared without letter case). */
  resolveByIdentity(account: ProfileAccount): Profile | undefined {
    return this.list().find((profile) => profileMatchesAccount(profile, account));
  }

  /** The most recently used committed profile of the identity (the earlier in order on a tie). */
  getDefaultProfileFor(identity: Identity): Profile | undefined {
    let best: Profile | undefined;
    for (const profile of this.list()) {
      if (isCommittedProfile(profile) && identitiesEqual(identityOf(profile), identity)) {
        if (best === undefined || profile.lastUsedAt > best.lastUsedAt) {
          best = profile;
        }
      }
    }
    return best;
  }

  /** Identities of profiles holding a refresh token or committed to a tenant, each once. */
  listSignedInIdentities(): Identity[] {
    const withTokens = new Set(this._tokens.listAuthenticatedProfileIds());
    const seen = new Set<string>();
    const identities: Identity[] = [];
    for (const profile of this.list()) {
      const signedIn =
        withTokens.has(profile.id) || (isCommittedProfile(profile) && profile.tenantSlug !== undefined);
      const key = identityKey(identityOf(profile));
      if (signedIn && !seen.has(key)) {
        seen.add(key);
        identities.push(identityOf(profile));
      }
    }
    return identities;
  }

  /** Whether any stored profile is internal. */
  anyInternalSignedIn(): boolean {
    return this.list().some((profile) => profile.isInternal);
  }

  /** Whether the e-mail is internal or any stored profile is. */
  anyInternalSignedInOrEmail(email: string): boolean {
    return isInternalEmail(email) || this.anyInternalSignedIn();
  }

  /** The stored profile's internal flag; false for no id or an unknown one. */
  isProfileInternal(id: string | undefined): boolean {
    return id !== undefined && this._profiles.get(id)?.isInternal === true;
  }

  /** Stores a new profile; a duplicate id only warns and gives the stored one. */
  create(profile: Profile): Profile {
    const existing = this._profiles.get(profile.id);
    if (existing !== undefined) {
      this._log.warn(
        `[ProfileManager] create: profile ${profile.id} already exists; ignoring duplicate create`,
      );
      return existing;
    }
    this._profiles.set(profile.id, profile);
    this._order.push(profile.id);
    this._write();
    this._events.emit(PROFILE_ADDED, { profile });
    this._log.info('[ProfileManager] Created profile', {
      id: profile.id,
      environment: profile.environment,
    });
    return profile;
  }

  /** Lays the patch over the stored profile; the label and internal flag follow a new account. */
  update(id: string, patch: ProfilePatch): Profile {
    const stored = this._profiles.get(id);
    if (stored === undefined) {
      throw new Error(`Profile ${id} not found`);
    }
    const result: Profile = { ...stored, ...patch, id };
    if ('email' in patch || 'environment' in patch || 'tenantSlug' in patch) {
      result.displayLabel = profileDisplayLabel(result);
    }
    if ('email' in patch && !('isInternal' in patch)) {
      result.isInternal = isInternalEmail(result.email);
    }
    if (result.tenantSlug === undefined) {
      delete result.tenantSlug;
    }
    this._profiles.set(id, result);
    this._write();
    this._events.emit(PROFILE_UPDATED, { profile: result });
    return result;
  }

  /** Makes the profile the most recently used: its `lastUsedAt` ends strictly greatest. */
  touch(id: string, now: number = this._now()): void {
    const profile = this._profiles.get(id);
    if (profile === undefined) {
      return;
    }
    const others = this.list().filter((other) => other.id !== id);
    const alreadyMostRecent = others.every((other) => other.lastUsedAt < profile.lastUsedAt);
    if (alreadyMostRecent && now - profile.lastUsedAt < TOUCH_COALESCE_MS) {
      return;
    }
    let lastUsedAt = now;
    for (const other of others) {
      if (other.lastUsedAt >= lastUsedAt) {
        lastUsedAt = other.lastUsedAt + 1;
      }
    }
    this._profiles.set(id, { ...profile, lastUsedAt });
    this._write();
  }

  /** Deletes the profile and its stored refresh token. */
  remove(id: string): void {
    if (!this._profiles.has(id)) {
      return;
    }
    this._profiles.delete(id);
    this._order = this._order.filter((entry) => entry !== id);
    this._clearTokens(id);
    this._write();
    this._events.emit(PROFILE_REMOVED, { profileId: id });
    this._log.info(`[ProfileManager] Removed profile ${id}`);
  }

  /**
   * Commits a window's profile for the account it signed in to: the provisional profile is stored,
   * or merged into the account's existing profile (which then receives its refresh token).
   */
  async resolveOrCommit(
    provisionalId: string,
    account: ProfileAccount,
    options: ProfileCommitOptions,
  ): Promise<ProfileCommitResult> {
    const now = options.now ?? this._now();
    const existing = this.resolveByIdentity(account);
    if (existing !== undefined) {
      const deduped = existing.id !== provisionalId;
      if (deduped) {
        const tokens = await this._tokens.load(provisionalId);
        if (tokens !== null && tokens !== undefined) {
          await this._tokens.save(existing.id, tokens);
        }
        await this._tokens.clear(provisionalId);
      }
      const profile = this.update(existing.id, {
        lastUsedAt: now,
        isInternal: options.isInternal ?? existing.isInternal,
      });
      return deduped
        ? { profile, deduped, provisionalPartitionId: partitionIdForProfile(provisionalId) }
        : { profile, deduped };
    }
    const isInternal = options.isInternal ?? isInternalEmail(account.email);
    if (this._profiles.has(provisionalId)) {
      const profile = this.update(provisionalId, {
        email: account.email,
        isInternal,
        committed: true,
        lastUsedAt: now,
      });
      return { profile, deduped: false };
    }
    const profile: Profile = {
      id: provisionalId,
      email: account.email,
      environment: account.environment,
      isInternal,
      partitionId: options.partitionId,
      displayLabel: profileDisplayLabel(account),
      committed: true,
      createdAt: now,
      lastUsedAt: now,
    };
    if (account.tenantSlug !== undefined) {
      profile.tenantSlug = account.tenantSlug;
    }
    return { profile: this.create(profile), deduped: false };
  }

  private _load(): void {
    const stored = this._settings.getProfiles();
    const withTokens = new Set(this._tokens.listAuthenticatedProfileIds());
    let changed = false;
    for (const [id, entry] of Object.entries(stored)) {
      const profile = this._readStoredProfile(id, entry);
      if (profile === undefined) {
        changed = true;
        continue;
      }
      if (profile.email === '' && !withTokens.has(id)) {
        this._log.info('[ProfileManager] Pruned legacy provisional profile', { id });
        changed = true;
        continue;
      }
      if (typeof (entry as { committed?: unknown }).committed !== 'boolean') {
        changed = true;
      }
      this._profiles.set(id, profile);
    }
    const order: string[] = [];
    for (const id of this._settings.getProfileOrder()) {
      if (this._profiles.has(id) && !order.includes(id)) {
        order.push(id);
      }
    }
    for (const id of this._profiles.keys()) {
      if (!order.includes(id)) {
        order.push(id);
      }
    }
    this._order = order;
    if (changed) {
      this._write();
    }
  }

  // The file is outside input: an entry that is not a profile at all is dropped (with a warning)
  // rather than handed to windows that would fail on it.
  // A profile without a partition of its own is dropped too: a window would otherwise open it on
  // the shared default session. Times that are not numbers read as 0, so that `touch` still ends
  // with a strictly greatest number instead of concatenating text.
  private _readStoredProfile(id: string, entry: unknown): Profile | undefined {
    const environment = isPlainRecord(entry) ? parseEnvironment(entry['environment']) : undefined;
    if (
      !isPlainRecord(entry) ||
      environment === undefined ||
      typeof entry['partitionId'] !== 'string' ||
      entry['partitionId'] === ''
    ) {
      this._log.warn(`[ProfileManager] Dropped malformed stored profile ${id}`);
      return undefined;
    }
    const profile = { ...entry, id, environment } as unknown as Profile;
    if (typeof profile.email !== 'string') {
      profile.email = '';
    }
    if (typeof profile.committed !== 'boolean') {
      profile.committed = true;
    }
    if (typeof profile.displayLabel !== 'string') {
      profile.displayLabel = profileDisplayLabel(profile);
    }
    for (const time of ['createdAt', 'lastUsedAt'] as const) {
      if (!isFiniteNumber(profile[time])) {
        profile[time] = 0;
      }
    }
    return profile;
  }

  private _clearTokens(id: string): void {
    const report = (error: unknown) =>
      this._log.warn(
        `[ProfileManager] Failed to clear stored tokens of profile ${id}: ${errorToString(error)}`,
      );
    try {
      const result = this._tokens.clear(id);
      if (result instanceof Promise) {
        result.catch(report);
      }
    } catch (error) {
      report(error);
    }
  }

  private _write(): void {
    this._settings.setProfiles(Object.fromEntries(this._profiles));
    this._settings.setProfileOrder(this._order);
  }
}
