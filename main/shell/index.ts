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
