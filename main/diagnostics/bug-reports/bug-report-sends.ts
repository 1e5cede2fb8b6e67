import type { Log } from '../../../shared/core/logging/log.js';
import type { Notifications, OsNotification } from '../../platform/index.js';
import { sendFailureText } from './send-failure-text.js';

/** One whole send of a report; run again, it mints a new token and reads fresh diagnostics. */
export type BugReportSend = () => Promise<void>;

/** A failed send as the window that submitted it shows it, with the id its "Try again" names. */
export interface BugReportSendNotice {
  readonly sendId: number;
  readonly title: string;
  readonly message: string;
}

/** Shows a notice in the submitting window; false when that window can no longer show one. */
export type BugReportNoticeTarget = (notice: BugReportSendNotice) => boolean;

export interface BugReportSendsOptions {
  readonly notifications: Pick<Notifications, 'isSupported' | 'create'>;
  readonly log: Log;
}

interface SendRecord {
  readonly id: number;
  readonly send: BugReportSend;
  readonly inWindow: BugReportNoticeTarget | undefined;
}

/**
 * The reports being sent in the background. A failed send never reaches the dialog that
 * submitted it: it ends in a "Bug report not sent" notification, or where the system shows none,
 * in a notice in the submitting window; either one's "try again" runs the whole send again. A
 * send is never run twice at once: a failed one waits for exactly one retry.
 */
export class BugReportSends {
  private readonly inFlight = new Set<Promise<void>>();
  /** Failed sends, each until its one retry. */
  private readonly failed = new Map<number, SendRecord>();
  /** Shown retry notifications, kept referenced until closed or clicked. */
  private readonly retryNotifications = new Set<OsNotification>();
  private nextId = 1;
  private waiting = false;

  constructor(private readonly options: BugReportSendsOptions) {}

  /** Starts a send without waiting for it; never throws. */
  run(send: BugReportSend, inWindow?: BugReportNoticeTarget): void {
    const id = this.nextId;
    this.nextId += 1;
    this.start({ id, send, inWindow });
  }

  /** The window's "Try again" of a failed send; false when it is not waiting for one. */
  retry(sendId: number): boolean {
    const record = this.failed.get(sendId);
    if (record === undefined) return false;
    this.failed.delete(sendId);
    this.start(record);
    return true;
  }

  isSending(): boolean {
    return this.inFlight.size > 0;
  }

  isWaiting(): boolean {
    return this.waiting;
  }

  /** Resolves when every running send has settled, or after `timeoutMs`. */
  async waitForSends(timeoutMs: number): Promise<void> {
    if (this.inFlight.size === 0) return;
    this.options.log.info(`Waiting for ${this.inFlight.size} bug report send(s) to finish`);
    this.waiting = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timedOut = await Promise.race([
        Promise.allSettled([...this.inFlight]).then(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), timeoutMs);
        }),
      ]);
      if (timedOut) {
        this.options.log.warn(
          `Gave up waiting for ${this.inFlight.size} bug report send(s) after ${timeoutMs}ms`,
        );
      }
    } finally {
      clearTimeout(timer);
      this.waiting = false;
    }
  }

  private start(record: SendRecord): void {
    const running = (async () => {
      try {
        await record.send();
      } catch (error) {
        this.notifyFailure(record, error);
      }
    })();
    this.inFlight.add(running);
    void running.finally(() => this.inFlight.delete(running));
  }

  private notifyFailure(record: SendRecord, error: unknown): void {
    const { notifications, log } = this.options;
    const { title, message } = sendFailureText(error);
    this.failed.set(record.id, record);
    if (!notifications.isSupported()) {
      if (record.inWindow?.({ sendId: record.id, title, message }) === true) return;
      this.failed.delete(record.id);
      log.warn('Bug report was not sent and notifications are unsupported');
      return;
    }
    const notification = notifications.create({ title, body: `${message}\nClick to try again.` });
    this.retryNotifications.add(notification);
    // A close after the click belongs to a notification already answered: the send it retried
    // may have failed again and be waiting for its new notification's click.
    notification.on('close', () => {
      if (this.retryNotifications.delete(notification)) this.failed.delete(record.id);
    });
    notification.on('click', () => {
      if (this.retryNotifications.delete(notification)) this.retry(record.id);
    });
    notification.show();
  }
}
