/** Icon names and records, and the components that draw them. */
export * from './doc-list-icon.js';
export * from './external-icon.js';
export * from './glyph-map.js';
export * from './icon.js';
export * from './icon-font.js';
export * from './icon-name.js';
export * from './icon-size.js';
export * from './icon-spec.js';
export * from './image-icons.js';
export * from './render-icon-spec.js';
export * from './svg-mask.js';
