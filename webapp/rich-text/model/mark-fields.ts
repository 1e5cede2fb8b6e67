/** The nine mark fields of text leaves and inline objects, in their order. */

import type { StylingAttributeName } from './node-types.js';

export const STYLING_ATTRIBUTE_NAMES: readonly StylingAttributeName[] = Object.freeze([
  'bold',
  'color',
  'formulaAnnotation',
  'highlight',
  'italic',
  'lineThrough',
  'monospace',
  'script',
  'underline',
]);
