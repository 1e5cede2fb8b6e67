import { describe, expect, it } from 'vitest';
import { StandInRoute, type StandInService } from '../../stand-in-service/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { useAppRuns } from './app-run.js';

const runs = useAppRuns();

describe('a document page that fails in bursts, in a real window', () => {
  it('leaves one line for a console error printed 100 times and one for its request that failed on the network', async () => {
    const standIn = runs.standIn();
    standIn.control.updateDocument('Roadmap001', {
      page: { consoleErrors: { message: 'Render failed for token=s3cr3t', times: 100 }, brokenRequest: true },
    });
    const run = await runs.start();
    await run.running.shown;
    const texts = (): string[] => run.lines.map((line) => line.text);
    const renderErrors = () => texts().filter((text) => text.startsWith('Tab renderer error'));
    const requestFailures = () => texts().filter((text) => text.startsWith('[RequestFailure]'));
    await expect.poll(() => renderErrors().length + requestFailures().length, { timeout: 10_000 }).toBe(2);
    // Printed all at once: the rest of the burst has arrived by now, and was silenced.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(renderErrors()).toEqual([
      expect.stringContaining("message: 'Render failed for token=<redacted>'"),
    ]);
    expect(requestFailures()).toEqual([
      expect.stringMatching(
        /^\[RequestFailure\] \w+ request to the app host failed: net::ERR_\w+ \{ path: '\/stand-in\/broken'/,
      ),
    ]);
    expect(standIn.control.count(StandInRoute.BrokenConnection)).toBeGreaterThanOrEqual(1);
  }, 90_000);

  it('masks escaped JSON tokens and wrapped values in what the regular log upload sends', async () => {
    const standIn = runs.standIn();
    const secrets = { access: 'at-7c1e9b2f04d8', basic: 'dXNlcjpwYXNzd29yZA==', refresh: 'rt-5a0d6e3c91b7' };
    const escapedJson = `fetch failed {"status":401,"body":"{\\"access_token\\":\\"${secrets.access}\\"}"}`;
    const wrapped = ['Request headers {', '  authorization:', `    'Basic ${secrets.basic}'`, '}'].join('\n');
    standIn.control.updateDocument('Roadmap001', {
      page: { consoleErrors: { message: [escapedJson, wrapped], times: 1 } },
    });
    const run = await runs.start();
    await run.running.shown;
    // A line of the main process whose value an object print put below its key.
    Logger.warn(
      `[TokenRefresh] answered {\n  refreshToken:\n    '${secrets.refresh}',\n  expiresIn: 3600\n}`,
    );
    // The page's errors reach the service through the regular log upload, which asks nobody.
    const uploaded = (needle: string) => uploadedLines(standIn).find((text) => text.includes(needle));
    await expect
      .poll(() => ['fetch failed', 'Request headers', '[TokenRefresh]'].map(uploaded), { timeout: 30_000 })
      .not.toContain(undefined);
    expect(uploaded('fetch failed')).toContain(`"body":"{\\\\"access_token\\\\":\\\\"<redacted>\\\\"}"}`);
    expect(uploaded('Request headers')).toContain('authorization:');
    expect(uploaded('[TokenRefresh]')).toBe(
      "[TokenRefresh] answered {\n  refreshToken:\n    '<redacted>',\n  expiresIn: 3600\n}",
    );
    const sent = standIn.control
      .received()
      .filter((request) => request.path.startsWith('/logging/'))
      .map((request) => request.body)
      .join('\n');
    for (const secret of Object.values(secrets)) expect(sent).not.toContain(secret);
  }, 90_000);
});

