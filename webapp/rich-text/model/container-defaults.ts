/** The style of the line a new or emptied container starts with. */

import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { BlockStyle, ElementType } from './vocabulary.js';

/** `H3` for a callout, `Code` for a code block, `Paragraph` for a column; other kinds fail. */
export function defaultBlockStyleForEmptyContainerOfType(type: ElementType): BlockStyle {
  switch (type) {
    case ElementType.Callout:
      return BlockStyle.H3;
    case ElementType.CodeBlock:
      return BlockStyle.Code;
    case ElementType.Column:
      return BlockStyle.Paragraph;
    default:
      return assertUnreachable(type as never);
  }
}
