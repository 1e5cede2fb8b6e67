/**
 * The user-agent rules of the fallback detection, in the order they are tried: the first rule
 * whose pattern matches decides the browser (names outside the detection's list give "unknown"),
 * the version (the digits and dots right after the marker) and, where it names one, the device.
 */

/** One row: a text is matched as a case-sensitive substring, a regular expression anywhere. */
export interface UserAgentRule {
  /**
   * Rows overlap, so a narrow pattern must stand before a wider one: legacy Edge also contains
   * "Chrome" and "Safari", and would read as Chrome if its row came later. Regular expressions
   * here must stay without the `g` or `y` flag, since `test` would then remember its position
   * between calls and could miss a match.
   */
  readonly _re: string | RegExp;
  readonly version?: string;
  /**
   * Plain text and not the `Browser` type, because some rows name browsers outside it. A new name
   * is reported as itself only when it is also in that type and in `KNOWN_BROWSERS`. The name
   * "msie" also makes the fallback report the browser as unsupported.
   */
  readonly browser: string;
  /**
   * When set, it wins over the device words in the user agent: Chrome on an iPad contains
   * "Mobile", which by words alone would give mobile, but its row says tablet. When absent, the
   * words decide, with the mobile ones tried before the tablet ones and desktop as the default.
   */
  readonly type?: 'mobile' | 'tablet';
}

/** The 53 rules, first match wins. */
export const USER_AGENT_RULES: readonly UserAgentRule[] = Object.freeze([
  { _re: 'Edge', version: 'Edge/', browser: 'edge' },
  { _re: /Android.*\d+\s+Safari.*OPR/, version: 'OPR/', browser: 'opera', type: 'tablet' },
  { _re: /Android.*Mobile.*OPR/, version: 'OPR/', browser: 'opera', type: 'mobile' },
  { _re: /Android.*Chrome.*\d+\s+Safari/, version: 'Chrome/', browser: 'chrome', type: 'tablet' },
  { _re: /Android.*Chrome.*Mobile/, version: 'Chrome/', browser: 'chrome', type: 'mobile' },
  { _re: 'OPR', version: 'OPR/', browser: 'opera' },
  { _re: 'Chromium', version: 'Chrome/', browser: 'chromium' },
  { _re: 'Beamrise', browser: 'beamrise' },
  { _re: 'Maxthon', version: 'Maxthon/', browser: 'maxthon' },
  { _re: 'Chrome', version: 'Chrome/', browser: 'chrome' },
  { _re: /BB10|BlackBerry/, version: 'Version/', browser: 'blackberry', type: 'mobile' },
  { _re: 'PlayBook', version: 'Version/', browser: 'blackberry', type: 'tablet' },
  { _re: 'Silk', version: 'Silk/', browser: 'silk' },
  { _re: /Android.*CrMo.*\d+\s+Safari/, version: 'CrMo/', browser: 'chrome', type: 'tablet' },
  { _re: /Android.*CrMo.*Mobile.*/, version: 'CrMo/', browser: 'chrome', type: 'mobile' },
  { _re: /Android.*KHTML.*\d+\s+Safari/, version: 'Version/', browser: 'android', type: 'tablet' },
  { _re: /Android.*KHTML.*Mobile.*/, version: 'Version/', browser: 'android', type: 'mobile' },
  { _re: /iPad.*CriOS/, version: 'CriOS/', browser: 'chrome', type: 'tablet' },
  { _re: 'CriOS', version: 'CriOS/', browser: 'chrome', type: 'mobile' },
  { _re: 'iPad', version: 'Version/', browser: 'safari', type: 'tablet' },
  { _re: 'iPhone', version: 'Version/', browser: 'safari', type: 'mobile' },
  { _re: /Opera Mobi.*Version.*/, version: 'Version/', browser: 'opera', type: 'mobile' },
  { _re: /Opera Tablet.*Version.*/, version: 'Version/', browser: 'opera', type: 'tablet' },
  { _re: /Opera.*Version.*/, version: 'Version/', browser: 'opera' },
  { _re: 'Opera', browser: 'opera' },
  { _re: 'Avant', version: 'MSIE ', browser: 'avant' },
  { _re: 'IEMobile', version: 'IEMobile/', browser: 'msie', type: 'mobile' },
  { _re: 'MSIE', version: 'MSIE ', browser: 'msie' },
  { _re: 'Trident', version: 'rv:', browser: 'msie' },
  { _re: 'arora', browser: 'arora' },
  { _re: 'Konqueror', browser: 'konqueror' },
  { _re: 'Namoroka', browser: 'namoroka' },
  { _re: 'Uzbl', version: 'Webkit ', browser: 'uzbl' },
  { _re: 'QupZilla', browser: 'qupzilla' },
  { _re: 'GtkLauncher', version: 'safari/', browser: 'epiphany' },
  { _re: 'Dillo', version: 'dillo ', browser: 'dillo' },
  { _re: 'Epiphany', browser: 'epiphany' },
  { _re: 'Swiftfox', version: 'Firefox/', browser: 'swiftfox' },
  { _re: 'Midori', browser: 'midori' },
  { _re: 'shadowfox', browser: 'shadowfox' },
  { _re: 'Galeon', browser: 'galeon' },
  { _re: 'Iceape', browser: 'iceape' },
  { _re: 'iTunes', browser: 'itunes' },
  { _re: 'Iceweasel', browser: 'iceweasel' },
  { _re: 'Camino', browser: 'camino' },
  { _re: 'SeaMonkey', browser: 'seamonkey' },
  { _re: /Android.*Mobile.*Firefox/, browser: 'firefox', type: 'mobile' },
  { _re: /Android.*Tablet.*Firefox/, browser: 'firefox', type: 'tablet' },
  { _re: 'Firefox', browser: 'firefox' },
  { _re: 'OmniWeb', version: 'OmniWeb/v', browser: 'omniweb' },
  { _re: 'Safari', version: 'Version/', browser: 'safari' },
  { _re: 'Gecko', version: 'rv:', browser: 'mozilla' },
  { _re: 'NetSurf', browser: 'netsurf' },
]);
