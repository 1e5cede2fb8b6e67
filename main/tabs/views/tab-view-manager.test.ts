/*
 * Drives one window's tab view manager against a headless world, from making views through
 * stacking, closing and loading to the messages sent to pages. Each test starts with a fresh world
 * and manager, acts through the manager, and then reads the effect off the tab record, the
 * window's list of child views, and the calls and log lines the world recorded. In that list the
 * last child is the topmost, so its order is the z-order. How a page loads is scripted by URL
 * before the view is made, because making the view also starts the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { titleBarOverlayFor } from '../../shell/index.js';
import type { TabRecord } from '../state/index.js';
import type { TabViewManager } from './tab-view-manager.js';
import { flushOutcomeLabel } from '../unsynced-ops/index.js';
import { APP_URL, makeHomeTab, makeTab, pageOf } from '../testing/tab-fixtures.js';
import { PARTITION, TabWorld, createTabViewManager, recordingCallbacks } from '../testing/tab-world.js';

/**
 * Both variables are replaced before each test, so helpers such as `loadedTab` must read them when
 * called and not capture them earlier.
 */
let world: TabWorld;
let manager: TabViewManager;

/** What the editor of a page holding unsynced edits answers a probe. */
const HOLDING = {
  unsyncedOpCount: 3,
  unsyncedCylinderCount: 1,
  hasUncommittedOps: false,
  isSubscribed: true,
  isFrozen: false,
};

beforeEach(() => {
  world = new TabWorld();
  manager = createTabViewManager(world);
});
afterEach(() => {
  // Real timers return here and not in the tests that fake them, so a test failing halfway cannot
  // leave the next one on a frozen clock. The call does no harm when no fake timers are installed.
  vi.useRealTimers();
  world.dispose();
});

/**
 * Gives a test a tab that already has its view. The creation is forced, so it works whatever
 * sign-in or connectivity state the test has set. The view is not in the window yet: a test that
 * needs it there has to show or stage it first.
 */
async function loadedTab(id: string, fields: Partial<TabRecord> = {}): Promise<TabRecord> {
  const tab = makeTab(id, fields);
  expect(await manager.ensureViewCreated(tab, recordingCallbacks(), true)).toBe('created');
  return tab;
}

