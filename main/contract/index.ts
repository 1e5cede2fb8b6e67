/** The message contract between the pages and the main process, shared by both sides. */
export type * from './answers.js';
export * from './content-channels.js';
export * from './content-neutral-answers.js';
export type * from './content-schemas.js';
export * from './desktop-vocabulary.js';
export * from './menu-accelerators.js';
export * from './overlay-channels.js';
export * from './sender-rules.js';
export * from './shell-channels.js';
export * from './shell-events.js';
export type * from './shell-schemas.js';
export type * from './shell-types.js';
export * from './sign-in-error-text.js';
export * from './tab-titles.js';
export * from './shell-layout-geometry.js';
export * from './split-geometry.js';
export * from './sidebar-width-rules.js';
export * from './wire-length-caps.js';
