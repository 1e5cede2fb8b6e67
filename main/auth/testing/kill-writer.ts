/**
 * A child process for crash tests: writes the token store or the master key over and over,
 * printing a line after each write that completed, until the test kills it with SIGKILL.
 *
 *   tsx kill-writer.ts <folder> tokens|create-key|migrate-key
 */
import fs from 'node:fs';
import path from 'node:path';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { HeadlessProtectedStorage, NodeCrypto } from '../../platform/in-process/index.js';
import type { HeadlessWorld } from '../../platform/in-process/index.js';
import { SettingsStore } from '../../settings/index.js';
import { LocalCrypto } from '../local-crypto.js';
import { osProtectedBackend } from '../master-key-backend.js';
import { MasterKeyFile } from '../master-key-file.js';
import { SecureTokenStorage } from '../secure-token-storage.js';

const [folder = '', mode = ''] = process.argv.slice(2);
const keyPath = path.join(folder, 'auth-key');
const log = new RecordingLog();
// The machine's keychain, as the test's own launches see it; the rest of a runtime is not needed.
const keychain = new HeadlessProtectedStorage(
  { calls: { record: () => {} } } as unknown as HeadlessWorld,
  path.join(folder, 'os-keychain.key'),
);

function newCrypto(): LocalCrypto {
  return new LocalCrypto(
    { keyFilePath: keyPath, aadUsername: 'ann', aadHostname: 'ann-laptop' },
    { crypto: new NodeCrypto(), log, protectedStorage: keychain, platform: 'darwin' },
  );
}

if (mode === 'tokens') {
  const storage = new SecureTokenStorage(newCrypto(), new SettingsStore({ directory: folder, log }), log);
  for (let i = 1; ; i += 1) {
    storage.save('profile-1', { refreshToken: `token-${i}`, refreshTokenExpiresAt: 4_102_444_800_000 });
    process.stdout.write(`${i}\n`);
  }
} else if (mode === 'create-key') {
  for (let i = 1; ; i += 1) {
    fs.rmSync(keyPath, { force: true });
    newCrypto().encryptJson(i);
    process.stdout.write(`${i}\n`);
  }
} else if (mode === 'migrate-key') {
  const raw = fs.readFileSync(keyPath);
  const file = new MasterKeyFile(keyPath, osProtectedBackend(keychain, 'darwin'), log);
  for (let i = 1; ; i += 1) {
    file.migrateRawKey(raw);
    process.stdout.write(`${i}\n`);
  }
}
