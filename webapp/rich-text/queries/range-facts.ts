/** Facts about a range or the selection: its container, a partly selected line, a single object. */

import { Editor, Path, Point, Range, type Ancestor, type Location, type Node, type NodeEntry } from 'slate';
import {
  nodeIsElement,
  nodeIsInlineElement,
  nodeIsLine,
  nodeIsText,
  nodeIsVoidElement,
  nodeIsWhitespaceText,
} from '../model/node-predicates.js';
import type { InlineElement, LineElement, ModelElement } from '../model/node-types.js';
import { ElementType } from '../model/vocabulary.js';
import { parentPathsAreEqual } from '../positions/paths.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { lineIsNonStandard } from '../text/line-predicates.js';
import { createRangeSelectingPath } from '../utilities/locations.js';
import {
  getContainerNodeEntry,
  getContainingBlockEntry,
  getContainingVoidEntry,
} from './containing-entries.js';
import { getParentVoidNodeEntry } from './node-lookup.js';

/** The container of the anchor's block, when the blocks of anchor and focus are siblings. */
export function getParentContainerForRange(document: Editor, range: Range): NodeEntry<Ancestor> | undefined {
  const [, anchorBlockPath] = getContainingBlockEntry(document, range.anchor);
  const [, focusBlockPath] = getContainingBlockEntry(document, range.focus);
  if (!parentPathsAreEqual(anchorBlockPath, focusBlockPath)) {
    return undefined;
  }
  return getContainerNodeEntry(document, anchorBlockPath, { includeSelf: true });
}

/** The container at the range's start, when the range selects exactly that whole container. */
export function getSelectedContainerForRange(
  document: Editor,
  range: Range,
): NodeEntry<Ancestor> | undefined {
  const entry = getContainerNodeEntry(document, Range.start(range), { includeSelf: true });
  const whole = createRangeSelectingPath(document, entry[1]);
  return rangesAreEqual(range, whole, { normalize: true }) ? entry : undefined;
}

/** The line holding both edges of the range, when the range covers only part of it. */
export function getLineEntryIfPartialLineSelection(
  document: Editor,
  range: Range,
): NodeEntry<LineElement> | undefined {
  const [block, blockPath] = getContainingBlockEntry(document, range.anchor);
  const [, focusBlockPath] = getContainingBlockEntry(document, range.focus);
  if (!Path.equals(blockPath, focusBlockPath) || !nodeIsLine(block)) {
    return undefined;
  }
  const whole = createRangeSelectingPath(document, blockPath);
  return rangesAreEqual(range, whole, { normalize: true }) ? undefined : [block, blockPath];
}

/** The one inline object the range selects (around it, or inside it when collapsed), if any. */
export function getVoidNodeEntryForRange(
  document: Editor,
  range: Range,
): NodeEntry<ModelElement> | undefined {
  if (Range.isCollapsed(range)) {
    return getParentVoidNodeEntry(document, range.anchor);
  }
  const [start, end] = Range.edges(range);
  let found: NodeEntry<InlineElement> | undefined;
  let lines = 0;
  for (const [node, path] of Editor.nodes(document, { at: range })) {
    if (path.length === 0) {
      continue;
    }
    if (nodeIsText(node)) {
      let text = node.text;
      if (Path.equals(path, end.path)) {
        text = text.slice(0, end.offset);
      }
      if (Path.equals(path, start.path)) {
        text = text.slice(start.offset);
      }
      if (text !== '') {
        return undefined;
      }
      continue;
    }
    if (!nodeIsElement(node)) {
      return undefined;
    }
    switch (node.type) {
      case ElementType.Table:
      case ElementType.DividerLine:
      case ElementType.ViewPlaceholder:
      case ElementType.MagicBlock:
        return undefined;
      case ElementType.InlineCollaborativeObject:
      case ElementType.InlineStructuredValue:
        if (found !== undefined) {
          return undefined;
        }
        found = [node, path];
        break;
      case ElementType.Callout:
      case ElementType.CodeBlock:
      case ElementType.Column:
      case ElementType.ColumnGroup:
        break;
      case ElementType.Line:
        lines += 1;
        if (lines > 1) {
          return undefined;
        }
        break;
    }
  }
  return found;
}

/** The location's parent is a void element. */
export function isObjectAt(document: Editor, location: Location): boolean {
  return nodeIsVoidElement(Editor.parent(document, location)[0]);
}

/** The selection is collapsed and not inside a void element. */
export function isSelectionVisuallyCollapsed(document: Editor): boolean {
  const selection = document.selection;
  return (
    selection !== null &&
    Range.isCollapsed(selection) &&
    getContainingVoidEntry(document, selection.anchor) === undefined
  );
}

function isInSameOrSiblingLeaf(point: Point, other: Point | undefined): boolean {
  return (
    other !== undefined && (Path.equals(other.path, point.path) || Path.isSibling(other.path, point.path))
  );
}

/** There is text after the point in its leaf or a sibling leaf. */
export function isTextAfterPoint(document: Editor, point: Point): boolean {
  return isInSameOrSiblingLeaf(point, Editor.after(document, point));
}

/** There is text before the point in its leaf or a sibling leaf. */
export function isTextBeforePoint(document: Editor, point: Point): boolean {
  return isInSameOrSiblingLeaf(point, Editor.before(document, point));
}

/** The point is offset 0 of the first leaf of the first block. */
export function isPointAtDocumentStart(point: Point): boolean {
  return point.offset === 0 && point.path.every((index) => index === 0);
}

/** The range is collapsed at the document's start. */
export function isRangeAtDocumentStart(range: Range): boolean {
  return Range.isCollapsed(range) && isPointAtDocumentStart(range.anchor);
}

/** The range is collapsed at the document's end. */
export function isRangeAtDocumentEnd(document: Editor, range: Range): boolean {
  return Range.isCollapsed(range) && Point.equals(range.anchor, Editor.end(document, []));
}

/**
 * The one inline element among blank leaves in the nodes, descending into the elements `descend`
 * accepts; nothing when there is none, more than one, or anything else.
 */
export function findSingletonInlineElement(
  nodes: readonly Node[],
  descend: (node: ModelElement) => boolean,
): InlineElement | undefined {
  let found: InlineElement | undefined;
  const visit = (list: readonly Node[]): boolean => {
    for (const node of list) {
      if (nodeIsInlineElement(node)) {
        if (found !== undefined) {
          return false;
        }
        found = node;
      } else if (nodeIsWhitespaceText(node)) {
        continue;
      } else if (nodeIsElement(node) && descend(node)) {
        if (!visit(node.children)) {
          return false;
        }
      } else {
        return false;
      }
    }
    return true;
  };
  return visit(nodes) ? found : undefined;
}

/** The single inline element of a document of standard lines and blank text. */
export function getSingletonInlineElement(document: Editor): InlineElement | undefined {
  return findSingletonInlineElement(
    document.children,
    (node) => nodeIsLine(node) && !lineIsNonStandard(node),
  );
}
