/** Hung pages: the renderer hang watchdog, the record of system sleep it reads, hang traces and the hung-tab prompt. */
export * from './renderer-hang-watchdog.js';
export * from './system-suspend-tracker.js';
export * from './hang-trace.js';
export * from './hang-trace-summary.js';
export * from './hung-tab-report.js';
