/*
 * Checks what happens to a document tab whose load is refused with a 401 while the session is
 * being renewed, at two levels. The first suite drives TabRefusedLoads alone, with a hand-made tab
 * and page, and records which tabs it holds, marks and reloads. The second runs a whole tab
 * manager world with a scripted 401 and looks at the outcome: the loading flag, the title and
 * which view is on top. In both, the token refresh is triggered by hand, so the tests control its
 * order against the refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';
import type { TabRecord } from '../state/index.js';
import { makeTab } from '../testing/tab-fixtures.js';
import { TabRefusedLoads } from './tab-refused-loads.js';

/**
 * Wires one tracked document tab to fakes that only append ids to arrays, so a test can count
 * calls. The fake reloader starts no load; a test plays the answer to a reload by calling load
 * again.
 */
function refusals() {
  let loading = false;
  const page = { id: 7, isDestroyed: () => false, isLoading: () => loading };
  const tab = makeTab('doc', { docId: 'Roadmap001', webContentsView: { webContents: page } as never });
  const tabs = new Map<string, TabRecord>([[tab.id, tab]]);
  const reloaded: string[] = [];
  const marked: string[] = [];
  const held: string[] = [];
  const refused = new TabRefusedLoads({
    ctx: {
      stateManager: { getTabs: () => tabs } as never,
      log: new RecordingLog(),
      loading: { holdRefusedPage: (record) => void held.push(record.id) },
    },
    reloader: {
      markDocTabNeedsAuthRecoveryReload: (id) => void marked.push(id),
      // A call without an id is recorded as 'all', so a list holding just 'doc' also proves that
      // the reload named this one tab.
      reloadTabsAwaitingAuthRecovery: (id) => void reloaded.push(id ?? 'all'),
    },
  });
  /** A top-level load of the tab answered with `status`, until its page stopped loading. */
  const load = (status: number, isDocument = true) => {
    // The page reports itself as loading while the navigation starts and is answered, and as
    // stopped before loadStopped is called.
    loading = true;
    refused.navigationStarted(tab);
    refused.answered(tab, status, isDocument);
    loading = false;
    refused.loadStopped(tab);
  };
  return { tab, reloaded, marked, held, refused, load };
}

describe('TabRefusedLoads', () => {
  // The refusal's refresh may land before or after the page that says the session ended commits.
  it.each([
    ['the refresh lands after the refused page commits', ['start', 'refused', 'refresh']],
    ['the refresh lands before the refused page commits', ['start', 'refresh', 'refused']],
  ])('reloads a refused document tab once when %s', (_, steps) => {
    const { tab, reloaded, refused } = refusals();
    for (const name of steps) {
      if (name === 'start') refused.navigationStarted(tab);
      if (name === 'refused') {
        refused.answered(tab, 401, true);
        refused.loadStopped(tab);
      }
      if (name === 'refresh') refused.tokenRefreshed();
    }
    // In the second order no refresh follows the refusal, so the 401 itself has to lead to the
    // reload; waiting for another refresh would leave the list empty.
    expect(reloaded).toEqual(['doc']);
  });

  it.each([1, 2, 4])(
    'holds, marks and reloads once a tab refused %i times while its refresh is under way',
    (times) => {
      const { reloaded, marked, held, refused, load } = refusals();
      for (let i = 0; i < times; i += 1) load(401);
      expect(reloaded).toEqual([]);
      expect(held).toHaveLength(times);
      // Each refusal marks the tab again: a user reload in between cleared the mark.
      expect(marked).toHaveLength(times);
      refused.tokenRefreshed();
      expect(reloaded).toEqual(['doc']);
    },
  );

  it('shows the refusal of the reload made for a renewed token, and leaves it to later refreshes', () => {
    const { tab, reloaded, held, refused, load } = refusals();
    load(401);
    refused.tokenRefreshed();
    expect(reloaded).toEqual(['doc']);
    load(401);
    // Still the one entry from the first 401: the second answered the reload made for the new
    // token, so its page was not held.
    expect(held).toHaveLength(1);
    expect(tab.refusedPageAwaitsSession).toBeUndefined();
    refused.tokenRefreshed();
    expect(reloaded).toEqual(['doc']);

    // A later refusal of a load the user made waits for a refresh again.
    load(401);
    refused.tokenRefreshed();
    expect(reloaded).toEqual(['doc', 'doc']);
  });

  it('leaves a tab that loaded and a refused page that is no document alone', () => {
    const { reloaded, refused, load } = refusals();
    load(401);
    // The 200 ends the wait that the 401 before it began, so the refresh finds nothing to reload.
    // The later 401 is passed as no document and starts no wait.
    load(200);
    refused.tokenRefreshed();
    load(401, false);
    refused.tokenRefreshed();
    expect(reloaded).toEqual([]);
  });
});

describe('a document tab refused while the session is renewed', () => {
  let world: TabManagerWorld | undefined;
  afterEach(() => {
    // The test builds the world itself, so there may be none if it failed before that.
    world?.dispose();
    world = undefined;
  });

  it('stays loading under its own name beneath the shell until the refresh reloads it', async () => {
    world = new TabManagerWorld();
    // A constant keeps its type inside the expectHeld closure, where the outer variable could be
    // undefined again to the type checker.
    const w = world;
    const manager = await w.signedIn();
    const url = w.docUrl('a');
    const id = await manager.createTab(url);
    await w.flush();
    const tab = manager.getTab(id)!;
    const name = tab.title;
    // The last child is drawn on top, so comparing it with the page's view or the shell tells
    // which one the user sees.
    expect(w.children().at(-1)).toBe(tab.webContentsView);

    // The refusal brings a title of its own, so the name check below would fail if that title
    // reached the record.
    w.runtime.control.scriptPage(url, { status: 401, title: 'Not signed in - Lumora Zevo' });
    const expectHeld = async () => {
      await w.flush();
      expect(tab.isLoading).toBe(true);
      expect(tab.title).toBe(name);
      expect(w.children().at(-1)).toBe(w.shell);
      expect(tab.needsHardReload && tab.awaitingAuthRecovery).toBe(true);
    };
    await manager.reloadTab(id);
    await expectHeld();
    // The user reloads meanwhile: the refused page holds no document, so nothing is probed.
    await manager.reloadTab(id);
    await expectHeld();
    expect(w.log.texts('warn').filter((text) => text.includes('[UnsyncedOpState]'))).toEqual([]);

    // The good answer has to be scripted before the refresh is reported, because the reload that
    // this starts loads whatever is scripted by then.
    w.runtime.control.scriptPage(url, { status: 200, title: 'Doc a' });
    manager.reloadTabsRefusedBeforeTokenRefresh();
    await w.flush();
    expect(tab.isLoading).toBe(false);
    expect(w.children().at(-1)).toBe(tab.webContentsView);
    expect(tab.needsHardReload).toBe(false);
  });
});
