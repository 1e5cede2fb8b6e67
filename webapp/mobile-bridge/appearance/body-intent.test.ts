/*
 * Drives `setUpBodyIntent` with synthetic events and reads the result from the body and root
 * element. The page kind comes from the client configuration, the field styles from the runtime
 * configuration and the theme from a fake desktop bridge, so each must be installed before the
 * setup call. State on the shared document and in the holders is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceUserSettingsHolder } from '../../../shared/core/browser/device-user-settings.js';
import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { installDesktopBridge } from '../testing/fake-hosts.js';
import { INTENT_MOUSE_CLASS, setUpBodyIntent } from './body-intent.js';
import { DarkModeManager } from './dark-mode-manager.js';

const SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

// Removes marks, not listeners: those of earlier setups stay on the document, where repeating a
// class change has no further effect.
beforeEach(() => {
  document.body.removeAttribute('class');
  document.body.removeAttribute('id');
  document.body.removeAttribute('data-sds-theme');
  document.documentElement.removeAttribute('class');
  DarkModeManager.resetForTesting();
});

afterEach(() => {
  ClientConfigStore.setConfig({});
  RuntimeConfigHolder.resetForTesting();
  DeviceUserSettingsHolder.set(undefined);
});

const body = (): DOMTokenList => document.body.classList;

/**
 * Dispatched on the body, so it passes the document, where the listener sits.
 */
function press(key: string): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

describe('the shell start', () => {
  it('marks the body for pointer intent and leaves dark mode alone', () => {
    setUpBodyIntent({});
    expect(document.body.id).toBe('tarn-body');
    expect([...body()]).toEqual([INTENT_MOUSE_CLASS]);
    expect(document.body.hasAttribute('data-sds-theme')).toBe(false);
    // Without a path the manager is not even created, as the last check confirms.
    expect(document.documentElement.dataset['keelMode']).toBeUndefined();
    expect(DarkModeManager.hasInstanceForTesting()).toBe(false);
  });

  it.each([
    'Tab',
    'Escape',
    'ArrowLeft',
    'ArrowRight',
    'ArrowUp',
    'ArrowDown',
    'Enter',
    ' ',
    'Backspace',
    'F6',
  ])('switches to keyboard intent on %j and back on a mouse press', (key) => {
    setUpBodyIntent({});
    press(key);
    expect(body().contains(INTENT_MOUSE_CLASS)).toBe(false);
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(body().contains(INTENT_MOUSE_CLASS)).toBe(true);
  });

  // Typing and modifier keys are not navigation; F5 is outside the set although F6 is in it.
  it.each(['Shift', 'a', 'F5'])('keeps pointer intent on %j', (key) => {
    setUpBodyIntent({});
    press(key);
    expect(body().contains(INTENT_MOUSE_CLASS)).toBe(true);
  });

  it('marks Safari', () => {
    // Mocked first, since the user agent is read once during setup.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(SAFARI);
    setUpBodyIntent({});
    expect(body().contains('isDesktopSafari')).toBe(true);
  });

  it.each([
    [undefined, false],
    ['disabled', false],
    ['enabled', true],
  ])('applies the primary field styles when the runtime setting is %s', (value, applied) => {
    const rawConfig = value === undefined ? {} : { KeelPrimaryFieldStyles: value };
    RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig }));
    setUpBodyIntent({});
    expect(document.documentElement.classList.contains('qn-keel-primary-field-styles')).toBe(applied);
  });
});

describe('a mobile page', () => {
  it('marks the body, takes a touch as pointer intent and cancels pinches only', () => {
    ClientConfigStore.setConfig({ isMobile: true });
    setUpBodyIntent({});
    expect(body().contains('isMobile')).toBe(true);
    // Drops the pointer class first; otherwise the touch would have nothing to restore.
    press('Tab');
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(body().contains(INTENT_MOUSE_CLASS)).toBe(true);
    // Sends a cancelable move and tells whether it was cancelled. A plain `Event` has no `scale`,
    // so it is defined by hand, or left out to act as a browser without it.
    const move = (scale?: number): boolean => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      if (scale !== undefined) Object.defineProperty(event, 'scale', { value: scale });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Scale 2 is a pinch and is cancelled; scale 1 and a missing scale pass, so ordinary scrolling
    // keeps working.
    expect([move(2), move(1), move()]).toEqual([true, false, false]);
  });
});

describe('a document tab of the desktop app', () => {
  it('writes the theme at start and again at each theme request', () => {
    const desktop = installDesktopBridge(true);
    setUpBodyIntent({ pathForDarkMode: '/dize/abc' });
    // One entry, because `isPenlark` is unset and only the desktop branch updates the classes.
    expect(desktop.themes).toEqual([[true, 'system']]);
    expect(document.body.getAttribute('data-sds-theme')).toBe('dark');
    desktop.systemDark = false;
    // Runs the callback registered at setup, which decides the theme afresh from the changed
    // system value.
    desktop.requestTheme();
    expect(desktop.themes).toEqual([
      [true, 'system'],
      [false, 'system'],
    ]);
    expect(document.body.getAttribute('data-sds-theme')).toBe('light');
  });
});
