/** `FilterButton`: the toggle button of a search filter, its title cut (with a tooltip) past 120 px. */
import type { KeyboardEvent, MouseEvent } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { DivWithTooltipOnOverflow } from '../../../kit/tooltips/tooltip-elements.js';
import styles from './filters.module.css';

/** Props of `FilterButton`. */
export interface FilterButtonProps {
  hasSelection: boolean;
  onClick: (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;
  title: string;
  className?: string;
}

/** See the module comment. */
export const FilterButton = defineComponent<FilterButtonProps>(
  'FilterButton',
  ({ hasSelection, onClick, title, className }) => (
    <ButtonView
      className={joinClassNames(styles['filterButton'], hasSelection && styles['activated'], className)}
      ariaPressed={hasSelection}
      onClick={onClick}
    >
      <DivWithTooltipOnOverflow className={styles['filterButtonLabel']} tooltip={title}>
        {title}
      </DivWithTooltipOnOverflow>
    </ButtonView>
  ),
);
