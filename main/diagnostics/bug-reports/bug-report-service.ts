/*
 * Serves the bug-report dialog of a window, from its opening values to a report handed over for
 * sending. prepare checks availability, then captures the window and looks up the e-mail, and
 * files the frames under the native window for loadScreenshot to use up. submit checks
 * availability again, fixes what the report says about the window at that moment, and passes a
 * send closure to BugReportSends. That object owns running and failed sends, so retrying, sending
 * state and waiting are delegated to it, while captures and their numbering are kept here.
 */
import { randomUUID } from 'node:crypto';
import type { Log } from '../../../shared/core/logging/log.js';
import {
  BUG_REPORT_UNAVAILABLE_TEXT,
  BugReportSubmitError,
  isBugReportAllowedForTenant,
  sanitizeScreenshotFileName,
} from '../../../shared/desktop/bug-report/index.js';
import type {
  BugReportImage,
  BugReportPrepareResult,
  BugReportSubmitRequest,
  BugReportUnavailable,
  HungTabReportChoice,
} from '../../contract/index.js';
import type { NativeImage, NativeImageFactory, NativeWindow } from '../../platform/index.js';
import { normaliseReportEmail, redactReportUrl } from '../text/index.js';
import type { BugReportService } from './bug-report-handlers.js';
import type { BugReportSendNotice, BugReportSends } from './bug-report-sends.js';
import type { WindowCaptureRuntime } from './capture/window-frames.js';
import { captureWindowFrames, VIEW_CAPTURE_TIMEOUT_MS } from './capture/window-frames.js';
import type { WindowFrames } from './capture/window-screenshot.js';
import { composeWindowScreenshot, encodeScreenshotJpeg } from './capture/window-screenshot.js';
import type {
  BugReportScreenContext,
  BugReportSendContext,
  BugReportSubmission,
} from './submission/submit-bug-report.js';
import { mintRefusalReason, submitBugReport } from './submission/submit-bug-report.js';

/**
 * One text for a capture never taken, replaced, dropped or already loaded; callers cannot tell
 * these apart.
 */
const CAPTURE_GONE = 'The window capture is no longer available';

/** The credentials and request functions of a window's send, captured at submit. */
export type BugReportWindowSendParts = Pick<
  BugReportSendContext,
  'bearerToken' | 'loadCookies' | 'mintFetch' | 'fetchImpl'
>;

/** What the service reads of one window. */
export interface BugReportWindowAccess {
  /**
   * Captures are filed under this object's identity, so access has to give the same object for a
   * window each time, or loadScreenshot will not find what prepare stored.
   */
  readonly window: Pick<NativeWindow, 'contentView' | 'getContentBounds' | 'getBounds'>;
  tenant(): string | undefined;
  appUrl(): string;
  shellPageId(): number | undefined;
  /** The signed-in user's e-mail for the dialog (profile, else the service's answer). */
  lookUpEmail(): Promise<string | undefined>;
  /** The committed profile's e-mail, when there is one. */
  profileEmail(): string | undefined;
  screen(): BugReportScreenContext;
  /**
   * Called for a report tied to a known hung tab, at acceptance rather than delivery.
   */
  recordHungTabReportSent(): void;
  /** A failed send, shown in the window's shell page; false when the window has none to show it. */
  showSendNotice(notice: BugReportSendNotice): boolean;
  /**
   * Called once per submit; retries reuse the parts it returned.
   */
  sendParts(): BugReportWindowSendParts;
  /** The diagnostics of a report, gathered at send time; `hungTabReportText` is added last. */
  readDiagnostics(report: {
    readonly hungTabReportId: number | undefined;
    readonly hungTabReportText: string;
  }): Promise<string>;
}

/** What the service stands on. */
export interface BugReportServiceOptions<W> {
  readonly access: (window: W) => BugReportWindowAccess;
  readonly isQaBuild: boolean;
  readonly flags: {
    isEnabled(name: 'desktopBugReport' | 'desktopHangTrace' | 'desktopBugReportAPI'): boolean;
  };
  readonly hungTabs: {
    isHungTabPromptOpenIn(shellPageId: number): boolean;
    hasHungTabReport(id: number): boolean;
    hungTabReportText(id: number, now: number): string;
    respondToHungTabReport(shellPageId: number, requestId: number, choice: HungTabReportChoice): void;
  };
  readonly runtime: WindowCaptureRuntime & { readonly images: Pick<NativeImageFactory, 'createFromBitmap'> };
  readonly appVersion: () => string;
  readonly deviceLine: () => string;
  readonly platform: () => string;
  readonly sends: BugReportSends;
  readonly submission: BugReportSubmission;
  readonly log: Log;
  /**
   * Supplies the time for the hung-tab text; Date.now when left out, so milliseconds since the
   * epoch.
   */
  readonly now?: () => number;
  /** A new report key (a random UUID unless a test names them). */
  readonly newReportKey?: () => string;
}

