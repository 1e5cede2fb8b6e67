/**
 * Setting or clearing marks block by block, in chunks of 20 blocks, and cleaning the pasted CSS
 * that the changed marks override: a pasted run whose CSS says "font-weight" loses that property
 * as soon as bold is set or cleared on it, and keeps its other pasted CSS.
 */

import { Editor, Path, Point, Range, Transforms, type Location, type Node, type Descendant } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import {
  nodeAcceptsInlineStyles,
  nodeIsContentBlockElement,
  nodeIsEmptyText,
  nodeIsText,
} from '../model/node-predicates.js';
import type { OriginalCss, StylingAttributeName } from '../model/node-types.js';
import { createRangeRef } from '../utilities/refs-and-selection.js';
import { cutRemovalChunks, isChunking } from './chunking.js';

/** The pasted CSS properties each mark overrides. */
export const markCssProperties: Readonly<Partial<Record<StylingAttributeName, string>>> = Object.freeze({
  color: 'color',
  highlight: 'background-color',
  bold: 'font-weight',
  italic: 'font-style',
  underline: 'text-decoration',
  lineThrough: 'text-decoration',
  monospace: 'font-family',
});

/** Options of `bulkUpdateInlineAttributes`. */
export interface BulkInlineOptions {
  chunkSize?: number;
  /** Also sets the properties on empty leaves. */
  includeEmptyTextNodes?: boolean;
  /** Removes all pasted CSS of the changed leaves, whatever the properties. */
  clearAllOriginalCss?: boolean;
}

function toRange(document: RichTextDocument, location: Location): Range {
  if (Range.isRange(location)) {
    return location;
  }
  if (Point.isPoint(location)) {
    return { anchor: location, focus: location };
  }
  return Editor.range(document, location);
}

function overriddenCss(properties: Record<string, unknown>): Set<string> {
  const css = new Set<string>();
  for (const field of Object.keys(properties)) {
    const property = markCssProperties[field as StylingAttributeName];
    if (property !== undefined) {
      css.add(property);
    }
  }
  return css;
}

function isLeafEdge(document: RichTextDocument, point: Point): boolean {
  return Editor.isEdge(document, point, point.path);
}

/** A leaf that only touches the range at one of its edges is outside it. */
function isInside(node: Node, path: Path, range: Range): boolean {
  if (!nodeIsText(node) || Range.isCollapsed(range)) {
    return true;
  }
  const [start, end] = Range.edges(range);
  return !(
    (Path.equals(path, start.path) && start.offset === node.text.length) ||
    (Path.equals(path, end.path) && end.offset === 0)
  );
}

function holdsPastedCss(node: Node): boolean {
  const css = (node as { originalCss?: OriginalCss | null }).originalCss;
  return css !== undefined && css !== null && Object.keys(css).length > 0;
}

/**
 * Whether any node of the top-level blocks from the one holding `from` to the one holding `to`
 * has pasted CSS: a plain walk of their children, so that the clean-up can skip a chunk with none,
 * which is what most chunks are, without a walk of the framework's. Whole blocks are looked at,
 * so nothing the clean-up would touch is missed.
 */
function blocksHoldPastedCss(document: RichTextDocument, from: Path, to: Path): boolean {
  const holdsBelow = (node: Node): boolean =>
    holdsPastedCss(node) || ('children' in node && node.children.some(holdsBelow));
  return document.children.slice(from[0] ?? 0, (to[0] ?? 0) + 1).some(holdsBelow);
}

/** Cleans the pasted CSS of the leaves inside the range (after the marks split the leaves at its edges). */
function cleanPastedCss(
  document: RichTextDocument,
  range: Range,
  properties: Record<string, unknown>,
  clearAllOriginalCss: boolean,
): void {
  const overridden = clearAllOriginalCss ? undefined : overriddenCss(properties);
  if (overridden !== undefined && overridden.size === 0) {
    return;
  }
  const planned: Array<[Path, OriginalCss | null]> = [];
  for (const [node, path] of Editor.nodes(document, { at: range })) {
    if (
      !(nodeAcceptsInlineStyles(node) || nodeIsEmptyText(node)) ||
      !holdsPastedCss(node) ||
      !isInside(node, path, range)
    ) {
      continue;
    }
    const css = (node as { originalCss: OriginalCss }).originalCss;
    if (overridden === undefined) {
      planned.push([path, null]);
      continue;
    }
    const kept = Object.entries(css).filter(([property]) => !overridden.has(property));
    if (kept.length !== Object.keys(css).length) {
      planned.push([path, kept.length === 0 ? null : Object.fromEntries(kept)]);
    }
  }
  for (const [path, css] of planned.reverse()) {
    Transforms.setNodes<Descendant>(document, { originalCss: css } as Partial<Descendant>, { at: path });
  }
}

/** Sets the properties (null removes a mark) on the marked content of the location, 20 blocks at a time. */
export function bulkUpdateInlineAttributes(
  document: RichTextDocument,
  properties: Record<string, unknown>,
  location: Location,
  options: BulkInlineOptions = {},
): void {
  const chunkSize = options.chunkSize ?? 20;
  const ref = createRangeRef(document, toRange(document, location));
  if (isChunking(chunkSize)) {
    document.flushBatch();
  }
  const range = ref.unref();
  if (range === null) {
    return;
  }
  const [start, end] = Range.edges(range);
  const blockPaths = Array.from(
    Editor.nodes(document, { at: range, match: nodeIsContentBlockElement, mode: 'lowest' }),
    ([, path]) => path,
  );
  const chunks = cutRemovalChunks(document, blockPaths, chunkSize).filter(
    (chunk): chunk is { chunkType: 'Normal'; paths: Path[] } =>
      chunk.chunkType === 'Normal' && chunk.paths.length > 0,
  );
  const includeEmpty = options.includeEmptyTextNodes === true;
  // Marks leave no container empty, so the whole change is normalised once, at its end.
  Editor.withoutNormalizing(document, () =>
    chunks.forEach((chunk, index) => {
      if (index > 0 && isChunking(chunkSize)) {
        document.flushBatch();
      }
      // The chunk's blocks follow one another, so one range from the first to the last of them,
      // cut to the overall edges, is set and cleaned as each block's range would be: only the
      // leaves at the overall edges are split.
      const first = chunk.paths[0] as Path;
      const last = chunk.paths[chunk.paths.length - 1] as Path;
      const chunkRange = {
        anchor: Path.isAncestor(first, start.path) ? start : Editor.start(document, first),
        focus: Path.isAncestor(last, end.path) ? end : Editor.end(document, last),
      };
      Editor.withoutNormalizing(document, () => {
        const chunkRef = createRangeRef(document, chunkRange, { affinity: 'inward' });
        Transforms.setNodes<Descendant>(document, properties as Partial<Descendant>, {
          at: chunkRange,
          match: (node) => nodeAcceptsInlineStyles(node) || (includeEmpty && nodeIsEmptyText(node)),
          // Only an edge inside a leaf needs a split; splitting at a block's edges finds nothing to split.
          split: !isLeafEdge(document, chunkRange.anchor) || !isLeafEdge(document, chunkRange.focus),
        });
        const after = chunkRef.unref();
        if (after !== null && blocksHoldPastedCss(document, first, last)) {
          cleanPastedCss(document, after, properties, options.clearAllOriginalCss === true);
        }
      });
    }),
  );
}
