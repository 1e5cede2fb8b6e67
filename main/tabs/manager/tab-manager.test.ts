/*
 * Drives one tab manager inside a headless window and checks what its neighbours can observe: tab
 * records, the order of child views, log lines, reported actions and messages sent to pages. The
 * tests share the mutable `world`, built before a test and disposed after it; a test that needs
 * other options disposes that world first and assigns a new one, so the shared teardown ends
 * whichever is current. Many scenarios take their manager from `world.signedIn()` and call
 * `world.flush()` to let page loads settle before they touch a page. Scenarios about waiting times
 * install fake timers after that setup, then move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentChannel, ShellEvent } from '../../contract/index.js';
import type { ViewManagerTabManager } from '../../shell/index.js';
import type { WindowTabManager } from '../../windows/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { ClosedItemHistory, TabSessionStore } from '../state/index.js';
import type { TabRecord } from '../state/index.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

/**
 * Reassigned in the middle of some tests, so the helpers below read it when they are called. A
 * helper that captured the world at load time would go on talking to a disposed one.
 */
let world: TabManagerWorld;

beforeEach(() => {
  world = new TabManagerWorld();
});
afterEach(() => {
  // Real timers return before the disposal, so nothing in it can wait on a faked clock that no
  // test advances any more.
  vi.useRealTimers();
  world.dispose();
});

/** A window handed one document tab, "given", to start with instead of its saved session. */
function worldWithGivenTab(): TabManagerWorld {
  // The URL comes from the world in place at the time, which callers have already disposed;
  // `docUrl` is all that is asked of it. The id differs from the home tab's, so tests can tell the
  // two apart.
  const given = {
    id: 'given',
    url: world.docUrl('g'),
    title: 'Given',
    docId: 'g',
    docIcon: null,
    createdAt: 1,
    lastAccessedAt: 1,
    isPinned: false,
  };
  // `activeTabId` names the one tab in the list, so a manager that honours the given tabs comes up
  // on "given" and not on home.
  return new TabManagerWorld({ initialTabs: { tabs: [given], activeTabId: 'given' } });
}

/**
 * Builds a new array of channel names, in the order sent, at each call. Call it again after an
 * action to see what that action added; a result kept from earlier does not grow.
 */
const shellEvents = (): string[] =>
  (world.shell.webContents as HeadlessWebContents).sentMessages.map((message) => message.channel);

describe('TabManager lifecycle', () => {
  it('starts with only the home tab at the documents list, titled "Home", active', async () => {
    // Initialised directly, without `signedIn()`: the home tab exists and is active before any
    // account is reported.
    await world.manager.initialize();
    const tabs = world.manager.getAllTabs();
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toMatchObject({ url: `${APP_URL}/dize`, title: 'Home', isHomeTab: true });
    expect(world.manager.getActiveTabId()).toBe(tabs[0]!.id);
    expect(world.log.texts('info')).toContainEqual(expect.stringContaining('Created home tab'));
  });

  it('restores given initial tabs instead of the saved session; skipSessionRestore keeps only home', async () => {
    world.dispose();
    world = worldWithGivenTab();
    await world.manager.initialize();
    // Home holds index 0, so `slice(1)` leaves the tabs beside it, and these must be exactly the
    // one given.
    expect(
      world.manager
        .getAllTabs()
        .map((tab) => tab.id)
        .slice(1),
    ).toEqual(['given']);
    expect(world.manager.getActiveTabId()).toBe('given');

    world.dispose();
    // No tabs are given here and the restore is switched off, so the one remaining tab can only be
    // home.
    world = new TabManagerWorld({ skipSessionRestore: true });
    await world.manager.initialize();
    expect(world.manager.getAllTabs()).toHaveLength(1);
  });

  it('destroys once; a second destroy only logs', async () => {
    await world.signedIn();
    world.manager.destroy();
    world.manager.destroy();
    // Two calls must give exactly one such line: the first call does the work without logging it,
    // the second logs it and returns without throwing. Creating a tab afterwards is different, as
    // it rejects.
    expect(world.log.lines.filter((line) => line.includes('Already destroyed, skipping'))).toHaveLength(1);
    await expect(world.manager.createTab()).rejects.toThrow('Cannot create tab: TabManager is destroyed');
  });

  it('an account switch leaves a fresh home tab and restores no session', async () => {
    const manager = await world.signedIn();
    await manager.createTab(world.docUrl('a'));
    await manager.resetForAccountSwitch();
    // Comparing the mapped flags with `[true]` checks two things at once: a single tab is left,
    // and it is the home tab. The document opened before the switch is gone.
    expect(manager.getAllTabs().map((tab) => tab.isHomeTab)).toEqual([true]);
  });
});

describe('TabManager creation, reuse and the cap', () => {
  it('opens a document once: a second open reuses and switches to its tab', async () => {
    const manager = await world.signedIn();
    const first = await manager.createTab(world.docUrl('a'));
    await manager.createTab(world.docUrl('b'));
    // The same document URL yields the id of the tab that already shows it, so callers must not
    // take a returned id as proof of a new tab. The reuse also moves the activity from "b" back to
    // "a".
    expect(await manager.createTab(world.docUrl('a'))).toBe(first);
    expect(manager.getActiveTabId()).toBe(first);
    // Three calls, two creations: "a" and "b" count, and the reuse of "a" is not reported as
    // created.
    expect(world.actions.filter(([action]) => action === 'created')).toHaveLength(2);
  });

  it('a placeholder opens with no view and the shell on top', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab();
    // A placeholder is a record without a page, so code that reads `webContentsView` must allow
    // for null even on the active tab.
    expect(manager.getTab(id)).toMatchObject({
      isNewTabPlaceholder: true,
      webContentsView: null,
      title: 'New Tab',
    });
    // Later children are drawn above earlier ones, so the last child is what the user sees. With
    // no view of its own to show, a placeholder needs the shell there.
    expect(world.children().at(-1)).toBe(world.shell);
    expect(world.actions).toContainEqual(['created', 'placeholder']);
  });

  it('at the cap replaces the least recently used replaceable tab, never a placeholder', async () => {
    const manager = await world.signedIn();
    const ids: string[] = [];
    // The `false` keeps these tabs in the background, so their recency follows creation: n0 is the
    // least recent and n99 the most. All 100 open beside the home tab without an error, so home
    // does not count towards the cap.
    for (let i = 0; i < 100; i += 1) ids.push(await manager.createTab(world.docUrl(`n${i}`), false));
    // `getTab` hands out the live record, so setting the flag here is enough to pin the tab. It
    // takes n0, the least recently used, out of the candidates and makes n1 the next in line.
    manager.getTab(ids[0]!)!.isPinned = true;
    // Drops the 100 creation reports by emptying the array in place, so the exact comparison below
    // covers the next call alone.
    world.actions.length = 0;
    const fresh = await manager.createTab(world.docUrl('new'), true, undefined, false, {
      replaceLeastRecentlyUsedAtCap: true,
    });
    expect(manager.getTab(ids[0]!)).toBeDefined();
    expect(manager.getTab(ids[1]!)).toBeUndefined();
    // The order matters: the eviction is reported before the creation, and the switch to the new
    // tab comes last. Pinned n0 survives and n1 goes.
    expect(world.actions).toEqual([
      ['evicted_at_cap', 'doc'],
      ['created', 'doc'],
      ['switched', 'doc'],
    ]);
    expect(manager.getActiveTabId()).toBe(fresh);
    // A call without a URL asks for a placeholder. It is refused at the cap although n2 to n99
    // could still be replaced: the option makes room for a document, not for an empty tab.
    await expect(
      manager.createTab(undefined, true, undefined, false, { replaceLeastRecentlyUsedAtCap: true }),
    ).rejects.toThrow('Maximum of 100 tabs reached');
  });
});

