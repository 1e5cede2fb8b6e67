import { afterAll, bench, describe } from 'vitest';
import type { Log } from '../../../shared/core/logging/log.js';
import type { SavedTab, TabSessionSnapshot } from '../state/index.js';
import { TabManager } from './tab-manager.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

// Switching between two tabs of a window that holds 100 against one that holds 2, and building a
// window's tab state from a 100-tab saved session against an empty one. Both should cost about
// the same: a switch touches the two tabs it moves between, and a restore makes records (no
// views), so the number of tabs should barely show.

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

describe('switching tabs', () => {
  bench('in a window with 2 tabs', () => switchBackAndForth(two));
  bench('in a window with 100 tabs', () => switchBackAndForth(hundred));
});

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

describe('building the window state', () => {
  bench('from an empty session', () => buildWindowState(empty));
  bench('from a 100-tab saved session', () => buildWindowState(session));
});
