/*
 * Runs a tab manager inside a headless world and checks what happens to a tab when a load fails,
 * hangs or is reloaded. A test builds its own world, scripts how a URL answers before the load
 * that should meet that answer, signs in, and then reads the outcome from the tab record, the log
 * and the recorded page calls. The scripted answer stays until it is replaced, so a reload meets
 * the same failure unless the test scripts the URL again. Much of the work runs in promises nobody
 * awaits, so results are polled, or driven by a fake clock where a time limit matters. The later
 * groups cover the reloads after a sign-in recovery, where the marks on the tab decide whether a
 * page reloads now, later or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { TabRecord } from '../state/index.js';
import { APP_URL, CLEAN_OP_STATE } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

/**
 * Shared by the helpers below, which read it when called, so a test must assign it before using
 * any of them.
 */
let world: TabManagerWorld;
afterEach(() => {
  // The real clock comes back before the world is disposed. A fake one left in place would keep
  // the 20 ms timer of the service check from firing in a later test.
  vi.useRealTimers();
  world.dispose();
});

const CLEAN = CLEAN_OP_STATE;

/**
 * Throws for a tab whose view is null, so callers wait until the view exists. The cast opens up
 * what the headless page adds, such as its current document.
 */
function pageOf(tab: TabRecord): HeadlessWebContents {
  return tab.webContentsView!.webContents as HeadlessWebContents;
}

/** The service check answers as a health check would, after the failed view is in place. */
const answerAfterAWhile = (reachable: boolean) => (): Promise<boolean> =>
  new Promise((resolve) => setTimeout(() => resolve(reachable), 20));

/**
 * Counts plain reloads only. A reload that ignores the cache and a load of the tab's URL are
 * recorded under other names and have to be counted separately.
 */
const reloads = (): number => world.runtime.control.calls.find('reload').length;

