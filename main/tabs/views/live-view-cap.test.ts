/*
 * Checks which tab views lose their page, and which must stay, through a tab view manager running
 * on a simulated world and a fake clock. The helpers load tabs and register them in the shared
 * `tabs` map, which the cleanup calls then receive. The clock at loading time becomes a tab's last
 * access, so a test sets its ages by moving the clock between loads. `sampleAt` replaces the
 * memory figures, and `live` reads back which tabs still have a view. The first suite runs with
 * the memory-pressure gate on, the second with it off, where age alone decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TabRecord } from '../state/index.js';
import type { TabViewManager } from './tab-view-manager.js';
import { APP_URL, makeHomeTab, makePlaceholder, makeTab } from '../testing/tab-fixtures.js';
import { TabWorld, createTabViewManager, recordingCallbacks } from '../testing/tab-world.js';
import type { LiveViewMemorySample } from './live-view-memory.js';
import { rendererBudgetKb } from './live-view-policy.js';

const MINUTE = 60_000;
/**
 * 4 GiB in KB (4 × 1024 × 1024), the budget that applies while the sample gives no system total,
 * as `sampleAt` does.
 */
const BUDGET = 4_194_304;
const T0 = Date.UTC(2026, 0, 1, 9);

let world: TabWorld;
let manager: TabViewManager;
let tabs: Map<string, TabRecord>;
/**
 * Reasons for views kept for data safety. Exemptions such as pinned or audible don't arrive here;
 * they are counted in the pass's log entry.
 */
let skipped: string[];

beforeEach(() => {
  // The clock is faked before the manager exists because `LiveViewCap` picks up `Date.now` in its
  // constructor unless it is given a clock.
  vi.useFakeTimers({ now: T0 });
  world = new TabWorld();
  skipped = [];
  manager = createTabViewManager(world, { onTabOffloadSkipped: (reason) => skipped.push(reason) });
  manager.setMemoryPressureEvictionGate(() => true);
  tabs = new Map();
});
afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

/** A loaded tab that is not a document (no flush needed), hidden. */
async function loaded(id: string, fields: Partial<TabRecord> = {}): Promise<TabRecord> {
  // Without a `docId` the offload neither flushes nor probes the page. `fields` is spread last, so
  // a test can override the last access or pin the tab.
  const tab = makeTab(id, {
    docId: null,
    url: `${APP_URL}/folders/f-${id}`,
    lastAccessedAt: Date.now(),
    ...fields,
  });
  await manager.ensureViewCreated(tab, recordingCallbacks(), true);
  tabs.set(id, tab);
  return tab;
}

/** A loaded document tab whose page answers its flush and probe as given. */
async function loadedDoc(
  id: string,
  answers: { flush?: () => Promise<number>; unsynced?: number } = {},
): Promise<TabRecord> {
  const tab = makeTab(id, { lastAccessedAt: Date.now() });
  await manager.ensureViewCreated(tab, recordingCallbacks(), true);
  const api = world.appApi(tab.webContentsView!.webContents as never);
  // By default the page answers that nothing is left, so such a document can be offloaded unless
  // the test passes other answers.
  api.onFlushUnsyncedOps(answers.flush ?? (() => Promise.resolve(0)));
  api.onRequestUnsyncedOpState(() =>
    Promise.resolve({
      unsyncedOpCount: answers.unsynced ?? 0,
      unsyncedCylinderCount: 0,
      hasUncommittedOps: false,
      isSubscribed: true,
      isFrozen: false,
    }),
  );
  tabs.set(id, tab);
  return tab;
}

/** A sampler that reports the given working set share of the budget, split evenly per loaded tab. */
function sampleAt(share: number, critical = false) {
  // The even split makes the arithmetic predictable: 8 tabs at a share of 1.1 hold 0.1375 of the
  // budget each, and each offload takes that much off the running total.
  const sampler = vi.fn(async (loadedTabs: readonly TabRecord[]): Promise<LiveViewMemorySample> => {
    const total = BUDGET * share;
    return {
      snapshot: { rendererWorkingSetKb: total, systemTotalKb: null, isSystemMemoryCritical: critical },
      shareKbByTabId: new Map(loadedTabs.map((tab) => [tab.id, total / loadedTabs.length])),
    };
  });
  manager.setLiveViewMemorySampler(sampler);
  return sampler;
}

