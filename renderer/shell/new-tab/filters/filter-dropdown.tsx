/**
 * `FilterDropdown`: a filter button with its menu below it, the frame of the type and date
 * filters. A click on the button opens or closes the menu; a mouse-down anywhere else closes it;
 * its handle's `close` lets a filter close it after a choice that ends the interaction.
 */
import { useEffect, useId, useImperativeHandle, useRef, useState, type ReactNode } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent, defineForwardRefComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import styles from './filters.module.css';

/** What a filter can do with its dropdown. */
export interface FilterDropdownHandle {
  close(): void;
}

/** Props of `FilterDropdown`. */
export interface FilterDropdownProps {
  title: string;
  hasSelection: boolean;
  children?: ReactNode;
}

/** See the module comment. */
export const FilterDropdown = defineForwardRefComponent<FilterDropdownProps, FilterDropdownHandle>(
  'FilterDropdown',
  ({ title, hasSelection, children }, ref) => {
    const [isOpen, setIsOpen] = useState(false);
    const button = useRef<HTMLElement | null>(null);
    const menu = useRef<HTMLDivElement | null>(null);
    const menuId = useId();
    useImperativeHandle(ref, () => ({ close: () => setIsOpen(false) }), []);

    useEffect(() => {
      if (!isOpen) return undefined;
      const onMouseDown = (event: MouseEvent): void => {
        const target = event.target as Node | null;
        if (target && (button.current?.contains(target) || menu.current?.contains(target))) return;
        setIsOpen(false);
      };
      document.addEventListener('mousedown', onMouseDown);
      return () => document.removeEventListener('mousedown', onMouseDown);
    }, [isOpen]);

    return (
      <div className={styles['dropdown']}>
        <ButtonView
          ref={button}
          className={joinClassNames(
            styles['filterButton'],
            hasSelection && styles['selected'],
            isOpen && styles['raised'],
          )}
          ariaExpanded={isOpen}
          ariaControls={isOpen ? menuId : undefined}
          onClick={() => setIsOpen((open) => !open)}
        >
          <span className={styles['dropdownTitle']}>{title}</span>
          <Icon name={IconRegistry.CHEVRON_DOWN} size={IconSize.Standard} />
        </ButtonView>
        {isOpen ? (
          <div ref={menu} id={menuId} className={styles['menu']}>
            {children}
          </div>
        ) : null}
      </div>
    );
  },
);

/** Props of `FilterMenuItem`. */
export interface FilterMenuItemProps {
  isActive?: boolean;
  /** A toggling item says whether it is on. */
  isPressed?: boolean;
  onClick: () => void;
  children?: ReactNode;
}

/** One item of a filter's menu. */
export const FilterMenuItem = defineComponent<FilterMenuItemProps>(
  'FilterMenuItem',
  ({ isActive = false, isPressed, onClick, children }) => (
    <button
      type="button"
      className={joinClassNames(styles['menuItem'], isActive && styles['menuItemActive'])}
      aria-pressed={isPressed}
      onClick={onClick}
    >
      {children}
    </button>
  ),
);

/** The last item of a filter's menu, that clears its choice. */
export const FilterClearItem = defineComponent<{ label: string; onClick: () => void }>(
  'FilterClearItem',
  ({ label, onClick }) => (
    <button type="button" className={styles['clearItem']} onClick={onClick}>
      {label}
    </button>
  ),
);