describe('TabManager action reports', () => {
  it('reports creation, switches, reuse and closing with the kind of the tab, and nothing for no change', async () => {
    const manager = await world.signedIn();
    const home = manager.getAllTabs()[0]!.id;
    // Signing in may report actions of its own; they are dropped so that the full list below can
    // be compared exactly.
    world.actions.length = 0;
    const a = await manager.createTab(world.docUrl('a'));
    // Opened in the background, so it adds one creation report and no switch, and "a" stays
    // active.
    await manager.createTab(undefined, false);
    // "a" is already active, so this switch changes nothing and adds no entry to the expected
    // list.
    await manager.switchTab(a);
    await manager.switchTab(home);
    // Reuse shows up as a plain switch to a document, with no second creation report.
    await manager.createTab(world.docUrl('a'));
    // "a" is active when it closes, so home is activated first and the closing is reported last.
    // The placeholder was never active, which leaves home as the most recently used tab.
    await manager.closeTab(a);
    expect(world.actions).toEqual([
      ['created', 'doc'],
      ['switched', 'doc'],
      ['created', 'placeholder'],
      ['switched', 'home'],
      // The home page was not yet told its in-app listener is ready, so it cannot revalidate.
      ['home_revalidate_skipped', 'home'],
      ['switched', 'doc'],
      ['switched', 'home'],
      ['home_revalidate_skipped', 'home'],
      ['closed', 'doc'],
    ]);
  });
});

describe('TabManager replacement at the cap by access order', () => {
  it('replaces the tab used least recently, not the oldest: a switch makes a tab recent again', async () => {
    const manager = await world.signedIn();
    const ids: string[] = [];
    for (let i = 0; i < 100; i += 1) ids.push(await manager.createTab(world.docUrl(`n${i}`), false));
    // After these two switches n0 and n1 are the most recent, although they were created first.
    // The least recent is then n2, and that is the tab the next creation must replace.
    await manager.switchTab(ids[0]!);
    await manager.switchTab(ids[1]!);
    await manager.createTab(world.docUrl('new'), true, undefined, false, {
      replaceLeastRecentlyUsedAtCap: true,
    });
    expect(manager.getTab(ids[0]!)).toBeDefined();
    expect(manager.getTab(ids[1]!)).toBeDefined();
    expect(manager.getTab(ids[2]!)).toBeUndefined();
    // The evicted id must leave the access order as well as the tab list; a stale id there could
    // be picked again at the next eviction or close.
    expect(manager.getTabAccessOrder()).not.toContain(ids[2]);
  });
});

describe('TabManager reuse of a tab still loading', () => {
  it('holds the in-app navigation until the load succeeds, then sends it once', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const page = manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    // The added query gives the script a URL of its own to slow down, while the document stays the
    // same, so the tab can still be found for reuse.
    const slow = `${world.docUrl('a')}?slow=1`;
    world.runtime.control.scriptPage(slow, { delayMs: 60 });
    // Left unawaited on purpose: the 60 ms load has to be under way while the next `createTab`
    // asks for the same document.
    const loading = page.loadURL(slow);
    const navigations = () =>
      page.sentMessages.filter((message) => message.channel === ContentChannel.NavigateToPath);
    // The fragment does not make it another document, so the loading tab is reused. The in-app
    // navigation cannot be sent yet, as the page is still being replaced, and the list stays empty
    // until the load ends.
    expect(await manager.createTab(`${world.docUrl('a')}#part`)).toBe(id);
    expect(navigations()).toEqual([]);
    await loading;
    await world.flush();
    // One message, holding the path with its fragment and without the origin. Losing the held
    // request would give an empty list, and sending it twice would give two entries.
    expect(navigations().map((message) => message.args)).toEqual([['/d/Doc-a_da#part']]);
  });
});

