import { UAParser } from 'ua-parser-js';
import { compareVersionParts } from './version-parts.js';

const HANDHELD_TYPES: ReadonlySet<string | undefined> = new Set(['mobile', 'tablet']);

/**
 * "ZoomApps/" at the very end, then digits each optionally followed by one other character. Written
 * with disjoint digit and non-digit steps so that a long failing tail cannot backtrack.
 */
const ZOOM_APPS_SUFFIX = /ZoomApps\/\d(?:[^\d\n\r\u2028\u2029]?\d)*[^\d\n\r\u2028\u2029]?$/i;

/** Parsed on every call: the tests are rare and user agents are not worth a cache. */
function parse(userAgent: string): UAParser.IResult {
  return new UAParser(userAgent).getResult();
}

/** An Android phone or tablet (or a Google-made one). */
export function isAndroidMobileDevice(userAgent: string): boolean {
  const { os, device } = parse(userAgent);
  return (os.name === 'Android' || device.vendor === 'Google') && HANDHELD_TYPES.has(device.type);
}

/** An iPhone or iPad. */
export function isAppleMobileDevice(userAgent: string): boolean {
  const { device } = parse(userAgent);
  return device.vendor === 'Apple' && HANDHELD_TYPES.has(device.type);
}

/** A Firefox browser, desktop or mobile. */
export function isFirefoxBrowser(userAgent: string): boolean {
  return parse(userAgent).browser.name?.includes('Firefox') ?? false;
}

/** A Safari browser, or any browser on iOS (they all run the Safari engine). */
export function isSafariBrowser(userAgent: string): boolean {
  const { browser, os } = parse(userAgent);
  return (browser.name?.includes('Safari') ?? false) || os.name === 'iOS';
}

/** The embedded browser of the Zoom apps client. */
export function isZoomAppsClient(userAgent: string): boolean {
  return ZOOM_APPS_SUFFIX.test(userAgent);
}

/**
 * The browser version compared with `version` (negative when lower, 0 when equal, positive when
 * higher), or undefined when the user agent names no browser version.
 */
export function compareBrowserVersion(userAgent: string, version: string): number | undefined {
  const browserVersion = parse(userAgent).browser.version;
  if (browserVersion === undefined) return undefined;
  return compareVersionParts(browserVersion, version, /[.,]/);
}

/** The user-agent tests, as one record. */
export const UserAgentTests = Object.freeze({
  isAndroidMobileDevice,
  isAppleMobileDevice,
  isFirefoxBrowser,
  isSafariBrowser,
  isZoomAppsClient,
  compareBrowserVersion,
});
