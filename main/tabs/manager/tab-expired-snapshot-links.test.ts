/*
 * Exercises how the tab manager reacts when a page reports an expired snapshot link: one automatic
 * reload, then an offer to reload by hand, and neither while the document may hold local work.
 * Each test builds a headless world through `docTab` or `paintingDocTab`, scripts the page's
 * answer to the op-state probe, and reports the link through the manager. Results are read from
 * tab flags, the runtime's reload calls, log lines and the stacking of the shell. The world and
 * the held timers are shared module variables, so a helper must run in each test before the
 * clean-up disposes the world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heldTimers, type HeldTimers } from '../../../shared/core/time/testing/held-timers.js';
import type { UnsyncedOpState } from '../../bridges/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { TabManager } from './tab-manager.js';
import type { TabRecord } from '../state/index.js';
import { CLEAN_OP_STATE } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;
// The op-state probe's time-out fires only when a test fires it: on a busy machine a real one could
// beat the page's answer and turn a clean document into one that may hold local work.
let replyTimers: HeldTimers;
// Must run before the helpers, which pass this object's scope into the world they build.
beforeEach(() => (replyTimers = heldTimers()));
afterEach(() => world.dispose());

const CLEAN = CLEAN_OP_STATE;
type OpState = UnsyncedOpState;

function pageOf(tab: TabRecord): HeadlessWebContents {
  return tab.webContentsView!.webContents as HeadlessWebContents;
}

/**
 * Counts over the whole life of the current world, so a later expectation of 1 also proves that no
 * second reload followed.
 */
const reloads = (): number => world.runtime.control.calls.find('reload').length;
/** Every probe logs the document's op state with its label, at some level. */
const probes = (): number =>
  world.log.lines.filter(([, text]) => text.includes('reason=expired-snapshot')).length;

/** A signed-in window with one loaded document tab whose page answers the op-state probe. */
async function docTab(answer: () => Promise<OpState>): Promise<{ manager: TabManager; tab: TabRecord }> {
  world = new TabManagerWorld({}, { replyTimers: replyTimers.scope });
  const manager = await world.signedIn();
  const id = await manager.createTab(world.docUrl('a'));
  // Lets the load settle, so the report arrives at a finished page; `paintingDocTab` covers the
  // unfinished one.
  await world.flush();
  const tab = manager.getTab(id)!;
  world.appApi(pageOf(tab)).onRequestUnsyncedOpState(answer);
  return { manager, tab };
}

describe('expired snapshot links', () => {
  it('reloads the tab once for fresh links, then offers the manual reload', async () => {
    const { manager, tab } = await docTab(() => Promise.resolve(CLEAN));
    manager.handleExpiredSnapshotLink(pageOf(tab));
    // The report is handled asynchronously, since the document is asked first, so the outcome is
    // polled for.
    await expect.poll(() => reloads()).toBe(1);
    expect(world.log.texts('info')).toContainEqual(
      `Snapshot link expired in tab ${tab.id}; reloading for fresh links { docId: 'a' }`,
    );
    await world.flush();
    // The reload started, so the tab takes reports again; its budget stays held for the document.
    expect(tab.expiredSnapshotReloadPending).toBe(false);
    expect(tab.autoReloadHeldForDocument).toBe(true);
    // The answer is registered again for the reloaded page, so the second report also finds a
    // clean document and the spent budget alone decides the outcome.
    world.appApi(pageOf(tab)).onRequestUnsyncedOpState(() => Promise.resolve(CLEAN));
    manager.handleExpiredSnapshotLink(pageOf(tab));
    await expect.poll(() => tab.needsManualReload).toBe(true);
    expect(reloads()).toBe(1);
    expect(world.log.texts('info')).toContainEqual(
      `Snapshot link expired in tab ${tab.id} after its one automatic reload; offering a manual reload { docId: 'a' }`,
    );
    // The last child is the topmost one, so the shell now lies above the page and can show the
    // offer.
    expect(world.children().at(-1)).toBe(world.shell);
    expect(tab.expiredSnapshotReloadPending).toBe(false);
  });

  // The last column says whether the probe ends by its time-out. That case returns a promise that
  // never settles, so only the held timer can finish it.
  it.each([
    ['counts unsynced operations', () => Promise.resolve({ ...CLEAN, unsyncedOpCount: 2 }), false],
    ['does not answer the probe in time', () => new Promise<OpState>(() => undefined), true],
  ])(
    'neither reloads nor offers for a document that %s, and ignores the later reports of the load',
    async (_case, answer, timesOut) => {
      const { manager, tab } = await docTab(answer);
      manager.handleExpiredSnapshotLink(pageOf(tab));
      if (timesOut) {
        // Waits until the timer is registered; firing earlier would find nothing to fire and the
        // probe would hang.
        await expect.poll(() => replyTimers.delays()).toEqual([1000]);
        replyTimers.fireAll();
      }
      await expect
        .poll(() => world.log.texts('info'))
        .toContainEqual(
          `Not reloading tab ${tab.id} (expired-snapshot-link): its doc runtime may still hold local work`,
        );
      // The flag stays set after the refusal, which is why the second report is dropped: the probe
      // count remains 1 and no reload follows.
      expect(tab.expiredSnapshotReloadPending).toBe(true);
      manager.handleExpiredSnapshotLink(pageOf(tab));
      await world.flush();
      expect(reloads()).toBe(0);
      expect(tab.needsManualReload).toBeFalsy();
      expect(probes()).toBe(1);
    },
  );

  it('keeps the spent offer silent while the document may hold local work', async () => {
    const { manager, tab } = await docTab(() => Promise.resolve({ ...CLEAN, hasUncommittedOps: true }));
    // Marks the automatic reload as already used without running one, so the report goes straight
    // to the manual offer.
    tab.autoReloadIssued = true;
    manager.handleExpiredSnapshotLink(pageOf(tab));
    await expect
      .poll(() => world.log.texts('info'))
      .toContainEqual(
        `Not offering manual reload for tab ${tab.id} (expired-snapshot-link): its doc runtime may still hold local work`,
      );
    expect(tab.needsManualReload).toBeFalsy();
    expect(tab.expiredSnapshotReloadPending).toBe(true);
    expect(reloads()).toBe(0);
  });

  // Each row sets a single field on an otherwise eligible tab with a clean document, so that field
  // alone must cause the report to be ignored.
  it.each([
    ['a tab without a document', (tab: TabRecord) => (tab.docId = null)],
    ['a tab marked to reload on reconnect', (tab: TabRecord) => (tab.reloadOnReconnect = true)],
    ['a tab already covered', (tab: TabRecord) => (tab.needsManualReload = true)],
  ])('ignores %s', async (_case, mark) => {
    const { manager, tab } = await docTab(() => Promise.resolve(CLEAN));
    mark(tab);
    manager.handleExpiredSnapshotLink(pageOf(tab));
    await world.flush();
    expect(reloads()).toBe(0);
    // No probe at all shows that the report is dropped before the document is asked, not refused
    // after its answer.
    expect(probes()).toBe(0);
  });
});

