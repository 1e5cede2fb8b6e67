import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../shared/core/logging/log.js';
import { BugReportSubmitError } from '../../../shared/desktop/bug-report/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { BugReportSends } from './bug-report-sends.js';

const lines: string[] = [];
const log = {
  info: (message: unknown) => lines.push(`info ${String(message)}`),
  warn: (message: unknown) => lines.push(`warn ${String(message)}`),
} as unknown as Log;

function setUp(notificationsSupported = true) {
  lines.length = 0;
  const runtime = createHeadlessRuntime({ notificationsSupported });
  const notifications = runtime.notifications;
  return { notifications, sends: new BugReportSends({ notifications, log }) };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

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
    expect(notifications.created[1]?.body).toBe('Could not send the bug report\nClick to try again.');
    notifications.created[1]?.simulateClick();
    await flush();
    expect(send).toHaveBeenCalledTimes(3);
    expect(notifications.created).toHaveLength(2);
    expect(sends.isSending()).toBe(false);
  });

  it('logs instead when notifications are unsupported', async () => {
    const { sends } = setUp(false);
    sends.run(() => Promise.reject(new Error('x')));
    await flush();
    expect(lines).toEqual(['warn Bug report was not sent and notifications are unsupported']);
  });

  it('waits at most the time-out for sends in flight', async () => {
    vi.useFakeTimers();
    const { sends } = setUp();
    sends.run(() => new Promise<void>(() => {}));
    expect(sends.isSending()).toBe(true);
    const waited = sends.waitForSends(30_000);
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
    await sends.waitForSends(30_000);
    let finish = () => {};
    sends.run(() => new Promise<void>((resolve) => (finish = resolve)));
    const waited = sends.waitForSends(30_000);
    finish();
    await waited;
    expect(lines).toEqual(['info Waiting for 1 bug report send(s) to finish']);
  });
});
