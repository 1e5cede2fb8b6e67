import { execFile } from 'node:child_process';
import { afterAll } from 'vitest';
import { interleavedBench } from '../shared/core/testing/interleaved-bench.js';
import { compileMain } from './testing/compiled-main.js';

// A cold start of the composed main process, compiled as it ships, against the runtime starting
// with nothing to do (`node -e 0`, the floor). Every sample is a fresh process, so nothing is
// cached between them, and the processes of the sides alternate round by round. The start is
// measured module by module, bundled as it ships (its entry and its chunks), and bundled until
// the page payloads' schemas have loaded, which they do right after the first window.
const compiled = await compileMain(process.cwd());
afterAll(() => compiled.dispose());

/** Milliseconds from spawning node on `args` to its exit. */
const run = (args: string[]) => (): Promise<number> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    execFile(process.execPath, args, (error) =>
      error ? reject(error) : resolve(performance.now() - started),
    );
  });

interleavedBench(
  'starting the main process',
  { name: 'node -e 0', sample: run(['-e', '0']) },
  [
    { name: 'building the controller, module by module', sample: run([compiled.startScript]) },
    { name: 'the same start, bundled as it ships', sample: run([compiled.bundledStartScript]) },
    {
      name: 'the bundle until the page schemas have loaded',
      sample: run([compiled.bundledStartWithSchemasScript]),
    },
  ],
  {
    rounds: 10,
    unit: 'ms',
    about: 'one sample: one fresh process, from its spawn to its exit',
    goals: [
      { side: 'the same start, bundled as it ships', atMost: 3 },
      { side: 'the bundle until the page schemas have loaded', atMost: 3 },
    ],
  },
);
