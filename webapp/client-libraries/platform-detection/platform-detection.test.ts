/*
 * Checks both ways to a platform record: decoding the `browser_info` cookie, and matching the
 * user-agent string against the ordered rules. `detect` joins them by trying the cookie first and
 * passing its error to the fallback. The tests steer it through two pieces of page state,
 * `document.cookie` and a mocked `navigator.userAgent`. Most expectations are partial, so a row
 * checks just the fields it names.
 */
import * as E from 'fp-ts/lib/Either.js';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { detect, fallbackDetect, parseCookie } from './platform-detection.js';

/**
 * Holds both "Chrome" and "Safari"; it reads as Chrome because that rule stands earlier in the
 * list. "Macintosh" gives mac, and with no mobile or tablet word the device is desktop.
 */
const CHROME_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/**
 * Assigning to `document.cookie` changes one cookie at a time, so each name is expired by its own
 * write with a past date. With no cookies the split gives one empty text, whose empty name is
 * skipped.
 */
function clearCookies(): void {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

// A cookie left behind would be what a later `detect` reads from the page.
afterEach(() => {
  clearCookies();
});

/**
 * Gives undefined for a successful parse, so comparing with an expected message fails when a
 * cookie is wrongly accepted.
 */
function leftMessage(result: E.Either<Error, unknown>): string | undefined {
  return E.isLeft(result) ? result.left.message : undefined;
}

describe('the browser_info cookie', () => {
  it('gives the coded platform', () => {
    // Fields count by position: the fifth, "x", is skipped, the sixth is the system, and the
    // trailing "y" is ignored.
    expect(parseCookie('browser_info=CHROME:120.0:COMPUTER:SUPPORTED:x:MAC_OS_X:y')).toEqual(
      E.right({
        browser: 'chrome',
        version: '120.0',
        type: 'desktop',
        supported: true,
        os: 'mac',
        detection: { kind: 'cookie' },
      }),
    );
  });

  // What decoding tolerates: an unlisted browser code becomes "unknown", the version may be empty,
  // and any support text but "SUPPORTED" is false. Quotes around the value are dropped by the
  // cookie parser, and of two cookies with the same name the first counts, so the fourth row gives
  // firefox and not edge.
  it.each([
    ['browser_info=NETSCAPE:4:MOBILE:SUPPORTED::IOS', { browser: 'unknown', type: 'mobile', os: 'ios' }],
    ['browser_info=IE::TABLET:no::WINDOWS_PHONE', { browser: 'msie', version: '', supported: false }],
    [
      'browser_info="SAFARI:17:COMPUTER:SUPPORTED::CHROME_OS"',
      { browser: 'safari', os: 'linux', supported: true },
    ],
    [
      'a=1; browser_info=FIREFOX:1:COMPUTER::x:LINUX; browser_info=EDGE:2:MOBILE::x:IOS',
      { browser: 'firefox' },
    ],
  ])('reads %s', (cookie, expected) => {
    const result = parseCookie(cookie);
    // A refused cookie turns the left side into false, which matches none of the expected objects.
    expect(E.isRight(result) && result.right).toMatchObject(expected);
  });

  // System and device codes have no default, so BEOS and LAPTOP fail the whole record. The third
  // row has one field too few: MAC_OS_X lands in the unread fifth place and the system is missing.
  // An empty browser code is refused, although an unlisted one is accepted as "unknown".
  it.each([
    ['browser_info=CHROME:120:COMPUTER:SUPPORTED:x:BEOS', 'Decoding platform info error'],
    ['browser_info=CHROME:120:LAPTOP:SUPPORTED:x:MAC_OS_X', 'Decoding platform info error'],
    ['browser_info=CHROME:120:COMPUTER:SUPPORTED:MAC_OS_X', 'Decoding platform info error'],
    ['browser_info=:120:COMPUTER:SUPPORTED:x:MAC_OS_X', 'Decoding platform info error'],
    ['', 'No cookie string'],
    ['other=1', 'No detection key'],
  ])('refuses %j with %s', (cookie, message) => {
    expect(leftMessage(parseCookie(cookie))).toBe(message);
  });

  it('reports a non-text as the parser does', () => {
    // The cookie parser throws on a value that is no string; `parseCookie` catches that and hands
    // the error back as a left. `detect` depends on this when there is no document, since it then
    // passes undefined.
    expect(leftMessage(parseCookie(undefined as unknown as string))).toBe('argument str must be a string');
  });

  it('is what detect reads from the page, falling back when it cannot be read', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(CHROME_MAC);
    // The cookie names a different browser and system from the mocked user agent, so the result
    // shows which source was used.
    document.cookie = 'browser_info=FIREFOX:115.0:COMPUTER:SUPPORTED:x:WINDOWS:y';
    expect(detect()).toMatchObject({ browser: 'firefox', os: 'windows', detection: { kind: 'cookie' } });
    // Writing the same name replaces the cookie. The changed string is also a new key for the
    // memoized parse, so the earlier Firefox result is not given again.
    document.cookie = 'browser_info=FIREFOX:115.0:COMPUTER:SUPPORTED:x:AMIGA:y';
    expect(detect()).toEqual({
      browser: 'chrome',
      version: '120.0.0.0',
      os: 'mac',
      type: 'desktop',
      supported: true,
      detection: { kind: 'local', reason: 'Fallback user agent detection: Decoding platform info error' },
    });
  });

  it('registers its debug handle on the page', () => {
    // Importing the detection module is enough to register the handle; no test calls for it.
    const handle = (window as unknown as { ddebug: Record<string, Record<string, unknown>> }).ddebug[
      'platformDetection'
    ];
    expect(handle).toEqual({ detect, parseCookie, fallbackDetect });
  });
});

