/*
 * Runs the token storage through simulated launches of one machine, where what one launch saves a
 * later one can read. A test fills a slot with `save`, or writes it straight into the settings to
 * get content `save` would not produce, then checks the load result, the warnings and whether the
 * slot is still there. Two outcomes are kept apart throughout: a slot that cannot be used is
 * cleared and reads as a miss, while a key that cannot be unwrapped leaves the slot alone and
 * reads as an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthException, AuthExceptionType } from './auth-exception.js';
import { OsWrappedKeyUnavailableError } from './master-key-errors.js';
import { SecureTokenStorage, legacyRefreshTokenKey, profileTokenSlotKey } from './secure-token-storage.js';
import type { PersistedRefreshToken } from './secure-token-storage.js';
import { TokenMachine } from './testing/token-machine.js';

const RECORD: PersistedRefreshToken = {
  refreshToken: 'refresh-1',
  refreshTokenExpiresAt: 1_900_000_000_000,
  deviceId: 'device-1',
  refreshTokenId: 'rti-1',
};

let machine: TokenMachine;

// A new machine for each test keeps slots from leaking between tests; the exact lists of profile
// ids depend on that.
beforeEach(() => {
  machine = new TokenMachine();
});

afterEach(() => {
  machine.dispose();
});

describe('SecureTokenStorage', () => {
  it('keeps one encrypted record per profile across launches', () => {
    const first = machine.launch();
    first.storage.save('p1', { ...RECORD, signedInWithHub: true });
    first.storage.save('p2', { refreshToken: 'refresh-2', refreshTokenExpiresAt: 5 });
    // Reads the raw slot, past the storage, to show that the token's plain text is not in it.
    const stored = first.settings.get(profileTokenSlotKey('p1'));
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain('refresh-1');

    // A second launch proves the records come from the settings and not from the first storage's
    // memory.
    const next = machine.launch();
    expect(next.storage.loadResult('p1')).toEqual({
      status: 'ok',
      tokens: { ...RECORD, signedInWithHub: true },
    });
    expect(next.storage.load('p2')).toEqual({ refreshToken: 'refresh-2', refreshTokenExpiresAt: 5 });
    expect(next.storage.listAuthenticatedProfileIds()).toEqual(['p1', 'p2']);
    next.storage.clear('p1');
    expect(machine.launch().storage.loadResult('p1')).toEqual({ status: 'miss' });
  });

  it.each([
    {
      name: 'a slot that is not JSON',
      slot: () => '{not json',
      line: '[SecureTokenStorage] Stored blob is not valid JSON, clearing',
    },
    {
      name: 'an envelope of another version',
      // The override follows the spread so that it wins; the rest of the envelope stays as `save`
      // wrote it.
      slot: (envelope: string) => JSON.stringify({ ...JSON.parse(envelope), version: 2 }),
      line: '[SecureTokenStorage] Persisted tokens missing or malformed after decrypt, clearing',
    },
    {
      name: 'an envelope with a changed tag',
      // Still valid JSON with only the tag replaced, so it gets past parsing and fails at
      // decryption, with the same warning as the wrong version.
      slot: (envelope: string) =>
        JSON.stringify({ ...JSON.parse(envelope), authTag: Buffer.alloc(16).toString('base64') }),
      line: '[SecureTokenStorage] Persisted tokens missing or malformed after decrypt, clearing',
    },
  ])('clears $name and starts signed out', ({ slot, line }) => {
    const first = machine.launch();
    first.storage.save('p1', RECORD);
    // The second profile and the unrelated setting are bystanders: clearing p1 must leave both as
    // they were.
    first.storage.save('p2', RECORD);
    first.settings.set('tabTitleFormat', 'doc-first');
    first.settings.set(
      profileTokenSlotKey('p1'),
      slot(first.settings.get(profileTokenSlotKey('p1')) as string),
    );

    const next = machine.launch();
    expect(next.storage.loadResult('p1')).toEqual({ status: 'miss' });
    expect(next.log.texts('warn')).toContain(line);
    expect(next.settings.has(profileTokenSlotKey('p1'))).toBe(false);
    expect(next.storage.load('p2')).toEqual(RECORD);
    expect(next.settings.get('tabTitleFormat')).toBe('doc-first');
  });

  // These records are encrypted properly, so it is the check of the decrypted fields that refuses
  // them. The number 5 is an acceptable expiry, as the first test shows; 0 and the text '5' are
  // not.
  it.each([
    ['no refresh token', { refreshTokenExpiresAt: 5 }, 'missing or malformed after decrypt'],
    [
      'an empty refresh token',
      { refreshToken: '', refreshTokenExpiresAt: 5 },
      'missing or malformed after decrypt',
    ],
    ['an expiry of 0', { refreshToken: 'r', refreshTokenExpiresAt: 0 }, 'refresh token expiry is malformed'],
    [
      'an expiry that is text',
      { refreshToken: 'r', refreshTokenExpiresAt: '5' },
      'refresh token expiry is malformed',
    ],
  ])('clears a record with %s', (_name, record, line) => {
    const launch = machine.launch();
    launch.settings.set(profileTokenSlotKey('p1'), JSON.stringify(launch.crypto.encryptJson(record)));
    expect(launch.storage.loadResult('p1')).toEqual({ status: 'miss' });
    expect(launch.log.texts('warn').some((text) => text.includes(line))).toBe(true);
    expect(launch.settings.has(profileTokenSlotKey('p1'))).toBe(false);
  });

  // A bad optional field costs only itself: the 200-character device id and the 'yes' flag vanish,
  // '  rti-2 ' is trimmed to 'rti-2', and the token still loads.
  it('drops diagnostic ids that are too long and a hub flag that is not true', () => {
    const launch = machine.launch();
    const stored = {
      ...RECORD,
      deviceId: 'd'.repeat(200),
      refreshTokenId: '  rti-2 ',
      signedInWithHub: 'yes',
    };
    launch.settings.set(profileTokenSlotKey('p1'), JSON.stringify(launch.crypto.encryptJson(stored)));
    expect(launch.storage.load('p1')).toEqual({
      refreshToken: 'refresh-1',
      refreshTokenExpiresAt: RECORD.refreshTokenExpiresAt,
      refreshTokenId: 'rti-2',
    });
  });

  it('opens nothing on another machine and clears each slot at its load', () => {
    machine.launch().storage.save('p1', RECORD);
    const elsewhere = machine.launch({ hostname: 'other-machine' });
    // Listing does not decrypt, so the unreadable slot still counts until a load clears it.
    expect(elsewhere.storage.listAuthenticatedProfileIds()).toEqual(['p1']);
    expect(elsewhere.storage.loadResult('p1')).toEqual({ status: 'miss' });
    expect(elsewhere.storage.listAuthenticatedProfileIds()).toEqual([]);
  });

  it('keeps the slot and reports an error while the key cannot be unwrapped', () => {
    machine.launch().storage.save('p1', RECORD);
    const locked = machine.launch({ protectedStorage: false });
    expect(locked.storage.loadResult('p1')).toEqual({
      status: 'error',
      error: expect.any(OsWrappedKeyUnavailableError),
    });
    // Catches the error as a value so that its type, message and cause can all be checked; if
    // `save` did not throw, the undefined fails the next expectation.
    const failure = (() => {
      try {
        locked.storage.save('p1', RECORD);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({
      type: AuthExceptionType.Store,
      message: 'Store error: Failed to persist tokens',
    });
    expect((failure as Error).cause).toBeInstanceOf(OsWrappedKeyUnavailableError);
    // Neither the failed load nor the failed save touched the slot, so the session returns once
    // the key can be unwrapped.
    expect(machine.launch().storage.load('p1')).toEqual(RECORD);
  });

  it('reports a settings file that cannot be written as a store error', () => {
    const launch = machine.launch();
    // These settings report failure by returning false, not by throwing; `save` must turn that
    // into an error, while `clear` only warns.
    const failing = { get: () => undefined, set: () => false, delete: () => false };
    const storage = new SecureTokenStorage(launch.crypto, failing, launch.log);
    expect(() => storage.save('p1', RECORD)).toThrow('Store error: Failed to persist tokens');
    expect(() => storage.clear('p1')).not.toThrow();
    expect(launch.log.texts('warn')).toContain(
      "[SecureTokenStorage] Failed to clear tokens { error: 'Error' }",
    );
  });

  it('lists slots by profile without opening them, and nothing for a malformed table', () => {
    const launch = machine.launch();
    // Only non-empty strings count as slots, so b and c are left out; 'x' is listed although it is
    // no envelope.
    launch.settings.set('encryptedRefreshToken.profile', { a: 'x', b: '', c: 5, d: 'y' });
    expect(launch.storage.listAuthenticatedProfileIds()).toEqual(['a', 'd']);
    // An array is refused as a whole; otherwise its index '0' could pass for a profile id.
    launch.settings.set('encryptedRefreshToken.profile', ['x']);
    expect(launch.storage.listAuthenticatedProfileIds()).toEqual([]);
  });

  it('names the older per-environment slots', () => {
    expect(legacyRefreshTokenKey('staging')).toBe('encryptedRefreshToken.staging');
    // The tenant is lower-cased in the key: 'Acme' ends as 'tenant-acme'.
    expect(legacyRefreshTokenKey('prod', 'Acme')).toBe('encryptedRefreshToken.prod.tenant-acme');
  });
});
