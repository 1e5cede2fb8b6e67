/*
 * Runs `SignOutWork` with a real `UnsavedWorkGuard` over headless message boxes and a fake window.
 * `work` builds the runtime and decides how boxes are answered, and `windowWith` then makes a
 * window in that runtime, so `work` has to be called first. Each fake records what it was told,
 * which lets the tests check the order of flushing, keeping, showing and resuming as well as the
 * result. A sign-out that went ahead shows as an entry in `signOuts`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { MessageBoxResult } from '../platform/index.js';
import { UnsavedWorkGuard } from '../tabs/index.js';
import type { DocPageFlushOutcome } from '../tabs/index.js';
import {
  KEEP_WORKING_ECHO_MS,
  SIGN_OUT_FLUSH_TIMEOUT_MS,
  SignOutWork,
  type SignOutWorkWindow,
} from './sign-out-work.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

const TITLES: Record<string, string> = { t1: 'Roadmap', t2: 'Meeting notes', kept: 'Closed one' };

/**
 * A flush that failed outright: it neither timed out nor lost its view, so the page still exists
 * and may hold edits.
 */
const failed = (tabId: string, keptAfterClose = false): DocPageFlushOutcome => ({
  tabId,
  keptAfterClose,
  flushedOpCount: 0,
  flushFailed: true,
  timedOut: false,
  viewGone: false,
  durationMs: 3,
});

/** A window whose pages `unconfirmed` could not confirm their work; what it was told, in order. */
function windowWith(unconfirmed: readonly string[], keptAfterClose: readonly string[] = []) {
  const told: string[] = [];
  const window: SignOutWorkWindow = {
    id: 'w1',
    window: runtime.windows.createWindow({ show: true }),
    tabManager: {
      flushAllDocTabs: (timeoutMs, trigger) => {
        // The timeout and trigger are recorded as well, which tells a sign-out's flush (2000 ms)
        // from the quit's (100 ms) when both ways out meet on one window.
        told.push(`flush ${timeoutMs} ${trigger}`);
        return Promise.resolve([
          ...unconfirmed.map((id) => failed(id)),
          ...keptAfterClose.map((id) => failed(id, true)),
        ]);
      },
      docPageTitle: (id) => TITLES[id] ?? '',
      // `push` returns the new length, so this records the step and resolves to `true` in one
      // expression; `signOut` below uses the same trick.
      showDocPage: (id) => Promise.resolve(told.push(`show ${id}`) > 0),
      keepPagesThroughSignOut: (ids) => told.push(`keep ${[...ids].join(',')}`),
      resumeAfterCancelledSignOut: (id) => {
        told.push(`resume ${id}`);
        return Promise.resolve();
      },
      unconfirmedDocumentTabs: () => Promise.resolve(unconfirmed),
    },
  };
  return { window, told };
}

/** The sign-out's work over a guard whose boxes are answered with `response` (or held). */
function work(answer: number | 'held') {
  runtime = createHeadlessRuntime({ ready: true });
  // With 'held', each box stays open until the test calls its entry here with a button index, so
  // the test can look at the state while a box is unanswered.
  const held: ((response: number) => void)[] = [];
  runtime.dialogs.messageBoxAnswer = () =>
    answer === 'held'
      ? new Promise<MessageBoxResult>((resolve) =>
          held.push((response) => resolve({ response, checkboxChecked: false })),
        )
      : { response: answer, checkboxChecked: false };
  const log = new RecordingLog();
  const guard = new UnsavedWorkGuard({ boxes: runtime.dialogs, focusWindow: () => undefined, log });
  const signOutWork = new SignOutWork({ unsavedWork: guard, log });
  const signOuts: string[] = [];
  const signOut = () => Promise.resolve(signOuts.push('signed out') > 0);
  return { guard, signOutWork, boxes: runtime.dialogs.messageBoxes, held, signOut, signOuts };
}

