/**
 * The service's colour vocabulary for the shell page: named colours with shades and contrast
 * levels, the palette tokens other code reads, and the colour strings that point into the page's
 * stylesheet variables.
 */

export { ColorId, ColorShade, ContrastLevel, GradientStyle, WHITE_COLOR } from './color-vocabulary.js';
export type { Color, ColorPair, Gradient, ShadedColor, ThemeRow } from './color-vocabulary.js';
export {
  colorForText,
  colorShadeCssVar,
  colorShadeVariables,
  isWhiteColor,
  parseHexRgb,
} from './color-css.js';
export type { RgbChannels } from './color-css.js';
export { neutral0, neutral0Dark, neutral600, red700 } from './palette-tokens.js';
