/*
 * Drives a TabSessionSaver under a fake clock, with a store that records the arguments of a save
 * instead of writing a file. The gate questions read the shared `state` object each time they are
 * asked, so a test can open or close the gate on a saver that already exists. The tests then
 * compare the three ways in: the debounce timer, the two flushes and `saveNow`, which skips the
 * gate but not the checks made at the write itself. Clock, state, log and recorded saves start
 * afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { makeSavedTab as tab } from '../testing/tab-fixtures.js';
import type { TabSessionSnapshot } from './saved-tab.js';
import { TabSessionSaver, type TabSessionSaverDeps } from './tab-session-saver.js';

/**
 * One entry per save, holding its arguments in order: tabs, active id, user key.
 */
let saves: unknown[][];
let state: {
  destroyed: boolean;
  stable: boolean;
  switching: boolean;
  restorable: boolean;
  otherWindow: boolean;
  held: boolean;
};
let log: RecordingLog;

/**
 * The overrides are spread last, so they replace the defaults. Sibling snapshots, the quitting
 * flag and the debounce time are left out here, which means no siblings, not quitting and 1000 ms.
 */
function saver(overrides: Partial<TabSessionSaverDeps> = {}) {
  return new TabSessionSaver({
    store: { save: (...args) => void saves.push(args) },
    isDestroyed: () => state.destroyed,
    isStablyAuthenticated: () => state.stable,
    isEnvironmentSwitchInProgress: () => state.switching,
    isSaveHeld: () => state.held,
    hasRestorableTabs: () => state.restorable,
    hasOtherWindowWithRestorableTabs: () => state.otherWindow,
    getSnapshot: () => ({ tabs: [], activeTabId: 'a' }),
    getUserKey: () => 'ann@example.org',
    log,
    ...overrides,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  saves = [];
  // These defaults leave the gate open, so a test changes just the answer it is about.
  state = {
    destroyed: false,
    stable: true,
    switching: false,
    restorable: true,
    otherWindow: false,
    held: false,
  };
  log = new RecordingLog();
});
afterEach(() => vi.useRealTimers());

describe('TabSessionSaver', () => {
  it('saves once, a second after the last change of a burst', () => {
    const s = saver();
    s.schedule();
    vi.advanceTimersByTime(900);
    s.schedule();
    // The second `schedule` at 900 ms replaces the timer due at 1000 with one due at 1900. At 1800
    // nothing has been written yet; the last 100 ms bring the single save.
    vi.advanceTimersByTime(900);
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(saves).toEqual([[[], 'a', 'ann@example.org']]);
  });

  it.each([
    ['the window is destroyed', { destroyed: true }],
    ['the window is not stably signed in', { stable: false }],
    ['an environment switch runs', { switching: true }],
  ])('writes nothing from the timer or a flush while %s, but saveNow writes', (_name, fields) => {
    Object.assign(state, fields);
    const s = saver();
    s.schedule();
    vi.runAllTimers();
    s.flushPending();
    expect(saves).toHaveLength(0);
    // `saveNow` goes straight to the write without asking these three questions, so the same state
    // that stopped the timer and the flush lets it through.
    s.saveNow();
    expect(saves).toHaveLength(1);
  });

  it("writes nothing at all while the window holds another environment's tabs, saveNow included", () => {
    state.held = true;
    const s = saver();
    s.schedule();
    vi.runAllTimers();
    s.flushPending();
    s.flushLeaving();
    s.saveNow();
    expect(saves).toHaveLength(0);
    expect(log.texts('info')).toContain(
      "[TabManager] Skipping session save: the window holds another environment's tabs",
    );
    // Refused saves are not queued: once the hold ends, the count is 1, from the new `saveNow`
    // alone.
    state.held = false;
    s.saveNow();
    expect(saves).toHaveLength(1);
  });

  it('holds saves while any of overlapping restores runs', () => {
    const s = saver();
    const endFirst = s.beginRestore();
    const endSecond = s.beginRestore();
    endFirst();
    // Ending the same restore twice must count once. Otherwise the counter would go from 2 to 0
    // and the flush would write while the second restore still runs.
    endFirst();
    s.flushPending();
    expect(saves).toHaveLength(0);
    endSecond();
    s.flushPending();
    expect(saves).toHaveLength(1);
  });

  it('never lets an empty window overwrite the session of a sibling that holds the tabs', () => {
    Object.assign(state, { restorable: false, otherWindow: true });
    const s = saver();
    s.saveNow();
    expect(saves).toHaveLength(0);
    expect(log.texts('debug')).toEqual([
      '[TabManager] Skipping session save: another window on this profile holds the tabs',
    ]);
    // Without a sibling that holds tabs, an empty window does write, so closing the last document
    // is remembered.
    state.otherWindow = false;
    s.saveNow();
    expect(saves).toHaveLength(1);
  });

  it('writes the tabs of the sibling windows saving under the same user key with its own', () => {
    const keys: (string | null)[] = [];
    const s = saver({
      getSnapshot: () => ({ tabs: [tab('own', 5)], activeTabId: 'own' }),
      getSiblingSnapshots: (userKey) => {
        keys.push(userKey);
        return [{ tabs: [tab('sibling', 9)], activeTabId: 'sibling' }];
      },
    });
    s.flushPending();
    expect(keys).toEqual(['ann@example.org']);
    // The sibling's tab comes first and its active id wins, although the window's own snapshot is
    // the first argument of the merge.
    expect(saves).toEqual([[[tab('sibling', 9), tab('own', 5)], 'sibling', 'ann@example.org']]);
  });

  it('leaves a closing window’s tabs out while a sibling of the user stays, and keeps the last window’s', () => {
    let siblings: TabSessionSnapshot[] = [
      { tabs: [tab('b1', 9)], activeTabId: 'b1' },
      { tabs: [tab('c1', 3)], activeTabId: 'c1' },
    ];
    const s = saver({
      getSnapshot: () => ({ tabs: [tab('own', 5)], activeTabId: 'own' }),
      getSiblingSnapshots: () => siblings,
    });
    s.schedule();
    // Leaving also cancels the scheduled save; if it stayed, running the timers would write a
    // second time and put the closing window's own tab back.
    s.flushLeaving();
    vi.runAllTimers();
    expect(saves).toEqual([[[tab('b1', 9), tab('c1', 3)], 'b1', 'ann@example.org']]);
    // A sibling with only its home tab still stays: the closed window's documents are gone for good.
    siblings = [{ tabs: [], activeTabId: null }];
    // What counts is that a sibling exists, not that it has tabs, so an empty list with no active
    // id is written.
    s.flushLeaving();
    expect(saves[1]).toEqual([[], null, 'ann@example.org']);
    siblings = [];
    s.flushLeaving();
    expect(saves[2]).toEqual([[tab('own', 5)], 'own', 'ann@example.org']);
    state.stable = false;
    s.flushLeaving();
    expect(saves).toHaveLength(3);
  });

  it('writes nothing while the app quits, so windows closing one by one keep the quit’s save', () => {
    let quitting = true;
    const s = saver({ isAppQuitting: () => quitting });
    s.schedule();
    vi.runAllTimers();
    s.flushPending();
    s.flushLeaving();
    s.saveNow();
    expect(saves).toHaveLength(0);
    expect(log.texts('debug')).toContain(
      '[TabManager] Skipping session save: the quit has saved every window',
    );
    quitting = false;
    s.flushPending();
    expect(saves).toHaveLength(1);
  });

  it('logs a failing timer save, answers a failing flush false and lets saveNow throw', () => {
    const s = saver({
      store: {
        save: () => {
          throw new Error('disk full');
        },
      },
    });
    s.schedule();
    vi.runAllTimers();
    expect(log.texts('warn')[0]).toMatch(/^\[TabManager\] Failed to save session Error: disk full/);
    // The timer and the flush share the code that catches the error, but only the flush has a
    // caller to hand the false to.
    expect(s.flushPending()).toBe(false);
    expect(() => s.saveNow()).toThrow('disk full');
    // A flush the gate holds back has nothing that failed.
    state.stable = false;
    expect(s.flushPending()).toBe(true);
  });

  it('drops a pending save on flush and on dispose', () => {
    const s = saver();
    s.schedule();
    // The flush writes and clears the timer, so running the timers adds nothing to the one save.
    // `dispose` further down clears the timer without writing.
    s.flushPending();
    vi.runAllTimers();
    expect(saves).toHaveLength(1);
    s.schedule();
    s.dispose();
    vi.runAllTimers();
    expect(saves).toHaveLength(1);
  });
});
