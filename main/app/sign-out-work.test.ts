import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { MessageBoxOptions, NativeWindow } from '../platform/index.js';
import {
  KEEP_WORKING_ECHO_MS,
  SIGN_OUT_FLUSH_TIMEOUT_MS,
  SignOutWork,
  type SignOutWorkWindow,
} from './sign-out-work.js';

/** A window whose tabs `unconfirmed` could not confirm their work; what it was told, in order. */
function windowWith(unconfirmed: readonly string[]) {
  const told: string[] = [];
  const window: SignOutWorkWindow = {
    id: 'w1',
    window: {} as NativeWindow,
    tabManager: {
      flushBeforeSignOut: (timeoutMs) => {
        told.push(`flush ${timeoutMs}`);
        return Promise.resolve(unconfirmed);
      },
      getAllTabs: () => [
        { id: 'home', title: 'Home' },
        { id: 't1', title: 'Roadmap' },
        { id: 't2', title: 'Meeting notes' },
      ],
      keepPagesThroughSignOut: (ids) => told.push(`keep ${[...ids].join(',')}`),
      resumeAfterCancelledSignOut: (id) => {
        told.push(`resume ${id}`);
        return Promise.resolve();
      },
      switchTab: (id) => {
        told.push(`switch ${id}`);
        return Promise.resolve();
      },
      unconfirmedDocumentTabs: () => Promise.resolve(unconfirmed),
    },
  };
  return { window, told };
}

function work(response: number) {
  const boxes: MessageBoxOptions[] = [];
  const signOutWork = new SignOutWork({
    boxes: {
      showMessageBox: (_parent, options) => {
        boxes.push(options);
        return Promise.resolve({ response, checkboxChecked: false });
      },
    },
    log: new RecordingLog(),
  });
  return { signOutWork, boxes };
}

describe('SignOutWork', () => {
  it.each([
    ['pages that all confirmed', [], {}, ['flush 2000']],
    ['a session that ended', ['t2'], { reason: 'Your session has ended.' }, ['flush 2000', 'keep t2']],
    ['a session whose recovery gave up', ['t2'], { sessionGone: true }, ['flush 2000', 'keep t2']],
    ["the hub's own sign-out, which asked first", ['t1'], { trigger: 'launcher' as const }, []],
  ])('goes on without a box for %s', async (_, unconfirmed, options, told) => {
    const { window, told: heard } = windowWith(unconfirmed);
    const { signOutWork, boxes } = work(0);
    await expect(signOutWork.beforeSignOut(window, options)).resolves.toBe(true);
    expect(heard).toEqual(told);
    expect(boxes).toEqual([]);
  });

  it('names the unconfirmed documents in one box; "Keep Working" stops the sign-out on the first', async () => {
    const { window, told } = windowWith(['t2', 't1']);
    const { signOutWork, boxes } = work(0);
    await expect(signOutWork.beforeSignOut(window, {})).resolves.toBe(false);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({
      buttons: ['Keep Working', 'Log Out Anyway'],
      message: 'Some changes to these documents have not been saved yet.',
    });
    expect(boxes[0]!.detail).toMatch(/^• Meeting notes\n• Roadmap\n\n/);
    expect(told).toEqual([`flush ${SIGN_OUT_FLUSH_TIMEOUT_MS}`, 'resume t2']);
  });

  it.each([
    // Only one echo: the click after it asks again.
    ["the next signal soon after is the page's echo of it", 0, 1, 2],
    // A sign-out kept from again has its own echo.
    ['a signal later on is a new sign-out, asked about again', KEEP_WORKING_ECHO_MS, 2, 2],
  ])('after keeping working, %s', async (_, later, boxCount, finalBoxCount) => {
    vi.useFakeTimers();
    try {
      const { window, told } = windowWith(['t1']);
      const { signOutWork, boxes } = work(0);
      await signOutWork.beforeSignOut(window, {});
      vi.advanceTimersByTime(later);
      await expect(signOutWork.beforeSignOut(window, {})).resolves.toBe(false);
      expect(boxes).toHaveLength(boxCount);
      expect(told.filter((step) => step === 'resume t1')).toHaveLength(2);
      await signOutWork.beforeSignOut(window, {});
      expect(boxes).toHaveLength(finalBoxCount);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Log Out Anyway" lets the sign-out go on as it would have', async () => {
    const { window, told } = windowWith(['t1']);
    const { signOutWork } = work(1);
    await expect(signOutWork.beforeSignOut(window, {})).resolves.toBe(true);
    expect(told).toEqual(['flush 2000']);
  });

  it.each([
    ['"Remove Anyway" removes the account', 1, true, []],
    ['"Keep Working" keeps it and shows the first document', 0, false, ['switch t2']],
  ])('asks once before the hub removes an account over unsaved work: %s', async (_, response, goOn, told) => {
    const { window, told: heard } = windowWith(['t2']);
    const { signOutWork, boxes } = work(response);
    await expect(signOutWork.askToRemoveDespiteUnsavedWork([{ window, tabIds: ['t2', 't1'] }])).resolves.toBe(
      goOn,
    );
    expect(boxes.map((box) => [box.buttons, box.detail?.split('\n\n')[0]])).toEqual([
      [['Keep Working', 'Remove Anyway'], '• Meeting notes\n• Roadmap'],
    ]);
    expect(heard).toEqual(told);
  });
});
