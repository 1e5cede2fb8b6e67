export * from './metric-record.js';
export {
  CommonMetrics,
  DEFAULT_FLUSH_INTERVAL_MS,
  defaultMetricTransport,
  metricRequestInit,
} from './common-metrics.js';
export type { CommonMetricsOptions } from './common-metrics.js';
export { NullMetricsClient } from './null-metrics-client.js';
export type { NullMetricsClientOptions } from './null-metrics-client.js';
export { MAX_BATCH_BODY_BYTES, batchBodies } from './metric-batches.js';
