/** On/off toggles: a switch with its "On"/"Off" text, with a caption and help, and as a settings row. */
import type { ReactNode } from 'react';

import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { defineComponent, defineForwardRefComponent } from '../component/define-component.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { LabelWithIcon } from '../icons/render-icon-spec.js';
import type { IconSpec } from '../icons/icon-spec.js';
import { HelpTooltip } from '../tooltips/help-tooltip.js';
import { HoverTooltip } from '../tooltips/hover-tooltip.js';
import { DivWithTooltip } from '../tooltips/tooltip-elements.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import { ErrorDot } from '../widgets/error-markers.js';
import { ToggleView } from '../widgets/toggle-view.js';
import styles from './toggles.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';

/** Which words an on/off toggle shows. */
export enum OnOffToggleLabels {
  OnOff = 0,
  EnabledDisabled = 1,
}

/**
 * A new member of the enum needs its own case here, or it ends in `assertUnreachable`.
 */
function labelText(labels: OnOffToggleLabels, checked: boolean): string {
  switch (labels) {
    case OnOffToggleLabels.OnOff:
      return checked ? 'On' : 'Off';
    case OnOffToggleLabels.EnabledDisabled:
      return checked ? 'Enabled' : 'Disabled';
    default:
      return assertUnreachable(labels);
  }
}

/** Props of `OnOffToggleView`. */
export interface OnOffToggleViewProps {
  checked: boolean;
  /**
   * Gets the requested value, not a confirmed one: the switch keeps showing `checked` until the
   * owner passes a new one. It is not called while a `disabledReason` is set.
   */
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /**
   * Any value other than undefined counts as a reason, so null or an empty string blocks the
   * switch too. Callers should leave it undefined when the switch may be used.
   */
  disabledReason?: ReactNode;
  labels?: OnOffToggleLabels;
  /**
   * Hides only the visible word. The switch itself and its `ariaLabel` stay.
   */
  hideOnOffLabel?: boolean;
  ariaLabel?: string;
  className?: string;
  toggleLabelClassName?: string;
  switchClassName?: string;
  checkedSwitchClassName?: string;
  tarnUiId?: string;
  tarnLoggingId?: ComponentId;
  /**
   * Handed to the switch itself, independent of the hover tooltip that shows `disabledReason`.
   */
  tooltip?: TooltipContentSource;
}

/** A switch with its state in words; a disabled reason disables it and explains why on hover. */
export const OnOffToggleView = defineForwardRefComponent<OnOffToggleViewProps, HTMLDivElement>(
  'OnOffToggleView',
  (props, ref) => {
    const {
      checked,
      onChange,
      disabled,
      disabledReason,
      labels = OnOffToggleLabels.OnOff,
      hideOnOffLabel,
      ariaLabel,
      className,
      toggleLabelClassName,
      switchClassName,
      checkedSwitchClassName,
      tarnUiId,
      tarnLoggingId,
      tooltip,
    } = props;
    const text = labelText(labels, checked);
    // A reason blocks the switch by withholding `onChange`, not by setting `disabled`.
    // `ToggleView` renders a disabled input in that case, which the tests for this folder rely on.
    const toggle = (
      <ToggleView
        ariaLabel={ariaLabel}
        checked={checked}
        checkedSwitchClassName={checkedSwitchClassName}
        switchClassName={switchClassName}
        tarnUiId={tarnUiId}
        tarnLoggingId={tarnLoggingId}
        disabled={disabled}
        tooltip={tooltip}
        onChange={disabledReason === undefined && onChange ? (next) => onChange(next) : undefined}
      />
    );
    // The hover wrapper encloses the switch alone, so hovering over the word does not bring up the
    // reason. The zero delay shows the reason at once.
    return (
      <div className={joinClassNames(styles['toggleContainer'], className)} ref={ref}>
        {hideOnOffLabel ? null : (
          <span
            className={joinClassNames(
              styles['toggleLabel'],
              disabled && styles['disabled'],
              toggleLabelClassName,
            )}
            {...{ [UI_ID_ATTRIBUTE]: UiIdRegistry.OnOffToggleLabel }}
          >
            {text}
          </span>
        )}
        {disabledReason !== undefined ? (
          <HoverTooltip showDelay={0} content={<div className={styles['tooltip']}>{disabledReason}</div>}>
            {toggle}
          </HoverTooltip>
        ) : (
          toggle
        )}
      </div>
    );
  },
);

