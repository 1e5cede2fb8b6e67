/** The bridge scripts of the shell page and of document pages. */
export { installDocumentBridge, HEAP_REPORT_INTERVAL_MS } from './document-bridge.js';
export { installMouseHistoryButtons } from './mouse-history.js';
export { installShellBridge, readShellStartupValues } from './shell-bridge.js';
export type { ShellStartupValues } from './shell-bridge.js';
export type * from './types/index.js';
export { installOverlayBridge, readOverlayId } from './overlay-bridge.js';
