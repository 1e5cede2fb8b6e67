/**
 * Queries over comment and suggestion threads: the ids a node carries, a thread's ranges and text
 * from the document's region maps, the threads within a range or document, where threads begin.
 */

import { Editor, Range, type Node } from 'slate';
import type { RegionMap, RichTextDocument, SuggestionInfo } from '../document/document-types.js';
import { nodeAcceptsSuggestions, nodeIsText, nodeIsVoidElement } from '../model/node-predicates.js';
import { isCommentAttributeKey, isSuggestionAttributeKey } from '../model/thread-keys.js';
import { SuggestionType } from '../model/vocabulary.js';
import { rangeSurrounds } from '../positions/ranges.js';
import { getContainingBlockEntry } from '../queries/containing-entries.js';
import { getTextForDocument, type TextProjectionOptions } from '../text/text-projection.js';

const COMMENT_PREFIX_LENGTH = 'commentThread-'.length;
const SUGGESTION_PREFIX_LENGTH = 'suggestionThread-'.length;

function markedIds(node: Node, test: (key: string) => boolean, prefixLength: number): string[] {
  const ids: string[] = [];
  // The trackers ask this of every node an operation touches: no allocation for a node without marks.
  for (const key in node) {
    if (test(key) && (node as unknown as Record<string, unknown>)[key] === true) {
      ids.push(key.slice(prefixLength));
    }
  }
  return ids;
}

/** The ids of the node's comment marks, in its attribute order. */
export function getCommentThreadIdsForNode(node: Node): string[] {
  return markedIds(node, isCommentAttributeKey, COMMENT_PREFIX_LENGTH);
}

/** The ids of the node's suggestion marks, in its attribute order. */
export function getSuggestionThreadIdsForNode(node: Node): string[] {
  return markedIds(node, isSuggestionAttributeKey, SUGGESTION_PREFIX_LENGTH);
}

/** The ids of both kinds of marks, in the node's attribute order. */
export function getCommentAndSuggestionThreadIdsForNode(node: Node): string[] {
  const ids: string[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (value !== true) {
      continue;
    }
    if (isCommentAttributeKey(key)) {
      ids.push(key.slice(COMMENT_PREFIX_LENGTH));
    } else if (isSuggestionAttributeKey(key)) {
      ids.push(key.slice(SUGGESTION_PREFIX_LENGTH));
    }
  }
  return ids;
}

function firstSuggestionOfType(
  document: RichTextDocument,
  node: Node,
  type: SuggestionType,
): string | undefined {
  if (!nodeAcceptsSuggestions(node)) {
    return undefined;
  }
  const options = document.suggestionOptions;
  return getSuggestionThreadIdsForNode(node).find((id) => options?.getSuggestionInfo(id)?.type === type);
}

/** The first of the node's suggestions that is an Insert, whoever made it. */
export function getInsertSuggestionThreadIdsForNode(
  document: RichTextDocument,
  node: Node,
): string | undefined {
  return firstSuggestionOfType(document, node, SuggestionType.Insert);
}

/** The first of the node's suggestions that is a Delete, whoever made it. */
export function getDeleteSuggestionThreadIdsForNode(
  document: RichTextDocument,
  node: Node,
): string | undefined {
  return firstSuggestionOfType(document, node, SuggestionType.Delete);
}

/** The node's BlockFormat suggestion records, oldest first. */
export function getBlockFormatSuggestionsForNode(document: RichTextDocument, node: Node): SuggestionInfo[] {
  const options = document.suggestionOptions;
  if (options === undefined) {
    return [];
  }
  const records: SuggestionInfo[] = [];
  for (const id of getSuggestionThreadIdsForNode(node)) {
    const info = options.getSuggestionInfo(id);
    if (info?.type === SuggestionType.BlockFormat) {
      records.push(info);
    }
  }
  return records.sort((a, b) => (a.modifiedTimestamp ?? 0) - (b.modifiedTimestamp ?? 0));
}

/** The comment thread's ranges (empty for an unknown id). */
export function getRangesForCommentThreadId(document: RichTextDocument, id: string): Range[] {
  return document.commentRegionMap.getRangesForId(id);
}

/** The suggestion thread's ranges (empty for an unknown id). */
export function getRangesForSuggestionThreadId(document: RichTextDocument, id: string): Range[] {
  return document.suggestionRegionMap.getRangesForId(id);
}

/** The comment thread's first range. */
export function getRangeForCommentThreadId(document: RichTextDocument, id: string): Range | undefined {
  return getRangesForCommentThreadId(document, id)[0];
}

/** The suggestion thread's first range. */
export function getRangeForSuggestionThreadId(document: RichTextDocument, id: string): Range | undefined {
  return getRangesForSuggestionThreadId(document, id)[0];
}

