/** The Penlark product metric logger, its page loader and the logging-context transport test. */
export {
  createProductMetricLogger,
  PenlarkCrashMemoization,
  ProductMetricLogger,
} from './product-metric-logger.js';
export type {
  AssistantEvent,
  ProductEventKind,
  ProductMetricUser,
  SessionEndOptions,
} from './product-metric-logger.js';
export {
  getProductMetricLogger,
  ProductMetricLoader,
  PRODUCT_METRIC_CHUNKS,
} from './product-metric-loader.js';
export type { PageProductMetricLogger, ProductMetricChunks } from './product-metric-loader.js';
export { isLoggerContextTransport } from './logger-context-transport.js';
export type { LoggerContextTransport } from './logger-context-transport.js';