describe('TabManager closing and switching', () => {
  it('closing the active tab activates the most recently used remaining tab; home is never closed', async () => {
    const manager = await world.signedIn();
    const a = await manager.createTab(world.docUrl('a'));
    const b = await manager.createTab(world.docUrl('b'));
    await manager.switchTab(a);
    await manager.switchTab(b);
    // Recency is now c, b, a, with home behind them. Closing c must therefore land on b, not on
    // home and not on its neighbour by mere chance of creation order: the switches before set that
    // order explicitly.
    const c = await manager.createTab(world.docUrl('c'));
    await manager.closeTab(c);
    expect(manager.getActiveTabId()).toBe(b);
    // Closing home is refused with a warning and does not throw, so callers cannot learn of the
    // refusal from a rejected promise.
    await manager.closeTab(manager.getAllTabs()[0]!.id);
    expect(world.log.texts('warn')).toContain('Cannot close home tab');
  });

  it('closing a placeholder leaves no closed-tab entry; a document tab leaves one', async () => {
    // The history is created here and passed in, so the test can read what the manager wrote to
    // it.
    const history = new ClosedItemHistory();
    world.dispose();
    world = new TabManagerWorld({ closedItemHistory: history });
    const manager = await world.signedIn();
    await manager.closeTab(await manager.createTab());
    await manager.closeTab(await manager.createTab(world.docUrl('a')));
    // The one entry is the document. Its index 1 is the place it held beside home at index 0, and
    // it is recorded although the tab is already gone from the list.
    expect(history.getTabs('p1').map((entry) => [entry.url, entry.index])).toEqual([[world.docUrl('a'), 1]]);
    expect(manager.getAllTabs()).toHaveLength(1);
  });

  it('a pinned active tab closes only on a second close within 2 s', async () => {
    const shown: string[] = [];
    world.dispose();
    world = new TabManagerWorld({
      // Both callbacks write to one array, so the comparison at the end also proves the order: the
      // warning appears, then goes.
      onPinnedTabCloseWarningShow: () => shown.push('show'),
      onPinnedTabCloseWarningHide: ({ immediate }) => shown.push(`hide:${immediate}`),
    });
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    manager.getTab(id)!.isPinned = true;
    // The first close only raises the warning and resolves with the tab still open. The next call
    // follows at once on the real clock, well inside the 2 s, so it counts as the confirmation.
    await manager.closeActiveTab();
    expect(manager.getTab(id)).toBeDefined();
    await manager.closeActiveTab();
    expect(manager.getTab(id)).toBeUndefined();
    // The confirmed close takes the warning down itself with `immediate` true; it does not leave
    // it to run out.
    expect(shown).toEqual(['show', 'hide:true']);
    expect(world.actions.map(([action]) => action)).toContain('pinned_close_warning');
  });

  it('asks a document page to flush before its view goes when its tab closes', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const tab = manager.getTab(id) as TabRecord;
    const page = tab.webContentsView!.webContents as HeadlessWebContents;
    let flushed = 0;
    // The handlers registered on this API play the part of the web app in the page. They must be
    // in place before the close starts, because the close asks them.
    const api = world.appApi(page);
    api.onFlushUnsyncedOps(() => {
      flushed += 1;
      return Promise.resolve(2);
    });
    // Reports nothing unsynced and nothing uncommitted. Together with the flush that resolves,
    // this is the answer that lets the close go through without the warning checked at the end.
    api.onRequestUnsyncedOpState(() =>
      Promise.resolve({
        unsyncedOpCount: 0,
        unsyncedCylinderCount: 0,
        hasUncommittedOps: false,
        isSubscribed: true,
        isFrozen: false,
      }),
    );
    // The close gives up on a page that does not answer within a second; a slow machine must not
    // look like one that never answers.
    vi.useFakeTimers();
    // `closeTab` resolves before the page is gone: the user's part is done at once, while the
    // flush and the end of the view follow in the background. That is why the page is still alive
    // on the next line.
    await manager.closeTab(id);
    expect(page.isDestroyed()).toBe(false);
    // While timers are faked, `vi.waitFor` advances them at each check, so the background close
    // moves on without the test stepping the clock.
    await vi.waitFor(() => expect(page.isDestroyed()).toBe(true), { timeout: 20_000 });
    expect(flushed).toBeGreaterThan(0);
    expect(world.log.texts('warn')).not.toContainEqual(expect.stringContaining('without a confirmed flush'));
  });

  it('leaves no page behind for document tabs closed as soon as they open, nor any named as holding work', async () => {
    const manager = await world.signedIn();
    await world.flush();
    // Counts anew at each call. The number before the burst includes the home page and whatever
    // else is alive, so only the difference matters.
    const livePages = () =>
      world.runtime.webContents.getAllWebContents().filter((page) => !page.isDestroyed());
    const before = livePages().length;
    // The 50 ms delay keeps these pages loading when their tabs close, which is the moment at
    // which a page could be left without an owner.
    world.runtime.control.scriptPage(/\/d\/Burst/, { delayMs: 50 });
    const ids: string[] = [];
    for (let n = 0; n < 20; n++) {
      const id = await manager.createTab(`${APP_URL}/d/Burst-${n}_dBurst${n}`);
      ids.push(id);
      await manager.closeTab(id);
    }
    await world.flush();
    expect(livePages()).toHaveLength(before);
    const destroyed = world.log.texts('info').filter((line) => line.startsWith('Destroyed view for tab '));
    // Exactly one line for each tab, in the order they were closed. A view destroyed twice would
    // repeat a line, and a forgotten one would leave a gap.
    expect(destroyed).toEqual(ids.map((id) => `Destroyed view for tab ${id}`));
    // The result names document pages with their outcome, so an empty list means that none of the
    // twenty closed tabs is still counted as holding work.
    expect(await manager.flushAllDocTabs(500, 'quit')).toEqual([]);
  });

  it('closes a document tab whose page has no editor (an error or "not found" page) at once, without a warning', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('missing'));
    await world.flush();
    const page = manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    vi.useFakeTimers();
    await manager.closeTab(id);
    // Advancing by 0 ms runs what is already due without moving the clock. The page must be gone
    // by then, so the close may not spend any of its waiting time on a page with no editor.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isDestroyed()).toBe(true);
    expect(world.log.texts('warn').filter((line) => line.includes('Unsynced'))).toEqual([]);
  });

  it('waits a bounded time for a page that never answers, and lets it keep itself open to save its work', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const page = manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    // Makes the page refuse to close from its unload handler, as a page with unsaved work does.
    page.page!.blocksUnload = true;
    // A promise that never settles: the manager's own time limit is the one thing that can end
    // this wait.
    world.appApi(page).onFlushUnsyncedOps(() => new Promise<number>(() => undefined));
    vi.useFakeTimers();
    await manager.closeTab(id);
    // The tab leaves the list at once, even though its page has neither answered nor closed.
    expect(manager.getTab(id)).toBeUndefined();
    // Three seconds of fake time outlast the second the close grants a silent page, and leave room
    // for the unload attempt after it. Two warnings follow: no confirmed flush, then the page's
    // refusal.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(world.log.texts('warn')).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`Closing tab ${id} without a confirmed flush`),
        `Tab ${id} page kept itself open: its unload handler refused the close; keeping its view until it closes`,
      ]),
    );
    // The view counts as destroyed when its page really ends, not when the tab closes. The line
    // appears only after the page goes by itself, and its view then leaves the window too.
    expect(world.log.texts('info')).not.toContain(`Destroyed view for tab ${id}`);
    expect(page.isDestroyed()).toBe(false);
    page.destroy();
    expect(world.log.texts('info')).toContain(`Destroyed view for tab ${id}`);
    expect(world.children()).not.toContain(expect.objectContaining({ webContents: page }));
  });

  it('a page kept after its tab closed is still asked, named and brought back, once, with its view', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const tab = manager.getTab(id)!;
    const page = tab.webContentsView!.webContents as HeadlessWebContents;
    page.page!.blocksUnload = true;
    // A failed flush, not a silent page: the close gets its answer early, so this test can run on
    // real timers.
    world.appApi(page).onFlushUnsyncedOps(() => Promise.reject(new Error('offline')));
    await manager.closeTab(id);
    // `closeTab` has already resolved, while the attempt to unload runs on behind it. Waiting for
    // this line makes sure the page has refused before its kept state is examined.
    await vi.waitFor(() =>
      expect(world.log.texts('warn')).toContain(
        `Tab ${id} page kept itself open: its unload handler refused the close; keeping its view until it closes`,
      ),
    );
    // The record is gone while the page still counts, so a caller deciding whether work is left
    // must ask `hasDocPages()` and not go by the tab list.
    expect([manager.getTab(id), manager.hasDocPages()]).toEqual([undefined, true]);
    const [outcome] = (await manager.flushAllDocTabs(500, 'window-close')).filter((o) => o.tabId === id);
    expect(outcome).toMatchObject({ keptAfterClose: true, flushFailed: true });
    // The title outlives the record. The expected value is built from the record taken before the
    // close: the trimmed document title if there is one, otherwise the tab title.
    expect(manager.docPageTitle(id)).toBe(tab.docTitle?.trim() || tab.title);

    // Brings the tab back under its old id with the very same page, not a fresh load, so the work
    // held in that page is not lost.
    expect(await manager.showDocPage(id)).toBe(true);
    expect([manager.getActiveTabId(), manager.getTab(id)?.webContentsView?.webContents]).toEqual([id, page]);
    // Its closed-tab entry went with it: reopening again brings no second page of the document.
    expect(manager.getRecentlyClosedTabs()).toEqual([]);
    // A second call finds the tab already shown: it succeeds again and must not add another entry
    // with the same id.
    expect(await manager.showDocPage(id)).toBe(true);
    expect(manager.getAllTabs().filter((info) => info.id === id)).toHaveLength(1);
  });

  it('its destroy (the window goes, its pages asked before) ends a page kept after its tab closed', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const page = manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    page.page!.blocksUnload = true;
    world.appApi(page).onFlushUnsyncedOps(() => Promise.reject(new Error('offline')));
    await manager.closeTab(id);
    await vi.waitFor(() => expect(manager.hasDocPages()).toBe(true));
    // This line proves that the refusal has happened, so the destroy below meets a page that was
    // kept and not a close still under way.
    await vi.waitFor(() =>
      expect(world.log.texts('warn')).toContainEqual(
        expect.stringContaining(`Tab ${id} page kept itself open`),
      ),
    );
    // Unlike closing a tab, this does not let the unload handler decide: the page ends although
    // `blocksUnload` is still set. Callers have to ask the pages for their work beforehand.
    manager.destroy();
    expect(page.isDestroyed()).toBe(true);
  });

  it('confirms the work of its document pages only when each flushed and reports nothing held', async () => {
    const manager = await world.signedIn();
    const pages: HeadlessWebContents[] = [];
    for (const doc of ['a', 'b']) {
      const id = await manager.createTab(world.docUrl(doc));
      await world.flush();
      pages.push(manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents);
    }
    // An object rather than a plain value, so the handlers registered below read the current state
    // each time they are asked. It affects the second page alone.
    const uncommitted = { value: false };
    for (const page of pages) {
      const api = world.appApi(page);
      api.onFlushUnsyncedOps(() => Promise.resolve(0));
      api.onRequestUnsyncedOpState(() =>
        Promise.resolve({
          unsyncedOpCount: 0,
          unsyncedCylinderCount: 0,
          hasUncommittedOps: page === pages[1] && uncommitted.value,
          isSubscribed: true,
          isFrozen: false,
        }),
      );
    }
    await expect(manager.confirmDocumentWork('test')).resolves.toBe(true);
    uncommitted.value = true;
    // Both flushes still succeed, yet one page of two reporting uncommitted work is enough for
    // `false`. A successful flush alone is therefore no confirmation.
    await expect(manager.confirmDocumentWork('test')).resolves.toBe(false);
    // Asking is free of side effects on the pages: after both answers they are still alive.
    expect(pages.every((page) => !page.isDestroyed())).toBe(true);
  });
});

