/** Facts about a whole document: empty, blank, more than one line, plain simple text. */

import { Node, type Editor } from 'slate';
import {
  nodeIsContentBlockElement,
  nodeIsEmptyText,
  nodeIsLine,
  nodeIsText,
  nodeIsWhitespaceText,
} from '../model/node-predicates.js';
import {
  lineIsNonStandard,
  nodeContainsNewlineCharacter,
  textNodeIsSimpleText,
} from '../text/line-predicates.js';

/** The document holds one line of one empty leaf. */
export function documentIsEmpty(document: Editor): boolean {
  const [only] = document.children;
  return (
    document.children.length === 1 &&
    nodeIsLine(only) &&
    only.children.length === 1 &&
    nodeIsEmptyText(only.children[0])
  );
}

/** Every top-level block is a line of blank leaves only. */
export function documentIsWhitespace(document: Editor): boolean {
  return document.children.every(
    (block) => nodeIsLine(block) && block.children.every((child) => nodeIsWhitespaceText(child)),
  );
}

/** The document holds more than one content block, at any depth. */
export function documentHasMultipleLines(document: Editor): boolean {
  let count = 0;
  for (const [node] of Node.nodes(document)) {
    if (nodeIsContentBlockElement(node)) {
      count += 1;
      if (count > 1) {
        return true;
      }
    }
  }
  return false;
}

/** Every top-level block is a standard line of simple leaves without line feeds. */
export function documentIsSimpleText(document: Editor): boolean {
  return document.children.every(
    (block) =>
      nodeIsLine(block) &&
      !lineIsNonStandard(block) &&
      block.children.every(
        (child) => nodeIsText(child) && textNodeIsSimpleText(child) && !nodeContainsNewlineCharacter(child),
      ),
  );
}
