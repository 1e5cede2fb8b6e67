import type { ShellPayloadInput } from '../../../main/contract/shell-schemas.js';
import type { ShellChannel } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { sendAndForget } from '../bridge.js';

/** A render failure as the main process hears of it. */
export type RenderErrorReport = ShellPayloadInput<ShellChannel.ShellReportRenderError>;
/** Where a render error was caught. */
export type RenderErrorSource = RenderErrorReport['source'];
/** Which fallback replaced the failed part. */
export type ShellErrorVariant = RenderErrorReport['variant'];

/**
 * Logs the failure and tells the main process, without waiting; never throws (the bridge's
 * notice throws on a payload it cannot copy).
 */
export function reportRenderError(report: RenderErrorReport): void {
  Logger.warn('[ShellRenderer] Render error', report);
  sendAndForget(
    (bridge) => bridge.shellReportRenderError(report),
    '[ShellRenderer] Failed to report render error',
    {},
  );
}
