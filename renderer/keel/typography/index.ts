/** Keel typography: headings, running text and the measured line clamp. */
export * from './typography.js';
export * from './use-line-clamp.js';
