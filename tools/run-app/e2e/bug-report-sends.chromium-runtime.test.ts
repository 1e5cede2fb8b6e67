/**
 * A bug report's background send in the composed app, where the system shows no notifications,
 * against the stand-in's feedback desk: a send the service refuses is told in the window, in the
 * user's words, with "Try again", which files the report once; a send the service answers late
 * is not called failed, and arrives once; a report from a document whose page printed its secrets
 * carries the page's errors with every secret masked.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessNotifications } from '../../../main/platform/in-process/notifications.js';
import { documentPageBand, StandInRoute, type ReportWriteFault } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { centreOf, clickAt, colourOf, inPage, shellInput } from './shell-page-input.js';
import { expectShown, openDocument, signedInHome, until, waitFor } from './window-checks.js';
import { keepPicture, pictureAtRest, pixelsIn, pixelsOf } from './window-pictures.js';

const runs = useAppRuns();

const buttonNamed = (name: string): string =>
  `[...document.querySelectorAll('button,[role="button"]')].find((b) => b.textContent === ${JSON.stringify(name)} || b.getAttribute('aria-label') === ${JSON.stringify(name)})`;

/** Clicks the first button of that name, found anew, with the mouse. */
async function clickButton(run: AppRun, name: string): Promise<void> {
  await waitFor(
    () =>
      inPage<boolean>(
        run,
        `(() => { const b = ${buttonNamed(name)}; return !!b && !b.disabled && b.getAttribute('aria-disabled') !== 'true'; })()`,
      ),
    `the button "${name}"`,
  );
  const box = await inPage<{ x: number; y: number } | null>(
    run,
    `(() => { const b = ${buttonNamed(name)}?.getBoundingClientRect(); return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null; })()`,
  );
  if (box === null) throw new Error(`No button "${name}"`);
  await clickAt(run, box.x, box.y);
}

const pageText = (run: AppRun): Promise<string> => inPage<string>(run, 'document.body.innerText');

/** Writes and sends a report through the bar's button and the dialog, as a person does. */
async function sendReport(run: AppRun, comment: string): Promise<void> {
  await clickButton(run, 'Report a bug');
  await waitFor(() => inPage<boolean>(run, `!!document.getElementById('bug-report-comment')`), 'the dialog');
  const field = await centreOf(run, '#bug-report-comment');
  await clickAt(run, field.x, field.y);
  await shellInput(run).sendCommand('Input.insertText', { text: comment });
  await clickButton(run, 'Send');
  await until(
    () => pageText(run),
    (text) => text.includes('Thanks for your feedback!'),
    'the thanks',
  );
  await until(
    () =>
      inPage<boolean>(
        run,
        `!!document.getElementById('bug-report-comment') || document.body.innerText.includes('Thanks for your feedback!')`,
      ),
    (open) => !open,
    'the dialog to close',
  );
}

/**
 * A run signed in on its home tab whose system shows no notifications, its reports going through
 * the MCP server to a desk that holds nothing yet, with the answers of its next writes scripted.
 */
async function startWithoutNotifications(writes: readonly ReportWriteFault[]): Promise<AppRun> {
  const { control } = runs.standIn();
  control.clearBugReports();
  control.clearReceived();
  control.setBugReportTokenPlatform('web');
  control.scriptReportWrites(writes);
  const run = await runs.start({ openDemoDocument: false });
  await signedInHome(run);
  (run.running.runtime.notifications as unknown as HeadlessNotifications).supported = false;
  return run;
}

const notificationsOf = (run: AppRun) =>
  (run.running.runtime.notifications as unknown as HeadlessNotifications).created;

// Where the submission says what it met: the log, not the window.
const SUBMIT_FAILED = [/^Bug report submit failed at /];
// A system without notifications has no push either.
const NO_NOTIFICATIONS = [/^APNs push notifications not available/];

