/** The positioned container that floating layers are placed with. */
export * from './positionable.js';
export * from './positionable-contexts.js';