describe('TabViewManager creation', () => {
  it('creates nothing for a signed-out or offline window unless forced', async () => {
    const tab = makeTab('a');
    manager.setAuthentication(false);
    expect(await manager.ensureViewCreated(tab, recordingCallbacks())).toBe('skipped');
    // Signing in again leaves connectivity as the only missing condition, which proves that either
    // one alone is enough to refuse.
    manager.setAuthentication(true);
    manager.setConnectivity(false);
    expect(await manager.ensureViewCreated(tab, recordingCallbacks())).toBe('skipped');
    expect(tab.webContentsView).toBeNull();
    expect(await manager.ensureViewCreated(tab, recordingCallbacks(), true)).toBe('created');
    // Forcing lifts only the sign-in and online check: the page still gets the window's partition,
    // the sandbox and context isolation.
    expect(pageOf(tab).preferences).toMatchObject({
      partition: PARTITION,
      sandbox: true,
      contextIsolation: true,
    });
    // An existing view is checked for before `force` is looked at, so forcing cannot make a second
    // view for the tab.
    expect(await manager.ensureViewCreated(tab, recordingCallbacks(), true)).toBe('already-existed');
  });

  it("makes one view per tab at a time and shares the first creation's outcome", async () => {
    const tab = makeTab('a');
    // The load fails, but the view is still made and becomes the tab's. That keeps the two results
    // apart below: `first` answers "created" while the shared load outcome is "failed".
    world.runtime.control.scriptPage(tab.url, { errorCode: -105 });
    let page: HeadlessWebContents | undefined;
    // Not awaited on purpose: the creation registers itself before its first await, so the second
    // call finds it running.
    const first = manager.ensureViewCreated(
      tab,
      recordingCallbacks({ onWebContentsCreated: (p) => (page = p as HeadlessWebContents) }),
    );
    expect(await manager.ensureViewCreated(tab, recordingCallbacks())).toBe('creation-in-progress');
    expect(manager.isViewCreationInProgress('a')).toBe(true);
    expect(manager.findInFlightTabIdByWebContents(page!)).toBe('a');
    // The promise has to be taken while the creation runs, because its entry is removed once it
    // finishes.
    const outcome = manager.awaitInFlightCreation('a');
    expect(await first).toBe('created');
    expect(await outcome).toBe('failed');
    // This "failed" is not the load's result but the answer given when no creation runs. It would
    // be the same after a successful load.
    expect(await manager.awaitInFlightCreation('a')).toBe('failed');
    expect(manager.findInFlightTabIdByWebContents(page!)).toBeNull();
  });

  it("closes the page of a view still being made when the tab's view is destroyed, and drops what the creation answers", async () => {
    const onWebContentsDestroyed = vi.fn();
    const tab = makeTab('a');
    // A load that hangs keeps the creation open, so the destruction below is sure to come before
    // the factory's answer.
    world.runtime.control.scriptPage(tab.url, { hang: true });
    let page: HeadlessWebContents | undefined;
    const creation = manager.ensureViewCreated(
      tab,
      recordingCallbacks({
        onWebContentsCreated: (p) => (page = p as HeadlessWebContents),
        onWebContentsDestroyed,
      }),
    );
    // Nothing has been awaited since the creation began, so the page is known within the same
    // turn. A tab closed straight after it was opened can therefore still have its page closed.
    expect(manager.pageUnderCreation('a')).toBe(page);

    expect(manager.destroyTabView(tab)).toBe(true);
    // Never shown, so nothing the user did is in it: it goes now, not when its load ends.
    expect([page!.isDestroyed(), manager.isViewCreationInProgress('a')]).toEqual([true, false]);
    expect(world.log.texts('info')).toContain('Destroyed view for tab a');
    // The creation was marked abandoned, so when the factory does answer, its view is cleaned up
    // and dropped, and the caller gets "skipped" instead of an error.
    expect(await creation).toBe('skipped');
    expect([tab.webContentsView, world.children()]).toEqual([null, [world.shell]]);
    // Our close, not the page's own: the tab is not closed a second time.
    expect(onWebContentsDestroyed).not.toHaveBeenCalled();
  });

  it('discards a view whose creation outlived the teardown of all views', async () => {
    const tab = makeTab('a');
    // The delay leaves time for the teardown to run between the start of the creation and its
    // answer.
    world.runtime.control.scriptPage(tab.url, { delayMs: 20 });
    let page: HeadlessWebContents | undefined;
    const creation = manager.ensureViewCreated(
      tab,
      recordingCallbacks({ onWebContentsCreated: (p) => (page = p as HeadlessWebContents) }),
    );
    // The teardown closes the page at once and also moves the generation on. The late answer sees
    // the changed generation first, which is why the orphan message is logged and not the one for
    // a single destroyed view.
    manager.destroyAllViews(new Map([[tab.id, tab]]));
    expect(await creation).toBe('skipped');
    expect(tab.webContentsView).toBeNull();
    expect(page!.isDestroyed()).toBe(true);
    expect(world.log.texts('info')).toContain('Discarding orphaned view for tab a created during teardown');

    const other = await loadedTab('b');
    world.log.clear();
    // A teardown has already run on this manager, so this one leaves the view made since then in
    // place. After `resetForEnvironmentSwitch` a teardown takes effect again, here with a forced
    // close.
    manager.destroyAllViews(new Map([[other.id, other]]));
    expect(other.webContentsView).not.toBeNull();
    manager.resetForEnvironmentSwitch();
    manager.destroyAllViews(new Map([[other.id, other]]), { forceClose: true });
    expect(other.webContentsView).toBeNull();
  });
});

