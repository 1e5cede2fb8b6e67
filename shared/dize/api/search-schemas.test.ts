/*
 * Checks the limits of the search and gallery request schemas by parsing literal objects, mostly
 * with safeParse, so that a refusal is a value rather than an exception. The request cases are
 * laid over one valid request, so a refusal comes from the field its row changes. The tuning and
 * gallery cases also look at the parsed output, because those schemas convert text as well as
 * check it.
 */
import { describe, expect, it } from 'vitest';

import {
  GalleryPageQuery,
  GallerySearchPassThroughRoute,
  MultiMatchConfig,
  SearchTuning,
  UnifiedSearchRequest,
} from './search-schemas.js';

/**
 * Valid as it stands, which the row without a limit confirms.
 */
const base = { query: 'plans', docSearchPermissionContextType: 'User' };

function accepts(request: Record<string, unknown>): boolean {
  // The row is spread last so that it can override a base field; a row that sets the permission
  // context to undefined really takes it away.
  return UnifiedSearchRequest.safeParse({ ...base, ...request }).success;
}

describe('UnifiedSearchRequest', () => {
  // The upper bounds are inclusive: 150, 50 and 64 pass here, while 151, 51 and 65 are refused
  // below.
  it.each([
    ['a query of 150 characters', { query: 'x'.repeat(150) }],
    ['no limit', {}],
    ['limit 50', { limit: 50 }],
    ['a page token at its end', { pageTokens: { dize: { offset: 0, hasReachedEnd: true }, cursor: 'c' } }],
    ['a nonce of 64 characters', { cacheKeyNonce: 'n'.repeat(64) }],
    ['forced exclusion', { forceWorkspaceAndDomainExclusion: true }],
    ['filters', { pageSearchFilters: { resultTypes: ['DOC', 'FOLDER'], documentTypes: ['PENLARK'] } }],
    ['a template search', { docSearchPermissionContextType: 'Template' }],
    ['a disabled decay', { pageSearchTuning: { lastModifiedDecayFunction: { disabled: true } } }],
  ])('accepts %s', (_label, request) => {
    expect(accepts(request)).toBe(true);
  });

  // Numbers are not converted from text in this schema. The exclusion flag and "disabled" accept
  // true only, so switching one off means leaving it out. A list of result types may be absent but
  // not empty.
  it.each([
    ['a query of 151 characters', { query: 'x'.repeat(151) }],
    ['an empty query', { query: '' }],
    ['limit 0', { limit: 0 }],
    ['limit 51', { limit: 51 }],
    ['limit 2.5', { limit: 2.5 }],
    ['a limit as text', { limit: '20' }],
    ['no permission context', { docSearchPermissionContextType: undefined }],
    ['the organisation context', { docSearchPermissionContextType: 'Organization' }],
    ['a nonce of 65 characters', { cacheKeyNonce: 'n'.repeat(65) }],
    ['exclusion set to false', { forceWorkspaceAndDomainExclusion: false }],
    ['a negative offset', { pageTokens: { dize: { offset: -1 } } }],
    ['a fractional offset', { pageTokens: { dize: { offset: 1.5 } } }],
    ['no result types', { pageSearchFilters: { resultTypes: [] } }],
    ['a form filter', { pageSearchFilters: { documentTypes: ['FORM'] } }],
    ['1,001 document ids', { pageSearchFilters: { docIds: new Array(1_001).fill('d') } }],
    [
      '1,001 excluded ids',
      { pageSearchFilters: { docTypeOnlyFilters: { excludeDocIds: new Array(1_001).fill('d') } } },
    ],
    ['an unknown index', { indexName: 'nope' }],
    [
      'a decay turned on by "disabled"',
      { pageSearchTuning: { lastModifiedDecayFunction: { disabled: false } } },
    ],
  ])('refuses %s', (_label, request) => {
    expect(accepts(request)).toBe(false);
  });

  it('drops keys it does not name', () => {
    // Unknown keys vanish at both levels without an error, and the emptied filter object stays.
    // The strict comparison also shows that no defaults are added.
    const parsed = UnifiedSearchRequest.parse({ ...base, extra: 1, pageSearchFilters: { stray: true } });
    expect(parsed).toStrictEqual({ ...base, pageSearchFilters: {} });
  });
});

describe('tuning', () => {
  // Text that reads as a number becomes one, a percentage stays text, and an empty string counts
  // as 0 rather than as absent.
  it.each([
    ['2', 2],
    ['', 0],
    ['75%', '75%'],
  ])('reads minimumShouldMatch %j as %j', (input, expected) => {
    expect(MultiMatchConfig.parse({ minimumShouldMatch: input }).minimumShouldMatch).toBe(expected);
  });

  it('refuses a number for minimumShouldMatch', () => {
    // Input must be text although the output may be a number, so a parsed config holding 2 cannot
    // be parsed again.
    expect(MultiMatchConfig.safeParse({ minimumShouldMatch: 2 }).success).toBe(false);
  });

  it.each([
    { totalDocUsersL7: { boost: -1 } },
    { recentViewDocLimit: 1.5 },
    { maxItemsFromSameParentInRequestPage: 0 },
    { titleBoost: -0.1 },
    { lastModifiedDecayFunction: { decayFunction: 'gauss', origin: 'now' } },
  ])('refuses the tuning %j', (tuning) => {
    expect(SearchTuning.safeParse(tuning).success).toBe(false);
  });
});

describe('gallery queries', () => {
  it('keeps offsets on steps of 30', () => {
    // 45 is no multiple of 30 and is refused, whereas -30 is one and is raised to 0 instead.
    expect(GalleryPageQuery.safeParse({ offset: '45' }).success).toBe(false);
    expect(GalleryPageQuery.parse({ offset: '-30' })).toStrictEqual({ offset: 0 });
    expect(GalleryPageQuery.parse({ offset: '90', filter: 'packs' })).toStrictEqual({
      offset: 90,
      filter: 'packs',
    });
  });

  it('keeps unnamed keys in the pass-through variant', () => {
    // Unlike the search request, this schema lets the unnamed key through. The empty entity list
    // keeps its key with the value undefined, which the strict comparison tells apart from a
    // missing key.
    expect(GallerySearchPassThroughRoute.query.parse({ q: 'x', entityTypes: '', extra: 'y' })).toStrictEqual({
      q: 'x',
      entityTypes: undefined,
      extra: 'y',
    });
  });
});
