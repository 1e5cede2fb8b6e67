/*
 * Runs the announcement texts through tables of tab lists before and after a change, and of result
 * counts, without rendering anything.
 */
import { describe, expect, it } from 'vitest';

import { PROVISIONAL_TAB_PREFIX } from './tabs-provider.js';
import { searchResultsAnnouncement, tabListAnnouncement } from './shell-announcements.js';

/**
 * The title falls back to the id only when it is left out, so `tab('c', '')` keeps its empty title
 * and is announced as New Tab.
 */
const tab = (id: string, title = id) => ({ id, title });
const a = tab('a', 'Roadmap');
const b = tab('b', 'Budget');
const blank = tab('c', '');
/**
 * The prefix of the id alone marks an entry as provisional; its title plays no part.
 */
const provisional = tab(`${PROVISIONAL_TAB_PREFIX}1`, '');

describe('tabListAnnouncement', () => {
  it.each([
    ['one opened', [a], [a, b], 'Tab opened: Budget'],
    ['one opened without a title yet', [a], [a, blank], 'Tab opened: New Tab'],
    ['several opened', [], [a, b, blank], '3 tabs opened'],
    ['one closed', [a, b], [b], 'Tab closed: Roadmap'],
    ['several closed', [a, b, blank], [b], '2 tabs closed'],
    ['a reorder', [a, b], [b, a], undefined],
    ['a title change', [a], [{ ...a, title: 'Roadmap 2' }], undefined],
    ['a provisional entry', [a], [a, provisional], undefined],
    ['the provisional entry replaced by its tab', [a, provisional], [a, blank], 'Tab opened: New Tab'],
  ])('%s', (_case, before, after, said) => {
    expect(tabListAnnouncement(before, after)).toBe(said);
  });
});

it.each([
  [0, 'No results'],
  [1, '1 result'],
  [20, '20 results'],
])('a search that found %i says "%s"', (count, said) => {
  expect(searchResultsAnnouncement(count)).toBe(said);
});