/**
 * Frames stay uncomposed until the dialog loads them, so a capture that is dropped is never
 * encoded.
 */
interface WindowCaptureRecord {
  readonly captureId: number;
  readonly frames: WindowFrames;
}

/**
 * The bug-report feature behind the dialog's requests: availability, the window capture kept
 * until the dialog loads it once, and reports accepted at once and sent in the background.
 */
export class AppBugReportService<W> implements BugReportService<W> {
  /**
   * Holds one capture per window, a later prepare replacing the earlier. The weak key lets a
   * capture go with its window when no one drops it.
   */
  private readonly captures = new WeakMap<object, WindowCaptureRecord>();
  /**
   * Counts across all windows of the service, so two windows never share a capture id.
   */
  private nextCaptureId = 1;

  constructor(private readonly options: BugReportServiceOptions<W>) {}

  /**
   * Gives the reason a window may not report, or undefined when it may. A hung-tab prompt replaces
   * the flag to check rather than adding one: with desktopBugReport off and desktopHangTrace on, a
   * report about a hung tab still goes through. Tenant and app URL have to pass in both cases.
   */
  private availability(access: BugReportWindowAccess, hungTabPromptInvolved: boolean): string | undefined {
    const { flags, isQaBuild, log, submission } = this.options;
    const flag = hungTabPromptInvolved ? 'desktopHangTrace' : 'desktopBugReport';
    if (!isBugReportAllowedForTenant(isQaBuild, access.tenant()) || !flags.isEnabled(flag)) {
      return BUG_REPORT_UNAVAILABLE_TEXT;
    }
    return mintRefusalReason(access.appUrl(), log, submission.isDesktopEnvironmentUrl);
  }

  async prepare(window: W): Promise<BugReportPrepareResult | BugReportUnavailable> {
    const access = this.options.access(window);
    const shellPageId = access.shellPageId();
    const promptOpen = shellPageId !== undefined && this.options.hungTabs.isHungTabPromptOpenIn(shellPageId);
    const reason = this.availability(access, promptOpen);
    // Leaves before the capture and the e-mail lookup, so an unavailable window pays for neither.
    if (reason !== undefined) return { unavailableReason: reason };
    const [frames, email] = await Promise.all([
      captureWindowFrames(this.options.runtime, access.window, this.options.log, VIEW_CAPTURE_TIMEOUT_MS),
      this.lookUpEmail(access),
    ]);
    // The id is taken after the waiting, so of two overlapping prepares for one window the last to
    // finish keeps its capture, and the other's id no longer loads.
    const captureId = this.nextCaptureId;
    this.nextCaptureId += 1;
    this.captures.set(access.window, { captureId, frames });
    const screen = access.screen();
    return {
      captureId,
      appVersion: this.options.appVersion(),
      deviceLine: this.options.deviceLine(),
      ...(email === undefined ? {} : { email }),
      screenLabel: screen.viewName,
      ...(screen.url === undefined || screen.url === '' ? {} : { redactedUrl: redactReportUrl(screen.url) }),
    };
  }

