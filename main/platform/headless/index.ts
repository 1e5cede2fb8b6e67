/** The headless desktop runtime: an in-process implementation of the port that tests drive. */
export { HeadlessDebugger } from './debugger.js';
export { HeadlessDownloadItem, type SimulatedDownload } from './downloads.js';
export { HeadlessPage, HeadlessPageWindow, type PageMemory } from './page.js';
export { createHeadlessRuntime, type HeadlessControl, type HeadlessRuntime } from './runtime.js';
export { HeadlessSession, HeadlessSessions, type RequestOutcome, type SimulatedRequest } from './session.js';
export { HeadlessViewFactory, HeadlessWebContentsView } from './web-contents-view.js';
export {
  HeadlessWebContents,
  type SimulatedNavigationOutcome,
  type SimulatedWindowOpen,
} from './web-contents.js';
export { HeadlessWebContentsRegistry } from './web-contents-registry.js';
