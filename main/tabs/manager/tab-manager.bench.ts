import { afterAll } from 'vitest';
import type { Log } from '../../../shared/core/logging/log.js';
import { interleavedBench } from '../../../shared/core/testing/interleaved-bench.js';
import type { SavedTab, TabSessionSnapshot } from '../state/index.js';
import { TabManager } from './tab-manager.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

// Switching between two tabs of a window that holds 100 against one that holds 2, and building a
// window's tab state from a 100-tab saved session against an empty one. Both should cost about
// the same: a switch touches the two tabs it moves between, and a restore makes records (no
// views), so the number of tabs should barely show. The sides alternate round by round after
// warm-up rounds, so neither gets the engine's warm-up for itself.

const worlds: TabManagerWorld[] = [];
afterAll(() => {
  for (const world of worlds) world.dispose();
});

async function windowWithTabs(count: number): Promise<{ manager: TabManager; ids: [string, string] }> {
  const world = new TabManagerWorld();
  worlds.push(world);
  const manager = await world.signedIn();
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) ids.push(await manager.createTab(world.docUrl(String(i)), true));
  await world.flush();
  return { manager, ids: [ids[0]!, ids[1]!] };
}

const SWITCHES = 20;
async function switchBackAndForth({
  manager,
  ids,
}: {
  manager: TabManager;
  ids: [string, string];
}): Promise<void> {
  for (let i = 0; i < SWITCHES; i += 1) await manager.switchTab(ids[i % 2]!);
}

const two = await windowWithTabs(2);
const hundred = await windowWithTabs(100);

/** Microseconds one call of `run` takes, from `calls` calls awaited in a row. */
const timed = (run: () => Promise<void>, calls: number) => async (): Promise<number> => {
  const started = performance.now();
  for (let i = 0; i < calls; i += 1) await run();
  return ((performance.now() - started) * 1e3) / calls;
};

interleavedBench(
  'switching tabs',
  { name: 'in a window with 2 tabs', sample: timed(() => switchBackAndForth(two), 5) },
  [{ name: 'in a window with 100 tabs', sample: timed(() => switchBackAndForth(hundred), 5) }],
  {
    rounds: 30,
    warmupRounds: 5,
    unit: 'µs',
    about: `one sample: 5 runs of ${SWITCHES} switches, microseconds per run`,
    goals: [{ side: 'in a window with 100 tabs', atMost: 1.2 }],
  },
);

function savedSession(count: number): TabSessionSnapshot {
  const tabs: SavedTab[] = Array.from({ length: count }, (_, i) => ({
    id: `tab-${i}`,
    url: `${APP_URL}/d/Doc-${i}_d${i}`,
    title: `Doc ${i}`,
    docId: String(i),
    docIcon: null,
    createdAt: 1_700_000_000_000 + i,
    lastAccessedAt: 1_700_000_000_000 + i,
    isPinned: i < 5,
  }));
  return { tabs, activeTabId: tabs[count - 1]?.id ?? null };
}

// Both sides restore a saved session, the empty one with no tabs, so the difference is the
// records. The manager under measure logs nowhere, so the harness's recording of log lines is
// not timed.
const silent: Log = {
  trace: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  fatal: () => undefined,
};

const restoreWorld = new TabManagerWorld();
worlds.push(restoreWorld);

async function buildWindowState(snapshot: TabSessionSnapshot): Promise<void> {
  const world = restoreWorld;
  const config = { ...world.config, initialTabs: snapshot };
  const manager = new TabManager(world.window, config, silent);
  await manager.initialize();
  manager.destroy();
}

const empty = savedSession(0);
const session = savedSession(100);

interleavedBench(
  'building the window state',
  { name: 'from an empty session', sample: timed(() => buildWindowState(empty), 20) },
  [{ name: 'from a 100-tab saved session', sample: timed(() => buildWindowState(session), 20) }],
  {
    rounds: 30,
    warmupRounds: 5,
    unit: 'µs',
    about: 'one sample: 20 builds, microseconds per build',
    // Watched, with no goal: a window's state is built once at its start, in microseconds.
  },
);
