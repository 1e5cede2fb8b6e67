import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageFiles } from './build-page.js';

const pageFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'renderer');

/** The files of the built shell page, relative to its folder. */
export const ShellPageFiles = Object.freeze({
  page: 'index.html',
  script: 'shell-main.js',
  styles: 'shell.css',
});

/** Builds the shell page into `<outDir>/shell/`; answers the page file's path. */
export async function buildShellPage(outDir: string): Promise<string> {
  return (await buildShellPageFiles(outDir)).page;
}

/**
 * `buildShellPage`, also answering every source file the page was made of: its markup as written,
 * its code as one classic script, and one style sheet holding the page's own styles and the kit's
 * style modules as local CSS, with the fonts under `assets/`.
 */
export function buildShellPageFiles(outDir: string): Promise<{ page: string; inputs: string[] }> {
  return buildPageFiles(outDir, {
    sourceFolder: pageFolder,
    entry: 'shell-main.ts',
    folderName: 'shell',
    files: ShellPageFiles,
    copied: [ShellPageFiles.page],
    loader: { '.module.css': 'local-css', '.woff2': 'file' },
    // The page runs React's production build; development checks belong to the tests.
    define: { 'process.env.NODE_ENV': '"production"' },
    // The screens the first screen does not show load after it.
    splitting: true,
    // Before any module of the general library loads: the product record.
    runFirst: ['shell/boot/product-record.ts'],
  });
}
