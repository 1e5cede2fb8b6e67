/** Local storage, device and global user settings, and the page's dark-mode decision. */

export * from './local-storage-manager.js';
export * from './device-user-settings.js';
export * from './dark-mode-resolver.js';
export * from './global-user-setting-manager.js';
