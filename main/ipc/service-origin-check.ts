import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { FrameInfo } from '../platform/index.js';

/**
 * Whether a document page's frame may ask for the window's token or report its expiry: a top
 * frame whose origin is one of the window's service origins. The first failed test is logged
 * under the request's tag.
 */
export function isServiceOriginFrame(
  tag: string,
  frame: FrameInfo | null,
  serviceOrigins: readonly string[],
  log: Log = Logger,
): boolean {
  if (frame !== null && !frame.isMainFrame) {
    log.warn(`${tag} Denying request from sub-frame`);
    return false;
  }
  if (frame === null || !frame.url) {
    log.warn(`${tag} Sender frame URL unavailable, denying request`);
    return false;
  }
  let origin: string;
  try {
    origin = new URL(frame.url).origin;
  } catch {
    log.warn(`${tag} Sender frame URL is not parseable, denying request`);
    return false;
  }
  // An opaque origin ("null") never matches, even if a caller listed it by mistake.
  if (origin === 'null' || !serviceOrigins.includes(origin)) {
    log.warn(`${tag} Denying request for unauthorized origin`, { senderOrigin: origin });
    return false;
  }
  return true;
}