describe('TabViewManager placement and z-order', () => {
  it('stages a view beneath the shell, reveals it above, hides and destroys it', async () => {
    const tab = await loadedTab('a');
    const view = tab.webContentsView!;
    const page = pageOf(tab);
    world.window.focus();

    // Staging makes the view visible while the shell still covers it. Visible and revealed are
    // therefore separate states, and only the second means the user can see the tab.
    manager.showTabViewBeneathShell(tab);
    expect(world.children()).toEqual([view, world.shell]);
    expect([view.getVisible(), manager.isTabRevealed('a')]).toEqual([true, false]);
    // The window's content is 1226 by 849. The top 49 stay free for the shell, which leaves a
    // height of 849 - 49 = 800.
    expect(view.getBounds()).toEqual({ x: 0, y: 49, width: 1226, height: 800 });

    manager.makeTabVisible(tab);
    expect(world.children()).toEqual([world.shell, view]);
    expect(manager.isTabRevealed('a')).toBe(true);
    expect(page.isFocused()).toBe(true);
    // Being shown brings a page the current network state, so one that was hidden during a change
    // does not go on with an old one.
    expect(page.sentMessages.at(-1)).toEqual({
      channel: 'content:networkStatusHint',
      args: [{ isOnline: true, cause: 'tab-shown' }],
    });
    expect(world.log.lines).toContainEqual([
      'info',
      expect.stringMatching(/^\[ZOrder\] Lowered shell view below tab view/),
    ]);

    manager.hideTabView(tab);
    // Hiding takes the view out of the window altogether instead of only lowering it, yet the tab
    // keeps the view and its page stays alive.
    expect(world.children()).toEqual([world.shell]);
    expect([view.getVisible(), manager.isTabRevealed('a')]).toEqual([false, false]);
    // The flush request is the last message the page gets on being hidden, so its edits are asked
    // for while it is still alive.
    expect(page.sentMessages.at(-1)?.channel).toBe('content:flushUnsyncedOps');

    expect(manager.destroyTabView(tab)).toBe(true);
    expect([tab.webContentsView, page.isDestroyed()]).toEqual([null, true]);
    expect(world.log.texts('info')).toContain('Destroyed view for tab a');
  });

  it('keeps a view that is already shown above the shell revealed, and stacks a hidden one beneath', async () => {
    const tab = await loadedTab('a');
    const view = tab.webContentsView!;
    manager.makeTabVisible(tab, { focus: false });
    // Staging must not lower a tab the user is already looking at: it would vanish behind the
    // shell. The order and the revealed state stay as they were.
    manager.showTabViewBeneathShell(tab);
    expect([world.children().at(-1), manager.isTabRevealed('a')]).toEqual([view, true]);
    // Hidden directly on the view, behind the manager's back: it is still a child above the shell,
    // but no longer shown. The next staging therefore goes by the view's real visibility and moves
    // it beneath.
    view.setVisible(false);
    manager.showTabViewBeneathShell(tab);
    expect(world.children()).toEqual([view, world.shell]);
  });

  it('adds a view beneath a shell that is not in the window on top, but invisible', async () => {
    // Without the shell there is nothing to cover a staged view. It is added all the same but kept
    // invisible, or the user would see a tab that has not been revealed.
    world.window.contentView.removeChildView(world.shell);
    const tab = await loadedTab('a');
    manager.showTabViewBeneathShell(tab);
    expect(world.children()).toEqual([tab.webContentsView]);
    expect(tab.webContentsView!.getVisible()).toBe(false);
    expect(manager.isTabRevealed('a')).toBe(false);
  });

  it('raises only a view that is in the window, and puts the shell back on top', async () => {
    const tab = await loadedTab('a');
    // Raising only reorders. The view has been made but not yet added to the window, so the call
    // changes nothing.
    manager.raiseTabViewAboveShell(tab);
    expect(world.children()).toEqual([world.shell]);
    manager.showTabViewBeneathShell(tab);
    manager.raiseTabViewAboveShell(tab, 'end-pointer-drag');
    expect(world.children().at(-1)).toBe(tab.webContentsView);
    expect(world.log.lines).toContainEqual([
      'info',
      expect.stringContaining(
        "[ZOrder] Raised tab view above shell { tabId: 'a', reason: 'end-pointer-drag', loweredShell: true }",
      ),
    ]);
    manager.ensureShellViewOnTop(world.shell, 'offline', { focus: false });
    expect(world.children().at(-1)).toBe(world.shell);
    manager.raiseShellForPointerDrag(world.shell, 'split-divider-drag');
    // A colour with zero alpha: the shell now lies above the tab view, and the tab can only show
    // through it if the shell paints no background of its own.
    expect(world.shell.backgroundColor).toBe('#00000000');
  });

  it('places split panes, full screen and vertical layouts by the geometry', async () => {
    const tab = await loadedTab('a');
    manager.setSplitPlacementResolver((id) => (id === 'a' ? { side: 'right', ratio: 0.5 } : null));
    manager.makeTabVisible(tab, { focus: false });
    // The right pane keeps a margin of 8 at the outer edges: it starts at y = 49 + 8 = 57 and ends
    // at x = 618 + 600 = 1218 and y = 57 + 784 = 841, in a window of 1226 by 849. At ratio 0.5 the
    // middle is 613, so the pane begins 5 to the right of it.
    expect(tab.webContentsView!.getBounds()).toEqual({ x: 618, y: 57, width: 600, height: 784 });
    manager.enterHtmlFullScreen(tab);
    expect([tab.webContentsView!.getBounds(), manager.getHtmlFullScreenTabId()]).toEqual([
      { x: 0, y: 0, width: 1226, height: 849 },
      'a',
    ]);
    // Only the tab that is in full screen can end it; a late exit from another tab is ignored.
    manager.exitHtmlFullScreen(makeTab('other'));
    expect(manager.getHtmlFullScreenTabId()).toBe('a');
    manager.exitHtmlFullScreen(tab);
    manager.setSplitPlacementResolver(() => null);
    manager.setShellLayout({ layout: 'vertical', sidebarWidth: 220, captionTopInset: 52 });
    manager.applyTabViewBounds(tab);
    // The sidebar and the caption inset push the view in, each with a margin of 8: x = 220 + 8 =
    // 228 and y = 52 + 8 = 60. The right and bottom edges stay at 228 + 990 = 1218 and 60 + 781 =
    // 841.
    expect(tab.webContentsView!.getBounds()).toEqual({ x: 228, y: 60, width: 990, height: 781 });
    // One radius for each placement in turn: 8 as a split pane, 0 in full screen, 8 on returning
    // to the pane, and 12 alone in the vertical layout.
    expect(world.runtime.control.calls.find('setBorderRadius').map((call) => call.args[0])).toEqual([
      8, 0, 8, 12,
    ]);
  });

  it('applies corner radius and colour only when they change, retrying after a failure', async () => {
    const tab = await loadedTab('a');
    manager.setViewBackgroundColorResolver(() => '#292827');
    const view = tab.webContentsView!;
    // Only the first call throws; after that the spy passes calls on to the real method.
    const failing = vi.spyOn(view, 'setBackgroundColor').mockImplementationOnce(() => {
      throw new Error('gpu');
    });
    manager.applyTabViewBounds(tab);
    manager.applyTabViewBounds(tab);
    manager.applyTabViewBounds(tab);
    // Three placements give two calls: the first throws, the second tries again and succeeds, and
    // the third finds the colour unchanged. A failed colour must not be remembered as applied, or
    // the view would keep the wrong one.
    expect(failing).toHaveBeenCalledTimes(2);
    expect(world.log.texts('warn')[0]).toMatch(/^Failed to set background color for tab a/);
  });

  it('sets the Windows title-bar overlay for the layout, and nothing elsewhere', () => {
    const windows = new TabWorld({ platform: 'win32' });
    try {
      const onWindows = createTabViewManager(windows, { titleBarOverlayFor });
      // The layout has to be set before the sync, which hands the current layout to
      // `titleBarOverlayFor`.
      onWindows.setShellLayout({ layout: 'vertical', sidebarWidth: 220 });
      onWindows.syncWindowsTitleBarOverlay(true, false, Environment.Production);
      expect(windows.runtime.control.calls.find('setTitleBarOverlay').map((call) => call.args[0])).toEqual([
        titleBarOverlayFor(true, false, Environment.Production, 'vertical'),
      ]);
    } finally {
      // `afterEach` disposes only the shared world, so this second one has to be disposed here,
      // even when an expectation fails.
      windows.dispose();
    }
    createTabViewManager(world, { titleBarOverlayFor }).syncWindowsTitleBarOverlay(true, false, undefined);
    expect(world.runtime.control.calls.find('setTitleBarOverlay')).toEqual([]);
  });

  it('keeps only finite, non-negative caption widths, at least 118', () => {
    manager.setWindowsCaptionWidth(-5);
    manager.setWindowsCaptionWidth(Number.NaN);
    // Refused values leave the property out altogether; they are not raised to the minimum. 90 is
    // a valid width, so it is accepted and lifted to 118.
    expect(manager.getShellLayout()).not.toHaveProperty('windowsCaptionWidth');
    manager.setWindowsCaptionWidth(90);
    expect(manager.getShellLayout().windowsCaptionWidth).toBe(118);
  });
});

