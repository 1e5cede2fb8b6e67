/*
 * Holds the colours of two designs and derives most of the newer design's tables from one stepped
 * palette. At load the family steps are flattened into string keys such as "Blue40", and the chart
 * theme, contrast and interactive tables then fetch their colours through paletteValue. Those
 * lookups also run at load, so an unknown key stops the import instead of surfacing later in a
 * chart. Constants must stay below the ones they read, while the function declarations are hoisted
 * and may be used above their own lines. The older chart theme and the primary colours are written
 * out by hand and do not follow changes to the steps.
 */
import { deepFreeze } from '../../core/base/collections.js';
import type { ColorShade } from './color-vocabulary.js';
import { ColorId, ContrastLevel, type ThemeRow } from './color-vocabulary.js';

/**
 * These names become the prefixes of the palette keys, so renaming one also changes every key
 * built from it, including the "Yellow…" keys spelled out further down.
 */
type Family = 'Blue' | 'Green' | 'Mulberry' | 'Neutral' | 'Orange' | 'Purple' | 'Red' | 'Yellow';

/** The steps of each family of the rebranded design, lower-case hex; a missing step is one the family lacks. */
const STEPS: Readonly<Record<Family, Readonly<Record<number, string>>>> = {
  Blue: {
    0: '#eff8fd',
    10: '#daedfb',
    20: '#bbdff7',
    30: '#8dcaf2',
    40: '#4198d2',
    60: '#1173a8',
    80: '#0c5683',
    90: '#0a476d',
    100: '#16293d',
  },
  Green: {
    0: '#f4fdfa',
    10: '#d5f7eb',
    20: '#98ebcd',
    30: '#3ac7a1',
    40: '#26a28b',
    60: '#148072',
    80: '#005c54',
    90: '#0c4243',
    100: '#17261f',
  },
  Mulberry: {
    0: '#fff2fa',
    10: '#ffdcf3',
    20: '#f6aadd',
    30: '#da7cb4',
    40: '#bf6193',
    60: '#8d3d62',
    80: '#792d4b',
    90: '#602639',
    100: '#421d24',
  },
  Neutral: {
    0: '#fcfaf7',
    5: '#f7f6f2',
    10: '#f2f0eb',
    15: '#e8e5df',
    20: '#dedbd5',
    30: '#bfbcb6',
    40: '#8d8a86',
    60: '#73716d',
    80: '#474543',
    85: '#383735',
    90: '#292827',
    95: '#1f1e1d',
    100: '#141413',
  },
  Orange: {
    0: '#fff3e1',
    10: '#ffe9c9',
    20: '#fdc298',
    30: '#ff9d56',
    40: '#f18333',
    60: '#c25000',
    80: '#a64500',
    90: '#812d00',
    100: '#611a00',
  },
  Purple: {
    0: '#f7f5ff',
    10: '#e8e0ff',
    20: '#d4c7ff',
    30: '#bea1f5',
    40: '#9e7be0',
    50: '#8861ca',
    60: '#714cb6',
    80: '#533192',
    90: '#3f256f',
    100: '#281647',
  },
  Red: {
    0: '#fff0f0',
    10: '#fedbdb',
    20: '#ffa8aa',
    30: '#ff565e',
    40: '#f72a42',
    60: '#cd0037',
    80: '#9f182d',
    90: '#860628',
    100: '#5b051c',
  },
  Yellow: {
    0: '#fff8da',
    10: '#fef1bb',
    20: '#fcdf83',
    30: '#f9d255',
    40: '#f5c428',
    60: '#dfad0d',
    80: '#ae880d',
    90: '#7f640b',
    100: '#664d02',
  },
};

/**
 * The two excluded levels have no step here, so the palette gets no key for them; asking
 * paletteValue for one would throw.
 */
type PaletteContrast = Exclude<ContrastLevel, ContrastLevel.HighestHigher | ContrastLevel.LowerLowest>;

/** The step behind each contrast level; yellow is light by nature, so its levels sit further down the scale. */
const CONTRAST_STEPS: Readonly<Record<PaletteContrast, number>> = {
  [ContrastLevel.High]: 60,
  [ContrastLevel.Higher]: 80,
  [ContrastLevel.Highest]: 90,
  [ContrastLevel.Low]: 60,
  [ContrastLevel.Lower]: 10,
  [ContrastLevel.Lowest]: 0,
};
/**
 * For example, High is step 90 (#7f640b) here but step 60 in the other families. Higher and
 * Highest share step 100, the last one yellow has.
 */
const YELLOW_CONTRAST_STEPS: Readonly<Record<PaletteContrast, number>> = {
  [ContrastLevel.High]: 90,
  [ContrastLevel.Higher]: 100,
  [ContrastLevel.Highest]: 100,
  [ContrastLevel.Low]: 40,
  [ContrastLevel.Lower]: 10,
  [ContrastLevel.Lowest]: 0,
};

