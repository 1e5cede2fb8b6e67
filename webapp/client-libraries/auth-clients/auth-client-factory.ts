/** Chooses the page's one auth client from its surroundings. */
import { isDesktopApp } from '../../../shared/core/browser/desktop-appearance.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { isInWrapper } from '../../mobile-bridge/transport/presence.js';
import { hasAppApiHost, isInHearkenHost } from '../meeting-host/hearken-bridge.js';
import type { AuthClient } from './auth-client.js';
import {
  AppApiHostAuthClient,
  DesktopBridgeAuthClient,
  HearkenBridgeAuthClient,
  MobileBridgeAuthClient,
} from './host-auth-clients.js';
import { ScrivoraCookieAuthClient } from './scrivora-cookie-auth-client.js';
import { WebMediatorAuthClient } from './web-mediator-auth-client.js';

function chooseAuthClient(): AuthClient | undefined {
  const config = ClientConfigStore.config;
  if (config.isPenlark) return new ScrivoraCookieAuthClient();
  if (!config.isLumoraDize) return undefined;
  if (isDesktopApp()) return new DesktopBridgeAuthClient();
  if (hasAppApiHost()) return new AppApiHostAuthClient();
  if (isInHearkenHost()) return new HearkenBridgeAuthClient();
  if (isInWrapper()) return new MobileBridgeAuthClient();
  return new WebMediatorAuthClient();
}

let chosen: AuthClient | undefined;

/** The page's auth client; nothing on pages of other products, which a later call asks again. */
export function getAuthClient(): AuthClient | undefined {
  chosen ??= chooseAuthClient();
  return chosen;
}

/** Forgets the page's choice, so that each test chooses afresh. */
export function resetAuthClientForTesting(): void {
  chosen = undefined;
}
