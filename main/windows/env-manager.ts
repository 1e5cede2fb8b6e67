import { BubblingEventEmitter } from '../../shared/core/base/bubbling-event-emitter.js';
import { Environment } from '../../shared/core/config/environment.js';
import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { allowedAppHostOrigins, isAllowedAppHostUrl } from '../service-api/index.js';
import { dizeOriginFor, serviceOriginFor, tryParseUrl } from '../environments/index.js';
import { tenantHostForSlug } from '../managed-config/index.js';
import type { Profile } from '../profiles/index.js';
import type { SettingsManager } from '../settings/index.js';

/** The payload of "env:will-change" and "env:did-change". */
export interface EnvChange {
  oldProfile: Profile;
  newProfile: Profile;
}

/** Fired just before the window's profile changes. */
export const ENV_WILL_CHANGE = 'env:will-change';
/** Fired just after the window's profile changed. */
export const ENV_DID_CHANGE = 'env:did-change';

type EnvEvents = {
  [ENV_WILL_CHANGE]: [change: EnvChange];
  [ENV_DID_CHANGE]: [change: EnvChange];
};

/** Runs before the profile changes; a throw aborts the switch. */
export type BeforeSwitchHook = (change: EnvChange) => void;
/** Runs after the profile changed; a rejection rolls the switch back. */
export type AfterSwitchHook = (change: EnvChange) => Promise<void>;
/** Runs while a failed switch is undone, with the profiles of the failed switch. */
export type SwitchRollbackHook = (change: EnvChange) => void;
/**
 * Runs once a failed switch is undone and its reversed events are out: brings back what the
 * after hook had already torn down (sign-in, tabs) for the old profile.
 */
export type RollbackRestoreHook = (change: EnvChange) => Promise<void>;

/** What `EnvManager` needs besides the window's first profile. */
export interface EnvManagerDeps {
  readonly settings: Pick<SettingsManager, 'persistEnvironment' | 'persistTenant'>;
  /** QA builds serve Production from the docs host too. */
  readonly isQaBuild: () => boolean;
  readonly log?: Log;
}

/** The error of a switch asked for while another one runs. */
export const PROFILE_SWITCH_IN_PROGRESS = 'Profile switch already in progress';

const REBRANDED_ENVIRONMENTS: readonly Environment[] = [
  Environment.Staging,
  Environment.Head,
  Environment.Development,
];

/**
 * A window's current profile, and from it its environment, tenant, partition and app URL; runs
 * switches to another profile one at a time, with hooks before and after and a rollback.
 */
export class EnvManager {
  private readonly _events = new BubblingEventEmitter<EnvEvents>();
  private readonly _log: Log;
  private _profile: Profile;
  private _resolvedAppHostOrigin: string | undefined;
  private _switching = false;
  private _sessionSavesHeld = false;
  private _onBeforeSwitch: BeforeSwitchHook | undefined;
  private _onAfterSwitch: AfterSwitchHook | undefined;
  private _onSwitchRollback: SwitchRollbackHook | undefined;
  private _onRollbackRestore: RollbackRestoreHook | undefined;

  constructor(
    private readonly _deps: EnvManagerDeps,
    profile: Profile,
  ) {
    this._log = _deps.log ?? Logger;
    this._profile = profile;
  }

  /** Subscribes to "env:will-change"; returns the unsubscribe function. */
  onWillChange(listener: (change: EnvChange) => void): () => void {
    return this._events.subscribe(ENV_WILL_CHANGE, listener);
  }

  /** Subscribes to "env:did-change"; returns the unsubscribe function. */
  onDidChange(listener: (change: EnvChange) => void): () => void {
    return this._events.subscribe(ENV_DID_CHANGE, listener);
  }

  /** The window's current profile. */
  getProfile(): Profile {
    return this._profile;
  }

  /** The current profile's id. */
  getProfileId(): string {
    return this._profile.id;
  }

