/*
 * Compares reading the distribution channel from disk on each call with asking one long-lived
 * `PlatformUtils`. A temporary folder laid out like a packaged app is written at load, both cases
 * use its paths, and it is removed after the run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { PlatformUtils, readDistributionChannel } from './index.js';

// Every bearer-injected request header reads the channel: a repeated read must not touch the disk.
const root = mkdtempSync(path.join(tmpdir(), 'channel-bench-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(path.join(root, 'resources', 'app'), { recursive: true });
// "direct" is a recognised channel, so the baseline does not also measure the warning logged for
// unknown values.
writeFileSync(
  path.join(root, 'resources', 'app', 'package.json'),
  JSON.stringify({ distributionChannel: 'direct' }),
);
/**
 * `isPackaged` must be true: a development source returns "direct" before touching the disk, which
 * would leave the baseline nothing to measure.
 */
const source = {
  isPackaged: true,
  appPath: path.join(root, 'resources', 'app'),
  resourcesPath: path.join(root, 'resources'),
};
const utils = new PlatformUtils({
  app: {
    platform: 'darwin',
    isPackaged: true,
    getAppPath: () => source.appPath,
    resourcesPath: source.resourcesPath,
    execPath: '',
    runtimeName: 'Runtime',
  },
  childProcesses: {
    execFile: () => Promise.reject(new Error('unused')),
    spawnDetached: () => Promise.reject(new Error('unused')),
  },
  shell: { openExternal: () => Promise.resolve() },
  env: {},
});

describe('reading the distribution channel', () => {
  bench('reading the build metadata every time (baseline)', () => {
    readDistributionChannel(source);
  });

  bench('cached answer of PlatformUtils', () => {
    utils.resolveDistributionChannel();
  });
});
