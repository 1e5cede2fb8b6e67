/**
 * The keel design system: theme, tokens, icon component and utilities. The glyphs have a face of
 * their own (`icons/index.ts`): three of their names equal names of components. Importing this
 * module loads the keel stylesheet.
 */
import './keel.css';

export * from './animations/index.js';
export * from './buttons/index.js';
export * from './feedback/index.js';
export * from './forms/index.js';
export * from './icon/index.js';
export * from './layout/index.js';
export * from './theme/index.js';
export * from './tokens/index.js';
export * from './tooltip/index.js';
export * from './typography/index.js';
export * from './utilities/index.js';