  /** Replaces the current profile's record (same id) without any event. */
  updateProfile(profile: Profile): void {
    if (profile.id !== this._profile.id) {
      throw new Error(
        `EnvManager.updateProfile: id mismatch (current=${this._profile.id}, supplied=${profile.id}). Use switchToProfile instead.`,
      );
    }
    this._profile = profile;
  }

  /**
   * Moves the window to another account's profile in the same environment: announced when the id
   * or partition changes, but no hooks, nothing persisted, and the resolved app host stays.
   */
  replaceProfileForAccountSwitch(profile: Profile): void {
    const old = this._profile;
    if (profile.id === old.id && profile.partitionId === old.partitionId) {
      this._profile = profile;
      return;
    }
    const change = { oldProfile: old, newProfile: profile };
    this._events.emit(ENV_WILL_CHANGE, change);
    this._profile = profile;
    this._events.emit(ENV_DID_CHANGE, change);
  }

  /** The service environment of the current profile. */
  getEnvironment(): Environment {
    return this._profile.environment;
  }

  /** The tenant of the current profile; none for the shared deployment. */
  getTenant(): SingleTenantOrg | undefined {
    return this._profile.tenantSlug;
  }

  /** Whether the window's pages come from the docs (current brand) host. */
  usesRebrandedHost(): boolean {
    return (
      this._profile.tenantSlug === undefined &&
      (this._deps.isQaBuild() || REBRANDED_ENVIRONMENTS.includes(this._profile.environment))
    );
  }

  /** Whether the app host is found by asking the service (Production without a tenant). */
  shouldResolveAppHostViaServerProbe(): boolean {
    return this._profile.tenantSlug === undefined && this._profile.environment === Environment.Production;
  }

  /** Where the window enters the service before any app-host resolution. */
  getCanonicalEntryUrl(): string {
    const tenant = this._profile.tenantSlug;
    return tenant ? `https://${tenantHostForSlug(tenant)}` : serviceOriginFor(this._profile.environment);
  }

  /**
   * Adopts the app host the service resolved, when it is one the window may use; anything else
   * is logged and ignored, keeping the previous value.
   */
  adoptResolvedAppHost(url: string): void {
    const parsed = tryParseUrl(url);
    if (parsed === undefined) {
      this._log.warn('[EnvManager] Ignoring unparseable server-resolved app host', { origin: url });
      return;
    }
    if (!isAllowedAppHostUrl(parsed, allowedAppHostOrigins(this))) {
      this._log.warn('[EnvManager] Ignoring unauthorized server-resolved app host', {
        origin: parsed.origin,
        protocol: parsed.protocol,
        hasCredentials: parsed.username !== '' || parsed.password !== '',
      });
      return;
    }
    this._resolvedAppHostOrigin = parsed.origin;
    this._log.info('[EnvManager] Adopted server-resolved app host', { origin: parsed.origin });
  }

  /** Forgets the resolved app host (a logout noticed from the web app). */
  clearResolvedAppHost(): void {
    this._resolvedAppHostOrigin = undefined;
  }

  /** Whether an app host was resolved. */
  hasResolvedAppHost(): boolean {
    return this._resolvedAppHostOrigin !== undefined;
  }

  /** The resolved app host's origin, or none. */
  getResolvedAppHostOrigin(): string | undefined {
    return this._resolvedAppHostOrigin;
  }

  /** The origin the window's pages load from. */
  getUrl(): string {
    const tenant = this._profile.tenantSlug;
    if (tenant) {
      return `https://${tenantHostForSlug(tenant)}`;
    }
    if (this._resolvedAppHostOrigin !== undefined) {
      return this._resolvedAppHostOrigin;
    }
    if (this.usesRebrandedHost()) {
      return dizeOriginFor(this._profile.environment);
    }
    return serviceOriginFor(this._profile.environment);
  }

  /** The current profile's browser partition. */
  getPartition(): string {
    return this._profile.partitionId;
  }

