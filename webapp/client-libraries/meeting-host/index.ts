/** The page side of the meeting-notes host's bridge. */
export * from './channel-messages.js';
export {
  createHearkenBridgeGuestProxy,
  findHearkenBridge,
  getHearkenBridge,
  hasAppApiHost,
  HearkenBridgeGuestProxy,
  isInHearkenHost,
} from './hearken-bridge.js';
export type {
  HearkenBridge,
  HearkenBridgeListener,
  HearkenHostObject,
  HearkenWindow,
} from './hearken-bridge.js';
export { createHostMessageLogger } from './host-message-logger.js';
export { getHostAppVersion, HEARKEN_WEB_APP_VERSION } from './host-app-version.js';