/** Props of `OnOffToggleViewWithLabel`. */
export interface OnOffToggleViewWithLabelProps extends Omit<OnOffToggleViewProps, 'className'> {
  label?: ReactNode;
  /**
   * Styles the caption to the left, whereas `toggleLabelClassName` styles the "On"/"Off" word.
   */
  labelClassName?: string;
  helpText?: ReactNode;
  /**
   * Marks the toggle as failed: the text becomes the tooltip of the whole element and a dot is
   * drawn after the switch. It does not block switching.
   */
  errorReason?: string;
  /**
   * Redeclared after the `Omit` because it now means the outer element; `toggleClassName` is what
   * reaches the inner toggle.
   */
  className?: string;
  toggleClassName?: string;
}

/** An on/off toggle with a caption, optional help and an error state. */
export const OnOffToggleViewWithLabel = defineComponent<OnOffToggleViewWithLabelProps>(
  'OnOffToggleViewWithLabel',
  (props) => {
    // The props named here are used or remapped in this component. The remainder, such as
    // `checked`, `onChange`, `labels` and `ariaLabel`, passes untouched to `OnOffToggleView`, so a
    // new prop added there gets through without a change here.
    const {
      label,
      labelClassName,
      helpText,
      errorReason,
      className,
      toggleClassName,
      toggleLabelClassName,
      disabled,
      disabledReason,
      ...toggleProps
    } = props;
    // The caption is a plain span and not a `label` element, so clicking it does not toggle.
    // Callers name the switch through `ariaLabel`, as `ToggleRow` does with its title.
    return (
      <DivWithTooltip className={joinClassNames(className, styles['onOffToggle'])} tooltip={errorReason}>
        <span
          className={joinClassNames(styles['toggleLabel'], disabled && styles['disabled'], labelClassName)}
        >
          {label}
          {helpText !== undefined ? (
            <HelpTooltip
              className={styles['helpIcon']}
              containerClassName={styles['helpTooltip']}
              ariaLabel="Help"
            >
              {helpText}
            </HelpTooltip>
          ) : null}
        </span>
        <OnOffToggleView
          {...toggleProps}
          disabled={disabled}
          disabledReason={disabledReason}
          className={toggleClassName}
          toggleLabelClassName={joinClassNames(
            styles['toggleOnOffLabel'],
            toggleLabelClassName,
            disabled && styles['disabled'],
          )}
        />
        {errorReason !== undefined ? <ErrorDot withBorder /> : null}
      </DivWithTooltip>
    );
  },
);

/** Props of `ToggleRow`. */
export interface ToggleRowProps {
  checked: boolean;
  className?: string;
  tarnUiId?: string;
  disabled?: boolean;
  disabledReason?: ReactNode;
  /**
   * Goes to the title text itself.
   */
  labelClassName?: string;
  /**
   * Goes to the caption element around the title, which also holds the help icon.
   */
  labelAndToggleClassName?: string;
  toggleLabelClassName?: string;
  switchClassName?: string;
  icon?: IconSpec;
  /**
   * Handed to `LabelWithIcon`, so it appears only when `icon` is set as well.
   */
  headerContent?: ReactNode;
  helpText?: ReactNode;
  hideOnOffLabel?: boolean;
  onChange?: (checked: boolean) => void;
  /**
   * A plain string rather than a node, because it is also the switch's accessible name and part of
   * the React key.
   */
  title: string;
  labels?: OnOffToggleLabels;
}

/** A settings row: title (with an optional icon) and an on/off toggle. */
export const ToggleRow = defineComponent<ToggleRowProps>('ToggleRow', (props) => {
  // `labelClassName` is pulled out of `rest` because it changes meaning one level down, where the
  // prop of that name styles the whole caption and receives `labelAndToggleClassName` instead.
  const { className, labelClassName, labelAndToggleClassName, icon, headerContent, title, ...rest } = props;
  // The key contains the title, so a row whose title changes mounts a fresh toggle rather than
  // reusing the old one and its state. `ariaLabel` follows the spread so that the title always
  // names the switch.
  return (
    <OnOffToggleViewWithLabel
      key={`${title}-on-off-toggle`}
      {...rest}
      ariaLabel={title}
      className={joinClassNames(className, styles['row'])}
      labelClassName={labelAndToggleClassName}
      label={
        icon ? (
          <LabelWithIcon className={labelClassName} icon={icon} title={title} headerContent={headerContent} />
        ) : (
          <span className={labelClassName}>{title}</span>
        )
      }
    />
  );
});