describe('a bug report send where the system shows no notifications', () => {
  it('refused with 500 is told in the window, in plain words, and "Try again" files it once', async () => {
    const standIn = runs.standIn();
    const run = await startWithoutNotifications([{ kind: 'fail', status: 500 }]);
    await sendReport(run, 'The table did not load');

    const notice = await until(
      () => pageText(run),
      (text) => text.includes('Bug report not sent'),
      'the notice of the failed send',
    );
    expect(notice).toContain('The bug report service could not take the report just now.');
    expect(notice).not.toMatch(/MCP|\(\d{3}\)|JSON|token/);
    expect(standIn.control.bugReports()).toEqual([]);
    expect(
      await inPage<string[]>(
        run,
        `[...document.querySelectorAll('[role="dialog"] button, [role="dialog"] [role="button"]')].map((b) => b.textContent).filter((t) => t === 'Try again' || t === 'Dismiss')`,
      ),
    ).toEqual(expect.arrayContaining(['Try again', 'Dismiss']));
    expect(
      await inPage<string>(
        run,
        `document.querySelector('[role="dialog"] [role="alert"]')?.textContent ?? ''`,
      ),
    ).toBe('The bug report service could not take the report just now.');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // The notice is drawn over the window: its card, its primary button in the button's colour.
    const shot = await pictureAtRest(run, 'bug-report-send-failed');
    // The card: the first sizeable element of the dialog that paints a background.
    const card = await inPage<{ x: number; y: number; width: number; height: number; colour: string } | null>(
      run,
      `(() => { const card = [...document.querySelector('[role="dialog"]').querySelectorAll('*')].find((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 200 && r.height > 40 && getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)'; });
        if (!card) return null; const r = card.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, colour: getComputedStyle(card).backgroundColor }; })()`,
    );
    const retry = await inPage<{ x: number; y: number; width: number; height: number; colour: string }>(
      run,
      `(() => { const b = ${buttonNamed('Try again')}; const r = b.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, colour: getComputedStyle(b).backgroundColor }; })()`,
    );
    expect(card).not.toBeNull();
    expect(pixelsIn(shot, card!, await colourOf(run, card!.colour))).toBeGreaterThan(pixelsOf(card!) * 0.5);
    // Outside the card the window shows through the scrim, not the card's colour.
    expect(
      pixelsIn(
        shot,
        { x: 0, y: card!.y, width: card!.x - 4, height: card!.height },
        await colourOf(run, card!.colour),
      ),
    ).toBe(0);
    const retryColour = await colourOf(run, retry.colour);
    expect(pixelsIn(shot, retry, retryColour)).toBeGreaterThan(pixelsOf(retry) * 0.4);

    const mints = standIn.control.count(StandInRoute.BugReportMint);
    await clickButton(run, 'Try again');
    await waitFor(() => standIn.control.bugReports().length === 1, 'the report after "Try again"');
    expect(standIn.control.count(StandInRoute.BugReportMint)).toBe(mints + 1);
    expect(String(standIn.control.bugReports()[0]?.fields['feedback'])).toContain('The table did not load');
    // The retry names the report as its first write did: a service that had filed it would not again.
    const keys = standIn.control
      .received(StandInRoute.BugReportMcp)
      .filter((request) => request.body.includes('table_rows_manage'))
      .map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await until(
      () => inPage<boolean>(run, `document.body.classList.contains('tarn-bug-report-open')`),
      (open) => !open,
      'the notice to close',
    );
    expect(await pageText(run)).not.toContain('Bug report not sent');
    expect(notificationsOf(run)).toEqual([]);
    expect(unexpectedLines(run, [...SUBMIT_FAILED, ...NO_NOTIFICATIONS]).map((line) => line.text)).toEqual(
      [],
    );
  }, 180_000);

  it('answered after 70 s is not called failed, and the report arrives once', async () => {
    const standIn = runs.standIn();
    const run = await startWithoutNotifications([{ kind: 'late', ms: 70_000 }]);
    const sentAt = Date.now();
    await sendReport(run, 'Slow to save');
    await waitFor(() => standIn.control.bugReports().length === 1, 'the row, filed before its answer');
    // Past the 60 s every other request is given, and past the late answer itself.
    const writes = () =>
      standIn.control
        .received(StandInRoute.BugReportMcp)
        .filter((request) => request.body.includes('table_rows_manage'));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, sentAt + 75_000 - Date.now())));
    expect(await pageText(run)).not.toMatch(/Bug report not (sent|confirmed)/);
    expect(notificationsOf(run)).toEqual([]);
    expect(writes()).toHaveLength(1);
    expect(writes()[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(standIn.control.bugReports()).toHaveLength(1);
    expect(unexpectedLines(run, NO_NOTIFICATIONS).map((line) => line.text)).toEqual([]);
  }, 180_000);
});

