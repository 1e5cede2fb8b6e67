/*
 * Checks the dark-mode manager through what it leaves behind: marks on the document, themes told
 * to the desktop app, calls to its listeners and events emitted to the device settings. A fake
 * settings store supplies the state, and fake hosts supply the system colour scheme and the
 * desktop bridge. The first groups fix the state and vary the path or the trigger. The Penlark
 * group instead leaves the stored state empty and lets an asynchronous experiment check decide it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DarkModeResolver } from '../../../shared/core/browser/dark-mode-resolver.js';
import { DeviceUserSettingsHolder } from '../../../shared/core/browser/device-user-settings.js';
import { resetProductConfig, setProductConfig } from '../../../shared/core/config/product-config.js';
import { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { DIZE_PRODUCT_CONFIG } from '../../../shared/dize/config/product-config.js';
import type { ScrivoraExperimentationClient } from '../experiments/experiment-predicates.js';
import { installColorScheme, installDesktopBridge } from '../testing/fake-hosts.js';
import { DarkModeManager } from './dark-mode-manager.js';

/** A device settings store holding the dark-mode state, recording the events it is told. */
function installDeviceStore(state: DarkModeState | undefined): {
  emitted: string[];
  fire(eventName: string): void;
  /**
   * Stays writable: the store reads it at each request, so a test can change the setting after the
   * manager exists.
   */
  state: DarkModeState | undefined;
} {
  const listeners = new Map<string, (() => void)[]>();
  const store = {
    emitted: [] as string[],
    state,
    // Calls listeners in registration order; an event nobody listens to does nothing.
    fire: (eventName: string) => listeners.get(eventName)?.forEach((listener) => listener()),
  };
  DeviceUserSettingsHolder.set({
    get: (name) => (name === 'DarkModeState' ? store.state : undefined),
    on: (eventName, listener) => listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]),
    // Only records the name and calls no listener, so counting notifications does not set off
    // further updates. Tests use `fire` for that direction.
    emit: (eventName) => store.emitted.push(eventName),
  });
  return store;
}

/**
 * Reads the four places in a fixed order: mode on the root element, theme on the body, dark class
 * on the root, browser theme colour. An absent mode reads as undefined, an absent theme as null.
 */
function marks(): [string | undefined, string | null, boolean, string | null] {
  return [
    document.documentElement.dataset['keelMode'],
    document.body.getAttribute('data-sds-theme'),
    document.documentElement.classList.contains('qn-dark-mode'),
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  ];
}

beforeEach(() => {
  setProductConfig(DIZE_PRODUCT_CONFIG);
  // This colour is neither the light nor the dark one expected below, so finding it again proves
  // that nothing was written.
  document.head.innerHTML = '<meta name="theme-color" content="#123456">';
  document.documentElement.removeAttribute('class');
  delete document.documentElement.dataset['keelMode'];
  document.body.removeAttribute('data-sds-theme');
});

afterEach(() => {
  resetProductConfig();
  DeviceUserSettingsHolder.set(undefined);
  ClientConfigStore.setConfig({});
});

describe('which paths may be dark', () => {
  // The state is On for all rows, so the path alone decides. Prefixes are not treated alike:
  // '/dizefoo' may be dark but '/docsfoo' may not, and under '/workspaces/ws-1' the pages may
  // while the upgrades may not.
  it.each([
    ['/dize/abc', true],
    ['/dizefoo', true],
    ['/docsfoo', false],
    ['/p/anything', true],
    ['*', true],
    ['/workspaces/ws-1/pages', true],
    ['/pricing', false],
    ['/product-updates', false],
    ['/workspaces/ws-1/upgrades', false],
    ['/home', false],
  ])('with dark mode on, %s is dark: %s', (path, dark) => {
    installDeviceStore(DarkModeState.On);
    const manager = new DarkModeManager();
    manager.setPath(path);
    expect(manager.getShouldBeInDarkMode()).toBe(dark);
  });

  it('is never dark without a path or with dark mode off', () => {
    installDeviceStore(DarkModeState.On);
    expect(new DarkModeManager().getShouldBeInDarkMode()).toBe(false);
    installDeviceStore(DarkModeState.Off);
    const off = new DarkModeManager();
    // A path that may be dark, so the false answer can come only from the state being Off.
    off.setPath('*');
    expect(off.getShouldBeInDarkMode()).toBe(false);
  });
});

