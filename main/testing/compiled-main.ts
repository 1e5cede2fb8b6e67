import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

/**
 * The modules a start of the main process imports. Until the composition root exists these are
 * the entry modules of every service folder that the main process builds at start and the runtime
 * it runs on; once `main/app/` lands this list becomes its entry alone.
 */
export const MAIN_START_MODULES = Object.freeze([
  'main/platform/index.ts',
  'main/platform/headless/index.ts',
  'main/settings/index.ts',
  'main/profiles/index.ts',
  'main/environments/index.ts',
  'main/managed-config/index.ts',
  'main/contract/index.ts',
  'main/ipc/index.ts',
  'main/links/index.ts',
  'main/platform-utils/index.ts',
  'main/security/index.ts',
  'main/auth/index.ts',
  'main/shell/index.ts',
  'main/tabs/index.ts',
]);

const SOURCE_FOLDERS = ['main', 'shared'];
const NOT_SHIPPED = /\.(test|bench)\.tsx?$|\.d\.ts$|(^|\/)testing\//;

/** The main-process code compiled to JavaScript in a temporary folder, and its start. */
export interface CompiledMain {
  /** A module that imports every start module once, then ends; it loads one module per source module. */
  startScript: string;
  /** The same start as one bundle with its packages, as the application ships it. */
  bundledStartScript: string;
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
 * once more as a single bundle.
 */
export async function compileMain(
  root: string,
  modules: readonly string[] = MAIN_START_MODULES,
): Promise<CompiledMain> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compiled-main-'));
  const dispose = () => fs.rmSync(outDir, { recursive: true, force: true });
  try {
    return { ...(await compileInto(root, outDir, modules)), dispose };
  } catch (error) {
    // A failed build hands back nothing to dispose, so its half-written folder goes now.
    dispose();
    throw error;
  }
}

async function compileInto(
  root: string,
  outDir: string,
  modules: readonly string[],
): Promise<Omit<CompiledMain, 'dispose'>> {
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
  fs.writeFileSync(
    startScript,
    modules.map((module) => `import ${JSON.stringify(`./${module.replace(/\.tsx?$/, '.js')}`)};`).join('\n'),
  );
  const bundledStartScript = path.join(outDir, 'start.bundle.mjs');
  await build({
    entryPoints: [startScript],
    outfile: bundledStartScript,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'silent',
    // Packages written as CommonJS ask for built-in modules with `require`.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  return { startScript, bundledStartScript };
}