/**
 * Keeps the order in which tabs were registered, so comparisons with a full list depend on the
 * loading order.
 */
const live = () => [...tabs.values()].filter((tab) => tab.webContentsView).map((tab) => tab.id);

describe('live-view cap', () => {
  it('offloads the least recently shown view above 12, however recently it was shown', async () => {
    for (let n = 1; n <= 13; n += 1) await loaded(`t${n}`);
    // One minute is far below the 30 that protect a view under mere budget pressure, but above the
    // cap that protection is off. The pass stops as soon as 12 views remain.
    vi.setSystemTime(T0 + MINUTE);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 't13')).toBe(1);
    expect(live()).not.toContain('t1');
    expect(manager.countLoadedViews(tabs)).toBe(12);
    expect(world.log.texts('info')).toContainEqual(
      expect.stringMatching(/^\[LiveViewCap\] Offloaded tab views .*liveViewsAfter: 12/s),
    );
  });

  it('over budget, offloads only views unseen for 30 minutes, unpinned first, down to 90 %', async () => {
    for (const id of ['old1', 'old2', 'old3']) await loaded(id);
    await loaded('pin1', { isPinned: true });
    await loaded('pin2', { isPinned: true });
    // Tabs loaded before this jump are now 31 minutes old and may go; those loaded after it count
    // as recently shown.
    vi.setSystemTime(T0 + 31 * MINUTE);
    const recent = await loaded('recent');
    manager.showTabViewBeneathShell(recent);
    manager.hideTabView(recent);
    await loaded('active');
    await loaded('recent2');
    // One offload leaves 1.1 − 0.1375 = 0.9625 of the budget, still above 90 %; the second leaves
    // 0.825 and ends the pass, so `old3` survives although it is old enough.
    sampleAt(1.1);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 'active')).toBe(2);
    expect(live()).toEqual(['old3', 'pin1', 'pin2', 'recent', 'active', 'recent2']);
  });

  it('lets heavy pinned documents go under pressure once their unload delay has passed', async () => {
    await loaded('pin1', { isPinned: true });
    await loaded('pin2', { isPinned: true });
    await loaded('active');
    const offloaded: string[] = [];
    manager.setHeavyPinnedEviction(
      (tab) => tab.id === 'pin2',
      (tab) => offloaded.push(tab.id),
      120 * MINUTE,
    );
    // Three tabs hold 0.5 of the budget each. At 60 minutes `pin2` is still within its delay of
    // 120. At 121 it goes, and although 1.0 is still too much, `pin1` stays because the hook does
    // not name it and ordinary pinned tabs are exempt here.
    sampleAt(1.5);
    vi.setSystemTime(T0 + 60 * MINUTE);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 'active')).toBe(0);
    vi.setSystemTime(T0 + 121 * MINUTE);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 'active')).toBe(1);
    expect([live(), offloaded]).toEqual([['pin1', 'active'], ['pin2']]);
  });

  it('leaves everything alone below the budget when the system is not critical', async () => {
    for (let n = 1; n <= 8; n += 1) await loaded(`t${n}`);
    vi.setSystemTime(T0 + 60 * MINUTE);
    // 0.95 is above the 90 % at which a running pass stops, yet it starts none: a pass needs the
    // budget itself to be exceeded, too many views or critical memory.
    sampleAt(0.95);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 't8')).toBe(0);
    expect(manager.hasMemoryHeadroom()).toBe(true);
  });

  it('under critical memory takes pinned and recent views down to half the budget, never the exempt ones', async () => {
    const home = makeHomeTab();
    await manager.ensureViewCreated(home, recordingCallbacks(), true);
    tabs.set('home', home);
    const placeholder = makePlaceholder('new');
    tabs.set('new', placeholder);
    await loaded('pin', { isPinned: true });
    await loaded('plain');
    const shown = await loaded('shown');
    // On screen without being the active tab, so only its visibility exempts it.
    manager.makeTabVisible(shown, { focus: false });
    const audible = await loaded('audible');
    (audible.webContentsView!.webContents as unknown as { simulateAudio(on: boolean): void }).simulateAudio(
      true,
    );
    await loaded('active');
    // Six views hold 0.15 of the budget each. Dropping `plain` and then `pin` leaves 0.6, still
    // above half, so the pass goes on through the exempt views and counts each of them in
    // `skipped`. The placeholder has no view and is not counted.
    sampleAt(0.9, true);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 'active')).toBe(2);
    expect(live()).toEqual(['home', 'shown', 'audible', 'active']);
    // The pressure stays as sampled at the start of the pass; reclaiming views does not reset it
    // before the next sample.
    expect(manager.hasMemoryHeadroom()).toBe(false);
    expect(world.log.texts('info').at(-1)).toMatch(
      /skipped: \{ home: 1, onScreen: 1, audible: 1, active: 1 \}/,
    );
  });

  it('samples nothing when every loaded view is exempt, keeping the last pressure', async () => {
    await loaded('active');
    // Twice the budget would end the headroom if it were ever sampled; the pass returns earlier,
    // so the initial pressure of none stands.
    const sampler = sampleAt(2);
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 'active')).toBe(0);
    expect(sampler).not.toHaveBeenCalled();
    expect(manager.hasMemoryHeadroom()).toBe(true);
  });

  it('runs one pass at a time: overlapping calls share its result and its sample', async () => {
    for (let n = 1; n <= 13; n += 1) await loaded(`t${n}`);
    const sampler = sampleAt(0.1);
    const [first, second] = await Promise.all([
      manager.cleanupInactiveViewsForTabs(tabs, 't13'),
      manager.cleanupInactiveViewsForTabs(tabs, 't13'),
    ]);
    // Two separate passes would give a second result of 0, with 12 views left, and a second
    // sample.
    expect([first, second, sampler.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('keeps a document whose flush times out, and a new document, for data safety', async () => {
    await loadedDoc('slow', { flush: () => new Promise(() => undefined) });
    const newDoc = makeTab('newdoc', { docId: null, url: `${APP_URL}/newdoc` });
    await manager.ensureViewCreated(newDoc, recordingCallbacks(), true);
    tabs.set('newdoc', newDoc);
    for (let n = 1; n <= 11; n += 1) await loaded(`t${n}`);
    await loaded('active');
    // Memory is plentiful, so only the count matters: 14 views are loaded and two must go. Kept
    // documents do not lower the count, so the pass moves on to later candidates.
    sampleAt(0.1);
    // Least recently shown first: both documents are kept, then t1 and t2 go.
    const pass = manager.cleanupInactiveViewsForTabs(tabs, 'active');
    // The pass is not awaited before this, because the flush never settles and only advancing the
    // fake clock by its limit of 2000 ms lets it end.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pass).toBe(2);
    expect(skipped).toEqual(['flush_timeout', 'newdoc']);
    expect(live()).toContain('slow');
    expect(live()).toContain('newdoc');
    expect(world.log.texts('info')).toContain(
      '[LiveViewCap] Kept tab slow live for data safety (flush_timeout)',
    );
  });

  it('keeps a document that reports unsynced operations and one that was shown while it answered', async () => {
    await loadedDoc('dirty', { unsynced: 3 });
    // A placeholder until the page is asked to flush; only then does `answer` become the resolver,
    // so calling it earlier would have no effect.
    let answer: (count: number) => void = () => undefined;
    const shown = await loadedDoc('shown', { flush: () => new Promise((resolve) => (answer = resolve)) });
    await loaded('active');
    sampleAt(0.9, true);
    const pass = manager.cleanupInactiveViewsForTabs(tabs, 'active');
    await vi.waitFor(() => expect(skipped).toEqual(['uncommitted']));
    // Lets the pass get from `dirty` to the flush request of `shown`, so that the next lines act
    // while that request is pending.
    await world.flush();
    // The offload compares the last access before and after the page's answer. Adding 1 guarantees
    // a difference, and the tab is abandoned without a reason being reported.
    shown.lastAccessedAt = Date.now() + 1;
    answer(0);
    await pass;
    expect(live()).toEqual(['dirty', 'shown', 'active']);
  });

  it.each([
    [
      'a crashed page',
      (doc: TabRecord) =>
        (doc.webContentsView!.webContents as unknown as { simulateCrash(): void }).simulateCrash(),
    ],
    ["the engine's error page", (doc: TabRecord) => void (doc.topLevelLoadFailed = true)],
  ])('offloads %s at once, without asking it', async (_name, breakPage) => {
    // The flush never settles and nobody advances the clock, so an offload that asked this page
    // would hang the test.
    const doc = await loadedDoc('doc', { flush: () => new Promise(() => undefined) });
    breakPage(doc);
    expect(await manager.offloadTabView(doc)).toBe(true);
    expect([doc.webContentsView, skipped]).toEqual([null, []]);
  });

  it('budgets 4 GiB when the machine does not tell its memory, else a quarter of it', () => {
    expect([rendererBudgetKb(null), rendererBudgetKb(0), rendererBudgetKb(8 * 1024 * 1024)]).toEqual([
      BUDGET,
      BUDGET,
      2_097_152,
    ]);
  });
});

describe('idle view cleanup (gate off)', () => {
  // Runs after the outer setup, which had turned the gate on, and sends cleanup calls to the idle
  // cleanup.
  beforeEach(() => manager.setMemoryPressureEvictionGate(() => false));

  it('drops hidden views unseen for more than 4 hours, sparing the 5 most recent, pinned and home', async () => {
    const fourHours = 4 * 60 * MINUTE;
    const old = { lastAccessedAt: T0 - fourHours - MINUTE };
    await loaded('stale', old);
    // Exactly 4 hours old, and the age must be greater than that. It is not among the last five of
    // `order` either, so the strict comparison alone keeps it.
    await loaded('edge', { lastAccessedAt: T0 - fourHours });
    await loaded('pinned', { ...old, isPinned: true });
    const home = makeHomeTab();
    home.lastAccessedAt = 0;
    await manager.ensureViewCreated(home, recordingCallbacks(), true);
    tabs.set('home', home);
    for (let n = 1; n <= 5; n += 1) await loaded(`recent${n}`, old);
    const onScreen = await loaded('onScreen', old);
    manager.makeTabVisible(onScreen, { focus: false });
    // The most recent access comes last; the cleanup spares the final five entries, `recent1` to
    // `recent5`.
    const order = ['stale', 'edge', 'pinned', 'recent1', 'recent2', 'recent3', 'recent4', 'recent5'];
    expect(await manager.cleanupInactiveViewsForTabs(tabs, 'onScreen', order)).toBe(1);
    expect(live()).not.toContain('stale');
    expect(live()).toHaveLength(9);
    expect(world.log.texts('info')).toContainEqual(
      expect.stringMatching(/^Cleaned up inactive tab views \{ cleanedTabs: \[ 'stale' \]/),
    );
  });

  it('never drops a document page that could not confirm its work is saved; the next pass tries again', async () => {
    const doc = await loadedDoc('doc', { flush: () => Promise.reject(new Error('editor busy')) });
    doc.lastAccessedAt = T0 - 5 * 60 * MINUTE;
    expect(await manager.cleanupInactiveViewsForTabs(tabs, null)).toBe(0);
    expect(doc.webContentsView).not.toBeNull();
    expect(skipped).toEqual(['flush_failed']);
    // A kept view and its last access are unchanged, so the tab is a candidate again. This time
    // the flush succeeds and the probe still reports nothing unsynced.
    world.appApi(doc.webContentsView!.webContents as never).onFlushUnsyncedOps(() => Promise.resolve(1));
    expect(await manager.cleanupInactiveViewsForTabs(tabs, null)).toBe(1);
  });
});
