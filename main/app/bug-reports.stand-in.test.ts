import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, StandInRoute } from '../../tools/stand-in-service/index.js';
import { ShellChannel } from '../contract/index.js';
import type { BugReportImage, BugReportPrepared } from '../contract/index.js';
import { DEFAULT_DISPLAY } from '../platform/in-process/index.js';
import type { HeadlessRuntimeOptions } from '../platform/in-process/index.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { startStandInApp, useStandInApps } from './testing/stand-in-app.js';

const apps = useStandInApps();

/** The composed app's work runs on the real clock: give it time on a busy machine. */
const LONG = { timeout: 20_000 };
/**
 * Has to match the wording of the app's info log; if that message changes, `signedInApp` polls for
 * 20 s and every case fails there.
 */
const SIGNED_IN = 'Bearer token authentication flow completed successfully';

/** The composed app with its real bug-report service, signed in. */
async function signedInApp(runtimeOptions: HeadlessRuntimeOptions = {}) {
  // The explicit `undefined` has to follow the spread: it overrides the inert service, and
  // `buildAppBugReports` then falls through its `??` to the real one.
  const started = apps.keep(
    await startStandInApp(apps.standIn, runtimeOptions, {
      neighbours: { ...createInertNeighbours(), bugReports: undefined },
    }),
  );
  await started.signIn();
  // Sign-in counts as finished only once the log says so; the cases need the account's e-mail and
  // token from here on.
  await expect.poll(() => started.log.texts('info'), LONG).toContain(SIGNED_IN);
  return started;
}

