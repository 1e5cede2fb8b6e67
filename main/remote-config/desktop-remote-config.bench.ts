import { bench, describe } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import { DesktopRemoteConfig } from './desktop-remote-config.js';

// Flag reads sit on the paths of every tab decision, so `get` must stay a plain lookup: a million
// reads through it are measured against the same reads of a frozen plain object of the values.
const config = new DesktopRemoteConfig({
  client: { fetch: () => Promise.resolve({ kind: 'unchanged' }), resetBackoff: () => undefined },
  cacheStore: {
    getDesktopRemoteConfigCache: () => ({
      fetchedAt: 0,
      fingerprint: 'prod|0|0|prod|1.0.36|darwin',
      entries: { desktopHangTrace: 'true', desktopHeavyDocPeakMb: '2048' },
    }),
    setDesktopRemoteConfigCache: () => undefined,
  },
  signalSource: {
    getEnvironment: () => Environment.Production,
    getTenantSlug: () => undefined,
    getIsInternalUser: () => false,
    getIsQaBuild: () => false,
    getIsPackaged: () => true,
    getAppVersion: () => '1.0.36',
    getPlatform: () => 'darwin',
  },
  readOverrides: () => undefined,
  log: new RecordingLog(),
});
const plain = Object.freeze({ ...config.getAll() });
const NAMES: readonly RemoteFlagName[] = [
  'desktopHangTrace',
  'desktopHeavyDocPeakMb',
  'desktopBugReport',
  'desktopMinimumVersion',
];
const READS = 1_000_000;
let sink: unknown;

describe('reading a remote flag', () => {
  bench('through DesktopRemoteConfig.get', () => {
    for (let i = 0; i < READS; i += 1) sink = config.get(NAMES[i & 3]!);
  });

  bench('from a frozen plain object', () => {
    for (let i = 0; i < READS; i += 1) sink = plain[NAMES[i & 3]!];
  });
});

export { sink };
