/** `DateFilter`: the last-modified range of the search, from a few fixed ranges. */
import { useRef } from 'react';

import { defineComponent } from '../../../kit/component/define-component.js';
import {
  FilterClearItem,
  FilterDropdown,
  FilterMenuItem,
  type FilterDropdownHandle,
} from './filter-dropdown.js';
import { describeTimeRange, OFFERED_TIME_FILTERS, timeRangeForFilter } from './time-ranges.js';
import styles from './filters.module.css';

/** Props of `DateFilter`. */
export interface DateFilterProps {
  /**
   * Absolute bounds are UTC minutes; the relative ranges such as "Last 7 days" set only
   * `sinceDate`.
   */
  sinceDate: string | undefined;
  untilDate: string | undefined;
  onDateRangeChange: (since: string | undefined, until: string | undefined) => void;
}

/** See the module comment. */
export const DateFilter = defineComponent<DateFilterProps>(
  'DateFilter',
  ({ sinceDate, untilDate, onDateRangeChange }) => {
    const dropdown = useRef<FilterDropdownHandle | null>(null);
    // Called without a zone or an instant, so each render reads the stored pair against the
    // browser's zone and the current time. A pair stored by "Today" therefore marks that item only
    // while it is still the same day.
    const { title, hasSelection, fixedTimeFilter } = describeTimeRange({
      since: sinceDate,
      until: untilDate,
    });
    // Shared by the range items and "Clear": the owner of the state gets the new pair, then the
    // menu closes.
    const choose = (since: string | undefined, until: string | undefined): void => {
      onDateRangeChange(since, until);
      dropdown.current?.close();
    };
    return (
      <FilterDropdown ref={dropdown} title={title} hasSelection={hasSelection}>
        {OFFERED_TIME_FILTERS.map((filter) => (
          <FilterMenuItem
            key={filter}
            isActive={filter === fixedTimeFilter}
            onClick={() => {
              // Worked out on the click rather than during render, so "Today" means the day of the
              // click even if the menu was drawn before midnight.
              const range = timeRangeForFilter(filter);
              choose(range.since, range.until);
            }}
          >
            {filter}
          </FilterMenuItem>
        ))}
        {hasSelection ? (
          <>
            <hr className={styles['divider']} />
            <FilterClearItem label="Clear" onClick={() => choose(undefined, undefined)} />
          </>
        ) : null}
      </FilterDropdown>
    );
  },
);
