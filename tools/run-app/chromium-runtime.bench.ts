import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { DEVELOPMENT_APP_NAME } from '../../main/app/index.js';
import { SETTINGS_FILE_NAME } from '../../main/settings/index.js';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { DEMO_USER, startStandInService } from '../stand-in-service/index.js';
import { buildClientBundle } from './client-bundle.js';
import { writeStandInEndpoint } from './stand-in-endpoint.js';

// From spawning a fresh process to its first page shown, each round on a fresh copy of its data
// folder. Both sides run a bundled script on plain node and launch the same Chromium with the
// same switches and host rules into a kept profile folder; the client's main process, its pages
// and bridge scripts are built before any round, and the stand-in (playing the remote service)
// runs in this process for every round. The app against the browser alone with one blank page
// (start-up work beyond the engine stays small), and with a 100-tab saved session against none
// (restoring creates tab records, not views).
const ROUNDS = 3;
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
    stdio: ['ignore', 'pipe', 'inherit'],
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
  return timeUntil(
    [
      client.mainScript,
      '--headless',
      '--user-data',
      data,
      '--prebuilt-pages',
      '--pages',
      client.pagesDir,
      '--stand-in',
      endpoint,
    ],
    'The first window shows its shell page.',
  );
};
const startBlank = () => {
  const data = join(root, `round-${round++}`);
  return timeUntil(
    [client.blankScript, '--headless', '--user-data', data, '--stand-in', endpoint],
    'The blank page is shown.',
  );
};

const samples = new Map<string, number[]>();
const measured = (name: string, run: () => Promise<number>) => async () => {
  const list = samples.get(name) ?? [];
  samples.set(name, list);
  list.push(await run());
};

afterAll(async () => {
  const median = (name: string): number => {
    const sorted = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  };
  console.log(
    'Each round: spawning node on a prebuilt script until its first page is shown (the app: the first ' +
      'window visible with its shell page loaded; the baseline: about:blank loaded in a new page of the ' +
      'browser). Not timed: building the client and its pages, starting the stand-in service.',
  );
  for (const [name, list] of samples) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `${name} (${list.length} rounds): min ${sorted[0]?.toFixed(0)} ms, median ${median(name).toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms`,
    );
  }
  console.log(
    `app start / blank browser: ${(median('app, empty') / median('blank')).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  console.log(
    `100-tab session / empty: ${(median('app, 100 tabs') / median('app, empty')).toFixed(2)}× (goal ≤ 1.2×)`,
  );
  await service.close();
  folders.dispose();
});

const options = { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 };
describe('process start to the first window showing its shell page', () => {
  bench('the browser with one blank page (baseline)', measured('blank', startBlank), options);
  bench('the app, no saved session', measured('app, empty', startApp(emptySeed)), options);
  bench('the app, a 100-tab saved session', measured('app, 100 tabs', startApp(fullSeed)), options);
});
