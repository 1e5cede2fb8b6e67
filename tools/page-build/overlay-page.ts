import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageFiles } from './build-page.js';

const pageFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'overlay-renderer');

/** The files of the built overlay page, relative to its folder. */
export const OverlayPageFiles = Object.freeze({
  page: 'overlay.html',
  script: 'overlay-main.js',
  styles: 'overlay.css',
});

/** Builds the overlay page into `<outDir>/overlay-renderer/`; answers the page file's path. */
export async function buildOverlayPage(outDir: string): Promise<string> {
  return (await buildOverlayPageFiles(outDir)).page;
}

/**
 * `buildOverlayPage`, also answering every source file the page was made of: its markup and
 * styles as written, its code as one classic script.
 */
export function buildOverlayPageFiles(outDir: string): Promise<{ page: string; inputs: string[] }> {
  return buildPageFiles(outDir, {
    sourceFolder: pageFolder,
    entry: 'overlay-main.ts',
    folderName: 'overlay-renderer',
    files: OverlayPageFiles,
    copied: [OverlayPageFiles.page, OverlayPageFiles.styles],
  });
}
