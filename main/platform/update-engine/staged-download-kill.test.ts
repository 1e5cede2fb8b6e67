import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../../tools/stand-in-service/index.js';
import { STAGING_FOLDER } from './index.js';
import type { FeedEndpoint } from './testing/engine-on-feed.js';

const CHILD = resolve(import.meta.dirname, 'testing/download-child.ts');
const RELEASE_BYTES = 48 * 1024 * 1024;
const KILLS = 6;

let standIn: StandInService;
let machine: string;

beforeAll(async () => {
  standIn = await startStandInService({ updateReleases: [{ version: '1.0.1', sizeBytes: RELEASE_BYTES }] });
  machine = mkdtempSync(join(tmpdir(), 'update-kill-'));
});
afterAll(async () => {
  await standIn.close();
  rmSync(machine, { recursive: true, force: true });
});

/**
 * Runs the child until it has reported `killAtBytes` downloaded (plus a random few milliseconds)
 * and kills it with SIGKILL; resolves "killed", or "done" when it finished first.
 */
function runChild(killAtBytes: number | undefined): Promise<'killed' | 'done'> {
  return new Promise((resolvePromise, reject) => {
    // The child runs in this very process image (no launcher in between), so SIGKILL stops it dead.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, machine], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TSX_DISABLE_CACHE: '1',
        UPDATE_FEED_UNDER_TEST: JSON.stringify({
          address: standIn.address,
          port: standIn.port,
          hostNames: standIn.hostNames,
          caPem: standIn.caPem,
          updates: standIn.updates,
        } satisfies FeedEndpoint),
      },
    });
    let buffered = '';
    let errors = '';
    let armed = false;
    let done = false;
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('done ')) done = true;
        const transferred = line.startsWith('progress ') ? Number(line.slice(9)) : 0;
        if (!armed && killAtBytes !== undefined && transferred >= killAtBytes) {
          armed = true;
          setTimeout(() => child.kill('SIGKILL'), Math.floor(Math.random() * 15));
        }
      }
    });
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolvePromise(done ? 'done' : 'killed');
      else if (code === 0 && done) resolvePromise('done');
      else reject(new Error(`download child ended with ${code}: ${errors}`));
    });
  });
}

// The headless app's user-data folder under the machine folder.
const staging = () => join(machine, 'app-data', 'Lumora Zevo', STAGING_FOLDER);

function stagedFiles(): string[] {
  try {
    return readdirSync(staging()).sort();
  } catch {
    return [];
  }
}

const sha512 = (path: string) => createHash('sha512').update(readFileSync(path)).digest('base64');

describe('a download killed at random points', () => {
  it('never leaves a file under the final name that does not match, and resumes where it stopped', async () => {
    const release = standIn.control.updates.latest()!;
    const finalPath = () => join(staging(), release.fileName);
    const partialSizes: (number | undefined)[] = [];
    for (let kill = 0; kill < KILLS; kill += 1) {
      // Spread over the whole transfer, the last ones near its end, where the checks and the rename run.
      const at = Math.floor(((kill + Math.random()) / KILLS) * RELEASE_BYTES);
      const outcome = await runChild(at);
      const files = stagedFiles();
      if (files.includes(release.fileName)) expect(sha512(finalPath())).toBe(release.sha512);
      const partial = files.includes(`${release.fileName}.partial`)
        ? statSync(`${finalPath()}.partial`).size
        : undefined;
      expect(partial ?? 0).toBeLessThanOrEqual(RELEASE_BYTES);
      partialSizes.push(outcome === 'done' || files.includes(release.fileName) ? undefined : partial);
    }
    await expect(runChild(undefined)).resolves.toBe('done');
    expect(sha512(finalPath())).toBe(release.sha512);
    expect(stagedFiles()).toEqual([release.fileName]);

    // Every run after a kill that left bytes asked only for the rest.
    const ranges = standIn.control.received(StandInRoute.UpdateReleaseFile).map((r) => r.headers.range);
    const resumedFrom = ranges.map((range) => (range === undefined ? 0 : Number(/\d+/.exec(range)![0])));
    // A kill after the last byte leaves a whole file to verify: the next run asks for nothing.
    const leftBytes = partialSizes.filter(
      (size): size is number => size !== undefined && size > 0 && size < RELEASE_BYTES,
    );
    expect(leftBytes.length).toBeGreaterThan(0);
    for (const size of leftBytes) expect(resumedFrom).toContain(size);
  }, 120_000);
});
