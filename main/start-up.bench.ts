import { execFileSync } from 'node:child_process';
import { afterAll, bench, describe } from 'vitest';
import { compileMain } from './testing/compiled-main.js';

// A cold start of the composed main process, compiled as it ships, against the runtime starting
// with nothing to do. Each round is a fresh process, so nothing is cached between rounds.
const compiled = await compileMain(process.cwd());
afterAll(() => compiled.dispose());

const run = (args: string[]): void => {
  execFileSync(process.execPath, args, { stdio: 'ignore' });
};

describe('starting the main process', () => {
  bench('node -e 0 (baseline)', () => run(['-e', '0']), { iterations: 10 });
  bench('building the controller, module by module', () => run([compiled.startScript]), { iterations: 10 });
  bench('the same start as one bundle', () => run([compiled.bundledStartScript]), { iterations: 10 });
});
