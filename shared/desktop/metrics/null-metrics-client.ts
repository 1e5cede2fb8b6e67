import { NoopLogger } from '../../core/logging/base-logger.js';
import type { MetricRecord, MetricsLogger } from './metric-record.js';
import { DEFAULT_METRICS_LOG_PREFIX, MetricsRecorderBase } from './metrics-recorder-base.js';

/** Options of the null client; without a logger it drops every metric without a trace. */
export interface NullMetricsClientOptions {
  readonly logger?: MetricsLogger;
  readonly logPrefix?: string;
}

/** Stands in for `CommonMetrics` where metrics are off: it sends nothing and only logs each metric. */
export class NullMetricsClient extends MetricsRecorderBase {
  private readonly _logger: MetricsLogger;
  private readonly _message: string;

  constructor(options: NullMetricsClientOptions = {}) {
    super();
    this._logger = options.logger ?? NoopLogger;
    this._message = `${options.logPrefix ?? DEFAULT_METRICS_LOG_PREFIX}: logging metric`;
  }

  reportMetric(record: MetricRecord): void {
    this._logger.info(this._message, record);
  }
}
