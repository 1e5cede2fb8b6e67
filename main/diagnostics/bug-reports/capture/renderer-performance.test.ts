/*
 * Checks `collectRendererPerformance` with a fake page whose debugger records its calls and
 * remembers whether it is attached. The tests compare the returned text, the recorded calls and
 * the warnings, once for a success and once for a failing command.
 */
import { describe, expect, it } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import { collectRendererPerformance } from './renderer-performance.js';

const warnings: string[] = [];
const log = { warn: (message: unknown) => warnings.push(String(message)) } as unknown as Log;

function page(options: { attached?: boolean; fail?: string } = {}) {
  const calls: string[] = [];
  let attached = options.attached ?? false;
  return {
    calls,
    page: {
      isDestroyed: () => false,
      debugger: {
        isAttached: () => attached,
        attach: (version: string) => {
          calls.push(`attach ${version}`);
          attached = true;
        },
        detach: () => {
          calls.push('detach');
          attached = false;
        },
        sendCommand: async (method: string) => {
          calls.push(method);
          // Without `fail` this matches no method, so the commands succeed.
          if (method === options.fail) throw new Error('no such domain');
          // Echoes the method name, so the expected text shows which reply landed under which key.
          return { method };
        },
      },
    } as never,
  };
}

describe('collectRendererPerformance', () => {
  it('attaches protocol 1.3, reads heap, DOM and metrics, and detaches what it attached', async () => {
    const { page: target, calls } = page();
    const line = await collectRendererPerformance(target, log);
    expect(line).toBe(
      '[RendererPerformance] {"heap":{"method":"Runtime.getHeapUsage"},"dom":{"method":"Memory.getDOMCounters"},"performanceMetrics":{"method":"Performance.getMetrics"}}',
    );
    expect(calls[0]).toBe('attach 1.3');
    expect(calls.at(-1)).toBe('detach');
  });

  it('leaves a debugger it found attached, and gives nothing on failure', async () => {
    const { page: target, calls } = page({ attached: true, fail: 'Memory.getDOMCounters' });
    expect(await collectRendererPerformance(target, log)).toBe('');
    // The debugger was attached before the call, so it has to stay so even when a command fails.
    expect(calls).not.toContain('detach');
    // `warnings` is not emptied between tests, so a warning from the successful run would show up
    // here too.
    expect(warnings).toEqual(['Bug report renderer diagnostics failed: no such domain']);
  });
});
