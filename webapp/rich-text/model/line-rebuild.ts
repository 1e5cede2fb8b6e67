/** A line rebuilt through its factory, keeping its own fields and children. */

import { createLineNode, type LineNodeAttributes } from './node-factories.js';
import type { LineElement } from './node-types.js';
import type { BlockStyle } from './vocabulary.js';

/** The line's factory attributes: the fields the line factory knows, children included. */
export function lineAttributesOf(line: LineElement): LineNodeAttributes {
  return {
    alignment: line.alignment,
    children: line.children,
    id: line.id,
    lineLevel: line.lineLevel,
    isChecked: line.isChecked,
    isFoldable: line.isFoldable,
    originalCss: line.originalCss,
    originalBlockStyle: line.originalBlockStyle,
    originalDocxStyleName: line.originalDocxStyleName,
    footnoteId: line.footnoteId,
  };
}

/**
 * The line rebuilt with its fields overlaid by `overrides` (its own style unless one is given) and
 * exactly the given suggestion marks.
 */
export function rebuildLine(
  line: LineElement,
  suggestionThreadIds: readonly string[],
  overrides: LineNodeAttributes & { style?: BlockStyle } = {},
): LineElement {
  const { style, ...attributes } = overrides;
  return createLineNode(
    style ?? line.style,
    { ...lineAttributesOf(line), ...attributes },
    { suggestionThreadIds },
  );
}
