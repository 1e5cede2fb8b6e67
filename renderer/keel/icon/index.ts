/** `KeelIcon`, the brand record and the glyph family's drawing. */
export * from './brand-icon.js';
export * from './glyph.js';
export * from './keel-icon.js';
