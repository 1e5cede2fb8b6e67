/** `SearchTypeFilter`: which kinds of result the search returns. */
import { useId, useRef } from 'react';

import { RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { ReturnFoldersWithDocSearch } from '../../../../shared/core/config/runtime-settings.js';
import { SearchResultCategory } from '../../../../shared/dize/api/search-results.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { CheckboxView } from '../../../kit/toggles/checkbox-view.js';
import {
  FilterClearItem,
  FilterDropdown,
  FilterMenuItem,
  type FilterDropdownHandle,
} from './filter-dropdown.js';

/** The label of each kind. */
export const SEARCH_TYPE_LABELS: Readonly<Record<SearchResultCategory, string>> = Object.freeze({
  [SearchResultCategory.Doc]: 'Zevo',
  [SearchResultCategory.Page]: 'Pages',
  [SearchResultCategory.Table]: 'Tables & rows',
  [SearchResultCategory.Folder]: 'Folders',
});

/** The title while no kind (or every offered kind) is picked. */
export const NO_TYPE_TITLE = 'Type';

/** The kinds the filter offers: folders only where the runtime configuration turns them on. */
export function offeredSearchTypes(): SearchResultCategory[] {
  const config = RuntimeConfigHolder.maybeGetInstance();
  const withFolders = config !== undefined && ReturnFoldersWithDocSearch.read(config).enabled;
  return [
    SearchResultCategory.Doc,
    SearchResultCategory.Page,
    SearchResultCategory.Table,
    ...(withFolders ? [SearchResultCategory.Folder] : []),
  ];
}

/** The filter's title and whether it shows as narrowed. */
export function describeTypeSelection(
  selected: readonly SearchResultCategory[],
  offered: readonly SearchResultCategory[],
): { title: string; hasSelection: boolean } {
  // Every offered kind picked reads as no choice, although the request then differs.
  const hasSelection = selected.length > 0 && !offered.every((kind) => selected.includes(kind));
  return {
    hasSelection,
    title: hasSelection ? selected.map((kind) => SEARCH_TYPE_LABELS[kind]).join(', ') : NO_TYPE_TITLE,
  };
}

/** One kind's item: its checkbox mark, named by the label beside it, and the label. */
const TypeItem = defineComponent<{
  kind: SearchResultCategory;
  isSelected: boolean;
  onToggle: (kind: SearchResultCategory) => void;
}>('SearchTypeFilterItem', ({ kind, isSelected, onToggle }) => {
  const labelId = useId();
  return (
    <FilterMenuItem isActive={isSelected} isPressed={isSelected} onClick={() => onToggle(kind)}>
      <CheckboxView checked={isSelected} ariaLabelledby={labelId} />
      <span id={labelId}>{SEARCH_TYPE_LABELS[kind]}</span>
    </FilterMenuItem>
  );
});

/** Props of `SearchTypeFilter`. */
export interface SearchTypeFilterProps {
  selectedTypes: readonly SearchResultCategory[];
  onTypesChange: (types: SearchResultCategory[]) => void;
}

/** See the module comment. */
export const SearchTypeFilter = defineComponent<SearchTypeFilterProps>(
  'SearchTypeFilter',
  ({ selectedTypes, onTypesChange }) => {
    const dropdown = useRef<FilterDropdownHandle | null>(null);
    const offered = offeredSearchTypes();
    const { title, hasSelection } = describeTypeSelection(selectedTypes, offered);
    const toggle = (kind: SearchResultCategory): void =>
      onTypesChange(
        selectedTypes.includes(kind)
          ? selectedTypes.filter((picked) => picked !== kind)
          : [...selectedTypes, kind],
      );
    return (
      <FilterDropdown ref={dropdown} title={title} hasSelection={hasSelection}>
        {offered.map((kind) => (
          <TypeItem key={kind} kind={kind} isSelected={selectedTypes.includes(kind)} onToggle={toggle} />
        ))}
        {selectedTypes.length > 0 ? (
          <FilterClearItem
            label="Clear all"
            onClick={() => {
              onTypesChange([]);
              dropdown.current?.close();
            }}
          />
        ) : null}
      </FilterDropdown>
    );
  },
);
