/**
 * `ElectronWebLogTransport`, the primary transport of the main process's logger: log lines and
 * analytics events are buffered in memory and posted in batches to the service's log intake,
 * each through the window it belongs to (the one whose own log wrote it, else the one in front
 * when it was written) and with that window's service session, so that no item is ever filed
 * under another account's sign-in.
 *
 * Its own trouble never goes through the logger whose primary transport it is: its warnings and
 * errors are written straight to the log file, so upload trouble cannot feed the upload. Every log
 * line's text is redacted before it is buffered (URLs, in-app paths, secrets and tokens) and
 * scanned for the vendors' token formats as it is sent, so no line leaves the machine as it stands
 * in the local file; event properties are sent unchanged.
 */
import type { Log, LogMethod } from '../../../shared/core/logging/log.js';
import type { LogEventProperties, PrimaryLogTransport } from '../../../shared/core/logging/log-transport.js';
import type { HttpResponse, TarnApiClient } from '../../service-api/index.js';
import type { SessionCredentials } from '../../auth/index.js';
import { retryHttpRequest } from '../../service-api/index.js';
import { tryParseUrl } from '../../environments/index.js';
import type { App, Crypto } from '../../platform/index.js';
import { toError } from '../../platform-utils/index.js';
import { FILE_WRITER_LEVELS } from '../file-log-transport.js';
import type { FileWriterLevel, LogFileWriter } from '../log-file-writer.js';
import { loadSecretShapeMask, redactDiagnosticLine } from '../text/index.js';
import type { SecretShapeMask } from '../text/index.js';
import { buildBatchBody, documentContext } from './log-batch.js';
import type { TruncationRange } from './log-batch.js';
import { LogSource } from './log-source.js';
import type { LogItemContext, LogTransportItem } from './log-source.js';
import { checkHost, rejectedHostWarning } from './sanitize-host.js';

export interface LogUploadSettings {
  /** More buffered items than this drops the oldest. */
  highWaterMark: number;
  /** A buffer of this many items is sent at once; one drop removes at least high minus low. */
  lowWaterMark: number;
  /** Delay before a smaller buffer is sent. */
  sendDelayMillis: number;
  /** Attempts per batch request. */
  maxRetryAttempts: number;
  /** Base of the exponential back-off between attempts. */
  retryBaseDelayMillis: number;
  /** Time-out of each attempt. */
  requestTimeoutMillis: number;
}

export const DEFAULT_LOG_UPLOAD_SETTINGS: Readonly<LogUploadSettings> = Object.freeze({
  highWaterMark: 100,
  lowWaterMark: 50,
  sendDelayMillis: 1_500,
  maxRetryAttempts: 3,
  retryBaseDelayMillis: 1_000,
  requestTimeoutMillis: 30_000,
});

/**
 * What the transport reads of a window: its profile, its service URL and session, its API client,
 * its active tab.
 */
export interface LogUploadWindow {
  readonly id: string;
  readonly window: { isDestroyed(): boolean };
  /** The account slot the window serves now; it changes with an account or environment switch. */
  getProfile(): { readonly id: string; readonly committed: boolean; readonly email: string };
  readonly services: {
    readonly envManager: { getUrl(): string };
    readonly sessionService: { getCredentials(): Promise<SessionCredentials | undefined> };
    readonly tarnApi: Pick<TarnApiClient, 'postWithAuth'>;
  };
  readonly tabManager: { getActiveTab(): { readonly docId?: string | null } | null };
}

/** Which window has the focus (or is the first alive), as the window registry answers it. */
export interface LogUploadWindowRegistry {
  getFocused(): { readonly id: string } | undefined;
}

export interface ElectronWebLogTransportDeps {
  /** The platform and version every batch names. */
  readonly app: Pick<App, 'platform' | 'getVersion'>;
  /** The app instance id and every batch id. */
  readonly crypto: Pick<Crypto, 'randomUUID'>;
  /** Where the transport's own failures go; without a log file they are dropped, never logged. */
  readonly fileWriter?: Pick<LogFileWriter, FileWriterLevel>;
  /** Wall-clock milliseconds. */
  readonly now?: () => number;
}

