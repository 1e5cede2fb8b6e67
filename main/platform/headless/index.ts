/** The headless desktop runtime: an in-process implementation of the port that tests drive. */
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
export { HeadlessDebugger, type DebuggerHandler } from './debugger.js';
export { HeadlessDialogs, type MessageBoxAnswer } from './dialogs.js';
export { HeadlessDownloadItem, type SimulatedDownload } from './downloads.js';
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
export { HeadlessPage, HeadlessPageWindow, frameFor, type PageMemory } from './page.js';
export { matchesUrl, type PageScript, type UrlMatcher } from './page-script.js';
export { HeadlessConnectivity, HeadlessPowerMonitor } from './power.js';
export { HeadlessProtectedStorage } from './protected-storage.js';
export {
  createHeadlessRuntime,
  createHeadlessServices,
  type HeadlessControl,
  type HeadlessRuntime,
  type HeadlessRuntimeOptions,
  type HeadlessServices,
  type HeadlessServicesControl,
} from './runtime.js';
export { DEFAULT_DISPLAY, HeadlessScreen } from './screen.js';
export { HeadlessSession, HeadlessSessions, type RequestOutcome, type SimulatedRequest } from './session.js';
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
export { HeadlessViewFactory, HeadlessWebContentsView } from './web-contents-view.js';
export {
  HeadlessWebContents,
  type SimulatedNavigationOutcome,
  type SimulatedWindowOpen,
} from './web-contents.js';
export { HeadlessWebContentsRegistry } from './web-contents-registry.js';
export { HeadlessWindow, HeadlessWindowFactory } from './windows.js';
export { HeadlessWorld, type JavaScriptHandler } from './world.js';
export { InFlightWork, type InFlightItem } from './in-flight.js';
