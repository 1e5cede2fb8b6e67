import { createRef, type FocusEvent, type ReactNode } from 'react';

import { BaseComponent } from '../component/base-component.js';
import { mergeDomPropsIntoProps, mergeDomPropsRef } from '../component/dom-props.js';
import styles from './widgets.module.css';

/** Marks the invisible inputs that wrap focus around a dialog; focus queries pass over them. */
export const FOCUS_TRAP_BOUNDARY_ATTRIBUTE = 'data-focus-trap-boundary';

/** Props of `PlaceholderInputView`. */
export interface PlaceholderInputViewProps {
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  ariaHidden?: boolean;
  ariaLabel?: string;
  isFocusTrapBoundary?: boolean;
  /** No on-screen keyboard when it takes focus. */
  suppressVirtualKeyboard?: boolean;
  grabFocusOnMount?: boolean;
  /** Called after the mount-time focus grab. */
  hide?: () => void;
}

/** An invisible input that can take focus (focus traps, keyboard grabs on touch devices). */
export class PlaceholderInputView extends BaseComponent<PlaceholderInputViewProps> {
  static displayName = 'PlaceholderInputView';
  private readonly _input = createRef<HTMLInputElement>();

  override handlesDomProps(): boolean {
    return true;
  }

  override componentDidMount(): void {
    if (this.props.grabFocusOnMount) this.focus();
    this.props.hide?.();
  }

  /** Focuses the input. */
  focus(): void {
    this._input.current?.focus();
  }

  override render(): ReactNode {
    const { onFocus, ariaHidden, ariaLabel, isFocusTrapBoundary, suppressVirtualKeyboard, domProps } =
      this.props;
    const own = {
      className: styles['placeholderInput'],
      onFocus,
      'aria-hidden': ariaHidden,
      'aria-label': ariaLabel,
      ...(isFocusTrapBoundary ? { [FOCUS_TRAP_BOUNDARY_ATTRIBUTE]: true } : {}),
      ...(ariaHidden ? { tabIndex: -1 } : {}),
      ...(suppressVirtualKeyboard ? { inputMode: 'none' as const } : {}),
    };
    const { ref: _ref, ...record } = domProps ?? {};
    const props = mergeDomPropsIntoProps(own, domProps ? record : undefined);
    return <input {...props} ref={mergeDomPropsRef(this._input, domProps?.ref) as never} />;
  }
}
