import type { MetricLabel, MetricRecord, MetricsRecorder } from './metric-record.js';
import { MetricType } from './metric-record.js';

/** What a client puts before its log messages unless told otherwise. */
export const DEFAULT_METRICS_LOG_PREFIX = 'CommonMetrics';

/** The four shorthand operations over `reportMetric`, shared by the batching and the null client. */
export abstract class MetricsRecorderBase implements MetricsRecorder {
  abstract reportMetric(record: MetricRecord): void;

  increment(name: string, labels?: readonly MetricLabel[]): void {
    this.reportMetric(labelled(name, MetricType.Counter, 1, labels));
  }

  incrementBy(name: string, value: number, labels?: readonly MetricLabel[]): void {
    this.reportMetric(labelled(name, MetricType.Counter, value, labels));
  }

  summary(name: string, value: number, labels?: readonly MetricLabel[]): void {
    this.reportMetric(labelled(name, MetricType.Summary, value, labels));
  }

  histogram(name: string, value: number, labels?: readonly MetricLabel[]): void {
    this.reportMetric(labelled(name, MetricType.Histogram, value, labels));
  }
}

function labelled(
  name: string,
  type: MetricType,
  value: number,
  labels: readonly MetricLabel[] | undefined,
): MetricRecord {
  return labels === undefined ? { name, type, value } : { name, type, value, labels };
}
