import type { Log } from '../../shared/core/logging/log.js';

/** Runs a notice listener: nothing is answered, so its failure, sync or async, is only logged. */
export function runNoticeListener(channel: string, listener: () => unknown, log: Log): void {
  const report = (error: unknown): void => {
    log.warn(`${channel}: uncaught error in listener callback`, { error });
  };
  try {
    const result = listener();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