describe('writing the decision', () => {
  it('keeps an excluded path light and tells the app "light" although the state is On', () => {
    installDeviceStore(DarkModeState.On);
    const desktop = installDesktopBridge();
    const manager = new DarkModeManager();
    const told: [boolean, DarkModeState][] = [];
    manager.addDarkModeChangeListener((isDark, state) => told.push([isDark, state]));
    // Set beforehand to show that a light decision removes the class and does not merely refrain
    // from adding it.
    document.documentElement.classList.add('qn-dark-mode');
    manager.setPath('/pricing');
    manager.updateDarkModeClasses();
    expect(marks()).toEqual(['light', 'light', false, '#ffffff']);
    // The app receives the outcome for this path, whereas the listener below receives the outcome
    // together with the user's unchanged state, On.
    expect(desktop.themes).toEqual([[false, 'light']]);
    expect(told).toEqual([[false, DarkModeState.On]]);
  });

  it('follows the system while the state is Auto', () => {
    installDeviceStore(DarkModeState.Auto);
    const scheme = installColorScheme(true);
    const desktop = installDesktopBridge();
    const manager = new DarkModeManager();
    manager.setPath('/dize');
    manager.updateDarkModeClasses();
    expect(marks()).toEqual(['dark', 'dark', true, '#222222']);
    // No update is called here; the change of the system scheme has to rewrite the marks by
    // itself.
    scheme.set(false);
    expect(marks()).toEqual(['light', 'light', false, '#ffffff']);
    // The second value stays 'system' because the state is still Auto; only the resolved flag
    // changes.
    expect(desktop.themes).toEqual([
      [true, 'system'],
      [false, 'system'],
    ]);
  });

  it('calls the listeners in registration order, a removed one no more', () => {
    installDeviceStore(DarkModeState.On);
    const manager = new DarkModeManager();
    const calls: string[] = [];
    // Held in a constant because removal needs the same function that was added.
    const second = () => calls.push('second');
    manager.addDarkModeChangeListener(() => calls.push('first'));
    manager.addDarkModeChangeListener(second);
    manager.setPath('/dize');
    manager.updateDarkModeClasses();
    manager.removeDarkModeChangeListener(second);
    manager.updateDarkModeClasses();
    // The first update calls both listeners, the second only the remaining one, which makes three
    // calls.
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('writes nothing for a path alone or without a path', () => {
    installDeviceStore(DarkModeState.On);
    const desktop = installDesktopBridge();
    const manager = new DarkModeManager();
    // Tries an update without a path and then a path without an update; the checks below cover
    // both at once.
    manager.updateDarkModeClasses();
    manager.setPath('/dize');
    expect(marks()).toEqual([undefined, null, false, '#123456']);
    expect(desktop.themes).toEqual([]);
  });

  it('updates when the device setting changes', () => {
    const store = installDeviceStore(DarkModeState.Off);
    const manager = new DarkModeManager();
    manager.setPath('/dize');
    manager.updateDarkModeClasses();
    store.state = DarkModeState.On;
    // The state is changed before the event, since the manager reads it again when told.
    store.fire('DarkModeStateChanged');
    expect(marks()[0]).toBe('dark');
  });
});

describe('on Penlark pages', () => {
  // Marks the page as Penlark, then builds a manager with its own resolver and the given
  // experiment loader. Building it is enough to lead to the first notification; the focus test
  // calls nothing on the manager.
  function penlarkManager(loadExperimentClient: () => Promise<ScrivoraExperimentationClient | undefined>): {
    manager: DarkModeManager;
    resolver: DarkModeResolver;
    store: ReturnType<typeof installDeviceStore>;
  } {
    ClientConfigStore.setConfig({ isPenlark: true });
    const store = installDeviceStore(undefined);
    // Has nothing stored and ignores writes, so no remembered theme can influence the state.
    const resolver = new DarkModeResolver({ get: () => undefined, set: () => undefined });
    return { manager: new DarkModeManager({ resolver, loadExperimentClient }), resolver, store };
  }

  const assigned: ScrivoraExperimentationClient = {
    isAssignedLocal: () => true,
    fetchTreatments: () => Promise.resolve(),
  };

  // Having no client and failing to load both end in Off, yet still notify, so those waiting for
  // the check learn that it is over.
  it.each<[string, () => Promise<ScrivoraExperimentationClient | undefined>, DarkModeState]>([
    ['an assigned user', () => Promise.resolve(assigned), DarkModeState.Auto],
    ['no client', () => Promise.resolve(undefined), DarkModeState.Off],
    ['a failed load', () => Promise.reject(new Error('chunk gone')), DarkModeState.Off],
  ])('offers dark mode after the experiment check for %s, then notifies', async (_case, load, state) => {
    const { manager, store } = penlarkManager(load);
    // Until the check ends the state is Off: no theme cookie, and dark mode not enabled yet.
    expect(manager.getDarkModeState()).toBe(DarkModeState.Off);
    // The check is asynchronous, so the event is awaited; the exact array also rules out a second
    // notification by then.
    await vi.waitFor(() => expect(store.emitted).toEqual(['DarkModeStateChanged']));
    expect(manager.getDarkModeState()).toBe(state);
  });

  it('notifies again when the window gains focus or the page becomes visible', async () => {
    const { store } = penlarkManager(() => Promise.resolve(undefined));
    // Waiting for the notification of the check itself keeps the count below exact.
    await vi.waitFor(() => expect(store.emitted).toHaveLength(1));
    window.dispatchEvent(new Event('focus'));
    // `visibilitychange` also fires when a page is hidden, so the state is pinned to visible.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // One from the check, one from the focus and one from the visibility change. Nothing is
    // awaited, so the last two must be emitted within the event dispatch.
    expect(store.emitted).toHaveLength(3);
  });
});
