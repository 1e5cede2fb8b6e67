/** `PlatformInfo` and the codecs that decode the "browser_info" cookie's upper-case codes into it. */
import * as t from 'io-ts';

/** The browsers detection names. */
export type Browser =
  | 'chrome'
  | 'firefox'
  | 'safari'
  | 'opera'
  | 'msie'
  | 'edge'
  | 'chromium'
  | 'beamrise'
  | 'maxthon'
  | 'blackberry'
  | 'android'
  | 'avant'
  | 'mozilla'
  | 'unknown';

/** The operating systems detection names. */
export type OperatingSystem = 'windows' | 'linux' | 'mac' | 'android' | 'ios' | 'blackberry' | 'windowsphone';

/** The device kinds. */
export type DeviceType = 'mobile' | 'desktop' | 'tablet';

/** Where a detection came from. */
export type DetectionSource = { kind: 'cookie' } | { kind: 'local'; reason: string };

/** The result of every detection. */
export interface PlatformInfo {
  browser: Browser;
  version: string;
  os: OperatingSystem;
  type: DeviceType;
  supported: boolean;
  detection: DetectionSource;
}

/** A codec from a table of accepted codes; `otherwise` names what any other non-empty code gives. */
function codeCodec<A extends string>(
  name: string,
  codes: Readonly<Record<string, A>>,
  otherwise?: A,
): t.Type<A, string, unknown> {
  const values = new Set<string>(Object.values(codes));
  return new t.Type<A, string, unknown>(
    name,
    (input): input is A => typeof input === 'string' && values.has(input),
    (input, context) => {
      if (typeof input === 'string' && Object.hasOwn(codes, input)) return t.success(codes[input]!);
      if (otherwise !== undefined && typeof input === 'string' && input !== '') return t.success(otherwise);
      return t.failure(input, context);
    },
    (value) => value,
  );
}

/** Browser codes; any other non-empty code is "unknown". */
export const BrowserCodec = codeCodec<Browser>(
  'Browser',
  {
    CHROME: 'chrome',
    FIREFOX: 'firefox',
    SAFARI: 'safari',
    OPERA: 'opera',
    IE: 'msie',
    EDGE: 'edge',
    BLACKBERRY: 'blackberry',
    MOZILLA: 'mozilla',
  },
  'unknown',
);

/** Device codes. */
export const DeviceTypeCodec = codeCodec<DeviceType>('DeviceType', {
  COMPUTER: 'desktop',
  MOBILE: 'mobile',
  TABLET: 'tablet',
});

/** Operating-system codes. */
export const OSCodec = codeCodec<OperatingSystem>('OS', {
  WINDOWS: 'windows',
  LINUX: 'linux',
  CHROME_OS: 'linux',
  MAC_OS_X: 'mac',
  ANDROID: 'android',
  IOS: 'ios',
  BLACKBERRY: 'blackberry',
  WINDOWS_PHONE: 'windowsphone',
});

/** "SUPPORTED" is true; anything else, a missing field included, is false. */
export const SupportedCodec = new t.Type<boolean, string, unknown>(
  'Supported',
  (input): input is boolean => typeof input === 'boolean',
  (input) => t.success(input === 'SUPPORTED'),
  (value) => (value ? 'SUPPORTED' : ''),
);

/** Any text (the empty one included) or number, as text; a missing version fails. */
export const VersionCodec = new t.Type<string, string, unknown>(
  'Version',
  (input): input is string => typeof input === 'string',
  (input, context) =>
    typeof input === 'string' || typeof input === 'number'
      ? t.success(String(input))
      : t.failure(input, context),
  (value) => value,
);

/** Where the detection came from. */
export const DetectionCodec = t.union([
  t.type({ kind: t.literal('cookie') }),
  t.type({ kind: t.literal('local'), reason: t.string }),
]);

/** A whole record; a failure in any field fails it. */
export const PlatformInfoCodec = t.type({
  browser: BrowserCodec,
  version: VersionCodec,
  type: DeviceTypeCodec,
  supported: SupportedCodec,
  os: OSCodec,
  detection: DetectionCodec,
});
