/** Checkboxes and on/off toggles. */
export * from './checkbox-view.js';
export * from './on-off-toggles.js';
