/**
 * Glyph components: each draws one icon as a 20 × 20 svg of filled paths and carries its brand
 * record, which `KeelIcon` reads to decide whether it may recolour the glyph.
 */
import { useId, type ReactNode, type SVGProps } from 'react';

/** Whether `KeelIcon` may recolour a glyph. */
export enum GlyphBrand {
  Color = 'color',
  NoColor = 'nocolor',
}

/** The source tag of the design system's glyph family. */
export const GLYPH_SOURCE = 'SDS';

/** One filled path of a glyph's artwork. */
export interface GlyphPath {
  d: string;
  /** The path cuts holes ("evenodd" fill and clip rules). */
  evenOdd?: boolean;
}

/** Props of a glyph component. */
export interface GlyphProps extends Omit<SVGProps<SVGSVGElement>, 'title' | 'ref'> {
  title?: string;
  titleId?: string;
  desc?: string;
  descId?: string;
  resourcePrefix?: string;
}

/** A glyph component with its brand record. */
export interface GlyphComponent {
  (props: GlyphProps): ReactNode;
  displayName: string;
  readonly __brand: GlyphBrand;
  readonly __source: typeof GLYPH_SOURCE;
  readonly __isLogo?: true;
}

/** Options of `defineGlyph`. */
export interface GlyphOptions {
  brand?: GlyphBrand;
  isLogo?: boolean;
  artwork?: readonly GlyphPath[];
}

const ARTWORK_FILL = '#141413';

/** A rounded square outline: the artwork a glyph draws until it has its own. */
export const PLACEHOLDER_ARTWORK: readonly GlyphPath[] = Object.freeze([
  {
    d: 'M6 3h8a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Zm0 1.5A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h8a1.5 1.5 0 0 0 1.5-1.5V6A1.5 1.5 0 0 0 14 4.5H6Z',
    evenOdd: true,
  },
]);

/** Defines the glyph component named `name`. */
export function defineGlyph(name: string, options: GlyphOptions = {}): GlyphComponent {
  const { brand = GlyphBrand.Color, isLogo = false, artwork = PLACEHOLDER_ARTWORK } = options;
  function Glyph({ title, titleId, desc, descId, resourcePrefix, ...svgProps }: GlyphProps): ReactNode {
    const generated = useId();
    const prefix = resourcePrefix ?? generated;
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={20}
        height={20}
        fill="none"
        viewBox="0 0 20 20"
        aria-hidden="true"
        data-icon={name}
        stroke="transparent"
        aria-labelledby={titleId}
        aria-describedby={descId}
        {...svgProps}
      >
        {desc ? <desc id={descId}>{desc}</desc> : null}
        {title ? <title id={titleId}>{title}</title> : null}
        {artwork.map((path, index) => (
          <path
            key={`${prefix}-${index}`}
            fill={ARTWORK_FILL}
            d={path.d}
            {...(path.evenOdd ? { fillRule: 'evenodd', clipRule: 'evenodd' } : {})}
          />
        ))}
      </svg>
    );
  }
  Glyph.displayName = name;
  const branded = Object.assign(Glyph, {
    __brand: brand,
    __source: GLYPH_SOURCE,
    ...(isLogo ? { __isLogo: true as const } : {}),
  });
  return branded as GlyphComponent;
}
