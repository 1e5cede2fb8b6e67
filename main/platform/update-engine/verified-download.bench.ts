import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { interleavedBench } from '../../../shared/core/testing/interleaved-bench.js';
import { startStandInService } from '../../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../../tools/stand-in-service/testing/headless-network.js';
import { createHeadlessRuntime } from '../headless/index.js';
import { engineOnFeed } from './testing/engine-on-feed.js';

// Downloading and verifying a 100 MiB release from the loopback feed (hashed as the bytes
// arrive, then the size, SHA-512, signature and code-signature checks and the rename) against a
// plain download of the same bytes to a file, through the same network stack and server.
const RELEASE_BYTES = 100 * 1024 * 1024;
const standIn = await startStandInService({
  updateReleases: [{ version: '1.0.1', sizeBytes: RELEASE_BYTES }],
});
const root = mkdtempSync(join(tmpdir(), 'update-bench-'));
const runtime = createHeadlessRuntime({
  network: headlessNetworkFor(standIn),
  ready: true,
  version: '1.0.0',
  platform: 'linux',
  rootDir: root,
});
afterAll(async () => {
  runtime.control.dispose();
  rmSync(root, { recursive: true, force: true });
  await standIn.close();
});
const release = standIn.control.updates.latest()!;
const releaseUrl = new URL(`releases/${release.fileName}`, standIn.updates.feedUrl).href;
let sample = 0;

async function plainDownload(): Promise<number> {
  const path = join(root, `plain-${(sample += 1)}`);
  const started = performance.now();
  const response = await runtime.net.fetch(releaseUrl);
  const file = createWriteStream(path);
  for await (const chunk of response.chunks()) if (!file.write(chunk)) await once(file, 'drain');
  file.end();
  await once(file, 'close');
  const spent = performance.now() - started;
  rmSync(path, { force: true });
  return spent;
}

async function verifiedDownload(): Promise<number> {
  const rootDir = join(root, `engine-${(sample += 1)}`);
  const { engine } = engineOnFeed(standIn, { platform: 'linux', rootDir });
  await engine.checkForUpdates();
  const started = performance.now();
  await engine.downloadUpdate();
  const spent = performance.now() - started;
  rmSync(rootDir, { recursive: true, force: true });
  return spent;
}

interleavedBench(
  'downloading a 100 MiB release',
  { name: 'plain download to disk', sample: plainDownload },
  [{ name: 'download and verify', sample: verifiedDownload }],
  {
    rounds: 6,
    unit: 'ms',
    about:
      'one sample: the release file from the loopback feed into a file; the check of the feed is not timed',
    // Watched, with no goal: on loopback hashing is the whole cost, and the check stays one pass
    // over the bytes as they arrive.
  },
);
