/**
 * The engine's driver compiled once: its several megabytes of CommonJS are compiled by the
 * JavaScript engine again at every start, unless the compiled code of the last start is given
 * back. The code the start ran (the driver's set-up and its first launch) is kept in `folder`
 * when the process ends, once per version of the driver's files; the engine itself refuses code
 * compiled from other sources, and such a file is written anew.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';

/** The part of node's module loader that compiles a CommonJS module's text. */
interface CompilingModule {
  exports: unknown;
  _compile(content: string, filename: string): unknown;
}

const DRIVER_FILES = /[\\/]node_modules[\\/]playwright-core[\\/]/;

/** Compiles the driver's modules with the code kept in `folder` from the last start. */
export function installDriverCodeCache(folder: string): void {
  const loader = (Module as unknown as { prototype: CompilingModule }).prototype;
  const compile = loader._compile;
  const unwritten: { file: string; script: Script }[] = [];
  loader._compile = function (this: CompilingModule, content: string, filename: string): unknown {
    if (!DRIVER_FILES.test(filename)) return compile.call(this, content, filename);
    const file = join(folder, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.code`);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      // Not kept yet.
    }
    const script = new Script(Module.wrap(content), { filename, ...(cachedData && { cachedData }) });
    if (cachedData === undefined || script.cachedDataRejected === true) unwritten.push({ file, script });
    const run = script.runInThisContext() as (...args: unknown[]) => unknown;
    return run.call(
      this.exports,
      this.exports,
      Module.createRequire(filename),
      this,
      filename,
      dirname(filename),
    );
  };
  process.once('exit', () => {
    if (unwritten.length === 0) return;
    try {
      mkdirSync(folder, { recursive: true });
      for (const { file, script } of unwritten) writeFileSync(file, script.createCachedData());
    } catch {
      // A folder that cannot be written keeps nothing; the next start compiles again.
    }
  });
}
