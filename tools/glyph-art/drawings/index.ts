/** Every glyph's drawing, by name. */
import type { Drawing } from '../drawing.js';
import { KEEL_GLYPH_NAMES, KIT_GLYPH_NAMES, type GlyphName } from '../families.js';

const PLACEHOLDER: Drawing = [
  {
    d: 'M6 3h8a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Zm0 1.5A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h8a1.5 1.5 0 0 0 1.5-1.5V6A1.5 1.5 0 0 0 14 4.5H6Z',
  },
];

/** The drawings of both families. */
export const DRAWINGS: Readonly<Record<GlyphName, Drawing>> = Object.fromEntries(
  [...KEEL_GLYPH_NAMES, ...KIT_GLYPH_NAMES].map((name) => [name, PLACEHOLDER]),
) as Record<GlyphName, Drawing>;
