/** The Chromium-backed runtime: real pages, bridges and network; everything else headless. */
export { BrowserContextPool, partitionFolder, type PartitionStorage } from './contexts.js';
export { ChromiumCookies } from './cookies.js';
export { ChromiumDebugger } from './debugger.js';
export { CHROMIUM_PATH_SETTING, findChromiumBinary, TEST_CHROMIUM_PATH_SETTING } from './find-chromium.js';
export {
  chromiumArgs,
  hostResolverRules,
  launchBrowser,
  launchPersistentContext,
  type ChromiumLaunchOptions,
} from './launch.js';
export {
  buildBridgeScript,
  buildPageWorldScripts,
  PageScripts,
  pageWorldScriptFiles,
  type BridgeModule,
  type BuiltPageWorldScripts,
} from './page-scripts.js';
export {
  createChromiumRuntime,
  type ChromiumControl,
  type ChromiumRuntime,
  type ChromiumRuntimeOptions,
} from './runtime.js';
export { ChromiumSession, ChromiumSessions } from './session.js';
export { ChromiumViewFactory, ChromiumWebContentsRegistry, ChromiumWebContentsView } from './views.js';
export { ChromiumWebContents } from './web-contents.js';
export { composeWindowPicture } from './window-picture.js';
export { decodeWire, encodeWire, readChannelMessageHead, type WireValue } from './wire.js';
