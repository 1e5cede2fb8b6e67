/**
 * The colour band each page of the stand-in paints, so that a picture of a window tells which page
 * is on screen: the documents home has its own blue, every document a strong colour of its id,
 * never near the home's, and a page the service refuses (its 401 "Your session has ended") a dark
 * grey that no hue comes near.
 */

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

const SATURATION = 0.85;
const LIGHTNESS = 0.45;
const HOME_HUE = 205;
/** Document hues leave out 180 to 240 degrees around the home's. */
const DOCUMENT_HUES = { from: 240, span: 300 } as const;

function rgbOfHue(hue: number): Rgb {
  const chroma = (1 - Math.abs(2 * LIGHTNESS - 1)) * SATURATION;
  const sector = hue / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = LIGHTNESS - chroma / 2;
  return [r, g, b].map((part) => Math.round((part + m) * 255)) as unknown as Rgb;
}

/** The band of the documents home. */
export const HOME_PAGE_BAND: Rgb = rgbOfHue(HOME_HUE);

/** The band of the page a refused page load gets. */
export const REFUSED_PAGE_BAND: Rgb = [64, 64, 64];

/** The band of a document's page, from its id. */
export function documentPageBand(docId: string): Rgb {
  let hash = 0;
  for (const char of docId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return rgbOfHue((DOCUMENT_HUES.from + (hash % DOCUMENT_HUES.span)) % 360);
}

/** The band's share of the page's height, at its bottom: what a picture samples. */
export const PAGE_BAND_HEIGHT = 0.45;

/** The style of the band, for a page's head. */
export function bandStyle(colour: Rgb): string {
  return `.band{position:fixed;left:0;right:0;bottom:0;height:${PAGE_BAND_HEIGHT * 100}%;background:rgb(${colour.join(',')})}`;
}
