import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const pageFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'overlay-renderer');

/** The files of the built overlay page, relative to its folder. */
export const OverlayPageFiles = Object.freeze({
  page: 'overlay.html',
  script: 'overlay-main.js',
  styles: 'overlay.css',
});

/**
 * Builds the overlay page into `<outDir>/overlay-renderer/`: its markup and styles as written and
 * its code as one classic script (pages loaded from files may not import modules). The same
 * sources give the same bytes. Answers the page file's path.
 */
export async function buildOverlayPage(outDir: string): Promise<string> {
  const target = join(outDir, 'overlay-renderer');
  await mkdir(target, { recursive: true });
  const result = await build({
    entryPoints: [join(pageFolder, 'overlay-main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [script] = result.outputFiles;
  if (!script) throw new Error('esbuild produced no overlay script');
  await writeFile(join(target, OverlayPageFiles.script), script.contents);
  await copyFile(join(pageFolder, OverlayPageFiles.page), join(target, OverlayPageFiles.page));
  await copyFile(join(pageFolder, OverlayPageFiles.styles), join(target, OverlayPageFiles.styles));
  return join(target, OverlayPageFiles.page);
}
