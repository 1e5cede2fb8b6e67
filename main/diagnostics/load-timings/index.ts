/** Document loads seen from the main process: snapshot request tracking and the page's load timings. */
export * from './snapshot-request-tracker.js';
export * from './snapshot-repeat-bytes-tracker.js';
export * from './load-timings-format.js';
export * from './load-timings-page-script.js';
export * from './collect-document-load-timings.js';
