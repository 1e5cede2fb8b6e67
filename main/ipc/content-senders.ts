import { Logger } from '../../shared/core/logging/logger.js';
import { ContentChannel, type NetworkHintCause } from '../contract/content-channels.js';
import type { WebContents } from '../platform/web-contents.js';

// None of these throws: a page can be destroyed between the caller's check and the send.
function trySend(
  page: WebContents,
  channel: ContentChannel,
  args: unknown[],
  failure: string,
  fields = {},
): boolean {
  try {
    page.send(channel, ...args);
    return true;
  } catch (error) {
    Logger.warn(failure, { ...fields, error });
    return false;
  }
}

/** Asks the page to navigate in-app; true when the message went out. */
export function sendNavigateToPath(page: WebContents, path: string): boolean {
  if (page.isDestroyed()) {
    Logger.warn('Cannot send navigation message: the page is destroyed', { path });
    return false;
  }
  const sent = trySend(page, ContentChannel.NavigateToPath, [path], 'Failed to send navigation IPC message', {
    path,
  });
  if (sent) Logger.debug('Sent client-side navigation request', { path });
  return sent;
}

/** Asks the page for its unsynced-operation state; the reply comes as a notice. */
export function sendRequestUnsyncedOpState(page: WebContents, requestId: string, reason: string): void {
  if (page.isDestroyed()) return;
  trySend(
    page,
    ContentChannel.RequestUnsyncedOpState,
    [{ requestId, reason }],
    'Failed to send unsynced-op-state request IPC message',
    { requestId, reason },
  );
}

/** Tells the page that a link was copied for it. */
export function sendLinkCopied(page: WebContents): void {
  if (page.isDestroyed()) {
    Logger.warn('Cannot send link copied message: the page is destroyed');
    return;
  }
  if (trySend(page, ContentChannel.LinkCopied, [], 'Failed to send link copied IPC message')) {
    Logger.debug('Sent link copied notification');
  }
}

/** Asks the page to report its theme. */
export function sendRequestTheme(page: WebContents): void {
  if (page.isDestroyed()) return;
  trySend(page, ContentChannel.RequestTheme, [], 'Failed to send theme handshake IPC message');
}

/** Hints the page about the network. */
export function sendNetworkStatusHint(page: WebContents, isOnline: boolean, cause: NetworkHintCause): void {
  if (page.isDestroyed()) return;
  trySend(
    page,
    ContentChannel.NetworkStatusHint,
    [{ isOnline, cause }],
    'Failed to send network status hint IPC message',
    { isOnline, cause },
  );
}

/** Tells the page that an image was copied. */
export function sendImageCopied(page: WebContents): void {
  if (page.isDestroyed()) return;
  trySend(page, ContentChannel.ImageCopied, [], 'Failed to send image copied IPC message');
}

/** Tells the page that copying an image failed. */
export function sendImageCopyFailed(page: WebContents): void {
  if (page.isDestroyed()) return;
  trySend(page, ContentChannel.ImageCopyFailed, [], 'Failed to send image copy failed IPC message');
}

/** The main-side senders to document pages, as one record. */
export const ContentChannelSenders = Object.freeze({
  sendNavigateToPath,
  sendRequestUnsyncedOpState,
  sendLinkCopied,
  sendRequestTheme,
  sendNetworkStatusHint,
  sendImageCopied,
  sendImageCopyFailed,
});
