import { readBytesAtMost } from '../../../../shared/core/base/byte-streams.js';
import type { NetRequestInit, NetResponse } from '../../../platform/index.js';

/** Every request of a bug-report send is aborted after this long, but for the report's own write. */
export const BUG_REPORT_REQUEST_TIMEOUT_MS = 60_000;
/**
 * The write that files the report (the row, or the REST submit) waits longer: a service that
 * answers it late has filed the report, and giving up early would call a sent report failed.
 */
export const BUG_REPORT_WRITE_TIMEOUT_MS = 300_000;
/** The header of the report's own write that names the report, the same on every retry. */
export const REPORT_KEY_HEADER = 'Idempotency-Key';
/** The most a JSON reply of the mint or an upload slot may hold. */
export const SMALL_REPLY_LIMIT = 1024 * 1024;

/** The request function of a send: the runtime's network stack (or the window's session). */
export type BugReportFetch = (url: string, init: NetRequestInit) => Promise<NetResponse>;

/** A reply body longer than its reader takes. */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
  constructor(limit: number) {
    super(`The reply was larger than ${limit} bytes`);
  }
}

/** The reply's body as text, read chunk by chunk and given up past `limit` bytes. */
export async function readReplyText(response: NetResponse, limit: number): Promise<string> {
  const body = await readBytesAtMost(response.chunks(), limit);
  if (body === null) throw new ReplyTooLargeError(limit);
  return new TextDecoder().decode(body);
}

/** A request its time-out aborted: it went out, and no whole answer came back in time. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(ms: number) {
    super(`The request took over ${ms}ms`);
  }
}

/** Runs one request, reply reading included, with a signal that aborts it after `ms`. */
export async function withRequestTimeout<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timeout = new RequestTimeoutError(ms);
  const timer = setTimeout(() => controller.abort(timeout), ms);
  try {
    return await run(controller.signal);
  } catch (error) {
    throw controller.signal.aborted ? timeout : error;
  } finally {
    clearTimeout(timer);
  }
}
