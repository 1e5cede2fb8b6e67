/*
 * Loads the settings screen's window context over the shell bridge once per mount, then merges
 * pushed preference and environment changes into that one state object. Until the first answer the
 * state is undefined and the hook returns neutral fallbacks; pushes that come earlier are dropped,
 * because the answer replaces the whole object. The preference setters only send a request and
 * hand back its promise: the shown value changes when the bridge pushes the new preferences, not
 * when the promise settles.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DesktopPreferences, ShellContext, TabTitleFormat } from '../../../main/contract/index.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { shellBridge } from '../bridge.js';
import { applyDesktopDizeConfig, loadDesktopDizeConfig } from './dize-config.js';

/** The settings screen's data and its actions; the actions' failures reach the caller. */
export interface SettingsShellContext {
  /**
   * True until the context has come; a failed request is logged and leaves it true.
   */
  loading: boolean;
  preferences: DesktopPreferences | undefined;
  environment: Environment | undefined;
  isInternalUser: boolean;
  profiles: ShellContext['profiles'];
  currentProfileId: string;
  appVersion: string | undefined;
  setOpenLinksInApp: (value: boolean) => Promise<void>;
  setOpenLinksFromOtherAppsInNewTab: (value: boolean) => Promise<void>;
  setDesktopNotificationsEnabled: (value: boolean) => Promise<void>;
  setTabTitleFormat: (value: TabTitleFormat) => Promise<void>;
  setTabLayout: (value: DesktopPreferences['tabLayout']) => Promise<void>;
  /**
   * Switches the window to `target`; `onUnderway` runs once, when the switch begins or the request
   * settles, whichever comes first. A failure is logged.
   */
  switchEnvironment: (target: Environment, onUnderway: () => void) => void;
  switchProfile: (profileId: string) => Promise<void>;
  addProfile: () => Promise<void>;
}

/**
 * One shared array, so `profiles` keeps its identity from render to render while the context
 * loads.
 */
const NO_PROFILES: ShellContext['profiles'] = [];

/**
 * Two paths lead to `once`: the first event with `isSwitching` true, and the settling of the
 * request. The flag lets the later one pass without a call, so a switch that begins and then fails
 * calls `onUnderway` at its beginning only.
 */
function switchEnvironmentOnce(target: Environment, onUnderway: () => void): void {
  const bridge = shellBridge();
  let called = false;
  const once = (): void => {
    if (called) return;
    called = true;
    onUnderway();
  };
  const stopListening = bridge.onEnvironmentSwitching(({ isSwitching }) => {
    if (!isSwitching) return;
    stopListening();
    once();
  });
  bridge
    .switchEnvironment(target)
    .catch((error: unknown) => Logger.warn('Failed to switch environment:', error))
    .finally(() => {
      // When no event came, this keeps the listener from outliving the request; after an event it
      // removes a listener that is already gone.
      stopListening();
      once();
    });
}

/** The settings screen's window context, with its preferences and environment kept current. */
export function useSettingsShellContext(): SettingsShellContext {
  const [context, setContext] = useState<ShellContext | undefined>(undefined);
  // A ref, not state: the listeners are made once, in the mount effect, and must still read the
  // present value.
  const arrived = useRef(false);

  useEffect(() => {
    const bridge = shellBridge();
    let mounted = true;
    const removers = [
      bridge.onSettingsPreferencesChanged((preferences) => {
        // `current &&` leaves an undefined state undefined; spreading over it would make a context
        // of preferences alone and turn `loading` false.
        if (arrived.current) setContext((current) => current && { ...current, preferences });
      }),
      bridge.onEnvironmentChange(({ environment, tenant }) => {
        // Before the answer the event is skipped whole, docs configuration included; the load that
        // follows the answer installs one.
        if (!arrived.current) return;
        applyDesktopDizeConfig(environment, tenant);
        setContext((current) => current && { ...current, environment });
      }),
    ];
    bridge.settingsGetShellContext().then(
      (shellContext) => {
        if (!mounted) return;
        arrived.current = true;
        setContext(shellContext);
        // The screen draws document icons: it installs the window's docs configuration again.
        loadDesktopDizeConfig().catch((error: unknown) =>
          Logger.warn('Failed to apply the docs configuration', { error }),
        );
      },
      (error: unknown) => Logger.warn('Failed to load the settings context', { error }),
    );
    return () => {
      mounted = false;
      removers.forEach((remove) => remove());
    };
  }, []);

  // The empty list keeps `update` the same function for the life of the hook, and with it each
  // setter built on it.
  const update = useCallback(
    (changes: Partial<DesktopPreferences>) => shellBridge().settingsUpdatePreferences(changes),
    [],
  );
  const setOpenLinksInApp = useCallback((value: boolean) => update({ openLinksInApp: value }), [update]);
  const setOpenLinksFromOtherAppsInNewTab = useCallback(
    (value: boolean) => update({ openLinksFromOtherAppsInNewTab: value }),
    [update],
  );
  const setDesktopNotificationsEnabled = useCallback(
    (value: boolean) => update({ desktopNotificationsEnabled: value }),
    [update],
  );
  const setTabTitleFormat = useCallback(
    (value: TabTitleFormat) => update({ tabTitleFormat: value }),
    [update],
  );
  const setTabLayout = useCallback(
    (value: DesktopPreferences['tabLayout']) => update({ tabLayout: value }),
    [update],
  );
  const switchProfile = useCallback((profileId: string) => shellBridge().profilesSwitch(profileId), []);
  const addProfile = useCallback(() => shellBridge().profilesAdd(), []);
  const switchEnvironment = useCallback(switchEnvironmentOnce, []);

  // While loading, a false `isInternalUser` and an empty `currentProfileId` mean "not known yet";
  // only `loading` tells that apart from real data.
  return {
    loading: context === undefined,
    preferences: context?.preferences,
    environment: context?.environment,
    isInternalUser: context?.isInternalUser ?? false,
    profiles: context?.profiles ?? NO_PROFILES,
    currentProfileId: context?.currentProfileId ?? '',
    appVersion: context?.appVersion,
    setOpenLinksInApp,
    setOpenLinksFromOtherAppsInNewTab,
    setDesktopNotificationsEnabled,
    setTabTitleFormat,
    setTabLayout,
    switchEnvironment,
    switchProfile,
    addProfile,
  };
}