describe('failed loads', () => {
  it('reloads a failed tab once while the service answers, then offers the manual reload', async () => {
    world = new TabManagerWorld({ onTabNetworkLoadFailure: answerAfterAWhile(true) });
    world.runtime.control.scriptPage(`${APP_URL}/dize`, { errorCode: -105 });
    const manager = await world.signedIn();
    const home = manager.getTab(manager.getActiveTabId()!)!;
    // The first failure finds the service reachable and the budget unspent, so one reload goes out
    // and sets autoReloadIssued. The script still fails the URL, and the second failure finds the
    // budget spent and goes on to the offer.
    await expect.poll(() => reloads()).toBe(1);
    expect(world.log.texts('info')).toContainEqual(expect.stringContaining('(online-retry)'));
    await expect.poll(() => home.needsManualReload).toBe(true);
    // Checked again after the offer: the count staying at 1 shows that the second failure led to
    // the cover and not to another reload.
    expect(reloads()).toBe(1);
    expect(world.log.texts('info')).toContainEqual(
      `Not retrying tab ${home.id}: its one automatic reload already failed while online`,
    );
    expect(manager.getAllTabs()[0]).toMatchObject({ needsManualReload: true, needsNetwork: true });
    expect(world.log.texts('warn')).toContainEqual(
      expect.stringContaining('[DevuViduzarTabLoadFailure] Tab failed to load'),
    );
  });

  // These failures come from a server that was reached, so they are not treated as lost
  // connectivity: no service check, no reconnect mark, just the cover.
  it.each([
    ['an empty answer', -324],
    ['a refused certificate', -202],
    ['too many redirects', -310],
  ])(
    'covers a tab whose top-level load ends in %s with the reload offer at once, without a reload',
    async (_case, errorCode) => {
      const checks: number[] = [];
      // push returns the new length, so the check both records the call and answers true. Had it
      // been asked, the tab would have been free to reload, and both the list and the reload count
      // would show it.
      world = new TabManagerWorld({ onTabNetworkLoadFailure: () => Promise.resolve(checks.push(1) > 0) });
      world.runtime.control.scriptPage(`${APP_URL}/dize`, { errorCode });
      const manager = await world.signedIn();
      const home = manager.getTab(manager.getActiveTabId()!)!;
      await expect.poll(() => home.needsManualReload).toBe(true);
      expect([home.isLoading, home.reloadOnReconnect ?? false, reloads(), checks]).toEqual([
        false,
        false,
        0,
        [],
      ]);
      // The last child is the topmost view, so the shell with its reload offer covers the failed
      // page.
      expect(world.children().at(-1)).toBe(world.shell);
    },
  );

  it('keeps a failed tab marked while offline and reloads it once when the window is back online', async () => {
    world = new TabManagerWorld({ onTabNetworkLoadFailure: answerAfterAWhile(false) });
    world.runtime.control.scriptPage(`${APP_URL}/dize`, { errorCode: -106 });
    const manager = await world.signedIn();
    const home = manager.getTab(manager.getActiveTabId()!)!;
    await expect.poll(() => home.needsManualReload).toBe(true);
    // An unreachable service leads to the offer but leaves the reconnect mark set and the
    // automatic reload unspent, which is what lets the tab reload later without the user.
    expect(home.reloadOnReconnect).toBe(true);
    expect(reloads()).toBe(0);
    world.runtime.control.scriptPage(`${APP_URL}/dize`, {});
    // The reconnect pass looks at reloadOnReconnect and not at the cover, so a tab already
    // offering the manual reload still gets its automatic one.
    manager.setConnectivity(true);
    await expect.poll(() => reloads()).toBe(1);
    expect(world.log.texts('info')).toContainEqual(expect.stringContaining('(reconnect)'));
  });

  // Both cases must end alike: a count of 3 is known local work, and a promise that never settles
  // becomes a timed-out probe, which counts as possible local work too.
  it.each([
    ['counts unsynced operations', () => Promise.resolve({ ...CLEAN, unsyncedOpCount: 3 })],
    ['does not answer the probe in time', () => new Promise<typeof CLEAN>(() => undefined)],
  ])(
    'neither reloads nor offers a reload for a document that %s after its network failure, and forgets the reconnect mark',
    async (_case, answer) => {
      world = new TabManagerWorld({ onTabNetworkLoadFailure: () => Promise.resolve(true) });
      const manager = await world.signedIn();
      const id = await manager.createTab(world.docUrl('a'));
      await world.flush();
      const tab = manager.getTab(id)!;
      const page = pageOf(tab);
      world.appApi(page).onRequestUnsyncedOpState(answer);
      // True means the failure was accepted for a retry. The mark is set before the service check
      // is awaited, so the next line can read it at once; the probe that withdraws it comes later.
      expect(manager.handleDocumentNetworkLoadError(page, 'a')).toBe(true);
      expect(tab.reloadOnReconnect).toBe(true);
      // The limit is above vitest's default of one second, to leave the unanswered probe time to
      // run out. The message is logged in the same synchronous run that clears the marks, so once
      // it appears the checks below need no further waiting.
      await expect
        .poll(() => world.log.texts('info').some((text) => text.startsWith(`Not reloading tab ${id}`)), {
          timeout: 3000,
        })
        .toBe(true);
      expect(reloads()).toBe(0);
      expect(tab.reloadOnReconnect).toBe(false);
      expect(tab.needsManualReload).toBeFalsy();
    },
  );

  it('reloads a document tab whose top-level load failed, then offers the cover, without asking its page: no document runs on the error page', async () => {
    world = new TabManagerWorld({ onTabNetworkLoadFailure: answerAfterAWhile(true) });
    world.runtime.control.scriptPage(world.docUrl('a'), { errorCode: -105 });
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    const tab = manager.getTab(id)!;
    await expect.poll(() => tab.needsManualReload).toBe(true);
    expect(reloads()).toBe(1);
    // An error page holds no document, so both the reload and the offer skip the probe. The
    // absence of its tagged log lines is how the test sees that.
    expect(world.log.lines.filter(([, text]) => text.includes('[UnsyncedOpState]'))).toEqual([]);
  });

  it('ignores a document network error of another document and ends the wait for a retry', async () => {
    const settled: number[] = [];
    world = new TabManagerWorld({
      documentLoads: {
        isDocumentLoadPending: () => false,
        isDocumentLoadSettled: () => true,
        settleDocumentLoadRetry: (pageId) => settled.push(pageId),
      },
    });
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const page = pageOf(manager.getTab(id)!);
    // The tab shows document a, so a report for document other is declined before any mark is
    // touched. The declined report must still settle the wait, under the page's id, or the
    // document load would go on expecting a retry.
    expect(manager.handleDocumentNetworkLoadError(page, 'other')).toBe(false);
    expect(settled).toEqual([page.id]);
    expect(manager.getTab(id)!.reloadOnReconnect).toBeFalsy();
  });

  it('offers, without reloading, a document that fails again after its ready reopened the budget', async () => {
    world = new TabManagerWorld({ onTabNetworkLoadFailure: () => Promise.resolve(true) });
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const tab = manager.getTab(id)!;
    // The page finished loading; its reveal is not what this case is about.
    tab.isLoading = false;
    const page = pageOf(tab);
    // The offer on this path depends on the page's own answer, because the hint passed with the
    // error is not handed on. Without a clean answer the cover would be withheld.
    world.appApi(page).onRequestUnsyncedOpState(() => Promise.resolve(CLEAN));
    // Stands for an automatic reload already used. The release below then clears autoReloadIssued
    // but sets the reopened mark, and that mark is what makes the next failure count as a repeat
    // instead of earning a new reload.
    tab.autoReloadIssued = true;
    manager.releaseDocumentNetworkReloadBudget(page);
    expect(tab.documentNetworkReloadBudgetReopened).toBe(true);
    // The reopened mark is consumed here and the budget counts as spent again, so the answer is
    // false and the only step left is the offer. This stops a document that reports ready and then
    // fails from reloading in a loop.
    expect(manager.handleDocumentNetworkLoadError(page, 'a', false)).toBe(false);
    await expect.poll(() => tab.needsManualReload).toBe(true);
    expect(reloads()).toBe(0);
  });

  it('asks a document to flush before a user reload; a page still holding work refuses the reload and the tab stops loading', async () => {
    const refusals: string[] = [];
    world = new TabManagerWorld({ onUnloadRefused: (title) => void refusals.push(title) });
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const tab = manager.getTab(id)!;
    const page = pageOf(tab);
    const seen: string[] = [];
    let unsynced = 2;
    let flushFails = false;
    // Called again after the first reload, so that the document then in the page has its handlers
    // too. Both handlers read the shared variables when asked, so later changes to them take
    // effect without registering again.
    const script = (): void => {
      const api = world.appApi(page);
      api.onFlushUnsyncedOps(() => {
        seen.push(`flush with ${reloads()} reload(s) before`);
        if (flushFails) return Promise.reject(new Error('offline'));
        // The count is kept before it is zeroed, since the flush reports how many operations it
        // saved: 2 in the first round, after which the probe sees 0.
        const flushed = unsynced;
        unsynced = 0;
        return Promise.resolve(flushed);
      });
      api.onRequestUnsyncedOpState(() => Promise.resolve({ ...CLEAN, unsyncedOpCount: unsynced }));
    };
    script();
    await manager.reloadActiveTab();
    await world.flush();
    // The entry was written while the reload count was still 0, which proves the order: the page
    // saves its edits first and is reloaded afterwards.
    expect(seen).toEqual(['flush with 0 reload(s) before']);
    expect(reloads()).toBe(1);
    expect(tab.isLoading).toBe(false);

    // Offline, the page is the only place its edits live: it keeps itself, as its editor asks to.
    script();
    unsynced = 3;
    flushFails = true;
    // Taken before the reload so that identity can be compared later: a reload that went through
    // would have put another document in the page.
    const document = page.page;
    document!.blocksUnload = true;
    await manager.reloadActiveTab();
    expect(seen).toHaveLength(2);
    // The reload sets isLoading before it asks the page to flush, so a refusal has to reset it, or
    // the tab would show as loading for a load that never began.
    expect([page.page, tab.isLoading]).toEqual([document, false]);
    // The page stays: its work is not said to be dropped.
    expect(world.log.texts('warn')).toContainEqual(expect.stringContaining('Doc tab holds 3 unsynced op(s)'));
    expect(world.log.texts('warn')).not.toContainEqual(expect.stringContaining('Tearing down doc tab'));
    expect(world.log.texts('info')).toContain(
      `Tab ${id} page refused to unload; it stays as it was, with its work`,
    );
    // The window tells the user, once, by the tab's title.
    expect(refusals).toEqual([tab.title]);
  });
});

