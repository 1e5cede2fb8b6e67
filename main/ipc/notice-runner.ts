import { Logger } from '../../shared/core/logging/logger.js';

/** Runs a notice listener: nothing is answered, so its failure, sync or async, is only logged. */
export function runNoticeListener(channel: string, listener: () => unknown): void {
  const report = (error: unknown): void => {
    Logger.warn(`${channel}: uncaught error in listener callback`, { error });
  };
  try {
    const result = listener();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
