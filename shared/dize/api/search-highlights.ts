import { createElement, type ReactNode } from 'react';

import { assertUnreachable } from '../../core/base/assertions.js';
import { searchHitEndTag, searchHitStartTag } from './search-hit-tags.js';
import { DocListSearchType, type HighlightSegment, type SearchResult } from './search-result-types.js';

/** A stable key of a result, from the ids of what it points at and its kind. */
export function searchResultKey(result: SearchResult): string {
  const type = result.docListSearchType;
  const docId = result.doc?.docId;
  switch (type) {
    case DocListSearchType.Doc:
    case DocListSearchType.DbBackedTableCollection:
      return [docId, type].join('-');
    case DocListSearchType.Page:
      return [docId, result.page?.pageId, type].join('-');
    case DocListSearchType.Table:
    case DocListSearchType.DbBackedTable:
    case DocListSearchType.DbBackedTableView:
      return [docId, result.table?.objectId, type].join('-');
    case DocListSearchType.TableRow:
    case DocListSearchType.DbBackedTableRow:
      return [docId, result.table?.objectId, result.tableRow?.rowId, type].join('-');
    case DocListSearchType.Folder:
      return [result.folder?.folderId, type].join('-');
    default:
      return assertUnreachable(type, `Unknown search result ${JSON.stringify(result)}`);
  }
}

const namedReferences: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
});

const MAX_CODE_POINT = 0x10ffff;

/** The text with its character references replaced, in one pass: replaced text is not read again. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(
    /&(?:([A-Za-z]+)|#(\d+)|#[xX]([0-9A-Fa-f]+));/g,
    (reference, name: string | undefined, decimal: string | undefined, hex: string | undefined) => {
      if (name !== undefined) {
        return Object.hasOwn(namedReferences, name) ? (namedReferences[name] ?? reference) : reference;
      }
      const codePoint = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
      return codePoint >= 1 && codePoint <= MAX_CODE_POINT ? String.fromCodePoint(codePoint) : reference;
    },
  );
}

/** A highlighted text split into plain and hit segments, decoded; empty segments are dropped. */
export function splitSearchHighlight(highlight: string): HighlightSegment[] {
  const segments: HighlightSegment[] = [];
  const add = (text: string, isHit: boolean) => segments.push({ text: decodeHtmlEntities(text), isHit });
  let position = 0;
  for (;;) {
    const start = highlight.indexOf(searchHitStartTag, position);
    if (start < 0) {
      add(highlight.slice(position), false);
      break;
    }
    if (start > position) add(highlight.slice(position, start), false);
    const hitStart = start + searchHitStartTag.length;
    const end = highlight.indexOf(searchHitEndTag, hitStart);
    if (end < 0) {
      // An unclosed hit is shown as it came, marker included, rather than swallowing the rest.
      add(highlight.slice(start), false);
      break;
    }
    add(highlight.slice(hitStart, end), true);
    position = end + searchHitEndTag.length;
  }
  return segments.filter((segment) => segment.text !== '');
}

/** The highlighted text as display nodes: hits as `<span class="hit">`, the rest as bare text. */
export function renderSearchHighlight(highlight: string): ReactNode[] {
  // The text is never parsed as markup: hits become elements, everything else stays text.
  return splitSearchHighlight(highlight).map((segment, index) =>
    segment.isHit ? createElement('span', { className: 'hit', key: index }, segment.text) : segment.text,
  );
}
