/*
 * Exercises AppBugReportService on a stubbed window, with a real BugReportSends behind it so that
 * submitted reports truly run in the background. One helper builds the window and another the
 * service around it, both taking overrides, so a test states only what differs from an available
 * window. The default network functions reject as offline, and a failed send does not fail the
 * submit that started it. Tests that look at a send's effects therefore wait on the sends object
 * after submit has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../shared/core/logging/log.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import type { NativeImage } from '../../platform/index.js';
import { AppBugReportService } from './bug-report-service.js';
import type { BugReportServiceOptions, BugReportWindowAccess } from './bug-report-service.js';
import { BugReportSends } from './bug-report-sends.js';
import { ScriptedFetch } from './testing/scripted-fetch.js';

const log = { warn: () => {}, info: () => {} } as unknown as Log;
const UNAVAILABLE = 'Bug reporting is not available in this environment';

/**
 * Size and buffer agree: 4 by 2 pixels at four bytes each make 32 bytes, all 255.
 */
const capturedImage = {
  getSize: () => ({ width: 4, height: 2 }),
  toBitmap: () => new Uint8Array(4 * 2 * 4).fill(255),
} as unknown as NativeImage;

/**
 * The single view has the same bounds as the window's content, so its capture fills the whole 4 by
 * 2 frame.
 */
function access(overrides: Partial<BugReportWindowAccess> = {}): BugReportWindowAccess {
  const view = {
    getBounds: () => ({ x: 0, y: 0, width: 4, height: 2 }),
    getVisible: () => true,
    webContents: { isDestroyed: () => false, capturePage: async () => capturedImage },
  };
  return {
    window: {
      contentView: { children: [view] },
      getContentBounds: () => ({ x: 0, y: 0, width: 4, height: 2 }),
      getBounds: () => ({ x: 0, y: 0, width: 4, height: 2 }),
    } as never,
    tenant: () => undefined,
    appUrl: () => 'https://app.docs.example/',
    shellPageId: () => 7,
    lookUpEmail: async () => 'Ann@Example.com',
    profileEmail: () => undefined,
    screen: () => ({ viewName: 'Plan', url: 'https://app.docs.example/d/abc123' }),
    recordHungTabReportSent: vi.fn(),
    showSendNotice: () => true,
    // Without a token and with both request functions rejecting, a default send cannot reach a
    // network.
    sendParts: () => ({
      bearerToken: undefined,
      loadCookies: async () => [],
      mintFetch: () => Promise.reject(new Error('offline')),
      fetchImpl: () => Promise.reject(new Error('offline')),
    }),
    readDiagnostics: async () => '',
    ...overrides,
  };
}

/**
 * Defaults describe a non-QA build with ordinary reports on, hang traces off, no prompt open and
 * no known hung-tab report.
 */
function service(
  options: {
    flags?: Record<string, boolean>;
    isQaBuild?: boolean;
    promptOpen?: boolean;
    knownReport?: boolean;
    window?: BugReportWindowAccess;
  } = {},
) {
  const window = options.window ?? access();
  // With notifications unsupported, a failed send goes to the window's showSendNotice, which
  // answers true by default.
  const sends = new BugReportSends({ notifications: { isSupported: () => false, create: vi.fn() }, log });
  // The spy still calls through, so sends really start while the tests count them.
  const run = vi.spyOn(sends, 'run');
  const flags = {
    desktopBugReport: true,
    desktopHangTrace: false,
    desktopBugReportAPI: false,
    ...options.flags,
  };
  const config: BugReportServiceOptions<BugReportWindowAccess> = {
    // The window type is the access object itself, so tests pass the same object they stubbed.
    access: (w) => w,
    isQaBuild: options.isQaBuild ?? false,
    flags: { isEnabled: (name) => flags[name] ?? false },
    hungTabs: {
      isHungTabPromptOpenIn: () => options.promptOpen ?? false,
      hasHungTabReport: () => options.knownReport ?? false,
      hungTabReportText: () => '[HungTabReport] tab',
      respondToHungTabReport: vi.fn(),
    },
    runtime: {
      screen: { getDisplayMatching: () => ({ scaleFactor: 1 }) } as never,
      images: {
        // The three bytes ff d8 ff encode to "/9j/" in base64, the value the screenshot test
        // expects.
        createFromBitmap: () => ({
          getSize: () => ({ width: 4, height: 2 }),
          toJPEG: () => Uint8Array.of(0xff, 0xd8, 0xff),
        }),
      } as never,
    },
    appVersion: () => '1.2.3',
    deviceLine: () => 'Linux 6.1',
    platform: () => 'linux',
    sends,
    submission: {
      log,
      isDesktopEnvironmentUrl: (url) => url.hostname.endsWith('docs.example'),
      decodeJwtPayload: () => undefined,
    },
    log,
  };
  return { bugReports: new AppBugReportService(config), window, run, sends };
}

