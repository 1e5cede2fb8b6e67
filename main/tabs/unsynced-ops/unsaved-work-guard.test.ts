/*
 * Checks how `UnsavedWorkGuard` queues ways out, reuses a given answer and closes its box, without
 * a real dialog or page. `world` builds the guard over a headless runtime, and `windowWith`
 * supplies windows whose pages report whatever flush result the test sets. `leave` runs the usual
 * flush-then-ask turn through `guard.take`; tests that need another body call `take` themselves. A
 * typical test waits until a box appears, queues further ways out behind it, perhaps changes the
 * pages, then presses a button and compares decisions, box count and records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { MessageBoxOptions, MessageBoxResult } from '../../platform/index.js';
import type { UnsavedWorkAction } from '../../shell/index.js';
import { UnsavedWorkGuard } from './unsaved-work-guard.js';
import type { UnsavedWorkDecision, WayOut } from './unsaved-work-guard.js';
import type { UnsavedWorkWindow } from './unsaved-work.js';
import type { DocPageFlushOutcome } from './unsynced-op-types.js';

/**
 * Shared by the whole file: `world` assigns it and `afterEach` disposes it, so a test must call
 * `world` exactly once. A second call would leave the first runtime undisposed.
 */
let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

/**
 * `flushFailed` is the one field that varies between pages, so it alone decides whether the guard
 * treats a page as unconfirmed.
 */
const outcome = (tabId: string, flushFailed: boolean): DocPageFlushOutcome => ({
  tabId,
  keptAfterClose: false,
  flushedOpCount: flushFailed ? 0 : 1,
  flushFailed,
  timedOut: false,
  viewGone: false,
  durationMs: 4,
});

/** A box on screen until the test answers it, or until its signal closes it. */
interface HeldBox {
  readonly options: MessageBoxOptions;
  press(label: string): void;
  readonly closed: boolean;
}

/** A guard over the headless runtime's boxes, each held open until the test presses a button. */
function world(options: { appGoing?: () => boolean } = {}) {
  runtime = createHeadlessRuntime({ ready: true });
  const boxes: HeldBox[] = [];
  runtime.dialogs.messageBoxAnswer = (box) =>
    new Promise<MessageBoxResult>((resolve) => {
      boxes.push({
        options: box,
        // The label must match a button's text exactly, since `indexOf` gives -1 for one the box
        // lacks. With the buttons 'Keep Working' and 'Quit Anyway', pressing 'Quit Anyway' answers
        // with response 1.
        press: (label) => resolve({ response: box.buttons!.indexOf(label), checkboxChecked: false }),
        // A getter, because the signal aborts after the box is recorded. The guard also aborts it
        // once a box is answered, so `closed` covers answered boxes as well as those closed by
        // themselves.
        get closed() {
          return box.signal?.aborted === true;
        },
      });
    });
  const shown: string[] = [];
  const windowWith = (id: string, pages: Record<string, boolean>) => {
    // Held in an object so that a test can replace `pages` later: each flush reads `state.pages`
    // afresh, and the next one reports the new results.
    const state = { pages };
    const context: UnsavedWorkWindow = {
      id,
      window: runtime.windows.createWindow({ show: true }),
      tabManager: {
        flushAllDocTabs: () =>
          Promise.resolve(Object.entries(state.pages).map(([tabId, failed]) => outcome(tabId, failed))),
        docPageTitle: (tabId) => `Doc ${tabId}`,
        // `push` returns the new length, which is at least 1 here, so this records the call and
        // reports the document as shown.
        showDocPage: (tabId) => Promise.resolve(shown.push(`${id}:${tabId}`) > 0),
      },
    };
    return { context, state };
  };
  const log = new RecordingLog();
  const guard = new UnsavedWorkGuard({
    boxes: runtime.dialogs,
    focusWindow: () => undefined,
    ...(options.appGoing === undefined ? {} : { isAppGoing: options.appGoing }),
    recheckMs: 20,
    log,
  });
  /** A way out that flushes, asks, and records what it did. */
  const leave = (
    action: UnsavedWorkAction,
    windows: readonly UnsavedWorkWindow[],
    done: string[],
    extra: Partial<WayOut<UnsavedWorkWindow>> = {},
  ) =>
    guard.take(
      { action, trigger: 'quit', windows: () => windows, timeoutMs: 100, ...extra },
      async (turn) => {
        const decision: UnsavedWorkDecision = await turn.ask(await turn.flush());
        // Written only when the guard gives the way out its turn, so an empty `done` proves that
        // the body did not get this far.
        done.push(`${action} ${decision}`);
        return decision;
      },
    );
  const openBoxes = () => boxes.filter((box) => !box.closed);
  return { guard, boxes, openBoxes, shown, windowWith, leave, log };
}