describe('loads the service leaves unanswered', () => {
  const loadsOf = (url: string): number =>
    world.runtime.control.calls.argsOf('loadURL').filter(([target]) => target === url).length;

  it('gives up a load with no answer after 30 s with the reload cover, without a retry, and the reload loads the document', async () => {
    world = new TabManagerWorld({ onTabNetworkLoadFailure: () => Promise.resolve(true) });
    const manager = await world.signedIn();
    // Installed after the sign-in, which therefore runs on the real clock; from here on the 30
    // second limit passes only when the test advances time.
    vi.useFakeTimers();
    world.runtime.control.scriptPage(world.docUrl('a'), { hang: true });
    // Not awaited yet: the creation waits on the hanging load, which ends only when the clock is
    // advanced below.
    const creating = manager.createTab(world.docUrl('a'));
    await vi.advanceTimersByTimeAsync(30_000);
    const tab = manager.getTab(await creating)!;
    expect([tab.needsManualReload, tab.isLoading, pageOf(tab).isLoading(), reloads()]).toEqual([
      true,
      false,
      false,
      0,
    ]);
    expect(world.children().at(-1)).toBe(world.shell);
    expect(world.log.lines).toContainEqual([
      'warn',
      expect.stringContaining("[DevuViduzarTabLoadFailure] Tab failed to load { tabId: '"),
    ]);
    expect(world.log.texts('warn').join('\n')).toContain("failureClass: 'timeout'");

    // The page committed nothing, so there is nothing of its own to reload: it loads the document.
    world.runtime.control.scriptPage(world.docUrl('a'), {});
    // The page is still blank, so the reload goes through loadURL with the tab's address and not
    // through the page's own reload. That is why two loads of the document are expected: the one
    // given up and this one.
    await manager.reloadTab(tab.id);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([loadsOf(world.docUrl('a')), pageOf(tab).getURL(), tab.needsManualReload]).toEqual([
      2,
      world.docUrl('a'),
      false,
    ]);
  });

  it('keeps a shown document while its reload waits unanswered, as a browser does', async () => {
    world = new TabManagerWorld();
    const manager = await world.signedIn();
    const tab = manager.getTab(await manager.createTab(world.docUrl('a')))!;
    await world.flush();
    world.appApi(pageOf(tab)).onRequestUnsyncedOpState(() => Promise.resolve(CLEAN));
    vi.useFakeTimers();
    world.runtime.control.scriptPage(world.docUrl('a'), { hang: true });
    await manager.reloadTab(tab.id);
    // Twice the limit of the test above. A page that already shows its document is not given up or
    // covered; its reload simply stays pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([tab.isLoading, tab.needsManualReload ?? false, pageOf(tab).isLoading()]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('reloads a tab whose view is still being made in the page made for it, which then shows the document', async () => {
    world = new TabManagerWorld();
    const manager = await world.signedIn();
    vi.useFakeTimers();
    world.runtime.control.scriptPage(world.docUrl('a'), { hang: true });
    const creating = manager.createTab(world.docUrl('a'));
    // Well inside the 30 second limit, so the load is still waiting and the record has no view
    // yet, although the tab is already the active one.
    await vi.advanceTimersByTimeAsync(5_000);
    const id = manager.getActiveTabId()!;
    expect(manager.getTab(id)!.webContentsView).toBeNull();

    world.runtime.control.scriptPage(world.docUrl('a'), {});
    // With no view on the record, the reload turns to the page under creation, stops its waiting
    // load and loads the address again. That second load succeeds and lets the pending creation
    // finish.
    await manager.reloadTab(id);
    await creating;
    await vi.advanceTimersByTimeAsync(2_000);
    const tab = manager.getTab(id)!;
    expect(world.log.texts('warn')).not.toContainEqual(expect.stringContaining('has no valid page'));
    expect([tab.isLoading, pageOf(tab).getURL(), world.children().at(-1)]).toEqual([
      false,
      world.docUrl('a'),
      tab.webContentsView,
    ]);
  });

  it('reloads a shown tab that has no view in a new view, and leaves a hidden one to load when shown', async () => {
    world = new TabManagerWorld();
    const manager = await world.signedIn();
    const hidden = manager.getTab(await manager.createTab(world.docUrl('b')))!;
    // Created last, so this is the active tab and the one before it is hidden. The order decides
    // which of the two gets a new view.
    const shown = manager.getTab(await manager.createTab(world.docUrl('a')))!;
    await world.flush();
    // Clearing the view on the record puts both tabs in the state of an offloaded one, where a
    // reload finds no page.
    for (const tab of [hidden, shown]) tab.webContentsView = null;

    await manager.reloadTab(hidden.id);
    expect([hidden.webContentsView, hidden.isLoading]).toEqual([null, false]);
    expect(world.log.texts('warn')).toContain(`Cannot reload tab ${hidden.id}: it has no valid page`);

    await manager.reloadTab(shown.id);
    // The view is tested first because pageOf would throw while the new one is still being made.
    await expect.poll(() => shown.webContentsView && pageOf(shown).getURL()).toBe(world.docUrl('a'));
    await expect.poll(() => world.children().at(-1)).toBe(shown.webContentsView);
  });
});

