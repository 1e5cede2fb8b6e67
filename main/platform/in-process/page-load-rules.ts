import { NetErrorCode, netErrorName } from '../net-errors.js';
import type { FrameInfo, LoadUrlError } from '../web-contents.js';

/** Whether the engine loads addresses of this scheme at all. */
export function isLoadableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return ['http:', 'https:', 'file:', 'data:', 'about:'].includes(protocol);
  } catch {
    return false;
  }
}

/** Status texts of the answers tests script most; any other status has none. */
const STATUS_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  200: 'OK',
  204: 'No Content',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
});

/** The status text of an answer, as far as this table knows it. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '';
}

/** The error a failed load rejects with, in the runtime's shape. */
export function loadError(code: number, description: string, url: string): LoadUrlError {
  const name = netErrorName(code);
  return Object.assign(new Error(`${name} (${code}) loading '${url}': ${description}`), {
    errno: code,
    code: name,
    url,
  });
}

/** The failure of a load that the page's before-unload handler refused: it never started. */
export function refusedUnloadError(url: string): LoadUrlError {
  return loadError(NetErrorCode.Aborted, 'the page refused to unload', url);
}

/** Frame facts of a URL. */
export function frameFor(url: string, isMainFrame: boolean, routingId: number): FrameInfo {
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // Unparsable addresses have an opaque origin.
  }
  return Object.freeze({ url, origin, isMainFrame, routingId });
}
