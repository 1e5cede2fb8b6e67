/*
 * Gives profile tests a working settings store on disk, a token storage over that same store, and
 * ready-made profile records. Since the storage and the settings manager share one store, a token
 * slot seeded or moved through the store is at once visible to the storage. The caller must run
 * the returned cleanup, which deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isPlainRecord } from '../../../shared/core/base/assertions.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { SettingsManager, SettingsStore } from '../../settings/index.js';
import type { Profile, ProfileTokenStorage } from '../profile-types.js';

/** An internal e-mail address of the deployment. */
export const INTERNAL_EMAIL = `dev${DEPLOYMENT.internalEmailDomains[0] ?? '@internal.invalid'}`;

/** Token storage over the settings store, keyed as the real one keys its slots. */
export class StoreTokenStorage implements ProfileTokenStorage {
  constructor(private readonly _store: SettingsStore) {}

  listAuthenticatedProfileIds(): string[] {
    // Reads the parent key, under which all profile slots are nested by id. An empty slot does not
    // count as signed in, matching how the migration treats empty legacy slots.
    const slots = this._store.get('encryptedRefreshToken.profile');
    return isPlainRecord(slots)
      ? Object.keys(slots).filter((id) => typeof slots[id] === 'string' && slots[id] !== '')
      : [];
  }

  /**
   * Null means no slot. The text must be JSON as `save` writes it; a bare word such as the
   * envelopes of the migration tests would throw here.
   */
  load(profileId: string): unknown {
    const slot = this._store.get(`encryptedRefreshToken.profile.${profileId}`);
    return typeof slot === 'string' ? JSON.parse(slot) : null;
  }

  save(profileId: string, tokens: unknown): void {
    this._store.set(`encryptedRefreshToken.profile.${profileId}`, JSON.stringify(tokens));
  }

  clear(profileId: string): void {
    this._store.delete(`encryptedRefreshToken.profile.${profileId}`);
  }
}

/** A settings file in a fresh temporary folder, with its manager and token storage. */
export function openTestSettings() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'profiles-'));
  const log = new RecordingLog();
  const store = new SettingsStore({ directory: dir, log });
  const settings = new SettingsManager(store, { log });
  // Drops whatever opening the settings logged, so tests can compare the whole log.
  log.clear();
  return {
    dir,
    log,
    store,
    settings,
    tokens: new StoreTokenStorage(store),
    // With `force`, a folder that is already gone is no error.
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A stored profile with the given fields over neutral ones. */
export function storedProfile(fields: Partial<Profile> & { id: string }): Profile {
  return {
    email: `${fields.id}@example.test`,
    environment: Environment.Production,
    isInternal: false,
    partitionId: `persist:tarn-profile-${fields.id}`,
    displayLabel: `${fields.id}@example.test`,
    committed: true,
    createdAt: 1_000,
    lastUsedAt: 1_000,
    ...fields,
  };
}
