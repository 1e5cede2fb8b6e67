/**
 * The in-process facilities of the desktop runtime that the headless and the Chromium-backed
 * runtimes share: everything that is not a page.
 */
export {
  HeadlessApp,
  type HeadlessAppOptions,
  type HeadlessExit,
  type InstanceLock,
  type InstanceLockRequest,
} from './app.js';
export { HeadlessNativeTheme, HeadlessSystemPreferences } from './appearance.js';
export { CallLog, type RecordedCall } from './call-log.js';
export { HeadlessChildProcesses, type ToolAnswer, type ToolScript } from './child-process.js';
export { HeadlessCookies } from './cookies.js';
export { NodeCrypto } from './crypto.js';
export { HeadlessDialogs, type MessageBoxAnswer } from './dialogs.js';
export { HeadlessEmitter, HeadlessPlatformEvent } from './emitter.js';
export { HeadlessNativeImage, HeadlessNativeImageFactory, encodeBlankPng } from './images.js';
export { HeadlessIpcMain } from './ipc.js';
export {
  HeadlessDock,
  HeadlessMenu,
  HeadlessMenuFactory,
  HeadlessMenuItem,
  type OpenPopup,
} from './menus.js';
export { HostResolver, type HeadlessNetworkOptions, type HostResolverRule } from './host-rules.js';
export { NodeNet, StreamedResponse, type DocumentAnswer } from './net.js';
export { HeadlessNotification, HeadlessNotifications, type NotificationDisplay } from './notifications.js';
export { frameFor, isLoadableUrl, loadError, statusText } from './page-load-rules.js';
export { matchesUrl, type PageScript, type UrlMatcher } from './page-script.js';
export { HeadlessConnectivity, HeadlessPowerMonitor } from './power.js';
export { HeadlessProtectedStorage } from './protected-storage.js';
export { DEFAULT_DISPLAY, HeadlessScreen } from './screen.js';
export {
  createHeadlessServices,
  type HeadlessRuntimeOptions,
  type HeadlessServices,
  type HeadlessServicesControl,
} from './services.js';
export { HeadlessClipboard, HeadlessShell } from './shell.js';
export { HeadlessSystemInfo, type SystemOverrides } from './system.js';
export { HeadlessTracing, type TraceEvent } from './tracing.js';
export {
  HeadlessNativeUpdater,
  HeadlessUpdateEngine,
  HeadlessUpdateInstaller,
  HeadlessUpdates,
  updateInfo,
  type ScriptedFeed,
} from './updater.js';
export { matchesUrlPattern } from './url-patterns.js';
export { HeadlessView } from './views.js';
export { HeadlessWindow, HeadlessWindowFactory } from './windows.js';
export { HeadlessWorld, type DebuggerHandler, type JavaScriptHandler } from './world.js';
export { InFlightWork, type InFlightItem } from './in-flight.js';