describe('TabManager session saves', () => {
  it("writes no session while the window holds another environment's tabs", async () => {
    const manager = await world.signedIn();
    manager.setCurrentUser('a@example.com');
    await manager.createTab(world.docUrl('a'));
    // A second store on the same settings and environment reads what the manager wrote, without
    // going through the manager's own state.
    const store = new TabSessionStore(world.temp.settings, world.config.envManager, world.log);
    world.sessionSaveHeld = true;
    manager.saveSession();
    // Forces out a save that might only be pending, so the null below means nothing was written
    // and not that it was merely late.
    manager.flushPendingSessionSave();
    expect(store.restore('a@example.com')).toBeNull();
    world.sessionSaveHeld = false;
    manager.saveSession();
    // With the hold released, the same call writes. The saved list has the document alone: the
    // home tab is not part of a stored session.
    expect(store.restore('a@example.com')?.tabs.map((tab) => tab.url)).toEqual([world.docUrl('a')]);
  });
});

describe('TabManager overlays', () => {
  it('an open settings overlay takes a tab switch; a link from another app closes it and switches', async () => {
    const manager = await world.signedIn();
    const a = await manager.createTab(world.docUrl('a'));
    const home = manager.getAllTabs()[0]!.id;
    manager.setSettingsOverlayVisible(true);
    // The open overlay uses up this switch: it closes, and "a" stays active. The user has to ask
    // again, or the caller passes the option used below.
    await manager.switchTab(home);
    expect(manager.getActiveTabId()).toBe(a);
    expect(manager.isSettingsOverlayVisible()).toBe(false);
    manager.setSettingsOverlayVisible(true);
    // The same switch with the option does both steps in one call, closing the overlay and then
    // going to home.
    await manager.switchTab(home, { continueAfterDismissingOverlay: true });
    expect(manager.getActiveTabId()).toBe(home);
  });

  it('with the bug report open every gated action is ignored and settings stay shut', async () => {
    const manager = await world.signedIn();
    manager.setBugReportOverlayVisible(true);
    const before = manager.getAllTabs().length;
    // Resolves without an error and without a new tab, so callers cannot tell from the promise
    // alone that the request was ignored.
    await manager.createTab(world.docUrl('a'));
    manager.setSettingsOverlayVisible(true);
    expect(manager.getAllTabs()).toHaveLength(before);
    expect(manager.isSettingsOverlayVisible()).toBe(false);
    expect(world.children().at(-1)).toBe(world.shell);
  });
});

