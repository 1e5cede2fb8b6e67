import { parseHexRgb } from './color-css.js';

const HEX_TOKENS = {
  neutral0: '#ffffff',
  neutral100: '#fafafa',
  neutral150: '#f5f5f5',
  neutral200: '#f0f0f0',
  neutral300: '#e0e0e0',
  neutral400: '#c6c6c6',
  neutral500: '#aeaeae',
  neutral600: '#757575',
  neutral700: '#666666',
  neutral800: '#444444',
  neutral900: '#212121',
  neutral0Dark: '#222222',
  neutral100Dark: '#2c2c2c',
  neutral150Dark: '#343434',
  neutral200Dark: '#3c3c3c',
  neutral300Dark: '#464646',
  neutral400Dark: '#737373',
  neutral500Dark: '#828282',
  neutral900Dark: '#f5f5f5',
  red200: '#f6e9de',
  red600: '#f46a54',
  red700: '#da493f',
  tarnGreen600: '#0f5faf',
  tarnYellow300: '#fbde9c',
  tarnYellow600: '#f6a524',
  tarnBrown200: '#fbf7f5',
  greenAccent: '#4db67d',
  blue100: '#f7fbfd',
  blue600: '#1981c1',
  blue700: '#0f5faf',
  blue800: '#094e9b',
  brandTomatoSoup100: '#ee5a29',
} as const;

type HexTokenName = keyof typeof HEX_TOKENS;

/** The tokens that also exist as a stylesheet variable with an inline fallback. */
const RGB_TOKEN_NAMES = [
  'neutral0',
  'neutral100',
  'neutral150',
  'neutral200',
  'neutral300',
  'neutral400',
  'neutral500',
  'neutral600',
  'neutral700',
  'neutral800',
  'neutral900',
  'red700',
  'tarnYellow300',
  'blue100',
  'blue600',
  'blue700',
] as const satisfies readonly HexTokenName[];

function rgbToken(name: string, [r, g, b]: readonly [number, number, number]): string {
  return `rgb(var(--${name}-rgb, ${r}, ${g}, ${b}))`;
}

function channelsOf(hex: string): [number, number, number] {
  const rgb = parseHexRgb(hex);
  return rgb === undefined ? [0, 0, 0] : [rgb.r, rgb.g, rgb.b];
}

function buildRgbTokens(): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const name of RGB_TOKEN_NAMES) {
    tokens[`${name}Rgb`] = rgbToken(name, channelsOf(HEX_TOKENS[name]));
  }
  // Pure black exists only as a variable: no hex token stands for it.
  tokens['neutral1000Rgb'] = rgbToken('neutral1000', [0, 0, 0]);
  return tokens;
}

/** The fixed neutral and accent tokens: 32 lower-case hex tokens and 17 "Rgb" stylesheet-variable tokens. */
export const PaletteTokens: Readonly<Record<HexTokenName, string> & Record<string, string>> = {
  ...HEX_TOKENS,
  ...buildRgbTokens(),
};

/** The bare variable form of each Rgb token ("var(--neutral0-rgb, 255, 255, 255)"), for the module's own tables. */
export const PaletteTokenVariables: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(PaletteTokens)
    .filter(([name]) => name.endsWith('Rgb'))
    .map(([name, value]) => [name, value.replace(/^rgb\(/, '').replace(/\)$/, '')]),
);

/** Red of warning icons that cannot show a custom icon. */
export const red700 = HEX_TOKENS.red700;
/** Grey of warning icons that cannot show a colour image. */
export const neutral600 = HEX_TOKENS.neutral600;
/** The light theme colour of the page's "theme-color" meta element. */
export const neutral0 = HEX_TOKENS.neutral0;
/** The dark theme colour of the page's "theme-color" meta element. */
export const neutral0Dark = HEX_TOKENS.neutral0Dark;
