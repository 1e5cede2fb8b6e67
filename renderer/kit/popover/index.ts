/** Anchored popovers, the popover button and the fading positioned container. */
export * from './anchored-popover.js';
export * from './animated-positionable.js';
export * from './button-with-anchored-popover.js';
