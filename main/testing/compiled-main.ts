import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { MAIN_BUNDLE_OPTIONS } from '../../tools/desktop-build/main-bundle-options.js';

/**
 * The start of the composed main process: the runtime the main process runs on (the headless
 * one here), the timer registry the entry installs, and the controller built by the composition
 * root over it, as the main entry builds it before `initialize()`. The tab folder's entry is
 * imported as the window builders will import it; no window is built at start.
 */
const COMPOSED_START = `
import { TimerService } from './shared/core/time/timer-service.js';
import { createHeadlessRuntime } from './main/platform/headless/index.js';
import { createApp } from './main/app/index.js';
import './main/tabs/index.js';

const runtime = createHeadlessRuntime();
TimerService.setInstance(new TimerService());
createApp(runtime, {
  bridgeScripts: { shell: 'shell-bridge.js', content: 'document-bridge.js', overlay: 'overlay-bridge.js' },
  shellPagePath: 'renderer/index.html',
  overlayPagePath: 'overlay-renderer/overlay.html',
  env: {},
  tabManagerBuilder: () => () => {
    throw new Error('no window is built at start');
  },
});
runtime.control.dispose();
`;

// The same start carried on to the moment right after the first window, when the page payloads'
// schemas load ahead of the first page message.
const START_WITH_SCHEMAS = `${COMPOSED_START}
import { preloadPayloadValidation } from './main/ipc/index.js';
await preloadPayloadValidation({ warn: (message) => console.error(message) });
`;

const SOURCE_FOLDERS = ['main', 'shared'];
const NOT_SHIPPED = /\.(test|bench)\.tsx?$|\.d\.ts$|(^|\/)testing\//;

/** The main-process code compiled to JavaScript in a temporary folder, and its start. */
export interface CompiledMain {
  /** A module that imports every start module once, then ends; it loads one module per source module. */
  startScript: string;
  /** The same start bundled with its packages, as the application ships it (an entry and its chunks). */
  bundledStartScript: string;
  /** The bundled start carried on until the page payloads' schemas have loaded. */
  bundledStartWithSchemasScript: string;
  dispose(): void;
}

function sourceFiles(root: string): string[] {
  const files: string[] = [];
  for (const folder of SOURCE_FOLDERS) {
    for (const entry of fs.readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })) {
      const relative = path.posix.join(folder, entry.split(path.sep).join('/'));
      if (/\.tsx?$/.test(relative) && !NOT_SHIPPED.test(relative)) {
        files.push(path.join(root, relative));
      }
    }
  }
  return files;
}

/**
 * Compiles the main and shared code of the checkout into a temporary folder, each module on its
 * own, so that a start loads the same graph of modules that the sources describe; and the start
 * once more bundled as the desktop build ships it.
 */
export async function compileMain(root: string): Promise<CompiledMain> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compiled-main-'));
  const dispose = () => fs.rmSync(outDir, { recursive: true, force: true });
  try {
    return { ...(await compileInto(root, outDir)), dispose };
  } catch (error) {
    // A failed build hands back nothing to dispose, so its half-written folder goes now.
    dispose();
    throw error;
  }
}

async function compileInto(root: string, outDir: string): Promise<Omit<CompiledMain, 'dispose'>> {
  await build({
    entryPoints: sourceFiles(root),
    outdir: outDir,
    outbase: root,
    bundle: false,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'silent',
  });
  fs.writeFileSync(path.join(outDir, 'package.json'), JSON.stringify({ type: 'module' }));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(outDir, 'node_modules'), 'dir');
  const startScript = path.join(outDir, 'start.mjs');
  fs.writeFileSync(startScript, COMPOSED_START);
  const withSchemasScript = path.join(outDir, 'start-with-schemas.mjs');
  fs.writeFileSync(withSchemasScript, START_WITH_SCHEMAS);
  const bundledStartScript = path.join(outDir, 'start.bundle.mjs');
  const bundledStartWithSchemasScript = path.join(outDir, 'start-with-schemas.bundle.mjs');
  // As the desktop build ships it: the entry, and the code it imports on first use in chunks.
  await build({
    ...MAIN_BUNDLE_OPTIONS,
    entryPoints: [startScript, withSchemasScript],
    outdir: outDir,
    entryNames: '[name].bundle',
    target: 'node20',
  });
  return { startScript, bundledStartScript, bundledStartWithSchemasScript };
}