  /** Whether a profile switch is running. */
  isSwitching(): boolean {
    return this._switching;
  }

  setOnBeforeSwitch(hook: BeforeSwitchHook): void {
    this._onBeforeSwitch = hook;
  }

  setOnAfterSwitch(hook: AfterSwitchHook): void {
    this._onAfterSwitch = hook;
  }

  setOnSwitchRollback(hook: SwitchRollbackHook): void {
    this._onSwitchRollback = hook;
  }

  /** The work that re-establishes the old profile's state after a rollback; see `RollbackRestoreHook`. */
  setOnRollbackRestore(hook: RollbackRestoreHook): void {
    this._onRollbackRestore = hook;
  }

  /**
   * Keeps the window's tab session from being written until `releaseSessionSaves`: the tabs the
   * window holds do not belong to its current environment (a rollback could not bring them back).
   */
  holdSessionSaves(): void {
    this._sessionSavesHeld = true;
  }

  /** The window's tabs match its environment again. */
  releaseSessionSaves(): void {
    this._sessionSavesHeld = false;
  }

  /** True while the window's tab session must not be saved (see `holdSessionSaves`). */
  isSessionSaveHeld(): boolean {
    return this._sessionSavesHeld;
  }

  /**
   * Switches the window to another profile; the same profile does nothing. Fails at once while
   * another switch runs; a failing hook rolls everything back and the caller gets its error.
   */
  async switchToProfile(target: Profile): Promise<void> {
    const old = this._profile;
    if (target.id === old.id) {
      return;
    }
    if (this._switching) {
      this._log.warn('[EnvManager] Profile switch already in progress, ignoring');
      throw new Error(PROFILE_SWITCH_IN_PROGRESS);
    }
    this._switching = true;
    this._log.info(
      `[EnvManager] Switching profile: ${old.id} (${old.environment}) -> ${target.id} (${target.environment})`,
    );
    const change: EnvChange = { oldProfile: old, newProfile: target };
    try {
      this._onBeforeSwitch?.(change);
      this._events.emit(ENV_WILL_CHANGE, change);
      this._makeCurrent(target);
      this._events.emit(ENV_DID_CHANGE, change);
      await this._onAfterSwitch?.(change);
      this._log.info(`[EnvManager] Profile switch complete: now on ${target.id} (${target.environment})`);
    } catch (error) {
      await this._rollBack(change);
      throw error;
    } finally {
      this._switching = false;
    }
  }

  private async _rollBack(change: EnvChange): Promise<void> {
    const reversed: EnvChange = { oldProfile: change.newProfile, newProfile: change.oldProfile };
    this._emitQuietly(ENV_WILL_CHANGE, reversed);
    this._makeCurrent(change.oldProfile);
    try {
      this._onSwitchRollback?.(change);
    } catch (error) {
      this._log.warn('[EnvManager] Error during switch rollback', error);
    }
    this._emitQuietly(ENV_DID_CHANGE, reversed);
    this._log.warn(`[EnvManager] Error during profile switch, rolled back to ${change.oldProfile.id}`);
    try {
      await this._onRollbackRestore?.(change);
    } catch (error) {
      this._log.warn('[EnvManager] Error restoring the window after switch rollback', error);
    }
  }

  private _makeCurrent(profile: Profile): void {
    this._profile = profile;
    this._resolvedAppHostOrigin = undefined;
    this._deps.settings.persistEnvironment(profile.environment);
    this._deps.settings.persistTenant(profile.tenantSlug);
  }

  // A listener failing while the switch is undone must not leave the window half rolled back.
  private _emitQuietly(name: typeof ENV_WILL_CHANGE | typeof ENV_DID_CHANGE, change: EnvChange): void {
    try {
      this._events.emit(name, change);
    } catch (error) {
      this._log.warn(`[EnvManager] Listener of ${name} failed during rollback`, error);
    }
  }
}