/**
 * Real time for a wrongly opened second box to show up, needed where a test asserts that nothing
 * happened and has no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('UnsavedWorkGuard: one way out at a time', () => {
  it('a second way out waits for the first box; "Keep Working" there stands for the same documents', async () => {
    const { boxes, openBoxes, shown, windowWith, leave } = world();
    const first = windowWith('w1', { t1: true });
    const second = windowWith('w2', { t2: false });
    const done: string[] = [];
    const close = leave('close-window', [first.context], done);
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    const quit = leave('quit', [first.context, second.context], done);
    await settle();
    expect(openBoxes()).toHaveLength(1);
    boxes[0]!.press('Keep Working');
    await expect(close).resolves.toBe('keep-working');
    // The quit's own flush finds only t1 of w1 unconfirmed, as t2 confirms. The first box named
    // that page, so its answer stands, and since a standing answer returns before the document is
    // brought forward, `shown` holds one entry.
    await expect(quit).resolves.toBe('keep-working');
    expect(boxes).toHaveLength(1);
    expect(done).toEqual(['close-window keep-working', 'quit keep-working']);
    expect(shown).toEqual(['w1:t1']);
  });

  // Columns: the case, the button pressed on the first box, the pages' state by the quit's turn,
  // the boxes expected in all, and the quit's decision. An undefined decision means a second box
  // is still waiting. In the last row 'saved' wins over the 'Keep Working' just given, because
  // confirmed work is checked before earlier answers.
  it.each([
    ['the same documents, once the user went on', 'Close Anyway', { t1: true }, 1, 'go-on'],
    ['a document the box did not name', 'Close Anyway', { t1: true, t9: true }, 2, undefined],
    ['documents that saved meanwhile', 'Keep Working', { t1: false }, 1, 'saved'],
  ])('a waiting way out over %s asks accordingly', async (_name, label, later, boxCount, decision) => {
    const { boxes, windowWith, leave } = world();
    const first = windowWith('w1', { t1: true });
    const done: string[] = [];
    void leave('close-window', [first.context], done);
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    const quit = leave('quit', [first.context], done);
    // Must come before the press: the quit flushes only once the close's turn has ended, and so
    // sees these pages.
    first.state.pages = later;
    boxes[0]!.press(label);
    await vi.waitFor(() => expect(boxes).toHaveLength(boxCount));
    if (decision !== undefined) await expect(quit).resolves.toBe(decision);
    else expect(boxes[1]!.options.detail).toMatch(/^• Doc t1\n• Doc t9\n/);
  });

  it('an answer stands only for the ways out that waited for it', async () => {
    const { boxes, windowWith, leave } = world();
    const first = windowWith('w1', { t1: true });
    const done: string[] = [];
    const close = leave('close-window', [first.context], done);
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    boxes[0]!.press('Keep Working');
    await close;
    // Joins after the close has ended. Answers are handed only to ways out waiting at that moment,
    // so this one starts with none and asks again.
    void leave('quit', [first.context], done);
    await vi.waitFor(() => expect(boxes).toHaveLength(2));
    expect(boxes[1]!.options.buttons).toEqual(['Keep Working', 'Quit Anyway']);
  });

  it('a way out still waiting once the app is going gets no turn; one withdrawn leaves the line', async () => {
    let going = false;
    const { boxes, windowWith, leave, guard } = world({ appGoing: () => going });
    const first = windowWith('w1', { t1: true });
    const done: string[] = [];
    const quit = guard.take(
      { action: 'quit', trigger: 'quit', windows: () => [first.context], timeoutMs: 100 },
      async (turn) => {
        // Set inside the turn, before the next way out is released, so the sign-out already finds
        // the app going when it comes up.
        if ((await turn.ask(await turn.flush())) === 'go-on') going = true;
      },
    );
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    const withdrawing = new AbortController();
    const install = leave('install-update', [first.context], done, { signal: withdrawing.signal });
    const signOut = leave('sign-out', [first.context], done);
    withdrawing.abort();
    // Resolves while the quit's box is still open: withdrawing does not wait for the line, yet the
    // sign-out behind it keeps waiting for the quit.
    await expect(install).resolves.toBeUndefined();
    boxes[0]!.press('Quit Anyway');
    await quit;
    await expect(signOut).resolves.toBeUndefined();
    expect([boxes.length, done]).toEqual([1, []]);
  });

  it("what the ways out waiting behind the app's way out must still do runs in its turn, bounded; they get no turn", async () => {
    let going = false;
    const { boxes, windowWith, leave, guard, log } = world({ appGoing: () => going });
    const first = windowWith('w1', { t1: true });
    const done: string[] = [];
    const finished: string[] = [];
    const quit = guard.take(
      { action: 'quit', trigger: 'quit', windows: () => [first.context], timeoutMs: 100 },
      async (turn) => {
        if ((await turn.ask(await turn.flush())) !== 'go-on') return;
        // Returns after about 50ms although one task below stays pending, and only then does
        // `going` become true.
        await turn.finishWaiting(50);
        finished.push('quit finished them');
        going = true;
      },
    );
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    const signOut = leave('sign-out', [first.context], done, {
      whenAppGoesFirst: () => Promise.resolve(finished.push('signed out')),
    });
    const stuck = leave('sign-out', [first.context], done, {
      whenAppGoesFirst: () => new Promise(() => undefined),
    });
    // Has nothing that must still happen, so it is not among those finished early. It gets no turn
    // because the app is going by then.
    const close = leave('close-window', [first.context], done);
    boxes[0]!.press('Quit Anyway');
    await quit;
    await Promise.all([signOut, stuck, close].map((way) => expect(way).resolves.toBeUndefined()));
    expect([boxes.length, done, finished]).toEqual([1, [], ['signed out', 'quit finished them']]);
    // Both sign-outs are listed although one finished: the warning names everything that was
    // started, not just what was late.
    expect(log.texts('warn')).toEqual([
      "[UnsavedWork] What waits behind quit did not finish within 50ms; the app goes without it { waysOut: [ 'sign-out', 'sign-out' ] }",
    ]);
  });

  it('a window a way out closes as it goes asks nothing more until its turn ends', async () => {
    const { guard, windowWith } = world();
    const first = windowWith('w1', { t1: true });
    const during: boolean[] = [];
    await guard.take(
      { action: 'remove-account', trigger: 'sign-out', windows: () => [first.context], timeoutMs: 100 },
      async (turn) => {
        during.push(guard.isGoingWith(first.context));
        turn.goesWith([first.context]);
        during.push(guard.isGoingWith(first.context));
      },
    );
    // The mark is gone after `take` returns, as the guard clears it when the turn ends.
    expect([...during, guard.isGoingWith(first.context)]).toEqual([false, true, false]);
  });

  it('a box that waits until the pages save closes by itself once they confirm', async () => {
    const { boxes, windowWith, guard } = world();
    const first = windowWith('w1', { t1: true });
    const restart = guard.take(
      { action: 'restart-update', trigger: 'update-install', windows: () => [first.context], timeoutMs: 100 },
      async (turn) => turn.ask(await turn.flush(), { untilSaved: true }),
    );
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    // Long enough for rechecks at 20ms intervals; the page still fails each of them, so the box
    // has to stay open.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(boxes[0]!.closed).toBe(false);
    first.state.pages = { t1: false };
    // No button is pressed: the next recheck finds t1 confirmed, marks the work saved and then
    // closes the box, which makes the decision 'saved'.
    await expect(restart).resolves.toBe('saved');
    expect([boxes.length, boxes[0]!.closed, boxes[0]!.options.buttons]).toEqual([
      1,
      true,
      ['Keep Working', 'Restart Anyway'],
    ]);
  });
});
