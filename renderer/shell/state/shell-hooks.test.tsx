/*
 * Drives the shell's state hooks against a bridge double, largely to fix what happens when a
 * pushed event and the answer to a first request cross. `hold` keeps a request open, `emit` pushes
 * an event, and the bridge's `settle` lets the late answer in; the imported `settle` is awaited
 * before a test asserts what an answer did. Each test sets up its double before it renders. The
 * docs configuration outlives a single hook, so its revision is counted from where it stands.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeaturePromoId, ShellEvent, type ShellLayoutState } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { flagValues } from '../testing/shell-bridge-double.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { shellContextFixture } from '../testing/shell-context-fixture.js';
import { useColorScheme } from './color-scheme.js';
import { DEFAULT_DESKTOP_TAB_LAYOUT, useDesktopTabLayoutState } from './desktop-tab-layout.js';
import { applyDesktopDizeConfig, loadDesktopDizeConfig, useDizeConfigRevision } from './dize-config.js';
import { useFeaturePromo } from './feature-promo.js';
import { useRemoteFlags } from './remote-flags.js';
import { useSettingsShellContext } from './settings-shell-context.js';
import { useShellEnvironment } from './shell-environment.js';
import { useTenantLock } from './tenant-lock.js';
import { settle } from '../../testing/index.js';

// Vitest runs a function returned from `beforeEach` as a clean-up, so `void` drops whatever the
// call returns.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The default layout fills what a test leaves out; `fields` is spread last and so wins over the
 * default.
 */
const layout = (revision: number, fields: Partial<ShellLayoutState> = {}): ShellLayoutState => ({
  ...DEFAULT_DESKTOP_TAB_LAYOUT,
  revision,
  ...fields,
});

describe('useRemoteFlags', () => {
  it('lets a change event that beats the first answer win', async () => {
    const { bridge } = setUpShellTest();
    // Held before the hook mounts, so that the event can come first.
    bridge.hold('getRemoteFlags');
    const { result, unmount } = renderHook(() => useRemoteFlags('desktopBugReport'));
    // True is this flag's default and also the value of the late answer, so the false between them
    // is what shows that the event won.
    expect(result.current).toBe(true);
    act(() => bridge.emit(ShellEvent.RemoteConfigChanged, flagValues({ desktopBugReport: false })));
    expect(result.current).toBe(false);
    bridge.settle('getRemoteFlags').resolve(flagValues({ desktopBugReport: true }));
    await settle();
    expect(result.current).toBe(false);
    unmount();
  });

  it('shows the defaults again to a reader that comes after the last one left', async () => {
    const { bridge } = setUpShellTest();
    bridge.answer('getRemoteFlags', flagValues({ desktopVerticalTabs: true }));
    const first = renderHook(() => useRemoteFlags('desktopVerticalTabs'));
    await settle();
    expect(first.result.current).toBe(true);
    first.unmount();
    // With its listener gone the flag state would miss later changes, which is why the next reader
    // starts from the defaults and not from the last values.
    expect(bridge.listenerCount(ShellEvent.RemoteConfigChanged)).toBe(0);

    // Held so that the value before the second answer can be seen: false, the default, not the
    // true the first reader ended with.
    bridge.hold('getRemoteFlags');
    const second = renderHook(() => useRemoteFlags('desktopVerticalTabs'));
    expect(second.result.current).toBe(false);
    bridge.settle('getRemoteFlags').resolve(flagValues({ desktopVerticalTabs: true }));
    await settle();
    expect(second.result.current).toBe(true);
    second.unmount();
  });
});

