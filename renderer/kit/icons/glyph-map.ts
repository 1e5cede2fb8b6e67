/** The glyph of each kit icon name, or none: such names are drawn with the icon font. */
import type { GlyphComponent } from '../../keel/index.js';
import * as KeelGlyphs from '../../keel/icons/index.js';
import * as KitGlyphs from '../glyphs/index.js';
import { FONT_ONLY_ICON_NAMES, GLYPH_NAMES_BY_ICON, type MappedGlyphName } from './glyph-names.js';
import { IconName } from './icon-name.js';
import type { IconSpec } from './icon-spec.js';

// Every glyph the table names exists: a missing one fails to compile.
const GLYPHS: Readonly<Record<MappedGlyphName, GlyphComponent>> = { ...KeelGlyphs, ...KitGlyphs };

function buildGlyphMap(): Readonly<Record<IconName, GlyphComponent | undefined>> {
  const byIcon = GLYPH_NAMES_BY_ICON as Readonly<Partial<Record<IconName, MappedGlyphName>>>;
  const map = {} as Record<IconName, GlyphComponent | undefined>;
  for (const name of Object.values(IconName)) {
    const glyph = byIcon[name];
    map[name] = glyph === undefined ? undefined : GLYPHS[glyph];
  }
  for (const name of FONT_ONLY_ICON_NAMES) map[name] = undefined;
  return Object.freeze(map);
}

/** Every kit icon name to the glyph that draws it, or none (then the icon font draws it). */
export const GlyphMap = buildGlyphMap();

/** The glyph of the spec's icon name, or nothing (also for specs that are not kit icons). */
export function glyphForIconSpec(spec: IconSpec | null | undefined): GlyphComponent | undefined {
  if (!spec || !('iconName' in spec)) return undefined;
  return (GlyphMap as Readonly<Record<string, GlyphComponent | undefined>>)[spec.iconName];
}
