/** Style tokens: space, radius and colour references, and the utility style properties. */
export * from './colors.js';
export * from './radius.js';
export * from './space.js';
export * from './utility-props.js';