/** A document tab whose load stopped while its frames are not painted yet; `paint` paints them. */
async function paintingDocTab(): Promise<{ manager: TabManager; tab: TabRecord; paint: () => void }> {
  world = new TabManagerWorld({}, { replyTimers: replyTimers.scope });
  let paintFrames: (() => void) | null = null;
  // Scripts run in world 999 stay pending until `paintFrames` is called, and other scripts resolve
  // to true at once. Each new held script replaces the resolver, so only the latest one can be
  // released.
  world.runtime.control.scriptJavaScript((_code, { worldId }) =>
    worldId === 999 ? new Promise((resolve) => (paintFrames = () => resolve(true))) : true,
  );
  const manager = await world.signedIn();
  // Releases the script held during sign-in, before the document's load installs a resolver of its
  // own.
  paintFrames!();
  const tab = manager.getTab(await manager.createTab(world.docUrl('a')))!;
  // The load stopped; the page is staged beneath the shell until its frames are painted.
  await expect.poll(() => tab.isLoading && pageOf(tab).page !== null).toBe(true);
  // `paint` reads the variable when it is called, not when it is returned, so it releases
  // whichever script is held at that moment.
  return { manager, tab, paint: () => paintFrames!() };
}

describe('an offer found while the page is still painting', () => {
  it('covers the tab at once and keeps the cover above it when the page paints', async () => {
    const { manager, tab, paint } = await paintingDocTab();
    world.appApi(pageOf(tab)).onRequestUnsyncedOpState(() => Promise.resolve(CLEAN));
    tab.autoReloadIssued = true;
    manager.handleExpiredSnapshotLink(pageOf(tab));
    // The deferral flag is set while the page is still loading, and the tab list already reports
    // the offer before any paint.
    await expect.poll(() => tab.pendingExpiredSnapshotManualReload).toBe(true);
    expect(manager.getAllTabs().find((info) => info.id === tab.id)).toMatchObject({
      needsManualReload: true,
    });
    expect(world.children().at(-1)).toBe(world.shell);
    paint();
    await expect.poll(() => tab.isLoading).toBe(false);
    expect(tab.pendingExpiredSnapshotManualReload).toBe(false);
    expect(tab.needsManualReload).toBe(true);
    // Painting must not lift the page above the shell, or the offer would be hidden behind it.
    expect(world.children().at(-1)).toBe(world.shell);
    expect(reloads()).toBe(0);
  });

  it('asks the document again when the cover went away before the paint', async () => {
    const { manager, tab, paint } = await paintingDocTab();
    // The answers are used up in order: the first, clean, lets the offer be made, and the second,
    // with one unsynced operation, meets the question asked at the paint. A third probe would find
    // the list empty.
    const answers = [CLEAN, { ...CLEAN, unsyncedOpCount: 1 }];
    world.appApi(pageOf(tab)).onRequestUnsyncedOpState(() => Promise.resolve(answers.shift()!));
    tab.autoReloadIssued = true;
    manager.handleExpiredSnapshotLink(pageOf(tab));
    await expect.poll(() => tab.pendingExpiredSnapshotManualReload).toBe(true);
    // Something else lifted the cover, but not the deferral.
    tab.needsManualReload = false;
    paint();
    await expect
      .poll(() => world.log.texts('info'))
      .toContainEqual(
        `Not offering manual reload for tab ${tab.id}: its doc runtime may still hold local work`,
      );
    // The second answer withdraws the offer, and the deferral is cleared with it, so nothing is
    // left waiting for a later paint.
    expect(tab.needsManualReload).toBe(false);
    expect(tab.pendingExpiredSnapshotManualReload).toBe(false);
  });
});
