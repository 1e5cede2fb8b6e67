import type { Log } from '../../../../shared/core/logging/log.js';
import { logDroppedScreenshot } from '../../../../shared/desktop/bug-report/index.js';
import type { BugReportJpeg, ImageUploadTarget } from '../../../../shared/desktop/bug-report/index.js';
import type { BugReportFetch } from './reply-body.js';

/** What a submitter receives. */
export interface BugReportPayload {
  readonly fetchImpl: BugReportFetch;
  readonly accessToken: string;
  readonly appVersion: string;
  /** True exactly when the report includes diagnostics. */
  readonly includeVersion: boolean;
  /** The platform string: "darwin", "win32" or another. */
  readonly platform: string;
  readonly feedback: string;
  readonly logs: string | undefined;
  readonly images: readonly BugReportJpeg[];
  /** Names the report on its own write, the same on every retry, so that it is filed once. */
  readonly reportKey?: string;
}

/** Options of one screenshot upload. */
export interface PutScreenshotOptions {
  readonly log: Log;
  /** Aborts the upload (the caller's time-out). */
  readonly signal?: AbortSignal;
}

/**
 * Uploads one screenshot to its slot. Gives the image's address, or nothing when the slot
 * refused it (the drop is logged). A failure of the request itself reaches the caller.
 */
export async function putScreenshot(
  fetchImpl: BugReportFetch,
  target: ImageUploadTarget,
  image: BugReportJpeg,
  options: PutScreenshotOptions,
): Promise<string | undefined> {
  const headers: Record<string, string> = { ...target.uploadHeaders };
  const hasContentType = Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && value !== '',
  );
  if (!hasContentType) headers['Content-Type'] = 'image/jpeg';
  const response = await fetchImpl(target.uploadUrl, {
    method: 'PUT',
    headers,
    body: image.jpegBytes,
    redirect: 'manual',
    ...(options.signal ? { signal: options.signal } : {}),
  });
  if (response.ok) return target.imageUrl;
  logDroppedScreenshot(options.log, image.filename, 'put', response.status);
  return undefined;
}
