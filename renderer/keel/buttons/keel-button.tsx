/** `KeelButton`: a text button in ten variants and four sizes (see `use-keel-button.ts` for how presses behave). */
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { Loader } from '../feedback/index.js';
import type { GlyphComponent } from '../icon/index.js';
import {
  BUTTON_SIZES,
  keelButtonClassNames,
  renderButtonContent,
  renderButtonIconEnd,
  renderButtonIconStart,
  renderButtonShortcut,
} from './button-parts.js';
import {
  buttonToggleVariants,
  useKeelButton,
  type KeelButtonBehaviour,
  type KeelButtonSize,
} from './use-keel-button.js';

/** Props of `KeelButton`; any other property goes to the button element. */
export interface KeelButtonProps
  extends
    KeelButtonBehaviour,
    Omit<ButtonHTMLAttributes<HTMLButtonElement>, keyof KeelButtonBehaviour | 'children' | 'disabled'> {
  size?: KeelButtonSize;
  /** The label; when given, `children` are not drawn. */
  text?: string;
  /** A string is the label when `text` is not given; anything else is drawn as it is. */
  children?: ReactNode;
  iconStart?: GlyphComponent;
  iconEnd?: GlyphComponent;
  shortcut?: string;
  width?: 'full';
  accessibilityLabelLoadingIndicator?: string;
  className?: string;
  form?: string;
}

/** See the module comment. Only a "secondary" button can be a toggle. */
export const KeelButton = forwardRef<HTMLButtonElement, KeelButtonProps>(
  function KeelButton(props, callerRef) {
    const {
      variant: _variant,
      size = 'medium',
      text,
      children,
      iconStart,
      iconEnd,
      shortcut,
      width,
      isDisabled,
      isLoading,
      accessibilityLabelLoadingIndicator = 'Loading',
      isSelected: _isSelected,
      defaultSelected: _defaultSelected,
      onChange: _onChange,
      onClick: _onClick,
      onKeyDown: _onKeyDown,
      onKeyUp: _onKeyUp,
      type: _type,
      tabIndex: _tabIndex,
      style: _style,
      className,
      form,
      ...rest
    } = props;
    const button = useKeelButton(props, callerRef, buttonToggleVariants);
    const label = text ?? (typeof children === 'string' ? children : undefined);
    const classes = joinClassNames(
      ...keelButtonClassNames(
        { variant: button.variant, size, isDisabled, width, className },
        button.isPressed,
        button.inProgress,
      ),
      isLoading && 'keel-button-loading',
      button.isSelected && 'keel-button-activated',
    );
    return (
      <button
        ref={button.ref}
        {...rest}
        {...button.buttonProps}
        className={classes}
        {...(form !== undefined ? { form } : {})}
      >
        {isLoading ? (
          <Loader accessibilityLabel={accessibilityLabelLoadingIndicator} className="keel-button-loader">
            <Loader.Circular variant="inherit" size={BUTTON_SIZES[size].loader} />
          </Loader>
        ) : null}
        {renderButtonIconStart(button.variant, iconStart, size)}
        {label !== undefined ? renderButtonContent(label, button.variant, size, button) : children}
        {renderButtonIconEnd(button.variant, iconEnd, size)}
        {renderButtonShortcut(shortcut, button.variant, size)}
      </button>
    );
  },
);
