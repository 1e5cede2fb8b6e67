export { DEFAULT_LOG_UPLOAD_SETTINGS, ElectronWebLogTransport } from './electron-web-log-transport.js';
export type {
  ElectronWebLogTransportDeps,
  LogUploadSettings,
  LogUploadWindow,
  LogUploadWindowRegistry,
} from './electron-web-log-transport.js';
export { LogSource } from './log-source.js';
export type { LogItemContext, LogTransportItem } from './log-source.js';
export { sanitizeHost } from './sanitize-host.js';
