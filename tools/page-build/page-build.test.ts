/*
 * Runs one set of checks over both page builds, then a second set on the shell page's styles, font
 * and script. Each build goes to its own temporary folder, listed in the shared `folders` array,
 * which is emptied after each test. `filesUnder` gives the sorted relative paths that both sets
 * compare against.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayPageFiles, buildOverlayPage } from './overlay-page.js';
import { ShellPageFiles, buildShellPage } from './shell-page.js';
import { SPAWNED_WORK_BOUND_MS } from '../../main/testing/spawned-work-bound.js';

const folders: string[] = [];
// `splice(0)` empties the array as it hands over the paths, so a later test does not remove the
// same folders again.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Every file under the folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  // Directories are dropped and the slice takes off the folder and its separator: under `/t/shell`
  // (8 characters), `/t/shell/assets/a.woff2` cut at 9 gives `assets/a.woff2`.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

describe.each([
  ['overlay', buildOverlayPage, OverlayPageFiles, 'overlay-renderer'],
  ['shell', buildShellPage, ShellPageFiles, 'shell'],
] as const)('the %s page build', (_name, buildPage, files, folderName) => {
  async function built(): Promise<{ page: string; folder: string }> {
    const dir = mkdtempSync(join(tmpdir(), 'page-build-'));
    folders.push(dir);
    const page = await buildPage(dir);
    return { page, folder: join(dir, folderName) };
  }

  it(
    'writes the page, its styles and classic scripts, byte for byte the same each time',
    async () => {
      const first = await built();
      const second = await built();
      expect(first.page).toBe(join(first.folder, files.page));
      expect(dirname(first.page)).toBe(first.folder);
      const written = filesUnder(first.folder);
      // Not an exact match: a split build also writes chunks and fonts whose names `files` does
      // not list.
      expect(written).toEqual(expect.arrayContaining(Object.values(files)));
      // The lists must agree before the bytes are compared, or a file written only by the second
      // build would go unnoticed.
      expect(filesUnder(second.folder)).toEqual(written);
      for (const file of written) {
        expect(readFileSync(join(first.folder, file))).toEqual(readFileSync(join(second.folder, file)));
      }
      // Pages loaded from files cannot import modules: every script must be a classic one.
      for (const file of written.filter((name) => name.endsWith('.js'))) {
        expect(readFileSync(join(first.folder, file), 'utf8')).not.toMatch(/^\s*(import|export)\s/m);
      }
      const markup = readFileSync(first.page, 'utf8');
      expect(markup).toContain(`<script src="${files.script}" defer>`);
      expect(markup).toContain(`<link rel="stylesheet" href="${files.styles}" />`);
      expect(markup).toMatch(/content="default-src 'none'; script-src 'self';/);
      // Two whole builds of the shell page take some 25 s on an idle machine.
    },
    SPAWNED_WORK_BOUND_MS,
  );
});

describe('the shell page build', () => {
  it(
    'carries the kit’s style modules and fonts in its one style sheet, and React’s production build',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'page-build-'));
      folders.push(dir);
      const page = await buildShellPage(dir);
      const folder = dirname(page);
      const styles = readFileSync(join(folder, ShellPageFiles.styles), 'utf8');
      // A local class of a style module, renamed as the bundle does, and the icon font beside the sheet.
      expect(styles).toMatch(/\.[\w-]*fullscreen[\w-]* \{/);
      // Group 2 leaves out an optional leading `./`, so `url("./assets/tarnicons-AB12.woff2")`
      // gives `assets/tarnicons-AB12.woff2`, the form `filesUnder` lists.
      const font = /url\("?(\.\/)?(assets\/tarnicons-[\w]+\.woff2)"?\)/.exec(styles)?.[2];
      // Without a match `font` is undefined, which the list cannot contain, so a missing font rule
      // fails here too.
      expect(font && filesUnder(folder)).toContain(font);
      expect(readFileSync(page, 'utf8')).toContain('<div id="root"></div>');
      // React picks its build by `process.env.NODE_ENV`, which the shell build defines as
      // `"production"`; without that the development build could be bundled.
      expect(readFileSync(join(folder, ShellPageFiles.script), 'utf8')).not.toContain(
        'react-dom.development',
      );
    },
    SPAWNED_WORK_BOUND_MS,
  );
});
