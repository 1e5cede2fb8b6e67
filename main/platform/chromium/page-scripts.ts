import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { PageWorldConfig } from './page-world/config.js';

/** Where a bridge script's installer lives: a module and the name of its exported installer. */
export interface BridgeModule {
  /** Path of the module (TypeScript or JavaScript). */
  readonly module: string;
  /** The exported `BridgeInstaller`, e.g. "installShellBridge". */
  readonly exportName: string;
}

const here = dirname(fileURLToPath(import.meta.url));

async function bundle(
  options: { entry: string } | { contents: string; resolveDir: string },
): Promise<string> {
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
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('esbuild produced no output');
  return file.text;
}

/**
 * The scripts every page runs at document start, bundled once per run: the main world's end of
 * the bridge channel, the isolated world's page side, and each bridge script. Each bundle is made
 * on first use and kept; a bridge that fails to bundle fails every page that names it, as a
 * missing preload does.
 */
export class PageScripts {
  private readonly _prelude: string;
  private _mainWorld: Promise<string> | null = null;
  private _isolatedWorld: Promise<string> | null = null;
  private readonly _bridges = new Map<string, Promise<string>>();

  constructor(readonly config: PageWorldConfig) {
    this._prelude = `const __ZEVO_PAGE_WORLD__ = ${JSON.stringify(config)};`;
  }

  /** The main world's script. */
  mainWorld(): Promise<string> {
    this._mainWorld ??= bundle({ entry: join(here, 'page-world', 'main-world.ts') }).then((code) =>
      this._wrap(code),
    );
    return this._mainWorld;
  }

  /** The isolated world's page side. */
  isolatedWorld(): Promise<string> {
    this._isolatedWorld ??= bundle({ entry: join(here, 'page-world', 'isolated-world.ts') }).then((code) =>
      this._wrap(code),
    );
    return this._isolatedWorld;
  }

  /** A bridge script that runs `source`'s installer against the page side, reporting its failure as `path`'s. */
  bridge(path: string, source: BridgeModule): Promise<string> {
    let made = this._bridges.get(path);
    if (!made) {
      const { pageSideGlobal, hostGlobal } = this.config;
      const contents = [
        `import { ${source.exportName} as install } from ${JSON.stringify(source.module)};`,
        `const scope = globalThis as Record<string, any>;`,
        `const side = scope[${JSON.stringify(pageSideGlobal)}];`,
        `if (side) {`,
        `  try { install(side); } catch (error) { scope[${JSON.stringify(hostGlobal)}].preloadError(${JSON.stringify(path)}, error); }`,
        `}`,
      ].join('\n');
      made = bundle({ contents, resolveDir: dirname(source.module) }).then((code) => this._wrap(code));
      this._bridges.set(path, made);
    }
    return made;
  }

  private _wrap(code: string): string {
    return `(() => {\n${this._prelude}\n${code}\n})();`;
  }
}