describe('SignOutWork', () => {
  it.each([
    ['pages that all confirmed', [], {}, [`flush ${SIGN_OUT_FLUSH_TIMEOUT_MS} sign-out`]],
    [
      'a session that ended',
      ['t2'],
      { reason: 'Your session has ended.' },
      ['flush 2000 sign-out', 'keep t2'],
    ],
    ['a session whose recovery gave up', ['t2'], { sessionGone: true }, ['flush 2000 sign-out', 'keep t2']],
    ["the hub's own sign-out, which asked first", ['t1'], { trigger: 'launcher' as const }, []],
  ])('signs out without a box for %s', async (_, unconfirmed, options, told) => {
    // Answer 0 is "Keep Working", so a box shown by mistake would stop the sign-out and fail the
    // expectation of `true`.
    const { signOutWork, boxes, signOut, signOuts } = work(0);
    const { window, told: heard } = windowWith(unconfirmed);
    await expect(signOutWork.beforeSignOut(window, options, signOut)).resolves.toBe(true);
    expect(heard).toEqual(told);
    expect([boxes, signOuts]).toEqual([[], ['signed out']]);
  });

  it('names the unconfirmed documents in one box, not those kept after their tab closed; "Keep Working" stops the sign-out on the first', async () => {
    const { signOutWork, boxes, signOut, signOuts } = work(0);
    // The ids are deliberately not in alphabetical order: the box and the page shown afterwards
    // must follow the order of the flush outcomes, so `t2` comes first in both.
    const { window, told } = windowWith(['t2', 't1'], ['kept']);
    await expect(signOutWork.beforeSignOut(window, {}, signOut)).resolves.toBeUndefined();
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({
      buttons: ['Keep Working', 'Log Out Anyway'],
      message: 'Some changes to these documents have not been saved yet.',
    });
    expect(boxes[0]!.detail).toMatch(/^• Meeting notes\n• Roadmap\n\n/);
    expect(told).toEqual(['flush 2000 sign-out', 'show t2', 'resume t2']);
    expect(signOuts).toEqual([]);
  });

  it("waits for another way out's box, and does nothing of the sign-out before its answer", async () => {
    const { guard, signOutWork, boxes, held, signOut, signOuts } = work('held');
    const { window, told } = windowWith(['t1']);
    // The quit takes its turn first, flushes the window and then holds its box open, so the
    // sign-out started below has to queue behind it.
    const quit = guard.take(
      { action: 'quit', trigger: 'quit', windows: () => [window], timeoutMs: 100 },
      async (turn) => turn.ask(await turn.flush()),
    );
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const signing = signOutWork.beforeSignOut(window, {}, signOut);
    // Gives the sign-out real time to misbehave: a second flush, box or logout would show up in
    // the next expectation.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([boxes.length, signOuts, told]).toEqual([1, [], ['flush 100 quit']]);
    // Keeping working on the quit's box keeps working on the same document for the sign-out too.
    held[0]!(0);
    await expect(quit).resolves.toBe('keep-working');
    await expect(signing).resolves.toBeUndefined();
    // The sign-out ends without a box of its own, so the count stays at one.
    expect([boxes.length, signOuts]).toEqual([1, []]);
    expect(told.slice(-1)).toEqual(['resume t1']);
  });

  // The columns are the milliseconds between the first and second signal, then the box count after
  // the second and after the third. With 0 the second is an echo (1 box) that uses up the
  // remembered choice, so the third asks (2). With 5000 the limit is reached, since the test is
  // "less than", so the second asks (2) and the third is its echo (still 2).
  it.each([
    // Only one echo: the click after it asks again.
    ["the next signal soon after is the page's echo of it", 0, 1, 2],
    // A sign-out kept from again has its own echo.
    ['a signal later on is a new sign-out, asked about again', KEEP_WORKING_ECHO_MS, 2, 2],
  ])('after keeping working, %s', async (_, later, boxCount, finalBoxCount) => {
    // Only `Date` is faked, because the echo window is measured with `Date.now()`; real timers
    // keep running for the flush and the guard.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { signOutWork, boxes, signOut } = work(0);
      const { window, told } = windowWith(['t1']);
      await signOutWork.beforeSignOut(window, {}, signOut);
      vi.advanceTimersByTime(later);
      await expect(signOutWork.beforeSignOut(window, {}, signOut)).resolves.toBeUndefined();
      expect(boxes).toHaveLength(boxCount);
      // Echo or new question, each cancelled signal has to resume the tabs, so two signals give
      // two resumes.
      expect(told.filter((step) => step === 'resume t1')).toHaveLength(2);
      await signOutWork.beforeSignOut(window, {}, signOut);
      expect(boxes).toHaveLength(finalBoxCount);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Log Out Anyway" lets the sign-out go on as it would have', async () => {
    const { signOutWork, signOut, signOuts } = work(1);
    const { window, told } = windowWith(['t1']);
    await expect(signOutWork.beforeSignOut(window, {}, signOut)).resolves.toBe(true);
    // No `keep` or `resume` step may follow the flush: the user chose to let the unsaved work go.
    expect([told, signOuts]).toEqual([['flush 2000 sign-out'], ['signed out']]);
  });

  it.each([
    ['"Remove Anyway" removes the account', 1, true, []],
    ['"Keep Working" keeps it and shows the first document', 0, false, ['show t2']],
  ])('asks once before the hub removes an account over unsaved work: %s', async (_, response, goOn, told) => {
    const { signOutWork, boxes } = work(response);
    const { window, told: heard } = windowWith(['t2']);
    // The removal hands over its own list of tabs, so the window is not flushed again and `heard`
    // holds at most the `show` step. `askToRemove` turns the answer into a boolean: 1 gives
    // `true`, 0 gives `false`.
    await expect(
      signOutWork.inRemovalTurn(window, (turn) => turn.askToRemove([{ window, tabIds: ['t2', 't1'] }])),
    ).resolves.toBe(goOn);
    // Only the part before the first blank line is compared, which is the list of document titles.
    expect(boxes.map((box) => [box.buttons, box.detail?.split('\n\n')[0]])).toEqual([
      [['Keep Working', 'Remove Anyway'], '• Meeting notes\n• Roadmap'],
    ]);
    expect(heard).toEqual(told);
  });
});
