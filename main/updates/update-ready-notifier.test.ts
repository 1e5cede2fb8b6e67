/*
 * Drives the update-ready notice through a headless runtime whose notifications are simulated. A
 * helper builds the notifier and a request that records its callbacks in an array; the tests then
 * show the request, simulate clicks, closes or failures on the created notices, and compare the
 * array. The runtime sits at module level so that the hook after each test can dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { UpdateReadyNotifier } from './update-ready-notifier.js';

let runtime: HeadlessRuntime;
afterEach(() => {
  runtime.control.dispose();
  vi.useRealTimers();
});

function notifier() {
  runtime = createHeadlessRuntime({ ready: true });
  const outcomes: string[] = [];
  const notices = new UpdateReadyNotifier({
    notifications: runtime.notifications,
    readDelivery: () => Promise.resolve('enabled'),
    log: new RecordingLog(),
  });
  const request = {
    version: '2.4.0',
    preview: false,
    onClick: () => outcomes.push('click'),
    onDismiss: () => outcomes.push('dismiss'),
    onFailed: () => outcomes.push('failed'),
  };
  return { notices, request, outcomes, created: runtime.notifications.created };
}

describe('the update-ready notice', () => {
  it('reads "Update ready" and ignores a time-out close', async () => {
    const { notices, request, outcomes, created } = notifier();
    await expect(notices.show(request)).resolves.toBe('shown');
    expect(created[0]).toMatchObject({
      title: 'Lumora Zevo',
      subtitle: 'Update ready',
      body: 'A new version (v2.4.0) is ready to install.',
      silent: false,
    });
    // A time-out close leaves the notice open as far as the notifier knows, so the user's later
    // close still counts as the dismissal.
    created[0]?.simulateClose('timedOut');
    expect(outcomes).toEqual([]);
    created[0]?.simulateClose('userCanceled');
    expect(outcomes).toEqual(['dismiss']);
  });

  it('a click is no dismissal, nor is the app closing it for a new one', async () => {
    const { notices, request, outcomes, created } = notifier();
    await notices.show(request);
    created[0]?.simulateClick();
    created[0]?.simulateClose();
    await notices.show(request);
    // The second show found nothing open, because the close before it had emptied the entry. This
    // third one closes the second notice quietly, so created[1] is closed and its close event adds
    // no outcome.
    await notices.show(request);
    expect(created[1]?.closed).toBe(true);
    created[1]?.simulateClose();
    created[2]?.simulateClose();
    expect(outcomes).toEqual(['click', 'dismiss']);
  });

  it('counts as shown after 2 s without "show" or "failed"; a later failure calls onFailed', async () => {
    vi.useFakeTimers();
    const { notices, request, outcomes, created } = notifier();
    // The notice now reports neither event, which leaves the fallback timer to settle the promise.
    runtime.notifications.display = { kind: 'silent' };
    const shown = notices.show(request);
    await vi.advanceTimersByTimeAsync(1_999);
    let outcome: string | undefined;
    void shown.then((value) => (outcome = value));
    // Advancing by zero lets pending promise callbacks run, so an early result at 1,999 ms would
    // be seen here.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('shown');
    created[0]?.emit('failed', 'toast blocked');
    expect(outcomes).toEqual(['failed']);
  });

  it('resolves "failed" when the OS refuses it', async () => {
    const { notices, request } = notifier();
    runtime.notifications.display = { kind: 'fail', error: 'no permission' };
    await expect(notices.show(request)).resolves.toBe('failed');
  });
});
