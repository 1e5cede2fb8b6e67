/** What a drawing of the glyph art gives for one glyph: one to three filled paths. */

/** One filled path of a drawing. */
export interface DrawnPath {
  d: string;
  /** The path cuts holes with the even-odd rule (its holes are also wound against it, so the font draws them too). */
  evenOdd?: boolean;
  /** For the docs mark only: which logo colour fills the path. */
  logoColor?: 'neutral' | 'default';
}

/** A glyph's drawing. */
export type Drawing = readonly DrawnPath[];
