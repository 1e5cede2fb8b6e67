import { EventEmitter } from 'node:events';
import { appendFileSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { utf8ByteLength } from '../../../shared/core/text/utf8.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import {
  DEMO_USER,
  StandInRoute,
  startStandInService,
  type ReceivedRequest,
  type StandInService,
} from '../../../tools/stand-in-service/index.js';
import { builtPagesDir } from '../../../tools/run-app/e2e/built-pages.js';
import { runApp, type RunningApp } from '../../../tools/run-app/run-app.js';
import type { WebContents } from '../../platform/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { shortNamedSecrets } from '../text/testing/short-named-secrets.js';

// Bug reports of the composed app on the Chromium-backed runtime, sent from the shell page through
// its real bridge, against the stand-in's feedback desk: the row or REST report that arrives, a
// stalled server's notification, the bounded wait at quit, and a scan of everything sent for the
// secrets the app holds.

const folders = new TempFolders();
const pagesDir = builtPagesDir();
let service: StandInService;
beforeAll(async () => {
  service = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterAll(async () => {
  await service.close();
  folders.dispose();
});

let running: RunningApp | undefined;
afterEach(async () => {
  service.control.clearFaults();
  await running?.quit();
  running = undefined;
  service.control.clearReceived();
  service.control.clearBugReports();
});

// How long the app may take to get somewhere on a machine busy with other runs.
const SETTLE = { timeout: 30_000 };
const DOCS_ORIGIN = `https://${DEPLOYMENT.production.docsHost}`;

const inPage = <T>(page: WebContents, script: string): Promise<T> =>
  page.executeJavaScript(script) as Promise<T>;

function shellPage(app: RunningApp): WebContents {
  const page = app.runtime.webContents
    .getAllWebContents()
    .find((contents) => !contents.isDestroyed() && /\/shell\/index\.html(\?|$)/.test(contents.getURL()));
  if (!page) throw new Error('No shell page');
  return page;
}

/** Starts the app signed in, with the demo document open. */
async function startApp(): Promise<RunningApp> {
  running = await runApp({
    rootDir: folders.make('bug-report-run-'),
    pagesDir,
    prebuiltPages: true,
    standIn: service,
    headed: false,
    env: process.env,
    crashProcess: new EventEmitter(),
    print: () => undefined,
  });
  await running.shown;
  return running;
}

/** A 40 × 30 PNG of one colour: an image the user adds, as the page hands over its bytes. */
function addedPng(): string {
  const png = new PNG({ width: 40, height: 30 });
  for (let at = 0; at < png.data.length; at += 4) png.data.set([200, 40, 60, 255], at);
  return PNG.sync.write(png).toString('base64');
}

/**
 * The dialog's requests as the shell page sends them: prepare, the window's screenshot, one added
 * image, submit. Answers what prepare gave.
 */
async function reportFromShell(app: RunningApp, comment: string): Promise<Record<string, unknown>> {
  return inPage(
    shellPage(app),
    `(async () => {
      const api = desktopShellApi;
      const prepared = await api.bugReportPrepare();
      if (prepared.unavailableReason) return prepared;
      await api.bugReportSetOverlay({ visible: true });
      const { screenshot } = await api.bugReportLoadScreenshot(prepared.captureId);
      const { images } = await api.bugReportEncodeImages(
        [{ filename: 'added.png', bytesBase64: ${JSON.stringify(addedPng())} }], 1);
      await api.bugReportSubmit({
        comment: ${JSON.stringify(comment)},
        includeDiagnostics: true,
        images: [screenshot, ...images],
      });
      await api.bugReportSetOverlay({ visible: false });
      return prepared;
    })()`,
  );
}

/** True for bytes that open and close as a JPEG does. */
function looksLikeJpeg(bytes: Buffer | undefined): boolean {
  return (
    bytes !== undefined &&
    bytes.length > 4 &&
    bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) &&
    bytes.subarray(-2).equals(Buffer.from([0xff, 0xd9]))
  );
}

/** The endpoints a report talks to; every body and URL they received is scanned. */
const REPORT_ROUTES = [
  StandInRoute.BugReportMint,
  StandInRoute.BugReportScreenshotUpload,
  StandInRoute.BugReportSubmit,
  StandInRoute.BugReportImagePut,
  StandInRoute.BugReportMcp,
];
/** What a credential looks like: a JSON Web Token, or a bearer value that is not masked. */
const CREDENTIAL_SHAPES = [
  /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/,
  /Bearer\s+(?!<redacted>)[^\s"\\,;]+/i,
];

/** Everything the report endpoints received, each request as its URL and body. */
function sentTexts(received: (route: StandInRoute) => ReceivedRequest[]): string[] {
  return REPORT_ROUTES.flatMap(received).map((request) => {
    const query = new URLSearchParams(request.query).toString();
    return `${request.host}${request.path}${query === '' ? '' : `?${query}`}\n${request.body}`;
  });
}

const secret = (name: string) => `${name}${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;

describe('bug reports of the composed app', () => {
  it('sends a report as one row of Form Results and, with the API on, through the REST API, with no secret in anything sent', async () => {
    service.control.serveRemoteConfig([{ entries: { desktopBugReportAPI: 'true' } }]);
    const { access_token: accessToken, refresh_token: refreshToken } = service.control.issueTokens(
      DEMO_USER.email,
    );
    const secrets = {
      accessToken,
      refreshToken,
      code: secret('code'),
      verifier: secret('verifier'),
      session: secret('session'),
      csrf: secret('csrf'),
      signature: secret('sig'),
      consoleToken: secret('console'),
      consoleEscaped: secret('escaped'),
      escapedRefresh: secret('escaped'),
      basic: Buffer.from(`user:${secret('basic')}`).toString('base64'),
      privateKey: secret('pk'),
      sessionId: secret('sessionid'),
      sid: secret('sid'),
      pwd: secret('pwd'),
      formCode: secret('formcode'),
      encodedSignature: secret('encsig'),
      apiKey: secret('apikey'),
    };
    const printed = shortNamedSecrets();
    const app = await startApp();
    const shell = shellPage(app);
    await expect
      .poll(() => inPage<Record<string, unknown>>(shell, 'desktopShellApi.getRemoteFlags()'), SETTLE)
      .toMatchObject({ desktopBugReportAPI: true });

    // Lines of earlier runs that carry secrets, as the log file holds them.
    const logFile = (await app.started).logFilePath!;
    const at = new Date().toISOString().replace('Z', '+00:00');
    appendFileSync(
      logFile,
      [
        `[info:${at}] [AuthService] Tokens refreshed { access_token: '${secrets.accessToken}', refresh_token: '${secrets.refreshToken}' }`,
        `[info:${at}] [DeepLink] Handling tarn://auth/callback?code=${secrets.code}&state=s1`,
        `[debug:${at}] [BrowserSignIn] Exchange { code_verifier: '${secrets.verifier}' }`,
        `[warn:${at}] [DevuViduzarSandboxLaunchFailure] Request failed Cookie: auth_session=${secrets.session}; csrf_token=${secrets.csrf}`,
        `[warn:${at}] [RequestFailure] GET https://tarnusercontent.example/f/a.png?signature=${secrets.signature} failed`,
        `[warn:${at}] [RequestFailure] Authorization: Bearer ${secrets.accessToken}`,
        // Shapes of the same secrets that no listed key names, escaped, wrapped or encoded.
        `[warn:${at}] [AuthService] Response body "{\\"refresh_token\\":\\"${secrets.escapedRefresh}\\"}"`,
        `[warn:${at}] [RequestFailure] Request failed { headers: {`,
        '    authorization:',
        `      'Basic ${secrets.basic}'`,
        '  } }',
        `[info:${at}] [Settings] Loaded { private_key: '${secrets.privateKey}' }`,
        `[info:${at}] [RequestFailure] sessionid=${secrets.sessionId}`,
        `[debug:${at}] [BrowserSignIn] Posting grant_type=authorization_code&code=${secrets.formCode}&pwd=${secrets.pwd}`,
        `[info:${at}] [DeepLink] Handling tarn:open?url=https%3A%2F%2Fdocs.example.com%2Fd%2Fabc%3Fsignature%3D${secrets.encodedSignature}`,
        `[warn:${at}] [RequestFailure] rawHeaders [ 'Cookie', 'sid=${secrets.sid}; theme=dark' ]`,
        `[warn:${at}] [RequestFailure] x-api-key ${secrets.apiKey} refused`,
        // The families' short and unusual names, a private key and a token known by its shape.
        ...printed.lines.map((line) => `[warn:${at}] ${line}`),
        '',
      ].join('\n'),
    );
    // A document whose page logs secrets, open at an address with a signed query value.
    service.control.addDocument({
      docId: 'SecretDoc1',
      title: 'Secrets',
      page: {
        consoleErrors: {
          message: [
            `console-marker fetch failed token=${secrets.consoleToken} Bearer ${secrets.consoleToken}`,
            `console-marker fetch failed {"status":401,"body":"{\\"access_token\\":\\"${secrets.consoleEscaped}\\"}"}`,
          ],
          times: 2,
        },
      },
    });
    await inPage(
      shell,
      `desktopShellApi.tabCreate(${JSON.stringify(`${DOCS_ORIGIN}/d/Secrets_dSecretDoc1?signature=${secrets.signature}`)})`,
    );
    await expect
      .poll(
        () =>
          inPage<string | null>(
            shell,
            `desktopShellApi.tabGetAll().then((tabs) => tabs.find((tab) => tab.url.includes('SecretDoc1'))?.title ?? null)`,
          ),
        SETTLE,
      )
      .toBe('Secrets');

    // The page's errors reach the app once the page has loaded.
    await expect.poll(() => readFileSync(logFile, 'utf8').includes('console-marker'), SETTLE).toBe(true);

    service.control.setBugReportTokenPlatform('web');
    const prepared = await reportFromShell(app, 'The table did not load');
    expect(prepared).toMatchObject({ captureId: expect.any(Number), email: DEMO_USER.email });
    expect(String(prepared['redactedUrl'])).toContain('queryKeys=signature');
    await expect.poll(() => service.control.feedbackRows().length, SETTLE).toBe(1);
    service.control.setBugReportTokenPlatform('desktop');
    await reportFromShell(app, 'And again through the API');
    await expect.poll(() => service.control.bugReports().length, SETTLE).toBe(2);

    const [row, rest] = service.control.bugReports();
    for (const [report, via, logLimit] of [
      [row, 'mcp', 76_000],
      [rest, 'rest', 45_000],
    ] as const) {
      expect(report?.via).toBe(via);
      const fields = report?.fields ?? {};
      expect(fields).toMatchObject({ type: 'Bug', platform: expect.any(String) });
      const logs = String(fields['logs']);
      expect(utf8ByteLength(logs)).toBeLessThanOrEqual(logLimit);
      // The seeded lines and the page's errors are in the diagnostics, masked.
      expect(logs).toContain('[DevuViduzarSandboxLaunchFailure]');
      expect(logs).toContain('console-marker');
      // The text around each masked value reads as it was written (the row's cell makes "_" inert).
      for (const masked of printed.masked) {
        expect(logs).toContain(via === 'mcp' ? masked.replace(/_/g, '_\ufeff') : masked);
      }
      const urls = fields['imageUrls'] as string[];
      expect(urls).toHaveLength(2);
      for (const url of urls) expect(looksLikeJpeg(service.control.uploadedImage(url))).toBe(true);
    }
    expect(String(row?.fields['feedback'])).toContain('The table did not load');

    const sent = sentTexts((route) => service.control.received(route));
    for (const [name, value] of Object.entries({ ...secrets, ...printed.secrets })) {
      expect(
        sent.filter((text) => text.includes(value)),
        name,
      ).toEqual([]);
    }
    for (const shape of CREDENTIAL_SHAPES) {
      expect(sent.filter((text) => shape.test(text)).map((text) => shape.exec(text)?.[0])).toEqual([]);
    }
  }, 300_000);

  it('shows a retry notification after a stalled server’s 60 s, retries on its click, and quits without waiting beyond 30 s', async () => {
    service.control.setBugReportTokenPlatform('web');
    const app = await startApp();
    service.control.stallNext(StandInRoute.BugReportMcp);
    await reportFromShell(app, 'Stalled');
    const notifications = app.runtime.notifications.created;
    await expect.poll(() => notifications.length, { timeout: 120_000 }).toBe(1);
    expect([notifications[0]?.title, notifications[0]?.body]).toEqual([
      'Bug report not sent',
      'Could not reach the bug report service\nClick to try again.',
    ]);
    const mints = service.control.count(StandInRoute.BugReportMint);
    notifications[0]?.simulateClick();
    await expect.poll(() => service.control.feedbackRows().length, SETTLE).toBe(1);
    expect(service.control.count(StandInRoute.BugReportMint)).toBe(mints + 1);

    // A send in flight at quit: the windows go, the app waits 30 s for it and then gives up.
    service.control.stallNext(StandInRoute.BugReportMcp);
    const posts = service.control.count(StandInRoute.BugReportMcp);
    await reportFromShell(app, 'Stalled at quit');
    await expect.poll(() => service.control.count(StandInRoute.BugReportMcp), SETTLE).toBe(posts + 1);
    const logFile = (await app.started).logFilePath!;
    running = undefined;
    await app.quit();
    const log = readFileSync(logFile, 'utf8');
    expect(log).toContain('Waiting for 1 bug report send(s) to finish');
    expect(log).toContain('Gave up waiting for 1 bug report send(s) after 30000ms');
  }, 300_000);
});
