/**
 * Small widgets: inputs, scroll containers, error markers, switches, avatars, spinners, the
 * empty-result row, the error boundary.
 */
export * from './error-boundary.js';
export * from './error-markers.js';
export * from './loading-indicator.js';
export * from './no-results-message.js';
export * from './placeholder-input-view.js';
export * from './safe-area.js';
export * from './scrollable-div.js';
export * from './toggle-view.js';
export * from './user-avatar-view.js';
