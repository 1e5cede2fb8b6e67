import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { makeContext, storedProfile } from './testing/window-test-kit.js';
import {
  activationAction,
  closeLeavingFullScreen,
  lastOpenProfileOrder,
  shouldHideInsteadOfClose,
  windowsToCloseForLauncherProfile,
} from './window-close-helpers.js';

let runtime: HeadlessRuntime | undefined;
afterEach(() => {
  vi.useRealTimers();
  runtime?.control.dispose();
  runtime = undefined;
});

function contexts(...profileIds: string[]) {
  const headless = (runtime ??= createHeadlessRuntime({ ready: true }));
  return profileIds.map((id) => makeContext(headless, storedProfile({ id })).context);
}

describe('WindowCloseHelpers', () => {
  it.each([
    [['a', 'b'], 'b', ['b', 'a']],
    [['a', 'b'], 'c', ['a', 'b']],
    [[], 'a', ['a']],
    [[], undefined, undefined],
  ])('orders the open profiles %j with %s focused last as %j', (ids, focused, expected) => {
    expect(lastOpenProfileOrder(ids, focused)).toEqual(expected);
  });

  it('closes the launcher profile windows that must go', () => {
    const [p1, p2, p3] = contexts('p', 'p', 'p');
    const only = [p1!, p2!, p3!];
    expect(windowsToCloseForLauncherProfile(only, 'p', p2)).toEqual([p1, p3]);
    expect(windowsToCloseForLauncherProfile(only, 'p', undefined)).toEqual([p2, p3]);
    const [q] = contexts('q');
    expect(windowsToCloseForLauncherProfile([p1!, q!], 'p', p1)).toEqual([p1]);
    expect(windowsToCloseForLauncherProfile([p1!], 'p', undefined)).toEqual([]);
  });

  it('activates by creating, showing the first hidden window, or nothing', () => {
    expect(activationAction([])).toEqual({ action: 'create' });
    const [a, b] = contexts('a', 'b');
    a!.window.show();
    expect(activationAction([a!, b!])).toEqual({ action: 'show', context: b });
    b!.window.show();
    expect(activationAction([a!, b!])).toEqual({ action: 'none' });
  });

  it('hides instead of closing only the last macOS window outside a quit', () => {
    expect(shouldHideInsteadOfClose('darwin', false, 1)).toBe(true);
    expect(shouldHideInsteadOfClose('darwin', false, 2)).toBe(false);
    expect(shouldHideInsteadOfClose('darwin', true, 1)).toBe(false);
    expect(shouldHideInsteadOfClose('win32', false, 1)).toBe(false);
  });
});

describe('closeLeavingFullScreen', () => {
  it('waits for the page to leave full screen, then closes', async () => {
    vi.useFakeTimers();
    const [context] = contexts('a');
    const tabs = context!.tabManager;
    tabs.htmlFullScreen = true;
    const closing = closeLeavingFullScreen(context!);
    await vi.advanceTimersByTimeAsync(100);
    expect(context!.window.isDestroyed()).toBe(false);
    tabs.htmlFullScreen = false;
    await vi.advanceTimersByTimeAsync(50);
    await closing;
    expect(context!.window.isDestroyed()).toBe(true);
  });

  it('gives up on a page that never leaves full screen after 2 s', async () => {
    vi.useFakeTimers();
    const [context] = contexts('a');
    context!.tabManager.htmlFullScreen = true;
    const closing = closeLeavingFullScreen(context!);
    await vi.advanceTimersByTimeAsync(2_000);
    await closing;
    expect(context!.window.isDestroyed()).toBe(true);
  });

  it('leaves native full screen before closing', async () => {
    const [context] = contexts('a');
    context!.window.setFullScreen(true);
    await Promise.resolve();
    await closeLeavingFullScreen(context!);
    expect(runtime!.control.calls.find('setFullScreen').map((call) => call.args)).toEqual([[true], [false]]);
    expect(context!.window.isDestroyed()).toBe(true);
  });
});
