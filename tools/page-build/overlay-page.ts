import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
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
  return (await buildOverlayPageFiles(outDir)).page;
}

/** `buildOverlayPage`, also answering every source file the page was made of (absolute paths). */
export async function buildOverlayPageFiles(outDir: string): Promise<{ page: string; inputs: string[] }> {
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
    metafile: true,
  });
  const [script] = result.outputFiles;
  if (!script) throw new Error('esbuild produced no overlay script');
  await writeFile(join(target, OverlayPageFiles.script), script.contents);
  await copyFile(join(pageFolder, OverlayPageFiles.page), join(target, OverlayPageFiles.page));
  await copyFile(join(pageFolder, OverlayPageFiles.styles), join(target, OverlayPageFiles.styles));
  const inputs = Object.keys(result.metafile.inputs).map((input) => resolve(input));
  for (const file of [OverlayPageFiles.page, OverlayPageFiles.styles]) inputs.push(join(pageFolder, file));
  return { page: join(target, OverlayPageFiles.page), inputs };
}
