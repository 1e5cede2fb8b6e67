/** Builds the start benchmark's baseline pages beside the shell page, with the shell page's markup. */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageFiles } from '../../page-build/build-page.js';

const renderer = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'renderer');

/** The baselines: the stylesheets and UI library only, or the shell page's whole bundle. */
export type StaticShellPageKind = 'ui-library' | 'whole-bundle';

const ENTRIES: Record<StaticShellPageKind, { entry: string; folderName: string }> = {
  'ui-library': { entry: 'static-shell-entry.tsx', folderName: 'static-shell' },
  'whole-bundle': { entry: 'static-shell-bundle-entry.tsx', folderName: 'static-shell-bundle' },
};

/** Builds one baseline page into `<outDir>/<its folder>/`; answers the page file's path. */
export async function buildStaticShellPage(
  outDir: string,
  kind: StaticShellPageKind = 'ui-library',
): Promise<string> {
  const { entry, folderName } = ENTRIES[kind];
  const script = entry.replace(/\.tsx$/, '.js');
  const { page } = await buildPageFiles(outDir, {
    sourceFolder: join(renderer, 'testing'),
    entry,
    folderName,
    files: { page: 'index.html', script, styles: 'shell.css' },
    copied: [],
    loader: { '.module.css': 'local-css', '.woff2': 'file' },
    define: { 'process.env.NODE_ENV': '"production"' },
    // Split as the shell page is: its first script is what the start costs.
    splitting: true,
  });
  const markup = await readFile(join(renderer, 'index.html'), 'utf8');
  await writeFile(page, markup.replace('shell-main.js', script));
  return page;
}
