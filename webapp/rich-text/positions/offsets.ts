/**
 * Flat character offsets into the document, as a plain-text view of it counts them: every leaf's
 * text, one paragraph break between two blocks, and a mapped text (or one character) per object.
 */

import { Editor, Node, Range, type Descendant, type NodeEntry, type Path, type Point } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { kindTraits } from '../model/kind-traits.js';
import { nodeIsLine } from '../model/node-predicates.js';
import type { ModelElement } from '../model/node-types.js';
import { ElementType } from '../model/vocabulary.js';
import { getEndPointInDocument, getStartPointInDocument } from './points.js';

/** Gives what stands for an object (a void block or an inline object) in a plain-text view. */
export type NodeMapper<Part = unknown> = (node: ModelElement, path: Path) => Part;

/** Options of `translateOffsetToPoint`. */
export interface OffsetOptions {
  /** Counts within this range only. */
  range?: Range;
  /** The node entries to walk instead of the document's. */
  nodes?: readonly NodeEntry[];
  /** The text that stands for an object; its length counts. */
  nodeMapper?: NodeMapper;
  /** The text between two blocks; its length counts (1 by default). */
  paragraphBreak?: string;
}

const CONTINUE = 0;
const STOP = 1;
const SKIP_CHILDREN = 2;
type VisitResult = typeof CONTINUE | typeof STOP | typeof SKIP_CHILDREN;

/** Sees each node once; the path it is given may change after it returns, so a kept path is copied. */
type Visit = (node: Node, path: Path) => VisitResult;

/** Walks the children in document order (reversed: last child first, parents still before children). */
function walkChildren(
  children: readonly Descendant[],
  path: number[],
  reverse: boolean,
  visit: Visit,
): boolean {
  const count = children.length;
  for (let step = 0; step < count; step += 1) {
    const index = reverse ? count - 1 - step : step;
    const child = children[index] as Descendant;
    path.push(index);
    const result = visit(child, path);
    if (result === STOP) {
      return true;
    }
    if (result === CONTINUE && 'children' in child && walkChildren(child.children, path, reverse, visit)) {
      return true;
    }
    path.pop();
  }
  return false;
}

function walkEntries(document: Editor, options: OffsetOptions, reverse: boolean, visit: Visit): void {
  if (options.nodes !== undefined || options.range !== undefined) {
    const entries =
      options.nodes !== undefined
        ? reverse
          ? [...options.nodes].reverse()
          : options.nodes
        : Editor.nodes(document, { at: options.range as Range, reverse, voids: false });
    for (const [node, path] of entries) {
      if (path.length > 0 && visit(node, path) === STOP) {
        return;
      }
    }
    return;
  }
  walkChildren(document.children, [], reverse, visit);
}

function samePath(a: Path, b: Path): boolean {
  if (a.length !== b.length) {
    return false;
  }
  for (let index = 0; index < a.length; index += 1) {
    if (a[index] !== b[index]) {
      return false;
    }
  }
  return true;
}

/** The point at a flat offset; a negative offset counts back from the end. */
export function translateOffsetToPoint(document: Editor, offset: number, options: OffsetOptions = {}): Point {
  const target = Math.abs(offset);
  const backward = offset < 0;
  const breakLength = options.paragraphBreak?.length ?? 1;
  const mapper = options.nodeMapper;
  const [rangeStart, rangeEnd] =
    options.range === undefined ? [undefined, undefined] : Range.edges(options.range);
  let count = 0;
  let blockSeen = false;
  let result: Point | undefined;

  walkEntries(document, options, backward, (node, path) => {
    if ('text' in node && typeof node.text === 'string') {
      const fullLength = node.text.length;
      let start = 0;
      let end = fullLength;
      if (rangeEnd !== undefined && samePath(rangeEnd.path, path)) {
        end = rangeEnd.offset;
      }
      if (rangeStart !== undefined && samePath(rangeStart.path, path)) {
        start = Math.min(rangeStart.offset, end);
      }
      const length = end - start;
      if (target <= count + length) {
        const inLeaf = backward
          ? Math.min(fullLength, fullLength - (target - count) - (fullLength - end))
          : Math.max(0, target - count) + start;
        result = { path: [...path], offset: inLeaf };
        return STOP;
      }
      count += length;
      return CONTINUE;
    }
    const traits = kindTraits(node);
    if (traits === undefined) {
      return assertUnreachable(node as never);
    }
    const element = node as ModelElement;
    if (traits.structural) {
      return CONTINUE;
    }
    if (traits.block) {
      if (blockSeen) {
        count += breakLength;
      }
      blockSeen = true;
      if (element.type === ElementType.Line) {
        return CONTINUE;
      }
      if (mapper !== undefined) {
        count += String(mapper(element, [...path])).length;
      }
      if (target <= count) {
        result = { path: [...path, 0], offset: 0 };
        return STOP;
      }
      return SKIP_CHILDREN;
    }
    count += mapper === undefined ? 1 : String(mapper(element, [...path])).length;
    return SKIP_CHILDREN;
  });

  if (result !== undefined) {
    return result;
  }
  if (backward) {
    return rangeStart ?? getStartPointInDocument(document);
  }
  return rangeEnd ?? getEndPointInDocument(document);
}

/** The point of the offset, which must lie in a line. */
export function getTextInsertOffset(document: Editor, offset: number): Point {
  const point = translateOffsetToPoint(document, offset);
  const parent = Node.parent(document, point.path);
  if (!nodeIsLine(parent)) {
    throw new Error(`Offset ${offset} translates to point ${JSON.stringify(point)} which is not in a line.`);
  }
  return point;
}

/** The range from the start offset's point to the end offset's (the document's end without one). */
export function getRangeForOffsets(document: Editor, startOffset: number, endOffset?: number): Range {
  return {
    anchor: translateOffsetToPoint(document, startOffset),
    focus:
      endOffset === undefined ? getEndPointInDocument(document) : translateOffsetToPoint(document, endOffset),
  };
}