/**
 * Whose an item is: the window whose log wrote it (`logFor`), else the window in front when it was
 * buffered; and the account's profile that window served then. None for a window that served no
 * account yet (a new profile before its sign-in, or not registered yet): nobody's data is there.
 */
interface ItemOwner {
  readonly window: LogUploadWindow['window'];
  readonly profileId: string | undefined;
}

/** The profile of the account a window serves, or none before an account is known. */
function accountProfileOf(window: LogUploadWindow | undefined): string | undefined {
  const profile = window?.getProfile();
  return profile !== undefined && (profile.committed || profile.email !== '') ? profile.id : undefined;
}

/** A buffered item and its owner; none when no window was registered at the time. */
interface BufferedItem {
  readonly item: LogTransportItem;
  readonly owner: ItemOwner | undefined;
}

const TAG = '[ElectronWebLogTransport]';
const LOG_METHODS: readonly LogMethod[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];
/** Service URLs whose host is kept; a window has one or two over its life. */
const MAX_REMEMBERED_HOSTS = 32;

export class ElectronWebLogTransport<
  W extends LogUploadWindow = LogUploadWindow,
> implements PrimaryLogTransport {
  private readonly _windowContexts = new Map<string, W>();
  private _isStarted = false;
  private _buffer: BufferedItem[] = [];
  private _sendTimerId: ReturnType<typeof setTimeout> | undefined;
  private _isSending = false;
  private _isWaitingForWindow = false;
  private _activeSendPromise: Promise<void> | undefined;
  private _truncationStart: number | null = null;
  private _truncationEnd: number | null = null;
  private _isBuffering = false;
  /** The native window whose log is writing now (`logFor`); its lines are that window's. */
  private _writingWindow: LogUploadWindow['window'] | undefined;
  private readonly _appInstanceId: string;
  private readonly _settings: Readonly<LogUploadSettings>;
  /** The sanitised host of each service URL seen: asked of the sanitiser once per URL, not per item. */
  private readonly _hostByServiceUrl = new Map<string, string | undefined>();
  private readonly _rejectedHosts = new Set<string>();
  /**
   * The secret shape mask, loaded by the first send rather than at start and kept for the next
   * ones; a load that failed is tried again by the next send.
   */
  private _secretShapeMask: Promise<SecretShapeMask> | undefined;

  constructor(
    private readonly _windowRegistry: LogUploadWindowRegistry,
    private readonly _buildHash: string,
    settings: Partial<LogUploadSettings> | undefined,
    private readonly _deps: ElectronWebLogTransportDeps,
  ) {
    this._settings = Object.freeze({ ...DEFAULT_LOG_UPLOAD_SETTINGS, ...settings });
    this._appInstanceId = _deps.crypto.randomUUID();
  }

  /** Adds a window items can be sent through; sends what waited for one. */
  registerWindow(context: W): void {
    this._windowContexts.set(context.id, context);
    this._isWaitingForWindow = false;
    if (this._isStarted) this._scheduleFlush();
  }

  /** Forgets a window that closed. */
  unregisterWindow(contextId: string): void {
    this._windowContexts.delete(contextId);
  }

  /** Starts sending; until then items leave only through an explicit `flush()`. */
  start(): void {
    if (this._isStarted) return;
    this._isStarted = true;
    this._scheduleFlush();
  }

  /** Stops sending, after one last flush of what is held; failures go to the log file only. */
  async stop(): Promise<void> {
    if (!this._isStarted) return;
    this._isStarted = false;
    this._cancelDelayedSend();
    try {
      await this._activeSendPromise;
      await this._flush();
    } catch (error) {
      this._writeOwnLine('error', `${TAG} Failed to flush logs during stop: ${String(toError(error))}`);
    }
  }

  /** Sends what is held now (started or not), after the send in flight. */
  async flush(): Promise<void> {
    this._cancelDelayedSend();
    await this._activeSendPromise;
    await this._flush();
  }

  /**
   * `log` as a window's own: what it writes is filed under the account that window serves, with
   * its active document as context, whichever window is in front. A window in the background
   * (another account's, say) keeps working and logging about its own tabs.
   */
  logFor(window: LogUploadWindow['window'], log: Log): Log {
    const own = {} as Record<LogMethod, Log[LogMethod]>;
    for (const method of LOG_METHODS) {
      own[method] = (message, ...args) => {
        const before = this._writingWindow;
        this._writingWindow = window;
        try {
          log[method](message, ...args);
        } finally {
          this._writingWindow = before;
        }
      };
    }
    return own;
  }

  sendLog(level: string, text: string): void {
    this._bufferMessage(LogSource.Log, level, () => redactDiagnosticLine(text));
  }

  sendEvent(name: string, properties: LogEventProperties): void {
    this._bufferMessage(LogSource.Event, name, () => properties);
  }

  sendAnonymousEvent(name: string, properties: LogEventProperties): void {
    this._bufferMessage(LogSource.AnonymousEvent, name, () => properties);
  }

  sendVisbilityChangePerfMetric(name: string, properties: LogEventProperties): void {
    this.sendEvent(name, properties);
  }

  /** Resolves once the flush after the event has finished: sent, failed, or held for want of a window. */
  async sendEventWithKeepalive(name: string, properties: LogEventProperties): Promise<void> {
    this.sendEvent(name, properties);
    await this.flush();
  }

  private _bufferMessage(source: LogSource, method: string, data: () => unknown): void {
    // A line logged while an item is being buffered would come back here through the logger.
    if (this._isBuffering) return;
    this._isBuffering = true;
    try {
      const writing = this._writingWindow;
      const window = writing === undefined ? this._getActiveContext() : this._contextOf(writing);
      const owner: ItemOwner | undefined =
        writing !== undefined
          ? { window: writing, profileId: accountProfileOf(window) }
          : window && { window: window.window, profileId: accountProfileOf(window) };
      this._buffer.push({
        item: {
          source,
          method,
          data: data(),
          context: this._itemContext(window),
          clientCreatedAt: this._now(),
        },
        owner,
      });
      this._truncateIfNecessary();
      this._scheduleFlush();
    } finally {
      this._isBuffering = false;
    }
  }

  private _itemContext(window: W | undefined): LogItemContext {
    if (window === undefined) return documentContext(undefined);
    const host = this._hostOf(window);
    return {
      ...documentContext(window.tabManager.getActiveTab()?.docId),
      ...(host === undefined ? {} : { host }),
    };
  }

  /** The registered context of a native window, while it is alive. */
  private _contextOf(window: LogUploadWindow['window']): W | undefined {
    for (const context of this._windowContexts.values()) {
      if (context.window === window) return context.window.isDestroyed() ? undefined : context;
    }
    return undefined;
  }

  /** The focused window when it is registered, else the first registered one still alive. */
  private _getActiveContext(): W | undefined {
    const focused = this._windowRegistry.getFocused();
    const registered = focused === undefined ? undefined : this._windowContexts.get(focused.id);
    if (registered !== undefined && !registered.window.isDestroyed()) return registered;
    for (const context of this._windowContexts.values()) if (!context.window.isDestroyed()) return context;
    return undefined;
  }

  /**
   * The window's sanitised service host. The transport sanitises for itself: the sanitiser's
   * warning would reach the logger, whose primary transport this is, and a rejected host would
   * warn anew for every item. Here each rejected host is written to the log file once.
   */
  private _hostOf(window: W): string | undefined {
    const url = window.services.envManager.getUrl();
    if (this._hostByServiceUrl.has(url)) return this._hostByServiceUrl.get(url);
    const checked = checkHost(tryParseUrl(url)?.hostname);
    const host = 'host' in checked ? checked.host : undefined;
    if ('rejected' in checked && !this._rejectedHosts.has(checked.rejected)) {
      this._rejectedHosts.add(checked.rejected);
      this._writeOwnLine('warn', rejectedHostWarning(checked.rejected));
    }
    if (this._hostByServiceUrl.size >= MAX_REMEMBERED_HOSTS) this._hostByServiceUrl.clear();
    this._hostByServiceUrl.set(url, host);
    return host;
  }

  /** Past the high-water mark the oldest items go at once, at least high minus low of them. */
  private _truncateIfNecessary(): void {
    const { highWaterMark, lowWaterMark } = this._settings;
    if (this._buffer.length <= highWaterMark) return;
    const count = Math.max(highWaterMark - lowWaterMark, this._buffer.length - highWaterMark);
    const dropped = this._buffer.splice(0, count);
    const oldest = dropped[0]?.item.clientCreatedAt;
    const newest = dropped[dropped.length - 1]?.item.clientCreatedAt;
    if (oldest === undefined || newest === undefined) return;
    this._truncationStart = this._truncationStart === null ? oldest : Math.min(this._truncationStart, oldest);
    this._truncationEnd = this._truncationEnd === null ? newest : Math.max(this._truncationEnd, newest);
  }

  /** A full low-water buffer leaves at once; a smaller one after the delay, which later items do not restart. */
  private _scheduleFlush(): void {
    if (!this._isStarted || this._isSending || this._isWaitingForWindow) return;
    if (this._buffer.length >= this._settings.lowWaterMark) {
      this._cancelDelayedSend();
      void this._flush();
    } else if (this._buffer.length > 0 && this._sendTimerId === undefined) {
      this._sendTimerId = setTimeout(() => {
        this._sendTimerId = undefined;
        void this._flush();
      }, this._settings.sendDelayMillis);
    }
  }

  private _cancelDelayedSend(): void {
    if (this._sendTimerId === undefined) return;
    clearTimeout(this._sendTimerId);
    this._sendTimerId = undefined;
  }

  private async _flush(): Promise<void> {
    if (this._buffer.length === 0 || this._isSending) return;
    const window = this._getActiveContext();
    if (window === undefined) {
      if (!this._isWaitingForWindow) {
        this._isWaitingForWindow = true;
        this._writeOwnLine(
          'warn',
          `${TAG} No window context available, holding ${this._buffer.length} log items until a window registers`,
        );
      }
      return;
    }
    this._isSending = true;
    const buffered = this._buffer;
    const truncation: TruncationRange = { start: this._truncationStart, end: this._truncationEnd };
    this._buffer = [];
    this._truncationStart = null;
    this._truncationEnd = null;
    const send = this._sendBySender(window, buffered, truncation)
      .catch((error: unknown) => {
        this._writeOwnLine('error', `${TAG} Failed to send logs to server: ${String(toError(error))}`);
      })
      .finally(() => {
        this._isSending = false;
        this._activeSendPromise = undefined;
        if (this._buffer.length > 0 && this._isStarted) this._scheduleFlush();
      });
    this._activeSendPromise = send;
    await send;
  }

  /**
   * Each item goes through its owner's window, or another window of its owner's profile: a window
   * sends with the session of the account it serves at sending time, and the window in front by
   * then may be another account's. An item with no such window left is dropped, not filed under
   * someone else; one buffered before any window had no account and goes through `active`.
   */
  private async _sendBySender(
    active: W,
    buffered: readonly BufferedItem[],
    truncation: TruncationRange,
  ): Promise<void> {
    const bySender = new Map<W, LogTransportItem[]>();
    let dropped = 0;
    for (const { item, owner } of buffered) {
      const sender = owner === undefined ? active : this._senderFor(owner);
      if (sender === undefined) {
        dropped += 1;
        continue;
      }
      const items = bySender.get(sender);
      if (items === undefined) bySender.set(sender, [item]);
      else items.push(item);
    }
    if (dropped > 0) {
      this._writeOwnLine(
        'warn',
        `${TAG} Dropping ${dropped} log items: their profile has no window left to send them`,
      );
    }
    const sends = [...bySender].map(([sender, items]) => this._sendLogs(sender, items, truncation));
    for (const result of await Promise.allSettled(sends)) {
      if (result.status === 'rejected') {
        this._writeOwnLine(
          'error',
          `${TAG} Failed to send logs to server: ${String(toError(result.reason))}`,
        );
      }
    }
  }

  /**
   * The owner's window while it still serves the owner's account (whatever it serves, when it
   * served none), else another live window of that account's profile.
   */
  private _senderFor(owner: ItemOwner): W | undefined {
    const own = this._contextOf(owner.window);
    if (own !== undefined && (owner.profileId === undefined || own.getProfile().id === owner.profileId)) {
      return own;
    }
    if (owner.profileId === undefined) return undefined;
    const serves = (context: W | undefined): context is W =>
      context !== undefined && !context.window.isDestroyed() && context.getProfile().id === owner.profileId;
    const focused = this._windowRegistry.getFocused();
    const front = focused === undefined ? undefined : this._windowContexts.get(focused.id);
    if (serves(front)) return front;
    for (const context of this._windowContexts.values()) if (serves(context)) return context;
    return undefined;
  }

  private _loadSecretShapeMask(): Promise<SecretShapeMask> {
    this._secretShapeMask ??= loadSecretShapeMask().catch((error: unknown) => {
      this._secretShapeMask = undefined;
      throw error;
    });
    return this._secretShapeMask;
  }

  /** One batch per source present, in order of first appearance, posted together. */
  private async _sendLogs(window: W, items: LogTransportItem[], truncation: TruncationRange): Promise<void> {
    // A rule set that cannot load sends nothing unscanned.
    const mask = await this._loadSecretShapeMask();
    const groups = new Map<LogSource, LogTransportItem[]>();
    for (const held of items) {
      const item =
        held.source === LogSource.Log && typeof held.data === 'string'
          ? { ...held, data: mask(held.data) }
          : held;
      const group = groups.get(item.source);
      if (group === undefined) groups.set(item.source, [item]);
      else group.push(item);
    }
    const credentials = await window.services.sessionService.getCredentials();
    const sender = {
      buildHash: this._buildHash,
      appInstanceId: this._appInstanceId,
      platform: this._deps.app.platform,
      appVersion: this._deps.app.getVersion(),
      windowId: window.id,
      host: this._hostOf(window),
    };
    const createdAt = this._now();
    const posts = [...groups].map(([source, group]) =>
      this._postLog(
        window,
        source,
        buildBatchBody(source, group, sender, truncation, {
          createdAt,
          batchUuid: this._deps.crypto.randomUUID(),
        }),
        credentials,
      ),
    );
    for (const result of await Promise.allSettled(posts)) {
      if (result.status === 'rejected') {
        this._writeOwnLine('warn', `${TAG} Log send failed after retries: ${String(toError(result.reason))}`);
      }
    }
  }

  private async _postLog(
    window: W,
    source: LogSource,
    body: Record<string, unknown>,
    credentials: SessionCredentials | undefined,
  ): Promise<void> {
    const post = (): Promise<HttpResponse> =>
      window.services.tarnApi.postWithAuth(
        `/logging/${source}`,
        body,
        credentials?.sessionToken,
        credentials?.csrfToken ?? undefined,
        { timeout: this._settings.requestTimeoutMillis },
        credentials?.extraCookies ?? [],
      );
    const response = await retryHttpRequest(post, {
      maxAttempts: this._settings.maxRetryAttempts,
      baseDelayMillis: this._settings.retryBaseDelayMillis,
      onNonRetryableResponse: (answer) =>
        this._writeOwnLine('warn', `${TAG} Log server rejected request: ${answer.statusCode}`),
    });
    if (!response.ok) {
      this._writeOwnLine('warn', `${TAG} Log send to ${source} failed after retries: ${response.statusCode}`);
    }
  }

  /** Straight to the log file, at the writer level of the logger's level. */
  private _writeOwnLine(level: string, text: string): void {
    const writer = this._deps.fileWriter;
    if (writer === undefined) return;
    const writerLevel = Object.hasOwn(FILE_WRITER_LEVELS, level) ? FILE_WRITER_LEVELS[level] : undefined;
    if (writerLevel === undefined) writer.warn(`${TAG} Unknown log level "${level}", falling back to info`);
    writer[writerLevel ?? 'info'](text);
  }

  private _now(): number {
    return this._deps.now?.() ?? Date.now();
  }
}
