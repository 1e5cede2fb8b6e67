/** Builds the start benchmark's baseline page beside the shell page, with the shell page's markup. */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageFiles } from '../../page-build/build-page.js';

const renderer = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'renderer');
const SCRIPT = 'static-shell-entry.js';

/** Builds the page into `<outDir>/static-shell/`; answers the page file's path. */
export async function buildStaticShellPage(outDir: string): Promise<string> {
  const { page } = await buildPageFiles(outDir, {
    sourceFolder: join(renderer, 'testing'),
    entry: 'static-shell-entry.tsx',
    folderName: 'static-shell',
    files: { page: 'index.html', script: SCRIPT, styles: 'shell.css' },
    copied: [],
    loader: { '.module.css': 'local-css', '.woff2': 'file' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const markup = await readFile(join(renderer, 'index.html'), 'utf8');
  await writeFile(page, markup.replace('shell-main.js', SCRIPT));
  return page;
}
