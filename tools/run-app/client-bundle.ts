import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildClientPages } from './client-pages.js';
import { nodeBundleOptions } from './start-bundle.mjs';

const source = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const repoRoot = source('../../');

/** A client built as it ships: its main process as one script, its pages built beside it. */
export interface ClientBundle {
  /** The command line of `main.ts`, bundled; run it with `--prebuilt-pages --pages <pagesDir>`. */
  readonly mainScript: string;
  /** The benchmark's blank browser, bundled the same way. */
  readonly blankScript: string;
  readonly pagesDir: string;
  /** Node's arguments for a headless run of `mainScript` on `userData`, its pages and a stand-in. */
  headlessRun(userData: string, standInEndpoint: string): string[];
}

/**
 * Builds the client into `outDir`, a folder of the caller's that it removes: the command line
 * bundled as `npm start` bundles it (`start-bundle.mjs`), its pages built.
 */
export async function buildClientBundle(outDir: string): Promise<ClientBundle> {
  mkdirSync(outDir, { recursive: true });
  // The packages the bundles leave to the packages folder are found through it.
  symlinkSync(join(repoRoot, 'node_modules'), join(outDir, 'node_modules'), 'dir');
  const pagesDir = join(outDir, 'pages');
  const scripts = { main: source('./main.ts'), blank: source('./blank-browser.ts') };
  await Promise.all([
    buildClientPages(pagesDir),
    ...Object.entries(scripts).map(([name, entry]) =>
      build(nodeBundleOptions({ entry, outdir: join(outDir, name) })),
    ),
  ]);
  const mainScript = join(outDir, 'main', 'main.mjs');
  return {
    mainScript,
    blankScript: join(outDir, 'blank', 'main.mjs'),
    pagesDir,
    headlessRun: (userData, standInEndpoint) => [
      mainScript,
      '--headless',
      '--user-data',
      userData,
      '--prebuilt-pages',
      '--pages',
      pagesDir,
      '--stand-in',
      standInEndpoint,
    ],
  };
}
