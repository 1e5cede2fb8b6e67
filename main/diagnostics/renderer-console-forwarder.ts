/**
 * Console errors and selected warnings of the shell page and of every tab's page, copied into the
 * application log: each redacted, one line per distinct message every five minutes and at most 30
 * lines per level every ten, with counts of what was silenced. The last few errors of each tab are
 * kept for bug reports.
 */
import { KeyedRateLimiter } from '../../shared/core/logging/keyed-rate-limiter.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { ConsoleMessageDetails, WebContents } from '../platform/index.js';
import { redactDiagnosticLine, redactReportUrl } from './text/index.js';

const MESSAGE_WINDOW_MS = 5 * 60_000;
const LEVEL_WINDOW_MS = 10 * 60_000;
const LINES_PER_LEVEL_WINDOW = 30;
const MAX_MESSAGE_CHARACTERS = 500;
const TRUNCATION_MARK = '…[truncated]';
const RECENT_ERRORS_PER_TAB = 5;

/** Warnings of the document sync that matter for a report, forwarded in every build. */
const FORWARDED_WARNINGS = [
  'Connect error handled',
  'Connect error delegated',
  'subscribe response',
  'subscribe event out of order',
  'Reconnect watchdog',
  'was rejected because',
  '_handleRejectionEvent called',
  'object_subscribe_error',
];

/** Which page a forwarder copies. */
export interface ConsoleForwardingOptions {
  /** The word each line starts with. */
  source: 'Shell' | 'Tab';
  /** The tab's id; absent for the shell page. */
  id?: string;
  /** Every warning, not only the listed ones; QA builds by default. */
  forwardAllWarnings?: boolean;
}

export interface RendererConsoleForwarderOptions {
  /** Whether this is a QA build, which forwards every warning. */
  isQaBuild: () => boolean;
  log?: Log;
  now?: () => number;
}

/** The first 500 characters and a mark, so that one page cannot grow a limiter's keys without bound. */
function cut(text: string): string {
  if (text.length <= MAX_MESSAGE_CHARACTERS) return text;
  const characters = Array.from(text);
  return characters.length <= MAX_MESSAGE_CHARACTERS
    ? text
    : `${characters.slice(0, MAX_MESSAGE_CHARACTERS).join('')}${TRUNCATION_MARK}`;
}

/** One per process: forwards the consoles of the pages it is attached to and keeps the tabs' recent errors. */
export class RendererConsoleForwarder {
  private readonly _recentErrors = new Map<string, string[]>();
  private readonly _log: Log;

  constructor(private readonly _options: RendererConsoleForwarderOptions) {
    this._log = _options.log ?? Logger;
  }

  /** Copies the page's console into the log until the returned function detaches it. */
  forwardRendererConsole(page: WebContents, options: ConsoleForwardingOptions): () => void {
    const now = this._options.now;
    const perMessage = new KeyedRateLimiter({ windowMs: MESSAGE_WINDOW_MS, ...(now ? { now } : {}) });
    const perLevel = new KeyedRateLimiter({
      windowMs: LEVEL_WINDOW_MS,
      maxPerWindow: LINES_PER_LEVEL_WINDOW,
      ...(now ? { now } : {}),
    });
    const forwardAllWarnings = options.forwardAllWarnings ?? this._options.isQaBuild();
    const stop = page.on('console-message', (details) => {
      if (!this._isForwarded(details, forwardAllWarnings)) return;
      const message = redactDiagnosticLine(cut(details.message));
      const repeats = perMessage.take(`${details.level}:${message}`);
      if (repeats === null) return;
      const droppedOverBudget = perLevel.take(details.level);
      if (droppedOverBudget === null) return;
      this._log.warn(`${options.source} renderer ${details.level}`, {
        ...(options.id === undefined ? {} : { id: options.id }),
        message,
        sourceId: details.sourceId === '' ? '' : redactReportUrl(details.sourceId),
        line: details.lineNumber,
        ...(repeats > 0 ? { repeats } : {}),
        ...(droppedOverBudget > 0 ? { droppedOverBudget } : {}),
      });
      if (options.source === 'Tab' && details.level === 'error' && options.id !== undefined) {
        this._remember(options.id, message);
      }
    });
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      if (!page.isDestroyed()) stop();
      if (options.id !== undefined) this._recentErrors.delete(options.id);
    };
  }

  /** The tab's last redacted console errors, oldest first; empty when none. */
  getRecentRendererErrors(tabId: string): string[] {
    return [...(this._recentErrors.get(tabId) ?? [])];
  }

  private _isForwarded(details: ConsoleMessageDetails, forwardAllWarnings: boolean): boolean {
    if (details.level === 'error') return true;
    if (details.level !== 'warning') return false;
    return forwardAllWarnings || FORWARDED_WARNINGS.some((pattern) => details.message.includes(pattern));
  }

  private _remember(tabId: string, message: string): void {
    const errors = this._recentErrors.get(tabId) ?? [];
    errors.push(message);
    if (errors.length > RECENT_ERRORS_PER_TAB) errors.shift();
    this._recentErrors.set(tabId, errors);
  }
}
