/** The navigation milestones of a page, where the engine offers them. */
interface PageLoadTiming {
  readonly navigationStart: number;
  readonly requestStart: number;
  readonly responseEnd: number;
  readonly domInteractive: number;
  readonly domComplete: number;
}

function pageLoadTiming(): PageLoadTiming | undefined {
  const timing = (performance as typeof performance & { readonly timing?: PageLoadTiming }).timing;
  return timing && timing.navigationStart > 0 ? timing : undefined;
}

function sinceNavigationStart(milestone: keyof Omit<PageLoadTiming, 'navigationStart'>): number {
  const timing = pageLoadTiming();
  return timing ? timing[milestone] - timing.navigationStart : 0;
}

/**
 * A monotonic millisecond clock and the page-load measures. Outside a page (the main process) the
 * measures are 0; only differences between two `now` readings mean anything.
 */
export const PerfTiming = Object.freeze({
  /** Milliseconds from navigation start to the request start, or 0. */
  timeToFirstRequestStart: (): number => sinceNavigationStart('requestStart'),
  /** Milliseconds from navigation start to the end of the response, or 0. */
  timeToResponseEnd: (): number => sinceNavigationStart('responseEnd'),
  /** Milliseconds from navigation start until the document became interactive, or 0. */
  timeToDomInteractive: (): number => sinceNavigationStart('domInteractive'),
  /** Milliseconds from navigation start until the document was complete, or 0. */
  timeToDomComplete: (): number => sinceNavigationStart('domComplete'),
  /** A high-resolution reading that never decreases, whatever the wall clock does. */
  now: (): number => performance.now(),
});
