import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../../kit/component/define-component.js';
import styles from './tab-strip.module.css';

/** Props of `TabSeparator`. */
export interface TabSeparatorProps {
  /** "tab" follows the strip's density; "pinned" (after the pinned tabs) and "section" keep 12 px. */
  variant: 'tab' | 'pinned' | 'section';
  orientation?: 'horizontal' | 'vertical';
  /** Hidden, it keeps its space and shows nothing. */
  isHidden?: boolean;
}

/** A thin line between strip nodes, hidden from assistive technology. */
export const TabSeparator = defineComponent<TabSeparatorProps>(
  'TabSeparator',
  ({ variant, orientation = 'horizontal', isHidden = false }) => (
    <div
      aria-hidden="true"
      data-tab-separator={variant}
      className={joinClassNames(
        styles['separator'],
        variant === 'tab' && styles['tabSeparator'],
        orientation === 'vertical' && styles['verticalSeparator'],
        isHidden && styles['separatorHidden'],
      )}
    />
  ),
);
