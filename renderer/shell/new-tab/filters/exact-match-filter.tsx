/** `ExactMatchFilter`: the "Exact match" toggle of the search. */
import { defineComponent } from '../../../kit/component/define-component.js';
import { FilterButton } from './filter-button.js';

/** Props of `ExactMatchFilter`. */
export interface ExactMatchFilterProps {
  isExactMatch: boolean;
  onToggle: () => void;
}

/** See the module comment. */
export const ExactMatchFilter = defineComponent<ExactMatchFilterProps>(
  'ExactMatchFilter',
  ({ isExactMatch, onToggle }) => (
    <FilterButton title="Exact match" hasSelection={isExactMatch} onClick={() => onToggle()} />
  ),
);