describe('TabManager pointer drags on the shell', () => {
  const splitStates = () => shellEvents().filter((channel) => channel === ShellEvent.SplitStateChange).length;

  it('a sidebar drag lifts a see-through shell over the tabs; its end leaves a loading tab beneath', async () => {
    const manager = await world.signedIn();
    vi.useFakeTimers();
    world.runtime.control.scriptPage(world.docUrl('a'), { neverFinishes: true });
    // Not awaited here, because the call itself waits for the first load, which never finishes. It
    // can resolve only after the fake clock has been moved past that wait.
    const creating = manager.createTab(world.docUrl('a'));
    // The first load's 30 s wait ends; the page, answered but still loading, stays beneath the shell.
    await vi.advanceTimersByTimeAsync(30_000);
    const id = await creating;
    expect(manager.getTab(id)?.isLoading).toBe(true);
    expect(manager.getTab(id)?.webContentsView).not.toBeNull();
    // Looks at the headless view's colour directly, as that is how the test can see whether the
    // shell is see-through.
    const shell = world.shell as unknown as { backgroundColor: string };
    // Comes before the drag begins: the shell must already be transparent when it is lifted, or it
    // would cover the tabs beneath it. The colour has zero alpha.
    manager.prepareSidebarResizeDrag();
    expect(shell.backgroundColor).toBe('#00000000');
    manager.beginSidebarResizeDrag();
    expect(world.children().at(-1)).toBe(world.shell);
    const before = splitStates();
    // The same call ends a sidebar drag and a divider drag. It sends exactly one split state, even
    // though no split exists here.
    manager.endSplitDividerDrag();
    expect(splitStates()).toBe(before + 1);
    // Still loading and never revealed: it waits for its own reveal beneath the shell.
    expect(world.children().at(-1)).toBe(world.shell);
    await vi.advanceTimersByTimeAsync(100);
    // Within 100 ms of the end the shell is opaque again. It must be, since it stays on top of a
    // page that has nothing to show yet.
    expect(shell.backgroundColor).toBe('#FFFFFF');
    expect(world.children().at(-1)).toBe(world.shell);
  });

  it('starts no divider drag for a tab outside a split, so ending it sends nothing', async () => {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    manager.beginSplitDividerDrag(id);
    const before = splitStates();
    // The begin above was refused for a tab outside a split, so there is no drag to end and the
    // count must stay the same.
    manager.endSplitDividerDrag();
    expect(splitStates()).toBe(before);
  });
});

