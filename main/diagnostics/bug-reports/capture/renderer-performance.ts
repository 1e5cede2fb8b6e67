import type { Log } from '../../../../shared/core/logging/log.js';
import type { WebContents } from '../../../platform/index.js';

const PROTOCOL_VERSION = '1.3';

/** A page's heap, DOM counters and performance metrics as one "[RendererPerformance]" line. */
export async function collectRendererPerformance(
  page: Pick<WebContents, 'isDestroyed' | 'debugger'>,
  log: Log,
): Promise<string> {
  if (page.isDestroyed()) return '';
  const debug = page.debugger;
  let attachedHere = false;
  try {
    if (!debug.isAttached()) {
      debug.attach(PROTOCOL_VERSION);
      attachedHere = true;
    }
    await debug.sendCommand('Performance.enable');
    const [heap, dom, performanceMetrics] = await Promise.all([
      debug.sendCommand('Runtime.getHeapUsage'),
      debug.sendCommand('Memory.getDOMCounters'),
      debug.sendCommand('Performance.getMetrics'),
    ]);
    return `[RendererPerformance] ${JSON.stringify({ heap, dom, performanceMetrics })}`;
  } catch (error) {
    log.warn(`Bug report renderer diagnostics failed${error instanceof Error ? `: ${error.message}` : ''}`);
    return '';
  } finally {
    if (attachedHere) {
      try {
        debug.detach();
      } catch {
        // The page went away meanwhile; nothing is left attached.
      }
    }
  }
}