/** The design family that stands for each named colour. */
const FAMILY_OF_COLOR: Readonly<Record<ColorId, Family>> = Object.freeze({
  [ColorId.Red]: 'Red',
  [ColorId.Orange]: 'Orange',
  [ColorId.Yellow]: 'Yellow',
  [ColorId.Green]: 'Green',
  [ColorId.Blue]: 'Blue',
  [ColorId.Purple]: 'Purple',
  [ColorId.Pink]: 'Mulberry',
  [ColorId.Gray]: 'Neutral',
});

/**
 * Writes two kinds of key for each family: one per step, and one per contrast level that repeats
 * the colour of the step behind it. Blue thus gets "Blue60" and "ColorBlueContrastHigh", both
 * #1173a8.
 */
function buildDesignPalette(): Record<string, string> {
  const palette: Record<string, string> = {};
  for (const [family, steps] of Object.entries(STEPS) as Array<[Family, Record<number, string>]>) {
    for (const [step, hex] of Object.entries(steps)) {
      palette[`${family}${step}`] = hex;
    }
    // The level part of the key is the enum's value, whereas the readers below spell it out, as in
    // "ContrastLower". The two must agree, or paletteValue throws at load.
    const contrastSteps = family === 'Yellow' ? YELLOW_CONTRAST_STEPS : CONTRAST_STEPS;
    for (const [level, step] of Object.entries(contrastSteps)) {
      // With the present tables the step is found for every family. Keep it so when removing a
      // step: the empty text stored otherwise is not undefined, and paletteValue would return it
      // as a colour.
      palette[`Color${family}Contrast${level}`] = steps[step] ?? '';
    }
  }
  return palette;
}

/** The stepped palette of the rebranded design: "Blue40", "Neutral85", "ColorBlueContrastHigh" and so on. */
export const DesignPalette: Readonly<Record<string, string>> = Object.freeze(buildDesignPalette());

/**
 * Use this rather than indexing DesignPalette directly: the record's type promises a string for
 * any key, so the compiler would not notice a misspelt one.
 */
function paletteValue(key: string): string {
  const value = DesignPalette[key];
  if (value === undefined) {
    throw new Error(`Unknown design palette key ${key}`);
  }
  return value;
}

/** The chart theme of the older design, upper-case hex as its stylesheet writes it. */
export const LEGACY_CHART_THEME: readonly ThemeRow[] = deepFreeze<ThemeRow[]>([
  row(ColorId.Red, {
    Gradient: '#FF9292',
    Light: '#FFDCDC',
    Chart: '#DD4848',
    Medium: '#C91616',
    Dark: '#A91E1E',
    ChartPrimary: '#A91E1E',
  }),
  row(ColorId.Orange, {
    Gradient: '#FC985C',
    Light: '#FCE3CE',
    Chart: '#FA8742',
    Medium: '#EC6515',
    Dark: '#C45B1C',
    ChartPrimary: '#C45B1C',
  }),
  row(ColorId.Yellow, {
    Gradient: '#FFCE46',
    Light: '#FDF3D8',
    Chart: '#FCBC0C',
    Medium: '#E4A709',
    Dark: '#8B6C1D',
    ChartPrimary: '#E4A709',
  }),
  row(ColorId.Green, {
    Gradient: '#8ECB72',
    Light: '#E2F8E8',
    Chart: '#42C366',
    Medium: '#2E964B',
    Dark: '#187B34',
    ChartPrimary: '#187B34',
  }),
  row(ColorId.Blue, {
    Gradient: '#6BB7FF',
    Light: '#DDEDFD',
    Chart: '#529CE2',
    Medium: '#2F75D7',
    Dark: '#0F58BD',
    ChartPrimary: '#0F58BD',
  }),
  row(ColorId.Purple, {
    Gradient: '#D2A3E1',
    Light: '#EDDFF6',
    Chart: '#A762D9',
    Medium: '#8541B5',
    Dark: '#6E21BA',
    ChartPrimary: '#6E21BA',
  }),
  row(ColorId.Pink, {
    Gradient: '#F88CD9',
    Light: '#F8E7F3',
    Chart: '#DC45B1',
    Medium: '#CE42A6',
    Dark: '#A12B86',
    ChartPrimary: '#A12B86',
  }),
  row(ColorId.Gray, {
    Gradient: '#BEBEBE',
    Light: '#F0F0F0',
    Chart: '#8E8E8E',
    Medium: '#666666',
    Dark: '#666666',
    ChartPrimary: '#666666',
  }),
]);

/** Red and orange chart best at their darker step. */
const WARM_COLORS: ReadonlySet<ColorId> = new Set([ColorId.Red, ColorId.Orange]);

