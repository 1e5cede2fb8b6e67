import type { Log } from '../../core/logging/log.js';
import { MAX_BUG_REPORT_SCREENSHOTS } from './constants.js';
import { BugReportSubmitError } from './submit-error.js';

/** One screenshot as a submitter sends it. */
export interface BugReportJpeg {
  readonly filename: string;
  readonly jpegBytes: Uint8Array;
}

/** Where one screenshot is uploaded and the address it is then shown at. */
export interface ImageUploadTarget {
  readonly uploadUrl: string;
  readonly imageUrl: string;
  readonly uploadHeaders: Readonly<Record<string, string>>;
}

/** Fails when a report carries more screenshots than the service takes. */
export function checkScreenshotCount(images: readonly unknown[]): void {
  if (images.length > MAX_BUG_REPORT_SCREENSHOTS) {
    throw new BugReportSubmitError(
      `A bug report can include at most ${MAX_BUG_REPORT_SCREENSHOTS} screenshots`,
    );
  }
}

/** True for bytes that begin with the JPEG start-of-image marker. */
export function isJpegBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The line the feedback ends with when screenshots were left out; empty when none were. */
export function droppedScreenshotsNote(dropped: number): string {
  return dropped > 0 ? `\n\n${dropped} screenshot(s) could not be uploaded.` : '';
}

/** Stages at which a screenshot can be left out of a report. */
export type ScreenshotDropStage = 'jpeg' | 'prepare' | 'put';

/** Logs that a screenshot was left out; the caller goes on without it. */
export function logDroppedScreenshot(
  log: Log,
  fileName: string,
  stage: ScreenshotDropStage,
  status?: number,
  cause?: unknown,
): void {
  const statusPart = status === undefined ? '' : ` (${status})`;
  const causePart = cause instanceof Error ? `: ${cause.message}` : '';
  log.warn(`Bug-report screenshot ${fileName} was dropped at ${stage}${statusPart}${causePart}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The upload slot the service answered with, checked. */
export function parseImageUploadTarget(value: unknown): ImageUploadTarget {
  if (!isPlainObject(value)) throw new BugReportSubmitError('Image upload response was not an object');
  const { uploadUrl, imageUrl, uploadHeaders } = value;
  const headersValid =
    isPlainObject(uploadHeaders) &&
    Object.values(uploadHeaders).every((header) => typeof header === 'string');
  if (
    typeof uploadUrl !== 'string' ||
    uploadUrl === '' ||
    typeof imageUrl !== 'string' ||
    imageUrl === '' ||
    !headersValid
  ) {
    throw new BugReportSubmitError('Image upload response was missing upload fields');
  }
  let parsed: URL;
  try {
    parsed = new URL(uploadUrl);
  } catch {
    throw new BugReportSubmitError('Image upload URL was not absolute');
  }
  if (parsed.protocol !== 'https:') throw new BugReportSubmitError('Image upload URL was not https');
  return { uploadUrl, imageUrl, uploadHeaders: { ...(uploadHeaders as Record<string, string>) } };
}
