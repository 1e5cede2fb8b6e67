/*
 * Stubs page globals one at a time and checks what the shared environment probes answer. Probes
 * are asked again after a stub within the same test, so they have to read the globals at each
 * call, not once at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { isInWrapper } from '../core/browser/mobile-wrapper.js';
import { isWorkerScope } from '../core/browser/worker-scope.js';
import { isDesktopSystemInDarkMode, onDesktopSystemAppearanceChange } from './desktop-appearance.js';

// Without this a stub would leak onward, and the last case begins by expecting neither a worker
// nor a host.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('environment probes', () => {
  it('asks the desktop bridge for the appearance, and answers nothing without it', () => {
    expect(isDesktopSystemInDarkMode()).toBeUndefined();
    const subscribe = vi.fn();
    vi.stubGlobal('desktopAppApi', { isSystemInDarkMode: () => true, onSystemAppearanceChange: subscribe });
    expect(isDesktopSystemInDarkMode()).toBe(true);
    const callback = () => undefined;
    onDesktopSystemAppearanceChange(callback);
    expect(subscribe).toHaveBeenCalledWith(callback);
    // A bridge that throws counts as no answer, so the error must not reach the caller.
    vi.stubGlobal('desktopAppApi', {
      isSystemInDarkMode: () => {
        throw new Error('gone');
      },
    });
    expect(isDesktopSystemInDarkMode()).toBeUndefined();
  });

  it.each([
    ['androidHandler', true],
    ['zoomHandler', true],
    ['androidMobileWrapperHandler', false],
    ['zoomMobileWrapperHandler', false],
  ])('takes the page global %s as a native host: %s', (name, inHost) => {
    vi.stubGlobal(name, { postMessage: () => undefined });
    expect(isInWrapper()).toBe(inHost);
  });

  it('recognises worker scopes and native mobile hosts', () => {
    expect(isWorkerScope()).toBe(false);
    expect(isInWrapper()).toBe(false);
    vi.stubGlobal('importScripts', () => undefined);
    // An empty handler object is enough here; its presence under `messageHandlers` decides.
    vi.stubGlobal('webkit', { messageHandlers: { mobileWrapperHandler: {} } });
    expect(isWorkerScope()).toBe(true);
    expect(isInWrapper()).toBe(true);
  });
});
