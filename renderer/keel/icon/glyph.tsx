/**
 * The glyph family's drawing: `defineGlyph` makes the component of one glyph from its artwork and
 * brands it. Every glyph draws the same svg form: the fixed attributes in order, then the caller's
 * properties (which replace a fixed one of the same name), a desc and a title when given, then
 * filled paths.
 */
import {
  forwardRef,
  type ForwardRefExoticComponent,
  type ReactNode,
  type RefAttributes,
  type SVGProps,
} from 'react';

import { useKeelId } from '../utilities/use-keel-id.js';
import { brandIcon, type GlyphBrand, type IconBrandMetadata } from './brand-icon.js';

/** Props of a glyph; the five named ones never appear as attributes themselves. */
export interface GlyphProps extends Omit<SVGProps<SVGSVGElement>, 'title' | 'ref'> {
  /** When not empty, adds a title element. */
  title?: string;
  /** Id of the title element; also the svg's `aria-labelledby` whenever given. */
  titleId?: string;
  /** When not empty, adds a desc element. */
  desc?: string;
  /** Id of the desc element; also the svg's `aria-describedby` whenever given. */
  descId?: string;
  /** Prefix of the ids inside the artwork; without it the glyph makes one for its instance. */
  resourcePrefix?: string;
}

/** A component that draws an svg glyph; branded or not. */
export type GlyphComponent = ForwardRefExoticComponent<GlyphProps & RefAttributes<SVGSVGElement>> &
  Partial<IconBrandMetadata>;

/** A glyph of the keel family: a glyph component with its brand record. */
export type KeelGlyph = GlyphComponent & IconBrandMetadata;

/** The default fill of colour glyphs. */
export const GLYPH_INK = '#141413';

/** One filled path; one that cuts holes carries the even-odd fill and clip rules. */
export interface GlyphPath {
  d: string;
  fill?: string;
  evenOdd?: boolean;
}

/** What a glyph draws. */
export interface GlyphArtwork {
  /** The view box's extent (20 by 20 unless given); the svg's default size equals it. */
  width?: number;
  height?: number;
  paths: readonly GlyphPath[];
  /** A clip path around the paths, its id the prefix, a hyphen and `suffix`. */
  clip?: { suffix: string; d: string };
}

function drawPath(path: GlyphPath, index: number): ReactNode {
  return path.evenOdd ? (
    <path key={index} fill={path.fill ?? GLYPH_INK} fillRule="evenodd" clipRule="evenodd" d={path.d} />
  ) : (
    <path key={index} fill={path.fill ?? GLYPH_INK} d={path.d} />
  );
}

/** The component of the glyph `name`, branded `kind` (and as a logo when `isLogo`). */
export function defineGlyph(
  name: string,
  kind: GlyphBrand,
  artwork: GlyphArtwork,
  isLogo = false,
): KeelGlyph {
  const { width = 20, height = 20, paths, clip } = artwork;
  const viewBox = `0 0 ${width} ${height}`;
  const Glyph = forwardRef<SVGSVGElement, GlyphProps>(function Glyph(
    { title, titleId, desc, descId, resourcePrefix, ...svgProps },
    ref,
  ) {
    const generated = useKeelId();
    const drawn = paths.map(drawPath);
    let artworkNodes: ReactNode = drawn;
    if (clip) {
      const clipId = `${resourcePrefix ?? generated}-${clip.suffix}`;
      artworkNodes = (
        <>
          <g clipPath={`url(#${clipId})`}>{drawn}</g>
          <defs>
            <clipPath id={clipId}>
              <path fill="#fff" d={clip.d} />
            </clipPath>
          </defs>
        </>
      );
    }
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={width}
        height={height}
        fill="none"
        viewBox={viewBox}
        aria-hidden="true"
        data-icon={name}
        stroke="transparent"
        aria-labelledby={titleId}
        aria-describedby={descId}
        {...svgProps}
        ref={ref}
      >
        {desc ? <desc id={descId}>{desc}</desc> : null}
        {title ? <title id={titleId}>{title}</title> : null}
        {artworkNodes}
      </svg>
    );
  });
  Glyph.displayName = name;
  return brandIcon(kind, Glyph, isLogo);
}
