/** Whether a position or range is in code style: in a code block, a legacy code line or monospace text. */

import { Editor, Path, Range, type Point } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { nodeAcceptsInlineStyles, nodeIsLine } from '../model/node-predicates.js';
import { BlockStyle } from '../model/vocabulary.js';
import { getContainingBlockEntry, getContainingCodeBlockEntry } from '../queries/containing-entries.js';
import { getCommonAttributesForRange } from './common-attributes.js';
import { getEffectiveBlockStyle } from './effective-formats.js';

/** Which kinds of code style a test leaves out. */
export interface CodeStyleOptions {
  /** Lines of the legacy `Code` style do not count. */
  excludeLegacyCodeBlocks?: boolean;
  /** Monospace text does not count. */
  excludeInlineMonospace?: boolean;
}

function pointIsInCodeStyle(document: RichTextDocument, point: Point, options: CodeStyleOptions): boolean {
  if (options.excludeInlineMonospace !== true) {
    const [node] = Editor.node(document, point);
    if (nodeAcceptsInlineStyles(node) && node.monospace === true) {
      return true;
    }
  }
  if (getContainingCodeBlockEntry(document, point) !== undefined) {
    return true;
  }
  if (options.excludeLegacyCodeBlocks !== true) {
    const [block] = getContainingBlockEntry(document, point);
    return nodeIsLine(block) && getEffectiveBlockStyle(document, block) === BlockStyle.Code;
  }
  return false;
}

/** Whether the range is in code style (inside one code block, all monospace, or all legacy code lines). */
export function rangeIsInCodeStyle(
  document: RichTextDocument,
  range: Range,
  options: CodeStyleOptions = {},
): boolean {
  if (Range.isCollapsed(range)) {
    return pointIsInCodeStyle(document, range.anchor, options);
  }
  const bothExcluded = options.excludeInlineMonospace === true && options.excludeLegacyCodeBlocks === true;
  const common = bothExcluded ? undefined : getCommonAttributesForRange(document, range);
  if (options.excludeInlineMonospace !== true && common?.inlineAttrs.monospace === true) {
    return true;
  }
  const focusCodeBlock = getContainingCodeBlockEntry(document, range.focus);
  if (focusCodeBlock !== undefined) {
    const anchorCodeBlock = getContainingCodeBlockEntry(document, range.anchor);
    return anchorCodeBlock !== undefined && Path.equals(anchorCodeBlock[1], focusCodeBlock[1]);
  }
  return common?.lineAttrs.style === BlockStyle.Code;
}

/** Whether the start point of the path is in code style. */
export function startOfPathIsInCodeStyle(
  document: RichTextDocument,
  path: Path,
  options: CodeStyleOptions = {},
): boolean {
  return pointIsInCodeStyle(document, Editor.start(document, path), options);
}
