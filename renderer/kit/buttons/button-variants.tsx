/** Buttons made of `ButtonView`: the routed button, the icon-only button and the back and close buttons. */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

import { defineForwardRefComponent } from '../component/define-component.js';
import type { RouteParameters } from '../focus/focus-address.js';
import { FocusRouteName } from '../focus/focus-route-name.js';
import { RouterContext } from '../focus/router-context.js';
import { useFocusableRoute } from '../focus/use-focusable-route.js';
import { OPAQUE_ROUTE_PARAMETERS } from '../focus/use-route.js';
import { IconSize } from '../icons/icon-size.js';
import { IconRegistry } from '../icons/icon-spec.js';
import { ButtonStyle } from '../layout/layout-enums.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import { ButtonViewSize } from './button-enums.js';
import { ButtonView, pickButtonViewProps, type ButtonViewProps } from './button-view.js';
import styles from './buttons.module.css';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';

/** Props of `ButtonViewWithRoute`. */
export interface ButtonViewWithRouteProps extends ButtonViewProps {
  /**
   * Handed to the focus router as the parameters to match this route by; `OPAQUE_ROUTE_PARAMETERS`
   * stands in when they are left out.
   */
  routeParameters?: RouteParameters;
}

/** A `ButtonView` that is a focus-router route of its own. */
export const ButtonViewWithRoute = defineForwardRefComponent<ButtonViewWithRouteProps, HTMLElement>(
  'ButtonViewWithRoute',
  ({ routeParameters, domProps: _domProps, ...buttonProps }, ref) => {
    // Both results of the hook are needed: the context value goes to what is rendered inside, the
    // attributes to the button. `domProps` was taken out of the props above, so it does not reach
    // `ButtonView` through the spread.
    const { routeContextValue, routeElementAttributes } = useFocusableRoute({
      name: FocusRouteName.ButtonView,
      matchParameters: routeParameters ?? OPAQUE_ROUTE_PARAMETERS,
    });
    // The provider encloses the button, so content that reads `RouterContext` gets this route's
    // value and not the surrounding one. The route attributes and the reference follow the spread,
    // so they win over props of the same name.
    return (
      <RouterContext.Provider value={routeContextValue}>
        <ButtonView {...buttonProps} routeElementAttributes={routeElementAttributes} ref={ref} />
      </RouterContext.Provider>
    );
  },
);

/** Props of `IconButton`. */
export interface IconButtonProps extends ButtonViewProps {
  /**
   * Passed on to `ButtonView`, but `isIconOnly` is set as well, and `getButtonLabelState` then
   * gives "IconOnly" even when there are children.
   */
  children?: ReactNode;
}

/** An icon-only `ButtonView` (primary style unless told otherwise). */
export const IconButton = defineForwardRefComponent<IconButtonProps, HTMLElement>(
  'IconButton',
  (props, ref) => {
    // These props are read one by one because `pickButtonViewProps` does not copy every key:
    // `onClick` and `disabled`, for instance, are left out of its result. A prop of that kind must
    // be listed here and passed below, or it is lost.
    const {
      canReceiveFocus,
      children,
      className,
      tarnLoggingId,
      disabled,
      disabledReason,
      disabledReasonHoverPlacement,
      href,
      hrefTarget,
      iconSize = IconSize.Standard,
      onClick,
      onKeyDown,
      onMouseDown,
      onMouseEnter,
      style = ButtonStyle.Primary,
      tooltipIsKeyboardAccessible = true,
    } = props;
    // The picked props come first, so the explicit ones below override them, including the
    // defaults chosen above for `iconSize`, `style` and `tooltipIsKeyboardAccessible`. An explicit
    // prop overrides even when its value is undefined. `isIconOnly` also follows the spread, so a
    // caller cannot switch it off.
    return (
      <ButtonView
        {...pickButtonViewProps(props)}
        iconSize={iconSize}
        style={style}
        canReceiveFocus={canReceiveFocus}
        className={className}
        tarnLoggingId={tarnLoggingId}
        disabled={disabled}
        disabledReason={disabledReason}
        disabledReasonHoverPlacement={disabledReasonHoverPlacement}
        href={href}
        hrefTarget={hrefTarget}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onMouseDown={onMouseDown}
        onMouseEnter={onMouseEnter}
        tooltipIsKeyboardAccessible={tooltipIsKeyboardAccessible}
        isIconOnly
        ref={ref}
      >
        {children}
      </ButtonView>
    );
  },
);

