/**
 * The vocabulary of the metrics client: what a queued metric is, how a batch travels, and what
 * the client logs through. Shared by the main process's recorder and the page's counters.
 */
import type { Log } from '../../core/logging/log.js';

/** The kind of a metric, as written on the wire. */
export enum MetricType {
  Counter = 'counter',
  Summary = 'summary',
  // The ingestion service names its histograms so; "histogram" would be refused.
  Histogram = 'histogram_strikes_back',
}

/** How a batch leaves: the page's beacon facility, or an HTTP request. */
export enum MetricTransportType {
  Client = 'client',
  Server = 'server',
}

/** One label of a metric; a metric's labels are an ordered list. */
export interface MetricLabel {
  readonly key: string;
  readonly value: string;
}

/** One queued metric. */
export interface MetricRecord {
  readonly name: string;
  readonly type: MetricType;
  /** 1 for `increment`, the given number otherwise. */
  readonly value: number;
  /** The caller's labels, in the caller's order; the client appends "environment" when it sends. */
  readonly labels?: readonly MetricLabel[];
}

/** The request the server transport sends for one batch. */
export interface MetricRequestInit {
  readonly method: 'POST';
  readonly headers: { readonly 'Content-Type': 'application/json' };
  readonly mode: 'no-cors';
  readonly cache: 'no-store';
  /** The request may outlive the page that made it. */
  readonly keepalive: true;
  readonly body: string;
}

/** Sends one batch over HTTP; the answer is never read, only a rejection is noticed. */
export type MetricFetch = (url: string, init: MetricRequestInit) => Promise<unknown>;
/** Hands one batch to the page's beacon facility; false when the engine refused it. */
export type MetricBeacon = (url: string, body: string) => boolean;

/** A transport: its type and its one send function. */
export type MetricTransport =
  | { readonly type: MetricTransportType.Server; readonly fetch: MetricFetch }
  | { readonly type: MetricTransportType.Client; readonly sendBeacon: MetricBeacon };

/** What the client logs through: the application's `Log`, or any object with its six levels. */
export type MetricsLogger = Log;

/** The recording operations every metrics client offers, the null client included. */
export interface MetricsRecorder {
  /** Queues one record as it is. */
  reportMetric(record: MetricRecord): void;
  /** Queues a counter of 1. */
  increment(name: string, labels?: readonly MetricLabel[]): void;
  /** Queues a counter of `value`. */
  incrementBy(name: string, value: number, labels?: readonly MetricLabel[]): void;
  /** Queues one observation of a summary. */
  summary(name: string, value: number, labels?: readonly MetricLabel[]): void;
  /** Queues one observation of a histogram. */
  histogram(name: string, value: number, labels?: readonly MetricLabel[]): void;
}
