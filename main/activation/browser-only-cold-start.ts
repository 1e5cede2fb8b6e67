/**
 * The Windows browser-only cold start: a service link clicked in another application, which the
 * stored preference (or the managed tenant) sends to the browser, while no instance runs. The link
 * goes to the default browser and the process quits without a window, a service or the start-up
 * marker. Links that arrive from later processes meanwhile are opened too.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { withTimeoutOrUndefined } from '../../shared/core/time/promise-utils.js';
import type { App } from '../platform/index.js';
import type { OpenInDefaultBrowserOptions } from '../platform-utils/index.js';

/** How long the cold start waits for the browser opens under way before it gives up on them. */
export const COLD_START_OPEN_WAIT_MS = 10_000;

/** What the cold start needs. */
export interface BrowserOnlyColdStartDeps {
  readonly app: Pick<App, 'on' | 'relaunch' | 'exit' | 'quit'>;
  openInDefaultBrowser(url: string, options: OpenInDefaultBrowserOptions): Promise<unknown>;
  /** The browser-only link of a later process's arguments, read with a fresh link-handler state. */
  browserOnlyUrlOf(argv: readonly string[]): Promise<string | undefined>;
  readonly log: Log;
}

/** How the cold start ended: quit, replaced by a relaunch, or start the app for links not opened. */
export type BrowserOnlyColdStartOutcome =
  { kind: 'quit' } | { kind: 'relaunched' } | { kind: 'start-app'; unopened: string[] };

/** Opens `url` and every browser-only link of later processes, then quits. */
export async function coldStartBrowserOnly(
  url: string,
  deps: BrowserOnlyColdStartDeps,
): Promise<BrowserOnlyColdStartOutcome> {
  const { app, log } = deps;
  let pending: { url: string; done: Promise<boolean> }[] = [];
  const unopened: string[] = [];
  let relaunching = false;
  // Later processes' state reads under way: their links join the opens when the reads end.
  const reads = new Set<Promise<void>>();
  const open = (target: string): void => {
    const done = deps.openInDefaultBrowser(target, { skipShellExecuteFallback: true }).then(
      () => true,
      (error: unknown) => {
        log.warn(error, '[main] Cold-start browser open failed; starting app normally');
        return false;
      },
    );
    pending.push({ url: target, done });
  };
  // Waits in passes, so opens added while waiting are waited for too; an open that has not
  // finished in time counts as not opened, so its link is never lost.
  let draining: Promise<void> | undefined;
  const drain = (): Promise<void> =>
    (draining ??= drainPasses().finally(() => {
      draining = undefined;
    }));
  const drainPasses = async (): Promise<void> => {
    while (pending.length > 0 || reads.size > 0) {
      await Promise.all(reads);
      const batch = pending;
      pending = [];
      const results = await Promise.all(
        batch.map(
          async (entry) => (await withTimeoutOrUndefined(COLD_START_OPEN_WAIT_MS, entry.done)) === true,
        ),
      );
      batch.forEach((entry, index) => {
        if (!results[index]) unopened.push(entry.url);
      });
    }
  };
  const relaunchWith = async (argv: readonly string[]): Promise<void> => {
    // This process ends at once after the relaunch: opens still under way would die with it.
    await drain();
    app.relaunch({ args: [...argv.slice(1), ...unopened] });
    app.exit(0);
  };
  let relaunched: Promise<void> | undefined;
  const stopListening = app.on('second-instance', (_event, argv) => {
    if (relaunching) return;
    const read = deps
      .browserOnlyUrlOf(argv)
      .catch(() => undefined)
      .then((next) => {
        reads.delete(read);
        if (relaunching) return;
        if (next !== undefined) {
          open(next);
          return;
        }
        relaunching = true;
        relaunched = relaunchWith(argv);
      });
    reads.add(read);
  });
  log.info('[main] Cold start for a browser-only link; skipping app startup');
  open(url);
  await drain();
  if (relaunching) {
    await relaunched;
    return { kind: 'relaunched' };
  }
  stopListening();
  if (unopened.length > 0) return { kind: 'start-app', unopened };
  app.quit();
  return { kind: 'quit' };
}
