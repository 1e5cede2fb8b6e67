/*
 * These tests run three layers of user settings against the page's real `localStorage` and
 * `window`: the storage manager with its cache, the dark-mode decision, and the manager that syncs
 * global settings with a service. The sync tests put a fake service and a fresh storage manager
 * around each settings manager, then push a fake clock forward to reach its debounce and polling.
 * Storage, the product record and the device settings holder are shared by the whole page, so
 * hooks reset them around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../config/environment.js';
import { resetProductConfig, setProductConfig } from '../config/product-config.js';
import { TEST_PRODUCT_CONFIG } from '../config/testing/product-config.js';
import { TimerService } from '../time/timer-service.js';
import { DarkModeState, GlobalUserSettingEvent } from '../config/settings-vocabulary.js';
import { recordingCookies } from '../text/testing/recording-cookies.js';
import { getOnlineEmitter } from './online-status.js';
import {
  DarkModeResolver,
  DeviceUserSettingsHolder,
  GlobalUserSettingManager,
  isSystemDark,
  LocalStorageManager,
  type UserSettingMap,
} from './user-settings.js';

beforeEach(() => setProductConfig(TEST_PRODUCT_CONFIG));
afterEach(() => resetProductConfig());

// Both holders are process-wide, so one installation serves the whole run; the empty raw
// configuration supplies no setting values.
beforeAll(() => {
  RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} }));
  TimerService.setInstance(new TimerService());
});

// Outer `beforeEach` hooks run before nested ones, so storage is already empty when the sync tests
// build their storage manager.
beforeEach(() => localStorage.clear());

afterEach(() => {
  DeviceUserSettingsHolder.set(undefined);
});

describe('LocalStorageManager', () => {
  it('stores JSON, caches it and announces each change', () => {
    const manager = new LocalStorageManager(window);
    const updates: unknown[] = [];
    let changed = 0;
    manager.on('keyUpdated', (update) => updates.push(update));
    manager.on('aChanged', () => (changed += 1));
    manager.set('a', [1]);
    expect(localStorage.getItem('a')).toBe('[1]');
    // The estimate counts key and JSON text in characters: 1 for `a` plus 3 for `[1]` gives 4.
    expect(manager.getEstimatedStorageUsage()).toBe(4);
    manager.remove('a');
    expect(manager.get('a')).toBeNull();
    // A key that was never stored has the old value null, while a removal is announced with the
    // new value undefined, although `get` then answers null.
    expect(updates).toEqual([
      { key: 'a', newValue: [1], oldValue: null },
      { key: 'a', newValue: undefined, oldValue: [1] },
    ]);
    expect(changed).toBe(2);
    manager.dispose();
  });

  it('reads unreadable JSON as null and an empty item as empty text', () => {
    localStorage.setItem('bad', '{nope');
    localStorage.setItem('blank', '');
    const manager = new LocalStorageManager(window);
    expect(manager.get('bad')).toBeNull();
    expect(manager.get('blank')).toBe('');
    manager.dispose();
  });

  it("follows other pages' writes and ignores a clearing of the whole storage", () => {
    const manager = new LocalStorageManager(window);
    manager.set('k', 1);
    // Listening starts after the manager's own write, so the list holds just what the storage
    // events cause.
    const updates: unknown[] = [];
    manager.on('keyUpdated', (update) => updates.push(update));
    // A hand-made event leaves `localStorage` at 1. Reading 2 afterwards therefore shows that the
    // value came from the event and not from a fresh read of storage.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'k', newValue: '2', oldValue: '1', storageArea: localStorage }),
    );
    expect(manager.get('k')).toBe(2);
    // Browsers report `localStorage.clear()` with a null key. The cached 2 survives it and no
    // update is announced.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(manager.get('k')).toBe(2);
    expect(updates).toEqual([{ key: 'k', newValue: 2, oldValue: 1 }]);
    manager.dispose();
  });

  it('warns about a full storage and rethrows', () => {
    const manager = new LocalStorageManager(window);
    const full = new DOMException('full', 'QuotaExceededError');
    // The spy sits on the prototype because assigning `setItem` on a storage object would store an
    // item under that name.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw full;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => manager.set('big', 'xx')).toThrow(full);
    // The attempted write is 3 characters of key plus 4 of JSON, since the quotes around `xx`
    // count. Nothing was stored before, so usage is 0.
    expect(String(warn.mock.calls[0]?.[0])).toContain(
      'Local storage quota exceeded. Used: 0 chars. Attempting to write: 7 chars.',
    );
    manager.dispose();
  });
});

describe('DarkModeResolver', () => {
  const cookies = recordingCookies;

  // A text that names no state, such as `Blue`, falls back to Auto just as a missing setting does.
  it.each([
    ['Blue', DarkModeState.Auto],
    ['On', DarkModeState.On],
    [undefined, DarkModeState.Auto],
  ])('reads the device setting %s as %s', (stored, expected) => {
    DeviceUserSettingsHolder.set({ get: () => stored, on: () => undefined, emit: () => undefined });
    expect(new DarkModeResolver(cookies({})).getDarkModeState()).toBe(expected);
  });

  it("prefers the desktop bridge's answer about the system appearance", () => {
    expect(isSystemDark()).toBe(false);
    // The same function changes its answer once the stub exists, so the bridge has to be looked up
    // on each call and not once at load.
    vi.stubGlobal('desktopAppApi', { isSystemInDarkMode: () => true });
    expect(isSystemDark()).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe('GlobalUserSettingManager', () => {
  // The fake reads `state` anew on each call, so a test can change the service's answer after the
  // manager has been built.
  function fakeApi() {
    const updates: UserSettingMap[] = [];
    const state = { fetch: { status: 'success', settings: {} as UserSettingMap }, invalid: [] as string[] };
    const api = {
      getUserProfileSettings: vi.fn(async () => state.fetch),
      updateUserProfileSettings: vi.fn(async (settings: UserSettingMap) => {
        updates.push(settings);
        return { invalidAttributeNames: state.invalid };
      }),
    };
    return { api, updates, state };
  }

  // The wrappers look up the global timer functions when called. Passing the functions themselves
  // would capture the real ones, because this object is created before `useFakeTimers` runs.
  const timers = {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as number),
  };

  let storage: LocalStorageManager;

  function manager(api: ReturnType<typeof fakeApi>['api']): GlobalUserSettingManager {
    return new GlobalUserSettingManager(api, timers, {
      validSettings: ['THEME', 'ZOOM'],
      deprecatedSettings: [],
      localStorageManager: storage,
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    storage = new LocalStorageManager(window);
  });

  afterEach(() => {
    storage.dispose();
    getOnlineEmitter().reset();
    vi.useRealTimers();
  });

  it('refuses names that are not valid settings', () => {
    expect(() => manager(fakeApi().api).set('NOPE', 1)).toThrow('Invalid Global User Setting NOPE');
  });

  it('sends the first write at once and later writes once per debounce, newest value only', async () => {
    const { api, updates } = fakeApi();
    const settings = manager(api);
    settings.set('THEME', 'dark');
    await settings.flush();
    expect(updates).toEqual([{ THEME: { value: 'dark', lastSetTimestamp: expect.any(Number) } }]);
    // Two writes fall within one debounce of 15 seconds: nothing has gone out at 14,000 ms, and at
    // 15,000 ms a single update carries `blue`, so `light` is never sent.
    settings.set('THEME', 'light');
    settings.set('THEME', 'blue');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(updates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(updates[1]).toEqual({ THEME: { value: 'blue', lastSetTimestamp: expect.any(Number) } });
  });

  it('does nothing for a value equal to the stored one', async () => {
    const { api, updates } = fakeApi();
    const settings = manager(api);
    settings.set('ZOOM', { level: 2 });
    await settings.flush();
    const stamp = settings.getWithTimestamp('ZOOM')?.lastSetTimestamp;
    // The fake clock also drives `Date`, so a second write that was not skipped would get a stamp
    // 5,000 ms later and fail the comparison below.
    vi.advanceTimersByTime(5_000);
    // This is a new object with the same content, so equality must be judged by content and not by
    // identity.
    settings.set('ZOOM', { level: 2 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(updates).toHaveLength(1);
    expect(settings.getWithTimestamp('ZOOM')?.lastSetTimestamp).toBe(stamp);
    expect(settings.get('ZOOM')).not.toBe(settings.getWithTimestamp('ZOOM')?.value);
  });

  it('lets the newer side win when merging a fetch', async () => {
    const { api, updates, state } = fakeApi();
    // The entries are written before the manager exists, with hand-picked stamps. For THEME the
    // service's 20 beats the local 10; for ZOOM the local 50 beats the service's 40.
    storage.set(GlobalUserSettingManager.localStorageKey('THEME'), { value: 'old', lastSetTimestamp: 10 });
    storage.set(GlobalUserSettingManager.localStorageKey('ZOOM'), { value: 3, lastSetTimestamp: 50 });
    state.fetch = {
      status: 'success',
      settings: { THEME: { value: 'new', lastSetTimestamp: 20 }, ZOOM: { value: 1, lastSetTimestamp: 40 } },
    };
    const settings = manager(api);
    const heard: string[] = [];
    settings.on('THEMEChanged', () => heard.push('THEMEChanged'));
    settings.on(GlobalUserSettingEvent.SETTING_UPDATED, (name) => heard.push(`updated:${name}`));
    settings.start();
    await vi.advanceTimersByTimeAsync(5.5 * 60_000);
    expect(settings.get('THEME')).toBe('new');
    // ZOOM kept its local value, so it is uploaded without any change being announced.
    expect(heard).toEqual(['THEMEChanged', 'updated:THEME']);
    // The upload keeps the original stamp 50. A new stamp would make an old change look recent
    // when sides are compared.
    expect(updates).toEqual([{ ZOOM: { value: 3, lastSetTimestamp: 50 } }]);
    settings.stop();
  });

  it('keeps changes local while the service reports failures', async () => {
    const { api, updates, state } = fakeApi();
    state.fetch = { status: 'failure', settings: {} };
    const settings = manager(api);
    settings.start();
    await vi.advanceTimersByTimeAsync(5.5 * 60_000);
    settings.set('THEME', 'dark');
    // A minute is four times the 15-second debounce, so the silence comes from the failed fetch
    // and not from a pending timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(updates).toHaveLength(0);
    state.fetch = { status: 'success', settings: {} };
    // A later poll succeeds and finds no THEME at the service, so the change held locally is sent
    // without another `set`.
    await vi.advanceTimersByTimeAsync(5.5 * 60_000);
    expect(updates).toEqual([{ THEME: { value: 'dark', lastSetTimestamp: expect.any(Number) } }]);
    settings.stop();
  });

  it('removes settings the service rejects', async () => {
    const { api, state } = fakeApi();
    state.invalid = ['THEME'];
    const settings = manager(api);
    settings.set('THEME', 'dark');
    await settings.flush();
    expect(settings.get('THEME')).toBeNull();
  });

  it('fetches once per announced server update while subscribed, and polls again after a disconnect', async () => {
    const { api } = fakeApi();
    // The map keeps one listener per event name, which lets the test play the connection's part by
    // calling them directly.
    const listeners = new Map<string, (payload?: { updateTimestamp?: number }) => void>();
    const connection = {
      isSubscribed: true,
      on: (name: string, listener: (payload?: { updateTimestamp?: number }) => void) =>
        listeners.set(name, listener),
    };
    const settings = manager(api);
    settings.start();
    settings.registerDocumentConnection(connection);
    listeners.get('userProfileSettingsUpdated')?.({ updateTimestamp: 100 });
    await vi.advanceTimersByTimeAsync(30_000);
    // Repeating the stamp 100 announces nothing new, so the total stays at one fetch.
    listeners.get('userProfileSettingsUpdated')?.({ updateTimestamp: 100 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.getUserProfileSettings).toHaveBeenCalledTimes(1);
    // Announcements replace polling: nothing more arrives until the connection drops.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.getUserProfileSettings).toHaveBeenCalledTimes(1);
    // The flag drops before the event fires, so a listener that checks it sees the connection as
    // already gone.
    connection.isSubscribed = false;
    listeners.get('disconnect')?.();
    await vi.advanceTimersByTimeAsync(5.5 * 60_000);
    expect(api.getUserProfileSettings).toHaveBeenCalledTimes(2);
    settings.stop();
  });

  it('holds writes while offline and sends them when the page is back online', async () => {
    const { api, updates } = fakeApi();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const settings = manager(api);
    settings.set('THEME', 'dark');
    // Offline, `flush` still resolves but sends nothing; the change stays waiting.
    await settings.flush();
    expect(updates).toHaveLength(0);
    online.mockReturnValue(true);
    // Changing the `onLine` value notifies nobody, so the event must be fired as a browser would
    // do it.
    window.dispatchEvent(new Event('online'));
    await settings.flush();
    // Advancing by zero moves no time but lets due timers and pending promise callbacks finish
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual([{ THEME: { value: 'dark', lastSetTimestamp: expect.any(Number) } }]);
  });
});
