/**
 * The application menu, the shell layout (tab strip or vertical tabs) and the feature promotions
 * that change it; the menu and every window's tab titles follow the title-format setting.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { HelpCenterArticle } from '../../shared/dize/format/help-and-embeds.js';
import { MenuManager } from '../menus/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { popupMenuAndWait } from '../platform-utils/index.js';
import { ShellLayoutService } from '../shell/index.js';
import type { AppWindow } from './app-window-parts.js';
import { refreshTabTitlesOnFormatChange } from './app-wiring.js';
import type { AppCore } from './build-core.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppSignIn } from './build-sign-in.js';
import { FeaturePromoManager } from './feature-promo-manager.js';

/** What the menus and the layout are built from. */
export interface MenusInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'menus'>;
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry' | 'metrics'>;
  readonly settings: Pick<AppSettings, 'settingsManager' | 'managedConfigService'>;
  readonly signIn: Pick<AppSignIn, 'profileManager'>;
  /**
   * Two ways into the same configuration: the menu reads values and hears changes through
   * `remoteConfig`, while the promotions look flags up by plain string through `readFlag`.
   */
  readonly remote: Pick<AppRemoteConfigParts, 'remoteConfig' | 'readFlag'>;
  readonly log: Log;
}

/** The menu, the shell layout and the feature promotions. */
export interface AppMenus {
  readonly menuManager: MenuManager;
  readonly shellLayoutService: ShellLayoutService;
  readonly featurePromoManager: FeaturePromoManager<AppWindow>;
}

/**
 * The menu over the focused window, the shell layout, and the promotions, evaluated anew when the
 * remote configuration changes.
 */
export function buildMenus(input: MenusInput): AppMenus {
  const { runtime, core, remote, log } = input;
  const { app } = runtime;
  const { platformUtils, windowRegistry } = core;
  const { settingsManager, managedConfigService } = input.settings;
  const { remoteConfig } = remote;
  const menuManager = new MenuManager({
    menus: runtime.menus,
    platform: app.platform,
    appName: app.getName(),
    settingsManager,
    windowRegistry: {
      // Hands the menu a narrow view of the focused window, looked up at each call, and passes
      // undefined on when no window has focus. Both functions stay bound to the window found then,
      // so a view kept after focus moves still answers for the earlier window; ask again for each
      // decision.
      getFocused: () => {
        const focused = windowRegistry.getFocused();
        return focused === undefined
          ? undefined
          : {
              getProfileId: () => focused.getProfileId(),
              isVerticalTabsEnabled: () => focused.services.isVerticalTabsEnabled(),
            };
      },
    },
    profileManager: input.signIn.profileManager,
    managedConfig: { isTenantLocked: () => managedConfigService.isTenantLocked() },
    remoteConfig: {
      get: (name) => remoteConfig.get(name),
      // The result of `onChanged` is passed back, so the menu manager receives whatever the remote
      // configuration gives its subscribers.
      onChanged: (listener) => remoteConfig.onChanged(listener),
    },
    isQaBuild: () => platformUtils.isQaBuild(),
    isAutoUpdateSupported: () => platformUtils.isAutoUpdateSupported(),
    // Has three answers: undefined without a focused window, true when its identity has a tenant
    // slug, false when it has none. A plain falsy test would merge the first and last cases.
    focusedWindowHasTenant: () => {
      const focused = windowRegistry.getFocused();
      return focused === undefined ? undefined : focused.getIdentity().tenantSlug !== undefined;
    },
    // Nobody waits for the page to open, so the rejection is caught here; a failure becomes a
    // warning in the log instead of an unhandled rejection.
    openHelpCenter: () =>
      void platformUtils
        .openUrlExternally(HelpCenterArticle.Home)
        .catch((error: unknown) => log.warn('Failed to open help center', error)),
    popupMenuAndWait,
  });
  refreshTabTitlesOnFormatChange(settingsManager, windowRegistry, menuManager, log);
  const shellLayoutService = new ShellLayoutService(settingsManager, app.platform, log);
  const featurePromoManager = new FeaturePromoManager<AppWindow>({
    windowRegistry,
    settingsManager,
    // Goes through `readFlag` because the name is not checked against the registry's types: an
    // unregistered name gives undefined without reaching the configuration. The value is not
    // narrowed to a boolean either.
    getRemoteFlag: (name) => remote.readFlag(name),
    setTabLayoutPreference: (window, layout) => shellLayoutService.setTabLayoutPreference(window, layout),
    recordMetric: (promoId, event) => core.metrics.recordFeaturePromo(promoId, event),
    log,
  });
  // Covers later changes only. Nothing here runs a first evaluation, so that comes with the first
  // change or from a holder of the returned manager.
  remoteConfig.onChanged(() => featurePromoManager.evaluate());
  return { menuManager, shellLayoutService, featurePromoManager };
}