describe('TabManager sign-in states', () => {
  const homeId = () => world.manager.getAllTabs().find((tab) => tab.isHomeTab)?.id;
  async function signedInWithTab(): Promise<string> {
    world.profile = undefined;
    const manager = await world.signedIn();
    manager.setCurrentUser('a@example.com');
    return manager.createTab(world.docUrl('a'));
  }

  /** A saved session of "b@example.com": one document tab, "b-tab", modelled on the tab given. */
  function saveSessionOfB(modelTabId: string): void {
    const store = new TabSessionStore(world.temp.settings, world.config.envManager, world.log);
    // Reads the timestamps from a live record, so this has to run while the model tab is still
    // open, which means before the account changes.
    const { createdAt, lastAccessedAt, isPinned } = world.manager.getTab(modelTabId)!;
    store.save(
      [
        {
          id: 'b-tab',
          url: world.docUrl('b'),
          docId: 'b',
          title: 'B',
          docIcon: null,
          createdAt,
          lastAccessedAt,
          isPinned,
        },
      ],
      'b-tab',
      'b@example.com',
    );
  }

  it('a window for an account not yet known neither opens nor writes over the session of the last user of its environment', async () => {
    // The last to sign in here, in another window: the environment's stored current user.
    world.temp.settings.setCurrentUserKeyForEnvironment('a@example.com', world.env.environment);
    const store = new TabSessionStore(world.temp.settings, world.config.envManager, world.log);
    const saved = { id: 'a-tab', url: world.docUrl('a'), title: 'A', docId: 'a', docIcon: null };
    store.save([{ ...saved, createdAt: 1, lastAccessedAt: 1, isPinned: false }], 'a-tab', 'a@example.com');
    // The window has a profile whose account is not settled yet. The manager must not fall back on
    // the environment's stored user, although that user has a session ready to restore.
    world.profile = { committed: false };

    const manager = await world.signedIn();
    // A single null `docId` means home alone: the session saved for "a" was not opened.
    expect(manager.getAllTabs().map((tab) => tab.docId)).toEqual([null]);
    await manager.createTab(world.docUrl('b'));
    manager.saveSession();
    // The window now holds a tab for "b" and has tried to save. The stored session must still be
    // the earlier one, with "a-tab" and nothing else.
    expect(store.restore('a@example.com')?.tabs.map((tab) => tab.id)).toEqual(['a-tab']);
  });

  it('logout destroys the views, keeps the records and makes home active', async () => {
    const id = await signedInWithTab();
    const manager = world.manager;
    manager.setAuthentication(false);
    expect(manager.getTab(id)).toMatchObject({ webContentsView: null });
    expect(manager.isActiveTabHomeTab()).toBe(true);
    // Home is shown, but the snapshot still names the document as active. That memory is what can
    // take the user back to the same tab after signing in again.
    expect(manager.getSessionSnapshot().activeTabId).toBe(id);
  });

  // The previous account's tabs must never load under another, in either order of the reports.
  it.each([
    ['sign-in before the user is known', ['auth', 'user'] as const],
    ['user known before the sign-in', ['user', 'auth'] as const],
  ])('a different user after a logout gets their own session (%s)', async (_name, order) => {
    const id = await signedInWithTab();
    const manager = world.manager;
    saveSessionOfB(id);
    manager.setAuthentication(false);
    for (const step of order) {
      if (step === 'auth') {
        manager.setAuthentication(true);
        // Signed in but not yet identified: the old tab may not get a view at this point. When the
        // user is reported first, the record may already be gone, which is why a missing tab
        // counts as null too.
        expect(manager.getTab(id)?.webContentsView ?? null).toBeNull();
      } else {
        manager.setCurrentUser('b@example.com');
      }
    }
    await world.flush();
    expect(manager.getTab(id)).toBeUndefined();
    expect(manager.getActiveTab()).toMatchObject({ id: 'b-tab', url: world.docUrl('b') });
  });

  it('a different user after a logout keeps the link opened while signed out, beside their own session', async () => {
    const id = await signedInWithTab();
    const manager = world.manager;
    saveSessionOfB(id);
    manager.setAuthentication(false);
    const link = await manager.createTab(world.docUrl('c'));
    manager.setAuthentication(true);
    manager.setCurrentUser('b@example.com');
    await world.flush();
    expect(manager.getTab(id)).toBeUndefined();
    // The tab of "a" is gone, the link stays because it was opened after the logout, and the
    // restored session follows it. The link also stays active over the saved active tab of "b".
    expect(manager.getAllTabs().map((tab) => tab.id)).toEqual([homeId(), link, 'b-tab']);
    expect(manager.getActiveTab()).toMatchObject({ id: link, isLoading: false });
  });

  it('the first user to sign in keeps the tabs opened before, and nothing is reset', async () => {
    world.profile = undefined;
    const manager = world.manager;
    // Set up by hand instead of with `signedIn()`, because the link has to be opened before any
    // sign-in is reported.
    await manager.initialize();
    manager.setConnectivity(true);
    const link = await manager.createTab(world.docUrl('c'));
    manager.setAuthentication(true);
    manager.setCurrentUser('a@example.com');
    await world.flush();
    expect(manager.getAllTabs().map((tab) => tab.id)).toEqual([homeId(), link]);
    expect(manager.getActiveTab()).toMatchObject({ id: link, isLoading: false });
  });

  it('sign-in loads the active tab that waited without a view while signed out', async () => {
    world.dispose();
    world = worldWithGivenTab();
    const manager = world.manager;
    await manager.initialize();
    manager.setConnectivity(true);
    await world.flush();
    // Being online is not enough for a document: until the sign-in the active tab has a record and
    // no view, so the shell stays on top.
    expect(manager.getTab('given')!.webContentsView).toBeNull();
    expect(world.children().at(-1)).toBe(world.shell);
    manager.setAuthentication(true);
    await world.flush();
    const view = manager.getTab('given')!.webContentsView;
    expect(view).not.toBeNull();
    // Above the shell; the home page warming up in the background is added hidden.
    await expect
      .poll(() => world.children().indexOf(view!))
      .toBeGreaterThan(world.children().indexOf(world.shell));
  });

  it.each([
    ['sign-in first', ['auth', 'user'] as const],
    ['user first', ['user', 'auth'] as const],
  ])(
    'the same user returning keeps the tabs in memory and is back in their tab (%s)',
    async (_name, order) => {
      const id = await signedInWithTab();
      const manager = world.manager;
      manager.setAuthentication(false);
      for (const step of order) {
        if (step === 'auth') manager.setAuthentication(true);
        else manager.setCurrentUser('a@example.com');
      }
      await world.flush();
      expect(manager.getActiveTab()).toMatchObject({ id });
      expect(manager.getTab(id)!.webContentsView).not.toBeNull();
    },
  );

  it('a page kept through the sign-out lives on hidden and is the one its tab shows when the user is back', async () => {
    const id = await signedInWithTab();
    await world.flush();
    const manager = world.manager;
    const page = manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    // Must come before the sign-out is reported, because that report destroys the views of tabs
    // not named here.
    manager.keepPagesThroughSignOut([id]);
    manager.setAuthentication(false);
    expect([page.isDestroyed(), manager.isActiveTabHomeTab()]).toEqual([false, true]);
    expect(world.log.texts('warn')).toContain(
      `Kept the page of tab ${id} through the sign-out: its work is not confirmed saved`,
    );
    manager.setAuthentication(true);
    manager.setCurrentUser('a@example.com');
    await world.flush();
    // Compared by identity: the returning user gets the page that was kept, with its state, and
    // not a new load of the same address.
    expect(manager.getActiveTab()?.webContentsView?.webContents).toBe(page);
  });

  it('another account signing in lets a kept page that holds work keep itself open', async () => {
    const id = await signedInWithTab();
    await world.flush();
    const manager = world.manager;
    saveSessionOfB(id);
    const page = manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    page.page!.blocksUnload = true;
    manager.keepPagesThroughSignOut([id]);
    manager.setAuthentication(false);
    manager.setAuthentication(true);
    manager.setCurrentUser('b@example.com');
    await world.flush();
    // The record goes, so the new user never sees the tab. The page itself may still refuse to
    // close, and it survives to save what it holds.
    expect(manager.getTab(id)).toBeUndefined();
    expect(page.isDestroyed()).toBe(false);
  });

  it('keeping working instead of signing out leaves the window signed in, on the tab given', async () => {
    const id = await signedInWithTab();
    await world.flush();
    const manager = world.manager;
    // Moves to home first, so that ending on the document proves the id passed to
    // `resumeAfterCancelledSignOut` decides, and not simply the tab that was active.
    await manager.switchTab(homeId()!);
    manager.notifyLogoutDetected();
    // A detected logout already ends the stable state, before any sign-out is carried out.
    // Resuming has to restore it.
    expect(manager.isStablyAuthenticated).toBe(false);
    await manager.resumeAfterCancelledSignOut(id);
    expect(manager.isStablyAuthenticated).toBe(true);
    expect(manager.getActiveTab()).toMatchObject({ id });
    expect(manager.getTab(id)!.webContentsView).not.toBeNull();
  });
});

