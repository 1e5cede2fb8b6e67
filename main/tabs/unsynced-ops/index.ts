/**
 * Unsynced operations of document pages: the probe channel, the keep-awake while work is unsaved,
 * their vocabulary, and the one path every way out takes while pages may hold work.
 */
export * from './unsynced-op-channel.js';
export * from './unsynced-op-keep-awake.js';
export * from './unsynced-op-types.js';
export * from './unsaved-work.js';
export * from './unsaved-work-guard.js';