describe('bug reports of the composed app', () => {
  it('sends a report with its screenshot and diagnostics; a failed send ends in a notification whose click sends it again', async () => {
    const started = await signedInApp();
    const prepared = (await started.shell(ShellChannel.BugReportPrepare)) as BugReportPrepared;
    // A freshly started app numbers its first capture 1.
    expect(prepared).toMatchObject({ captureId: 1, email: DEMO_USER.email });
    const { screenshot } = (await started.shell(ShellChannel.BugReportLoadScreenshot, {
      captureId: prepared.captureId,
    })) as { screenshot: BugReportImage };
    // Set before the submit because the send starts with it. Only the next mint fails, so the
    // later click meets a working route.
    apps.standIn.control.failNext(StandInRoute.BugReportMint, 500);

    // The submit resolves although its mint is about to fail: the page is not told of the failure
    // here, and the notification polled for below carries it.
    await expect(
      started.shell(ShellChannel.BugReportSubmit, {
        comment: 'The table froze',
        includeDiagnostics: true,
        images: [screenshot],
      }),
    ).resolves.toBeUndefined();
    const notifications = started.runtime.notifications.created;
    await expect.poll(() => notifications.length, LONG).toBe(1);
    // The service's status stays in the log; the user is told what it means to them.
    expect(notifications[0]?.body).toBe(
      'The bug report service could not take the report just now.\nClick to try again.',
    );
    // The stand-in keeps the rows of every case.
    const rows = apps.standIn.control.bugReports().length;

    // The click sends the report again without the page submitting anew, so exactly one row is
    // added to the count taken above.
    notifications[0]?.simulateClick();
    await expect.poll(() => apps.standIn.control.bugReports().length, LONG).toBe(rows + 1);
    const row = apps.standIn.control.bugReports().at(-1);
    expect(row?.email).toBe(DEMO_USER.email);
    expect(row?.fields['type']).toBe('Bug');
    expect(String(row?.fields['feedback'])).toContain('The table froze');
    const logs = String(row?.fields['logs']);
    expect(logs).toContain('[Desktop engagement]');
    expect(logs).toContain('[Bug report snapshot]');
    const [imageUrl] = row?.fields['imageUrls'] as string[];
    // A missing upload becomes an empty buffer, which is no JPEG, so the decode fails the case
    // instead of passing unnoticed.
    const uploaded = apps.standIn.control.uploadedImage(imageUrl ?? '');
    expect(jpeg.decode(uploaded ?? Buffer.alloc(0), { useTArray: true }).width).toBeGreaterThan(0);
    // One mint failed and one came from the click. The notification count staying at 1 shows that
    // the second send raised no new failure.
    expect(apps.standIn.control.count(StandInRoute.BugReportMint)).toBe(2);
    expect(notifications).toHaveLength(1);
  }, 60_000);

  it('captures the window as the user sees it: the shell page over the tab, in device pixels, encoded at 1,200 px', async () => {
    const started = await signedInApp({ displays: [{ ...DEFAULT_DISPLAY, scaleFactor: 2 }] });
    const window = started.window().window;
    // `setBounds` takes the outer size, so the frame's height is added to get a content area of
    // exactly 700; the picture size expected below depends on it.
    const frame = window.getBounds().height - window.getContentBounds().height;
    window.setBounds({ width: 1_000, height: 700 + frame });
    expect(window.getContentBounds()).toMatchObject({ width: 1_000, height: 700 });
    // The shell page paints its bar and a half-transparent dialog and leaves the rest
    // transparent; the tab below paints green.
    const shellBar = 49 * 2;
    // In device pixels, at twice the window's units. Encoding scales by 1,200 / 2,000 = 0.6, so
    // the dialog lands on x 480 to 720 and y 360 to 480 of the picture.
    const inDialog = (x: number, y: number) => x >= 800 && x < 1_200 && y >= 600 && y < 800;
    // The shell page is told from the tab by its `file:` address; the second script covers every
    // other page.
    started.runtime.control.scriptPage((url) => url.startsWith('file:'), {
      captureScaleFactor: 2,
      paintCapture: (x, y) =>
        y < shellBar ? [200, 30, 30, 255] : inDialog(x, y) ? [240, 240, 250, 128] : [0, 0, 0, 0],
    });
    started.runtime.control.scriptPage((url) => !url.startsWith('file:'), {
      captureScaleFactor: 2,
      paintCapture: () => [20, 180, 60, 255],
    });

    // The dialog raises the shell page over the tab before it asks for the capture.
    await started.shell(ShellChannel.BugReportSetOverlay, { visible: true });
    const prepared = (await started.shell(ShellChannel.BugReportPrepare)) as BugReportPrepared;
    const { screenshot } = (await started.shell(ShellChannel.BugReportLoadScreenshot, {
      captureId: prepared.captureId,
    })) as { screenshot: BugReportImage };
    expect(screenshot.filename).toBe('window.jpg');
    const picture = jpeg.decode(Buffer.from(screenshot.jpegBase64, 'base64'), {
      useTArray: true,
      formatAsRGBA: true,
    });
    // The 1,000 by 700 content is 2,000 by 1,400 device pixels; times 0.6 that gives 1,200 by 840.
    expect([picture.width, picture.height]).toEqual([1_200, 840]);
    // Four bytes a pixel, row by row, with the alpha byte dropped: (600, 20) starts at (20 * 1,200
    // + 600) * 4 = 98,400.
    const colourAt = (x: number, y: number) => [
      ...picture.data.subarray((y * 1_200 + x) * 4, (y * 1_200 + x) * 4 + 3),
    ];
    // JPEG is lossy, so each channel may be off by up to 16.
    const near = (actual: number[], expected: number[]) =>
      actual.every((value, at) => Math.abs(value - (expected[at] ?? 0)) <= 16);
    // The bar (49 px of 700) is the top 58.8 rows of 840; the tab shows through below it; the
    // dialog's pixels replace the tab's unblended.
    expect(near(colourAt(600, 20), [200, 30, 30])).toBe(true);
    expect(near(colourAt(600, 600), [20, 180, 60])).toBe(true);
    // Blending at alpha 128 would give a red of about 130, far outside the tolerance around 240.
    expect(near(colourAt(600, 420), [240, 240, 250])).toBe(true);
    // Near the bottom left corner, at about (8, 1,392) in device pixels, so a tab picture that is
    // cut short or shifted would show here.
    expect(near(colourAt(5, 835), [20, 180, 60])).toBe(true);
    // A capture loads once.
    await expect(
      started.shell(ShellChannel.BugReportLoadScreenshot, { captureId: prepared.captureId }),
    ).rejects.toThrow('The window capture is no longer available');
  }, 60_000);

  it('quits only after hiding the windows and waiting for a send still running', async () => {
    const started = await signedInApp();
    // Holds the mint for a second, so that the send is still running when the quit begins.
    apps.standIn.control.delayNext(StandInRoute.BugReportMint, 1_000);
    await started.shell(ShellChannel.BugReportSubmit, {
      comment: 'Sent at quit',
      includeDiagnostics: false,
      images: [],
    });
    const window = started.window().window;
    expect(window.isVisible()).toBe(true);
    // Deliberately not awaited yet: the next line requires the window to be hidden synchronously,
    // before `cleanup` first gives way to other work.
    const quitting = started.app.cleanup();
    expect(window.isVisible()).toBe(false);
    await quitting;
    expect(started.log.texts('info')).toContain('Waiting for 1 bug report send(s) to finish');
    // The row is read without polling, since the quit must not have resolved before the send
    // reached the service.
    expect(apps.standIn.control.bugReports().at(-1)?.fields['feedback']).toContain('Sent at quit');
  }, 60_000);

  it('mints without following a redirect, so the token never goes on to another address', async () => {
    const started = await signedInApp();
    const mintUrl = `${started.window().services.envManager.getUrl().replace(/\/$/, '')}/auth/api/mobile/createBugReportMcpToken`;
    // The redirect points back at the mint route itself, so following it would show up as a second
    // mint request in the count below.
    apps.standIn.control.redirectNext(StandInRoute.BugReportMint, mintUrl);
    await started.shell(ShellChannel.BugReportSubmit, {
      comment: 'Redirected',
      includeDiagnostics: false,
      images: [],
    });
    const notifications = started.runtime.notifications.created;
    // Waiting for the notification first means the send has ended before the mints are counted.
    await expect.poll(() => notifications.length, LONG).toBe(1);
    expect(notifications[0]?.body).toBe(
      'The bug report service could not take the report just now.\nClick to try again.',
    );
    expect(apps.standIn.control.count(StandInRoute.BugReportMint)).toBe(1);
  }, 60_000);
});
