/*
 * Starts a real browser with an on-disk profile and reads its command line back from `/proc`, so
 * it compares the switches the engine received, the driver's own included, with the lists in the
 * launch module. It then asks the browser for its targets to see that no extra pages exist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { TempFolders } from '../../testing/temp-folders.js';
import { BrowserContextPool } from './contexts.js';
import { DRIVER_DISABLED_FEATURES, RUNTIME_DISABLED_FEATURES } from './launch.js';

const folders = new TempFolders();
const pools: BrowserContextPool[] = [];
afterEach(async () => {
  // Browsers close before their profile folders go; `splice(0)` also empties the list for the next
  // test.
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
  folders.dispose();
});

function diskPool(): { pool: BrowserContextPool; userData: string } {
  const userData = folders.make('contexts-test-');
  const pool = new BrowserContextPool({ launch: {}, storage: 'disk', userData: () => userData });
  pools.push(pool);
  return { pool, userData };
}

/** The command line of the browser this process started for `profile`, as the engine got it. */
function browserCommandLine(profile: string): string[] {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name may hold spaces and brackets, so fields are counted after the last `)`:
      // `42 (a b) S 7` leaves `S 7`, and index 1 is the parent, 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === process.pid && args.some((arg) => arg === `--user-data-dir=${profile}`)) return args;
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error(`no browser runs for ${profile}`);
}

async function targetTypes(context: BrowserContext): Promise<string[]> {
  // Reuses the page the context opened with, as a second one would add a target and break the
  // check for exactly one.
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string }[] };
  await cdp.detach();
  return targetInfos.map((target) => target.type);
}

describe('the browsers the runtime launches', () => {
  it('keep the driver’s disabled features and prepare no address-bar popup pages', async () => {
    const { pool, userData } = diskPool();
    const context = await pool.contextFor('persist:profile');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('data:text/html,<title>t</title>');
    const args = browserCommandLine(join(userData, 'Partitions', 'profile'));
    const switches = args.filter((arg) => arg.startsWith('--disable-features='));
    // The driver's switch first, the runtime's last; the engine keeps the last.
    const [driver, effective] = [switches[0]!, switches.at(-1)!].map((arg) =>
      arg.slice('--disable-features='.length).split(','),
    );
    expect(switches.length).toBeGreaterThan(1);
    // Equal in both directions, whatever the order: a feature the driver adds or drops fails here.
    expect([...DRIVER_DISABLED_FEATURES].sort()).toEqual([...driver!].sort());
    expect(effective).toEqual(expect.arrayContaining([...driver!, ...RUNTIME_DISABLED_FEATURES]));
    expect(await targetTypes(context)).toEqual(['page']);
  });
});
