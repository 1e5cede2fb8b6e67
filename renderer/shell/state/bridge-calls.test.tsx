/*
 * Checks the two ways a component calls the bridge: requests, whose answers and failures go back
 * to the caller, and notices, which return nothing and log their failures as warnings. Both are
 * tested for keeping their identity across renders while the member names stay the same. A bridge
 * double records the calls and is told what to answer or reject; replacing or removing it midway
 * shows that the functions look the bridge up when they run, not when they are made.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LegalLinkKind } from '../../../main/contract/index.js';
import { ShellBridgeDouble } from '../testing/shell-bridge-double.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { shellRequests, useShellNotices, useShellRequests } from './bridge-calls.js';
import { settle } from '../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('useShellRequests', () => {
  it('keeps each function while the names stay, and makes new ones for other names', () => {
    setUpShellTest();
    // The names are typed as a union array, so that the later rerender may pass a shorter list.
    const { result, rerender } = renderHook(({ names }) => useShellRequests(names), {
      initialProps: { names: ['navOpenDocUrl', 'docCreate'] as ('navOpenDocUrl' | 'docCreate')[] },
    });
    const first = result.current;
    // A new array with the same names: the memo is keyed by the joined text "navOpenDocUrl
    // docCreate", so the array's own identity does not matter.
    rerender({ names: ['navOpenDocUrl', 'docCreate'] });
    expect(result.current).toBe(first);
    rerender({ names: ['navOpenDocUrl'] });
    expect(result.current).not.toBe(first);
    expect(Object.keys(result.current)).toEqual(['navOpenDocUrl']);
  });

  it('sends the arguments given to the bridge of the moment, and hands its answer and failure back', async () => {
    const { bridge } = setUpShellTest();
    // Called without a hook, since `shellRequests` also serves code outside React.
    const requests = shellRequests(['navResolveDocUrlFromInput', 'authClearTenant']);
    bridge.answer('navResolveDocUrlFromInput', null);
    await expect(requests.navResolveDocUrlFromInput('https://x')).resolves.toBeNull();
    expect(bridge.callsOf('navResolveDocUrlFromInput')).toEqual([['https://x']]);

    // A page reloaded by the main process gets another bridge; the functions follow it.
    const next = new ShellBridgeDouble().install(vi.stubGlobal).reject('authClearTenant', 'no tenant');
    // `requests` was made while the first double was installed, yet this call must reach the
    // second.
    await expect(requests.authClearTenant()).rejects.toThrow(/no tenant/);
    // One call with an empty argument list, which differs from `[]`, no call at all.
    expect(next.callsOf('authClearTenant')).toEqual([[]]);
    expect(bridge.callsOf('authClearTenant')).toEqual([]);
  });
});

describe('useShellNotices', () => {
  it('logs a failed notice as its entry says, with its fields of the arguments or the error alone', async () => {
    const { bridge, log } = setUpShellTest();
    bridge.reject('openExternalUrl', 'refused').reject('focusWebContent', 'gone');
    const { result } = renderHook(() =>
      useShellNotices({
        openExternalUrl: { text: 'Failed to open external URL:', fields: (kind) => ({ kind }) },
        focusWebContent: 'focusWebContent IPC failed',
      }),
    );
    // The notice returns undefined although its call is going to be rejected; the failure shows up
    // in the log alone.
    expect(result.current.openExternalUrl(LegalLinkKind.PrivacyPolicy)).toBeUndefined();
    result.current.focusWebContent();
    // The rejections arrive asynchronously, so the log is complete only after this wait.
    await settle();
    expect(bridge.callsOf('openExternalUrl')).toEqual([[LegalLinkKind.PrivacyPolicy]]);
    expect(bridge.callsOf('focusWebContent')).toEqual([[]]);
    // The two forms of a failure entry: with `fields`, the error joins the object built from the
    // call's arguments; with a plain text, the error follows the text.
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to open external URL: { kind: 'privacyPolicy', error: [Error: Error invoking remote method 'shell:openExternalUrl': Error: refused] }",
      "focusWebContent IPC failed Error: Error invoking remote method 'focus:webContent': Error: gone",
    ]);
  });

  it('logs a send that throws, as without a bridge, and keeps the notices across renders', () => {
    const { log } = setUpShellTest();
    const { result, rerender } = renderHook(() =>
      useShellNotices({ shellSetWindowsCaptionWidth: 'shellSetWindowsCaptionWidth failed' }),
    );
    const first = result.current;
    rerender();
    // The failures object is a new literal at each render; the same member names are enough to
    // keep the notices.
    expect(result.current).toBe(first);
    // Without a bridge the send throws at once instead of rejecting, so the warning is there with
    // no `settle` in between.
    vi.stubGlobal('desktopShellApi', undefined);
    result.current.shellSetWindowsCaptionWidth({ width: 138 });
    expect(loggedLines(log, 'warn')).toEqual([
      'shellSetWindowsCaptionWidth failed Error: The shell bridge is missing',
    ]);
  });
});