describe("the user's reloads", () => {
  it('tell the window of each before its page reloads, and of none the tab manager makes itself', async () => {
    // Holds, for each notice, how many page reloads had been issued by then. The expected 0, 1, 2,
    // 3 against a final total of 4 shows each notice coming before its own reload.
    const told: number[] = [];
    const pageReloads = (): number =>
      reloads() + world.runtime.control.calls.find('reloadIgnoringCache').length;
    world = new TabManagerWorld({ onReloadAsked: () => told.push(pageReloads()) });
    const manager = await world.signedIn();
    const tab = manager.getTab(await manager.createTab(world.docUrl('a')))!;
    await world.flush();
    world.appApi(pageOf(tab)).onRequestUnsyncedOpState(() => Promise.resolve(CLEAN));
    await manager.reloadTab(tab.id);
    await manager.forceReloadTab(tab.id);
    await manager.reloadActiveTab();
    await manager.forceReloadActiveTab();
    expect([told, pageReloads()]).toEqual([[0, 1, 2, 3], 4]);

    manager.markDocTabNeedsAuthRecoveryReload(tab.id);
    manager.reloadTabsAwaitingAuthRecovery();
    await expect.poll(pageReloads).toBe(5);
    // The recovery reload raised the page count to 5 but added no notice, since the user did not
    // ask for it.
    expect(told).toHaveLength(4);
  });
});

