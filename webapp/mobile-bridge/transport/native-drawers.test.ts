/*
 * Drives the page's drawer calls through a real bridge instance against a scripted iOS host, and
 * checks what the caller gets, what is posted and what is logged. A show call takes the bridge's
 * single drawer slot; a reply, a dismissal, a timeout or a failure releases it and fires the
 * closed listeners. Tests reach into the slot's underscore fields to play the host's part. The
 * last group calls the detent check directly, without a bridge or host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { createDeferred } from '../../../shared/core/time/deferred.js';
import { NativeDrawerMode, NativeDrawerType } from '../registry/native-vocabulary.js';
import { installIOSHost, type HostScript } from '../testing/fake-hosts.js';
import { assertValidDrawerDetents } from './drawer-detents.js';
import { NativeDrawerAlreadyOpenError, NativeDrawerTimeoutError } from './drawer-errors.js';
import { MobileWrapperService } from './mobile-wrapper-service.js';
import type { NativeDrawer } from './native-drawers.js';

/**
 * Both detents pass validation, so a test reaches the detent failure only by overriding them.
 */
const TRAY: NativeDrawer = {
  mode: NativeDrawerMode.Web,
  type: NativeDrawerType.WebTray,
  content: { url: 'https://docs.test/tray' },
  detents: { sizes: ['0.6', 'full'], initial: '0.6' },
};

let bridge: MobileWrapperService;

beforeEach(() => {
  // The reset must come first: `getInstance` would otherwise hand back the earlier test's bridge,
  // with its occupied slot and leftover listeners.
  MobileWrapperService.resetForTesting();
  bridge = MobileWrapperService.getInstance();
});

