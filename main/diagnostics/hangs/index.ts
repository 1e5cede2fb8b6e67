/** Hung pages: the renderer hang watchdog and the record of system sleep it reads. */
export * from './renderer-hang-watchdog.js';
export * from './system-suspend-tracker.js';
export * from './hang-trace.js';
export * from './hang-trace-summary.js';
