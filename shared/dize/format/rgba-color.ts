import { chunkString } from '../../core/text/identifiers.js';

const NOT_HEX_MESSAGE = 'Hexs are expected to be in hexadecimal';
const MIN_VISIBLE_ALPHA = 0.01;

function channel(value: number | undefined): number {
  return value || 0;
}

/** A colour value: red, green and blue on the 0 to 255 scale (not clamped) and alpha from 0 to 1. */
export class RgbaColor {
  /** Opaque white, the page background that `toRGB` composites over. */
  static readonly Background = new RgbaColor(255, 255, 255, 1);

  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  /** Missing, zero or NaN channels become 0; a missing alpha becomes 1. */
  constructor(r?: number, g?: number, b?: number, a?: number) {
    this.r = channel(r);
    this.g = channel(g);
    this.b = channel(b);
    this.a = a ?? 1;
  }

  /** "rgba(r,g,b,a)" with whole channels capped at 255 and the alpha as it is. */
  toCSS(): string {
    const css = (value: number): number => Math.min(255, Math.round(value));
    return `rgba(${css(this.r)},${css(this.g)},${css(this.b)},${this.a})`;
  }

  /** This colour over `other` taken as opaque. */
  overOpaque(other: RgbaColor): RgbaColor {
    return this._alphaComposite(new RgbaColor(other.r, other.g, other.b, 1));
  }

  /** This colour over `other` (source-over compositing). */
  _alphaComposite(other: RgbaColor): RgbaColor {
    const alpha = this.a + other.a * (1 - this.a);
    if (alpha < MIN_VISIBLE_ALPHA) {
      return new RgbaColor(0, 0, 0, alpha);
    }
    const mix = (mine: number, theirs: number): number =>
      (this.a * mine + other.a * theirs * (1 - this.a)) / alpha;
    return new RgbaColor(mix(this.r, other.r), mix(this.g, other.g), mix(this.b, other.b), alpha);
  }

  /** This colour as it shows over the white page background. */
  toRGB(): RgbaColor {
    return this._alphaComposite(RgbaColor.Background);
  }

  /** The same colour as hue, saturation and lightness. */
  toHSLA(): HslaColor {
    const r = this.r / 255;
    const g = this.g / 255;
    const b = this.b / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    let hue = 0;
    if (max !== min) {
      if (max === r) {
        hue = 60 * ((g - b) / delta);
      } else if (max === g) {
        hue = 60 * (2 + (b - r) / delta);
      } else {
        hue = 60 * (4 + (r - g) / delta);
      }
      if (hue < 0) {
        hue += 360;
      }
    }
    const saturation = min <= 0.99 && max >= 0.01 ? delta / (1 - Math.abs(max + min - 1)) : 0;
    return new HslaColor(hue, saturation, (max + min) / 2, this.a);
  }

  /** "#rrggbb" of the rounded channels, lower case. */
  toHex(): string {
    const hex = (value: number): string => Math.round(value).toString(16).padStart(2, '0');
    return `#${hex(this.r)}${hex(this.g)}${hex(this.b)}`;
  }

  /** Same channels and alpha. */
  isEqual(other: RgbaColor): boolean {
    return this.isRGBEqual(other) && this.a === other.a;
  }

  /** Same red, green and blue, whatever the alpha. */
  isRGBEqual(other: RgbaColor): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b;
  }

  /** The colour of a hex text (3, 4, 6 or 8 digits after "#"); a fourth pair of digits sets the alpha. */
  static fromHex(text: string, alpha = 1): RgbaColor {
    if (!text.startsWith('#')) {
      throw new Error(NOT_HEX_MESSAGE);
    }
    const digits = text.slice(1);
    const expanded =
      text.length === 7 || text.length === 9 ? digits : Array.from(digits, (digit) => digit + digit).join('');
    return RgbaColor._fromExpandedHexData(expanded, alpha);
  }

  /** The colour of digit pairs "rrggbb" or "rrggbbaa". */
  static _fromExpandedHexData(digits: string, alpha: number): RgbaColor {
    const [r, g, b, a] = chunkString(digits, 2).map((pair) => Number.parseInt(pair, 16));
    return new RgbaColor(r, g, b, a === undefined ? alpha : Math.min(a / 255, 1));
  }

  /** The colour of a hex, "rgb(...)" or "rgba(...)" text; undefined for any other text. */
  static fromString(text: string, alpha?: number): RgbaColor | undefined {
    if (text.startsWith('#')) {
      return RgbaColor.fromHex(text, alpha);
    }
    if (!text.startsWith('rgb')) {
      return undefined;
    }
    const numbers = text.match(/-?\d*\.?\d+/g) ?? [];
    const [r, g, b, a] = numbers;
    const whole = (value: string | undefined): number | undefined =>
      value === undefined ? undefined : Number.parseInt(value, 10);
    return new RgbaColor(whole(r), whole(g), whole(b), alpha ?? (a === undefined ? 1 : Number.parseFloat(a)));
  }

  /** The Euclidean distance of two colours' red, green and blue. */
  static colorDifference(first: RgbaColor, second: RgbaColor): number {
    return Math.hypot(first.r - second.r, first.g - second.g, first.b - second.b);
  }
}

/** A colour as hue in degrees, saturation and lightness from 0 to 1, and alpha. */
export class HslaColor {
  readonly h: number;
  readonly s: number;
  readonly l: number;
  readonly a: number;

  /** Missing, zero or NaN components become 0; a missing alpha becomes 1. */
  constructor(h?: number, s?: number, l?: number, a?: number) {
    this.h = channel(h);
    this.s = channel(s);
    this.l = channel(l);
    this.a = a ?? 1;
  }

  /** The same colour on the red, green and blue scale. */
  toRGBA(): RgbaColor {
    const chroma = (1 - Math.abs(2 * this.l - 1)) * this.s;
    const sector = Math.min(6, Math.max(0, this.h / 60));
    const x = chroma * (1 - Math.abs((sector % 2) - 1));
    const m = this.l - chroma / 2;
    let rgb: [number, number, number];
    if (sector <= 1) {
      rgb = [chroma, x, 0];
    } else if (sector <= 2) {
      rgb = [x, chroma, 0];
    } else if (sector <= 3) {
      rgb = [0, chroma, x];
    } else if (sector <= 4) {
      rgb = [0, x, chroma];
    } else if (sector <= 5) {
      rgb = [x, 0, chroma];
    } else {
      rgb = [chroma, 0, x];
    }
    const [r, g, b] = rgb.map((value) => (value + m) * 255);
    return new RgbaColor(r, g, b, this.a);
  }
}