afterEach(() => {
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

/** A host whose drawer replies the test settles by hand. */
function hostWithPendingReply(): { reply: (value: unknown) => void; posts: () => number } {
  // One deferred answers every post to this host, so a drawer stays pending until the test calls
  // `reply`.
  const pending = createDeferred<unknown>();
  const host = installIOSHost(() => pending.promise);
  return { reply: (value) => pending.resolve(value), posts: () => host.posts.length };
}

describe('showing a native drawer', () => {
  it('gives nothing and posts nothing without a host', async () => {
    await expect(bridge.showNativeDrawer(TRAY)).resolves.toBeUndefined();
    expect(bridge._pendingNativeDrawerDismiss).toBeUndefined();
  });

  it('refuses a second drawer while one is open, then completes the first with its reply', async () => {
    const { reply, posts } = hostWithPendingReply();
    const closed = vi.fn();
    bridge.onceNativeDrawerClosed(closed);
    const first = bridge.showNativeDrawer(TRAY);
    // `first` is deliberately not awaited yet, since its reply is still pending. The single post
    // shows that the second request was refused before reaching the host.
    await expect(bridge.showNativeDrawer(TRAY)).rejects.toBeInstanceOf(NativeDrawerAlreadyOpenError);
    expect(posts()).toBe(1);
    reply(JSON.stringify({ action: 'picked', data: { id: 7 } }));
    await expect(first).resolves.toEqual({ action: 'picked', data: { id: 7 } });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(bridge._pendingNativeDrawerDismiss).toBeUndefined();
  });

  // Each row gives the host's reply, the expected result and the expected warnings. Only text that
  // fails to parse warns, and the warning carries its length (4 for "oops"), not the text.
  it.each<[string, HostScript, unknown, string[]]>([
    ['an empty reply', () => '', undefined, []],
    ['data that is no record', () => '{"action":"ok","data":[1]}', { action: 'ok' }, []],
    ['a reply without an action', () => '{"data":{}}', undefined, []],
    [
      'a reply that is not JSON',
      () => 'oops',
      undefined,
      ['Native drawer returned invalid JSON { length: 4 }'],
    ],
  ])('reads %s', async (_case, script, expected, warnings) => {
    const log = recordLogger();
    installIOSHost(script);
    await expect(bridge.showNativeDrawer(TRAY)).resolves.toEqual(expected);
    expect(log.texts('warn')).toEqual(warnings);
  });

  it('completes with "dismiss" when the host closes the drawer before it replies', async () => {
    hostWithPendingReply();
    const shown = bridge.showNativeDrawer(TRAY);
    // The host's reply never settles here, so the result can come only from the dismiss callback.
    bridge._pendingNativeDrawerDismiss?.();
    await expect(shown).resolves.toEqual({ action: 'dismiss' });
  });

  it('times out without an acknowledgement, releasing the slot once, and ignores a late reply', async () => {
    vi.useFakeTimers();
    const log = recordLogger();
    const { reply } = hostWithPendingReply();
    const closed = vi.fn();
    bridge.onceNativeDrawerClosed(closed);
    const shown = bridge.showNativeDrawer(TRAY);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler and be reported as unhandled.
    const outcome = expect(shown).rejects.toBeInstanceOf(NativeDrawerTimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(closed).toHaveBeenCalledTimes(1);
    expect(log.texts('warn')).toEqual([
      'Native drawer timed out waiting for presentation ack { timeoutMs: 10000 }',
    ]);
    // The slot is already released, so the late reply may only add a warning. Advancing by 0 ms
    // lets its promise callbacks run.
    reply('{"action":"late"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(log.texts('warn')[1]).toBe("Native drawer answered after the page had settled { action: 'late' }");
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('waits 30 minutes after an acknowledgement at 9 s; a second acknowledgement changes nothing', async () => {
    vi.useFakeTimers();
    const log = recordLogger();
    hostWithPendingReply();
    const shown = bridge.showNativeDrawer(TRAY);
    const outcome = expect(shown).rejects.toBeInstanceOf(NativeDrawerTimeoutError);
    await vi.advanceTimersByTimeAsync(9_000);
    // The field is cleared by the first call, so the callback is held in a variable to be called
    // twice.
    const presented = bridge._pendingNativeDrawerPresented;
    presented?.();
    presented?.();
    expect(bridge._pendingNativeDrawerPresented).toBeUndefined();
    // The 30 minutes run from the acknowledgement: 1,799,999 ms later nothing has been logged,
    // which also shows the 10 s limit no longer applies, and 1 ms more ends the wait.
    await vi.advanceTimersByTimeAsync(1_799_999);
    expect(log.texts('warn')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(log.texts('warn')).toEqual([
      'Native drawer timed out after presentation ack { timeoutMs: 1800000 }',
    ]);
  });

  it('fails a bad detent before anything is posted and frees the slot', async () => {
    const host = installIOSHost();
    const closed = vi.fn();
    bridge.onceNativeDrawerClosed(closed);
    await expect(bridge.showNativeDrawer({ ...TRAY, detents: { sizes: ['tiny'] } })).rejects.toThrow(
      'Invalid native drawer detent: "tiny"',
    );
    // The closed listener fires although the host was never contacted, because the failed request
    // also gives its slot back.
    expect(host.posts).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(bridge._pendingNativeDrawerDismiss).toBeUndefined();
  });
});

describe('drawer-closed listeners', () => {
  it('are called once in order, a removed one not at all, a throwing one logged', async () => {
    const log = recordLogger();
    // An empty reply completes a drawer at once, so each show call below is one full open and
    // close.
    installIOSHost(() => '');
    const calls: string[] = [];
    bridge.onceNativeDrawerClosed(() => calls.push('a'));
    bridge.onceNativeDrawerClosed(() => {
      throw new Error('listener broke');
    });
    const remove = bridge.onceNativeDrawerClosed(() => calls.push('removed'));
    bridge.onceNativeDrawerClosed(() => {
      calls.push('b');
      // A JavaScript `Set` also visits entries added during its iteration, so looping over the
      // live set would call this one in the same close.
      bridge.onceNativeDrawerClosed(() => calls.push('next close'));
    });
    remove();
    await bridge.showNativeDrawer(TRAY);
    expect(calls).toEqual(['a', 'b']);
    expect(log.texts('warn')[0]).toMatch(/^Native drawer closed listener threw Error: listener broke/);
    await bridge.showNativeDrawer(TRAY);
    expect(calls).toEqual(['a', 'b', 'next close']);
  });
});

describe('drawer detents', () => {
  // In single precision 1.00000005 rounds to exactly 1, so it is within the bound.
  it.each(['0.6', 'full', '1', '1e-1', '1.00000005', 'small', 'half'])('accepts %s', (detent) => {
    expect(() => assertValidDrawerDetents({ sizes: [detent] })).not.toThrow();
  });

  // 1.0000001 rounds to about 1.00000012, above 1, and 1e-46 rounds to 0. Names are
  // case-sensitive, and " 0.5" fails the decimal pattern although `Number` would ignore the space.
  it.each(['1.0000001', '0', '1e-46', '-0.5', 'Small', '1.5', 'tiny', ' 0.5'])('refuses %j', (detent) => {
    expect(() => assertValidDrawerDetents({ sizes: [detent] })).toThrow(
      `Invalid native drawer detent: ${JSON.stringify(detent)}`,
    );
  });

  it('tests sizes, then initial and undimmedUpTo, skipping empty ones', () => {
    expect(() => assertValidDrawerDetents(undefined)).not.toThrow();
    expect(() => assertValidDrawerDetents({ initial: '', undimmedUpTo: '' })).not.toThrow();
    // Both values are invalid; the error names "big" because sizes are tested first.
    expect(() => assertValidDrawerDetents({ sizes: ['big'], initial: 'huge' })).toThrow('"big"');
    expect(() => assertValidDrawerDetents({ sizes: ['full'], undimmedUpTo: '2' })).toThrow('"2"');
  });
});
