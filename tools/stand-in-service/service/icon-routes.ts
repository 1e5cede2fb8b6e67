import { Resvg } from '@resvg/resvg-js';
import { IconFileSize } from '../../../shared/dize/icons/icon-files.js';
import { IconName } from '../../../renderer/kit/icons/icon-name.js';
import { DRAWINGS } from '../../glyph-art/drawings/index.js';
import { VIEW_BOXES, type GlyphName } from '../../glyph-art/families.js';
import { pathData } from '../../glyph-art/geometry.js';
import { json, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';

/**
 * The service's name of its generic document icon, which the client asks for when a document has
 * none of its own; the kit calls the same picture "doc".
 */
const SERVICE_ALIASES: Readonly<Record<string, IconName>> = { document: IconName.DOC };

const ICON_NAMES: ReadonlySet<string> = new Set<string>(Object.values(IconName));
const SIZES: ReadonlySet<number> = new Set<number>(
  Object.values(IconFileSize).filter((size): size is number => typeof size === 'number'),
);
const FILE = /^(.+)-(\d+)\.png$/;
const FALLBACK_GLYPH: GlyphName = 'File';

/** The glyph of the same name; the document glyph for a name the glyph families do not draw. */
function glyphOf(name: IconName): GlyphName {
  const pascal = name.replace(/(^|-)([a-z0-9])/g, (_all, _dash: string, letter: string) =>
    letter.toUpperCase(),
  );
  return (pascal in DRAWINGS ? pascal : FALLBACK_GLYPH) as GlyphName;
}

/** A hue of the name, so that icons are told apart at a glance. */
function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/** The colour-style icon: the glyph in white on a rounded tile of the name's colour, as SVG. */
function iconSvg(name: IconName, size: number): string {
  const glyph = glyphOf(name);
  const box = VIEW_BOXES[glyph] ?? { width: 20, height: 20 };
  const paths = DRAWINGS[glyph]
    .map(
      (path) =>
        `<path d="${pathData(path.shape)}" fill="#fff"${path.evenOdd ? ' fill-rule="evenodd"' : ''}/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box.width} ${box.height}">
<rect width="${box.width}" height="${box.height}" rx="4" fill="hsl(${hueOf(name)} 70% 45%)"/>${paths}</svg>`;
}

/** The icon set's name for a requested file name, or none outside the set. */
function iconNameOf(requested: string): IconName | undefined {
  return SERVICE_ALIASES[requested] ?? (ICON_NAMES.has(requested) ? (requested as IconName) : undefined);
}

// The drawing size of the SVG files, which the page scales to each place.
const SVG_SIZE = 64;

/**
 * The icon CDN's colour PNGs of the repository's icon set, drawn once per name and size, and the
 * colour SVGs the shell page draws document icons from; an unknown name or size is answered 404,
 * as the CDN does, so the client's fallback still runs.
 */
export function iconRoutes(): RouteDefinition[] {
  const drawn = new Map<string, Buffer>();
  const svg = (file: string): StandInResponse => {
    const name = file.endsWith('.svg') ? iconNameOf(decodeURIComponent(file.slice(0, -4))) : undefined;
    if (name === undefined) return json(404, { error: 'not_found' });
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
      body: iconSvg(name, SVG_SIZE),
    };
  };
  const png = (file: string): StandInResponse => {
    const match = FILE.exec(file);
    const name = iconNameOf(match ? decodeURIComponent(match[1]!) : '');
    const size = match ? Number(match[2]) : 0;
    if (name === undefined || !SIZES.has(size)) return json(404, { error: 'not_found' });
    const key = `${name}-${size}`;
    let body = drawn.get(key);
    if (body === undefined) {
      body = new Resvg(iconSvg(name, size)).render().asPng();
      drawn.set(key, body);
    }
    return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' }, body };
  };
  return [
    {
      name: StandInRoute.Icon,
      role: 'cdn',
      methods: ['GET'],
      path: '/icons/png/color/:file',
      handler: (_request, params) => png(params['file'] ?? ''),
    },
    {
      name: StandInRoute.Icon,
      role: 'cdn',
      methods: ['GET'],
      path: '/icons/svg/color/:file',
      handler: (_request, params) => svg(params['file'] ?? ''),
    },
  ];
}