describe('TabViewManager destruction', () => {
  it('resets the reload bookkeeping of an offloaded tab too', () => {
    const tab = makeTab('a', {
      needsManualReload: true,
      authRecoveryReloadSeq: 4,
      authRecoveryReloadFailedSeq: 2,
      isLoading: true,
    });
    // The tab has no view to close, so the answer is true at once, but its reload fields still
    // have to be cleared for the next view.
    expect(manager.destroyTabView(tab)).toBe(true);
    // The sequence moves on from 4 to 5 instead of going back to zero, so a number already used
    // for this tab does not come round again. The failed sequence is removed, not set to a value.
    expect(tab).toMatchObject({ needsManualReload: false, authRecoveryReloadSeq: 5, isLoading: false });
    expect(tab).not.toHaveProperty('authRecoveryReloadFailedSeq');
  });

  it('keeps the view of a page that blocks unloading until it really closes, unless forced', async () => {
    const onWebContentsDestroyed = vi.fn();
    const tab = makeTab('a');
    await manager.ensureViewCreated(tab, recordingCallbacks({ onWebContentsDestroyed }), true);
    manager.showTabViewBeneathShell(tab);
    const page = pageOf(tab);
    page.page!.blocksUnload = true;

    // False means the page refused to close and the tab still owns its view. A caller must not
    // treat the tab's page as gone.
    expect(manager.destroyTabView(tab)).toBe(false);
    expect([tab.webContentsView?.webContents, page.isDestroyed()]).toEqual([page, false]);
    expect(world.children()).toContain(tab.webContentsView);
    expect(world.log.texts('warn')).toContain(
      'Tab a page kept itself open: its unload handler refused the close; keeping its view until it closes',
    );
    expect(world.log.texts('info')).not.toContain('Destroyed view for tab a');

    // The page closes later by itself, and that completes the earlier destruction: the view leaves
    // the window and the record, and only now is it logged as destroyed.
    page.destroy();
    expect(world.log.texts('info')).toContain('Destroyed view for tab a');
    expect(tab.webContentsView).toBeNull();
    expect(world.children()).toEqual([world.shell]);
    // Although the page went on its own in the end, its close had been asked for by the manager,
    // so it still counts as ours and the tab is not told.
    expect(onWebContentsDestroyed).not.toHaveBeenCalled();

    const forced = await loadedTab('b');
    pageOf(forced).page!.blocksUnload = true;
    expect(manager.destroyTabView(forced, { forceClose: true })).toBe(true);
    expect(forced.webContentsView).toBeNull();
  });

  it('destroys a page whose renderer is gone at once, without waiting for unload handlers that cannot run', async () => {
    const tab = await loadedTab('a');
    const page = pageOf(tab);
    page.simulateCrash('crashed', 11);
    // Counted beforehand so that the comparison below covers only the calls made by this
    // destruction.
    const closesBefore = world.runtime.control.calls.find('close').length;

    expect(manager.destroyTabView(tab)).toBe(true);
    expect([tab.webContentsView, page.isDestroyed()]).toEqual([null, true]);
    expect(world.runtime.control.calls.argsOf('close').slice(closesBefore)).toEqual([
      [{ waitForBeforeUnload: false }],
    ]);
  });

  it('still tells the tab when its page closed itself', async () => {
    const onWebContentsDestroyed = vi.fn();
    const tab = makeTab('a');
    await manager.ensureViewCreated(tab, recordingCallbacks({ onWebContentsDestroyed }), true);
    // No destruction was asked for here, unlike in the tests above, so the page's end is news to
    // the tab and the callback must go through, exactly once.
    pageOf(tab).destroy();
    expect(onWebContentsDestroyed).toHaveBeenCalledTimes(1);
  });
});

