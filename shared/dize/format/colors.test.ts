/*
 * Tests the colour code, from stylesheet strings through palette and gradient tables to colour
 * arithmetic. The string tests compare exact CSS text, so spacing and letter case count. The table
 * tests spot-check entries, counts and freezing. The arithmetic tests build colour objects and
 * compare their channels or the CSS written from them.
 */
import { describe, expect, it } from 'vitest';
import { resolveColorCss } from './color-css.js';
import {
  ColorId,
  ColorShade,
  WHITE_COLOR,
  colorForText,
  colorShadeCssVar,
  colorShadeVariables,
  isWhiteColor,
  parseHexRgb,
} from './colors.js';
import {
  CONTRAST_COLORS,
  DESIGN_CHART_THEME,
  DesignPalette,
  INTERACTIVE_COLORS,
  LEGACY_CHART_THEME,
} from './design-palette.js';
import {
  COLOR_ID_BY_UPPER_CASE_NAME,
  GRADIENT_PRESETS,
  flatLightColorPairs,
  lightColorPairMatrix,
} from './gradients.js';
import { PaletteTokenVariables, PaletteTokens } from './palette-tokens.js';
import { HslaColor, RgbaColor } from './rgba-color.js';

describe('stylesheet colour strings', () => {
  it.each([
    [ColorId.Red, ColorShade.Medium, undefined, 'rgba(var(--qn-red-medium-rgb), 1)'],
    [ColorId.Blue, ColorShade.ChartPrimary, 0.2, 'rgba(var(--qn-blue-chartprimary-rgb), 0.2)'],
    [ColorId.Pink, ColorShade.ChartPrimary, undefined, 'rgba(var(--qn-pink-chartprimary-rgb), 1)'],
  ])('names the variable of %s %s', (colorId, shade, alpha, expected) => {
    expect(colorShadeCssVar(colorId, shade, alpha)).toBe(expected);
  });

  // 8 colours times 6 shades gives 48 names. A shade whose hex does not parse is left out, so the
  // full count also shows that every shade here is a six-digit hex.
  it('writes a variable for every colour and shade of a theme, each the channels of its hex', () => {
    const variables = colorShadeVariables(LEGACY_CHART_THEME);
    expect(Object.keys(variables)).toHaveLength(
      Object.values(ColorId).length * Object.values(ColorShade).length,
    );
    expect(variables['--qn-red-medium-rgb']).toBe('201, 22, 22');
  });

  // Digits 11, 73 and a8 are 17, 115 and 168. Below alpha 1 the result is rgba with the alpha; at
  // 1 it is rgb without one. Other texts pass through and the alpha argument has no effect, as the
  // last row shows.
  it.each([
    ['#1173A8', 0.5, 'rgba(var(--color-1173a8-rgb, 17,115,168), 0.5)'],
    ['#1173A8', 1, 'rgb(var(--color-1173a8-rgb, 17,115,168))'],
    ['#FFF', 1, '#FFF'],
    ['Red', 1, 'Red'],
    ['rgb(1, 2, 3)', 0.5, 'rgb(1, 2, 3)'],
  ])('resolves %s at alpha %s to %s', (color, alpha, expected) => {
    expect(resolveColorCss(color, alpha)).toBe(expected);
  });

  it('resolves shaded colours to their variable', () => {
    expect(resolveColorCss({ colorId: ColorId.Green, shade: ColorShade.Dark }, 0.3)).toBe(
      'rgba(var(--qn-green-dark-rgb), 0.3)',
    );
  });

  // Whiteness is decided on resolved CSS text: both six-digit spellings give the variable
  // --color-ffffff-rgb, while the short hex and the name stay as written.
  it.each([
    [WHITE_COLOR, true],
    ['#ffffff', true],
    ['#fff', false],
    ['white', false],
    [{ colorId: ColorId.Gray, shade: ColorShade.Light }, false],
  ])('isWhiteColor(%o) is %s', (color, expected) => {
    expect(isWhiteColor(color)).toBe(expected);
  });

  it.each([
    ['#0a0B0c', { r: 10, g: 11, b: 12 }],
    ['#fff', undefined],
    ['0a0b0c', undefined],
    [undefined, undefined],
  ])('parseHexRgb(%s)', (text, expected) => {
    expect(parseHexRgb(text)).toEqual(expected);
  });

  // The hash picks from seven colours by remainder, so "a" must leave 6 (Green) and "ab" 4
  // (Purple). Reordering that list would change the colours.
  it.each([
    ['', ColorId.Blue],
    [undefined, ColorId.Blue],
    ['a', ColorId.Green],
    ['ab', ColorId.Purple],
  ])('colorForText(%s) is %s', (text, expected) => {
    expect(colorForText(text)).toBe(expected);
  });
});

