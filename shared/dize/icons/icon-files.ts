/** The service's icon set: file formats, styles and sizes, and the URL of one icon file. */

/** File formats of the icon set. */
export enum IconFileFormat {
  Svg = 'svg',
  Png = 'png',
}
Object.freeze(IconFileFormat);

/** Drawing styles of the icon set. */
export enum IconFileStyle {
  Color = 'color',
  Material = 'androidL',
}
Object.freeze(IconFileStyle);

/** Pixel sizes in which the PNG icons exist. */
export enum IconFileSize {
  S32 = 32,
  S120 = 120,
  S128 = 128,
  S152 = 152,
  S167 = 167,
  S180 = 180,
  S192 = 192,
  S270 = 270,
  S512 = 512,
}
Object.freeze(IconFileSize);

/** The icon-file vocabulary as one record. */
export const IconFileEnums = Object.freeze({ IconFileFormat, IconFileStyle, IconFileSize });

/** One file of the icon set. */
export interface IconRequest {
  name: string;
  type: IconFileStyle;
  format: IconFileFormat;
  /** Pixels; PNG only. Zero or absent means the unsized file. */
  size?: number;
  /** The variant shown on Apple home screens; PNG only. */
  appleTouchIcon?: boolean;
}

function styleSegment(style: IconFileStyle): string {
  return style === IconFileStyle.Color ? 'color' : 'material';
}

/** The URL of the icon file under `urlPrefix`; SVG files never carry a size or the Apple variant. */
export function iconUrl(request: IconRequest, urlPrefix: string): string {
  const { name, type, format, size, appleTouchIcon } = request;
  let file = encodeURIComponent(name);
  if (format === IconFileFormat.Png) {
    if (appleTouchIcon) file += '-apple';
    if (size) file += `-${size}`;
  }
  return `${urlPrefix}/icons/${format}/${styleSegment(type)}/${file}.${format}`;
}
