/**
 * `KeelIconButton`: a square icon-only button that always carries a tooltip with its label and,
 * as the annotation, its shortcut. Its accessible name is its `accessibilityLabel` (it has no
 * other text). It can be a toggle in the secondary, tertiary, subdued and ghost variants, and then
 * draws `activatedIcon` while selected.
 */
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { KeelIcon, type GlyphComponent } from '../icon/index.js';
import { KeelTooltipContent, KeelTooltipTrigger, Tooltip, type TooltipOptions } from '../tooltip/index.js';
import { BUTTON_SIZES, keelButtonClassNames } from './button-parts.js';
import {
  iconButtonToggleVariants,
  useKeelButton,
  type KeelButtonBehaviour,
  type KeelButtonSize,
} from './use-keel-button.js';

/** Props of `KeelIconButton`; any other property goes to the button element. */
export interface KeelIconButtonProps
  extends
    KeelButtonBehaviour,
    Omit<ButtonHTMLAttributes<HTMLButtonElement>, keyof KeelButtonBehaviour | 'children' | 'disabled'> {
  icon: GlyphComponent;
  activatedIcon?: GlyphComponent;
  /** The tooltip's text and the button's accessible name. */
  accessibilityLabel: string;
  /** The tooltip's annotation. */
  shortcut?: string;
  tooltipProps?: TooltipOptions;
  tooltipContentProps?: { root?: HTMLElement | null; className?: string; children?: ReactNode };
  size?: KeelButtonSize;
  width?: 'full';
  className?: string;
}

/** See the module comment. */
export const KeelIconButton = forwardRef<HTMLButtonElement, KeelIconButtonProps>(
  function KeelIconButton(props, callerRef) {
    const {
      icon,
      activatedIcon,
      accessibilityLabel,
      shortcut,
      tooltipProps,
      tooltipContentProps,
      variant: _variant,
      size = 'medium',
      width,
      isDisabled,
      isLoading: _isLoading,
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
      ...rest
    } = props;
    const button = useKeelButton(props, callerRef, iconButtonToggleVariants);
    const classes = joinClassNames(
      ...keelButtonClassNames(
        { variant: button.variant, isDisabled, width, className },
        button.isPressed,
        button.inProgress,
        true,
      ),
      'keel-icon-button',
      `keel-icon-button-${size}`,
      button.isSelected && 'keel-icon-button-activated',
    );
    const content = tooltipContentProps?.children;
    return (
      <Tooltip toggleOnClick={false} {...tooltipProps} annotation={shortcut}>
        <KeelTooltipTrigger asChild>
          <button
            ref={button.ref}
            {...rest}
            {...button.buttonProps}
            aria-label={accessibilityLabel}
            className={classes}
          >
            <KeelIcon
              icon={button.isSelected && activatedIcon ? activatedIcon : icon}
              accessibilityLabel=""
              variant="inherit"
              size={BUTTON_SIZES[size].iconButtonIcon}
            />
          </button>
        </KeelTooltipTrigger>
        <KeelTooltipContent root={tooltipContentProps?.root} className={tooltipContentProps?.className}>
          {content !== undefined && content !== null && content !== '' ? content : accessibilityLabel}
        </KeelTooltipContent>
      </Tooltip>
    );
  },
);
