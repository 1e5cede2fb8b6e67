/*
 * Runs the compiled main process once in a child Node process and checks which modules that start
 * pulled in. The shared set-up writes a loader hook and a script registering it next to the start
 * script; the hook appends a URL per loaded module to a text file, which becomes the array the
 * cases filter. The cases just read that array, so their order does not matter.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileMain, type CompiledMain } from './testing/compiled-main.js';
import { SPAWNED_WORK_BOUND_MS } from './testing/spawned-work-bound.js';

let compiled: CompiledMain;
let loaded: string[];

// Records every module the start loads, through the runtime's own module hooks.
const RECORDER = `
import { appendFileSync } from 'node:fs';
export async function load(url, context, next) {
  appendFileSync(process.env.LOADED_MODULES_FILE, url + '\\n');
  return next(url, context);
}`;

beforeAll(async () => {
  compiled = await compileMain(process.cwd());
  const folder = path.dirname(compiled.startScript);
  const recorder = path.join(folder, 'recorder.mjs');
  const register = path.join(folder, 'register.mjs');
  const list = path.join(folder, 'loaded.txt');
  fs.writeFileSync(recorder, RECORDER);
  fs.writeFileSync(
    register,
    `import { register } from 'node:module';\nregister(${JSON.stringify(pathToFileURL(recorder).href)});`,
  );
  // `--import` runs the registering script before the start script, so the start script's own load
  // is recorded too. A non-zero exit or a timeout throws here and fails the set-up instead of
  // leaving a partial list to be judged.
  execFileSync(process.execPath, ['--import', register, compiled.startScript], {
    env: { ...process.env, LOADED_MODULES_FILE: list },
    stdio: 'ignore',
    // The run blocks this worker, so the hook's own bound could not end a start that hangs.
    timeout: SPAWNED_WORK_BOUND_MS,
  });
  loaded = fs.readFileSync(list, 'utf8').trim().split('\n');
}, SPAWNED_WORK_BOUND_MS);
afterAll(() => compiled.dispose());

describe('the main process start', () => {
  it('loads its modules and ends', () => {
    expect(loaded.some((url) => url.endsWith('/main/settings/index.js'))).toBe(true);
  });

  it('loads no library barrel or schema compiler it does not use', () => {
    const dependencies = loaded.filter((url) => url.includes('/node_modules/'));
    expect(dependencies.filter((url) => url.endsWith('/lodash-es/lodash.js'))).toEqual([]);
    expect(dependencies.filter((url) => /\/node_modules\/ajv\//.test(url))).toEqual([]);
    // One function takes a handful of the library's internal modules, not all six hundred.
    expect(dependencies.filter((url) => url.includes('/lodash-es/')).length).toBeLessThan(150);
  });

  it('leaves the schema, date, user-agent and secret-scanning libraries to their first use', () => {
    const libraries = /\/node_modules\/(zod|luxon|ua-parser-js|@secretlint)\//;
    expect(loaded.filter((url) => libraries.test(url))).toEqual([]);
  });
});
