/*
 * Runs a real esbuild of the start command into a temporary folder and follows ensureStartBundle
 * through a build, a reuse, a forced rebuild and another reuse. The steps share one output folder
 * and its stamp file, so their order matters.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { ensureStartBundle } from './start-bundle.mjs';

const folders = new TempFolders();
afterAll(() => folders.dispose());

describe('the start bundle', () => {
  it('is built once, kept while its sources are unchanged, and built again when one changes', async () => {
    const outdir = join(folders.make('start-bundle-'), 'bundle');
    const first = await ensureStartBundle(outdir);
    expect(first.built).toBe(true);
    expect(readFileSync(first.script, 'utf8')).toContain('The first window shows its shell page.');
    expect(await ensureStartBundle(outdir)).toEqual({ script: first.script, built: false });

    // A source whose size or time differs from the stamp's (an edit) makes the next start build.
    const stampFile = join(outdir, 'build-stamp.json');
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as {
      sources: Record<string, { size: number; mtimeMs: number }>;
    };
    const source = Object.keys(stamp.sources).find((file) => file.endsWith('run-app.ts'))!;
    // Changing the stamp instead of the source leaves the repository untouched: the recorded time
    // is now one millisecond off the file's own, and the comparison is for exact equality.
    stamp.sources[source]!.mtimeMs -= 1;
    writeFileSync(stampFile, JSON.stringify(stamp));
    expect((await ensureStartBundle(outdir)).built).toBe(true);
    expect((await ensureStartBundle(outdir)).built).toBe(false);
  }, 60_000);
});
