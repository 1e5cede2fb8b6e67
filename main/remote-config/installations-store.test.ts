/*
 * Checks that an installation saved by `FirebaseInstallationsStore` survives a restart in
 * encrypted form, and that anything unreadable counts as no installation. Each test gets its own
 * `TokenMachine`, and each `launch()` builds a new crypto, settings manager and store over it, so
 * state passes between launches through the machine and not through a shared store. The failure
 * cases plant a bad value in one launch, read it in the next and match the exact warning, which
 * tells the causes apart.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenMachine } from '../auth/testing/token-machine.js';
import type { LaunchOptions } from '../auth/testing/token-machine.js';
import { SettingsManager } from '../settings/index.js';
import { FirebaseInstallationsStore } from './installations-store.js';

const INSTALLATION = { fid: 'fid-1', refreshToken: 'refresh-1' };

let machine: TokenMachine;
beforeEach(() => {
  machine = new TokenMachine();
});
afterEach(() => machine.dispose());

/** One launch's store over the machine's settings file and key. */
function launch(options: LaunchOptions = {}) {
  const { crypto, settings, log } = machine.launch(options);
  const manager = new SettingsManager(settings, { log });
  return { store: new FirebaseInstallationsStore(crypto, manager, log), crypto, manager, log };
}

describe('FirebaseInstallationsStore', () => {
  it('keeps the installation encrypted across launches and deletes it on clear', () => {
    const first = launch();
    first.store.save(INSTALLATION);
    // The two checks below would also pass with nothing stored; the load in the next launch shows
    // that a value was written.
    const stored = first.manager.getFirebaseInstallationsEncrypted() ?? '';
    expect(stored).not.toContain('refresh-1');
    expect(stored).not.toContain('fid-1');

    const next = launch();
    expect(next.store.load()).toEqual(INSTALLATION);
    next.store.clear();
    // Clearing has to remove the settings key itself, not leave an emptied value behind.
    expect(next.manager.store.has('firebaseInstallationsEncrypted')).toBe(false);
    expect(launch().store.load()).toBeUndefined();
  });

  it.each([
    {
      name: 'a value that is not JSON',
      write: (run: ReturnType<typeof launch>) => run.manager.setFirebaseInstallationsEncrypted('{not json'),
      warning: '[FirebaseInstallationsStore] Stored credentials are not valid JSON, ignoring',
    },
    {
      name: 'an envelope of another machine',
      // Ignores the launch it is handed: the same settings file is written under another hostname,
      // then read back under the default one.
      write: () => launch({ hostname: 'someone-else' }).store.save(INSTALLATION),
      warning: '[FirebaseInstallationsStore] Failed to decrypt stored credentials, ignoring',
    },
    {
      name: 'an envelope under another key file',
      write: () => {
        launch().store.save(INSTALLATION);
        // The key file goes only after the save, so the envelope is intact but the next launch
        // cannot open it.
        fs.rmSync(machine.keyPath);
      },
      warning: '[FirebaseInstallationsStore] Failed to decrypt stored credentials, ignoring',
    },
    {
      name: 'a decrypted value without a refresh token',
      // Encrypted with the machine's own key, so decryption succeeds and only the check of the
      // fields can refuse it.
      write: (run: ReturnType<typeof launch>) =>
        run.manager.setFirebaseInstallationsEncrypted(
          JSON.stringify(run.crypto.encryptJson({ fid: 'fid-1' })),
        ),
      warning: '[FirebaseInstallationsStore] Decrypted credentials missing fid/refreshToken, ignoring',
    },
    {
      name: 'a decrypted value with an empty id',
      write: (run: ReturnType<typeof launch>) =>
        run.manager.setFirebaseInstallationsEncrypted(
          JSON.stringify(run.crypto.encryptJson({ fid: '', refreshToken: 'r' })),
        ),
      warning: '[FirebaseInstallationsStore] Decrypted credentials missing fid/refreshToken, ignoring',
    },
  ])('counts $name as none', ({ write, warning }) => {
    write(launch());
    const run = launch();
    expect(run.store.load()).toBeUndefined();
    expect(run.log.texts('warn')).toContain(warning);
  });

  it('stores nothing when the settings file cannot be written', () => {
    const run = launch();
    // Uses the key while the folder still exists, so the failure below comes from writing the
    // settings.
    run.crypto.encryptJson('the key is loaded');
    // The folder turning into a plain file makes every write fail, as a lost disk would.
    fs.rmSync(machine.dir, { recursive: true });
    fs.writeFileSync(machine.dir, '');
    run.store.save(INSTALLATION);
    expect(run.log.texts('warn')).toContain(
      "[FirebaseInstallationsStore] Failed to encrypt/save installation credentials { error: 'Error' }",
    );
    // Asked of the same store: a failed save must not leave the installation available in memory
    // either.
    expect(run.store.load()).toBeUndefined();
    fs.rmSync(machine.dir);
  });
});
