import type { MouseEvent, ReactNode } from 'react';

import { defineForwardRefComponent } from '../../kit/component/define-component.js';
import { stopKeyActivation, stopPropagation } from './item-events.js';
import { tabNoDragProps } from './tab-no-drag.js';

/** Props of `EntryButton`. */
export interface EntryButtonProps {
  label: string;
  title: string;
  className?: string;
  tabIndex?: number;
  hasMenu?: boolean;
  onActivate: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}

/**
 * A native button inside a tab entry (close, pane close, arrange): it starts no drag and keeps its
 * presses, Enter, Space and clicks from the entry's own handlers; its native activation clicks it.
 */
export const EntryButton = defineForwardRefComponent<EntryButtonProps, HTMLButtonElement>(
  'EntryButton',
  ({ label, title, className, tabIndex, hasMenu = false, onActivate, children }, ref) => (
    <button
      ref={ref}
      type="button"
      {...tabNoDragProps}
      className={className}
      aria-label={label}
      aria-haspopup={hasMenu ? 'menu' : undefined}
      title={title}
      tabIndex={tabIndex}
      onPointerDown={stopPropagation}
      onKeyDown={stopKeyActivation}
      onClick={(event) => {
        event.stopPropagation();
        onActivate(event);
      }}
    >
      {children}
    </button>
  ),
);
