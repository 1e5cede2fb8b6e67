import type { Log } from '../../shared/core/logging/log.js';
import { AuthException, isAuthException } from './auth-exception.js';
import type { LocalCrypto } from './local-crypto.js';
import { diagnosticIdOf } from './diagnostic-id.js';

/** The settings key under which every profile's envelope is kept, keyed by profile id. */
export const PROFILE_TOKEN_SLOTS_KEY = 'encryptedRefreshToken.profile';

/** The slot of one profile. */
export function profileTokenSlotKey(profileId: string): string {
  return `${PROFILE_TOKEN_SLOTS_KEY}.${profileId}`;
}

/** The older per-environment slot, which the profile migration moves into a profile slot. */
export function legacyRefreshTokenKey(environment: string, tenantSlug?: string): string {
  return tenantSlug
    ? `encryptedRefreshToken.${environment}.tenant-${tenantSlug.toLowerCase()}`
    : `encryptedRefreshToken.${environment}`;
}

/** What survives a restart of a profile's sign-in. */
export interface PersistedRefreshToken {
  refreshToken: string;
  /** Epoch milliseconds. */
  refreshTokenExpiresAt: number;
  deviceId?: string;
  refreshTokenId?: string;
  signedInWithHub?: true;
}

/** What loading a profile's slot gave. */
export type TokenLoadResult =
  { status: 'miss' } | { status: 'error'; error: unknown } | { status: 'ok'; tokens: PersistedRefreshToken };

/** The settings store as the token slots use it. */
export interface TokenSlotStore {
  get(key: string): unknown;
  /** False when the file could not be written. */
  set(key: string, value: unknown): boolean;
  /** False when the file could not be written. */
  delete(key: string): boolean;
}

/** The record as loaded: diagnostic ids kept only when usable, the hub flag only when true. */
function persistedRecordOf(
  value: Record<string, unknown>,
  refreshToken: string,
  expiresAt: number,
): PersistedRefreshToken {
  const deviceId = diagnosticIdOf(value.deviceId);
  const refreshTokenId = diagnosticIdOf(value.refreshTokenId);
  return {
    refreshToken,
    refreshTokenExpiresAt: expiresAt,
    ...(deviceId !== undefined ? { deviceId } : {}),
    ...(refreshTokenId !== undefined ? { refreshTokenId } : {}),
    ...(value.signedInWithHub === true ? { signedInWithHub: true as const } : {}),
  };
}

/**
 * One encrypted refresh-token record per profile in the settings file. Nothing here logs a
 * token; a slot that cannot be read is cleared (that profile signs in again) unless the local key
 * itself is unusable, in which case the slot is kept for a later launch.
 */
export class SecureTokenStorage {
  constructor(
    private readonly _crypto: Pick<LocalCrypto, 'encryptJson' | 'decryptJsonResult'>,
    private readonly _store: TokenSlotStore,
    private readonly _log: Log,
  ) {}

  /** Stores the profile's record; fails with `AuthException`. */
  save(profileId: string, record: PersistedRefreshToken): void {
    try {
      const envelope = this._crypto.encryptJson(record);
      if (!this._store.set(profileTokenSlotKey(profileId), JSON.stringify(envelope))) {
        throw new Error('The settings file could not be written');
      }
      this._log.debug('[SecureTokenStorage] Refresh token saved securely', {
        hasExpiry: Number.isFinite(record.refreshTokenExpiresAt),
      });
    } catch (error) {
      this._log.warn('[SecureTokenStorage] Failed to save tokens', { error: (error as Error).name });
      if (isAuthException(error)) throw error;
      throw AuthException.store('Failed to persist tokens', error);
    }
  }

  /** The profile's record, or null. */
  load(profileId: string): PersistedRefreshToken | null {
    const result = this.loadResult(profileId);
    return result.status === 'ok' ? result.tokens : null;
  }

  /** What the profile's slot holds; never fails. */
  loadResult(profileId: string): TokenLoadResult {
    const stored = this._store.get(profileTokenSlotKey(profileId));
    if (typeof stored !== 'string' || stored === '') return { status: 'miss' };
    let envelope: unknown;
    try {
      envelope = JSON.parse(stored);
    } catch {
      this._log.warn('[SecureTokenStorage] Stored blob is not valid JSON, clearing');
      this.clear(profileId);
      return { status: 'miss' };
    }
    const opened = this._crypto.decryptJsonResult(envelope);
    if (opened.status === 'error') {
      this._log.warn('[SecureTokenStorage] Failed to decrypt tokens due to master-key error');
      return { status: 'error', error: opened.error };
    }
    const value = opened.status === 'ok' ? opened.value : undefined;
    const record =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
    if (record === undefined || typeof record.refreshToken !== 'string' || record.refreshToken === '') {
      this._log.warn('[SecureTokenStorage] Persisted tokens missing or malformed after decrypt, clearing');
      this.clear(profileId);
      return { status: 'miss' };
    }
    const expiresAt = record.refreshTokenExpiresAt;
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt) || expiresAt <= 0) {
      this._log.warn('[SecureTokenStorage] Persisted refresh token expiry is malformed, clearing');
      this.clear(profileId);
      return { status: 'miss' };
    }
    const tokens = persistedRecordOf(record, record.refreshToken, expiresAt);
    this._log.info('[SecureTokenStorage] Refresh token loaded from secure storage', {
      hasExpiry: true,
      hasDeviceId: tokens.deviceId !== undefined,
      hasRti: tokens.refreshTokenId !== undefined,
    });
    return { status: 'ok', tokens };
  }

  /** Removes the profile's slot; never fails. */
  clear(profileId: string): void {
    try {
      if (!this._store.delete(profileTokenSlotKey(profileId))) {
        throw new Error('The settings file could not be written');
      }
      this._log.debug('[SecureTokenStorage] Tokens cleared');
    } catch (error) {
      this._log.warn('[SecureTokenStorage] Failed to clear tokens', { error: (error as Error).name });
    }
  }

  /** The profiles with a stored slot, without opening any. */
  listAuthenticatedProfileIds(): string[] {
    const slots = this._store.get(PROFILE_TOKEN_SLOTS_KEY);
    if (typeof slots !== 'object' || slots === null || Array.isArray(slots)) return [];
    return Object.entries(slots as Record<string, unknown>)
      .filter(([, value]) => typeof value === 'string' && value !== '')
      .map(([id]) => id);
  }
}
