import '../../../keel/keel.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { docResult, avatarUsers } from '../testing/search-fixtures.js';
import { SearchResultsList } from './search-results-list.js';

// Appending a page of 20 results to a list of 80, against showing a first page of 20 in place of
// the loading state: the rows already shown must not be drawn again, so both cost about one
// page's drawing (goal: at most 1.5 times the first page). Each step is drawn and laid out.
RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} }));

const results = Array.from({ length: 100 }, (_, index) =>
  docResult({ doc: { docId: `D${index}`, title: `Roadmap ${index}`, avatarUsers: avatarUsers(3) } }, index),
);
const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

function show(count: number, isLoading: boolean): void {
  flushSync(() =>
    root.render(
      <SearchResultsList
        results={results.slice(0, count)}
        isLoading={isLoading}
        isLoadingReplacements={isLoading && count === 0}
        error={null}
        hasMore
        onLoadMore={() => undefined}
        searchQuery="road"
      />,
    ),
  );
  // Laid out, as the user sees it.
  void host.offsetHeight;
}

afterAll(() => root.unmount());

// Each round takes its page away again (the loading state before it), so both rounds also remove
// 20 rows: what differs is only the 80 rows that stay.
describe('a page of search results', () => {
  bench('the first page of 20 (baseline)', () => {
    show(0, true);
    show(20, false);
  });
  bench('a page of 20 appended to 80', () => {
    show(80, true);
    show(100, false);
  });
});
