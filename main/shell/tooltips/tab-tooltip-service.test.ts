/*
 * Drives the tooltip service against a simulated window and overlay page, and judges it by the
 * updates that page receives, the log and the view's bounds. A shared helper builds the world,
 * warms the service up and hands back both the service and its page; a small fake list stands in
 * for the recents and starred caches. Tests await the show, flush the control channel and only
 * then read the updates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayWorld } from '../testing/overlay-world.js';
import { TabTooltipService, type TabTooltipRequest, type TooltipCachedDoc } from './tab-tooltip-service.js';

let world: OverlayWorld;
afterEach(() => {
  // Real timers come back before the world is disposed, so neither the disposal nor the next test
  // runs on faked ones.
  vi.useRealTimers();
  world?.dispose();
});

/**
 * With no caches passed, a show for this request ends after its first card even though it has a
 * document id, because there is nothing to refresh.
 */
const REQUEST: TabTooltipRequest = {
  tabId: 't1',
  title: 'Roadmap · Tasks',
  icon: 'document',
  url: 'https://docs.example/d/Roadmap_dX',
  docId: 'dX',
  isHomeTab: false,
  isLoading: false,
  lastAccessedAt: Date.now() - 60_000,
  x: 100,
  y: 30,
};

/**
 * A document list whose getDoc answers the initial value until the timer started by refresh fires,
 * and the refreshed value from then on. Leaving out the second argument makes a refresh that
 * changes nothing.
 */
function cache(
  initial: TooltipCachedDoc | null,
  refreshed: TooltipCachedDoc | null = initial,
  refreshMs = 0,
) {
  let doc = initial;
  return {
    refreshes: 0,
    getDoc: () => doc,
    refresh() {
      this.refreshes += 1;
      return new Promise((resolve) =>
        setTimeout(() => {
          doc = refreshed;
          resolve(undefined);
        }, refreshMs),
      );
    },
  };
}

/**
 * The options are spread last, so a test can replace the default bounds or log.
 */
async function service(options: ConstructorParameters<typeof TabTooltipService>[2] = {}) {
  world = new OverlayWorld({ width: 1200 });
  const tooltips = new TabTooltipService(world.manager, 'overlay-bridge.js', {
    getWindowBounds: () => ({ width: 1200, height: 800 }),
    log: world.log,
    ...options,
  });
  const warm = tooltips.warmUp();
  // The warm-up is started first and awaited only after its page has been played.
  const page = await world.playPage('tab-tooltip');
  expect(await warm).toBe(true);
  return { tooltips, page };
}

