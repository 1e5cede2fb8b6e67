import { deepFreeze } from '../../core/base/collections.js';
import {
  ColorId,
  ColorShade,
  GradientStyle,
  WHITE_COLOR,
  type ColorPair,
  type Gradient,
  type ShadedColor,
} from './color-vocabulary.js';

/** Colour i of n at position i / n, at shade `Medium`. */
export function segmentedGradient(
  colorIds: readonly ColorId[],
  style: GradientStyle = GradientStyle.Segmented,
): Gradient {
  const step = 1 / colorIds.length;
  return {
    stops: colorIds.map((colorId, index) => ({
      color: { colorId, shade: ColorShade.Medium },
      position: index * step,
    })),
    style,
  };
}

/** One colour from its gradient shade through medium to dark. */
export function smoothGradient(colorId: ColorId): Gradient {
  return {
    stops: [
      { color: { colorId, shade: ColorShade.Gradient }, position: 0 },
      { color: { colorId, shade: ColorShade.Medium }, position: 0.6 },
      { color: { colorId, shade: ColorShade.Dark }, position: 1 },
    ],
    style: GradientStyle.Smooth,
  };
}

/** The gradient presets offered for conditional formatting and charts. */
export const GRADIENT_PRESETS = deepFreeze({
  greenYellowRed: segmentedGradient([ColorId.Green, ColorId.Yellow, ColorId.Red]),
  redYellowGreen: segmentedGradient([ColorId.Red, ColorId.Yellow, ColorId.Green]),
  greenRed: segmentedGradient([ColorId.Green, ColorId.Red]),
  redGreen: segmentedGradient([ColorId.Red, ColorId.Green]),
  rainbow: segmentedGradient([
    ColorId.Red,
    ColorId.Orange,
    ColorId.Yellow,
    ColorId.Green,
    ColorId.Blue,
    ColorId.Purple,
  ]),
  green: smoothGradient(ColorId.Green),
  blue: smoothGradient(ColorId.Blue),
  orange: smoothGradient(ColorId.Orange),
});

/** Pairs on a light background. */
export const LIGHT_COLOR_PAIRS: readonly ColorPair[] = deepFreeze<ColorPair[]>([
  { background: WHITE_COLOR, foreground: ColorShade.Dark },
  { background: ColorShade.Light, foreground: ColorShade.Dark },
]);

/** Pairs with white text on a coloured background. */
export const DARK_COLOR_PAIRS: readonly ColorPair[] = deepFreeze<ColorPair[]>([
  { background: ColorShade.Medium, foreground: WHITE_COLOR },
  { background: ColorShade.Dark, foreground: WHITE_COLOR },
]);

/** The light pairs, then the dark ones. */
export const ALL_COLOR_PAIRS: readonly ColorPair[] = Object.freeze([
  ...LIGHT_COLOR_PAIRS,
  ...DARK_COLOR_PAIRS,
]);

type MatrixPair = ColorPair<typeof WHITE_COLOR | ShadedColor>;

function shadedOrWhite(
  value: typeof WHITE_COLOR | ColorShade,
  colorId: ColorId,
): typeof WHITE_COLOR | ShadedColor {
  return value === WHITE_COLOR ? WHITE_COLOR : { colorId, shade: value };
}

let lightPairMatrix: ReadonlyArray<readonly MatrixPair[]> | undefined;

/** For each light pair, one pair per named colour in enum order; computed on first use. */
export function lightColorPairMatrix(): ReadonlyArray<readonly MatrixPair[]> {
  lightPairMatrix ??= deepFreeze(
    LIGHT_COLOR_PAIRS.map((pair) =>
      Object.values(ColorId).map((colorId) => ({
        background: shadedOrWhite(pair.background, colorId),
        foreground: shadedOrWhite(pair.foreground, colorId),
      })),
    ),
  );
  return lightPairMatrix;
}

/** The light pair matrix as one list of 16 pairs. */
export function flatLightColorPairs(): readonly MatrixPair[] {
  return lightColorPairMatrix().flat();
}

/** Each named colour under its upper-case name ("RED"), as older stored values spell it. */
export const COLOR_ID_BY_UPPER_CASE_NAME: Readonly<Record<string, ColorId>> = Object.freeze(
  Object.fromEntries(Object.values(ColorId).map((colorId) => [colorId.toUpperCase(), colorId])),
);
