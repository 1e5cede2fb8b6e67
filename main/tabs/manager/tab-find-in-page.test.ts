/*
 * Drives the window's find bar through a real tab manager on a headless platform, with a recording
 * presenter in place of the shell's bar. Each test gets a fresh world and bar, and most start from
 * openOverDocument, which leaves the bar open over a loaded document. Input goes in through the
 * bar's host callbacks or the manager's own methods. The outcome is read from what the bar
 * recorded and from the search calls that reached the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeaturePromoId } from '../../contract/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { recordingFindBar, type RecordingFindBar } from '../testing/find-bar.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;
let bar: RecordingFindBar;

beforeEach(() => {
  world = new TabManagerWorld();
  bar = recordingFindBar();
  world.manager.setFindInPagePresenter(bar);
});
afterEach(() => {
  // Real timers come back before the world is disposed, so neither the teardown nor the next test
  // runs on a clock that nobody advances.
  vi.useRealTimers();
  world.dispose();
});

/** A signed-in window whose active document "a" is loaded, and "b" beside it; the bar is open. */
async function openOverDocument(): Promise<{ a: string; b: string; page: HeadlessWebContents }> {
  // Only the text "plan" has matches, three of them, so a result for any other query would show a
  // count of 0.
  world.runtime.control.scriptPage(/Doc-a/, { findMatches: (text) => (text === 'plan' ? 3 : 0) });
  const manager = await world.signedIn();
  const b = await manager.createTab(world.docUrl('b'));
  // "a" is created last and is therefore the active tab the bar opens over; "b" exists only as a
  // tab to switch to.
  const a = await manager.createTab(world.docUrl('a'));
  await world.flush();
  manager.showFindInPage();
  const page = manager.getTab(a)!.webContentsView!.webContents as HeadlessWebContents;
  return { a, b, page };
}

const findCalls = () => world.runtime.control.calls.argsOf('findInPage');

describe('the find bar as host of the search', () => {
  it('searches the active tab for a query, steps through matches and shows only final results', async () => {
    await openOverDocument();
    expect(bar.shown).toHaveLength(1);
    vi.useFakeTimers();
    bar.host!.onQuery('p');
    // Two queries arrive within the delay, and only the last reaches the page: "p" is never
    // searched.
    bar.host!.onQuery('plan');
    await vi.advanceTimersByTimeAsync(100);
    expect(findCalls()).toEqual([['plan', { forward: true, findNext: false }]]);
    expect(bar.results).toEqual([{ activeMatchOrdinal: 1, matches: 3 }]);
    bar.host!.onNavigate('plan', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(findCalls().at(-1)).toEqual(['plan', { forward: false, findNext: true }]);
    // Stepping backwards from match 1 of 3 wraps round to match 3.
    expect(bar.results.at(-1)).toEqual({ activeMatchOrdinal: 3, matches: 3 });
  });

  it('clearing the query stops the search but keeps the bar; closing hides it animated and refocuses', async () => {
    const { page } = await openOverDocument();
    bar.host!.onClearHighlights();
    // Clearing goes straight to the finder and not through the manager's close path, so the bar
    // records no hide.
    expect(world.runtime.control.calls.argsOf('stopFindInPage')).toEqual([['keepSelection']]);
    expect(world.manager.isFindInPageOpen()).toBe(true);
    expect(bar.hides).toEqual([]);
    bar.host!.onClose();
    expect(world.manager.isFindInPageOpen()).toBe(false);
    expect(bar.hides).toEqual(['animated']);
    expect(page.isFocused()).toBe(true);
    world.manager.showFindInPage();
    expect(bar.shown).toHaveLength(2);
  });

  it('a second open only focuses the bar', async () => {
    await openOverDocument();
    world.manager.showFindInPage();
    expect(bar.shown).toHaveLength(1);
    expect(bar.focused).toBe(1);
  });
});

describe('what closes the find bar at once', () => {
  it.each([
    ['a tab switch', (ids: { b: string }) => world.manager.switchTab(ids.b)],
    ['the settings overlay', () => world.manager.setSettingsOverlayVisible(true)],
    ['the bug report', () => world.manager.setBugReportOverlayVisible(true)],
    ['a feature promotion', () => world.manager.setFeaturePromoOverlay(FeaturePromoId.VerticalTabs)],
    [
      'the page entering full screen',
      (ids: { page: HeadlessWebContents }) => ids.page.simulateHtmlFullScreen(true),
    ],
    ['an account switch', () => world.manager.resetForAccountSwitch()],
  ])('%s', async (_name, act) => {
    const ids = await openOverDocument();
    await act(ids);
    expect(world.manager.isFindInPageOpen()).toBe(false);
    // Exactly one hide is expected: once the bar is closed, a further stop returns early.
    expect(bar.hides).toEqual(['immediate']);
    expect(world.runtime.control.calls.argsOf('stopFindInPage').length).toBeLessThanOrEqual(1);
  });
});

describe('find bar placement', () => {
  it('follows the active tab when the window resizes, but not during a pointer drag', async () => {
    await openOverDocument();
    world.window.setBounds({ x: 0, y: 0, width: 1500, height: 900 });
    world.manager.handleWindowResize();
    expect(bar.relayouts.at(-1)?.width).toBeGreaterThan(bar.shown[0]!.width);
    const count = bar.relayouts.length;
    // An active pointer drag makes relayout return early, so the count taken before it must not
    // grow.
    world.manager.prepareSidebarResizeDrag();
    world.manager.handleWindowResize();
    expect(bar.relayouts).toHaveLength(count);
  });

  it('is never opened again by a stale presenter after destroy', async () => {
    await openOverDocument();
    world.manager.destroy();
    expect(bar.hides).toEqual(['immediate']);
    // Destroying dropped the presenter, so opening ends in the warning and never reaches the old
    // bar.
    world.manager.showFindInPage();
    expect(world.log.texts('warn')).toContain(
      '[TabManager] Cannot find in page: overlay presenter is not set',
    );
  });
});
