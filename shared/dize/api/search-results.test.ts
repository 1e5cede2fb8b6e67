/*
 * Pins the behaviour of the search helpers by passing them literal inputs and comparing whole
 * results, so a changed order, an extra key or a lost segment fails a case. The blocks run from
 * choosing result types and building a request's filters, through deciding when paging is over, to
 * keying a result and displaying its highlight. The helpers are called as plain functions and the
 * cases share no changing state, so they can run in any order. Rendered highlights are inspected
 * as React elements, without a DOM.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import {
  DocListSearchType,
  SearchResultCategory,
  buildSearchFilters,
  decodeHtmlEntities,
  hasReachedSearchEnd,
  renderSearchHighlight,
  resultTypesForCategories,
  searchResultKey,
  splitSearchHighlight,
  type SearchResult,
} from './search-results.js';
import { DocumentType } from '../vocabulary/document-enums.js';
import { SearchResultType as T } from './search-schemas.js';

const C = SearchResultCategory;
/**
 * The exact markup the splitter treats as a hit. The text goes in unescaped, so a case that needs
 * an entity must write it itself.
 */
const hit = (text: string) => `<span class="hit">${text}</span>`;

describe('resultTypesForCategories', () => {
  // Position counts here. Asked for by name, the database types end with the collection; an empty
  // category list gives the same four with the collection first. A repeated category adds its
  // types once.
  it.each([
    [false, [C.Table, C.Doc], [T.DocTable, T.DocTableRow, T.DocDbBackedTable, T.Doc]],
    [false, [C.Doc, C.Doc], [T.Doc]],
    [true, [C.Page], undefined],
    [
      true,
      [C.Table, C.Doc],
      [T.DbBackedTable, T.DbBackedTableView, T.DbBackedTableRow, T.DbBackedTableCollection],
    ],
    [true, [], [T.DbBackedTableCollection, T.DbBackedTable, T.DbBackedTableView, T.DbBackedTableRow]],
    [
      false,
      undefined,
      [
        T.Doc,
        T.DocPage,
        T.DocTable,
        T.DocTableRow,
        T.DocDbBackedTable,
        T.DocDbBackedTableView,
        T.DocDbBackedTableRow,
        T.Folder,
      ],
    ],
  ])('databases %s, categories %j', (searchesDatabases, categories, expected) => {
    // The page category in a database search expects undefined, which an empty array would not
    // satisfy.
    expect(resultTypesForCategories({ searchesDatabases, categories })).toEqual(expected);
  });
});

describe('buildSearchFilters', () => {
  it('keeps only folder fields for a folder search', () => {
    const filters = buildSearchFilters(
      { types: [C.Folder], since: '2024-01-01', until: '2024-02-01', exactMatch: true, emails: ['a@b.co'] },
      { searchesDatabases: false },
    );
    // The strict comparison also fails on keys that are present but undefined, so the dates and
    // e-mails must be absent, not merely blanked.
    expect(filters).toStrictEqual({ resultTypes: [T.Folder], exactMatch: true });
  });

  it('leaves the current document out and scopes a search inside it to its workspace', () => {
    // The one document asked for is the current one, so its workspace is filled in, and its id
    // stands both in the filter and in the exclusion list.
    const filters = buildSearchFilters(
      { docIds: ['d1'], titleOnly: false },
      { searchesDatabases: false, currentDoc: { docId: 'd1', workspaceId: 'ws' } },
    );
    expect(filters).toMatchObject({
      docIds: ['d1'],
      workspaceIds: ['ws'],
      docTypeOnlyFilters: { excludeDocIds: ['d1'] },
    });
    // With d2 asked for while d1 is open, the caller's own workspace stays and the current one is
    // not added.
    const elsewhere = buildSearchFilters(
      { docIds: ['d2'], workspaceIds: ['mine'] },
      { searchesDatabases: false, currentDoc: { docId: 'd1', workspaceId: 'ws' } },
    );
    expect(elsewhere.workspaceIds).toEqual(['mine']);
  });

  it('lets pinned types and options replace what the filters hold', () => {
    const pinned = [T.DocPage];
    const filters = buildSearchFilters(
      { types: [C.Doc], resultTypes: [T.Folder], documentTypes: [DocumentType.Doc] },
      { searchesDatabases: false, pinnedResultTypes: pinned, documentTypes: [DocumentType.Template] },
    );
    expect(filters).toStrictEqual({ resultTypes: [T.DocPage], documentTypes: [DocumentType.Template] });
    // The list must be a copy; otherwise a later change to the filters would alter the caller's
    // pinned array.
    expect(filters.resultTypes).not.toBe(pinned);
    // Pages have no result type in a database search, so the key disappears altogether; the result
    // types passed in do not serve as a fallback.
    expect(
      buildSearchFilters({ types: [C.Page], resultTypes: [T.Folder] }, { searchesDatabases: true }),
    ).toStrictEqual({});
  });
});

