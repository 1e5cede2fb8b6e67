/**
 * Pack sign-in in the host: the page hands the pack's OAuth page to the host's own browser and
 * waits for the completion report on a channel of its choosing. One sign-in is pending at a time;
 * once the host accepts, the page waits at most 30 minutes. It never fails: every failure becomes
 * an `error` result.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createDeferred, type Deferred } from '../../../shared/core/time/deferred.js';
import { productTermFor } from '../context/product-term.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';

/** How a pack sign-in ended: cancelled, failed (with what the host adds), or done with the host's info. */
export type PackOAuthResult = { cancelled: true } | { error: string; info?: unknown } | { info: unknown };

/** The one pending sign-in. */
export interface PendingPackOAuth {
  oauthCompletionChannelId: string;
  result: Deferred<PackOAuthResult>;
  timeoutId?: ReturnType<typeof setTimeout> | undefined;
}

/** How long an accepted sign-in may take. */
export const PACK_OAUTH_COMPLETION_TIMEOUT_MS = 1_800_000;

/** What the sign-in needs of the bridge. */
export interface PackOAuthHost {
  _pendingPackOAuth?: PendingPackOAuth | undefined;
  _performWrapperAction(name: WebToNativeMessage, fields?: Readonly<Record<string, unknown>>): unknown;
}

function packTerm(casing: 'title' | 'sentence'): string {
  return productTermFor({ surface: 'doc', casing });
}

/** The result of a host's completion report (its JSON text). */
export function parsePackOAuthResult(text: unknown): PackOAuthResult {
  const invalid = { error: `Native ${packTerm('sentence')} OAuth returned an invalid result.` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(text));
  } catch {
    return invalid;
  }
  if (!isPlainRecord(parsed)) return invalid;
  const hasInfo = Object.prototype.hasOwnProperty.call(parsed, 'info');
  if (parsed['cancelled'] === true) return { cancelled: true };
  if (typeof parsed['error'] === 'string') {
    return hasInfo ? { error: parsed['error'], info: parsed['info'] } : { error: parsed['error'] };
  }
  if (hasInfo) return { info: parsed['info'] };
  return invalid;
}

/** Ends the pending sign-in with the result: the slot is emptied and its timer stopped. */
export function resolvePendingPackOAuth(host: PackOAuthHost, result: PackOAuthResult): void {
  const pending = host._pendingPackOAuth;
  if (!pending) return;
  host._pendingPackOAuth = undefined;
  if (pending.timeoutId !== undefined) clearTimeout(pending.timeoutId);
  pending.result.resolve(result);
}

/** Runs the pack's sign-in in the host and gives how it ended. */
export async function launchPackOAuth(
  host: PackOAuthHost,
  url: string,
  oauthCompletionChannelId: string,
): Promise<PackOAuthResult> {
  if (host._pendingPackOAuth) {
    return { error: `Another ${packTerm('sentence')} authentication is already in progress.` };
  }
  const record: PendingPackOAuth = { oauthCompletionChannelId, result: createDeferred<PackOAuthResult>() };
  host._pendingPackOAuth = record;
  const stillPending = (): boolean => host._pendingPackOAuth === record;
  try {
    const reply = await host._performWrapperAction(WebToNativeMessage.LaunchPackOauth, {
      url,
      oauthCompletionChannelId,
    });
    if (!stillPending()) return await record.result.promise;
    const parsed: unknown = reply === undefined || reply === null ? reply : JSON.parse(String(reply));
    if (isPlainRecord(parsed) && parsed['accepted'] === true) {
      record.timeoutId = setTimeout(() => {
        if (!stillPending()) return;
        Logger.warn(
          `Native ${packTerm('title')} OAuth timed out waiting for completion: ${oauthCompletionChannelId}`,
        );
        resolvePendingPackOAuth(host, { error: `${packTerm('title')} authentication timed out.` });
      }, PACK_OAUTH_COMPLETION_TIMEOUT_MS);
    } else {
      const error =
        isPlainRecord(parsed) && typeof parsed['error'] === 'string'
          ? parsed['error']
          : `Native ${packTerm('sentence')} OAuth was not accepted.`;
      resolvePendingPackOAuth(host, { error });
    }
  } catch (error) {
    if (stillPending()) {
      resolvePendingPackOAuth(host, {
        error:
          error instanceof Error ? error.message : `Failed to launch native ${packTerm('sentence')} OAuth.`,
      });
    }
  }
  return record.result.promise;
}
