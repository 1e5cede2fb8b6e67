/*
 * Checks how tab views are staged beneath the shell and raised, by running a real tab manager in a
 * TabManagerWorld on the headless platform. A test creates or switches tabs, controls when the
 * frame probe answers and when the page reports its stop, then looks at the window's child order
 * and the recorded reveal kinds. The last child is the topmost, so the shell in last place means
 * the tab is still covered. One group of tests replays recorded engine events instead of using the
 * headless load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HeadlessWebContents } from '../../platform/headless/index.js';
import { HeadlessPlatformEvent } from '../../platform/in-process/index.js';
import type { RevealKind } from './loading-state.js';
import {
  RECORDED_PAGE_LOADS,
  type RecordedPageEvent,
  type RecordedPageLoad,
} from '../testing/recorded-page-loads.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld | undefined;
afterEach(() => {
  // Restored first, so a fake clock left by a test that failed midway reaches neither the disposal
  // nor the next test.
  vi.useRealTimers();
  world?.dispose();
  world = undefined;
});

function revealWorld(): { w: TabManagerWorld; reveals: RevealKind[] } {
  const reveals: RevealKind[] = [];
  // Assigned to the outer variable so that afterEach disposes it even when an expectation throws.
  world = new TabManagerWorld({ onTabReveal: (kind) => void reveals.push(kind) });
  return { w: world, reveals };
}

describe('staging and reveal of a tab view', () => {
  it('a new tab is staged beneath the shell and raised once two frames painted', async () => {
    const { w, reveals } = revealWorld();
    const manager = await w.signedIn();
    // Emptied in place because the callback holds this same array; reveals from signing in must
    // not count.
    reveals.length = 0;
    const id = await manager.createTab(w.docUrl('a'));
    await w.flush();
    expect(w.children().at(-1)).toBe(manager.getTab(id)!.webContentsView);
    expect(manager.getTab(id)!.isLoading).toBe(false);
    expect(reveals).toEqual(['frame']);
    // World 999 is the probe's isolated world, so this shows that the reveal came after a script
    // run there.
    expect(w.runtime.control.calls.argsOf('executeJavaScriptInIsolatedWorld')[0]?.[0]).toBe(999);
  });

  it('a rejected frame probe logs once and the 1,500 ms timer reveals the tab', async () => {
    const { w, reveals } = revealWorld();
    const manager = await w.signedIn();
    reveals.length = 0;
    // Only the probe fails; scripts in other worlds still get an answer.
    w.runtime.control.scriptJavaScript((_code, { worldId }) => {
      if (worldId === 999) throw new Error('frame gone');
      return true;
    });
    // Installed after signing in, which runs on real time, but before createTab, so the fallback
    // timer is set on the fake clock.
    vi.useFakeTimers();
    const id = await manager.createTab(w.docUrl('a'));
    // 1499 ms is one short of the fallback, so the shell is still on top; the next single
    // millisecond completes 1500 and raises the tab.
    await vi.advanceTimersByTimeAsync(1499);
    expect(w.children().at(-1)).toBe(w.shell);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.children().at(-1)).toBe(manager.getTab(id)!.webContentsView);
    expect(reveals).toEqual(['timeout']);
    expect(w.log.texts('info').filter((text) => text.includes('Frame signal probe rejected'))).toHaveLength(
      1,
    );
  });
});

/** Holds the frame probe of the page until the test paints; the other scripts answer at once. */
function holdFrames(w: TabManagerWorld): { painted: () => boolean; paint: () => void } {
  // Stays null until the probe is sent, so painted() tells that a probe is waiting, not that
  // frames ran. Calling paint() before that does nothing.
  let paintFrames: (() => void) | null = null;
  w.runtime.control.scriptJavaScript((_code, { worldId }) =>
    worldId === 999 ? new Promise((resolve) => (paintFrames = () => resolve(true))) : true,
  );
  return { painted: () => paintFrames !== null, paint: () => paintFrames?.() };
}

describe('tabs that are not shown while they load', () => {
  it('a page that finished loading while hidden is staged when shown and raised after its frames', async () => {
    const { w, reveals } = revealWorld();
    const manager = await w.signedIn();
    const id = await manager.createTab(w.docUrl('a'));
    // The second tab becomes the shown one, so the load of 'c' below ends while the first tab is
    // hidden.
    await manager.createTab(w.docUrl('b'));
    await w.flush();
    const tab = manager.getTab(id)!;
    await tab.webContentsView!.webContents.loadURL(w.docUrl('c'));
    await w.flush();
    expect(tab.isLoading).toBe(false);
    expect(w.log.texts('debug')).toContainEqual(
      `[LoadingState] Tab ${id} finished loading in background, skipping frame wait`,
    );
    reveals.length = 0;
    // Installed only now, so the probe it holds is the one sent by the switch.
    const frames = holdFrames(w);
    await manager.switchTab(id);
    await expect.poll(() => frames.painted()).toBe(true);
    // Directly beneath the shell: staged and covered while the probe is unanswered.
    expect(w.children().slice(-2)).toEqual([tab.webContentsView, w.shell]);
    frames.paint();
    await expect.poll(() => w.children().at(-1)).toBe(tab.webContentsView);
    expect(reveals).toEqual(['frame']);
  });

  it('re-creating an offloaded tab while offline leaves it without a view and not loading', async () => {
    const saved = (id: string) => ({
      id,
      url: `${APP_URL}/d/Doc-${id}_d${id}`,
      title: id,
      docId: id,
      docIcon: null,
      createdAt: 1,
      lastAccessedAt: 1,
      isPinned: false,
    });
    world = new TabManagerWorld({
      initialTabs: { tabs: [saved('cold'), saved('shown')], activeTabId: 'shown' },
    });
    const manager = await world.signedIn();
    expect(manager.getTab('cold')!.webContentsView).toBeNull();
    // Set before the switch, so the attempt to make the view is declined. With no view and no
    // creation under way, LoadingState clears isLoading and emits the change, otherwise the tab
    // would show as loading with nothing to end it.
    manager.setConnectivity(false);
    await manager.switchTab('cold');
    await world.flush();
    const cold = manager.getTab('cold')!;
    expect(cold.webContentsView).toBeNull();
    expect(cold.isLoading).toBe(false);
    expect(manager.getAllTabs().find((info) => info.id === 'cold')).toMatchObject({ isLoading: false });
    expect(world.log.texts('debug')).toContainEqual(
      'Skipping view creation for tab cold: not authenticated or online',
    );
  });
});

