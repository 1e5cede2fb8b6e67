/** Test doubles and helpers for the shell page's tests; never imported by page code. */
export * from './animate-double.js';
export * from './fake-time.js';
export * from './media-query-double.js';
export * from './observer-doubles.js';
export * from './rect-provider.js';
export * from './test-layout-manager.js';
export { recordLogger } from '../../shared/core/logging/testing/record-logger.js';
