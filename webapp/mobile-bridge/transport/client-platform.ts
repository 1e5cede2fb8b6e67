/** The page's client platform, from the host objects on the page and else the user agent. */
import { findNativeHost } from '../../../shared/core/browser/mobile-wrapper.js';
import { isAndroidMobileDevice, isAppleMobileDevice } from '../../../shared/core/text/user-agent-tests.js';
import { ClientPlatform } from '../../../shared/dize/constants/product-constants.js';

/** The browser's user agent, or the empty text where there is none. */
export function pageUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The host's kind, else what the user agent says; "Other" on the desktop. */
export function detectClientPlatform(): ClientPlatform {
  const host = findNativeHost();
  if (host) {
    switch (host.kind) {
      case 'android':
        return ClientPlatform.AndroidNativeApp;
      case 'zoom':
        return ClientPlatform.Other;
      case 'ios':
        return ClientPlatform.IOSNativeApp;
    }
  }
  const agent = pageUserAgent();
  if (isAppleMobileDevice(agent)) return ClientPlatform.IOSWeb;
  if (isAndroidMobileDevice(agent)) return ClientPlatform.AndroidWeb;
  return ClientPlatform.Other;
}