describe('secrets under short and unusual names, in a real window', () => {
  it('leave the regular log upload masked, a private key whole and vendor tokens by their shape, the prose readable', async () => {
    const standIn = runs.standIn();
    const secret = (name: string): string => `${name}-${Math.random().toString(36).slice(2, 10)}`;
    const secrets = {
      pass: secret('pass'),
      wrappedPass: secret('wrapped'),
      xAuth: secret('xauth'),
      refreshTok: secret('rtok'),
      auth: secret('auth'),
      bearer: secret('bearer'),
      csrf: secret('csrf'),
      xsrf: secret('xsrf'),
      upperPass: secret('upper'),
      pw: secret('pw'),
      otp: secret('otp'),
      refresh: secret('refresh'),
      access: secret('access'),
      rt: secret('rt'),
      at: secret('at'),
      xAuthForm: secret('xauthform'),
      refreshTokn: secret('rtokn'),
      accessToken: secret('S'),
      keyBody: `MIIEowIBAAKCAQEA${secret('key').replace('-', '')}${'Q'.repeat(40)}`,
      repositoryToken: `ghp_${Math.random().toString(36).slice(2, 14).padEnd(36, 'k')}`,
    };
    // What a page prints: the names as its own code and its libraries write them.
    const pageErrors = [
      `login failed {"user":{"pass":"${secrets.pass}"}}`,
      `request {"X-Auth":"${secrets.xAuth}"} refused`,
      `retry with refreshTok=${secrets.refreshTok}`,
      `config { auth: '${secrets.auth}' } rejected`,
      `push refused for ${secrets.repositoryToken}, refresh the page`,
    ];
    standIn.control.updateDocument('Roadmap001', {
      page: { consoleErrors: { message: pageErrors, times: 1 } },
    });
    const run = await runs.start();
    await run.running.shown;
    // What the main process prints: object prints, forms, a wrapped value and a private key.
    Logger.warn(`[SignIn] answered {\n  "pass":\n    "${secrets.wrappedPass}"\n}`);
    Logger.warn(`[SignIn] bearer: ${secrets.bearer}`);
    Logger.warn(`[SignIn] csrf: ${secrets.csrf}`);
    // A PIN is digits, which the batches' times hold too: its line shows it went masked.
    Logger.warn(`[SignIn] posted xsrf=${secrets.xsrf}&pw=${secrets.pw}&pin=4071&otp=${secrets.otp}`);
    Logger.warn(`[SignIn] PASS: ${secrets.upperPass}`);
    Logger.warn(
      `[TokenRefresh] refresh=${secrets.refresh} access=${secrets.access} rt=${secrets.rt} at=${secrets.at}`,
    );
    Logger.warn(`[TokenRefresh] x-auth=${secrets.xAuthForm} refreshTokn=${secrets.refreshTokn}`);
    Logger.warn(`[TokenRefresh] access_token=${secrets.accessToken}; the tokenizer split words at 10:00`);
    Logger.warn(
      `[Settings] signing key\n-----BEGIN RSA PRIVATE KEY-----\n${secrets.keyBody}\n-----END RSA PRIVATE KEY-----`,
    );

    // Every line as it arrives, masked, the text around each secret as it was.
    await expect
      .poll(() => uploadedLines(standIn), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining(`message: 'login failed {"user":{"pass":"<redacted>"}}'`),
          expect.stringContaining(`message: 'request {"X-Auth":"<redacted>"} refused'`),
          expect.stringContaining("message: 'retry with refreshTok=<redacted>'"),
          expect.stringContaining("message: 'config { auth: \\'<redacted>\\' } rejected'"),
          expect.stringContaining("message: 'push refused for <redacted>, refresh the page'"),
          '[SignIn] answered {\n  "pass":\n    "<redacted>"\n}',
          '[SignIn] bearer: <redacted>',
          '[SignIn] csrf: <redacted>',
          '[SignIn] posted xsrf=<redacted>&pw=<redacted>&pin=<redacted>&otp=<redacted>',
          '[SignIn] PASS: <redacted>',
          '[TokenRefresh] refresh=<redacted> access=<redacted> rt=<redacted> at=<redacted>',
          '[TokenRefresh] x-auth=<redacted> refreshTokn=<redacted>',
          '[TokenRefresh] access_token=<redacted>; the tokenizer split words at 10:00',
          '[Settings] signing key\n<redacted>',
        ]),
      );
    const sent = standIn.control
      .received()
      .filter((request) => request.path.startsWith('/logging/'))
      .map((request) => request.body)
      .join('\n');
    for (const [name, value] of Object.entries(secrets)) expect(sent.includes(value), name).toBe(false);
  }, 90_000);
});

/** The texts of the log lines the stand-in's log intake received. */
function uploadedLines(standIn: StandInService): string[] {
  return standIn.control.received(StandInRoute.LogLines).flatMap((request) => {
    const body = JSON.parse(request.body) as { log?: { data?: unknown }[] };
    return (body.log ?? []).map((item) => (typeof item.data === 'string' ? item.data : ''));
  });
}
