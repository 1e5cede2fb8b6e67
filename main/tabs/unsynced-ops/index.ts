/**
 * Unsynced operations of document pages: the probe channel, the keep-awake while work is unsaved,
 * and their vocabulary.
 */
export * from './unsynced-op-channel.js';
export * from './unsynced-op-keep-awake.js';
export * from './unsynced-op-types.js';
