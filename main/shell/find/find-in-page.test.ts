/*
 * Drives the find manager and the find bar service through an OverlayWorld with a headless
 * runtime. The manager cases run on fake timers, since debounce and step limits depend on elapsed
 * time; they read the search requests that reached the page and the results handed on. The bar
 * cases play the overlay's page: its messages go in, and the host's recorded calls, the page's
 * events and updates, and the log come out. The helpers put their world into one shared variable,
 * which is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayWorld } from '../testing/overlay-world.js';
import { FindInPageManager, type FindResult } from './find-in-page-manager.js';
import {
  FindInPageOverlayService,
  findBarPlacement,
  type FindInPageHost,
} from './find-in-page-overlay-service.js';

let world: OverlayWorld;
// Real timers return before the world is disposed, so its teardown does not run on a frozen clock.
// The placement test makes no world; run alone, it leaves the variable undefined, hence the
// optional call.
afterEach(() => {
  vi.useRealTimers();
  world?.dispose();
});

async function tabWithPage() {
  world = new OverlayWorld();
  world.runtime.control.scriptPage('https://docs.example/d/1', { findMatches: () => 5 });
  const view = world.runtime.views.createWebContentsView();
  await view.webContents.loadURL('https://docs.example/d/1');
  const results: FindResult[] = [];
  const manager = new FindInPageManager((result) => results.push(result), world.log);
  // A function rather than a list, so every assertion reads the requests recorded up to that
  // moment.
  const finds = () => world.runtime.control.calls.find('findInPage').map((call) => call.args);
  return { tab: { isNewTabPlaceholder: false, webContentsView: view }, manager, results, finds };
}

describe('FindInPageManager', () => {
  it('searches only the text standing 100 ms after the last keystroke', async () => {
    const { tab, manager, finds, results } = await tabWithPage();
    vi.useFakeTimers();
    // The texts come at 0, 50 and 100 ms. Without a restart of the wait at each keystroke, the
    // search for 'a' would already go out at 100 ms.
    for (const text of ['a', 'ab', 'abc']) {
      manager.findInActiveTab(tab, text);
      vi.advanceTimersByTime(50);
    }
    // With the 50 ms from the loop, 150 ms have now passed since 'abc', so its wait is over.
    vi.advanceTimersByTime(100);
    expect(finds()).toEqual([['abc', { forward: true, findNext: false }]]);
    await vi.runAllTimersAsync();
    expect(results).toEqual([{ activeMatchOrdinal: 1, matches: 5 }]);
  });

  it('starts a new forward search at once when Enter comes during the debounce', async () => {
    const { tab, manager, finds } = await tabWithPage();
    vi.useFakeTimers();
    manager.findInActiveTab(tab, 'abc');
    // The step asks for backward, yet the expected request is forward: 'abc' has not been searched
    // yet, so there is no match to step back from.
    manager.findInActiveTab(tab, 'abc', { findNext: false, forward: false });
    expect(finds()).toEqual([['abc', { forward: true, findNext: false }]]);
    // Running well past the debounce shows that the early search replaced the waiting one instead
    // of adding a second request.
    vi.advanceTimersByTime(200);
    expect(finds()).toHaveLength(1);
  });

  it('drops steps that come faster than the results, and takes the next one after a result', async () => {
    const { tab, manager, finds } = await tabWithPage();
    const page = tab.webContentsView.webContents;
    const original = page.findInPage.bind(page);
    let silent = true;
    // Counts the requests the silent page received. They never reach the original method, so
    // finds() does not list them.
    let unanswered = 0;
    // A slow page: it answers no request until told to.
    page.findInPage = (text, options) => (silent ? 99 + unanswered++ : original(text, options));
    vi.useFakeTimers();
    for (let i = 0; i < 3; i += 1) manager.findInActiveTab(tab, 'x', { findNext: false, forward: true });
    expect(unanswered).toBe(1);
    silent = false;
    // Request 99 gets no result at all, so the step after these 300 ms goes through without one.
    vi.advanceTimersByTime(300);
    manager.findInActiveTab(tab, 'x', { findNext: false, forward: true });
    // Lets the answer to the forward step arrive, so the backward step that follows is not
    // dropped.
    await vi.runAllTimersAsync();
    manager.findInActiveTab(tab, 'x', { findNext: false, forward: false });
    // Both steps reach the page with findNext true, although the callers passed false.
    expect(finds()).toEqual([
      ['x', { forward: true, findNext: true }],
      ['x', { forward: false, findNext: true }],
    ]);
  });

  it('passes on only final results of the current request', async () => {
    const { tab, manager, results } = await tabWithPage();
    const page = tab.webContentsView.webContents as unknown as { emit(...args: unknown[]): void };
    vi.useFakeTimers();
    manager.findInActiveTab(tab, 'abc');
    vi.advanceTimersByTime(100);
    await vi.runAllTimersAsync();
    const event = { preventDefault: () => undefined };
    // None of these three events may add a result: a repeated final one for id 1, one for the
    // foreign id 7, and one that is not final. Their ordinals 2 and 3 differ from the search's own
    // 1, so a leak would show in the list.
    page.emit('found-in-page', event, { requestId: 1, activeMatchOrdinal: 2, matches: 5, finalUpdate: true });
    page.emit('found-in-page', event, { requestId: 7, activeMatchOrdinal: 2, matches: 5, finalUpdate: true });
    page.emit('found-in-page', event, {
      requestId: 1,
      activeMatchOrdinal: 3,
      matches: 5,
      finalUpdate: false,
    });
    expect(results).toEqual([{ activeMatchOrdinal: 1, matches: 5 }]);
  });

  it('does not search a placeholder or a tab without a page', async () => {
    const { manager, finds } = await tabWithPage();
    manager.findInActiveTab({ webContentsView: null }, 'x');
    // This tab does have a view, so the placeholder flag alone must stop the search. It logs at
    // debug level, the missing view before it at warn.
    manager.findInActiveTab(
      { isNewTabPlaceholder: true, webContentsView: world.runtime.views.createWebContentsView() },
      'x',
    );
    expect(finds()).toEqual([]);
    expect(world.log.lines.map(([level]) => level)).toEqual(['warn', 'debug']);
  });
});

function host(): FindInPageHost & { calls: unknown[][] } {
  // All callbacks write to one list, so a test checks their order across kinds as well as their
  // arguments.
  const calls: unknown[][] = [];
  return {
    calls,
    onQuery: (text) => calls.push(['query', text]),
    onNavigate: (text, forward) => calls.push(['navigate', text, forward]),
    onClose: () => calls.push(['close']),
    onClearHighlights: () => calls.push(['clear']),
  };
}

async function bar() {
  world = new OverlayWorld();
  const service = new FindInPageOverlayService(world.manager, 'overlay-bridge.js', world.log);
  const h = host();
  service.setHost(h);
  // Started but awaited only after the page has been played, because the overlay is still being
  // made until then. Prewarming also loads the payload schemas.
  const warm = service.prewarm();
  const page = await world.playPage('find-in-page');
  await warm;
  return { service, host: h, page };
}

describe('FindInPageOverlayService', () => {
  it('stands 8 px inside the top-right corner of the active tab', () => {
    // The bar is min(260, 1400 - 16) = 260 wide. Then x = 1400 - 8 - 260 - 16 = 1116, y = 49 + 8 -
    // 16 = 41, and the view is 260 + 2 * 16 = 292 wide.
    expect(findBarPlacement({ x: 0, y: 49, width: 1400, height: 951 })).toMatchObject({
      x: 1116,
      y: 41,
      width: 292,
      height: 64,
      data: { kind: 'find-in-page' },
    });
  });

  it('opens with the keyboard focus on its page and in its field', async () => {
    const { service, page } = await bar();
    await service.show({ x: 0, y: 49, width: 1400, height: 951 });
    await world.runtime.control.flush();
    expect(page.events.filter(([event]) => event === 'find-focus')).toHaveLength(1);
    expect(page.contents.isFocused()).toBe(true);
  });

  it('hands checked queries and steps to its host', async () => {
    const { service, host, page } = await bar();
    await service.show({ x: 0, y: 49, width: 1400, height: 951 });
    // No query has been stored yet, so this step never reaches the host.
    await world.pageSends(page, 'find-navigate', { forward: true });
    await world.pageSends(page, 'find-query', { text: 'x'.repeat(600) });
    // The step carries no text of its own; the service adds the stored query, already cut to 500
    // characters.
    await world.pageSends(page, 'find-navigate', { forward: false });
    // The extra key fails the schema, so this message only logs a warning; the same empty text
    // without it clears the highlights.
    await world.pageSends(page, 'find-query', { text: '', extra: 1 });
    await world.pageSends(page, 'find-query', { text: '' });
    await world.pageSends(page, 'find-close');
    expect(host.calls).toEqual([
      ['query', 'x'.repeat(500)],
      ['navigate', 'x'.repeat(500), false],
      ['clear'],
      ['close'],
    ]);
    expect(world.log.texts('warn')).toEqual([
      expect.stringContaining('Search text truncated to max length'),
      expect.stringContaining('Invalid find-query payload'),
    ]);
  });

  it('ends find mode when its page dies while open, and makes a new bar on the next show', async () => {
    const { service, host, page } = await bar();
    await service.show({ x: 0, y: 49, width: 1400, height: 951 });
    // The bar counts as open here, so losing its renderer must tell the host to close, exactly
    // once.
    page.contents.simulateCrash('crashed');
    expect(host.calls).toEqual([['close']]);
    const shown = service.show({ x: 0, y: 49, width: 1400, height: 951 });
    const next = await world.playPage('find-in-page');
    await shown;
    await world.runtime.control.flush();
    expect(next.updates).toEqual([{ visible: true, data: { kind: 'find-in-page' } }]);
  });

  it('lets a later hide win over a show whose overlay is still being made', async () => {
    world = new OverlayWorld();
    const service = new FindInPageOverlayService(world.manager, 'overlay-bridge.js', world.log);
    const shown = service.show({ x: 0, y: 0, width: 800, height: 600 });
    // Raises the request number from 1 to 2. When the overlay is ready, the show still holds 1 and
    // returns before it touches the handle.
    service.hide();
    const page = await world.playPage('find-in-page');
    await shown;
    await world.runtime.control.flush();
    expect(page.updates).toEqual([]);
    // The theme goes out as soon as the overlay is made, shown or not, so it is the one event the
    // page gets.
    expect(page.events).toEqual([['theme', { isDarkMode: false }]]);
  });
});
