/**
 * `FocusTrap`: keeps Tab and Shift+Tab inside its content by wrapping around at both ends. The
 * wrap inputs on either side are hidden from assistive technology, which also takes them out of
 * the tab order, so Tab on the last control (Shift+Tab on the first) wraps by key as well; the
 * inputs still wrap a focus that reaches them any other way.
 */
import { useRef, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';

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
    const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      const root = container.current;
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !root) return;
      const [edge, other] = event.shiftKey
        ? [findFirstFocusableElement(root), findLastFocusableElement(root)]
        : [findLastFocusableElement(root), findFirstFocusableElement(root)];
      if (!edge || !other || document.activeElement !== edge) return;
      event.preventDefault();
      other.focus();
    };
    return (
      <>
        <PlaceholderInputView
          ariaLabel="Wrap to last control"
          ariaHidden
          isFocusTrapBoundary
          suppressVirtualKeyboard
          onFocus={wrapTo(findLastFocusableElement)}
        />
        <div className={styles['container']} ref={container} onKeyDown={onKeyDown}>
          {children}
        </div>
        <PlaceholderInputView
          ariaLabel="Wrap to first control"
          ariaHidden
          isFocusTrapBoundary
          suppressVirtualKeyboard
          onFocus={wrapTo(findFirstFocusableElement)}
        />
      </>
    );
  },
);
