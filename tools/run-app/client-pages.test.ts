/*
 * Checks when the pages of a client are built and when a build is skipped. The first test builds
 * into an empty folder, looks into two outputs and builds again; the second spoils the stamp or an
 * output in turn and asks `isUpToDate` for its verdict. Both compile the real sources, so an edit
 * to one of them during a run can change the result.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { buildClientPages, clientPages, isUpToDate } from './client-pages.js';

const folders = new TempFolders();
afterAll(() => folders.dispose());

describe('buildClientPages', () => {
  it('builds every page file once, the built shell page among them, then skips while the sources are unchanged', async () => {
    const dir = folders.make('client-pages-');
    expect((await buildClientPages(dir)).built).toBe(true);
    const bridge = readFileSync(clientPages(dir).bridgeScripts.shell, 'utf8');
    expect(bridge).toContain('__ZEVO_BRIDGE_PATH__');
    expect(readFileSync(clientPages(dir).shellPagePath, 'utf8')).toContain(
      '<script src="shell-main.js" defer>',
    );
    expect((await buildClientPages(dir)).built).toBe(false);
  }, 60_000);

  it('builds again when a source changed, an output is missing or the stamp is unreadable', async () => {
    const dir = folders.make('client-pages-');
    await buildClientPages(dir);
    const stampFile = join(dir, '.build-stamp.json');
    const stamp = readFileSync(stampFile, 'utf8');
    const parsed = JSON.parse(stamp) as { sources: Record<string, { mtimeMs: number }> };
    expect(Object.keys(parsed.sources)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/overlay-main\.ts$/),
        expect.stringMatching(/shell-bridge\.ts$/),
      ]),
    );
    // Moving the recorded time back by 1,000 ms looks the same as a later edit of the source,
    // without touching the repository.
    const [first] = Object.keys(parsed.sources);
    parsed.sources[first!]!.mtimeMs -= 1_000;
    writeFileSync(stampFile, JSON.stringify(parsed));
    expect(isUpToDate(dir)).toBe(false);

    // With the original stamp back the folder counts as current, so the next false can only come
    // from the removed script.
    writeFileSync(stampFile, stamp);
    expect(isUpToDate(dir)).toBe(true);
    rmSync(clientPages(dir).pageWorld.isolatedWorld);
    expect(isUpToDate(dir)).toBe(false);

    writeFileSync(stampFile, '{not json');
    expect((await buildClientPages(dir)).built).toBe(true);
    expect(isUpToDate(dir)).toBe(true);
  });
});
