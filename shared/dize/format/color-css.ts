import { hashString } from '../../core/text/identifiers.js';
import { ColorId, WHITE_COLOR, type Color, type ColorShade, type ThemeRow } from './color-vocabulary.js';

/** Red, green and blue of a colour, whole numbers 0 to 255. */
export interface RgbChannels {
  r: number;
  g: number;
  b: number;
}

const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;

/** The channels of a text that is exactly "#" and six hex digits (either case); undefined for anything else. */
export function parseHexRgb(text: string | null | undefined): RgbChannels | undefined {
  if (typeof text !== 'string' || !SIX_DIGIT_HEX.test(text)) {
    return undefined;
  }
  return {
    r: Number.parseInt(text.slice(1, 3), 16),
    g: Number.parseInt(text.slice(3, 5), 16),
    b: Number.parseInt(text.slice(5, 7), 16),
  };
}

/** The stylesheet colour of a named colour at a shade: "rgba(var(--qn-red-medium-rgb), 1)". */
export function colorShadeCssVar(colorId: ColorId, shade: ColorShade, alpha = 1): string {
  return `rgba(var(--qn-${colorId.toLowerCase()}-${shade.toLowerCase()}-rgb), ${String(alpha)})`;
}

/**
 * The stylesheet variables `colorShadeCssVar` reads, for a theme's rows: "--qn-red-medium-rgb" to
 * "201, 22, 22" and so on, one per colour and shade.
 */
export function colorShadeVariables(theme: readonly ThemeRow[]): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const { colorId, colorShades } of theme) {
    for (const [shade, hex] of Object.entries(colorShades)) {
      const rgb = parseHexRgb(hex);
      if (rgb)
        variables[`--qn-${colorId.toLowerCase()}-${shade.toLowerCase()}-rgb`] =
          `${rgb.r}, ${rgb.g}, ${rgb.b}`;
    }
  }
  return variables;
}

// Each colour text is parsed and built once per page; there are only as many keys as colours in use.
const colorTextCache = new Map<string, string>();

/**
 * The CSS text of a colour. A six-digit hex becomes a variable named after its digits with the
 * colour as fallback, so that a theme can remap that exact colour; any other text stays as given.
 */
export function resolveColorCss(color: Color, alpha = 1): string {
  if (typeof color !== 'string') {
    return colorShadeCssVar(color.colorId, color.shade, alpha);
  }
  const lowerCase = color.toLowerCase();
  const key = `${lowerCase}-${String(alpha)}`;
  const cached = colorTextCache.get(key);
  if (cached !== undefined) {
    return cached;
  }
  const rgb = parseHexRgb(lowerCase);
  let resolved = color;
  if (rgb !== undefined) {
    const name = `--color-${lowerCase.slice(1)}-rgb`;
    const fallback = `${rgb.r},${rgb.g},${rgb.b}`;
    resolved =
      alpha < 1 ? `rgba(var(${name}, ${fallback}), ${String(alpha)})` : `rgb(var(${name}, ${fallback}))`;
  }
  colorTextCache.set(key, resolved);
  return resolved;
}

/** True when the colour resolves to the same CSS text as `WHITE_COLOR` (so "#fff" and "white" do not). */
export function isWhiteColor(color: Color): boolean {
  return resolveColorCss(color) === resolveColorCss(WHITE_COLOR);
}

/** The order that names and ids pick from; grey is never picked. */
const COLORS_FOR_TEXT: readonly ColorId[] = Object.freeze([
  ColorId.Red,
  ColorId.Blue,
  ColorId.Yellow,
  ColorId.Orange,
  ColorId.Purple,
  ColorId.Pink,
  ColorId.Green,
]);

/** A stable colour for a text (the same one other clients of the service pick); blue for an empty or absent text. */
export function colorForText(text: string | null | undefined): ColorId {
  if (typeof text !== 'string' || text === '') {
    return ColorId.Blue;
  }
  return COLORS_FOR_TEXT[hashString(text) % COLORS_FOR_TEXT.length] ?? ColorId.Blue;
}
