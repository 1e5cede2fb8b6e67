/** Modal dialogs, the confirmation dialog and the focus trap. */
export * from './confirm-dialog.js';
export * from './dialog.js';
export * from './dialog-body-classes.js';
export * from './focus-trap.js';