describe('TabManager page navigations', () => {
  // Reads the shared world when called, so a test can install a world with its own callbacks
  // first. The page returned belongs to the active tab.
  async function loadedDocPage(): Promise<HeadlessWebContents> {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    return manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
  }

  it.each([
    ['another environment', 'https://staging.tarn.example/d/Other_dz9', true],
    ['another tenant of this environment', 'https://brightwater.tarn.example/d/Other_dz9', true],
    ['this identity on another host', 'https://tarn.example/d/Other_dz9', false],
  ])('hands a link of %s to its own window and leaves the tab where it was', async (_name, url, routed) => {
    const page = await loadedDocPage();
    await page.simulateNavigation(url);
    // The last case expects no hand-over, as it is the same identity under another host. Its tab
    // must keep its URL all the same.
    expect(world.routed).toEqual(routed ? [url] : []);
    expect(world.manager.getActiveTab()?.url).toBe(world.docUrl('a'));
  });

  it.each([
    ['an error to show', '/signin?errorMessage=Expired', 'recover'],
    ['where to continue', '/signin?continueTo=%2Fd%2Fx', 'recover'],
    ['an empty error beside a continuation', '/signin?errorMessage=&continueTo=%2Fd%2Fx', 'logout'],
    ['nothing', '/signin', 'logout'],
    ['a session transfer', '/v1/mediator/token', 'recover'],
  ])('a sign-in page naming %s leads to a session %s', async (_name, path, expected) => {
    const recoveries: [string, string][] = [];
    const logouts: (string | undefined)[] = [];
    world.dispose();
    // The two callbacks record which way the manager took. A case passes when its own list has one
    // entry and the other list is empty.
    world = new TabManagerWorld({
      onDesktopAuthRecovery: (reason, tabId) => void recoveries.push([reason, tabId]),
      onWebAppLogoutDetected: (reason) => void logouts.push(reason),
    });
    const page = await loadedDocPage();
    const tab = world.manager.getActiveTab()!;
    expect(await page.simulateNavigation(`${APP_URL}${path}`)).toBe('blocked');
    if (expected === 'recover') {
      expect(recoveries).toEqual([['Your session has ended. Please sign in again.', tab.id]]);
      // The record is live, so it shows the marks set during the blocked navigation: the tab waits
      // for the recovery and needs a full reload afterwards.
      expect(tab).toMatchObject({ needsHardReload: true, awaitingAuthRecovery: true });
      expect(logouts).toEqual([]);
    } else {
      expect(recoveries).toEqual([]);
      expect(logouts).toEqual([undefined]);
      // The window's sign-out asks the pages' work first: until it goes on, the tab stays shown.
      expect(world.manager.isStablyAuthenticated).toBe(true);
      expect(world.window.contentView.children).toContain(tab.webContentsView);
      expect(tab.webContentsView!.getVisible()).toBe(true);
    }
  });

  it('a signed-in home tab sent through a session transfer opens its target', async () => {
    const manager = await world.signedIn();
    await world.flush();
    const home = manager.getTab(manager.getAllTabs()[0]!.id)!;
    const page = home.webContentsView!.webContents as HeadlessWebContents;
    const target = encodeURIComponent('/d/Doc-c_dc');
    expect(await page.simulateNavigation(`${APP_URL}/v1/mediator/initiate?goNext=${target}`)).toBe('blocked');
    // The navigation is answered as blocked before the target is opened, so the test gives that
    // later step a few milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(manager.getAllTabs().map((tab) => tab.url)).toContain(world.docUrl('c'));
  });

  it('closes a document tab whose page went to the service root, unless a logout is then pending', async () => {
    const page = await loadedDocPage();
    const id = world.manager.getActiveTabId()!;
    expect(await page.simulateNavigation(`${APP_URL}/`)).toBe('blocked');
    expect(world.manager.isActiveTabHomeTab()).toBe(true);
    // Home is shown at once, but the tab is still in the list: its removal is put off for a
    // moment, and by 350 ms it is gone.
    expect(world.manager.getTab(id)).toBeDefined();
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(world.manager.getTab(id)).toBeUndefined();

    const second = await world.manager.createTab(world.docUrl('b'));
    await world.flush();
    const secondPage = world.manager.getTab(second)!.webContentsView!.webContents as HeadlessWebContents;
    expect(await secondPage.simulateNavigation(`${APP_URL}/`)).toBe('blocked');
    // Reported inside that delay, the logout calls the removal off. The tab is then kept, so it
    // can still be there when the user returns.
    world.manager.notifyLogoutDetected();
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(world.manager.getTab(second)).toBeDefined();
  });

  it('refreshes the document lists after a star request of a page succeeded', async () => {
    const refreshed: string[] = [];
    // Stands in for a document list: it knows no documents and writes its name down when
    // refreshed.
    const cache = (name: string) => ({
      getDoc: () => undefined,
      refresh: () => Promise.resolve(void refreshed.push(name)),
    });
    world.dispose();
    world = new TabManagerWorld({ recentsCache: cache('recents'), starredCache: cache('starred') });
    const page = await loadedDocPage();
    // Signing in and loading may have refreshed the lists already; those entries are dropped so
    // that the star request alone is measured.
    refreshed.length = 0;
    const star = `${APP_URL}/internalAppApi/documents/a/star`;
    await page.session.simulateRequest({ url: star, webContents: page, statusCode: 500 });
    expect(refreshed).toEqual([]);
    await page.session.simulateRequest({ url: star, webContents: page, statusCode: 200 });
    // Sorted because the order of the two refreshes does not matter, only that both ran. The
    // failed request with status 500 caused neither.
    expect(refreshed.sort()).toEqual(['recents', 'starred']);
  });

  it('opens a link to another document of this window in its own tab', async () => {
    const page = await loadedDocPage();
    expect(await page.simulateNavigation(world.docUrl('b'))).toBe('blocked');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(world.routed).toEqual([]);
    expect(world.manager.getActiveTab()?.docId).toBe('b');
    expect(shellEvents()).toContain(ShellEvent.TabsChanged);
  });
});

describe('TabManager app paths from the shell', () => {
  it('loads the path on the app origin and refuses one that would leave it', async () => {
    const manager = await world.signedIn();
    await manager.createTab(world.docUrl('a'));
    await manager.loadTarnUrlInActiveTab('/newdoc?workspaceId=w1');
    expect(manager.getActiveTab()?.url).toBe(`${APP_URL}/newdoc?workspaceId=w1`);
    // Three ways in which a path joined to an origin can name another host: a double slash starts
    // a new authority, an "@" turns what precedes it into user information, and URL parsing for
    // web schemes reads a backslash as a slash.
    for (const path of ['//evil.example/x', '@evil.example/x', '/\\evil.example']) {
      await expect(manager.loadTarnUrlInActiveTab(path)).rejects.toThrow('Invalid app path');
    }
    expect(manager.getActiveTab()?.url).toBe(`${APP_URL}/newdoc?workspaceId=w1`);
  });
});

describe('TabManager as its neighbours see it', () => {
  it('is what the window code and the shell view manager call', () => {
    // The assignments are the real check: they pass type checking only while the manager satisfies
    // both interfaces. The comparison below merely puts the two names to use.
    const asWindow: WindowTabManager = world.manager;
    const asShell: ViewManagerTabManager = world.manager;
    expect(asWindow.isAuthenticated).toBe(asShell.isAuthenticated);
  });
});

