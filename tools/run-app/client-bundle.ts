import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildClientPages } from './client-pages.js';

const source = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const repoRoot = source('../../');

/** A client built as it ships: its main process as one script, its pages built beside it. */
export interface ClientBundle {
  /** The command line of `main.ts`, bundled; run it with `--prebuilt-pages --pages <pagesDir>`. */
  readonly mainScript: string;
  /** The benchmark's blank browser, bundled the same way. */
  readonly blankScript: string;
  readonly pagesDir: string;
}

/** Builds the client into `outDir`, a folder of the caller's that it removes. */
export async function buildClientBundle(outDir: string): Promise<ClientBundle> {
  mkdirSync(outDir, { recursive: true });
  // The bundles leave two packages to the packages folder: esbuild's API cannot be bundled, and
  // playwright-core (the engine's driver, as the runtime ships beside an app) finds its own files.
  symlinkSync(join(repoRoot, 'node_modules'), join(outDir, 'node_modules'), 'dir');
  const mainScript = join(outDir, 'main.mjs');
  const blankScript = join(outDir, 'blank-browser.mjs');
  const pagesDir = join(outDir, 'pages');
  await Promise.all([
    buildClientPages(pagesDir),
    ...[
      [source('./main.ts'), mainScript],
      [source('./blank-browser.ts'), blankScript],
    ].map(([entry, outfile]) =>
      build({
        entryPoints: [entry!],
        outfile,
        bundle: true,
        format: 'esm',
        platform: 'node',
        target: 'node20',
        jsx: 'automatic',
        // Packages that load native addons (the stand-in's icon drawing) stay outside the bundle.
        external: ['esbuild', 'playwright-core', '@resvg/resvg-js'],
        logLevel: 'silent',
        // Packages written as CommonJS ask for built-in modules with `require`.
        banner: {
          js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
        },
      }),
    ),
  ]);
  return { mainScript, blankScript, pagesDir };
}
