/*
 * Table-driven checks of small helpers that turn a tab's state, its URL, a failure or a list
 * position into what the shell shows. The helpers are called directly with plain values or fixture
 * tabs and their results compared; nothing is rendered. Rows lean towards edge input such as blank
 * text, indexes outside the list, unreadable URLs and a missing tab.
 */
import { describe, expect, it } from 'vitest';
import { DocumentType } from '../../../shared/dize/vocabulary/document-enums.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { moveItem } from './move-item.js';
import { documentTypeFromUrl, productDefaultIconNames, resolveTabDocIcon } from './tab-doc-icon.js';
import {
  isDocTab,
  shouldShowOfflineScreen,
  shouldShowReloadScreen,
  tabDisplayTitle,
} from './tab-predicates.js';
import { toUserErrorText } from './user-error-text.js';

describe('toUserErrorText', () => {
  // The bridge prefix and one "Error: " after it are cut from Error messages and plain strings
  // alike; the rest stays as it is, inner line break and trailing spaces included. The
  // 'auth:startOAuth' message is nothing but prefix, so cutting it leaves blank text and the
  // generic sentence takes over.
  it.each([
    [
      new Error("Error invoking remote method 'auth:startOAuthForTenant': Error: Unknown organization: acme"),
      'Unknown organization: acme',
    ],
    [
      new Error("Error invoking remote method 'environment:switch': Environment switch failed: no\nnetwork"),
      'Environment switch failed: no\nnetwork',
    ],
    [
      new Error("Error invoking remote method 'auth:startOAuth': "),
      'Something went wrong. Please try again.',
    ],
    [new Error('Plain failure'), 'Plain failure'],
    ["Error invoking remote method 'x': Error:   kept as is  ", 'kept as is  '],
    ['Session ended', 'Session ended'],
    ['   ', 'Something went wrong. Please try again.'],
    [42, 'Something went wrong. Please try again.'],
    [undefined, 'Something went wrong. Please try again.'],
  ])('turns %j into %j', (value, expected) => {
    expect(toUserErrorText(value)).toBe(expected);
  });
});

describe('moveItem', () => {
  const list = ['a', 'b', 'c'];
  // A target outside the list is clamped: 5 puts 'a' last, and -1 puts 'c' first instead of
  // counting from the end. A source outside it, 3 or -1, moves nothing.
  it.each([
    [0, 5, ['b', 'c', 'a']],
    [3, 0, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
    [2, -1, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves from %d to %d', (from, to, expected) => {
    const moved = moveItem(list, from, to);
    expect(moved).toEqual(expected);
    // Even a move that changes nothing must give a new array, and `list` is shared by the rows, so
    // a change in place would spoil the next one.
    expect(moved).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  // `toEqual` treats a hole and undefined alike, so this does not settle which of the two the
  // result holds.
  it('leaves a list whose slot is empty unchanged', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(moveItem(['a', , 'c'], 1, 0)).toEqual(['a', undefined, 'c']);
  });
});

describe('tab document icons', () => {
  it('knows the 14 names that mean no icon of its own', () => {
    expect(productDefaultIconNames.size).toBe(14);
    expect([...productDefaultIconNames]).toEqual(
      expect.arrayContaining(['tarn', 'tarn-staging', 'lumora-databases', 'lumora-databases-head']),
    );
    expect(productDefaultIconNames.has('tarn-prod')).toBe(false);
  });

  it.each([
    ['https://lumorazevo.com/db/Tasks_dAbc', DocumentType.DbBackedTableCollection],
    ['/d/Plan_dXyz?page=2#top', DocumentType.Doc],
    ['/db/?x', DocumentType.DbBackedTableCollection],
    ['/dize', undefined],
    ['not a url', undefined],
  ])('reads the kind of %s', (url, expected) => {
    expect(documentTypeFromUrl(url)).toBe(expected);
  });

  it('gives the product’s own icon no document icon, and keeps a custom one with its database glyph', () => {
    expect(resolveTabDocIcon('tarn', 'https://lumorazevo.com/d/Plan_dX')).toEqual({
      docIcon: null,
      defaultIcon: IconRegistry.DOC_LIGHT,
    });
    expect(resolveTabDocIcon('rocket', 'https://lumorazevo.com/db/Tasks_dAbc')).toEqual({
      docIcon: 'rocket',
      defaultIcon: IconRegistry.DATABASE,
    });
    // For an unreadable URL only the missing icon is pinned, not the default glyph.
    expect(resolveTabDocIcon(null, '::bad::').docIcon).toBeNull();
  });
});

describe('tab predicates', () => {
  it('tells document tabs and the two covers apart', () => {
    expect([
      isDocTab(undefined),
      isDocTab(homeTab()),
      isDocTab(tabInfo('p', { isNewTabPlaceholder: true })),
      isDocTab(tabInfo('a')),
    ]).toEqual([false, false, false, true]);
    expect(shouldShowOfflineScreen(true, undefined)).toBe(true);
    // Relies on the fixture tab not needing the network unless told to.
    expect(shouldShowOfflineScreen(true, tabInfo('a'))).toBe(false);
    expect(shouldShowOfflineScreen(true, tabInfo('a', { needsNetwork: true }))).toBe(true);
    expect(shouldShowOfflineScreen(false, undefined)).toBe(false);
    expect(shouldShowReloadScreen(false, tabInfo('a', { needsManualReload: true }))).toBe(true);
    expect(shouldShowReloadScreen(true, tabInfo('a', { needsManualReload: true }))).toBe(false);
  });

  // 'Intro · Roadmap' is cut at the separator to 'Intro'; ' · Roadmap' would be cut to nothing, so
  // it stays whole. A blank title counts as a placeholder and the name comes from the URL, while a
  // tab flagged as a new-tab placeholder keeps its title without its URL being read.
  it.each([
    ['a page name before a document name', { title: 'Intro · Roadmap' }, 'Intro'],
    ['a title that starts with the separator', { title: ' · Roadmap' }, ' · Roadmap'],
    [
      'a blank title of a document tab',
      { title: '', url: 'https://docs.lumora.example/d/Team-Plan_dAbCdEfGh12' },
      'Team Plan',
    ],
    ['a placeholder', { title: 'New Tab', isNewTabPlaceholder: true }, 'New Tab'],
  ])('displays %s', (_name, fields, expected) => {
    expect(tabDisplayTitle(tabInfo('a', fields))).toBe(expected);
  });
});
