import type { Log } from '../../../shared/core/logging/log.js';
import { BugReportSubmitError } from '../../../shared/desktop/bug-report/index.js';
import type { Notifications, OsNotification } from '../../platform/index.js';

const NOT_SENT_TITLE = 'Bug report not sent';
const GENERIC_FAILURE = 'Could not send the bug report';

/** One whole send of a report; run again, it mints a new token and reads fresh diagnostics. */
export type BugReportSend = () => Promise<void>;

export interface BugReportSendsOptions {
  readonly notifications: Pick<Notifications, 'isSupported' | 'create'>;
  readonly log: Log;
}

/**
 * The reports being sent in the background. A failed send never reaches the page that submitted
 * it: it ends in a "Bug report not sent" notification whose click runs the whole send again.
 */
export class BugReportSends {
  private readonly inFlight = new Set<Promise<void>>();
  /** Shown retry notifications, kept referenced until closed or clicked. */
  private readonly retryNotifications = new Set<OsNotification>();
  private waiting = false;

  constructor(private readonly options: BugReportSendsOptions) {}

  /** Starts a send without waiting for it; never throws. */
  run(send: BugReportSend): void {
    const running = (async () => {
      try {
        await send();
      } catch (error) {
        this.notifyFailure(send, error);
      }
    })();
    this.inFlight.add(running);
    void running.finally(() => this.inFlight.delete(running));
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

  private notifyFailure(send: BugReportSend, error: unknown): void {
    const { notifications, log } = this.options;
    if (!notifications.isSupported()) {
      log.warn('Bug report was not sent and notifications are unsupported');
      return;
    }
    const message = error instanceof BugReportSubmitError ? error.message : GENERIC_FAILURE;
    const notification = notifications.create({
      title: NOT_SENT_TITLE,
      body: `${message}\nClick to try again.`,
    });
    this.retryNotifications.add(notification);
    notification.on('close', () => this.retryNotifications.delete(notification));
    notification.on('click', () => {
      this.retryNotifications.delete(notification);
      this.run(send);
    });
    notification.show();
  }
}
