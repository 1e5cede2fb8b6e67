/**
 * The tab layer's manager: `TabManager`, its context and configuration, and the operation modules
 * it is made of.
 */
export * from './hung-tab-resolver.js';
export * from './pinned-warmup.js';
export * from './tab-auth-states.js';
export * from './tab-closing.js';
export * from './tab-commands.js';
export * from './tab-creation.js';
export * from './tab-expired-snapshot-links.js';
export * from './tab-find-in-page.js';
export * from './tab-hang-support.js';
export * from './tab-heavy-docs.js';
export * from './tab-lifecycle.js';
export * from './tab-load-failures.js';
export type * from './tab-manager-config.js';
export * from './tab-manager-context.js';
export * from './tab-manager.js';
export * from './tab-navigation.js';
export * from './tab-page-callbacks.js';
export * from './tab-page-routing.js';
export * from './tab-pointer-drags.js';
export * from './tab-queued-navigation.js';
export * from './tab-remote-flags.js';
export * from './tab-root-path-closes.js';
export * from './tab-session-snapshot.js';
export * from './tab-split-commands.js';
export * from './tab-switching.js';
export * from './tab-url-checks.js';
export * from './tab-warmup.js';
