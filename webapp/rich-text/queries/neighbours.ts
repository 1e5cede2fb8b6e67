/** The next and previous block, line or text leaf around a location. */

import { Editor, type Location, type Node, type NodeEntry } from 'slate';
import { nodeIsBlockElement, nodeIsLine, nodeIsText } from '../model/node-predicates.js';
import type { LineElement, ModelElement, TextLeaf } from '../model/node-types.js';
import type { NodePredicate } from './node-walks.js';

/** Options of the neighbour searches. */
export interface NeighbourOptions {
  /** Searches the insides of void elements too (their empty leaves). */
  includeVoidNodes?: boolean;
}

function nextMatching<T extends Node>(
  document: Editor,
  location: Location,
  predicate: NodePredicate<T>,
  options: NeighbourOptions,
): NodeEntry<T> | undefined {
  return Editor.next(document, {
    at: location,
    match: predicate as (node: Node) => boolean,
    voids: options.includeVoidNodes ?? false,
  }) as NodeEntry<T> | undefined;
}

function previousMatching<T extends Node>(
  document: Editor,
  location: Location,
  predicate: NodePredicate<T>,
  options: NeighbourOptions,
): NodeEntry<T> | undefined {
  return Editor.previous(document, {
    at: location,
    match: predicate as (node: Node) => boolean,
    voids: options.includeVoidNodes ?? false,
  }) as NodeEntry<T> | undefined;
}

/** The next block after the location. */
export function getNextBlockNodeEntry(
  document: Editor,
  location: Location,
  options: NeighbourOptions = {},
): NodeEntry<ModelElement> | undefined {
  return nextMatching(document, location, nodeIsBlockElement, options);
}

/** The next line after the location. */
export function getNextLineNodeEntry(
  document: Editor,
  location: Location,
  options: NeighbourOptions = {},
): NodeEntry<LineElement> | undefined {
  return nextMatching(document, location, nodeIsLine, options);
}

/** The next text leaf after the location. */
export function getNextTextNodeEntry(
  document: Editor,
  location: Location,
  options: NeighbourOptions = {},
): NodeEntry<TextLeaf> | undefined {
  return nextMatching(document, location, nodeIsText, options);
}

/** The previous block before the location. */
export function getPreviousBlockNodeEntry(
  document: Editor,
  location: Location,
  options: NeighbourOptions = {},
): NodeEntry<ModelElement> | undefined {
  return previousMatching(document, location, nodeIsBlockElement, options);
}

/** The previous line before the location. */
export function getPreviousLineNodeEntry(
  document: Editor,
  location: Location,
  options: NeighbourOptions = {},
): NodeEntry<LineElement> | undefined {
  return previousMatching(document, location, nodeIsLine, options);
}

/** The previous text leaf before the location. */
export function getPreviousTextNodeEntry(
  document: Editor,
  location: Location,
  options: NeighbourOptions = {},
): NodeEntry<TextLeaf> | undefined {
  return previousMatching(document, location, nodeIsText, options);
}
