/*
 * Runs `coldStartBrowserOnly` on a headless Windows runtime with browser opens that stay under way
 * until a test settles them, so that another process can arrive in between. The three cases cover
 * its three outcomes: quit, relaunched and start-app. `setUp` replaces the shared `runtime`,
 * through which the cases fire second-instance events and read the recorded relaunch, exit and
 * quit calls. The `opens` map holds the settle functions by URL, filled when the code under test
 * asks for an open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../shared/core/time/timer-service.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { coldStartBrowserOnly } from './browser-only-cold-start.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

/** Opens resolve when the test says; `browserOnly` lists the links later processes hand to the browser. */
function setUp(browserOnly: Set<string>) {
  runtime = createHeadlessRuntime({ platform: 'win32', isPackaged: true, ready: true });
  runtime.app.requestSingleInstanceLock();
  if (TimerService.maybeGetInstance() === undefined) TimerService.setInstance(new TimerService());
  const log = new RecordingLog();
  const opens = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const deps = {
    app: runtime.app,
    openInDefaultBrowser: (url: string) =>
      new Promise<void>((resolve, reject) => opens.set(url, { resolve, reject })),
    browserOnlyUrlOf: async (argv: readonly string[]) => argv.find((arg) => browserOnly.has(arg)),
    log,
  };
  return { deps, opens, log };
}

const flushTurns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser-only cold start', () => {
  it('opens a link that arrives while the first is being opened before it quits', async () => {
    const { deps, opens } = setUp(new Set(['https://b.test/2']));
    const done = coldStartBrowserOnly('https://a.test/1', deps);
    runtime.app.fireSecondInstance(['https://b.test/2']);
    await flushTurns();
    // The open of b.test started as soon as its argument read ended, while a.test was still being
    // waited for. It sits in `pending` for a second drain pass, without which the process would
    // quit with it unfinished.
    opens.get('https://a.test/1')!.resolve();
    await flushTurns();
    expect(opens.has('https://b.test/2')).toBe(true);
    opens.get('https://b.test/2')!.resolve();
    await expect(done).resolves.toEqual({ kind: 'quit' });
  });

  it('relaunches with another process’s arguments once the opens under way end, passing on the failed ones', async () => {
    const { deps, opens, log } = setUp(new Set());
    const done = coldStartBrowserOnly('https://a.test/1', deps);
    runtime.app.fireSecondInstance(['tarn://open?url=x']);
    await flushTurns();
    // `relaunchWith` is still waiting in `drain` for a.test; its link joins the relaunch arguments
    // once that open has failed.
    expect(runtime.app.relaunches).toEqual([]);
    opens.get('https://a.test/1')!.reject(new Error('no browser'));
    await expect(done).resolves.toEqual({ kind: 'relaunched' });
    expect(runtime.app.relaunches).toEqual([{ args: ['tarn://open?url=x', 'https://a.test/1'] }]);
    expect(runtime.control.calls.find('exit', 'app').map((call) => call.args)).toEqual([[0]]);
    expect(log.texts('warn')[0]).toMatch(/Cold-start browser open failed; starting app normally$/);
  });

  it('starts the app for the links it could not open', async () => {
    const { deps, opens } = setUp(new Set());
    const done = coldStartBrowserOnly('https://a.test/1', deps);
    // No flush is needed: the call asks for the open before its first await, so the map already
    // holds the entry.
    opens.get('https://a.test/1')!.reject(new Error('no browser'));
    await expect(done).resolves.toEqual({ kind: 'start-app', unopened: ['https://a.test/1'] });
    expect(runtime.control.calls.find('quit', 'app')).toEqual([]);
  });
});
