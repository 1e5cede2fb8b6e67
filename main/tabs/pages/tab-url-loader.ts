import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl, tryParseUrl } from '../../environments/index.js';
import type { WebContentsView, WebContents } from '../../platform/index.js';
import { watchPageLoad } from './page-load-watch.js';

/** The path of the service page that completes a sign-in by setting the session cookies. */
export const AUTH_COMPLETION_PATH = '/auth/desktop/complete';
export const DEFAULT_LOAD_TIMEOUT_MS = 30_000;

/**
 * How a sign-in completion load ended: the page went on elsewhere (the cookies are set), it did
 * not within the time, or it failed, so sign-in completion can tell the user.
 */
export type AuthCompletionOutcome =
  | { kind: 'redirected'; url: string }
  | { kind: 'timed-out' }
  | { kind: 'failed'; errorCode: number; errorDescription: string };

/** Whether the URL is the sign-in completion page: its path exactly, wherever the text has it. */
export function isAuthCompletionUrl(url: string): boolean {
  return tryParseUrl(url)?.pathname === AUTH_COMPLETION_PATH;
}

/** Loads URLs into existing tab views and says how the load ended. */
export class TabUrlLoader {
  constructor(private readonly _log: Log = Logger) {}

  /**
   * Loads `url` unless the page already shows exactly it; completes when the page has loaded and
   * fails with "Failed to load: <code> - <description>" or "Timeout loading URL".
   */
  async loadUrl(view: WebContentsView, url: string, options: { timeoutMs?: number } = {}): Promise<void> {
    const page = view.webContents;
    if (page.getURL() === url) return;
    const watched = watchPageLoad(page, {
      url,
      timeoutMs: options.timeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS,
      onNavigation: (target) => this._log.debug(`URL redirected to: ${redactUrl(target)}`),
    });
    page.loadURL(url).catch(() => undefined);
    const end = await watched;
    switch (end.kind) {
      case 'loaded':
        this._log.debug('URL load completed successfully');
        return;
      case 'failed':
        this._log.warn(`Failed to load URL: ${end.errorCode} - ${end.errorDescription}`);
        throw new Error(`Failed to load: ${end.errorCode} - ${end.errorDescription}`);
      case 'timed-out':
        throw new Error('Timeout loading URL');
      case 'destroyed':
        throw new Error('Failed to load: the page was closed');
    }
  }

  /** Loads the sign-in completion page, also when it already shows; never rejects. */
  loadAuthCompletionUrl(
    view: WebContentsView,
    url: string,
    options: { timeoutMs?: number } = {},
  ): Promise<AuthCompletionOutcome> {
    const outcome = this.watchAuthCompletion(view.webContents, url, options);
    view.webContents.loadURL(url).catch(() => undefined);
    return outcome;
  }

  /**
   * The outcome of a sign-in completion load about to start in `page`: settles at the first
   * navigation to another URL, at the first real failure, or after the time-out.
   */
  async watchAuthCompletion(
    page: WebContents,
    url: string,
    options: { timeoutMs?: number } = {},
  ): Promise<AuthCompletionOutcome> {
    let redirectedTo = '';
    const end = await watchPageLoad(page, {
      url,
      timeoutMs: options.timeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS,
      endAtNavigation: true,
      onNavigation: (target) => {
        redirectedTo ||= target;
      },
    });
    switch (end.kind) {
      case 'loaded':
        // The pages of a sign-in carry one-time codes in their queries: host and path only.
        this._log.info(`Auth completion URL redirected to: ${redactUrl(redirectedTo)}`);
        return { kind: 'redirected', url: redirectedTo };
      case 'failed':
        this._log.warn(`Auth completion URL failed to load: ${end.errorCode} - ${end.errorDescription}`);
        return { kind: 'failed', errorCode: end.errorCode, errorDescription: end.errorDescription };
      case 'timed-out':
        this._log.warn('Timeout waiting for redirect, continuing anyway');
        return { kind: 'timed-out' };
      case 'destroyed':
        return { kind: 'failed', errorCode: 0, errorDescription: 'The page was closed' };
    }
  }
}
