import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';
import {
  describeResults,
  runInterleaved,
  runOnceBench,
} from '../../shared/core/testing/interleaved-bench.js';
import { DEMO_USER, startStandInService } from '../stand-in-service/index.js';
import { buildClientBundle } from './client-bundle.js';
import { describeTree, processTree, totalMiB, treeFootprint, type TreeProcess } from './process-memory.js';
import { writeStandInEndpoint } from './stand-in-endpoint.js';

// The memory of the app's own process tree (its node process and the browsers of its partitions)
// with one window and its home tab, signed in, against the bare browser's tree with one page (the
// same Chromium through playwright-core, launched plainly, and its node process). Memory is the
// tree's footprint, a second after the page is shown: its resident pages, each counted once
// (`treeFootprint`), which does not depend on how many other browsers the machine runs; the sum
// of proportional set sizes, which does, is printed beside it. Each app round starts on a fresh
// data folder and signs in through the hand-off to the sign-in browser, which stands in for the
// user's own browser and is counted apart. The sides alternate.
const ROUNDS = 5;
const SETTLE_MS = 1_000;
const folders = new TempFolders();
const root = folders.make('process-memory-bench-');
const client = await buildClientBundle(join(root, 'client'));
const service = await startStandInService({ signedInEmail: DEMO_USER.email });
const endpoint = join(root, 'stand-in.json');
writeStandInEndpoint(endpoint, service);

const SIGNED_IN = /Signed in; the home tab has loaded\./;

/** Spawns node on `args` and answers the process once `line` is on its output. */
function startUntil(args: string[], line: RegExp): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (line.test(output)) resolve(child);
    });
    child.on('exit', () => reject(new Error(`${String(line)} never printed`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

const appArgs = (data: string): string[] => [...client.headlessRun(data, endpoint), '--home-only'];

const lastTrees = new Map<string, TreeProcess[]>();
const signInBrowser: number[] = [];
const pssTotals = new Map<string, number[]>();

/** The footprint of a tree in MiB (its proportional set sizes where pages are hidden). */
function measure(name: string, tree: readonly TreeProcess[]): number {
  const footprint = treeFootprint(tree);
  lastTrees.set(name, footprint.processes);
  const pss = pssTotals.get(name) ?? [];
  pss.push(totalMiB(tree));
  pssTotals.set(name, pss);
  return footprint.mib ?? totalMiB(tree);
}

let round = 0;

async function appTree(): Promise<number> {
  const data = join(root, `round-${round++}`);
  const child = await startUntil(appArgs(data), SIGNED_IN);
  await settle();
  const tree = processTree(child.pid!);
  // The sign-in browser runs on a profile folder of its own, outside the app's data folder.
  const apart = new Set<number>();
  for (const process of tree) {
    const ofSignIn =
      (process.kind === 'browser' && process.profile !== undefined && !process.profile.startsWith(data)) ||
      apart.has(process.parent);
    if (ofSignIn) apart.add(process.pid);
  }
  const signIn = tree.filter((process) => apart.has(process.pid));
  signInBrowser.push(treeFootprint(signIn).mib ?? totalMiB(signIn));
  const own = measure(
    'the app',
    tree.filter((process) => !apart.has(process.pid)),
  );
  await stop(child);
  return own;
}

async function blankTree(): Promise<number> {
  const child = await startUntil([client.blankScript, '--headless'], /The blank page is shown\./);
  await settle();
  const footprint = measure('the bare browser', processTree(child.pid!));
  await stop(child);
  return footprint;
}

afterAll(async () => {
  await service.close();
  folders.dispose();
});

const TITLE = 'memory of the process tree';
runOnceBench(TITLE, async () => {
  const results = await runInterleaved(
    { name: 'the bare browser with one page', sample: blankTree },
    [{ name: 'the app with one window and its home tab', sample: appTree }],
    { rounds: ROUNDS, warmupRounds: 1 },
  );
  const lines = describeResults(TITLE, results, {
    unit: 'ms',
    about: 'one sample: the footprint of one fresh tree (its resident pages, each once), in MiB',
    goals: [{ side: 'the app with one window and its home tab', atMost: 1.5 }],
  }).map((line) => line.replace(/ ms$/, ' MiB'));
  const apart = signInBrowser.slice(-ROUNDS);
  lines.push(`  the sign-in browser, apart: ${apart.map((mib) => mib.toFixed(0)).join(', ')} MiB`);
  for (const [name, totals] of pssTotals) {
    const kept = totals.slice(-ROUNDS).map((mib) => mib.toFixed(0));
    lines.push(`  ${name}, sum of proportional set sizes: ${kept.join(', ')} MiB`);
  }
  for (const [name, tree] of lastTrees) {
    lines.push(
      `  ${name}'s processes in the last round:`,
      ...describeTree(tree).map((line) => `    ${line}`),
    );
  }
  console.log(lines.join('\n'));
});