describe('the user-agent fallback', () => {
  // Each row is a label, a user agent and the fields it must give. Many rows pin the rule order:
  // legacy Edge also contains "Chrome", and the Kindle agent meets the Android Chrome rule before
  // the Silk one. On Android, digits directly before "Safari" mean a tablet, while "Mobile" in
  // between means a phone. Chromium's version is read after "Chrome/", and Firefox gives "0"
  // because its rules have no version marker. The curl row matches no rule and shows the defaults:
  // unknown, "0", linux and desktop.
  const agents: [string, string, Partial<ReturnType<typeof fallbackDetect>>][] = [
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
      { browser: 'chrome', version: '120.0.6099.144', os: 'android', type: 'mobile' },
    ],
    [
      'Chrome on an Android tablet',
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36',
      { browser: 'chrome', version: '119.0.0.0', os: 'android', type: 'tablet' },
    ],
    [
      'Opera on an Android phone',
      'Mozilla/5.0 (Linux; Android 10; VOG-L29) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.5735.196 Mobile Safari/537.36 OPR/76.2.4027.73374',
      { browser: 'opera', version: '76.2.4027.73374', type: 'mobile' },
    ],
    [
      'legacy Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582',
      { browser: 'edge', version: '18.19582', os: 'windows', type: 'desktop' },
    ],
    [
      'desktop Opera',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0',
      { browser: 'opera', version: '106.0.0.0' },
    ],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/119.0.6045.159 Chrome/119.0.6045.159 Safari/537.36',
      { browser: 'chromium', version: '119.0.6045.159', os: 'linux' },
    ],
    ['desktop Chrome', CHROME_MAC, { browser: 'chrome', version: '120.0.0.0', os: 'mac', supported: true }],
    [
      'a BlackBerry',
      'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+',
      { browser: 'blackberry', version: '10.0.9.2372', os: 'blackberry', type: 'mobile' },
    ],
    [
      'Silk on a Kindle',
      'Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; KFTT Build/IML74K) AppleWebKit/537.36 (KHTML, like Gecko) Silk/3.68 like Chrome/39.0.2171.93 Safari/537.36',
      { browser: 'chrome', version: '39.0.2171.93' },
    ],
    [
      'Chrome on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      { browser: 'chrome', version: '120.0.6099.119', os: 'ios', type: 'tablet' },
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { browser: 'safari', version: '17.2', os: 'ios', type: 'mobile' },
    ],
    [
      'Opera Mobile',
      'Opera/9.80 (Android 2.3.3; Linux; Opera Mobi/ADR-1111101157) Presto/2.9.201 Version/11.50',
      { browser: 'opera', version: '11.50', type: 'mobile' },
    ],
    [
      'IE on Windows Phone',
      'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)',
      { browser: 'msie', version: '10.0', os: 'windowsphone', type: 'mobile', supported: false },
    ],
    [
      'IE 10',
      'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)',
      { browser: 'msie', version: '10.0', supported: false },
    ],
    [
      'IE 11',
      'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
      { browser: 'msie', version: '11.0', os: 'windows', supported: false },
    ],
    [
      'Firefox on an Android phone',
      'Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0',
      { browser: 'firefox', version: '0', type: 'mobile' },
    ],
    [
      'desktop Firefox',
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
      { browser: 'firefox', version: '0', os: 'linux', type: 'desktop' },
    ],
    [
      'desktop Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      { browser: 'safari', version: '17.2', os: 'mac' },
    ],
    [
      'a Gecko browser',
      'Mozilla/5.0 (X11; rv:102.0) Gecko/20100101',
      { browser: 'mozilla', version: '102.0' },
    ],
    [
      'Konqueror',
      'Mozilla/5.0 (X11; Linux) KHTML/4.9.1 (like Gecko) Konqueror/4.9',
      { browser: 'unknown', version: '0' },
    ],
    ['curl, no rule', 'curl/8.5.0', { browser: 'unknown', version: '0', os: 'linux', type: 'desktop' }],
  ];

  it.each(agents)('reads %s', (_name, userAgent, expected) => {
    // The getter is mocked because `fallbackDetect` reads `navigator.userAgent` anew on every
    // call.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    // The error's text ends up only in `detection.reason`, which no row names, so any error serves
    // here.
    expect(fallbackDetect(new Error('x'))).toMatchObject(expected);
  });

  it('gives an unlisted rule browser as unknown with the rule version', () => {
    // Without "Android" or "Chrome" the agent reaches the Silk rule. Its browser name is not among
    // the known ones and becomes "unknown", yet the version is still read after "Silk/", unlike an
    // agent with no rule, which gets "0".
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux) Silk/93.2.7 Safari');
    expect(fallbackDetect(new Error('No detection key'))).toEqual({
      browser: 'unknown',
      version: '93.2.7',
      os: 'linux',
      type: 'desktop',
      supported: true,
      detection: { kind: 'local', reason: 'Fallback user agent detection: No detection key' },
    });
  });
});
