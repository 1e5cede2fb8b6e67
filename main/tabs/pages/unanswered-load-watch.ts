import type { WebContents } from '../../platform/index.js';

/**
 * How long a top-level load may wait for the service's first answer: the first load's wait
 * (`FIRST_LOAD_TIMEOUT_MS`) ends then too.
 */
export const UNANSWERED_LOAD_TIMEOUT_MS = 30_000;

/** Options of `watchUnansweredLoads`. */
export interface UnansweredLoadWatchOptions {
  timeoutMs: number;
  /**
   * The top-level load has waited `timeoutMs` for an answer; true when it is given up, which
   * stops it. The page keeps loading otherwise.
   */
  onUnanswered(): boolean;
}

/**
 * Watches every top-level load of `page` for the service's first answer. The engine itself
 * waits for a request that is never answered as long as the connection lives, so without this
 * the load, and whatever its tab shows meanwhile, would last for good. A load that got its answer
 * (it committed), failed, stopped or was replaced is no longer watched. Returns the remover.
 */
export function watchUnansweredLoads(page: WebContents, options: UnansweredLoadWatchOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const disarm = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const check = (): void => {
    timer = undefined;
    if (page.isDestroyed() || !page.isLoading() || !page.isWaitingForResponse()) return;
    if (options.onUnanswered()) page.stop();
  };
  const removers = [
    page.on('did-start-navigation', (_event, details) => {
      if (!details.isMainFrame || details.isSameDocument) return;
      disarm();
      timer = setTimeout(check, options.timeoutMs);
    }),
    page.on('did-navigate', disarm),
    page.on('destroyed', disarm),
  ];
  return () => {
    disarm();
    for (const remove of removers) remove();
  };
}
