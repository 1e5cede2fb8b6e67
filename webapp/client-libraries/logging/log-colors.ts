/** Colours of logger names in styled console output, and the palettes they are drawn from. */

/** A colour: hue in degrees, saturation and lightness in percent. */
export interface HSL {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

const BLACK: HSL = Object.freeze({ hue: 0, saturation: 0, lightness: 0 });
const WHITE: HSL = Object.freeze({ hue: 0, saturation: 0, lightness: 100 });

/** Black on light colours (lightness above 50), white on the others. */
export function getContrastTextColor(color: HSL): HSL {
  return color.lightness > 50 ? BLACK : WHITE;
}

/** "hsl(<hue>, <saturation>%, <lightness>%)". */
export function toString(color: HSL): string {
  return `hsl(${color.hue}, ${color.saturation}%, ${color.lightness}%)`;
}

/** The 31-multiplier hash of the name's UTF-16 units, kept in signed 32 bits. */
function nameHash(name: string): number {
  let hash = 0;
  for (let index = 0; index < name.length; index += 1) hash = (name.charCodeAt(index) + 31 * hash) | 0;
  return hash;
}

/** A palette: its base colour, and one shade of it per name. */
export interface LogPalette {
  readonly base: HSL;
  /** The base itself for an empty name; else the base darkened by 0 to 49 points, by the name's hash. */
  getColor(name?: string): HSL;
}

function palette(base: HSL): LogPalette {
  return Object.freeze({
    base,
    getColor(name?: string): HSL {
      if (!name) return base;
      const shade = ((nameHash(name) % 50) + 50) % 50;
      // No clamping: a dark base may give a negative lightness, as the styles have always had it.
      return { hue: base.hue, saturation: base.saturation, lightness: base.lightness - shade };
    },
  });
}

/** The three named palettes. */
export const LogColors = Object.freeze({
  Model: palette(Object.freeze({ hue: 43, saturation: 74, lightness: 66 })),
  ViewModel: palette(Object.freeze({ hue: 12, saturation: 76, lightness: 61 })),
  Manager: palette(Object.freeze({ hue: 173, saturation: 58, lightness: 39 })),
  getContrastTextColor,
  toString,
});