describe('useShellEnvironment', () => {
  it('starts from the page’s environment, shows none through a switch and labels all but Production', async () => {
    const { bridge } = setUpShellTest({ initialEnvironment: Environment.Staging });
    // Held so that the first render can be seen: Staging comes from `initialEnvironment`, and the
    // answer then replaces it with Head.
    bridge.hold('getEnvironment');
    const { result } = renderHook(() => useShellEnvironment());
    expect(result.current).toEqual({ environment: Environment.Staging, label: 'Staging' });
    bridge.settle('getEnvironment').resolve(Environment.Head);
    await settle();
    expect(result.current).toEqual({ environment: Environment.Head, label: 'Head' });

    act(() => bridge.emit(ShellEvent.EnvironmentSwitching, { isSwitching: true }));
    // The switch ends without an error, but the hook still waits for the change event. Without
    // that wait the old environment, Head, would show for a moment between the two events.
    act(() => bridge.emit(ShellEvent.EnvironmentSwitching, { isSwitching: false }));
    expect(result.current).toEqual({ environment: null, label: null });
    act(() => bridge.emit(ShellEvent.EnvironmentChange, { environment: Environment.Production }));
    expect(result.current).toEqual({ environment: Environment.Production, label: null });
    // The change event also installs the docs configuration, which the hook does before it stores
    // the environment.
    expect(ClientConfigStore.config.env).toBe(Environment.Production);

    // A failed switch shows the old environment again at once.
    act(() => bridge.emit(ShellEvent.EnvironmentSwitching, { isSwitching: true }));
    // The error is what tells this end from the one above: it clears the wait, so the stored
    // Production shows again without a change event.
    act(() => bridge.emit(ShellEvent.EnvironmentSwitching, { isSwitching: false, error: 'no' }));
    expect(result.current.environment).toBe(Environment.Production);
  });
});

describe('useDesktopTabLayoutState', () => {
  it('keeps a pushed revision 3 over a late answer of revision 2', async () => {
    const { bridge } = setUpShellTest();
    bridge.hold('shellLayoutGet');
    const { result } = renderHook(() => useDesktopTabLayoutState());
    // Revision -1 is the default's own and tells that neither the event nor the answer has come.
    expect(result.current.revision).toBe(-1);
    act(() => bridge.emit(ShellEvent.ShellLayoutChanged, layout(3, { layout: 'vertical' })));
    // This answer arrives last but carries 2 against 3: the revision decides, not the order of
    // arrival.
    bridge.settle('shellLayoutGet').resolve(layout(2));
    await settle();
    expect(result.current).toMatchObject({ revision: 3, layout: 'vertical' });
  });

  it('logs a failed read and keeps the default', async () => {
    const { bridge, log } = setUpShellTest();
    bridge.reject('shellLayoutGet', 'no');
    const { result } = renderHook(() => useDesktopTabLayoutState());
    await settle();
    // `toBe` asks for the default object itself, so an equal copy would fail.
    expect(result.current).toBe(DEFAULT_DESKTOP_TAB_LAYOUT);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to load desktop tab layout { error: [Error: Error invoking remote method 'shell:layoutGet': Error: no] }",
    ]);
  });
});

describe('the docs configuration', () => {
  it('installs a changed environment or tenant and bumps the revision once per change', async () => {
    const { bridge } = setUpShellTest();
    const { result } = renderHook(() => useDizeConfigRevision());
    // The revision is kept outside the hook and earlier calls may have moved it, so the test
    // counts from its present value.
    const start = result.current;
    act(() => applyDesktopDizeConfig(Environment.Staging, 'acme'));
    // The same environment and tenant again are no change, so two calls give start + 1.
    act(() => applyDesktopDizeConfig(Environment.Staging, 'acme'));
    expect(result.current).toBe(start + 1);
    expect(ClientConfigStore.config.imgix?.blobHost).toBe('acme-tarnimg.example');

    bridge.answer('getEnvironment', Environment.Staging).answer('authGetTenant', undefined);
    await act(() => loadDesktopDizeConfig());
    // The environment is still Staging and only the tenant went, from `acme` to none. That alone
    // counts as a change, and the blob host falls back to the one for Staging.
    expect(result.current).toBe(start + 2);
    expect(ClientConfigStore.config).toMatchObject({
      env: Environment.Staging,
      imgix: { blobHost: 'staging-tarnimg.example' },
    });

    bridge.reject('authGetTenant', 'gone');
    // The load passes its failure on to the caller; the settings hook catches and logs it for
    // itself.
    await expect(loadDesktopDizeConfig()).rejects.toThrow('gone');
  });

  it('leaves a tenant’s image hosts in place when the settings screen loads its context', async () => {
    const { bridge } = setUpShellTest();
    // Installed first because the settings screen loads the configuration again once its context
    // is in; a load that lost the tenant would replace the `acme` host checked below.
    act(() => applyDesktopDizeConfig(Environment.Production, 'acme'));
    bridge
      .answer('getEnvironment', Environment.Production)
      .answer('authGetTenant', 'acme')
      .answer(
        'settingsGetShellContext',
        shellContextFixture({ canUseVerticalTabs: false, profiles: [{ id: 'p1', displayLabel: 'Ada' }] }),
      );
    const { result } = renderHook(() => useSettingsShellContext());
    // Read before the answer, so these are the fallbacks: `isInternalUser` is false here and true
    // once the context has come.
    expect(result.current).toMatchObject({
      loading: true,
      isInternalUser: false,
      profiles: [],
      currentProfileId: '',
    });
    await settle();
    expect(result.current).toMatchObject({ loading: false, isInternalUser: true, appVersion: '1.2.3' });
    expect(ClientConfigStore.config.imgix?.blobHost).toBe('acme-tarnimg.example');

    await act(() => result.current.setOpenLinksInApp(false));
    expect(bridge.callsOf('settingsUpdatePreferences')).toEqual([[{ openLinksInApp: false }]]);
    bridge.reject('profilesSwitch', 'unknown');
    // The action returns the bridge's own promise, so the rejection lands with the caller.
    await expect(result.current.switchProfile('p9')).rejects.toThrow('unknown');
  });
});

