/**
 * The host adapters: the one operation through which a message record reaches a native host, and
 * the reading of the host's replies.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import type { NativeHostObject } from '../../../shared/core/browser/mobile-wrapper.js';

/** Carries one message record to the host; the result (or its promise) is the host's reply. */
export interface HostAdapter {
  postMessage(message: Readonly<Record<string, unknown>>): unknown;
}

const WEB_VIEW_GONE = 'Java object is gone';

/**
 * The Android host takes JSON text. When its web view was destroyed, every call throws; such a
 * post becomes a rejection that is already marked handled, so a post nobody awaits raises no
 * unhandled-rejection report. Any other failure of the host object reaches the caller at once.
 */
export function createAndroidAdapter(host: NativeHostObject): HostAdapter {
  return {
    postMessage(message) {
      const json = JSON.stringify(message);
      try {
        return Promise.resolve(host.postMessage(json));
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (!text.includes(WEB_VIEW_GONE)) throw error;
        Logger.warn('Android bridge unavailable: WebView was destroyed', error);
        const rejected = Promise.reject(error);
        rejected.catch(() => undefined);
        return rejected;
      }
    },
  };
}

/** Whether the host's reply is no answer at all: absent, null or the empty text. */
export function isEmptyReply(reply: unknown): reply is null | undefined | '' {
  return reply === undefined || reply === null || reply === '';
}

/** The JSON value of a text reply; throws for a reply that is not JSON text. */
export function parseJsonReply(reply: unknown): unknown {
  if (typeof reply !== 'string') throw new Error('Host reply is not JSON text');
  return JSON.parse(reply);
}