describe('AppBugReportService', () => {
  it("prepares a capture with the dialog's starting values; it loads once", async () => {
    const { bugReports, window } = service();
    const prepared = await bugReports.prepare(window);
    expect(prepared).toEqual({
      captureId: 1,
      appVersion: '1.2.3',
      deviceLine: 'Linux 6.1',
      email: 'Ann@Example.com',
      screenLabel: 'Plan',
      redactedUrl: expect.any(String) as string,
    });
    const screenshot = await bugReports.loadScreenshot(window, 1);
    expect(screenshot).toEqual({ filename: 'window.jpg', jpegBase64: '/9j/' });
    // Same id as the load that just succeeded: loading removed the capture.
    await expect(bugReports.loadScreenshot(window, 1)).rejects.toThrow(
      'The window capture is no longer available',
    );
    await bugReports.prepare(window);
    bugReports.dropCapture(window);
    // The second prepare numbered its capture 2, so the load fails because the capture was
    // dropped, not because the id is stale.
    await expect(bugReports.loadScreenshot(window, 2)).rejects.toThrow(
      'The window capture is no longer available',
    );
  });

  // Each row breaks one condition and leaves the others at their passing defaults. In the prompt
  // row desktopBugReport is still on, but an open prompt makes desktopHangTrace the deciding flag,
  // and that is off.
  it.each([
    ['the flag is off', { flags: { desktopBugReport: false } }],
    ['a tenant-locked window of a non-QA build', { window: access({ tenant: () => 'acme' }) }],
    ['a hung-tab prompt is open with hang traces off', { promptOpen: true }],
    ['the app URL is not an environment host', { window: access({ appUrl: () => 'https://evil.test/' }) }],
  ])('answers the unavailable text when %s', async (_case, options) => {
    const { bugReports, window } = service(options);
    expect(await bugReports.prepare(window)).toEqual({ unavailableReason: UNAVAILABLE });
  });

  it('accepts a submit at once, sending it in the background; a tied one records the cool-down', async () => {
    const recordHungTabReportSent = vi.fn();
    const { bugReports, window, run, sends } = service({
      knownReport: true,
      flags: { desktopHangTrace: true },
      window: access({ recordHungTabReportSent }),
    });
    await bugReports.submit(window, {
      comment: 'x',
      includeDiagnostics: false,
      images: [],
      hungTabReportId: 3,
    });
    // Recorded when the report is accepted, whatever becomes of the send.
    expect(recordHungTabReportSent).toHaveBeenCalledOnce();
    expect(run).toHaveBeenCalledOnce();
    await sends.waitForSends(1_000);
    // Also shows that the wait did not merely time out, since an unsettled send would still count
    // as in flight.
    expect(bugReports.isSending()).toBe(false);
  });

  it('treats a forgotten hung-tab id as an ordinary report and refuses unavailable windows at host', async () => {
    const recordHungTabReportSent = vi.fn();
    // No hung-tab report is known by default, so id 3 is not tied and desktopBugReport decides;
    // with hang traces off, a tied report would be refused.
    const { bugReports, window, run } = service({ window: access({ recordHungTabReportSent }) });
    await bugReports.submit(window, {
      comment: 'x',
      includeDiagnostics: false,
      images: [],
      hungTabReportId: 3,
    });
    expect(recordHungTabReportSent).not.toHaveBeenCalled();
    expect(run).toHaveBeenCalledOnce();
    const off = service({ flags: { desktopBugReport: false } });
    await expect(
      off.bugReports.submit(off.window, { comment: 'x', includeDiagnostics: false, images: [] }),
    ).rejects.toMatchObject({
      message: UNAVAILABLE,
      step: 'host',
    });
    // The refusal comes before anything is handed to the sends, so nothing is left to retry.
    expect(off.run).not.toHaveBeenCalled();
  });

  it('answers a submit while its send is still running', async () => {
    const { bugReports, window } = service({
      window: access({
        sendParts: () => ({
          bearerToken: 'signed-in',
          loadCookies: async () => [],
          // A mint request that never settles keeps the send in flight, so submit can only resolve
          // by not waiting for it.
          mintFetch: () => new Promise(() => undefined),
          fetchImpl: () => Promise.reject(new Error('offline')),
        }),
      }),
    });
    await expect(
      bugReports.submit(window, { comment: 'x', includeDiagnostics: false, images: [] }),
    ).resolves.toBeUndefined();
    expect(bugReports.isSending()).toBe(true);
  });

  // Both rows submit hungTabReportId 3; only whether that report is still known differs. The
  // forgotten one must reach the diagnostics with no id and an empty text, not with the stale id.
  it.each([
    ['a tied report', true, { hungTabReportId: 3, hungTabReportText: '[HungTabReport] tab' }],
    ['a report of a forgotten prompt', false, { hungTabReportId: undefined, hungTabReportText: '' }],
  ])('reads the diagnostics of %s with its hung-tab parts', async (_case, knownReport, expected) => {
    const readDiagnostics = vi.fn(async () => 'diagnostics');
    // Minting succeeds here, unlike with the default stubs, so the send can get as far as the
    // diagnostics. It may still fail on fetchImpl, because the test needs only the read to have
    // happened.
    const mint = new ScriptedFetch(() => ({
      body: JSON.stringify({ token: 'minted', docId: DEPLOYMENT.bugReportFeedbackDocId }),
    }));
    const { bugReports, window, sends } = service({
      knownReport,
      flags: { desktopHangTrace: true },
      window: access({
        readDiagnostics,
        sendParts: () => ({
          bearerToken: 'signed-in',
          loadCookies: async () => [],
          mintFetch: mint.fetch,
          fetchImpl: () => Promise.reject(new Error('offline')),
        }),
      }),
    });
    await bugReports.submit(window, {
      comment: 'x',
      includeDiagnostics: true,
      images: [],
      hungTabReportId: 3,
    });
    // Diagnostics are read inside the send, after submit has resolved, so the expectation has to
    // wait for it to settle.
    await sends.waitForSends(5_000);
    expect(readDiagnostics).toHaveBeenCalledWith(expected);
  });
});
