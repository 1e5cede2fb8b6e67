/** The kit's further glyphs, of the keel family's form, for names the keel icon set does not draw. */
export * from './glyphs.js';
