/*
 * Bundles three SDK modules through an in-memory entry of bare imports, then runs the bundle in a
 * fresh `vm` context. The test compares the context's global names before and after the run and
 * collects the console calls made through a recording stub.
 */
import { createContext, runInContext } from 'node:vm';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The docs product's shared library loads these three modules of the integration SDK for their
// side effects only; in the shell page's bundle they must do nothing but build their tables.
const SIDE_EFFECT_MODULES = [
  'webapp/pack-sdk/index.ts',
  'webapp/pack-sdk/schema/schema.ts',
  'webapp/pack-sdk/schema/object-schema-helper.ts',
];

describe('the pack SDK modules the shell bundle carries', () => {
  it('load in a page bundle without logging or writing a global', async () => {
    const result = await build({
      stdin: {
        contents: SIDE_EFFECT_MODULES.map((module) => `import './${module}';`).join('\n'),
        resolveDir: root,
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
      metafile: true,
    });
    const inputs = Object.keys(result.metafile.inputs).map((input) => relative(root, join(root, input)));
    // Checked before the run, since a silent bundle proves nothing unless these modules went into
    // it; `arrayContaining` leaves room for whatever they import themselves.
    expect(inputs).toEqual(expect.arrayContaining(SIDE_EFFECT_MODULES));

    const logged: unknown[][] = [];
    const record = (...args: unknown[]) => logged.push(args);
    const console = { log: record, info: record, warn: record, error: record, debug: record, trace: record };
    // The context has JavaScript's built-ins and this console but no `document` or `process`, so a
    // module that uses either while loading throws and fails the test.
    const page = createContext({ console });
    const before = Object.getOwnPropertyNames(runInContext('globalThis', page));
    runInContext(result.outputFiles[0]!.text, page);
    expect(Object.getOwnPropertyNames(runInContext('globalThis', page))).toEqual(before);
    expect(logged).toEqual([]);
  });
});
