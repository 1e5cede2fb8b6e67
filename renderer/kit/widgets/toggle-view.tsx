/** `ToggleView`: an on/off switch (a checkbox input with role "switch") with optional label. */
import type { MouseEvent, ReactNode } from 'react';

import { isWhiteColor, type Color } from '../../../shared/dize/format/colors.js';
import { resolveColorCss } from '../../../shared/dize/format/color-css.js';
import { defineComponent } from '../component/define-component.js';
import { loggingAttributes } from '../dom/logging-attributes.js';
import { LabelWithTooltip } from '../tooltips/tooltip-elements.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import styles from './toggle-view.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';

/** Props of `ToggleView`. */
export interface ToggleViewProps {
  ariaLabel?: string;
  ariaLabelledby?: string;
  /**
   * The component keeps no state of its own: the switch moves only when the caller passes a new
   * value.
   */
  checked: boolean;
  checkedSwitchClassName?: string;
  className?: string;
  tarnLoggingId?: ComponentId;
  tarnUiId?: string;
  containerFormat?: { color?: Color };
  disabled?: boolean;
  /**
   * Shown as the input's title only while `disabled` is set, not when the switch is inert merely
   * for want of an `onChange`.
   */
  disabledReason?: string;
  /**
   * Keeps the disabled look off an inert switch; it does not make the switch usable.
   */
  isCalculated?: boolean;
  label?: ReactNode;
  labelPosition?: 'left' | 'right';
  left?: ReactNode;
  onChange?: (checked: boolean, event: MouseEvent) => void;
  /**
   * Stops clicks from reaching `onChange` but, unlike `disabled`, does not disable the input, so
   * it can still take focus.
   */
  readOnly?: boolean;
  right?: ReactNode;
  switchClassName?: string;
  tooltip?: TooltipContentSource;
  tooltipDescriptionId?: string;
  tooltipIsKeyboardAccessible?: boolean;
}

// The input reports its own change too; the click alone decides, so a change is never applied twice.
const ignoreChange = (): void => undefined;

/** See the module comment. */
export const ToggleView = defineComponent<ToggleViewProps>('ToggleView', (props) => {
  const {
    ariaLabel,
    ariaLabelledby,
    checked,
    checkedSwitchClassName,
    className,
    tarnLoggingId,
    tarnUiId,
    containerFormat,
    disabled = false,
    disabledReason,
    isCalculated = false,
    label,
    labelPosition = 'right',
    left,
    onChange,
    readOnly = false,
    right,
    switchClassName,
    tooltip,
    tooltipDescriptionId,
    tooltipIsKeyboardAccessible,
  } = props;
  // Without a handler a click could change nothing, so the input is disabled just as if the caller
  // had asked for it. `readOnly` is left out on purpose of this test, as it has its own style.
  const inert = disabled || onChange === undefined;
  // Only a non-empty string can be repeated as the hidden description's text. The same flag guards
  // both the `aria-describedby` attributes and the span that carries the id, so the attributes do
  // not point at an element that was not drawn.
  const hasDescription =
    tooltipDescriptionId !== undefined &&
    tooltipIsKeyboardAccessible === true &&
    typeof tooltip === 'string' &&
    tooltip !== '';
  // Undefined means no inline style, which leaves the colour to the style sheet. That is the case
  // for a switch that is off, and for white.
  const customColor =
    containerFormat?.color !== undefined && checked && !isWhiteColor(containerFormat.color)
      ? resolveColorCss(containerFormat.color)
      : undefined;
  const onClick = (event: MouseEvent): void => {
    // The `readOnly` test is needed here because HTML gives that attribute no effect on
    // checkboxes: the browser still delivers the click.
    if (disabled || onChange === undefined || readOnly) return;
    // The new value comes from the prop, not from the input, so an off switch reports true however
    // the browser has toggled the element meanwhile.
    onChange(!checked, event);
  };
  const describedBy = hasDescription ? tooltipDescriptionId : undefined;
  return (
    <LabelWithTooltip
      {...loggingAttributes({ tarnLoggingId, tarnUiId })}
      className={joinClassNames(styles['root'], className, inert && !isCalculated && styles['disabled'])}
      tooltip={tooltip}
      tooltipIsKeyboardAccessible={tooltipIsKeyboardAccessible}
      aria-describedby={describedBy}
    >
      {labelPosition === 'left' && label !== undefined ? <span>{label}</span> : null}
      {left !== undefined ? <span className={styles['limit']}>{left}</span> : null}
      <input
        type="checkbox"
        role="switch"
        aria-label={ariaLabel}
        aria-labelledby={ariaLabelledby}
        aria-describedby={describedBy}
        className={joinClassNames(
          switchClassName,
          styles['switchRoot'],
          styles['round'],
          checked && checkedSwitchClassName,
          checked && styles['checked'],
          readOnly && styles['readOnly'],
        )}
        checked={checked}
        disabled={inert}
        title={disabled ? disabledReason : undefined}
        readOnly={readOnly}
        style={customColor !== undefined ? { backgroundColor: customColor } : undefined}
        onClick={onClick}
        onChange={ignoreChange}
      />
      {right !== undefined ? <span className={styles['limit']}>{right}</span> : null}
      {labelPosition === 'right' && label !== undefined ? <span>{label}</span> : null}
      {hasDescription ? (
        <span id={tooltipDescriptionId} className={styles['hidden']}>
          {tooltip as string}
        </span>
      ) : null}
    </LabelWithTooltip>
  );
});