describe('TabTooltipService', () => {
  it('shows nothing for the home tab', async () => {
    const { tooltips, page } = await service();
    await tooltips.show({ ...REQUEST, isHomeTab: true });
    await world.runtime.control.flush();
    expect(page.updates).toEqual([]);
  });

  // The show resolves only after the refresh and the second card, so both updates can be read
  // together. The first falls back to the last access; the second drops the user without a login
  // id.
  it('shows at once without metadata, then updates with the activity and avatars found by a refresh', async () => {
    const recents = cache(null, {
      avatarUsers: [
        { loginId: 'ann', name: 'Ann', pictureUrl: 'https://pics/ann' },
        { name: 'No login', pictureUrl: null },
      ],
      lastActivityTimestamp: new Date(Date.now() - 3_600_000).toISOString(),
      lastActivityTimestampType: 'modified',
    });
    const { tooltips, page } = await service({ recentsCache: recents });
    await tooltips.show(REQUEST);
    await world.runtime.control.flush();
    const [first, second] = page.updates.map((u) => u.data as Record<string, unknown>);
    expect(first).toMatchObject({
      pageName: 'Tasks',
      docName: 'Roadmap',
      avatarUsers: [],
      showDocName: true,
    });
    expect(first!.lastModifiedText).toMatch(/^Last viewed /);
    expect(second!.lastModifiedText).toMatch(/^Last modified .*hour/);
    expect(second!.avatarUsers).toEqual([{ loginId: 'ann', name: 'Ann', pictureUrl: 'https://pics/ann' }]);
  });

  it('keeps the first card when both refreshes take over 3 s', async () => {
    // Only the timeout functions are faked, so dates still come from the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late = { lastActivityTimestamp: new Date().toISOString(), lastActivityTimestampType: 'modified' };
    const recents = cache(null, late, 10_000);
    const starred = cache(null, late, 10_000);
    const { tooltips, page } = await service({ recentsCache: recents, starredCache: starred });
    const shown = tooltips.show(REQUEST);
    // The lists are refreshed one after the other with 3,000 ms allowed for each, so 6,000 ms
    // passes both timeouts while the 10,000 ms refreshes are still pending. With no metadata
    // found, no second update is sent.
    await vi.advanceTimersByTimeAsync(6_000);
    await shown;
    await world.runtime.control.flush();
    expect(page.updates).toHaveLength(1);
    expect(world.log.texts('debug')).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Failed to refresh recents cache for tooltip'),
        expect.stringContaining('Failed to refresh starred cache for tooltip'),
      ]),
    );
  });

  it('takes the tab’s own title parts over the displayed title', async () => {
    const { tooltips, page } = await service({
      getTabTitleParts: () => ({ docTitle: 'Roadmap', pageTitle: 'Tasks' }),
    });
    // Under the default format this title would split into document "Tasks" and page "Roadmap", so
    // the expected names can come only from the parts.
    await tooltips.show({ ...REQUEST, title: 'Tasks · Roadmap', docId: null });
    await world.runtime.control.flush();
    expect(page.updates[0]!.data).toMatchObject({ pageName: 'Tasks', docName: 'Roadmap' });
  });

  // The view is 316 wide and centred by subtracting 158: 600 gives 442. At 1190 the centred view
  // would end at 1348, past 1200, so it becomes 1190 + 16 - 316 = 890 with end alignment. At 50
  // the left of -108 is clamped to 0.
  it.each([
    [600, { x: 442, innerX: 0 }, 'center'],
    [1190, { x: 890, innerX: 0 }, 'end'],
    [50, { x: 0, innerX: 0 }, 'center'],
  ])('places a button tooltip at x %s', async (x, bounds, align) => {
    const { tooltips, page } = await service();
    await tooltips.showForButton({ text: 'New tab', x, y: 20 });
    await world.runtime.control.flush();
    expect(world.pageOf('tab-tooltip')).toBeDefined();
    expect(page.updates[0]).toEqual({
      visible: true,
      data: { text: 'New tab', align },
      innerX: 0,
      innerY: 0,
    });
    const view = world.window.contentView.children.at(-1)!;
    expect(view.getBounds()).toEqual({ x: bounds.x, y: 24, width: 316, height: 44 });
  });

  it('hides a tab tooltip through the button hide too, and the latest request wins', async () => {
    const { tooltips, page } = await service();
    await tooltips.show(REQUEST);
    tooltips.hideForButton();
    await world.runtime.control.flush();
    expect(page.updates.at(-1)).toEqual({ visible: false });
    const slow = tooltips.show(REQUEST);
    // The show is still waiting for its overlay here; hiding advances the request number, so the
    // show finds itself outdated and draws nothing.
    tooltips.hide();
    await slow;
    await world.runtime.control.flush();
    expect(page.updates.at(-1)).toEqual({ visible: false });
  });

  it('takes a fading card away at once when asked to hide immediately', async () => {
    const { tooltips, page } = await service();
    await tooltips.show(REQUEST);
    tooltips.hide();
    const view = world.window.contentView.children.find(
      (child) => 'webContents' in child && child.webContents === page.contents,
    )!;
    // The animated hide leaves the view visible while it fades, which is the state the immediate
    // hide has to cut short.
    expect(view.getVisible()).toBe(true);
    tooltips.hideImmediately();
    expect(view.getVisible()).toBe(false);
    await world.runtime.control.flush();
    expect(page.updates.at(-1)).toEqual({ visible: false });
  });

  it('makes a new page after its renderer died, and after a reset', async () => {
    const { tooltips, page } = await service();
    page.contents.simulateCrash('crashed');
    const next = tooltips.show(REQUEST);
    await world.playPage('tab-tooltip');
    await next;
    tooltips.resetOverlay();
    const warm = tooltips.warmUp();
    await world.playPage('tab-tooltip');
    expect(await warm).toBe(true);
    // One remaining page shows that neither the crashed page nor the reset one lingers beside its
    // replacement.
    expect(
      world.runtime.webContents.getAllWebContents().filter((p) => p.getURL().includes('tab-tooltip')),
    ).toHaveLength(1);
  });
});
