/**
 * The product's logo drawings for the sign-in screens: the mark and the wordmark, one drawing for
 * light backgrounds and one for dark ones.
 */
import type { SVGProps } from 'react';

import type { LogoDrawing } from '../../../keel/feedback/index.js';

const MARK =
  'M6 0h20a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H6a6 6 0 0 1-6-6V6a6 6 0 0 1 6-6Z' + 'M9 9v14h14v-3.2H12.6V9Z';

function drawing(markFill: string, textFill: string): LogoDrawing {
  const Logo = (props: Omit<SVGProps<SVGSVGElement>, 'ref'>) => (
    <svg viewBox="0 0 172 32" role="img" {...props}>
      <path fill={markFill} fillRule="evenodd" d={MARK} />
      <text
        x="42"
        y="23"
        fill={textFill}
        fontFamily="var(--keel-font-family-sans, system-ui, sans-serif)"
        fontSize="20"
        fontWeight="600"
        textLength="128"
        lengthAdjust="spacingAndGlyphs"
      >
        Lumora Zevo
      </text>
    </svg>
  );
  return Logo;
}

/** The logo on light backgrounds. */
export const ProductLogoLight = drawing('#421D24', '#1F1E1D');
/** The logo on dark backgrounds. */
export const ProductLogoDark = drawing('#F5C6CF', '#F2F0EB');
