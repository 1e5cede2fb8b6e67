/** Every glyph's drawing, by name, and the outlines of the icon names only the font draws. */
import type { Art } from '../drawing.js';
import { KEEL_GLYPH_NAMES, KIT_GLYPH_NAMES, type GlyphName } from '../families.js';
import { KEEL_A_C } from './keel-a-c.js';
import { KEEL_D_H } from './keel-d-h.js';
import { KEEL_I_L } from './keel-i-l.js';
import { KEEL_M_R } from './keel-m-r.js';
import { KEEL_S_X } from './keel-s-x.js';
import { FONT_ONLY_DRAWINGS, KIT_DRAWINGS } from './kit.js';

/**
 * Merges the sets and checks their names both ways against the two families' lists. It runs while
 * this module loads, to fill `DRAWINGS`, so a misspelt or forgotten glyph stops every importer at
 * once.
 */
function byName(): Readonly<Record<GlyphName, Art>> {
  // Where two sets share a name, the later spread wins.
  const all: Record<string, Art> = {
    ...KEEL_A_C,
    ...KEEL_D_H,
    ...KEEL_I_L,
    ...KEEL_M_R,
    ...KEEL_S_X,
    ...KIT_DRAWINGS,
  };
  const names: readonly string[] = [...KEEL_GLYPH_NAMES, ...KIT_GLYPH_NAMES];
  const missing = names.filter((name) => !(name in all));
  const extra = Object.keys(all).filter((name) => !names.includes(name));
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `Drawings missing for ${missing.join(', ') || 'none'}; drawings of no glyph: ${extra.join(', ') || 'none'}`,
    );
  }
  // The cast holds because the check above found a drawing for each listed name.
  return all as Record<GlyphName, Art>;
}

/** The drawings of both families. */
export const DRAWINGS = byName();

/**
 * Exported apart from `DRAWINGS`: these names do not pass through `byName`, so they are not
 * compared with the glyph lists.
 */
export { FONT_ONLY_DRAWINGS };
