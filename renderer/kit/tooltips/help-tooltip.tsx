/** `HelpTooltip`: a small "?" (or "i") button whose tooltip holds help text and opens on click. */
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { TooltipDelay } from '../dom-constants.js';
import { isActivationKey } from '../dom/activation.js';
import { Icon } from '../icons/icon.js';
import { IconSize } from '../icons/icon-size.js';
import type { IconIconSpec } from '../icons/icon-spec.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import { TooltipClickBehavior } from './tooltip-context.js';
import { SpanWithTooltip } from './tooltip-elements.js';
import styles from './tooltips.module.css';

/** What the help button shows. */
export enum HelpTooltipType {
  /**
   * Ignored when icon is given, because the icon is tested first.
   */
  Help = 'help',
  Info = 'info',
}

/** Props of `HelpTooltip`. */
export interface HelpTooltipProps {
  children?: ReactNode;
  helpTitle?: ReactNode;
  /**
   * Replaces the "?" or "i" and also switches the button's base class from helpButton to helpIcon.
   */
  icon?: IconIconSpec;
  maybeIconCustomStyles?: CSSProperties;
  iconSize?: IconSize;
  label?: ReactNode;
  className?: string;
  /**
   * Goes on the tooltip that opens, while className goes on the button itself.
   */
  containerClassName?: string;
  ariaLabel?: string;
  placement?: PlacementAlignment;
  type?: HelpTooltipType;
  /**
   * Called for a mouse click and for an activation key, so a handler must accept either event
   * kind.
   */
  onClick?: (event: MouseEvent | KeyboardEvent) => void;
  isTooltipKeyboardAccessible?: boolean;
}

/** See the module comment. */
export const HelpTooltip = defineComponent<HelpTooltipProps>('HelpTooltip', (props) => {
  const {
    children,
    helpTitle,
    icon,
    maybeIconCustomStyles,
    iconSize = IconSize.Small,
    label,
    className,
    containerClassName,
    ariaLabel,
    placement,
    type = HelpTooltipType.Help,
    onClick,
    isTooltipKeyboardAccessible = true,
  } = props;
  // Picks the title's class only; the children are rendered whatever the result. The number 0
  // counts as text here, while an empty string does not.
  const hasHelpText = children !== undefined && children !== null && children !== '';
  const tooltip = (
    <div className={styles['helpPopover']}>
      {helpTitle !== undefined ? (
        <div className={hasHelpText ? styles['helpPopoverTitleWithHelpText'] : styles['helpPopoverTitle']}>
          {helpTitle}
        </div>
      ) : null}
      {children}
    </div>
  );
  // A span with the button role gets no click from the keyboard as a native button does, so
  // activation keys are mapped to onClick by hand. With no onClick there is nothing to run and no
  // key handler is attached.
  const onKeyDown = onClick
    ? (event: KeyboardEvent) => {
        // Other keys, such as Tab, pass through untouched so that focus movement keeps working.
        if (!isActivationKey(event)) return;
        // Prevents the browser's own action for the key, such as scrolling the page on Space.
        event.preventDefault();
        // Keeps key handlers of surrounding elements from acting on the same press.
        event.stopPropagation();
        onClick(event);
      }
    : undefined;
  return (
    <SpanWithTooltip
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      className={[icon ? styles['helpIcon'] : styles['helpButton'], className].filter(Boolean).join(' ')}
      onClick={onClick}
      onKeyDown={onKeyDown}
      tooltip={tooltip}
      tooltipClassName={[styles['tooltipContainer'], styles['normal'], containerClassName]
        .filter(Boolean)
        .join(' ')}
      tooltipClickBehavior={TooltipClickBehavior.Toggle}
      tooltipIsKeyboardAccessible={isTooltipKeyboardAccessible}
      tooltipDelay={TooltipDelay.Immediate}
      tooltipPlacement={placement}
    >
      {label ?? null}
      {icon ? (
        <Icon name={icon} size={iconSize} style={maybeIconCustomStyles} />
      ) : type === HelpTooltipType.Info ? (
        'i'
      ) : (
        '?'
      )}
    </SpanWithTooltip>
  );
});
