import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { PageWorldConfig } from './page-world/config.js';

/**
 * Where a bridge script's installer lives: a module and the name of its exported installer,
 * bundled on first use; or a script built ahead (`buildBridgeScript`), read from its file.
 */
export type BridgeModule =
  | {
      /** Path of the module (TypeScript or JavaScript). */
      readonly module: string;
      /** The exported `BridgeInstaller`, e.g. "installShellBridge". */
      readonly exportName: string;
    }
  | {
      /** A file written by `buildBridgeScript`. */
      readonly builtScript: string;
    };

/** The page-world scripts built ahead (`buildPageWorldScripts`), one file each. */
export interface BuiltPageWorldScripts {
  readonly mainWorld: string;
  readonly isolatedWorld: string;
}

const here = dirname(fileURLToPath(import.meta.url));

/** A bundle's code and the source files it was made of (absolute paths). */
interface Bundled {
  readonly code: string;
  readonly inputs: readonly string[];
}

async function bundle(
  options: { entry: string } | { contents: string; resolveDir: string },
): Promise<Bundled> {
  const result = await build({
    ...('entry' in options
      ? { entryPoints: [options.entry] }
      : { stdin: { contents: options.contents, resolveDir: options.resolveDir, loader: 'ts' } }),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    // The pages run what the bundle holds; nothing is fetched at run time.
    packages: 'bundle',
    metafile: true,
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('esbuild produced no output');
  const inputs = Object.keys(result.metafile.inputs)
    .filter((input) => !input.startsWith('<'))
    .map((input) => resolve(input));
  return { code: file.text, inputs };
}

const bundleMainWorld = (): Promise<Bundled> => bundle({ entry: join(here, 'page-world', 'main-world.ts') });
const bundleIsolatedWorld = (): Promise<Bundled> =>
  bundle({ entry: join(here, 'page-world', 'isolated-world.ts') });

/**
 * A bridge's installer run against the page side. The run's names come from the page-world
 * config and the preload path the wrapper defines, so one bundle serves every run.
 */
function bundleBridge(source: { module: string; exportName: string }): Promise<Bundled> {
  const contents = [
    `import { ${source.exportName} as install } from ${JSON.stringify(source.module)};`,
    `declare const __ZEVO_PAGE_WORLD__: { pageSideGlobal: string; hostGlobal: string };`,
    `declare const __ZEVO_BRIDGE_PATH__: string;`,
    `const scope = globalThis as Record<string, any>;`,
    `const side = scope[__ZEVO_PAGE_WORLD__.pageSideGlobal];`,
    `if (side) {`,
    `  try { install(side); } catch (error) { scope[__ZEVO_PAGE_WORLD__.hostGlobal].preloadError(__ZEVO_BRIDGE_PATH__, error); }`,
    `}`,
  ].join('\n');
  return bundle({ contents, resolveDir: dirname(source.module) });
}

/** The files of the page-world scripts built into `folder`. */
export function pageWorldScriptFiles(folder: string): BuiltPageWorldScripts {
  return { mainWorld: join(folder, 'main-world.js'), isolatedWorld: join(folder, 'isolated-world.js') };
}

/** Writes the page-world scripts into `folder` ahead of a run; answers the sources they were made of. */
export async function buildPageWorldScripts(folder: string): Promise<readonly string[]> {
  await mkdir(folder, { recursive: true });
  const files = pageWorldScriptFiles(folder);
  const [mainWorld, isolatedWorld] = await Promise.all([bundleMainWorld(), bundleIsolatedWorld()]);
  await Promise.all([
    writeFile(files.mainWorld, mainWorld.code),
    writeFile(files.isolatedWorld, isolatedWorld.code),
  ]);
  return [...mainWorld.inputs, ...isolatedWorld.inputs];
}

/** Writes the bridge script of `source` to `file` ahead of a run; answers the sources it was made of. */
export async function buildBridgeScript(
  file: string,
  source: { module: string; exportName: string },
): Promise<readonly string[]> {
  await mkdir(dirname(file), { recursive: true });
  const bridge = await bundleBridge(source);
  await writeFile(file, bridge.code);
  return bridge.inputs;
}

/**
 * The scripts every page runs at document start, made once per run: the main world's end of the
 * bridge channel, the isolated world's page side, and each bridge script. Each is bundled (or
 * read, when built ahead) on first use and kept; a bridge that fails fails every page that names
 * it, as a missing preload does.
 */
export class PageScripts {
  private readonly _prelude: string;
  private _mainWorld: Promise<string> | null = null;
  private _isolatedWorld: Promise<string> | null = null;
  private readonly _bridges = new Map<string, Promise<string>>();

  constructor(
    readonly config: PageWorldConfig,
    private readonly _built?: BuiltPageWorldScripts,
  ) {
    this._prelude = `const __ZEVO_PAGE_WORLD__ = ${JSON.stringify(config)};`;
  }

  /** The main world's script. */
  mainWorld(): Promise<string> {
    this._mainWorld ??= (
      this._built ? readFile(this._built.mainWorld, 'utf8') : bundleMainWorld().then((made) => made.code)
    ).then((text) => this._wrap(text));
    return this._mainWorld;
  }

  /** The isolated world's page side. */
  isolatedWorld(): Promise<string> {
    this._isolatedWorld ??= (
      this._built
        ? readFile(this._built.isolatedWorld, 'utf8')
        : bundleIsolatedWorld().then((made) => made.code)
    ).then((text) => this._wrap(text));
    return this._isolatedWorld;
  }

  /** A bridge script that runs `source`'s installer against the page side, reporting its failure as `path`'s. */
  bridge(path: string, source: BridgeModule): Promise<string> {
    let made = this._bridges.get(path);
    if (!made) {
      const code =
        'builtScript' in source
          ? readFile(source.builtScript, 'utf8')
          : bundleBridge(source).then((made) => made.code);
      made = code.then((text) => this._wrap(text, `const __ZEVO_BRIDGE_PATH__ = ${JSON.stringify(path)};`));
      this._bridges.set(path, made);
    }
    return made;
  }

  private _wrap(code: string, extra = ''): string {
    return `(() => {\n${this._prelude}\n${extra}\n${code}\n})();`;
  }
}
