/**
 * The command line of `npm start` bundled as the client ships: one script for node, rebuilt only
 * when a file it was built from has changed. Plain JavaScript, so that `npm start` runs on node
 * alone: no compiler stands between the start and the client.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// esbuild's API cannot be bundled, playwright-core (the engine's driver, as the runtime ships
// beside an app) finds its own files, and the stand-in's picture renderer loads a native binary:
// they stay in the packages folder.
const EXTERNAL = ['esbuild', 'playwright-core', '@resvg/resvg-js'];

// A stamp of another layout never counts as up to date.
const STAMP_VERSION = 1;
const STAMP_FILE = 'build-stamp.json';

/**
 * The options with which a node entry of this repository is bundled: ESM for node 20, with the
 * packages written as CommonJS given a `require`. With `splitting`, what the entry imports only
 * dynamically (the page schemas, the date library) lands in chunks of its own, loaded on first use.
 *
 * @param {{ entry: string, outdir: string, sourceUrls?: boolean }} options `sourceUrls`: each source
 *   module keeps its own address as `import.meta.url`, so that what it finds beside itself (the page
 *   sources a development run builds) is found from the bundle too.
 * @returns {import('esbuild').BuildOptions}
 */
export function nodeBundleOptions({ entry, outdir, sourceUrls = false }) {
  return {
    entryPoints: { main: entry },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    jsx: 'automatic',
    external: EXTERNAL,
    outExtension: { '.js': '.mjs' },
    chunkNames: 'chunks/[name]-[hash]',
    logLevel: 'silent',
    metafile: true,
    plugins: sourceUrls ? [requiredDriver, sourceUrlPlugin] : [requiredDriver],
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  };
}

/**
 * The engine's driver is written as CommonJS: imported as an ES module, node first scans its
 * text (several megabytes) for the names it exports, which costs about as much as running it.
 * Taken with `require` instead, it is only run.
 *
 * @type {import('esbuild').Plugin}
 */
const requiredDriver = {
  name: 'required-driver',
  setup(build) {
    build.onResolve({ filter: /^playwright-core$/ }, (args) =>
      args.namespace === 'required-driver'
        ? { path: args.path, external: true }
        : { path: args.path, namespace: 'required-driver' },
    );
    build.onLoad({ filter: /.*/, namespace: 'required-driver' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};

/** @type {import('esbuild').Plugin} */
const sourceUrlPlugin = {
  name: 'source-urls',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, (args) => {
      if (args.path.includes('/node_modules/')) return undefined;
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      return {
        contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts',
      };
    });
  },
};

function fileState(file) {
  try {
    const stat = statSync(file);
    return { size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    return undefined;
  }
}

function upToDate(outdir, script) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(outdir, STAMP_FILE), 'utf8'));
  } catch {
    return false;
  }
  if (stamp?.version !== STAMP_VERSION || typeof stamp.sources !== 'object' || !existsSync(script)) {
    return false;
  }
  const sources = Object.entries(stamp.sources);
  return (
    sources.length > 0 &&
    sources.every(([file, then]) => {
      const now = fileState(resolve(repoRoot, file));
      return now !== undefined && now.size === then.size && now.mtimeMs === then.mtimeMs;
    })
  );
}

/**
 * The bundled command line of `npm start` in `outdir`, built first unless the last build's
 * sources are all unchanged. Answers the script's path and whether it was built now.
 *
 * @param {string} outdir
 * @returns {Promise<{ script: string, built: boolean }>}
 */
export async function ensureStartBundle(outdir) {
  const script = join(outdir, 'main.mjs');
  if (upToDate(outdir, script)) return { script, built: false };
  const startedAt = Date.now();
  const { build } = await import('esbuild');
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  // A bundle outside the repository finds the packages it leaves out through a link.
  if (relative(repoRoot, outdir).startsWith('..')) {
    symlinkSync(join(repoRoot, 'node_modules'), join(outdir, 'node_modules'), 'dir');
  }
  const result = await build({
    ...nodeBundleOptions({ entry: join(repoRoot, 'tools', 'run-app', 'main.ts'), outdir, sourceUrls: true }),
    absWorkingDir: repoRoot,
  });
  const sources = {};
  for (const input of Object.keys(result.metafile.inputs)) {
    const file = resolve(repoRoot, input);
    const state = fileState(file);
    if (state !== undefined) sources[relative(repoRoot, file)] = state;
  }
  // A source edited while it was being built may not be in the bundle: the next start builds again.
  if (!Object.values(sources).some((state) => state.mtimeMs >= startedAt)) {
    writeFileSync(join(outdir, STAMP_FILE), JSON.stringify({ version: STAMP_VERSION, sources }));
  }
  return { script, built: true };
}