describe('reloads after the sign-in session was renewed', () => {
  it('reloads marked document tabs once, skips the home tab and defers an offloaded tab', async () => {
    world = new TabManagerWorld();
    const manager = await world.signedIn();
    const live = await manager.createTab(world.docUrl('a'));
    const offloaded = await manager.createTab(world.docUrl('b'));
    await world.flush();
    const home = manager
      .getAllTabs()
      .map((info) => manager.getTab(info.id)!)
      .find((tab) => tab.isHomeTab)!.id;
    manager.markDocTabNeedsAuthRecoveryReload(live);
    manager.markDocTabNeedsAuthRecoveryReload(offloaded);
    const gone = manager.getTab(offloaded)!;
    gone.webContentsView = null;
    expect(manager.getTab(live)).toMatchObject({ needsHardReload: true, awaitingAuthRecovery: true });

    // The home tab carries no recovery mark and enters the sweep only because its id is passed in,
    // so that the skip for tabs without a document is exercised as well.
    manager.reloadTabsAwaitingAuthRecovery(home);
    // No polling is needed: a recovery reload skips the probe, so nothing is awaited between the
    // sweep and the page's reload call.
    expect(reloads()).toBe(1);
    expect(manager.getTab(live)).toMatchObject({
      awaitingAuthRecovery: false,
      authRecoveryReloadInFlight: true,
    });
    // Only the waiting mark is dropped for a tab without a page. Its needsHardReload stays set, so
    // the reload is put off and not forgotten.
    expect(gone.awaitingAuthRecovery).toBe(false);
    const info = world.log.texts('info');
    expect(info).toContainEqual(
      `Deferring post-auth-recovery reload for offloaded tab ${offloaded} until next show`,
    );
    if (home)
      expect(info).toContainEqual(`Skipping post-auth-recovery reload for tab ${home}: not a loaded doc tab`);

    // A second sweep while the first reload runs issues nothing new.
    manager.reloadTabsAwaitingAuthRecovery(live);
    // The in-flight mark set by the first sweep is what holds this one back; naming the tab
    // explicitly does not override it.
    expect(reloads()).toBe(1);
    expect(info.concat(world.log.texts('info'))).toContainEqual(
      `Skipping post-auth-recovery reload for tab ${live}: reload already in flight`,
    );
  });

  it('leaves a tab whose refused page still loads to the reload when it stops', async () => {
    world = new TabManagerWorld();
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    manager.markDocTabNeedsAuthRecoveryReload(id);
    // The sweep passes over a tab with this mark before touching its state, so both recovery marks
    // must survive for the reload that follows once the refused page stops.
    manager.getTab(id)!.refusedLoadReloadDue = true;
    manager.reloadTabsAwaitingAuthRecovery();
    expect(reloads()).toBe(0);
    expect(manager.getTab(id)).toMatchObject({ needsHardReload: true, awaitingAuthRecovery: true });
  });
});