  private async lookUpEmail(access: BugReportWindowAccess): Promise<string | undefined> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejected
      // lookup escape the catch and fail the whole prepare.
      return normaliseReportEmail(await access.lookUpEmail());
    } catch (error) {
      this.options.log.warn(
        `Bug report email lookup failed${error instanceof Error ? `: ${error.message}` : ''}`,
      );
      // The dialog then opens without an e-mail instead of not at all.
      return undefined;
    }
  }

  async loadScreenshot(window: W, captureId: number): Promise<BugReportImage> {
    const key = this.options.access(window).window;
    const record = this.captures.get(key);
    // A wrong id throws before the delete, so asking for stale capture 1 leaves capture 2
    // loadable.
    if (record === undefined || record.captureId !== captureId) throw new Error(CAPTURE_GONE);
    // Removed before composing, so if composing throws, the same id cannot be tried again and a
    // new prepare is needed.
    this.captures.delete(key);
    const jpeg = composeWindowScreenshot(record.frames, this.options.runtime.images);
    return { filename: 'window.jpg', jpegBase64: Buffer.from(jpeg).toString('base64') };
  }

  dropCapture(window: W): void {
    this.captures.delete(this.options.access(window).window);
  }

  /**
   * An empty image gives undefined, so callers must handle having no attachment.
   */
  toBugReportImage(image: NativeImage, name: string): BugReportImage | undefined {
    if (image.isEmpty()) return undefined;
    return {
      filename: sanitizeScreenshotFileName(name),
      jpegBase64: Buffer.from(encodeScreenshotJpeg(image)).toString('base64'),
    };
  }

  /**
   * Not an async method: an unavailable window is answered with a rejected promise, but an error
   * thrown by one of the window's readers would escape synchronously.
   */
  submit(window: W, request: BugReportSubmitRequest): Promise<void> {
    const { hungTabs, log } = this.options;
    const access = this.options.access(window);
    const reportId = request.hungTabReportId;
    // An id whose report is no longer known makes this an ordinary report: the other flag applies,
    // nothing is recorded and no hung-tab text is added.
    const tied = reportId !== undefined && hungTabs.hasHungTabReport(reportId);
    const reason = this.availability(access, tied);
    if (reason !== undefined) {
      log.warn('Bug report submit failed at host');
      return Promise.reject(new BugReportSubmitError(reason, 'host'));
    }
    // Stays recorded even if the send fails later, and a retry does not record it again, because
    // retries rerun only the closure below.
    if (tied) access.recordHungTabReportSent();
    const screen = access.screen();
    const hungTabReportText = tied
      ? hungTabs.hungTabReportText(reportId, (this.options.now ?? Date.now)())
      : '';
    const apiBaseUrl = access.appUrl();
    const parts = access.sendParts();
    // The address in the request wins; the profile's is used when normalising the first yields
    // nothing.
    const fallbackEmail = normaliseReportEmail(request.email) ?? normaliseReportEmail(access.profileEmail());
    // One key per accepted report, sent again by every retry: a write the service answered too
    // late is filed once, whichever of its sends it was.
    const reportKey = (this.options.newReportKey ?? randomUUID)();
    // Runs again in full on a retry. Credentials, app URL, screen, e-mail, hung-tab text and
    // report key are those of the submit, while the diagnostics, version, device line and API flag
    // are read anew, so a flag changed in between can send the retry another way.
    const send = () =>
      submitBugReport(
        {
          ...parts,
          apiBaseUrl,
          resolveEmail: () => fallbackEmail,
          readLogs: () =>
            access.readDiagnostics({ hungTabReportId: tied ? reportId : undefined, hungTabReportText }),
          screen,
          version: this.options.appVersion(),
          deviceLine: this.options.deviceLine(),
          platform: this.options.platform(),
          useBugReportApi: this.options.flags.isEnabled('desktopBugReportAPI'),
          reportKey,
        },
        request,
        this.options.submission,
      );
    // The target keeps the submitting window's access object, so a notice goes back to that
    // window; when it answers false, the failed send is logged and dropped.
    this.options.sends.run(send, (notice) => access.showSendNotice(notice));
    return Promise.resolve();
  }

  /**
   * The id alone names the send, and the window is not compared with the one that submitted. An id
   * already retried or never failed is only logged, so a double click does no harm.
   */
  retrySend(_window: W, sendId: number): void {
    if (!this.options.sends.retry(sendId))
      this.options.log.info('Bug report retry asked for no waiting send');
  }

  respondToHungTabReport(shellPageId: number, requestId: number, choice: HungTabReportChoice): void {
    this.options.hungTabs.respondToHungTabReport(shellPageId, requestId, choice);
  }

  isSending(): boolean {
    return this.options.sends.isSending();
  }

  isWaitingForBugReportSends(): boolean {
    return this.options.sends.isWaiting();
  }

  /**
   * Resolves on time-out as well, so a caller that needs to know whether reports are still running
   * has to ask isSending afterwards.
   */
  waitForBugReportSends(ms: number): Promise<void> {
    return this.options.sends.waitForSends(ms);
  }
}