/**
 * Builds one colour's chart shades from its family. Blue gets Light from step 10, Medium from 60,
 * Dark and Chart from 80, Gradient from 20 and ChartPrimary from 40 (#4198d2); red and orange take
 * step 60 for ChartPrimary instead.
 */
function designRow(colorId: ColorId): ThemeRow {
  const family = FAMILY_OF_COLOR[colorId];
  // Yellow needs its own picks because its step 80 (#ae880d) is much lighter than that of the
  // other families. It charts with step 100 and takes step 80 as ChartPrimary.
  const isYellow = colorId === ColorId.Yellow;
  // For yellow, Dark names step 100 directly; the Higher contrast level leads to the same step at
  // present, so a change to one does not move the other.
  return row(colorId, {
    Light: paletteValue(`Color${family}ContrastLower`),
    Medium: paletteValue(`Color${family}ContrastLow`),
    Dark: paletteValue(isYellow ? 'Yellow100' : `Color${family}ContrastHigher`),
    Gradient: paletteValue(`${family}20`),
    Chart: paletteValue(isYellow ? 'Yellow100' : `${family}80`),
    ChartPrimary: paletteValue(isYellow ? 'Yellow80' : `${family}${WARM_COLORS.has(colorId) ? 60 : 40}`),
  });
}

/** The chart theme of the rebranded design, from the design palette. */
export const DESIGN_CHART_THEME: readonly ThemeRow[] = deepFreeze(Object.values(ColorId).map(designRow));

/** The primary colour of each named colour (green is its own, not the palette's step 60). */
export const PRIMARY_COLORS: Readonly<Record<ColorId, string>> = Object.freeze({
  [ColorId.Red]: '#CD0037',
  [ColorId.Orange]: '#C25000',
  [ColorId.Yellow]: '#F5C428',
  [ColorId.Green]: '#148045',
  [ColorId.Blue]: '#1173A8',
  [ColorId.Purple]: '#714CB6',
  [ColorId.Pink]: '#8D3D62',
  [ColorId.Gray]: '#73716D',
});

/** The high and highest contrast colour of each named colour; yellow also has its low one. */
export const CONTRAST_COLORS: Readonly<Record<ColorId, Partial<Record<ContrastLevel, string>>>> = deepFreeze(
  Object.fromEntries(
    Object.values(ColorId).map((colorId) => {
      // Colour and family names can differ: Pink reads the Mulberry steps and Gray the Neutral
      // ones, so keys must be built from the family.
      const family = FAMILY_OF_COLOR[colorId];
      const levels: Partial<Record<ContrastLevel, string>> = {
        [ContrastLevel.High]: paletteValue(`Color${family}ContrastHigh`),
        [ContrastLevel.Highest]: paletteValue(`Color${family}ContrastHighest`),
      };
      // Yellow's Low level is step 40 (#f5c428), the same colour as its entry in PRIMARY_COLORS.
      // The other colours have no Low entry, so a reader must expect undefined there.
      if (colorId === ColorId.Yellow) {
        levels[ContrastLevel.Low] = paletteValue('ColorYellowContrastLow');
      }
      // Object.fromEntries gives back a record with plain string keys; the cast below restores the
      // ColorId keys, which holds because the map runs over all of the enum's values.
      return [colorId, levels];
    }),
  ) as Record<ColorId, Partial<Record<ContrastLevel, string>>>,
);

/** Hover and active colours of each named colour at the contrast it is used at (yellow at low, the rest at high). */
export const INTERACTIVE_COLORS: Readonly<
  Record<ColorId, Partial<Record<ContrastLevel, { Hover: string; Active: string }>>>
> = deepFreeze(
  Object.fromEntries(
    Object.values(ColorId).map((colorId) => {
      const family = FAMILY_OF_COLOR[colorId];
      // Each state goes further down the scale than the resting colour. Yellow rests at Low, step
      // 40, and moves to 60 and 80; the others rest at High, step 60, and move to 80 and 90.
      const entry =
        colorId === ColorId.Yellow
          ? { [ContrastLevel.Low]: { Hover: paletteValue('Yellow60'), Active: paletteValue('Yellow80') } }
          : {
              [ContrastLevel.High]: {
                Hover: paletteValue(`${family}80`),
                Active: paletteValue(`${family}90`),
              },
            };
      return [colorId, entry];
    }),
  ) as Record<ColorId, Partial<Record<ContrastLevel, { Hover: string; Active: string }>>>,
);

/**
 * The template-literal key type lets callers write plain names such as "Light" where the enum type
 * alone would demand its members, and still makes a missing shade a compile error. The object is
 * passed on, not copied, so deepFreeze in the callers freezes the literal itself.
 */
function row(colorId: ColorId, colorShades: Record<`${ColorShade}`, string>): ThemeRow {
  return { colorId, colorShades: colorShades as Record<ColorShade, string> };
}