describe('TabManager soft home navigation', () => {
  it('navigates the home page in place only once it said its listener is ready', async () => {
    // Holds page objects and is consulted at the time of a navigation, so adding the page later
    // changes the outcome without building a new world.
    const ready = new Set<unknown>();
    world.dispose();
    world = new TabManagerWorld({
      isSoftHomeNavigationEnabled: () => true,
      isNavigationListenerReady: (page) => ready.has(page),
    });
    const manager = await world.signedIn();
    await world.flush();
    const home = manager.getAllTabs().find((tab) => tab.isHomeTab)!;
    const page = manager.getTab(home.id)!.webContentsView!.webContents as HeadlessWebContents;
    const inApp = () =>
      page.sentMessages.filter((message) => message.channel === ContentChannel.NavigateToPath);

    await manager.navigateToHome({ route: 'dize', queryParams: { scope: 'starred' } });
    await world.flush();
    expect(inApp()).toEqual([]);
    expect(world.log.texts('debug')).toContainEqual(
      expect.stringMatching(/Soft home navigation skipped.*listener_not_ready/),
    );

    ready.add(page);
    await manager.navigateToHome({ route: 'dize', queryParams: { scope: 'default' } });
    // The route and its query become one path. The earlier request with the other scope is not
    // sent belatedly once the listener is ready: this message is the only one.
    expect(inApp().map((message) => message.args)).toEqual([['/dize?scope=default']]);
  });
});

describe('TabManager heap fields', () => {
  it('lists each tab whose live, uncrashed page has a heap sample, with its page process', async () => {
    const sampled = new Set<number>();
    world.dispose();
    world = new TabManagerWorld({
      rendererHeapStats: {
        rendererHeapLogFields: (page) =>
          sampled.has(page.id)
            ? { jsHeapUsedMb: 300, jsHeapLimitMb: 4096, blinkAllocatedMb: 20, heapSampleAgeSeconds: 4 }
            : undefined,
      },
    });
    const manager = await world.signedIn();
    // "c" has a live page that sent no sample; the placeholder has no page.
    const [a, b] = [await manager.createTab(world.docUrl('a')), await manager.createTab(world.docUrl('b'))];
    await manager.createTab(world.docUrl('c'));
    await manager.createTab();
    await world.flush();
    const pageOf = (id: string) => manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;
    // Page ids are known only after the pages exist, so the set is filled here; the callback above
    // reads it at each call.
    for (const id of [a, b]) sampled.add(pageOf(id).id);
    // "b" has a sample and would be listed, but a crashed page is left out. With "c" unsampled and
    // the placeholder without a page, "a" alone remains.
    pageOf(b).simulateCrash();
    expect(manager.getTabHeapLogFields()).toEqual([
      {
        tabId: a,
        processId: pageOf(a).getOSProcessId(),
        jsHeapUsedMb: 300,
        jsHeapLimitMb: 4096,
        blinkAllocatedMb: 20,
        heapSampleAgeSeconds: 4,
      },
    ]);
  });
});

describe('TabManager crash recovery', () => {
  // For tabs known to have a view. The check below tests for null first, since a tab can be
  // without a view between a crash and its recovery.
  const pageOf = (tab: TabRecord) => tab.webContentsView!.webContents as HeadlessWebContents;
  /** The tab shows its document again in a page that is not the dead one. */
  const showsDocumentAgain = (tab: TabRecord, dead: HeadlessWebContents): boolean =>
    tab.webContentsView !== null &&
    pageOf(tab) !== dead &&
    !pageOf(tab).isCrashed() &&
    pageOf(tab).getURL() === tab.url &&
    !tab.isLoading;

  it('loads the document again in a new page for the active tab at once, and for a background tab when it is selected', async () => {
    const manager = await world.signedIn();
    const a = manager.getTab(await manager.createTab(world.docUrl('a')))!;
    const b = manager.getTab(await manager.createTab(world.docUrl('b')))!;
    await world.flush();

    // Kept before the crash, because `pageOf(b)` will return the replacement once the recovery has
    // run.
    const deadB = pageOf(b);
    deadB.simulateCrash('crashed', 11);
    expect(deadB.isDestroyed()).toBe(true);
    await expect.poll(() => showsDocumentAgain(b, deadB)).toBe(true);
    expect(world.children().at(-1)).toBe(b.webContentsView);

    const deadA = pageOf(a);
    deadA.simulateCrash('oom', 9);
    // A background tab loses its dead page too but gets no new one yet: the null view lasts until
    // the tab is selected, which spares a load nobody is looking at.
    expect([deadA.isDestroyed(), a.webContentsView]).toEqual([true, null]);
    await manager.switchTab(a.id);
    await expect.poll(() => showsDocumentAgain(a, deadA)).toBe(true);
    expect(world.children().at(-1)).toBe(a.webContentsView);
  });

  it('covers a tab that dies a third time in 300 s with the reload offer, which loads it again', async () => {
    // Only `Date` is faked, so crash times can be set by hand while real timers still drive
    // loading and polling. It is done before the world is built, so the new manager starts at time
    // 0.
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    const limitReached = vi.fn();
    world.dispose();
    world = new TabManagerWorld({ onTabRecoveryLimitReached: limitReached });
    const manager = await world.signedIn();
    const tab = manager.getTab(await manager.createTab(world.docUrl('a')))!;
    await world.flush();
    for (const seconds of [0, 100]) {
      vi.setSystemTime(seconds * 1000);
      const dead = pageOf(tab);
      dead.simulateCrash('crashed', 11);
      await expect.poll(() => showsDocumentAgain(tab, dead)).toBe(true);
    }
    // The crashes are at 0, 100 and 250 s. The third falls within 300 s of the first, so it
    // reaches the limit instead of starting another automatic reload.
    vi.setSystemTime(250_000);
    const dead = pageOf(tab);
    dead.simulateCrash('crashed', 11);
    await world.flush();

    expect(limitReached.mock.calls).toEqual([[tab.title]]);
    expect(manager.getTab(tab.id)).toMatchObject({ needsManualReload: true, isLoading: false });
    // At the limit the dead page stays attached to its tab, unlike after the earlier crashes. The
    // shell on top covers it with the offer.
    expect(pageOf(tab)).toBe(dead);
    expect(world.children().at(-1)).toBe(world.shell);

    // The manual reload replaces or revives the page even after the limit, and it clears the mark
    // that asked for it.
    await manager.reloadTab(tab.id);
    await expect.poll(() => !pageOf(tab).isCrashed() && !tab.isLoading).toBe(true);
    expect(tab.needsManualReload).toBe(false);
  });
});