describe('hard reload of a reused tab after the sign-in recovery', () => {
  async function markedDocTab(): Promise<{ id: string; tab: TabRecord; page: HeadlessWebContents }> {
    const manager = await world.signedIn();
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    const tab = manager.getTab(id)!;
    const page = pageOf(tab);
    // The pages the recovery went through sit in the tab's history.
    await page.loadURL(`${APP_URL}/d/Doc-a_da?recovered=1`);
    await page.loadURL(world.docUrl('a'));
    // Guards the setup: if there were nothing to go back to, a history of one entry at the end
    // would prove nothing.
    expect(page.navigationHistory.canGoBack()).toBe(true);
    manager.markDocTabNeedsAuthRecoveryReload(id);
    return { id, tab, page };
  }

  it('loads the target from a blank page and leaves nothing from before in the back list', async () => {
    world = new TabManagerWorld();
    const { id, tab, page } = await markedDocTab();
    // The same document with a heading added, so opening it reuses the marked tab and returns its
    // id instead of making a new tab.
    const target = `${world.docUrl('a')}#heading=h.1`;
    const loads = (): unknown[] => world.runtime.control.calls.argsOf('loadURL').map(([url]) => url);
    const before = loads().length;

    expect(await world.manager.createTab(target)).toBe(id);
    expect(loads().slice(before)).toEqual(['about:blank', target]);
    // The history is cleared once on the blank page and again after the target has loaded. The
    // second clearing removes the blank entry, leaving the target alone.
    expect(page.navigationHistory.length()).toBe(1);
    expect(page.getURL()).toBe(target);
    expect(tab).toMatchObject({ url: target, needsHardReload: false, hardReloadInFlight: false });
    expect(world.log.texts('info')).toContainEqual(
      `Hard-reloading reused tab ${id} after auth-recovery poison`,
    );
  });

  it('keeps the tab marked when the target load is rejected, so the next open tries again', async () => {
    world = new TabManagerWorld();
    const { id, tab } = await markedDocTab();
    const target = `${world.docUrl('a')}#heading=h.2`;
    // Only the target fails; the blank page before it still loads. The failure is caught inside
    // the hard reload, so opening the tab does not reject, and the tab stays marked but no longer
    // in flight.
    world.runtime.control.scriptPage(target, { errorCode: -3 });

    await world.manager.createTab(target);
    expect(tab).toMatchObject({ needsHardReload: true, hardReloadInFlight: false, isLoading: false });
    expect(world.log.texts('warn')).toContainEqual(
      expect.stringContaining('[DevuViduzarNavigationFailure] Hard reload after auth recovery rejected'),
    );

    world.runtime.control.scriptPage(target, {});
    // The surviving mark makes this open take the hard reload path again, and its success is what
    // finally clears it.
    expect(await world.manager.createTab(target)).toBe(id);
    expect(tab).toMatchObject({ url: target, needsHardReload: false, hardReloadInFlight: false });
  });
});
