/*
 * Drives BugReportSends through a headless platform runtime and pins what follows a failed send: a
 * retry notification, a notice in the submitting window, or a log line. Tests hand over scripted
 * send functions, let the event loop turn, then read the notifications the runtime recorded. Log
 * lines collect in one module-level array that setUp empties, so a test that reads them has to
 * call setUp first. Waiting for running sends is checked with a send that never settles and one
 * that resolves. The last group calls sendFailureText directly, the function that words both
 * notifications and notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../shared/core/logging/log.js';
import { BugReportSubmitError } from '../../../shared/desktop/bug-report/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { BugReportSends, type BugReportSendNotice } from './bug-report-sends.js';
import { sendFailureText } from './send-failure-text.js';

const lines: string[] = [];
const log = {
  info: (message: unknown) => lines.push(`info ${String(message)}`),
  warn: (message: unknown) => lines.push(`warn ${String(message)}`),
} as unknown as Log;

/**
 * The flag picks the branch notifyFailure takes: a notification when true, the window's notice or
 * a log warning when false.
 */
function setUp(notificationsSupported = true) {
  lines.length = 0;
  const runtime = createHeadlessRuntime({ notificationsSupported });
  const notifications = runtime.notifications;
  return { notifications, sends: new BugReportSends({ notifications, log }) };
}