describe('palette tables', () => {
  // Without the outer rgb() the variable can go inside another colour function. The counts split
  // one list by its case-sensitive ending, so a new token changes one of them.
  it('writes Rgb tokens with their channels and derives the bare variables', () => {
    expect(PaletteTokens['neutral0Rgb']).toBe('rgb(var(--neutral0-rgb, 255, 255, 255))');
    expect(PaletteTokens['red700Rgb']).toBe('rgb(var(--red700-rgb, 218, 73, 63))');
    expect(PaletteTokens['neutral1000Rgb']).toBe('rgb(var(--neutral1000-rgb, 0, 0, 0))');
    expect(PaletteTokenVariables['neutral0Rgb']).toBe('var(--neutral0-rgb, 255, 255, 255)');
    const names = Object.keys(PaletteTokens);
    expect(names.filter((name) => name.endsWith('Rgb'))).toHaveLength(17);
    expect(names.filter((name) => !name.endsWith('Rgb'))).toHaveLength(32);
  });

  it('maps contrast levels to steps, yellow apart', () => {
    expect(DesignPalette['ColorBlueContrastHigh']).toBe('#1173a8');
    expect(DesignPalette['ColorMulberryContrastLowest']).toBe('#fff2fa');
    expect(DesignPalette['ColorYellowContrastHigh']).toBe('#7f640b');
    expect(DesignPalette['ColorYellowContrastLow']).toBe('#f5c428');
    expect(Object.values(DesignPalette).every((hex) => /^#[0-9a-f]{6}$/.test(hex))).toBe(true);
  });

  // Object.isFrozen looks at one level only, so the last checks go to nested objects, which a
  // shallow freeze would leave writable.
  it('builds the chart themes and per-colour tables, frozen in depth', () => {
    const legacyYellow = LEGACY_CHART_THEME.find((row) => row.colorId === ColorId.Yellow);
    expect(legacyYellow?.colorShades.ChartPrimary).toBe(legacyYellow?.colorShades.Medium);
    const design = Object.fromEntries(DESIGN_CHART_THEME.map((row) => [row.colorId, row.colorShades]));
    expect(design[ColorId.Red]?.ChartPrimary).toBe(DesignPalette['Red60']);
    expect(design[ColorId.Orange]?.ChartPrimary).toBe(DesignPalette['Orange60']);
    expect(design[ColorId.Blue]?.ChartPrimary).toBe(DesignPalette['Blue40']);
    expect(design[ColorId.Yellow]).toMatchObject({
      Dark: '#664d02',
      Chart: '#664d02',
      ChartPrimary: '#ae880d',
    });
    expect(design[ColorId.Pink]?.Light).toBe(DesignPalette['ColorMulberryContrastLower']);
    expect(CONTRAST_COLORS[ColorId.Yellow]).toHaveProperty('Low');
    expect(CONTRAST_COLORS[ColorId.Red]).not.toHaveProperty('Low');
    expect(INTERACTIVE_COLORS[ColorId.Gray]).toEqual({ High: { Hover: '#474543', Active: '#292827' } });
    expect(INTERACTIVE_COLORS[ColorId.Yellow]).toEqual({ Low: { Hover: '#dfad0d', Active: '#ae880d' } });
    expect(Object.isFrozen(DESIGN_CHART_THEME[0]?.colorShades)).toBe(true);
    expect(Object.isFrozen(GRADIENT_PRESETS.rainbow.stops[0]?.color)).toBe(true);
  });

  // The last of the three stops sits at 2/3, short of 1. The matrix is compared by identity: a
  // second call must return the same object, not an equal copy.
  it('places gradient stops and builds the pair matrix once', () => {
    expect(GRADIENT_PRESETS.greenYellowRed.stops.map((stop) => stop.position)).toEqual([0, 1 / 3, 2 / 3]);
    expect(GRADIENT_PRESETS.green.stops.map((stop) => stop.color.shade)).toEqual([
      'Gradient',
      'Medium',
      'Dark',
    ]);
    expect(lightColorPairMatrix()).toBe(lightColorPairMatrix());
    const flat = flatLightColorPairs();
    expect(flat).toHaveLength(16);
    expect(flat[0]).toEqual({
      background: WHITE_COLOR,
      foreground: { colorId: ColorId.Red, shade: ColorShade.Dark },
    });
    expect(COLOR_ID_BY_UPPER_CASE_NAME['RED']).toBe(ColorId.Red);
  });
});

describe('RgbaColor', () => {
  // The digits of #0f08 double to 00, ff, 00 and 88; the last pair is 136, so alpha is 136/255,
  // about 0.53.
  it('reads hex texts, doubling short forms and taking alpha from a fourth pair', () => {
    expect(() => RgbaColor.fromHex('0f08')).toThrow('Hexs are expected to be in hexadecimal');
    const short = RgbaColor.fromHex('#0f08');
    expect([short.r, short.g, short.b, short.a]).toEqual([0, 255, 0, 136 / 255]);
    expect(RgbaColor.fromHex('#1173a8', 0.4).isEqual(new RgbaColor(17, 115, 168, 0.4))).toBe(true);
  });

  // The channel comparison must ignore alpha, since the reference colour has alpha 1 and two of
  // the rows do not.
  it.each([
    ['rgba(10, 20, 30, 0.5)', undefined, 0.5],
    ['rgb(10, 20, 30)', undefined, 1],
    ['rgb(10, 20, 30)', 0.2, 0.2],
  ])('reads %s with alpha %s as alpha %s', (text, alpha, expected) => {
    const color = RgbaColor.fromString(text, alpha);
    expect(color?.isRGBEqual(new RgbaColor(10, 20, 30))).toBe(true);
    expect(color?.a).toBe(expected);
  });

  it('gives nothing for other colour texts', () => {
    expect(RgbaColor.fromString('hsl(0, 100%, 50%)')).toBeUndefined();
  });

  // NaN and a missing channel become 0, but a given alpha of 0 must stay 0 and not fall back to 1.
  it('defaults channels and alpha', () => {
    const color = new RgbaColor(Number.NaN, undefined, 5, 0);
    expect([color.r, color.g, color.b, color.a]).toEqual([0, 0, 5, 0]);
    expect(new RgbaColor(1, 2, 3).a).toBe(1);
  });

  // 300.4 is capped at 255 and 12.5 rounds up to 13.
  it('writes CSS and hex', () => {
    expect(new RgbaColor(300.4, 12.5, 0, 0.25).toCSS()).toBe('rgba(255,13,0,0.25)');
    expect(new RgbaColor(17, 115, 168).toHex()).toBe('#1173a8');
  });

  // Two clear colours have a combined alpha of 0, and dividing by it would give NaN. toRGB lays
  // the colour on white: 0 × 0.5 + 255 × 0.5 = 127.5, left unrounded. overOpaque takes the
  // backdrop as solid despite its alpha of 0.1, so red and blue both come to 127.5, written as
  // 128. The difference is √(9 + 16) = 5.
  it('composites over other colours', () => {
    const clear = new RgbaColor(10, 10, 10, 0)._alphaComposite(new RgbaColor(200, 200, 200, 0));
    expect([clear.r, clear.g, clear.b, clear.a]).toEqual([0, 0, 0, 0]);
    const halfBlack = new RgbaColor(0, 0, 0, 0.5).toRGB();
    expect([halfBlack.r, halfBlack.g, halfBlack.b, halfBlack.a]).toEqual([127.5, 127.5, 127.5, 1]);
    const overRed = new RgbaColor(0, 0, 255, 0.5).overOpaque(new RgbaColor(255, 0, 0, 0.1));
    expect(overRed.toCSS()).toBe('rgba(128,0,128,1)');
    expect(RgbaColor.colorDifference(new RgbaColor(0, 0, 0), new RgbaColor(3, 4, 0))).toBe(5);
  });

  // Hue is in degrees; saturation and lightness run from 0 to 1. For (255, 0, 128) the hue is 60 ×
  // (0 − 128) / 255 = −30.12, plus 360. The way back is rounded because floating-point results can
  // miss whole numbers slightly.
  it.each([
    [new RgbaColor(255, 255, 255), [0, 0, 1]],
    [new RgbaColor(255, 0, 0), [0, 1, 0.5]],
    [new RgbaColor(0, 0, 255), [240, 1, 0.5]],
    [new RgbaColor(255, 0, 128), [329.88, 1, 0.5]],
  ])('converts %o to hue, saturation and lightness and back', (color, [h, s, l]) => {
    const hsla = color.toHSLA();
    expect(hsla.h).toBeCloseTo(h ?? 0, 1);
    expect(hsla.s).toBeCloseTo(s ?? 0, 5);
    expect(hsla.l).toBeCloseTo(l ?? 0, 5);
    const back = hsla.toRGBA();
    expect([back.r, back.g, back.b].map(Math.round)).toEqual([color.r, color.g, color.b]);
  });

  // At full saturation, lightness 0.25 puts green at 0.5, and 0.5 × 255 = 127.5 rounds to 128.
  it('converts a green hsla colour', () => {
    expect(new HslaColor(120, 1, 0.25, 0.5).toRGBA().toCSS()).toBe('rgba(0,128,0,0.5)');
  });
});
