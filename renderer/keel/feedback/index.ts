/** The live announcer, the loaders and the logo wrapper. */
export * from './branded-loader-poster.js';
export * from './branded-loader-settings.js';
export * from './live-announcer.js';
export * from './loader.js';
export * from './logo.js';
