/** Platform detection of the maker's client code: browser, version, system and device. */
export {
  detect,
  fallbackDetect,
  FACADE_BROWSER_DETECTION_COOKIE_KEY,
  parseCookie,
  platformDetection,
} from './platform-detection.js';
export * from './platform-info.js';
export { USER_AGENT_RULES } from './user-agent-rules.js';
export type { UserAgentRule } from './user-agent-rules.js';
export { LruCache, lruMemoize } from './lru-cache.js';
export type { LruEntry } from './lru-cache.js';
export { registerDebugHandle } from './debug-handle.js';