describe('hasReachedSearchEnd', () => {
  // A group without a token does not hold the end back, but at least one asked group must have a
  // token and none of those may still be paging. Tokens of groups nobody asked for are ignored, so
  // an ended folder token says nothing about a document search.
  it.each([
    [
      'only an ended token among the asked groups',
      [T.Doc, T.DocPage],
      { dize: { offset: 3, hasReachedEnd: true } },
      true,
    ],
    [
      'a group still paging',
      [T.Doc, T.DocPage],
      { dize: { offset: 3, hasReachedEnd: true }, pages: { offset: 2 } },
      false,
    ],
    ['no matching token', [T.Doc], { folders: { offset: 0, hasReachedEnd: true } }, false],
    ['a token marked not ended', [T.Folder], { folders: { offset: 0, hasReachedEnd: false } }, false],
    [
      'two types sharing one group',
      [T.DocDbBackedTable, T.DbBackedTable],
      { dbBackedTables: { offset: 9, hasReachedEnd: true } },
      true,
    ],
  ])('%s', (_label, types, tokens, expected) => {
    expect(hasReachedSearchEnd(types, tokens)).toBe(expected);
  });
});

describe('searchResultKey', () => {
  const highlight = { highlightLocationUrl: 'https://example.test/d/x' };
  // Keys run from the outer id to the inner one and end with the kind, which keeps a document and
  // a folder with equal ids apart.
  it.each([
    [{ docListSearchType: DocListSearchType.Doc, doc: { docId: 'd', title: 't' }, highlight }, 'd-doc'],
    [
      {
        docListSearchType: DocListSearchType.TableRow,
        doc: { docId: 'd', title: 't' },
        table: { objectId: 'grid-1', name: 'n' },
        tableRow: { rowId: 'r', displayName: 'row' },
        highlight,
      },
      'd-grid-1-r-tableRow',
    ],
    [
      { docListSearchType: DocListSearchType.Folder, folder: { folderId: 'f', name: 'n' }, highlight },
      'f-folder',
    ],
  ] satisfies Array<[SearchResult, string]>)('%#', (result, key) => {
    expect(searchResultKey(result)).toBe(key);
  });

  it('fails on a kind it does not know, naming the result', () => {
    // The double cast is needed because the compiler refuses a kind outside the enum.
    const odd = { docListSearchType: 'mystery', highlight } as unknown as SearchResult;
    expect(() => searchResultKey(odd)).toThrow(/mystery/);
  });
});

describe('highlights', () => {
  // Broken markup stays visible as plain text: an unclosed hit becomes a second plain segment, and
  // a stray closing tag does not split at all. An empty hit yields no segment.
  it.each([
    ['plain text', [{ text: 'plain text', isHit: false }]],
    [
      `a ${hit('b')} c`,
      [
        { text: 'a ', isHit: false },
        { text: 'b', isHit: true },
        { text: ' c', isHit: false },
      ],
    ],
    [`${hit('x')}${hit('')}`, [{ text: 'x', isHit: true }]],
    [
      `a <span class="hit">b`,
      [
        { text: 'a ', isHit: false },
        { text: '<span class="hit">b', isHit: false },
      ],
    ],
    [`a</span>b`, [{ text: 'a</span>b', isHit: false }]],
    ['&lt;span class=&quot;hit&quot;&gt;x', [{ text: '<span class="hit">x', isHit: false }]],
    [hit('R&amp;D'), [{ text: 'R&D', isHit: true }]],
    ['', []],
  ])('splits %j', (text, segments) => {
    // The escaped opening tag must come out as plain text, which fixes the order: split the raw
    // markup first, decode each segment afterwards. The other way round, document text could turn
    // into a hit.
    expect(splitSearchHighlight(text)).toEqual(segments);
  });

  // Decoding is a single pass, so a doubly escaped sign loses one layer only. Names are
  // case-sensitive and unknown ones stay as written. Code point 1114112 is one past the Unicode
  // maximum, so it is left alone, as zero is; 128512 lies above 65535 and needs a surrogate pair.
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&lt;&gt;&quot;&apos;&nbsp;', '<>"\'\u00A0'],
    ['&AMP; &Lt; &copy;', '&AMP; &Lt; &copy;'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#0; &#1114112; &#x110000;', '&#0; &#1114112; &#x110000;'],
    ['&#128512;', '😀'],
    ['&amp no semicolon', '&amp no semicolon'],
  ])('decodes %j', (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });

  it('renders hits as spans and plain segments as bare text', () => {
    const nodes = renderSearchHighlight(`x ${hit('<b>')}`);
    expect(nodes[0]).toBe('x ');
    const span = nodes[1] as ReactElement<{ className: string; children: string }>;
    expect(span.type).toBe('span');
    // The tag-like text remains a string child, which React escapes when it renders.
    expect(span.props).toEqual({ className: 'hit', children: '<b>' });
  });
});
