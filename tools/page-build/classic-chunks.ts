import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, transform, type Metafile, type OutputFile } from 'esbuild';
import { PAGE_SCRIPT_OPTIONS } from './page-script-options.js';

const RUNTIME = join(dirname(fileURLToPath(import.meta.url)), 'page-modules-runtime.ts');

/** One written file of a split page: its path (absolute) and its text. */
export interface ClassicChunkFile {
  readonly path: string;
  readonly text: string;
}

/**
 * Turns esbuild's split output (ES modules: an entry and its chunks) into classic scripts for a
 * page loaded from a file, which may not load module scripts. Each chunk becomes a definition in
 * the page's module table (`page-modules-runtime.ts`), its imports and exports those of CommonJS
 * (live, as esbuild writes them); its dynamic imports load the later chunk through the table.
 * The entry's file holds the table, every chunk the entry imports statically (the first screen's
 * code, in one script as before) and the entry, which it runs after the modules named to run
 * first (`runFirst`, absolute source paths, each an entry of the split build); each chunk that is
 * only imported dynamically keeps a file of its own, loaded on its first import with the chunks
 * it needs.
 * Answers the JavaScript files to write; the same output gives the same bytes.
 */
export async function classicChunks(
  outputs: readonly OutputFile[],
  metafile: Metafile,
  entryPath: string,
  runFirst: readonly string[] = [],
): Promise<ClassicChunkFile[]> {
  const folder = dirname(entryPath);
  const idOf = (path: string): string => relative(folder, path).split(sep).join('/');
  const chunks = new Map<string, { path: string; meta: Metafile['outputs'][string] }>();
  for (const [key, meta] of Object.entries(metafile.outputs)) {
    if (!key.endsWith('.js')) continue;
    const path = resolve(key);
    chunks.set(idOf(path), { path, meta });
  }
  const entryId = idOf(entryPath);
  if (!chunks.has(entryId)) throw new Error(`The split build has no entry ${entryId}`);

  const staticImports = (id: string): string[] =>
    chunks
      .get(id)!
      .meta.imports.filter((used) => used.kind === 'import-statement')
      .map((used) => idOf(resolve(used.path)));
  const closure = (id: string): string[] => {
    const seen = new Set<string>();
    const visit = (next: string) => {
      if (seen.has(next)) return;
      seen.add(next);
      staticImports(next).forEach(visit);
    };
    visit(id);
    return [...seen];
  };

  // The modules that run first are entries of the build of their own (absolute source paths).
  const firstIds = runFirst.map((module) => {
    const found = [...chunks].find(
      ([, chunk]) => chunk.meta.entryPoint && resolve(chunk.meta.entryPoint) === module,
    );
    if (found === undefined) throw new Error(`The split build has no entry for ${module}`);
    return found[0];
  });
  const first = [...new Set([...firstIds.flatMap(closure), ...closure(entryId)])];
  const firstSet = new Set(first);
  const later: Record<string, string[]> = {};
  for (const id of [...chunks.keys()].sort()) {
    if (!firstSet.has(id)) later[id] = closure(id).filter((chunk) => !firstSet.has(chunk));
  }

  const texts = new Map(outputs.map((file) => [file.path, file.text]));
  const definitions = new Map<string, string>();
  for (const [id, chunk] of chunks) {
    const text = texts.get(chunk.path);
    if (text === undefined) throw new Error(`The split build did not write ${id}`);
    definitions.set(id, await definition(id, loadThroughTable(id, text, chunk, idOf)));
  }

  const runtime = await build({ ...PAGE_SCRIPT_OPTIONS, entryPoints: [RUNTIME], write: false });
  const entryScript = [
    runtime.outputFiles[0]!.text,
    `__pageModules.setLaterChunks(${JSON.stringify(later)});\n`,
    ...first.filter((id) => id !== entryId).map((id) => definitions.get(id)!),
    definitions.get(entryId)!,
    ...[...firstIds, entryId].map((id) => `__pageModules.require(${JSON.stringify(id)});\n`),
  ].join('');
  return [
    { path: entryPath, text: entryScript },
    ...Object.keys(later).map((id) => ({ path: chunks.get(id)!.path, text: definitions.get(id)! })),
  ];
}

/** The chunk's dynamic imports of other chunks, as calls of the page's module table. */
function loadThroughTable(
  id: string,
  text: string,
  chunk: { path: string; meta: Metafile['outputs'][string] },
  idOf: (path: string) => string,
): string {
  let code = text;
  for (const used of chunk.meta.imports) {
    if (used.kind !== 'dynamic-import' || used.external) continue;
    const target = resolve(used.path);
    let specifier = relative(dirname(chunk.path), target).split(sep).join('/');
    if (!specifier.startsWith('.')) specifier = `./${specifier}`;
    const written = `import(${JSON.stringify(specifier)})`;
    if (!code.includes(written)) throw new Error(`${id}: its import of ${specifier} was not found`);
    code = code.split(written).join(`__pageModules.load(${JSON.stringify(idOf(target))})`);
  }
  return code;
}

/** The chunk as a definition in the page's module table; its code compiles as it streams in. */
async function definition(id: string, code: string): Promise<string> {
  const converted = await transform(code, {
    format: 'cjs',
    loader: 'js',
    target: 'es2022',
    charset: 'utf8',
    legalComments: 'none',
    sourcefile: id,
  });
  // Wrapped in parentheses, the engine compiles the function with the script rather than when
  // it is first called: every chunk here runs as soon as it is required.
  return `__pageModules.define(${JSON.stringify(id)}, (function (require, module, exports) {\n${converted.code}}));\n`;
}
