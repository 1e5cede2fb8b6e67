import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ContentChannel, type NetworkHintCause } from '../contract/index.js';
import type { ContentPayloadArgs } from '../contract/content-schemas.js';
import type { ContentMainToPageChannel } from '../contract/index.js';
import type { WebContents } from '../platform/index.js';

/**
 * The main-side senders to document pages. None of them throws: a page can be destroyed between
 * the caller's check and the send, and a failed send is logged.
 */
export class ContentChannelSenders {
  constructor(private readonly _log: Log = Logger) {}

  /** Asks the page to navigate in-app; true when the message went out. */
  sendNavigateToPath(page: WebContents, path: string): boolean {
    if (page.isDestroyed()) {
      this._log.warn('Cannot send navigation message: the page is destroyed', { path });
      return false;
    }
    const sent = this._trySend(
      page,
      'Failed to send navigation IPC message',
      { path },
      ContentChannel.NavigateToPath,
      path,
    );
    if (sent) this._log.debug('Sent client-side navigation request', { path });
    return sent;
  }

  /** Asks the page for its unsynced-operation state; the reply comes as a notice. */
  sendRequestUnsyncedOpState(page: WebContents, requestId: string, reason: string): void {
    if (page.isDestroyed()) return;
    this._trySend(
      page,
      'Failed to send unsynced-op-state request IPC message',
      { requestId, reason },
      ContentChannel.RequestUnsyncedOpState,
      { requestId, reason },
    );
  }

  /** Tells the page that a link was copied for it. */
  sendLinkCopied(page: WebContents): void {
    if (page.isDestroyed()) {
      this._log.warn('Cannot send link copied message: the page is destroyed');
      return;
    }
    if (this._trySend(page, 'Failed to send link copied IPC message', {}, ContentChannel.LinkCopied)) {
      this._log.debug('Sent link copied notification');
    }
  }

  /** Asks the page to open its own find; false when the message could not go out. */
  sendRequestFindInPage(page: WebContents): boolean {
    if (page.isDestroyed()) return false;
    return this._trySend(
      page,
      'Failed to send find request IPC message',
      {},
      ContentChannel.RequestFindInPage,
    );
  }

  /** Asks the page to report its theme. */
  sendRequestTheme(page: WebContents): void {
    if (page.isDestroyed()) return;
    this._trySend(page, 'Failed to send theme handshake IPC message', {}, ContentChannel.RequestTheme);
  }

  /** Hints the page about the network. */
  sendNetworkStatusHint(page: WebContents, isOnline: boolean, cause: NetworkHintCause): void {
    if (page.isDestroyed()) return;
    this._trySend(
      page,
      'Failed to send network status hint IPC message',
      { isOnline, cause },
      ContentChannel.NetworkStatusHint,
      { isOnline, cause },
    );
  }

  /** Tells the page that an image was copied. */
  sendImageCopied(page: WebContents): void {
    if (page.isDestroyed()) return;
    this._trySend(page, 'Failed to send image copied IPC message', {}, ContentChannel.ImageCopied);
  }

  /** Tells the page that copying an image failed. */
  sendImageCopyFailed(page: WebContents): void {
    if (page.isDestroyed()) return;
    this._trySend(page, 'Failed to send image copy failed IPC message', {}, ContentChannel.ImageCopyFailed);
  }

  private _trySend<C extends ContentMainToPageChannel>(
    page: WebContents,
    failure: string,
    fields: Record<string, unknown>,
    channel: C,
    ...payload: ContentPayloadArgs<C>
  ): boolean {
    try {
      page.send(channel, ...payload);
      return true;
    } catch (error) {
      this._log.warn(failure, { ...fields, error });
      return false;
    }
  }
}