/** Props of `BackButton`. */
export interface BackButtonProps {
  /**
   * Visible text of the labelled form and `ariaLabel` of the icon-only form. The default replaces
   * undefined alone, so an empty string is kept.
   */
  label?: string;
  className?: string;
  /**
   * Applies to the span around the label, so it has no effect with `iconOnly`.
   */
  backLabelClassName?: string;
  onClick?: ButtonViewProps['onClick'];
  tarnLoggingId?: ComponentId;
  /**
   * When it is false or left out, the labelled form gets the `fillRight` class; the icon-only form
   * does not read it.
   */
  hasElementsAfter?: boolean;
  iconOnly?: boolean;
  disabled?: boolean;
  canReceiveFocus?: boolean;
}

/** "Back" with a left chevron, or the chevron alone. */
export const BackButton = defineForwardRefComponent<BackButtonProps, HTMLElement>(
  'BackButton',
  (props, ref) => {
    const {
      label = 'Back',
      className,
      backLabelClassName,
      onClick,
      tarnLoggingId,
      hasElementsAfter,
      iconOnly,
      disabled,
      canReceiveFocus,
    } = props;
    // This form goes through `IconButton` without a style and so takes that component's Primary
    // default, whereas the labelled form below goes straight to `ButtonView`.
    if (iconOnly) {
      return (
        <IconButton
          ariaLabel={label}
          icon={IconRegistry.CHEVRON_LEFT}
          iconSize={IconSize.Standard}
          className={[styles['backButton'], className].filter(Boolean).join(' ')}
          disabled={disabled}
          canReceiveFocus={canReceiveFocus}
          tarnLoggingId={tarnLoggingId}
          onClick={onClick}
          ref={ref}
        />
      );
    }
    // No `style` is passed; the look is requested through the `nakedWithHover` class. Filtering
    // drops absent names before the join: without `className` and with `hasElementsAfter` set,
    // just the `backButton` and `nakedWithHover` classes remain, with no stray spaces.
    return (
      <ButtonView
        className={[
          className,
          styles['backButton'],
          styles['nakedWithHover'],
          hasElementsAfter ? undefined : styles['fillRight'],
        ]
          .filter(Boolean)
          .join(' ')}
        icon={IconRegistry.CHEVRON_LEFT}
        iconSize={IconSize.Large}
        iconClassName={styles['backArrow']}
        size={ButtonViewSize.Medium}
        disabled={disabled}
        canReceiveFocus={canReceiveFocus}
        tarnLoggingId={tarnLoggingId}
        onClick={onClick}
        ref={ref}
      >
        <span className={[styles['backLabel'], backLabelClassName].filter(Boolean).join(' ')}>{label}</span>
      </ButtonView>
    );
  },
);

/** Props of `CloseButton`. */
export interface CloseButtonProps {
  /**
   * Null or undefined falls back to "close"; an empty string is passed on as it is.
   */
  ariaLabel?: string;
  ariaDescribedBy?: string;
  canReceiveFocus?: boolean;
  /**
   * Chooses between the two icons here and is not forwarded to `ButtonView`.
   */
  useCircleIcon?: boolean;
  className?: string;
  tarnLoggingId?: ComponentId;
  tarnLoggingMetadata?: unknown;
  disabled?: boolean;
  iconClassName?: string;
  iconSize?: IconSize;
  /**
   * Runs after the event's default has been prevented, so a handler cannot count on the default
   * action taking place.
   */
  onClick?: (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLElement>) => void;
  style?: ButtonStyle;
  tooltip?: TooltipContentSource;
  tooltipIsKeyboardAccessible?: boolean;
  tooltipPlacement?: PlacementAlignment;
  tooltipWithArrow?: boolean;
}

/** An icon button with the close cross (or the cross in a circle). */
export const CloseButton = defineForwardRefComponent<CloseButtonProps, HTMLElement>(
  'CloseButton',
  (props, ref) => {
    // The props taken out by name are changed, consumed or dropped here; everything else reaches
    // `ButtonView` unfiltered through `rest`. A new prop that `ButtonView` understands therefore
    // needs no line of its own, unlike in `IconButton`.
    const {
      ariaLabel,
      useCircleIcon,
      style = ButtonStyle.Secondary,
      onClick,
      domProps: _domProps,
      ...rest
    } = props;
    // The spread comes first so that the ui id and the icon set below it cannot be replaced
    // through `rest`.
    return (
      <ButtonView
        {...rest}
        ariaLabel={ariaLabel ?? 'close'}
        tarnUiId={UiIdRegistry.CloseButton}
        icon={useCircleIcon ? IconRegistry.CLOSE_CIRCLE : IconRegistry.CLOSE}
        style={style}
        onClick={(event) => {
          // Prevented before the caller's handler runs, so the default is stopped even when no
          // handler was given or the handler throws.
          event.preventDefault();
          onClick?.(event);
        }}
        ref={ref}
      />
    );
  },
);
