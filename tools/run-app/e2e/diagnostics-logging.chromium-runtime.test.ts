import { describe, expect, it } from 'vitest';
import { StandInRoute, type StandInService } from '../../stand-in-service/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { shortNamedSecrets } from '../../../main/diagnostics/text/testing/short-named-secrets.js';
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
    const printed = shortNamedSecrets();
    const pageSecrets = {
      pass: `pass-${Math.random().toString(36).slice(2, 10)}`,
      xAuth: `xauth-${Math.random().toString(36).slice(2, 10)}`,
      repositoryToken: `ghp_${Math.random().toString(36).slice(2, 10).padEnd(36, 'k')}`,
    };
    // What a page prints: the names as its own code and its libraries write them.
    standIn.control.updateDocument('Roadmap001', {
      page: {
        consoleErrors: {
          message: [
            `login failed {"user":{"pass":"${pageSecrets.pass}"}} with {"X-Auth":"${pageSecrets.xAuth}"}`,
            `push refused for ${pageSecrets.repositoryToken}, refresh the page`,
          ],
          times: 1,
        },
      },
    });
    const run = await runs.start();
    await run.running.shown;
    // What the main process prints: object prints, forms, a wrapped value and a private key.
    for (const line of printed.lines) Logger.warn(line);

    // Every line as it arrives, masked, the text around each secret as it was.
    await expect
      .poll(() => uploadedLines(standIn), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining(
            `message: 'login failed {"user":{"pass":"<redacted>"}} with {"X-Auth":"<redacted>"}'`,
          ),
          expect.stringContaining("message: 'push refused for <redacted>, refresh the page'"),
          ...printed.masked,
        ]),
      );
    const sent = standIn.control
      .received()
      .filter((request) => request.path.startsWith('/logging/'))
      .map((request) => request.body)
      .join('\n');
    for (const [name, value] of Object.entries({ ...printed.secrets, ...pageSecrets })) {
      expect(sent.includes(value), name).toBe(false);
    }
  }, 90_000);
});

/** The texts of the log lines the stand-in's log intake received. */
function uploadedLines(standIn: StandInService): string[] {
  return standIn.control.received(StandInRoute.LogLines).flatMap((request) => {
    const body = JSON.parse(request.body) as { log?: { data?: unknown }[] };
    return (body.log ?? []).map((item) => (typeof item.data === 'string' ? item.data : ''));
  });
}
