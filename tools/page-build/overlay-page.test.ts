/*
 * Builds the overlay page twice, each time into a fresh temporary folder, and compares the two
 * results. `built` records its folder in `folders` before building, so the `afterEach` hook
 * removes it even when the build fails.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayPageFiles, buildOverlayPage } from './overlay-page.js';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function built(): Promise<{ page: string; folder: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'page-build-'));
  folders.push(dir);
  const page = await buildOverlayPage(dir);
  return { page, folder: join(dir, 'overlay-renderer') };
}

describe('buildOverlayPage', () => {
  it('writes the page, its styles and one classic script, byte for byte the same each time', async () => {
    const first = await built();
    const second = await built();
    expect(first.page).toBe(join(first.folder, OverlayPageFiles.page));
    // An exact listing, so one extra file, such as a split-off chunk, fails the test.
    expect(readdirSync(first.folder).sort()).toEqual(Object.values(OverlayPageFiles).sort());
    for (const file of Object.values(OverlayPageFiles)) {
      expect(readFileSync(join(first.folder, file))).toEqual(readFileSync(join(second.folder, file)));
    }
    // Pages loaded from files cannot import modules: the script must stand alone.
    const script = readFileSync(join(first.folder, OverlayPageFiles.script), 'utf8');
    // With the `m` flag `^` matches at each line start; the required whitespace after the keyword
    // leaves a dynamic `import(` unmatched.
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    expect(readFileSync(first.page, 'utf8')).toContain(`<script src="${OverlayPageFiles.script}" defer>`);
  });
});
