/**
 * Builds the kit's icon font ("tarnicons"): one character per icon name at the code point the kit
 * gives it, drawn from the outline of the glyph the name is drawn with elsewhere (or, for the
 * names without a glyph, an outline of their own), so the font and the glyphs show one picture.
 * The output is reproducible (no build timestamp).
 *
 *   npm run icon-font
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import wawoff2 from 'wawoff2';

import { FONT_ONLY_ICON_NAMES, GLYPH_NAMES_BY_ICON } from '../../renderer/kit/icons/glyph-names.js';
import { ICON_FONT_CODE_POINTS, ICON_FONT_FAMILY } from '../../renderer/kit/icons/icon-font.js';
import type { IconName } from '../../renderer/kit/icons/icon-name.js';
import type { Art } from '../glyph-art/drawing.js';
import { DRAWINGS, FONT_ONLY_DRAWINGS } from '../glyph-art/drawings/index.js';
import { VIEW_BOXES, type GlyphName } from '../glyph-art/families.js';
import { pathData } from '../glyph-art/geometry.js';

const OUTPUT = fileURLToPath(new URL('../../renderer/kit/icons/fonts/tarnicons.woff2', import.meta.url));

// Font units: 1000 per em, y upwards, the em from the descent (-150) to the ascent (850).
const EM = 1000;
const ASCENT = 850;

/** The drawing and view box of an icon name's character. */
function artOf(name: string): { art: Art; width: number; height: number } {
  if (FONT_ONLY_ICON_NAMES.includes(name as IconName)) {
    const art = FONT_ONLY_DRAWINGS[name];
    if (!art) throw new Error(`No outline for the font-only name ${name}`);
    return { art, width: 20, height: 20 };
  }
  const glyph = (GLYPH_NAMES_BY_ICON as Readonly<Record<string, GlyphName>>)[name];
  if (!glyph) throw new Error(`No glyph for ${name}`);
  const box = VIEW_BOXES[glyph] ?? { width: 20, height: 20 };
  // One colour only: a logo's character is its foreground, without the background plate.
  const art = DRAWINGS[glyph].filter((path) => path.logoColor !== 'neutral');
  return { art, ...box };
}

/** The character's outline in font units, the view box centred in the em. */
function outlineOf(name: string): string {
  const { art, width, height } = artOf(name);
  const scale = EM / Math.max(width, height);
  const placement = {
    scale,
    dx: (EM - width * scale) / 2,
    dy: ASCENT - (EM - height * scale) / 2,
    flipY: true,
  };
  return art.map((path) => pathData(path.shape, placement)).join('');
}

function svgFont(): string {
  const glyphs = Object.entries(ICON_FONT_CODE_POINTS)
    .map(
      ([name, point]) =>
        `<glyph glyph-name="${name}" unicode="&#x${point.toString(16)};" horiz-adv-x="${EM}" d="${outlineOf(name)}"/>`,
    )
    .join('\n');
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${ICON_FONT_FAMILY}" horiz-adv-x="${EM}">`,
    `<font-face font-family="${ICON_FONT_FAMILY}" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>`,
    `<missing-glyph horiz-adv-x="${EM}"/>`,
    glyphs,
    '</font></defs></svg>',
  ].join('\n');
}

const ttf = svg2ttf(svgFont(), { ts: 0, version: '1.0' });
const woff2 = await wawoff2.compress(ttf.buffer);
writeFileSync(OUTPUT, woff2);
console.log(`wrote ${woff2.length} bytes to ${OUTPUT}`);
