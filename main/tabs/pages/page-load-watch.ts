import type { WebContents } from '../../platform/index.js';
import { ABORTED_LOAD_CODE } from '../state/index.js';

/** How a watched load ended. */
export type WatchedLoadEnd =
  | { kind: 'loaded' }
  | { kind: 'failed'; errorCode: number; errorDescription: string }
  | { kind: 'timed-out' }
  | { kind: 'destroyed' };

/** Options of `watchPageLoad`. */
export interface PageLoadWatchOptions {
  timeoutMs: number;
  /** Called for every navigation of the main frame to another URL while the load runs. */
  onNavigation?(url: string): void;
  /** Settles at the first main-frame navigation to another URL instead of at the end of the load. */
  endAtNavigation?: boolean;
  /** The URL being loaded, for `endAtNavigation` and `onNavigation`. */
  url: string;
}

/**
 * Watches the load that is about to start in `page` until it finishes, fails, times out or the
 * page goes. Only the first main-frame failure counts; an aborted load (-3) is ignored, so the
 * watch then ends only by completion or time-out. Every listener and the timer are removed when
 * it settles. Call before starting the load, so that no event is missed.
 */
export function watchPageLoad(page: WebContents, options: PageLoadWatchOptions): Promise<WatchedLoadEnd> {
  return new Promise<WatchedLoadEnd>((resolve) => {
    const removers: (() => void)[] = [];
    let failureSeen = false;
    let settled = false;
    const settle = (end: WatchedLoadEnd): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const remove of removers) remove();
      resolve(end);
    };
    const timer = setTimeout(() => settle({ kind: 'timed-out' }), options.timeoutMs);
    const onNavigated = (url: string): void => {
      if (url === options.url) return;
      options.onNavigation?.(url);
      if (options.endAtNavigation) settle({ kind: 'loaded' });
    };
    removers.push(
      page.on('did-finish-load', () => {
        if (!options.endAtNavigation) settle({ kind: 'loaded' });
      }),
      page.on('did-fail-load', (_event, errorCode, errorDescription, _url, isMainFrame) => {
        if (!isMainFrame || failureSeen) return;
        failureSeen = true;
        if (errorCode === ABORTED_LOAD_CODE) return;
        settle({ kind: 'failed', errorCode, errorDescription });
      }),
      page.on('did-redirect-navigation', (_event, details) => {
        if (details.isMainFrame) onNavigated(details.url);
      }),
      page.on('did-navigate', (_event, url) => onNavigated(url)),
      page.on('did-navigate-in-page', (_event, url, isMainFrame) => {
        if (isMainFrame) onNavigated(url);
      }),
      page.on('destroyed', () => settle({ kind: 'destroyed' })),
    );
  });
}
