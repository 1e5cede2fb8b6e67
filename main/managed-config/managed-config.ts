/** `ManagedConfig`: the device-management policy of this run and the cache of the last one read. */
import { isPlainRecord } from '../../shared/core/base/assertions.js';
import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { DesktopSettings } from '../settings/index.js';
import type { SettingsStore } from '../settings/index.js';
import {
  DEFAULT_MANAGED_CONFIG,
  parseManagedPolicy,
  pickPolicyKeys,
  type ManagedConfigSnapshot,
  type RawManagedPolicy,
} from './managed-policy.js';
import {
  readManagedPolicyOutcome,
  type ManagedPolicySource,
  type ReadManagedPolicyOptions,
} from './policy-sources.js';

/** Thrown by a policy loader when the policy store could not be asked (as opposed to "no policy"). */
export class ManagedPolicyReadError extends Error {
  constructor(message = 'Managed policy could not be read') {
    super(message);
    this.name = 'ManagedPolicyReadError';
  }
}

/**
 * The last policy read successfully: `null` when that read found none, undefined when no read has
 * succeeded yet.
 */
export interface ManagedPolicyCache {
  load(): RawManagedPolicy | null | undefined;
  save(policy: RawManagedPolicy | null): void;
}

/** A policy cache kept in the settings file, so that it survives restarts. */
export function settingsManagedPolicyCache(store: Pick<SettingsStore, 'get' | 'set'>): ManagedPolicyCache {
  return {
    load: () => {
      const stored = store.get(DesktopSettings.ManagedPolicyLastRead);
      if (!isPlainRecord(stored) || !Object.hasOwn(stored, 'policy')) {
        return undefined;
      }
      return stored['policy'] === null ? null : pickPolicyKeys(stored['policy']);
    },
    save: (policy) => {
      store.set(DesktopSettings.ManagedPolicyLastRead, { policy });
    },
  };
}

/** Options of `ManagedConfig`. */
export interface ManagedConfigOptions {
  /**
   * Loads the raw policy: undefined for "no policy"; a rejection means it could not be read.
   * Defaults to reading `source`.
   */
  loadRawConfig?: () => Promise<RawManagedPolicy | undefined>;
  /** Where the default loader reads from. */
  source?: ManagedPolicySource;
  /** Options of the default loader. */
  readOptions?: ReadManagedPolicyOptions;
  /** Keeps the last policy read successfully, for runs where the store cannot be read. */
  policyCache?: ManagedPolicyCache;
  /** Defaults to the process logger. */
  log?: Log;
}

// The default loader over the platform's policy sources: an unreadable store rejects, so that
// `load` keeps the last policy read successfully.
function policyLoaderFor(
  source: ManagedPolicySource,
  options: ReadManagedPolicyOptions = {},
): () => Promise<RawManagedPolicy | undefined> {
  return async () => {
    const read = await readManagedPolicyOutcome(source, options);
    if (read.status === 'unreadable') {
      throw new ManagedPolicyReadError();
    }
    return read.status === 'found' ? read.policy : undefined;
  };
}

/** Holds the managed policy of this run; unmanaged until `load` has finished. */
export class ManagedConfig {
  private readonly _loadRawConfig: () => Promise<RawManagedPolicy | undefined>;
  private readonly _policyCache: ManagedPolicyCache | undefined;
  private readonly _log: Log;
  private _config: ManagedConfigSnapshot = DEFAULT_MANAGED_CONFIG;

  constructor(options: ManagedConfigOptions) {
    const loader =
      options.loadRawConfig ??
      (options.source === undefined
        ? undefined
        : policyLoaderFor({ log: options.log, ...options.source }, options.readOptions));
    if (loader === undefined) {
      throw new Error('ManagedConfig needs a policy loader or a policy source');
    }
    this._loadRawConfig = loader;
    this._policyCache = options.policyCache;
    this._log = options.log ?? Logger;
  }

  /**
   * Reads and validates the policy; never fails. When the store cannot be read, the last policy
   * read successfully stays in force, so a flaky tool cannot lift the organisation's lock.
   */
  async load(): Promise<void> {
    let snapshot: ManagedConfigSnapshot;
    try {
      const raw = await this._loadRawConfig();
      snapshot = raw === undefined ? DEFAULT_MANAGED_CONFIG : parseManagedPolicy(raw, this._log);
      this._saveToCache(raw ?? null);
    } catch (error) {
      const cached = this._loadFromCache();
      if (cached === undefined) {
        this._log.warn(error, '[ManagedConfig] Failed to load MDM policy; treating install as unmanaged');
        snapshot = DEFAULT_MANAGED_CONFIG;
      } else {
        this._log.warn(
          error,
          '[ManagedConfig] Could not read MDM policy; keeping the last policy read successfully',
        );
        snapshot = cached === null ? DEFAULT_MANAGED_CONFIG : parseManagedPolicy(cached, this._log);
      }
    }
    this._config = snapshot;
    if (snapshot.allowedTenant !== undefined) {
      this._log.info('[ManagedConfig] MDM policy locks app to a single tenant', {
        allowedTenant: snapshot.allowedTenant,
      });
    }
  }

  /** The current snapshot. */
  getConfig(): ManagedConfigSnapshot {
    return this._config;
  }

  /** The managed organisation, or undefined. */
  getAllowedTenant(): SingleTenantOrg | undefined {
    return this._config.allowedTenant;
  }

  /** True when a tenant is managed. */
  isTenantLocked(): boolean {
    return this._config.allowedTenant !== undefined;
  }

  private _loadFromCache(): RawManagedPolicy | null | undefined {
    try {
      return this._policyCache?.load();
    } catch {
      return undefined;
    }
  }

  private _saveToCache(policy: RawManagedPolicy | null): void {
    try {
      this._policyCache?.save(policy);
    } catch (error) {
      this._log.warn(error, '[ManagedConfig] Failed to remember the MDM policy');
    }
  }
}
