/** The brand record every glyph of the keel family carries, and `brandIcon`, which attaches it. */

/** "color": a one-colour figure `KeelIcon` may recolour; "nocolor": keeps its own fills (outside marks, logos). */
export type GlyphBrand = 'color' | 'nocolor';

/** The source tag of the design system's glyph family; only such glyphs get a `resourcePrefix`. */
export const GLYPH_SOURCE = 'SDS';

/** The read-only record on a glyph component; an absent flag reads as false. */
export interface IconBrandMetadata {
  readonly __brand: GlyphBrand;
  readonly __source: typeof GLYPH_SOURCE;
  readonly __isLogo?: true;
  readonly __isFirstPartyAgent?: true;
  readonly __isCustomAgent?: true;
  readonly __isIllustration?: true;
}

/**
 * Attaches the brand record to `glyph` and returns the same component: `__brand`, `__source`, then
 * each flag that is true, in the order of the parameters; a false flag leaves its field absent.
 */
export function brandIcon<G extends object>(
  kind: GlyphBrand,
  glyph: G,
  isLogo = false,
  isFirstPartyAgent = false,
  isCustomAgent = false,
  isIllustration = false,
): G & IconBrandMetadata {
  const fields: Record<string, unknown> = { __brand: kind, __source: GLYPH_SOURCE };
  if (isLogo) fields['__isLogo'] = true;
  if (isFirstPartyAgent) fields['__isFirstPartyAgent'] = true;
  if (isCustomAgent) fields['__isCustomAgent'] = true;
  if (isIllustration) fields['__isIllustration'] = true;
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(glyph, name, { value, enumerable: true, writable: false, configurable: false });
  }
  return glyph as G & IconBrandMetadata;
}
