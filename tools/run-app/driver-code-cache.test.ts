/*
 * Checks the driver's code cache across real process starts, since the cache is written only when
 * a process exits. A throwaway package tree is loaded by two node runs in turn that share one
 * cache folder; the first must fill it and the second must leave it untouched.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

/**
 * A file URL, because a dynamic import does not take a Windows drive path as its specifier.
 */
const installer = pathToFileURL(join(import.meta.dirname, 'driver-code-cache.ts')).href;

/** Runs node on a script that installs the cache in `cache` and requires the driver and another package. */
function start(root: string, cache: string): { status: number | null; stdout: string; stderr: string } {
  // The install comes before the requires, as only modules compiled after it pass through the
  // cache. JSON quoting keeps backslashes in paths intact.
  const script = `
    import { createRequire } from 'node:module';
    const { installDriverCodeCache } = await import(${JSON.stringify(installer)});
    installDriverCodeCache(${JSON.stringify(cache)});
    const require = createRequire(${JSON.stringify(join(root, 'entry.js'))});
    console.log(require('playwright-core').answer, require('other').answer);
  `;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout.trim(), stderr: result.stderr };
}

describe('the driver’s code cache', () => {
  it('keeps the driver’s compiled modules at the end of a start and runs the next start from them', () => {
    const root = folders.make('driver-code-cache-');
    const packages: [string, string][] = [
      ['playwright-core', 'driver'],
      ['other', 'other'],
    ];
    for (const [name, answer] of packages) {
      mkdirSync(join(root, 'node_modules', name), { recursive: true });
      // The separator is one character long, so the answer is "driver" + 1 = "driver1", which also
      // proves that a module run from the cache gets a working `require`.
      writeFileSync(
        join(root, 'node_modules', name, 'index.js'),
        `exports.answer = ${JSON.stringify(answer)} + require('node:path').sep.length;`,
      );
    }
    const cache = join(root, 'cache');
    const first = start(root, cache);
    expect(first).toMatchObject({ status: 0, stdout: 'driver1 other1' });
    // One file for the driver's one module; other packages compile as always.
    const kept = readdirSync(cache);
    expect(kept).toHaveLength(1);
    const written = statSync(join(cache, kept[0]!)).mtimeMs;

    // The engine took the kept code: nothing is written again.
    const second = start(root, cache);
    expect(second).toMatchObject({ status: 0, stdout: 'driver1 other1' });
    expect(readdirSync(cache)).toEqual(kept);
    // A rewrite would reuse the same file name, so only the modification time can reveal it.
    expect(statSync(join(cache, kept[0]!)).mtimeMs).toBe(written);
  });
});
