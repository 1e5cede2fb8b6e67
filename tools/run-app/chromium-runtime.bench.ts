import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import {
  describeResults,
  runInterleaved,
  runOnceBench,
  spread,
} from '../../shared/core/testing/interleaved-bench.js';
import { DEVELOPMENT_APP_NAME } from '../../main/app/index.js';
import { SETTINGS_FILE_NAME } from '../../main/settings/index.js';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { DEMO_USER, startStandInService } from '../stand-in-service/index.js';
import { buildClientBundle } from './client-bundle.js';
import { writeStandInEndpoint } from './stand-in-endpoint.js';

// From spawning a fresh process to its first page shown, each app round on a fresh copy of its
// data folder, the processes of the sides alternating round by round after warm-up rounds. The
// app runs its command line bundled as `npm start` runs it, on plain node, with its pages and
// bridge scripts built before any round; the stand-in (playing the remote service) runs in this
// process for every round. The baseline is the floor of any start on this engine: the same
// Chromium through playwright-core, launched plainly, showing its first page. Besides, a 100-tab
// saved session against none (restoring creates tab records, not views).
const ROUNDS = 7;
const folders = new TempFolders();
const root = folders.make('run-app-bench-');
const client = await buildClientBundle(join(root, 'client'));
const service = await startStandInService({ signedInEmail: DEMO_USER.email });
const endpoint = join(root, 'stand-in.json');
writeStandInEndpoint(endpoint, service);

function seedSession(tabCount: number): string {
  const seed = join(root, `seed-${tabCount}`);
  const userData = join(seed, 'app-data', DEVELOPMENT_APP_NAME);
  mkdirSync(userData, { recursive: true });
  const tabs = Array.from({ length: tabCount }, (_, index) => ({
    id: `saved-tab-${index}`,
    url: `https://tarn.example/d/Saved_dSaved${String(index).padStart(5, '0')}`,
    title: `Saved ${index}`,
    createdAt: 1_700_000_000_000 + index,
    lastAccessedAt: 1_700_000_000_000 + index,
    isPinned: false,
  }));
  const settings = tabCount === 0 ? {} : { prod: { tabs: { tabs, activeTabId: tabs[0]!.id } } };
  writeFileSync(join(userData, SETTINGS_FILE_NAME), JSON.stringify(settings));
  return seed;
}
const emptySeed = seedSession(0);
const fullSeed = seedSession(100);

/** Milliseconds from spawning `args` to `line` on its output; then SIGTERM and its exit. */
function timeUntil(args: string[], line: string): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  let shownAt: number | undefined;
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (shownAt === undefined && output.includes(line)) {
      shownAt = performance.now() - started;
      child.kill('SIGTERM');
    }
  });
  return new Promise((resolve, reject) =>
    child.on('exit', () =>
      shownAt === undefined ? reject(new Error(`"${line}" never printed`)) : resolve(shownAt),
    ),
  );
}

let round = 0;
const startApp = (seed: string) => () => {
  const data = join(root, `round-${round++}`);
  cpSync(seed, data, { recursive: true });
  return timeUntil(client.headlessRun(data, endpoint), 'The first window shows its shell page.');
};
const startBlank = () => timeUntil([client.blankScript, '--headless'], 'The blank page is shown.');

afterAll(async () => {
  await service.close();
  folders.dispose();
});

const TITLE = 'process start to the first window showing its shell page';
runOnceBench(TITLE, async () => {
  const results = await runInterleaved(
    { name: 'the browser with one blank page', sample: startBlank },
    [
      { name: 'the app, no saved session', sample: startApp(emptySeed) },
      { name: 'the app, a 100-tab saved session', sample: startApp(fullSeed) },
    ],
    { rounds: ROUNDS, warmupRounds: 1 },
  );
  const [, empty, full] = results;
  const sessionRatio = spread(full!.samples.map((value, index) => value / empty!.samples[index]!));
  console.log(
    [
      ...describeResults(TITLE, results, {
        unit: 'ms',
        about:
          'one sample: spawning node on a prebuilt script until its first page is shown; not timed: ' +
          'building the client and its pages, starting the stand-in service',
        goals: [{ side: 'the app, no saved session', atMost: 1.5 }],
      }),
      `  100-tab session / no saved session: median ${sessionRatio.median.toFixed(2)}× ` +
        `(min ${sessionRatio.min.toFixed(2)}×, max ${sessionRatio.max.toFixed(2)}×); goal ≤ 1.2×: ` +
        (sessionRatio.median <= 1.2 ? 'met' : 'NOT met'),
    ].join('\n'),
  );
});
