/** `FocusTrap`: keeps Tab and Shift+Tab inside its content by wrapping around at both ends. */
import { useRef, type FocusEvent, type ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { PlaceholderInputView } from '../widgets/placeholder-input-view.js';
import styles from './dialogs.module.css';

/** Props of `FocusTrap`. */
export interface FocusTrapProps {
  findFirstFocusableElement: (container: Element) => HTMLElement | null | undefined;
  findLastFocusableElement: (container: Element) => HTMLElement | null | undefined;
  children?: ReactNode;
}

/** See the module comment. */
export const FocusTrap = defineComponent<FocusTrapProps>(
  'FocusTrap',
  ({ findFirstFocusableElement, findLastFocusableElement, children }) => {
    const container = useRef<HTMLDivElement>(null);
    const wrapTo = (find: FocusTrapProps['findFirstFocusableElement']) => (event: FocusEvent) => {
      const root = container.current;
      const target = root ? find(root) : undefined;
      if (!target) return;
      event.stopPropagation();
      target.focus();
    };
    return (
      <>
        <PlaceholderInputView
          ariaLabel="Wrap to last control"
          isFocusTrapBoundary
          suppressVirtualKeyboard
          onFocus={wrapTo(findLastFocusableElement)}
        />
        <div className={styles['container']} ref={container}>
          {children}
        </div>
        <PlaceholderInputView
          ariaLabel="Wrap to first control"
          isFocusTrapBoundary
          suppressVirtualKeyboard
          onFocus={wrapTo(findFirstFocusableElement)}
        />
      </>
    );
  },
);
