/**
 * Which of the user's format suggestions a change should update: the InlineFormat suggestion a
 * mark change on a range extends or takes back, and the BlockFormat suggestion that records a
 * level or style change of blocks.
 */

import { Editor, Range, type Location, type Node, type NodeEntry } from 'slate';
import { shallowEqual } from '../../../shared/core/base/collections.js';
import type { RichTextDocument, SuggestionInfo } from '../document/document-types.js';
import { blockStyleIsIndentable, nodeIsStyledBlockElement, nodeIsText } from '../model/node-predicates.js';
import type { StyledBlockElement } from '../model/node-types.js';
import { type BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { getEquivalentPoint } from '../positions/points.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { createRangeSelectingPath } from '../utilities/locations.js';
import { _isIdFromActiveSuggestion } from './insert-threads.js';
import { deleteSuggestion } from './suggestion-deletion.js';
import { getRangesForSuggestionThreadId, getSuggestionThreadIdsForNode } from './thread-queries.js';

/** The user's InlineFormat suggestion a mark change on a range updates, and whether it covers exactly the range. */
export interface FormatRangeSuggestion {
  suggestionInfo: SuggestionInfo | undefined;
  isExactMatch: boolean;
}

function activeInlineFormats(document: RichTextDocument, node: Node): SuggestionInfo[] {
  const options = document.suggestionOptions;
  const records: SuggestionInfo[] = [];
  for (const id of getSuggestionThreadIdsForNode(node)) {
    const info = options?.getSuggestionInfo(id);
    if (info !== undefined && _isIdFromActiveSuggestion(document, id, SuggestionType.InlineFormat)) {
      records.push(info);
    }
  }
  return records;
}

/** The user's InlineFormat suggestion that a change of the styles on the range should update. */
export function getSuggestionInfoForFormatRange(
  document: RichTextDocument,
  range: Range,
  styles: SuggestionInfo['styles'],
): FormatRangeSuggestion {
  const gathered: SuggestionInfo[] = [];
  let first = true;
  for (const [leaf] of Editor.nodes(document, { at: range, match: nodeIsText })) {
    for (const info of activeInlineFormats(document, leaf)) {
      if (!gathered.some((known) => known.id === info.id)) {
        gathered.push(info);
      }
    }
    if (first) {
      first = false;
      const exact = gathered.find((info) => {
        const ranges = getRangesForSuggestionThreadId(document, info.id);
        return ranges.length === 1 && rangesAreEqual(ranges[0] as Range, range);
      });
      if (exact !== undefined) {
        return { suggestionInfo: exact, isExactMatch: true };
      }
    }
  }
  const sameStyles = (info: SuggestionInfo) => shallowEqual(info.styles ?? {}, styles ?? {});
  const within = gathered.find(sameStyles);
  if (within !== undefined) {
    return { suggestionInfo: within, isExactMatch: false };
  }
  const [start, end] = Range.edges(range);
  for (const edge of [
    getEquivalentPoint(document, start, 'backward'),
    getEquivalentPoint(document, end, 'forward'),
  ]) {
    const adjacent = activeInlineFormats(document, Editor.leaf(document, edge)[0]).find(sameStyles);
    if (adjacent !== undefined) {
      return { suggestionInfo: adjacent, isExactMatch: false };
    }
  }
  return { suggestionInfo: undefined, isExactMatch: false };
}

/** Where a block format change is made, and what it changes. */
interface BlockFormatChange {
  root: RichTextDocument;
  at: Location;
  field: 'lineLevel' | 'style';
  value: number | BlockStyle;
}

function blocksCoveredWhole(
  document: RichTextDocument,
  id: string,
  blocks: NodeEntry<StyledBlockElement>[],
): boolean {
  const ranges = getRangesForSuggestionThreadId(document, id);
  return (
    ranges.length === blocks.length &&
    blocks.every(([, path], index) =>
      rangesAreEqual(ranges[index] as Range, createRangeSelectingPath(document, path), { normalize: true }),
    )
  );
}

/**
 * Finds, updates, cancels or creates the user's BlockFormat suggestion for a level or style change
 * of the styled blocks at the location; nothing when not suggesting, when the user is inserting the
 * first block (it takes the change directly) or when the change cancels the pending suggestion.
 */
function blockFormatSuggestionFor(change: BlockFormatChange): string | undefined {
  const { root, at, field, value } = change;
  const options = root.suggestionOptions;
  const user = options?.suggestingUserId;
  if (options === undefined || user === undefined) {
    return undefined;
  }
  const blocks = Array.from(Editor.nodes(root, { at, match: nodeIsStyledBlockElement }));
  const [first] = blocks;
  if (first === undefined) {
    return undefined;
  }
  for (const id of getSuggestionThreadIdsForNode(first[0])) {
    const info = options.getSuggestionInfo(id);
    if (info === undefined || info.userId !== user) {
      continue;
    }
    if (info.type === SuggestionType.Insert) {
      return undefined;
    }
    if (info.type !== SuggestionType.BlockFormat || !blocksCoveredWhole(root, id, blocks)) {
      continue;
    }
    if (info[field] === value) {
      return id;
    }
    const updated =
      field === 'lineLevel'
        ? {
            style: info.style !== undefined && blockStyleIsIndentable(info.style) ? info.style : undefined,
            lineLevel: value as number,
          }
        : {
            style: value as BlockStyle,
            lineLevel: blockStyleIsIndentable(value as BlockStyle) ? info.lineLevel : undefined,
          };
    const own = field === 'lineLevel' ? (first[0].lineLevel ?? 0) : first[0].style;
    if (own === value) {
      const otherField = field === 'lineLevel' ? 'style' : 'lineLevel';
      if (updated[otherField] === undefined) {
        deleteSuggestion(root, id);
        return undefined;
      }
      options.onUpdateSuggestion(id, { type: SuggestionType.BlockFormat, ...updated, [field]: undefined });
      return id;
    }
    options.onUpdateSuggestion(id, { type: SuggestionType.BlockFormat, ...updated });
    return id;
  }
  return options.onInsertSuggestion({ type: SuggestionType.BlockFormat, [field]: value });
}

/** The id of the user's BlockFormat suggestion recording an indent change, after creating, updating or cancelling it. */
export function getSuggestionIdForLineLevelSuggestion(options: {
  root: RichTextDocument;
  lineLevel?: number;
  at: Location;
}): string | undefined {
  if (options.lineLevel === undefined) {
    return undefined;
  }
  return blockFormatSuggestionFor({
    root: options.root,
    at: options.at,
    field: 'lineLevel',
    value: options.lineLevel,
  });
}

/** The id of the user's BlockFormat suggestion recording a style change, after creating, updating or cancelling it. */
export function getSuggestionIdForBlockStyleSuggestion(options: {
  root: RichTextDocument;
  style?: BlockStyle;
  at: Location;
}): string | undefined {
  if (options.style === undefined) {
    return undefined;
  }
  return blockFormatSuggestionFor({
    root: options.root,
    at: options.at,
    field: 'style',
    value: options.style,
  });
}
