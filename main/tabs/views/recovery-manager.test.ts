/*
 * Drives crash recovery with a hand-set clock, so the sliding 300 s window can be checked without
 * waiting. The first group replaces view destruction and re-creation with recorders and looks at
 * counts, log lines and forgotten history. The second joins the recovery manager to a tab view
 * manager and crashes headless pages, to see which page the tab holds at the end. In both, a crash
 * enters through the handler that `buildCallback` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { RecoveryManager } from './recovery-manager.js';
import type { TabRecord } from '../state/index.js';
import { TabStateManager } from '../state/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { makeTab } from '../testing/tab-fixtures.js';
import { TabWorld, createTabViewManager, recordingCallbacks } from '../testing/tab-world.js';

/**
 * One known tab, `t1`, with mocks for the callbacks; `now` is read through a closure, so moving it
 * changes the age of earlier failures.
 */
function setup() {
  let now = 0;
  const log = new RecordingLog();
  const store = new TabStateManager(log);
  store.addTab(makeTab('t1'));
  const destroyed: string[] = [];
  const callbacks = {
    recreateAndReload: vi.fn<(tab: TabRecord) => Promise<void>>(() => Promise.resolve()),
    onRenderProcessGone: vi.fn(),
    trackRecovery: vi.fn(),
    onRecoveryLimitReached: vi.fn(),
  };
  const recovery = new RecoveryManager(
    store,
    { destroyTabView: (tab) => destroyed.push(tab.id) },
    callbacks,
    log,
    () => now,
  );
  // Recovery starts in a microtask queued by the handler; the await queues one after it, so
  // `recreateAndReload` has been called when this returns.
  const crashAt = async (seconds: number, reason = 'crashed') => {
    now = seconds * 1000;
    recovery.buildCallback('t1')(reason, 1);
    await Promise.resolve();
  };
  return { log, recovery, callbacks, destroyed, crashAt };
}

describe('RecoveryManager', () => {
  it('recovers twice in 300 s, stops at the third crash and counts only crashes of the window', async () => {
    const { callbacks, destroyed, crashAt, log } = setup();
    await crashAt(0);
    await crashAt(100);
    // The earlier crashes are 250 s and 150 s old, both under 300 s, so this one is the third and
    // the view is not destroyed.
    await crashAt(250);
    expect(callbacks.recreateAndReload).toHaveBeenCalledTimes(2);
    expect(callbacks.trackRecovery.mock.calls).toEqual([
      [1, 'crashed'],
      [2, 'crashed'],
    ]);
    expect(callbacks.onRecoveryLimitReached).toHaveBeenCalledTimes(1);
    expect(destroyed).toEqual(['t1', 't1']);
    // The crash at 0 s is now 320 s old and drops out, but those at 100 s and 250 s stay; with
    // this one that makes three again. Crashes that hit the limit count too.
    await crashAt(320);
    expect(callbacks.onRecoveryLimitReached).toHaveBeenCalledTimes(2);
    expect(callbacks.onRecoveryLimitReached.mock.calls[1]![1]).toHaveLength(3);
    // The newest earlier crash, at 320 s, is 380 s old, so the list starts empty and this is
    // attempt 1.
    await crashAt(700);
    expect(callbacks.recreateAndReload).toHaveBeenCalledTimes(3);
    // The recorded text carries the details after the message, so it is cut at the first ` {`.
    expect(log.lines.filter(([level]) => level === 'warn').map(([, text]) => text.split(' {')[0])).toEqual([
      '[DevuViduzarRendererFailure] Tab renderer process gone; attempting silent recovery',
      '[DevuViduzarRendererFailure] Tab renderer process gone; attempting silent recovery',
      '[DevuViduzarRendererFailure] Tab renderer failure limit reached; not auto-recovering',
      '[DevuViduzarRendererFailure] Tab renderer failure limit reached; not auto-recovering',
      '[DevuViduzarRendererFailure] Tab renderer process gone; attempting silent recovery',
    ]);
  });

  it('ignores a clean exit and a tab it does not know, and forgets a closed tab', async () => {
    const { recovery, callbacks, crashAt } = setup();
    await crashAt(0, 'clean-exit');
    // An unknown tab stops before `onRenderProcessGone`, and so does a clean exit.
    recovery.buildCallback('ghost')('crashed', 1);
    expect(callbacks.onRenderProcessGone).not.toHaveBeenCalled();
    await crashAt(1);
    await crashAt(2);
    // Without this the crash at 3 s would be the third in the window and reach the limit.
    recovery.forgetTab('t1');
    await crashAt(3);
    expect(callbacks.onRecoveryLimitReached).not.toHaveBeenCalled();
    expect(callbacks.onRenderProcessGone.mock.calls).toEqual([['crashed'], ['crashed'], ['crashed']]);
  });

  it('logs a recovery that fails and goes no further', async () => {
    const { callbacks, crashAt, log } = setup();
    callbacks.recreateAndReload.mockRejectedValueOnce(new Error('no network'));
    await crashAt(0);
    // The rejection reaches the catch some microtasks after `crashAt` returns, hence the polling.
    await vi.waitFor(() =>
      expect(log.texts('warn').some((text) => text.startsWith('Failed to recover tab t1 after crash'))).toBe(
        true,
      ),
    );
  });
});

describe('RecoveryManager with the tab view manager', () => {
  it('recreates a crashed page twice in 300 s, then leaves the dead view for the user', async () => {
    const world = new TabWorld();
    try {
      const manager = createTabViewManager(world);
      const store = new TabStateManager(world.log);
      const tab = makeTab('t1');
      store.addTab(tab);
      let now = 0;
      const limitReached = vi.fn();
      const recovery = new RecoveryManager(
        store,
        manager,
        {
          // `callbacks` is declared further down; this body runs only after a crash, when it is
          // already set.
          recreateAndReload: async (crashed) => {
            await manager.ensureViewCreated(crashed, callbacks, true);
          },
          onRecoveryLimitReached: limitReached,
        },
        world.log,
        () => now,
      );
      const callbacks = recordingCallbacks({ onRenderProcessGone: recovery.buildCallback(tab.id) });
      await manager.ensureViewCreated(tab, callbacks, true);
      const pages: unknown[] = [];
      for (const seconds of [0, 100, 250]) {
        now = seconds * 1000;
        const page = tab.webContentsView!.webContents as HeadlessWebContents;
        pages.push(page);
        page.simulateCrash('crashed', 11);
        // The view is briefly null between destruction and re-creation, so both that and the
        // page's identity are tested.
        const recreated = () => tab.webContentsView !== null && tab.webContentsView.webContents !== page;
        // Crashes at 0 s and 100 s end with a new page, the one at 250 s with the limit notice.
        await vi.waitFor(() => expect(recreated() || limitReached.mock.calls.length > 0).toBe(true));
      }
      // The first page and its two replacements.
      expect(new Set(pages).size).toBe(3);
      expect(limitReached).toHaveBeenCalledTimes(1);
      // The third crash leaves its view attached, so the tab still holds the crashed page.
      expect((tab.webContentsView!.webContents as HeadlessWebContents).isCrashed()).toBe(true);
    } finally {
      world.dispose();
    }
  });
});
