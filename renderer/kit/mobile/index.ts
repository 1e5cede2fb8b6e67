/** The mobile kit: toolbar buttons, the modal layer and the tray menu. */
export * from './mobile-buttons.js';
export * from './mobile-modal.js';
export * from './mobile-tray-context.js';
export * from './mobile-tray-menu.js';