describe('a bug report sent from a document whose page printed its secrets', () => {
  it('carries the page’s errors to the desk with every secret masked, the words around them as written', async () => {
    const { control } = runs.standIn();
    control.clearBugReports();
    control.setBugReportTokenPlatform('web');
    const random = (): string => Math.random().toString(36).slice(2, 10);
    const secrets = {
      pass: `pass-${random()}`,
      xAuth: `xauth-${random()}`,
      refreshTok: `rtok-${random()}`,
      otp: `otp-${random()}`,
      at: `at-${random()}`,
      repositoryToken: `ghp_${random().padEnd(36, 'k')}`,
      keyBody: `MIIEowIBAAKCAQEA${random()}${'Q'.repeat(48)}`,
    };
    control.updateDocument('Roadmap001', {
      page: {
        consoleErrors: {
          message: [
            `sync-marker login failed {"user":{"pass":"${secrets.pass}"}} with {"X-Auth":"${secrets.xAuth}"}`,
            `sync-marker retry refreshTok=${secrets.refreshTok}&otp=${secrets.otp}; at 10:00 "at":"${secrets.at}"`,
            `sync-marker push refused for ${secrets.repositoryToken}, refresh the page`,
            `sync-marker key\n-----BEGIN RSA PRIVATE KEY-----\n${secrets.keyBody}\n-----END RSA PRIVATE KEY-----`,
          ],
          times: 1,
        },
      },
    });
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const roadmap = await openDocument(run, { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' });
    await waitFor(
      () => run.lines.filter((line) => line.text.includes('sync-marker')).length === 4,
      "the page's four errors",
    );
    await sendReport(run, 'The page printed its tokens');
    await waitFor(() => control.bugReports().length === 1, 'the report at the desk');
    // The dialog gone, the document the report was sent from is shown again.
    keepPicture(
      await expectShown(run, roadmap, documentPageBand('Roadmap001')),
      'bug-report-sent-from-document',
    );

    const logs = String(control.bugReports()[0]?.fields['logs']);
    // The snapshot block lists the document's recent errors; the logs cell makes "_" inert.
    const recent = logs.slice(logs.indexOf('recentErrors: '));
    expect(recent.split(' \u2502 ')).toEqual(
      [
        'recentErrors: sync-marker login failed {"user":{"pass":"<redacted>"}} with {"X-Auth":"<redacted>"}',
        'sync-marker retry refreshTok=<redacted>&otp=<redacted>; at 10:00 "at":"<redacted>"',
        'sync-marker push refused for <redacted>, refresh the page',
        expect.stringMatching(/^sync-marker key\n<redacted>(\n|$)/),
      ].map((text) => (typeof text === 'string' ? text.replace(/_/g, '_\ufeff') : text)),
    );
    const sent = control
      .received()
      .map((request) => request.body)
      .join('\n');
    for (const [name, value] of Object.entries(secrets)) expect(sent.includes(value), name).toBe(false);
  }, 180_000);
});
