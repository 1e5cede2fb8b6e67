/*
 * Shows an OS notification about a ready update and reports back on two paths: the returned
 * promise says whether it was shown, and the request's callbacks say what became of it afterwards.
 * The notifier holds the current notice, and a new show closes that one quietly before creating
 * its own. The click and close flags live in the closure of each show call, so late events of an
 * older notice cannot alter the state of a newer one.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import type { Notifications } from '../platform/index.js';

/** Whether the OS delivers this app's notifications. */
export type UpdateNoticeDelivery = 'enabled' | 'disabled' | 'unknown';

/** One update-ready notice and what its outcomes do. */
export interface UpdateNoticeRequest {
  version: string;
  preview: boolean;
  onClick(): void;
  onDismiss(): void;
  /** The notice failed after it had counted as shown. */
  onFailed?: () => void;
}

/** What the notifier needs. */
export interface UpdateReadyNotifierDeps {
  notifications: Pick<Notifications, 'create'>;
  readDelivery(): Promise<UpdateNoticeDelivery>;
  log?: Log;
}

/** A notice counts as shown when the OS reports neither "show" nor "failed" within this time. */
const SHOWN_FALLBACK_MS = 2_000;

/** The OS notification "Update ready"; at most one on screen. */
export class UpdateReadyNotifier {
  private _open: { closeQuietly(): void } | undefined;
  private readonly _log: Log;

  constructor(private readonly _deps: UpdateReadyNotifierDeps) {
    this._log = _deps.log ?? Logger;
  }

  readDelivery(): Promise<UpdateNoticeDelivery> {
    return this._deps.readDelivery();
  }

  /** Closes the notice on screen without counting it as dismissed. */
  closeWithoutDismiss(): void {
    const open = this._open;
    this._open = undefined;
    open?.closeQuietly();
  }

  /**
   * A throw from creating or showing the notification is logged and becomes "failed" instead of a
   * rejection. The previous notice is closed first, so it is gone even when the new one fails.
   */
  show(request: UpdateNoticeRequest): Promise<'shown' | 'failed'> {
    this.closeWithoutDismiss();
    let notice;
    try {
      notice = this._deps.notifications.create({
        title: productDisplayName,
        subtitle: 'Update ready',
        body: `A new version (v${request.version}) is ready to install.`,
        silent: false,
      });
    } catch (error) {
      this._log.warn('[DevuViduzarUpdateCheck] Failed to create update notification', error);
      return Promise.resolve('failed');
    }
    const shown = notice;
    let clicked = false;
    let closedByApp = false;
    const entry = {
      closeQuietly: () => {
        closedByApp = true;
        shown.close();
      },
    };
    this._open = entry;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: 'shown' | 'failed') => {
        // Show, failure, a throw and the fallback timer compete here; the first decides and the
        // rest are ignored.
        if (settled) return;
        settled = true;
        clearTimeout(fallback);
        resolve(outcome);
      };
      const fallback = setTimeout(() => settle('shown'), SHOWN_FALLBACK_MS);
      // In Node an active timer keeps the process alive; this one must not hold up an exit.
      fallback.unref?.();
      shown.on('click', () => {
        clicked = true;
        this._log.info('[DevuViduzarUpdateCheck] Update notification clicked', { version: request.version });
        request.onClick();
      });
      shown.on('close', (reason) => {
        // The entry stays held after a time-out, so a later click or user close is still handled
        // and the next show still closes the notice.
        if (reason === 'timedOut') return;
        // A late close of a replaced notice must not drop the entry of its successor.
        if (this._open === entry) this._open = undefined;
        if (reason !== 'applicationHidden' && !clicked && !closedByApp) request.onDismiss();
      });
      shown.on('show', () => settle('shown'));
      shown.on('failed', (error) => {
        // Keeps a close event that follows the failure from being counted as a dismissal.
        closedByApp = true;
        this._log.warn('[DevuViduzarUpdateCheck] Update notification failed to display', { error });
        // A failure at 500 ms resolves the promise to "failed"; one at 2,500 ms comes after it
        // resolved to "shown", so the callback is the way left to tell the caller.
        if (settled) request.onFailed?.();
        else settle('failed');
      });
      try {
        shown.show();
      } catch (error) {
        closedByApp = true;
        this._log.warn('[DevuViduzarUpdateCheck] Failed to show update notification', error);
        settle('failed');
      }
    });
  }
}
