/**
 * Builds the kit's icon font ("tarnicons"): one character per icon name at the code point the kit
 * gives it. Every character draws the same rounded-square outline as the kit's placeholder glyph
 * until the icon set's artwork replaces it. The output is reproducible (no build timestamp).
 *
 *   npm run icon-font
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import wawoff2 from 'wawoff2';

import { ICON_FONT_CODE_POINTS, ICON_FONT_FAMILY } from '../../renderer/kit/icons/icon-font.js';

const OUTPUT = fileURLToPath(new URL('../../renderer/kit/icons/fonts/tarnicons.woff2', import.meta.url));

// In font units (1000 per em, y upwards): an outer and an inner rounded square.
const OUTLINE =
  'M300 150H700Q850 150 850 300V700Q850 850 700 850H300Q150 850 150 700V300Q150 150 300 150Z ' +
  'M300 225Q225 225 225 300V700Q225 775 300 775H700Q775 775 775 700V300Q775 225 700 225Z';

function svgFont(): string {
  const glyphs = Object.entries(ICON_FONT_CODE_POINTS)
    .map(
      ([name, point]) =>
        `<glyph glyph-name="${name}" unicode="&#x${point.toString(16)};" horiz-adv-x="1000" d="${OUTLINE}"/>`,
    )
    .join('\n');
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${ICON_FONT_FAMILY}" horiz-adv-x="1000">`,
    `<font-face font-family="${ICON_FONT_FAMILY}" units-per-em="1000" ascent="850" descent="-150"/>`,
    '<missing-glyph horiz-adv-x="1000"/>',
    glyphs,
    '</font></defs></svg>',
  ].join('\n');
}

const ttf = svg2ttf(svgFont(), { ts: 0, version: '1.0' });
const woff2 = await wawoff2.compress(ttf.buffer);
writeFileSync(OUTPUT, woff2);
console.log(`wrote ${woff2.length} bytes to ${OUTPUT}`);