/** The text of each of the suggestion's ranges, joined by one blank. */
export function getTextForSuggestionThreadId(
  document: RichTextDocument,
  id: string,
  textOptions: Omit<TextProjectionOptions, 'range'> = {},
): string {
  return getRangesForSuggestionThreadId(document, id)
    .map((range) => getTextForDocument(document, { ...textOptions, range }))
    .join(' ');
}

function threadsWithin(map: RegionMap, range: Range): Set<string> {
  const ids = new Set<string>();
  for (const [id, ranges] of map.getIdsAndRanges()) {
    const first = ranges[0];
    const last = ranges[ranges.length - 1];
    if (
      first !== undefined &&
      last !== undefined &&
      rangeSurrounds(range, { anchor: first.anchor, focus: last.focus })
    ) {
      ids.add(id);
    }
  }
  return ids;
}

/** The comment threads whose whole extent lies within the range, edges included. */
export function getCommentThreadIdsForRange(document: RichTextDocument, range: Range): Set<string> {
  return threadsWithin(document.commentRegionMap, range);
}

/** The suggestion threads whose whole extent lies within the range, edges included. */
export function getSuggestionThreadIdsForRange(document: RichTextDocument, range: Range): Set<string> {
  return threadsWithin(document.suggestionRegionMap, range);
}

/** Both kinds of threads within the range. */
export function getCommentAndSuggestionThreadIdsForRange(
  document: RichTextDocument,
  range: Range,
): Set<string> {
  return new Set([
    ...getCommentThreadIdsForRange(document, range),
    ...getSuggestionThreadIdsForRange(document, range),
  ]);
}

/** Every comment thread of the document. */
export function getCommentThreadIdsForDocument(document: RichTextDocument): Set<string> {
  return new Set(document.commentRegionMap.getIds());
}

/** Every suggestion thread of the document. */
export function getSuggestionThreadIdsForDocument(document: RichTextDocument): Set<string> {
  return new Set(document.suggestionRegionMap.getIds());
}

/** Every thread of the document. */
export function getCommentAndSuggestionThreadIdsForDocument(document: RichTextDocument): Set<string> {
  return new Set([
    ...getCommentThreadIdsForDocument(document),
    ...getSuggestionThreadIdsForDocument(document),
  ]);
}

/** The document has the comment thread. */
export function hasComment(document: RichTextDocument, id: string): boolean {
  return document.commentRegionMap.hasId(id);
}

/** The document has the suggestion thread. */
export function hasSuggestion(document: RichTextDocument, id: string): boolean {
  return document.suggestionRegionMap.hasId(id);
}

/** The document has a thread of either kind with the id. */
export function hasCommentOrSuggestion(document: RichTextDocument, id: string): boolean {
  return hasComment(document, id) || hasSuggestion(document, id);
}

/** The map's pairs of id and ranges. */
export function getRegionMapEntries(regionMap: RegionMap): Array<[string, Range[]]> {
  return regionMap.getIdsAndRanges();
}

/** The comment map's pairs of id and ranges. */
export function getCommentRegionMapEntries(document: RichTextDocument): Array<[string, Range[]]> {
  return getRegionMapEntries(document.commentRegionMap);
}

/** The suggestion map's pairs of id and ranges. */
export function getSuggestionRegionMapEntries(document: RichTextDocument): Array<[string, Range[]]> {
  return getRegionMapEntries(document.suggestionRegionMap);
}

function leadingBlockIds(
  document: RichTextDocument,
  map: RegionMap,
  threadIds: readonly string[] | undefined,
) {
  const ids = new Set<string>();
  for (const id of threadIds ?? map.getIds()) {
    const first = map.getRangesForId(id)[0];
    if (first !== undefined) {
      ids.add(getContainingBlockEntry(document, Range.start(first))[0].id);
    }
  }
  return ids;
}

/** The ids of the blocks in which the listed comment threads (every one by default) begin. */
export function getLeadingBlockIdsWithCommentThreads(
  document: RichTextDocument,
  options: { threadIds?: readonly string[] } = {},
): Set<string> {
  return leadingBlockIds(document, document.commentRegionMap, options.threadIds);
}

/** The ids of the blocks in which the listed suggestion threads (every one by default) begin. */
export function getLeadingBlockIdsWithSuggestionThreads(
  document: RichTextDocument,
  options: { threadIds?: readonly string[] } = {},
): Set<string> {
  return leadingBlockIds(document, document.suggestionRegionMap, options.threadIds);
}

/** The range covers at least one character of a text leaf, or reaches into a void object. */
export function canAddComment(document: RichTextDocument, range: Range): boolean {
  const [start, end] = Range.edges(range);
  for (const [node, path] of Editor.nodes(document, { at: range, voids: true, match: nodeIsText })) {
    if (nodeIsVoidElement(Editor.parent(document, path)[0])) {
      return true;
    }
    const from = Range.includes(range, path) && start.path.join() === path.join() ? start.offset : 0;
    const to = end.path.join() === path.join() ? end.offset : (node as { text: string }).text.length;
    if (to > from) {
      return true;
    }
  }
  return false;
}
