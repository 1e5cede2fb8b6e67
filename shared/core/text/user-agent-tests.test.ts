/*
 * Checks the user-agent predicates and the version comparison against fixed strings, without a
 * browser. The shared strings in UA go through all four boolean tests at once, so a string that
 * starts matching a second predicate fails its row too. The Zoom and version cases append to those
 * strings or reuse them.
 */
import { describe, expect, it } from 'vitest';
import { UserAgentTests } from './user-agent-tests.js';

const UA = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  iPadChrome:
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/118.0.5993.92 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Safari/605.1.15',
  windowsFirefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
  pixelChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36',
  windowsChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

describe('UserAgentTests', () => {
  // iPadChrome counts as Safari through its iOS system, whatever its browser name. macSafari is
  // not an Apple mobile device because a desktop is neither mobile nor tablet.
  it.each([
    ['iPhoneSafari', { apple: true, android: false, safari: true, firefox: false }],
    ['iPadChrome', { apple: true, android: false, safari: true, firefox: false }],
    ['macSafari', { apple: false, android: false, safari: true, firefox: false }],
    ['windowsFirefox', { apple: false, android: false, safari: false, firefox: true }],
    ['pixelChrome', { apple: false, android: true, safari: false, firefox: false }],
    ['windowsChrome', { apple: false, android: false, safari: false, firefox: false }],
  ] as const)('classifies %s', (name, expected) => {
    const ua = UA[name];
    expect({
      apple: UserAgentTests.isAppleMobileDevice(ua),
      android: UserAgentTests.isAndroidMobileDevice(ua),
      safari: UserAgentTests.isSafariBrowser(ua),
      firefox: UserAgentTests.isFirefoxBrowser(ua),
    }).toEqual(expected);
  });

  // The suffix needs a digit right after the slash and allows one other character between digits,
  // so " extra" breaks it. Letter case is ignored.
  it.each([
    [`${UA.windowsChrome} ZoomApps/5.17.5`, true],
    [`${UA.windowsChrome} zoomapps/5.17.5`, true],
    [`${UA.windowsChrome} ZoomApps/5.17.5 extra`, false],
    [`${UA.windowsChrome} ZoomApps/`, false],
    [UA.windowsChrome, false],
  ])('isZoomAppsClient(%j) is %s', (ua, expected) => {
    expect(UserAgentTests.isZoomAppsClient(ua)).toBe(expected);
  });

  it('answers a long failing Zoom suffix without backtracking for ages', () => {
    // One trailing non-digit would still match; the second dot forces the failure after 50,000
    // digits.
    expect(UserAgentTests.isZoomAppsClient(`ZoomApps/${'1'.repeat(50_000)}..`)).toBe(false);
  });

  it('compares the browser version, or gives nothing without one', () => {
    // The first differing part decides: 14 against 15 gives -1, and the later parts are not read.
    expect(UserAgentTests.compareBrowserVersion(UA.macSafari, '15.0')).toBeLessThan(0);
    expect(UserAgentTests.compareBrowserVersion(UA.iPhoneSafari, '15.0')).toBeGreaterThan(0);
    expect(UserAgentTests.compareBrowserVersion(UA.iPhoneSafari, '16.6')).toBe(0);
    expect(UserAgentTests.compareBrowserVersion('curl', '1.0')).toBeUndefined();
  });
});
