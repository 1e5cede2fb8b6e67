/** What a drawing of the glyph art gives for one glyph: one to three filled paths. */
import type { Shape } from './geometry.js';

/** One filled path of a drawing. */
export interface ArtPath {
  shape: Shape;
  /** The path cuts holes with the even-odd rule (its holes are also wound against it, so the font draws them too). */
  evenOdd?: boolean;
  /** For the docs mark only: which logo colour fills the path. */
  logoColor?: 'neutral' | 'default';
}

/** A glyph's drawing. */
export type Art = readonly ArtPath[];

/** One path of the shapes given, filled by the non-zero rule. */
export const part = (...shapes: Shape[]): ArtPath => ({ shape: shapes.flat() });

/** One path of the shapes given that cuts holes by the even-odd rule (no two of its solids may overlap). */
export const evenOdd = (...shapes: Shape[]): ArtPath => ({ shape: shapes.flat(), evenOdd: true });

/** A drawing of one path. */
export const one = (...shapes: Shape[]): Art => [part(...shapes)];
