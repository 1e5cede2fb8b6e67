/** What kit components need of a native mobile host around the page, and the page root's facts. */
export * from './host-bridge.js';
