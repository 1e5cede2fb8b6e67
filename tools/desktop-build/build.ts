/**
 * `npm run build:desktop`: what the real runtime starts, into one folder: the main bundle (the
 * real app's entry with the whole main process), one sandboxed preload per bridge, the pages and
 * the package file that names the main bundle.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { DESKTOP_LAYOUT, type PreloadBridge } from '../../desktop/layout.js';
import { buildOverlayPageFiles } from '../page-build/overlay-page.js';
import { buildShellPageFiles } from '../page-build/shell-page.js';
import { MAIN_BUNDLE_OPTIONS } from './main-bundle-options.js';

const repoFile = (file: string): string => fileURLToPath(new URL(`../../${file}`, import.meta.url));

/** The packages the runtime answers itself: never bundled. */
const RUNTIME_MODULES = ['electron'];

/** Builds the desktop app into `outDir`; answers the files it wrote, relative to it. */
export async function buildDesktop(outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const bridges = Object.keys(DESKTOP_LAYOUT.preloads) as PreloadBridge[];
  await Promise.all([
    build({
      ...MAIN_BUNDLE_OPTIONS,
      entryPoints: [repoFile('desktop/main.ts')],
      outdir: outDir,
      entryNames: DESKTOP_LAYOUT.main.replace(/\.mjs$/, ''),
      // The runtime's own Node.
      target: 'node22',
      jsx: 'automatic',
      external: RUNTIME_MODULES,
    }),
    ...bridges.map((bridge) =>
      build({
        entryPoints: [repoFile('desktop/preload.ts')],
        outfile: join(outDir, DESKTOP_LAYOUT.preloads[bridge]),
        bundle: true,
        // A sandboxed preload is a classic script whose only module is the sandbox's `electron`.
        format: 'iife',
        platform: 'browser',
        target: 'es2022',
        external: RUNTIME_MODULES,
        define: { __ZEVO_BRIDGE__: JSON.stringify(bridge) },
        // Folds the bridge choice, so each preload holds its own bridge alone.
        minifySyntax: true,
        logLevel: 'silent',
      }),
    ),
    buildOverlayPageFiles(join(outDir, 'pages')),
    buildShellPageFiles(join(outDir, 'pages')),
  ]);
  const project = JSON.parse(readFileSync(repoFile('package.json'), 'utf8')) as {
    name: string;
    version: string;
    description: string;
  };
  writeFileSync(
    join(outDir, 'package.json'),
    `${JSON.stringify(
      {
        name: project.name,
        version: project.version,
        description: project.description,
        type: 'module',
        main: DESKTOP_LAYOUT.main,
      },
      null,
      2,
    )}\n`,
  );
  return [
    DESKTOP_LAYOUT.main,
    ...bridges.map((bridge) => DESKTOP_LAYOUT.preloads[bridge]),
    DESKTOP_LAYOUT.shellPage,
    DESKTOP_LAYOUT.overlayPage,
    'package.json',
  ];
}
