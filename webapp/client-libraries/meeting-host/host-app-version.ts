/** The meeting-notes host application's version, asked once per page with a 2 s limit. */
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { EnvironmentInfoMessage } from './channel-messages.js';
import { getHearkenBridge, isInHearkenHost } from './hearken-bridge.js';

/** What a Hearken web page outside the host reports, above every real version. */
export const HEARKEN_WEB_APP_VERSION = '9999.0.0';
/** How long the host has to say its version. */
export const HOST_APP_VERSION_TIMEOUT_MS = 2_000;

let asked: Promise<string | undefined> | undefined;

function askHost(): Promise<string | undefined> {
  if (!isInHearkenHost()) {
    return Promise.resolve(ClientConfigStore.config.isHearken ? HEARKEN_WEB_APP_VERSION : undefined);
  }
  const bridge = getHearkenBridge();
  if (!bridge) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (version: string | undefined): void => {
      if (settled) return;
      settled = true;
      removeListener();
      clearTimeout(timer);
      resolve(version);
    };
    const removeListener = bridge.onMessage((message) => {
      if (message.kind !== 'EnvironmentInfo') return;
      const info = EnvironmentInfoMessage.safeParse(message);
      finish(info.success ? info.data.env.appVersion : undefined);
    });
    const timer = setTimeout(() => finish(undefined), HOST_APP_VERSION_TIMEOUT_MS);
    try {
      bridge.sendMessage({ kind: 'GetEnvironmentInfo' }).catch(() => finish(undefined));
    } catch {
      finish(undefined);
    }
  });
}

/** The host application's version, or nothing; never rejects, asked once per page. */
export function getHostAppVersion(): Promise<string | undefined> {
  asked ??= askHost();
  return asked;
}

/** Forgets the answer; for tests. */
export function resetHostAppVersionForTesting(): void {
  asked = undefined;
}
