/**
 * `CommonMetrics`: the batching client of the metrics ingestion service. Records queue in memory;
 * the first one into an empty queue starts one timer, and when it fires the whole queue leaves
 * for "<metricsUrl>/batch/import" as JSON. Nothing is read back, retried or kept on disk.
 */
import { errorToString } from '../../core/errors/error-text.js';
import { NoopLogger } from '../../core/logging/base-logger.js';
import { TimerService } from '../../core/time/timer-service.js';
import type { TimerHandle } from '../../core/time/timer-service.js';
import { batchBodies } from './metric-batches.js';
import type {
  MetricBeacon,
  MetricFetch,
  MetricLabel,
  MetricRecord,
  MetricRequestInit,
  MetricTransport,
  MetricsLogger,
} from './metric-record.js';
import { MetricTransportType } from './metric-record.js';
import { DEFAULT_METRICS_LOG_PREFIX, MetricsRecorderBase } from './metrics-recorder-base.js';

/** The delay between the first queued metric and the send of its batch, unless given. */
export const DEFAULT_FLUSH_INTERVAL_MS = 1_000;
// Only the ingestion service's own errors would be worth a history; a lost batch is not.
const NO_HISTORY = Object.freeze({ excludeHistory: true });

/** Options of `CommonMetrics`. */
export interface CommonMetricsOptions {
  /** Base URL of the ingestion service, without a trailing slash. */
  readonly metricsUrl: string;
  /** The "environment" label; a function is asked once per batch, when it leaves. */
  readonly environment?: string | (() => string);
  /** Milliseconds from the first queued metric to its batch's send. */
  readonly flushInterval?: number;
  /** Silent unless given. */
  readonly logger?: MetricsLogger;
  /** Put before every log message of the client, followed by ": ". */
  readonly logPrefix?: string;
  /** The page's beacon where there is one, else HTTP through the global `fetch`, unless given. */
  readonly transport?: MetricTransport;
}

interface WireRecord {
  name: string;
  type: string;
  value: number;
  labels: MetricLabel[];
}

/** The request options of one batch. */
export function metricRequestInit(body: string): MetricRequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    mode: 'no-cors',
    cache: 'no-store',
    keepalive: true,
    body,
  };
}

type PageGlobals = {
  navigator?: { sendBeacon?: (url: string, body: string) => boolean };
  fetch?: MetricFetch;
};

/** The beacon of a page that has one, else HTTP through the runtime's `fetch`. */
export function defaultMetricTransport(): MetricTransport {
  const scope = globalThis as PageGlobals;
  const beacon = scope.navigator?.sendBeacon;
  if (typeof beacon === 'function') {
    const navigator = scope.navigator;
    return { type: MetricTransportType.Client, sendBeacon: (url, body) => beacon.call(navigator, url, body) };
  }
  return {
    type: MetricTransportType.Server,
    fetch: (url, init) => {
      const request = scope.fetch;
      return request === undefined
        ? Promise.reject(new Error('No HTTP request function in this runtime'))
        : request(url, init);
    },
  };
}

/** The batching client; it lives as long as its owner and has no stop. */
export class CommonMetrics extends MetricsRecorderBase {
  private readonly _url: string;
  private readonly _environment: () => string | undefined;
  private readonly _flushInterval: number;
  private readonly _logger: MetricsLogger;
  private readonly _prefix: string;
  private readonly _reportingMessage: string;
  private readonly _transport: MetricTransport;
  private _queue: MetricRecord[] = [];
  private _timer: TimerHandle | undefined;

  constructor(options: CommonMetricsOptions) {
    super();
    this._url = `${options.metricsUrl}/batch/import`;
    const environment = options.environment;
    this._environment = typeof environment === 'function' ? environment : () => environment;
    this._flushInterval = options.flushInterval ?? DEFAULT_FLUSH_INTERVAL_MS;
    this._logger = options.logger ?? NoopLogger;
    this._prefix = options.logPrefix ?? DEFAULT_METRICS_LOG_PREFIX;
    this._reportingMessage = `${this._prefix}: reporting metric`;
    this._transport = options.transport ?? defaultMetricTransport();
  }

  /** Queues the record; the first of an empty queue starts the one timer, which later ones never move. */
  reportMetric(record: MetricRecord): void {
    this._queue.push(record);
    this._logger.debug(this._reportingMessage, record);
    // The process-wide registry must be installed before the first metric (an assertion otherwise).
    this._timer ??= TimerService.getInstance().setTimeout(() => {
      this._timer = undefined;
      this._send();
    }, this._flushInterval);
  }

  /** Cancels the timer and sends what is queued now; nothing when the queue is empty. */
  flush(): void {
    if (this._timer !== undefined) {
      TimerService.getInstance().clearTimeout(this._timer);
      this._timer = undefined;
    }
    if (this._queue.length > 0) this._send();
  }

  private _send(): void {
    const queue = this._queue;
    this._queue = [];
    if (queue.length === 0) return;
    const environment: MetricLabel = { key: 'environment', value: this._environment() ?? '' };
    const records: WireRecord[] = queue.map((record) => ({
      name: record.name,
      type: record.type,
      value: record.value,
      labels: [...(record.labels ?? []), environment],
    }));
    this._logger.trace(`${this._prefix}: flushing metrics`, records);
    for (const body of batchBodies(records.map((record) => JSON.stringify(record)))) {
      if (this._transport.type === MetricTransportType.Client) this._sendBeacon(this._transport, body);
      else this._fetch(this._transport, body);
    }
  }

  private _sendBeacon(transport: MetricTransport, body: string): void {
    if (transport.type !== MetricTransportType.Client)
      throw new Error('Invalid transport type for sendBeacon');
    const sendBeacon: MetricBeacon = transport.sendBeacon;
    let accepted = false;
    try {
      accepted = sendBeacon(this._url, body);
    } catch {
      accepted = false;
    }
    if (!accepted)
      this._logger.error(`${this._prefix}: error flushing metrics`, { metrics: body }, NO_HISTORY);
  }

  private _fetch(transport: MetricTransport, body: string): void {
    if (transport.type !== MetricTransportType.Server) throw new Error('Invalid transport type for fetch');
    const failed = (error: unknown): void =>
      this._logger.error(
        `${this._prefix}: error flushing metrics`,
        { error: errorToString(error), metrics: body },
        NO_HISTORY,
      );
    try {
      transport.fetch(this._url, metricRequestInit(body)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
