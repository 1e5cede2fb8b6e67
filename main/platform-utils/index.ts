/** Platform utilities: the face of this folder. */
export * from './platform-utils.js';
export * from './build-metadata.js';
export * from './default-browser.js';
export * from './safe-external-url.js';
export * from './to-error.js';
export * from './user-agent.js';
export * from './windows-default-browser.js';
export * from './popup-menu.js';
export * from './gpu-blocklist.js';
