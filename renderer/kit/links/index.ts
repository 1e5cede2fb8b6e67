/** The kit's links and the rules their targets follow. */
export * from './href-policy.js';
export * from './link.js';