describe('useTenantLock', () => {
  it('offers no way back to Production until the answer, and counts a failed request as unlocked', async () => {
    const locked = setUpShellTest();
    locked.bridge.answer('managedGetTenantLock', { locked: true, tenant: 'acme' });
    const first = renderHook(() => useTenantLock());
    // Before the answer `isTenantLocked` is false as well, so a reader going by it alone would
    // offer the way back too early; `canOfferTenantSwitch` also waits for the lock to be resolved.
    expect(first.result.current).toEqual({
      isTenantLocked: false,
      isLockResolved: false,
      canOfferTenantSwitch: false,
    });
    await settle();
    expect(first.result.current).toEqual({
      isTenantLocked: true,
      isLockResolved: true,
      canOfferTenantSwitch: false,
    });

    locked.bridge.reject('managedGetTenantLock', 'no');
    // The first hook is still mounted, yet the second asks anew and does not take over its locked
    // state.
    const second = renderHook(() => useTenantLock());
    await settle();
    expect(second.result.current).toEqual({
      isTenantLocked: false,
      isLockResolved: true,
      canOfferTenantSwitch: true,
    });
  });
});

describe('useFeaturePromo', () => {
  it('lets the event beat the request and answers only an active promotion, without waiting', async () => {
    const { bridge, log } = setUpShellTest();
    // The response is set to fail from the start, so the dismissal below also shows that its
    // failure ends in the log.
    bridge.hold('featurePromoGetActive').reject('featurePromoRespond', 'gone');
    const { result } = renderHook(() => useFeaturePromo());
    // No promotion is active yet, so accepting sends nothing.
    act(() => result.current.accept());
    expect(bridge.callsOf('featurePromoRespond')).toEqual([]);
    act(() => bridge.emit(ShellEvent.FeaturePromoOverlayChange, { promoId: FeaturePromoId.VerticalTabs }));
    // The late answer says there is no promotion. Were it taken, `activePromoId` would be null and
    // the dismissal would have nothing to answer.
    bridge.settle('featurePromoGetActive').resolve({ promoId: null });
    await settle();
    expect(result.current.activePromoId).toBe(FeaturePromoId.VerticalTabs);
    act(() => result.current.dismiss());
    await settle();
    expect(bridge.callsOf('featurePromoRespond')).toEqual([
      [{ promoId: 'vertical-tabs', action: 'dismiss' }],
    ]);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to send feature promo response { promoId: 'vertical-tabs', action: 'dismiss', error: [Error: Error invoking remote method 'shell:featurePromoRespond': Error: gone] }",
    ]);
  });
});

describe('useColorScheme', () => {
  it('reads the root element’s theme again at every appearance event', () => {
    const { bridge } = setUpShellTest();
    document.documentElement.setAttribute('data-theme', 'light');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('light');
    // The attribute has to change before the event, since the hook reads the element when the
    // event comes.
    document.documentElement.setAttribute('data-theme', 'dark');
    act(() => bridge.emit(ShellEvent.AppearanceChange, { isDarkMode: true }));
    expect(result.current).toBe('dark');
    // The root element is shared with other tests, so the theme is taken off by hand.
    document.documentElement.removeAttribute('data-theme');
  });
});
