/**
 * Secrets under the families' short and unusual names, a private key and a token known only by
 * its shape, in lines as the main process prints them (object prints, forms, JSON, a value wrapped
 * below its key): what the window runs send through the log upload and a bug report's logs, each
 * line with the text it must read once masked.
 */

export interface ShortNamedSecrets {
  /** Every secret, by name; none may leave the machine. */
  readonly secrets: Readonly<Record<string, string>>;
  /** The lines as logged; some hold line breaks. */
  readonly lines: readonly string[];
  /** Each line as it must leave, in the same order. */
  readonly masked: readonly string[];
}

/** The lines with fresh secrets, so that a run cannot pass on what an earlier one sent. */
export function shortNamedSecrets(): ShortNamedSecrets {
  const random = (): string => Math.random().toString(36).slice(2, 10);
  const fresh = (prefix: string): string => `${prefix}-${random()}`;
  const secrets = {
    pass: fresh('pass'),
    wrappedPass: fresh('wrapped'),
    xAuth: fresh('xauth'),
    refreshTok: fresh('rtok'),
    auth: fresh('auth'),
    bearer: fresh('bearer'),
    csrf: fresh('csrf'),
    xsrf: fresh('xsrf'),
    upperPass: fresh('upper'),
    pw: fresh('pw'),
    // Digits only, as a PIN is; eight of them, led by a 9, stand in no time or count of a run.
    pin: `9${String(Math.random()).slice(2, 9).padEnd(7, '7')}`,
    otp: fresh('otp'),
    refresh: fresh('refresh'),
    access: fresh('access'),
    rt: fresh('rt'),
    at: fresh('at'),
    xAuthForm: fresh('xauthform'),
    refreshTokn: fresh('rtokn'),
    formToken: fresh('S'),
    keyBody: `MIIEowIBAAKCAQEA${random()}${'Q'.repeat(48)}`,
    repositoryToken: `ghp_${random().padEnd(36, 'k')}`,
  };
  const pairs: [string, string][] = [
    [
      `[SignIn] login failed {"user":{"pass":"${secrets.pass}"}}`,
      '[SignIn] login failed {"user":{"pass":"<redacted>"}}',
    ],
    [
      `[SignIn] answered {\n  "pass":\n    "${secrets.wrappedPass}"\n}`,
      '[SignIn] answered {\n  "pass":\n    "<redacted>"\n}',
    ],
    [
      `[SignIn] request {"X-Auth":"${secrets.xAuth}"} refused; retry with refreshTok=${secrets.refreshTok}`,
      '[SignIn] request {"X-Auth":"<redacted>"} refused; retry with refreshTok=<redacted>',
    ],
    [
      `[SignIn] config { auth: '${secrets.auth}' } rejected`,
      "[SignIn] config { auth: '<redacted>' } rejected",
    ],
    [`[SignIn] bearer: ${secrets.bearer}`, '[SignIn] bearer: <redacted>'],
    [`[SignIn] csrf: ${secrets.csrf}`, '[SignIn] csrf: <redacted>'],
    [
      `[SignIn] posted xsrf=${secrets.xsrf}&pw=${secrets.pw}&pin=${secrets.pin}&otp=${secrets.otp}`,
      '[SignIn] posted xsrf=<redacted>&pw=<redacted>&pin=<redacted>&otp=<redacted>',
    ],
    [`[SignIn] PASS: ${secrets.upperPass}`, '[SignIn] PASS: <redacted>'],
    [
      `[TokenRefresh] refresh=${secrets.refresh} access=${secrets.access} rt=${secrets.rt} at=${secrets.at}`,
      '[TokenRefresh] refresh=<redacted> access=<redacted> rt=<redacted> at=<redacted>',
    ],
    [
      `[TokenRefresh] x-auth=${secrets.xAuthForm} refreshTokn=${secrets.refreshTokn}`,
      '[TokenRefresh] x-auth=<redacted> refreshTokn=<redacted>',
    ],
    [
      `[TokenRefresh] access_token=${secrets.formToken}; the tokenizer split words at 10:00`,
      '[TokenRefresh] access_token=<redacted>; the tokenizer split words at 10:00',
    ],
    [
      `[Settings] signing key\n-----BEGIN RSA PRIVATE KEY-----\n${secrets.keyBody}\n-----END RSA PRIVATE KEY-----`,
      '[Settings] signing key\n<redacted>',
    ],
    [
      `[Sync] push refused for ${secrets.repositoryToken}, refresh the page`,
      '[Sync] push refused for <redacted>, refresh the page',
    ],
  ];
  return { secrets, lines: pairs.map(([line]) => line), masked: pairs.map(([, masked]) => masked) };
}