describe('TabViewManager loading', () => {
  it('loads nothing when the page already shows the URL, and reports a failed load', async () => {
    const tab = await loadedTab('a');
    const loads = () => world.runtime.control.calls.find('loadURL').length;
    const before = loads();
    // Skipping the load does not skip the showing: the tab is revealed even though its page
    // already has the URL.
    await manager.loadUrlInTab(tab, tab.url, recordingCallbacks());
    expect(loads()).toBe(before);
    expect(manager.isTabRevealed('a')).toBe(true);
    const broken = `${APP_URL}/d/Broken_dB1`;
    world.runtime.control.scriptPage(broken, { errorCode: -106 });
    await expect(manager.loadUrlInTab(tab, broken, recordingCallbacks())).rejects.toThrow(
      'Failed to load: -106 - ERR_INTERNET_DISCONNECTED',
    );
  });

  it('creates the view of a tab without one and stages it beneath the shell', async () => {
    const tab = makeTab('a');
    // Signed out on purpose: an explicit load makes the view regardless, where a plain
    // `ensureViewCreated` would have answered "skipped".
    manager.setAuthentication(false);
    expect(await manager.loadUrlInTab(tab, `${APP_URL}/dize`, recordingCallbacks())).toBeUndefined();
    expect([tab.url, world.children()]).toEqual([`${APP_URL}/dize`, [tab.webContentsView, world.shell]]);
  });

  it('says how a sign-in completion ended: redirected, failed with its code, or timed out', async () => {
    // The query value is distinctive so that the check of the log lines below notices a completion
    // URL that was logged in full.
    const completion = `${APP_URL}/auth/desktop/complete?code=one-time`;
    world.runtime.control.scriptPage(completion, { redirects: [`${APP_URL}/dize`] });
    const home = makeHomeTab();
    expect(await manager.loadUrlInTab(home, completion, recordingCallbacks())).toEqual({
      kind: 'redirected',
      url: `${APP_URL}/dize`,
    });
    world.runtime.control.scriptPage(completion, { errorCode: -105 });
    // A failed completion resolves with its code, while an ordinary load that fails rejects. The
    // caller can tell the ways a sign-in ended apart without catching anything.
    expect(await manager.loadUrlInTab(home, completion, recordingCallbacks())).toEqual({
      kind: 'failed',
      errorCode: -105,
      errorDescription: 'ERR_NAME_NOT_RESOLVED',
    });
    expect(world.log.lines.map(([, text]) => text).join('\n')).not.toContain('one-time');

    // Faked only now, because the two loads above run on real time. The hanging load then reaches
    // its 30-second limit without a real wait.
    vi.useFakeTimers();
    world.runtime.control.scriptPage(completion, { hang: true });
    const waiting = manager.loadUrlInTab(home, completion, recordingCallbacks());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await waiting).toEqual({ kind: 'timed-out' });
  });

  it('does not take a URL that only contains the completion path for a completion', async () => {
    const tab = await loadedTab('a');
    // The completion path stands in the query here, so a plain substring search would match it.
    // Only the URL's own path may decide.
    const lookalike = `${APP_URL}/d/Notes_dN1?next=/auth/desktop/complete`;
    expect(await manager.loadUrlInTab(tab, lookalike, recordingCallbacks())).toBeUndefined();
    expect(world.log.texts('info')).not.toContain('Loading auth completion URL in existing tab view');
  });
});