/**
 * Replays a recorded load on the page of a tab whose own (headless) load never answers: the
 * events in their recorded order, a few milliseconds apart as a real engine fires them, with
 * `isLoading()` answering as recorded; the page paints `paintMs` after it is probed.
 */
async function replayLoad(
  w: TabManagerWorld,
  url: string,
  recorded: RecordedPageLoad,
  extra: readonly RecordedPageEvent[] = [],
  paintMs = 0,
): Promise<string> {
  w.runtime.control.scriptPage(url, { hang: true });
  let loading = true;
  let page: HeadlessWebContents | undefined;
  // Registered before createTab so the page is caught as it is made; only the first page created
  // is taken.
  w.runtime.app.on('web-contents-created', (_event, created) => {
    if (page !== undefined) return;
    page = created as HeadlessWebContents;
    // Reads the variable at each call, so the answer follows the replay step by step.
    vi.spyOn(page, 'isLoading').mockImplementation(() => loading);
    vi.spyOn(page, 'executeJavaScriptInIsolatedWorld').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), paintMs)),
    );
  });
  const id = await w.manager.createTab(url);
  await expect.poll(() => page).toBeDefined();
  // The headless load has fired its start; the replay goes on from the commit.
  for (const step of [...recorded.events.slice(2), ...extra]) {
    await new Promise((resolve) => setTimeout(resolve, 3));
    // Set before the event is emitted, so a handler that asks isLoading() during the event gets
    // the recorded answer.
    loading = step.loading;
    const event = new HeadlessPlatformEvent();
    if (step.event === 'did-navigate') page!.emit('did-navigate', event, url, 200, 'OK');
    else if (step.event === 'page-title-updated') page!.emit('page-title-updated', event, step.title ?? '');
    else if (step.event === 'did-start-navigation')
      page!.emit('did-start-navigation', event, {
        url,
        isMainFrame: true,
        isSameDocument: false,
        isInPlace: false,
        frameToken: 'main',
      } as never);
    else page!.emit(step.event);
  }
  // What the page answers once the events are over, which later checks in LoadingState read.
  loading = recorded.loadingAfter;
  return id;
}

describe('reveal after the event orders of a real engine', () => {
  it.each(Object.entries(RECORDED_PAGE_LOADS))(
    'a shown tab is revealed after %s',
    async (_name, recorded) => {
      const { w, reveals } = revealWorld();
      await w.signedIn();
      reveals.length = 0;
      const id = await replayLoad(w, w.docUrl('r'), recorded);
      const tab = w.manager.getTab(id)!;
      // 3,000 ms exceeds the 1,500 ms fallback, so a reveal by frames or by the timer both pass.
      await expect.poll(() => w.children().at(-1), { timeout: 3_000 }).toBe(tab.webContentsView);
      // Needs no polling: a completed wait clears isLoading before it raises the view.
      expect(tab.isLoading).toBe(false);
      expect(w.manager.getAllTabs().find((info) => info.id === id)).toMatchObject({ isLoading: false });
      expect(reveals).toHaveLength(1);
    },
  );

  it('a newer load that starts during the frame wait and never reports its stop still ends revealed', async () => {
    const { w, reveals } = revealWorld();
    await w.signedIn();
    reveals.length = 0;
    const recorded = RECORDED_PAGE_LOADS['a document’s first load'];
    // The page paints slowly: the newer load starts before the frame signal answers.
    const id = await replayLoad(
      w,
      w.docUrl('n'),
      recorded,
      [{ event: 'did-start-loading', loading: false }],
      50,
    );
    const tab = w.manager.getTab(id)!;
    // Leaves room for two full waits in a row: a stale one dropped at 1,500 ms and its replacement
    // ending at 3,000 ms.
    await expect.poll(() => w.children().at(-1), { timeout: 4_000 }).toBe(tab.webContentsView);
    // A wait that is dropped as stale reports no reveal; only the one that completes does.
    expect(reveals).toHaveLength(1);
  });
});
