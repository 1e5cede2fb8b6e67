import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { FoundInPageResult, WebContents } from '../../platform/index.js';

/** The final result of the latest search. */
export interface FindResult {
  activeMatchOrdinal: number;
  matches: number;
}

/** The least of a tab the search reads. */
export interface FindTab {
  readonly isNewTabPlaceholder?: boolean;
  readonly webContentsView?: { readonly webContents: WebContents } | null;
}

type Timer = ReturnType<typeof setTimeout>;

const TYPING_DEBOUNCE_MS = 100;
const NAVIGATION_THROTTLE_MS = 300;
/** The port's `findNext` continues the current search; without it a search starts from the first match. */
const NEW_SEARCH = Object.freeze({ forward: true, findNext: false });

function livePage(tab: FindTab): WebContents | undefined {
  const page = tab.webContentsView?.webContents;
  return page && !page.isDestroyed() ? page : undefined;
}

/**
 * Searches the active tab's page with the engine's find in page. Typing is debounced so only the
 * text that stands is searched; next/previous steps are throttled (dropped, not queued) so a held
 * Enter cannot pile up searches; only the final result of the current request is passed on, so a
 * slow answer to an older query never shows for a newer one.
 */
export class FindInPageManager {
  private _requestId = 0;
  private _passedOnId = 0;
  private _typingTimer: Timer | undefined;
  private _pendingText: string | undefined;
  private _navigationPending = false;
  private _throttleTimer: Timer | undefined;
  private _boundPage: WebContents | undefined;
  private _unbind: (() => void) | undefined;
  private readonly _log: Log;

  constructor(
    private readonly _onResult: (result: FindResult) => void,
    log: Log = Logger,
  ) {
    this._log = log;
  }

  /** A text change (debounced) or, with `findNext` false, a step to the next or previous match. */
  findInActiveTab(tab: FindTab, text: string, options: { findNext?: boolean; forward?: boolean } = {}): void {
    const page = livePage(tab);
    if (!page) {
      this._log.warn('[FindInPageManager] Cannot find in page: the tab has no live page');
      return;
    }
    if (tab.isNewTabPlaceholder) {
      this._log.debug('Cannot find in page: new tab placeholder');
      return;
    }
    this._bind(page);
    if (options.findNext === false) this._step(page, text, options.forward ?? true);
    else this._typed(page, text);
  }

  /** Ends the search: timers, listener and state go; a live page keeps its selection. */
  stop(tab: FindTab): void {
    this.cleanup();
    livePage(tab)?.stopFindInPage('keepSelection');
  }

  /** As `stop`, without touching a page. */
  cleanup(): void {
    this._clearTyping();
    this._clearThrottle();
    this._unbind?.();
    this._unbind = undefined;
    this._boundPage = undefined;
    this._requestId = 0;
    this._passedOnId = 0;
  }

  private _typed(page: WebContents, text: string): void {
    this._clearTyping();
    this._pendingText = text;
    this._typingTimer = setTimeout(() => {
      const pending = this._pendingText ?? text;
      this._clearTyping();
      if (page.isDestroyed()) return;
      this._passedOnId = 0;
      this._requestId = page.findInPage(pending, NEW_SEARCH);
    }, TYPING_DEBOUNCE_MS);
  }

  private _step(page: WebContents, text: string, forward: boolean): void {
    if (this._navigationPending) return;
    if (this._typingTimer !== undefined) {
      // The text standing now is searched afresh first; the step's direction would skip a match.
      const pending = this._pendingText ?? text;
      this._clearTyping();
      this._requestId = page.findInPage(pending, NEW_SEARCH);
    } else {
      this._requestId = page.findInPage(text, { forward, findNext: true });
    }
    this._passedOnId = 0;
    this._navigationPending = true;
    this._throttleTimer = setTimeout(() => this._clearThrottle(), NAVIGATION_THROTTLE_MS);
  }

  private _bind(page: WebContents): void {
    if (this._boundPage === page) return;
    this._unbind?.();
    this._boundPage = page;
    this._unbind = page.on('found-in-page', (_event, result) => this._onFound(result));
  }

  private _onFound(result: FoundInPageResult): void {
    if (!result.finalUpdate || result.requestId !== this._requestId || result.requestId === this._passedOnId)
      return;
    this._passedOnId = result.requestId;
    this._clearThrottle();
    this._onResult({ activeMatchOrdinal: result.activeMatchOrdinal, matches: result.matches });
  }

  private _clearTyping(): void {
    if (this._typingTimer !== undefined) clearTimeout(this._typingTimer);
    this._typingTimer = undefined;
    this._pendingText = undefined;
  }

  private _clearThrottle(): void {
    if (this._throttleTimer !== undefined) clearTimeout(this._throttleTimer);
    this._throttleTimer = undefined;
    this._navigationPending = false;
  }
}