describe('TabViewManager page messages', () => {
  it('hints every live page and flushes every document page before an update', async () => {
    const doc = await loadedTab('a');
    const list = await loadedTab('b', { docId: null, url: `${APP_URL}/dize` });
    const tabs = new Map([
      ['a', doc],
      ['b', list],
      ['c', makeTab('c')],
    ]);
    // Two of the three tabs are counted: the third has no view, so there is no page to send to.
    expect(manager.broadcastNetworkStatusHint(tabs, false, 'system-offline' as never)).toBe(2);
    world.appApi(pageOf(doc)).onFlushUnsyncedOps(() => Promise.resolve(2));
    const sink = vi.fn();
    // A second manager over the same world, needed because the sink is given at construction. It
    // can flush views the first one made, since it finds them through the tab records passed in.
    const withSink = createTabViewManager(world, { onUnsyncedOpFlush: sink });
    const outcomes = await withSink.flushAllDocTabs(tabs, 8000);
    // One outcome for three tabs: the second has a page but no document, and the third has no
    // page.
    expect(outcomes).toEqual([expect.objectContaining({ flushedOpCount: 2 })]);
    // No reason was passed to the flush, so "update-install" is the default one.
    expect(sink.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['requested', 'update-install'],
      ['flushed', 'update-install'],
    ]);
  });

  it('at a quit flushes the pages of document tabs and those kept open after their tab closed, naming each unconfirmed one', async () => {
    vi.useFakeTimers();
    const [open, closed] = [await loadedTab('a'), await loadedTab('b')];
    world.appApi(pageOf(open)).onFlushUnsyncedOps(() => Promise.resolve(1));
    const kept = pageOf(closed);
    const asked: string[] = [];
    world.appApi(kept).onFlushUnsyncedOps((reason) => {
      asked.push(reason);
      return new Promise(() => undefined);
    });
    kept.page!.blocksUnload = true;
    // The page refuses to close and is kept. Its tab is left out of the map given to the flush
    // below, so only the manager's own record of kept pages can lead to it.
    manager.destroyTabView(closed);
    // Not awaited yet: one page stays silent, so the flush can end only when the fake clock
    // reaches its limit of 2000 ms.
    const outcomes = manager.flushAllDocTabs(new Map([['a', open]]), 2000, 'quit');
    await vi.advanceTimersByTimeAsync(2000);
    expect((await outcomes).map((outcome) => [outcome.flushedOpCount, outcome.timedOut])).toEqual([
      [1, false],
      [0, true],
    ]);
    // One entry shows that closing the tab did not itself ask for a flush, and that the reason
    // sent to the page carries the tab's id after the colon.
    expect(asked).toEqual(['quit:b']);
    expect(world.log.texts('warn')).toContain(
      '[UnsyncedOpFlush] Tab b did not confirm its flush (quit: timed_out)',
    );
    expect(world.log.texts('warn')).not.toContainEqual(expect.stringContaining('Tab a did not'));
  });

  it('asks only the pages where a document may run, and a page without an editor holds nothing', async () => {
    vi.useFakeTimers();
    // Registers a flush handler whose promise is never settled, so a page that is asked shows up
    // as timed out. Pages that must not be asked get it too: asking one by mistake would then add
    // an outcome.
    const silent = (tab: TabRecord) =>
      world.appApi(pageOf(tab)).onFlushUnsyncedOps(() => new Promise(() => undefined));
    const editor = await loadedTab('editor');
    const notFound = await loadedTab('not-found');
    const failed = await loadedTab('failed', { topLevelLoadFailed: true });
    const refused = await loadedTab('refused');
    // The refusal is tied to the id of one page, so it has to be read from the page the tab has
    // now.
    refused.refusedPageId = pageOf(refused).id;
    [editor, failed, refused].forEach(silent);
    // A load never answered: after 30 s the view is shown anyway, with nothing committed in it.
    const stalled = makeTab('stalled', { url: `${APP_URL}/d/Stalled_dS1` });
    world.runtime.control.scriptPage(stalled.url, { hang: true });
    const creation = manager.ensureViewCreated(stalled, recordingCallbacks(), true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await creation).toBe('created');

    const tabs = new Map([editor, notFound, failed, refused, stalled].map((tab) => [tab.id, tab]));
    const outcomes = manager.flushAllDocTabs(tabs, 2000, 'quit');
    await vi.advanceTimersByTimeAsync(2000);
    // Five tabs give two outcomes. The failed, refused and stalled pages are not asked at all,
    // while the page without a handler is asked and counts as having nothing pending, so it causes
    // no warning.
    expect((await outcomes).map((outcome) => [outcome.tabId, flushOutcomeLabel(outcome)])).toEqual([
      ['editor', 'timed_out'],
      ['not-found', 'nothing_pending'],
    ]);
    expect(world.log.texts('warn').filter((line) => line.includes('did not confirm'))).toEqual([
      '[UnsyncedOpFlush] Tab editor did not confirm its flush (quit: timed_out)',
    ]);
  });

  it('closes a page kept after its tab closed once it answers that it holds nothing, asking again every 30 s', async () => {
    vi.useFakeTimers();
    const tab = await loadedTab('a');
    const page = pageOf(tab);
    let held = 3;
    const api = world.appApi(page);
    // The flush itself fails, so it says nothing about what is left. Whether the page may close
    // rests on the state it reports, which reads `held` anew at each ask.
    api.onFlushUnsyncedOps(() => Promise.reject(new Error('offline')));
    api.onRequestUnsyncedOpState(() => Promise.resolve({ ...HOLDING, unsyncedOpCount: held }));
    page.page!.blocksUnload = true;
    manager.destroyTabView(tab);
    expect(manager.keptTab('a')).toBe(tab);

    // In the first round the page still reports 3 edits, so it stays open and on record.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([page.isDestroyed(), manager.keptTab('a')]).toEqual([false, tab]);
    // Its edits reached the service by the page's own means: the next ask finds nothing left.
    held = 0;
    // The page must also stop refusing: with the unload still blocked, the close that follows the
    // empty answer would be turned down again.
    page.page!.blocksUnload = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([page.isDestroyed(), manager.keptTab('a'), tab.webContentsView]).toEqual([true, undefined, null]);
    expect(world.log.texts('info')).toEqual(
      expect.arrayContaining([
        'Tab a page kept after its tab closed holds no unsynced work any more; closing it',
        'Destroyed view for tab a',
      ]),
    );
  });

  it('throttles a page kept after its tab closed again, and asks it only on its own 30 s round', async () => {
    vi.useFakeTimers();
    const tab = await loadedTab('a');
    const page = pageOf(tab);
    const asked: string[] = [];
    let persisted = 3;
    const api = world.appApi(page);
    api.onFlushUnsyncedOps((reason) => {
      asked.push(reason);
      return Promise.resolve(persisted);
    });
    api.onRequestUnsyncedOpState((reason) => {
      asked.push(reason);
      return Promise.resolve(HOLDING);
    });
    // Hidden with edits it has just persisted: kept awake until they reach the service.
    manager.hideTabView(tab);
    // Polled because keep-awake starts only once the page has answered that it persisted 3 edits,
    // which takes some turns after the hide.
    await vi.waitFor(() => expect(manager.isKeepAwakeActive('a')).toBe(true));
    expect(page.getBackgroundThrottling()).toBe(false);
    persisted = 0;

    // Its tab closes, and the page keeps itself open for edits still unsynced.
    page.page!.blocksUnload = true;
    manager.destroyTabView(tab);
    expect(manager.keptTab('a')).toBe(tab);
    // Out of every tab, it waits for its edits to sync at a background page's cost.
    expect([manager.isKeepAwakeActive('a'), page.getBackgroundThrottling()]).toEqual([false, true]);
    // Cleared so that only the asks of the kept page's own round are counted.
    asked.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    // Both handlers write to this list, so two entries are all the asks of that round. A
    // keep-awake poll still running beside it would add more.
    expect(asked).toEqual(['tab-closed:a', 'tab-closed:a']);
    expect(page.getBackgroundThrottling()).toBe(true);
  });

  it('counts a hidden document whose flush is unconfirmed as holding edits until it is shown', async () => {
    vi.useFakeTimers();
    const tab = await loadedTab('a');
    world.appApi(pageOf(tab)).onFlushUnsyncedOps(() => new Promise(() => undefined));
    manager.handleWindowBackgrounded(tab, null);
    // The edits count as held from the moment the flush is asked for, before any answer, so
    // nothing can take the page for empty meanwhile.
    expect(manager.hasUnsyncedOps('a')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // After the 2000 ms limit the silence still counts as held edits, but it does not keep the
    // page awake; in the test above that followed an answer reporting persisted edits.
    expect([manager.hasUnsyncedOps('a'), manager.isKeepAwakeActive('a')]).toEqual([true, false]);
    manager.makeTabVisible(tab, { focus: false });
    expect(manager.hasUnsyncedOps('a')).toBe(false);
  });
});
