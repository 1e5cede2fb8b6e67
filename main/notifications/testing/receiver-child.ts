/**
 * The push receiver in a process of its own, for the crash tests: `receiver-child.ts <folder>`
 * with the stand-in's network options in `<folder>/network.json`. It keeps its settings and key
 * in the folder, prints "connected <token length>" once logged in, and appends every message's
 * data it is handed to `<folder>/shown.jsonl` (one line each, written before the receiver
 * acknowledges it).
 */
import fs from 'node:fs';
import path from 'node:path';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { LocalCrypto } from '../../auth/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { NodeCrypto } from '../../platform/in-process/index.js';
import type { HeadlessNetworkOptions } from '../../platform/in-process/index.js';
import { CLOUD_MESSAGING_PROJECT } from '../../remote-config/index.js';
import { SettingsManager, SettingsStore } from '../../settings/index.js';
import { FcmClient } from '../push-receiver/fcm-client.js';
import { FcmCredentialStore } from '../push-receiver/fcm-credential-store.js';

const [folder = ''] = process.argv.slice(2);
const network = JSON.parse(
  fs.readFileSync(path.join(folder, 'network.json'), 'utf8'),
) as HeadlessNetworkOptions;
const runtime = createHeadlessRuntime({ rootDir: path.join(folder, 'runtime'), network });
const log = new RecordingLog();
const settings = new SettingsManager(new SettingsStore({ directory: folder, log }), { log });
const crypto = new LocalCrypto(
  { keyFilePath: path.join(folder, 'auth-key'), aadUsername: 'ann', aadHostname: 'ann-desktop' },
  { crypto: new NodeCrypto(), log, protectedStorage: runtime.protectedStorage, platform: 'win32' },
);
const client = new FcmClient({
  project: CLOUD_MESSAGING_PROJECT,
  store: new FcmCredentialStore(crypto, settings, Environment.Production, log),
  net: runtime.net,
  log,
});
const shown = path.join(folder, 'shown.jsonl');
await client.connect({
  onToken: () => undefined,
  onMessage: (data) => fs.appendFileSync(shown, `${JSON.stringify(data)}\n`),
});
process.stdout.write('connected\n');
