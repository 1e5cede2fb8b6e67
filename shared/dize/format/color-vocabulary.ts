/** The eight named colours of the service. */
export enum ColorId {
  Red = 'Red',
  Orange = 'Orange',
  Yellow = 'Yellow',
  Green = 'Green',
  Blue = 'Blue',
  Purple = 'Purple',
  Pink = 'Pink',
  Gray = 'Gray',
}

/** The shades of each named colour, as the stylesheet defines them per theme. */
export enum ColorShade {
  Light = 'Light',
  Chart = 'Chart',
  Medium = 'Medium',
  Dark = 'Dark',
  ChartPrimary = 'ChartPrimary',
  Gradient = 'Gradient',
}

/** The contrast levels of each named colour. */
export enum ContrastLevel {
  Highest = 'Highest',
  Higher = 'Higher',
  High = 'High',
  Low = 'Low',
  Lower = 'Lower',
  Lowest = 'Lowest',
  HighestHigher = 'HighestHigher',
  LowerLowest = 'LowerLowest',
}

/** How a gradient moves between its stops. */
export enum GradientStyle {
  Smooth = 'smooth',
  Segmented = 'segmented',
}

/** White as a colour text; colour pairs and the component kit treat it apart from the shaded colours. */
export const WHITE_COLOR = '#FFFFFF';

/** A named colour at one shade. */
export interface ShadedColor {
  colorId: ColorId;
  shade: ColorShade;
}

/** A shaded colour, or a colour text (a hex text such as "#1173A8", or any CSS colour). */
export type Color = ShadedColor | string;

/** A gradient: its stops from position 0 to 1 and its style. */
export interface Gradient {
  stops: ReadonlyArray<{ color: ShadedColor; position: number }>;
  style: GradientStyle;
}

/** A background and foreground that read well together. */
export interface ColorPair<T = typeof WHITE_COLOR | ColorShade> {
  background: T;
  foreground: T;
}

/** The hex text of each shade of one named colour in a chart theme. */
export interface ThemeRow {
  colorId: ColorId;
  colorShades: Readonly<Record<ColorShade, string>>;
}