/**
 * setImmediate fires after pending promise callbacks have drained, so a send that has already
 * rejected has been through its failure handling by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Restored here rather than at the end of the time-out test, so a failing assertion there cannot
// leave fake timers to later tests, whose flush needs a real setImmediate.
afterEach(() => vi.useRealTimers());

describe('BugReportSends', () => {
  it('shows a retry notification for a failure; a click runs the whole send again', async () => {
    const { notifications, sends } = setUp();
    const send = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new BugReportSubmitError('Sign in to send a bug report', 'mint'))
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(undefined);
    sends.run(send);
    await flush();
    expect(notifications.created.map((n) => [n.title, n.body, n.shown])).toEqual([
      ['Bug report not sent', 'Sign in to send a bug report\nClick to try again.', true],
    ]);
    notifications.created[0]?.simulateClick();
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    // A plain Error gets the general sentence, so "boom" does not reach the user.
    expect(notifications.created[1]?.body).toBe('Could not send the bug report\nClick to try again.');
    notifications.created[1]?.simulateClick();
    await flush();
    expect(send).toHaveBeenCalledTimes(3);
    // The third send resolved, so the count stays at the two notifications of the two failures.
    expect(notifications.created).toHaveLength(2);
    expect(sends.isSending()).toBe(false);
  });

  it('tells the submitting window where notifications are unsupported; its one retry runs the send again', async () => {
    const { notifications, sends } = setUp(false);
    const notices: BugReportSendNotice[] = [];
    // Becomes the reject function of the second send, which keeps that retry in flight until the
    // test fails it.
    let finish: (value: unknown) => void = () => {};
    const send = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new BugReportSubmitError('MCP request failed (500)', 'request'))
      .mockImplementationOnce(() => new Promise<void>((_, reject) => (finish = reject)));
    // push returns the new length, so this target answers true: the notice counts as shown and the
    // record is kept for a retry.
    sends.run(send, (notice) => notices.push(notice) > 0);
    await flush();
    expect(notices).toEqual([
      {
        sendId: 1,
        title: 'Bug report not sent',
        message: 'The bug report service could not take the report just now.',
      },
    ]);
    expect(sends.retry(1)).toBe(true);
    // A second "Try again" while the first runs (or one for no such send) does nothing.
    expect([sends.retry(1), sends.retry(7)]).toEqual([false, false]);
    expect(send).toHaveBeenCalledTimes(2);
    // A failed retry is filed again under its old id, which is why the second notice also carries
    // sendId 1.
    finish(new BugReportSubmitError('Could not reach the bug report service', 'request'));
    await flush();
    expect(notices[1]).toEqual({
      sendId: 1,
      title: 'Bug report not sent',
      message: 'Could not reach the bug report service',
    });
    expect(notifications.created).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("words a notification in the user's terms, not the protocol's", async () => {
    const { notifications, sends } = setUp();
    sends.run(() => Promise.reject(new BugReportSubmitError('MCP request failed (500)', 'request')));
    await flush();
    expect(notifications.created.map((n) => n.body)).toEqual([
      'The bug report service could not take the report just now.\nClick to try again.',
    ]);
  });

  it('logs instead when notifications are unsupported and the window is gone', async () => {
    const { sends } = setUp(false);
    sends.run(
      () => Promise.reject(new Error('x')),
      () => false,
    );
    // The first run has a target that answers false, this one has none; both end in the same
    // warning.
    sends.run(() => Promise.reject(new Error('x')));
    await flush();
    expect(lines).toEqual([
      'warn Bug report was not sent and notifications are unsupported',
      'warn Bug report was not sent and notifications are unsupported',
    ]);
    // The record was dropped along with the warning, since nothing on screen could ask for its
    // retry.
    expect(sends.retry(1)).toBe(false);
  });

  it("ignores a clicked notification's late close: the failed retry waits for its own click", async () => {
    const { notifications, sends } = setUp();
    const send = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('one'))
      .mockRejectedValueOnce(new Error('two'))
      .mockResolvedValueOnce(undefined);
    sends.run(send);
    await flush();
    notifications.created[0]?.simulateClick();
    await flush();
    // The click already took this notification out of the retained set, so its close changes
    // nothing. Otherwise it would delete record 1, which the second failure has just filed again,
    // and the next click would find nothing to retry: two calls instead of three.
    notifications.created[0]?.simulateClose();
    notifications.created[1]?.simulateClick();
    await flush();
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('waits at most the time-out for sends in flight', async () => {
    vi.useFakeTimers();
    const { sends } = setUp();
    // Never settles, which leaves the time-out as the only way out of the wait.
    sends.run(() => new Promise<void>(() => {}));
    expect(sends.isSending()).toBe(true);
    const waited = sends.waitForSends(30_000);
    // True without awaiting, because waitForSends sets the flag before its first await.
    expect(sends.isWaiting()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await waited;
    expect(sends.isWaiting()).toBe(false);
    expect(lines).toEqual([
      'info Waiting for 1 bug report send(s) to finish',
      'warn Gave up waiting for 1 bug report send(s) after 30000ms',
    ]);
  });

  it('returns at once when nothing is sending, and when the sends settle', async () => {
    const { sends } = setUp();
    // Returns before logging, so the one info line expected below comes from the second wait.
    await sends.waitForSends(30_000);
    let finish = () => {};
    sends.run(() => new Promise<void>((resolve) => (finish = resolve)));
    const waited = sends.waitForSends(30_000);
    // run calls the send synchronously, so finish already holds the promise's resolve here.
    finish();
    await waited;
    expect(lines).toEqual(['info Waiting for 1 bug report send(s) to finish']);
  });
});

describe('the words of a failed send', () => {
  const fail = (message: string, step?: string) => new BugReportSubmitError(message, step);
  // Messages with protocol detail, such as a status code or tool name, become one general
  // sentence, while those already fit for a user pass through. The step alone does not decide:
  // "mint", "request" and "submit" each occur on both sides.
  it.each([
    [
      fail('MCP request failed (500)', 'request'),
      'The bug report service could not take the report just now.',
    ],
    [
      fail('MCP table_rows_manage failed', 'table_rows_manage'),
      'The bug report service could not take the report just now.',
    ],
    [
      fail('Form Results has no feedback column (writable: Notes (c-1))', 'columns'),
      'The bug report service could not take the report just now.',
    ],
    [
      fail('Could not mint a bug-report token (503)', 'mint'),
      'The bug report service could not take the report just now.',
    ],
    [
      fail('Could not send the bug report (502)', 'submit'),
      'The bug report service could not take the report just now.',
    ],
    [fail('Sign in to send a bug report', 'mint'), 'Sign in to send a bug report'],
    [fail('Could not reach the bug report service', 'request'), 'Could not reach the bug report service'],
    [
      fail('Too many bug reports. Try again in 2 minutes.', 'submit'),
      'Too many bug reports. Try again in 2 minutes.',
    ],
    [
      fail('Bug reporting is not available in this environment', 'doc'),
      'Bug reporting is not available in this environment',
    ],
    [new Error('socket hang up'), 'Could not send the bug report'],
  ])('%s is told as "%s"', (error, message) => {
    expect(sendFailureText(error)).toEqual({ title: 'Bug report not sent', message });
    // Checks the table's own wording too: an expected text containing "(503)" would fail here even
    // if the function returned it.
    expect(message).not.toMatch(/MCP|\(\d{3}\)|JSON|token/);
  });

  it('calls a write that may still arrive unconfirmed, not failed', () => {
    // The step is "request", as in failed rows above; mayHaveArrived marks the outcome as unknown.
    const late = new BugReportSubmitError(
      'The bug report service did not answer the report in time',
      'request',
      {
        mayHaveArrived: true,
      },
    );
    expect(sendFailureText(late)).toEqual({
      title: 'Bug report not confirmed',
      message: 'The bug report service has not confirmed your report yet. It may still arrive.',
    });
  });
});
