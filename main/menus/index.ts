/** The application's menus: the application and dock menus, the sidebar's more menu and their commands. */
export * from './about-content.js';
export * from './app-menu-handlers.js';
export * from './application-menu.js';
export * from './dock-menu-manager.js';
export * from './dock-tabs-menu.js';
export * from './focused-window-menu-adapter.js';
export * from './menu-manager.js';
export * from './sidebar-more-menu.js';
