/** The shell view of a window, its layout, appearance and overlays: what other folders use. */
export { AppearanceManager } from './appearance-manager.js';
export type { AppearanceManagerDeps, AppearanceWindow } from './appearance-manager.js';
export { ShellBackgroundColors, shellBackgroundColor, titleBarOverlayFor } from './appearance-colors.js';
export { FAILURE_WINDOW_DEFAULTS, FailureWindowLimiter } from './failure-window-limiter.js';
export { ShellLayoutService, isVerticalTabsAllowed } from './shell-layout-service.js';
export type {
  LayoutResizeRequest,
  ShellLayoutForTabs,
  ShellLayoutSettings,
  ShellLayoutWindow,
} from './shell-layout-service.js';
export { SystemDarkMode } from './system-dark-mode.js';
export type { SystemDarkModeDeps } from './system-dark-mode.js';
export { OverlayAlertService } from './alerts/overlay-alert-service.js';
export type { OverlayAlertData, WindowBoundsProvider } from './alerts/overlay-alert-service.js';
export { FindInPageManager } from './find/find-in-page-manager.js';
export type { FindResult, FindTab } from './find/find-in-page-manager.js';
export { FindInPageOverlayService, findBarPlacement } from './find/find-in-page-overlay-service.js';
export type { FindAnchor, FindInPageHost } from './find/find-in-page-overlay-service.js';
export { IconService, IconServiceLimits } from './icons/icon-service.js';
export type { IconServiceDeps } from './icons/icon-service.js';
export { menuIcons } from './icons/menu-icons.js';
export type { MenuIconSource, MenuIcons } from './icons/menu-icons.js';
export { OverlayHandle } from './overlays/overlay-handle.js';
export { OverlayManager } from './overlays/overlay-manager.js';
export type { OverlayManagerDeps } from './overlays/overlay-manager.js';
export { OverlayTimings } from './overlays/overlay-types.js';
export type {
  OverlayIdentity,
  OverlayOptions,
  OverlayPlacement,
  OverlayType,
} from './overlays/overlay-types.js';
export { TabTooltipService } from './tooltips/tab-tooltip-service.js';
export type {
  ButtonTooltipRequest,
  TabTooltipRequest,
  TabTooltipServiceOptions,
  TooltipDocList,
} from './tooltips/tab-tooltip-service.js';
export type { TabTooltipData } from './tooltips/tooltip-content.js';
export { TarnViewManager } from './tarn-view-manager.js';
export type { OverlayAlertRequest } from './tarn-view-manager.js';
export type {
  PageWatcher,
  RendererRecoveryOutcome,
  TarnViewManagerConfig,
  TarnViewManagerDeps,
  ViewManagerTabManager,
} from './shell-view-manager-deps.js';
export * from './native-dialogs/index.js';
export {
  LayoutSettingsHandlers,
  readDesktopPreferences,
  registerLayoutAndSettingsHandlers,
} from './layout-settings-handlers.js';
export type {
  LayoutSettingsOwner,
  LayoutSettingsStore,
  LayoutSettingsWindow,
  RemoteFlagSource,
} from './layout-settings-handlers.js';
export { registerRemoteConfigHandlers } from './remote-config-handlers.js';
export type { RemoteConfigWindow } from './remote-config-handlers.js';
