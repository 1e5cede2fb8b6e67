/**
 * Which threads new content joins. Typing inside a commented stretch joins its comments, typing at
 * its edge joins only those that continue on the other side; while suggesting, new content always
 * joins exactly the user's own Insert thread there, or a new one.
 */

import { Editor, Path, Point, Range, type Descendant, type Location, type Node } from 'slate';
import type { RichTextDocument } from '../document/document-types.js';
import { createEmptyLineNode } from '../model/node-factories.js';
import type { LineElement, TextLeaf } from '../model/node-types.js';
import { createCommentAttributeKey, createSuggestionAttributeKey } from '../model/thread-keys.js';
import { SuggestionType } from '../model/vocabulary.js';
import { getEquivalentPoint, getPointAfter, getPointBefore } from '../positions/points.js';
import { getContainingBlockEntry, getContainingLineEntry } from '../queries/containing-entries.js';
import { getNextLineNodeEntry } from '../queries/neighbours.js';
import { remapNode } from '../text/text-projection.js';
import { getCommentThreadIdsForNode, getSuggestionThreadIdsForNode } from './thread-queries.js';

/** The point of a point or collapsed range; nothing for an expanded range. */
function collapsedPointOf(location: Point | Range): Point | undefined {
  if (Point.isPoint(location)) {
    return location;
  }
  return Range.isCollapsed(location) ? location.anchor : undefined;
}

function leafAt(document: Editor, point: Point): TextLeaf {
  return Editor.leaf(document, point)[0];
}

/** The ids of the start leaf that the end leaf also carries, with each edge seen from inside the range. */
function sharedIdsOfRange(document: Editor, range: Range, idsOf: (node: Node) => string[]): string[] {
  const [start, end] = Range.edges(range);
  const startIds = idsOf(leafAt(document, getEquivalentPoint(document, start, 'forward')));
  const endIds = new Set(idsOf(leafAt(document, getEquivalentPoint(document, end, 'backward'))));
  return startIds.filter((id) => endIds.has(id));
}

/** The comment threads that content inserted at the location joins. */
export function getCommentThreadIdsForInsert(document: RichTextDocument, location: Point | Range): string[] {
  const point = collapsedPointOf(location);
  if (point === undefined) {
    return sharedIdsOfRange(document, location as Range, getCommentThreadIdsForNode);
  }
  const leaf = leafAt(document, point);
  const ids = getCommentThreadIdsForNode(leaf);
  if (leaf.text === '' || (point.offset > 0 && point.offset < leaf.text.length)) {
    return ids;
  }
  const neighbour = point.offset === 0 ? getPointBefore(document, point) : getPointAfter(document, point);
  if (neighbour === undefined) {
    return [];
  }
  const continuing = new Set(getCommentThreadIdsForNode(leafAt(document, neighbour)));
  return ids.filter((id) => continuing.has(id));
}

/** The id is the suggesting user's, of the type. */
export function _isIdFromActiveSuggestion(
  document: RichTextDocument,
  id: string,
  type: SuggestionType,
): boolean {
  const options = document.suggestionOptions;
  const user = options?.suggestingUserId;
  if (options === undefined || user === undefined) {
    return false;
  }
  const info = options.getSuggestionInfo(id);
  return info !== undefined && info.userId === user && info.type === type;
}

/** While suggesting, the first of the node's suggestions that is the user's, of the type. */
export function getActiveSuggestionId(
  document: RichTextDocument,
  node: Node,
  type: SuggestionType,
): string | undefined {
  if (document.suggestionOptions?.suggestingUserId === undefined) {
    return undefined;
  }
  return getSuggestionThreadIdsForNode(node).find((id) => _isIdFromActiveSuggestion(document, id, type));
}

function lineMarks(entry: [LineElement, Path] | undefined): string[] {
  return entry === undefined ? [] : getSuggestionThreadIdsForNode(entry[0]);
}

/** The suggestion threads at a point, before the choice of the user's own Insert. */
function suggestionThreadsAtPoint(document: RichTextDocument, point: Point): string[] {
  const leaf = leafAt(document, point);
  const atStart = point.offset === 0;
  const atEnd = point.offset === leaf.text.length;
  const ids = getSuggestionThreadIdsForNode(leaf);
  if (atStart) {
    ids.push(...lineMarks(getContainingLineEntry(document, point)));
  }
  if (atEnd) {
    const line = getContainingLineEntry(document, point);
    ids.push(...lineMarks(line === undefined ? undefined : getNextLineNodeEntry(document, line[1])));
  }
  if (!atStart && !atEnd) {
    return ids;
  }
  const neighbour = atStart ? getPointBefore(document, point) : getPointAfter(document, point);
  if (
    neighbour === undefined ||
    !Path.equals(getContainingBlockEntry(document, neighbour)[1], getContainingBlockEntry(document, point)[1])
  ) {
    return ids;
  }
  const isInsert = (id: string) => _isIdFromActiveSuggestion(document, id, SuggestionType.Insert);
  const own = ids.find(isInsert) ?? getSuggestionThreadIdsForNode(leafAt(document, neighbour)).find(isInsert);
  return own === undefined ? [] : [own];
}

/**
 * The suggestion threads content inserted at the location joins while suggesting (none
 * otherwise): the given id, else the user's Inserts there, else a new Insert the host makes.
 */
export function getSuggestionThreadIdsForInsert(
  document: RichTextDocument,
  location: Point | Range,
  suggestionId?: string,
): string[] {
  const options = document.suggestionOptions;
  if (options?.suggestingUserId === undefined) {
    return [];
  }
  if (suggestionId !== undefined) {
    return [suggestionId];
  }
  const point = collapsedPointOf(location);
  const atLocation =
    point === undefined
      ? sharedIdsOfRange(document, location as Range, getSuggestionThreadIdsForNode)
      : suggestionThreadsAtPoint(document, point);
  const inserts = atLocation.filter((id) => _isIdFromActiveSuggestion(document, id, SuggestionType.Insert));
  if (inserts.length > 0) {
    return inserts;
  }
  return [options.onInsertSuggestion({ type: SuggestionType.Insert })];
}

/** Copies of the nodes whose every text leaf carries the threads an insert at the location joins. */
export function addExistingThreadsToNodes<T extends Descendant>(
  document: RichTextDocument,
  location: Location,
  nodes: readonly T[],
  suggestionId?: string,
): T[] {
  const at = Path.isPath(location) ? Editor.start(document, location) : location;
  const marks: Record<string, true> = {};
  for (const id of getCommentThreadIdsForInsert(document, at)) {
    marks[createCommentAttributeKey(id)] = true;
  }
  for (const id of getSuggestionThreadIdsForInsert(document, at, suggestionId)) {
    marks[createSuggestionAttributeKey(id)] = true;
  }
  return nodes.map(
    (node) => remapNode(node, (child) => ('text' in child ? { ...child, ...marks } : child)) as T,
  );
}

/** An empty paragraph marked with the suggestion threads an insert at the point joins. */
export function createEmptyLineNodeAtPoint(document: RichTextDocument, point: Point): LineElement {
  return createEmptyLineNode({}, { suggestionThreadIds: getSuggestionThreadIdsForInsert(document, point) });
}
