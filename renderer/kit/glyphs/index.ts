/** Glyph components and `KeelIcon`, the least of the design system's icons that the kit draws. */
export * from './define-glyph.js';
export * from './glyphs.js';
export * from './keel-icon.js';
