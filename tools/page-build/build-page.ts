import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { build, type BuildOptions, type Loader } from 'esbuild';
import { classicChunks } from './classic-chunks.js';
import { PAGE_SCRIPT_OPTIONS } from './page-script-options.js';

/** The three files every built page has, relative to its folder. */
export interface PageFiles {
  readonly page: string;
  readonly script: string;
  readonly styles: string;
}

/** What one page is built from. */
export interface PageSpec {
  /** The folder of its sources. */
  readonly sourceFolder: string;
  /** Its script's entry module, in that folder. */
  readonly entry: string;
  /** Its folder under the build's output folder. */
  readonly folderName: string;
  readonly files: PageFiles;
  /** Files of the source folder copied as written (the markup, a hand-written style sheet). */
  readonly copied: readonly string[];
  readonly loader?: Record<string, Loader>;
  readonly define?: Record<string, string>;
  /**
   * The code the page imports dynamically stays out of its first script, in chunks of their own
   * loaded on first import (`classic-chunks.ts`); without it, all code is in the one script.
   */
  readonly splitting?: boolean;
  /**
   * With `splitting`: modules of the source folder that run before any other, in this order. A
   * split build runs the chunks the entry shares with other code before the entry's own modules,
   * so a module that must run first (the entry's first import) is named here.
   */
  readonly runFirst?: readonly string[];
}

/**
 * Builds a page into `<outDir>/<folderName>/`: its code as classic scripts (pages loaded from
 * files may not import modules), one script or, split, a first script and its later chunks; the
 * style sheet the code imports, named as the page links it; the assets beside them and the copied
 * files as written. The same sources give the same bytes.
 * Answers the page file's path and every source file the page was made of (absolute paths).
 */
export async function buildPageFiles(
  outDir: string,
  spec: PageSpec,
): Promise<{ page: string; inputs: string[] }> {
  const target = join(outDir, spec.folderName);
  await mkdir(target, { recursive: true });
  const options: BuildOptions & { write: false; metafile: true } = {
    ...PAGE_SCRIPT_OPTIONS,
    entryPoints: [join(spec.sourceFolder, spec.entry)],
    write: false,
    outdir: target,
    entryNames: '[name]',
    assetNames: 'assets/[name]-[hash]',
    metafile: true,
    jsx: 'automatic',
    ...(spec.loader && { loader: spec.loader }),
    ...(spec.define && { define: spec.define }),
  };
  const first = (spec.runFirst ?? []).map((module) => join(spec.sourceFolder, module));
  // The one-script build gives the style sheet (with every module's styles, each once) either way.
  const [result, split] = await Promise.all([
    build(options),
    spec.splitting
      ? build({
          ...options,
          entryPoints: [...first, join(spec.sourceFolder, spec.entry)],
          format: 'esm',
          splitting: true,
          chunkNames: 'chunks/[name]-[hash]',
        })
      : undefined,
  ]);
  const script = join(target, spec.files.script);
  const scripts =
    split === undefined ? undefined : await classicChunks(split.outputFiles, split.metafile, script, first);
  const entryStyles = `${basename(spec.entry).replace(/\.tsx?$/, '')}.css`;
  for (const file of result.outputFiles) {
    if (scripts !== undefined && file.path.endsWith('.js')) continue;
    const name = basename(file.path) === entryStyles ? spec.files.styles : undefined;
    const path = name === undefined ? file.path : join(dirname(file.path), name);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, file.contents);
  }
  for (const file of scripts ?? []) {
    await mkdir(dirname(file.path), { recursive: true });
    await writeFile(file.path, file.text);
  }
  for (const file of spec.copied) await copyFile(join(spec.sourceFolder, file), join(target, file));
  const inputs = Object.keys(result.metafile.inputs).map((input) => resolve(input));
  for (const file of spec.copied) inputs.push(join(spec.sourceFolder, file));
  return { page: join(target, spec.files.page), inputs };
}
