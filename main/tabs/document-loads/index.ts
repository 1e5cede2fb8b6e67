export * from './document-load-tracker.js';
export * from './document-load-types.js';
export * from './renderer-process-metrics.js';
export * from './renderer-heap-stats.js';
