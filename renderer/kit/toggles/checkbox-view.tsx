/** `CheckboxView`: a drawn checkbox (role "checkbox") with an optional label and a mixed state. */
import type { KeyboardEvent, MouseEvent, ReactElement, ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { isActivationKey } from '../dom/activation.js';
import type { RouteParameters } from '../focus/focus-address.js';
import { FocusRouteName } from '../focus/focus-route-name.js';
import { RouterContext } from '../focus/router-context.js';
import { useFocusableRoute, type RouteElementAttributes } from '../focus/use-focusable-route.js';
import { OPAQUE_ROUTE_PARAMETERS } from '../focus/use-route.js';
import { Icon } from '../icons/icon.js';
import { IconSize } from '../icons/icon-size.js';
import { IconRegistry } from '../icons/icon-spec.js';
import { ButtonState } from '../layout/layout-enums.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import { DivWithTooltip } from '../tooltips/tooltip-elements.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import styles from './toggles.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';

/** Props of `CheckboxView`. */
export interface CheckboxViewProps {
  /**
   * Undefined is a third state next to true and false: the box is drawn as a blank placeholder and
   * `aria-checked` is left out.
   */
  checked?: boolean;
  /**
   * Wins over `checked` both in the icon and in `aria-checked`, which then reads "mixed".
   */
  indeterminate?: boolean;
  /** Called with the next checked value and the current mixed flag. */
  onChange?: (checked: boolean, indeterminate: boolean | undefined) => void;
  disabled?: boolean;
  /**
   * When left out, the box counts as read-only exactly if there is no `onChange`.
   */
  readOnly?: boolean;
  children?: ReactNode;
  className?: string;
  checkboxClassName?: string;
  iconClassName?: string;
  placeholderClassName?: string;
  /**
   * Replaces the built-in icon completely, so `iconClassName`, `placeholderClassName` and the
   * state classes are not applied to it.
   */
  icon?: ReactElement;
  size?: IconSize;
  /**
   * Only Focus and Hover have an effect here; each adds its class to the built-in icon.
   */
  forcedComponentState?: ButtonState;
  useContainerColor?: boolean;
  useLumoraVeskColor?: boolean;
  ariaLabelledby?: string;
  tooltip?: TooltipContentSource;
  tooltipPlacement?: PlacementAlignment;
  tooltipClassName?: string;
  tooltipIsKeyboardAccessible?: boolean;
  /**
   * Set by `CheckboxViewWithRoute`. These land on the drawn box, which is a separate inner element
   * when there is a label.
   */
  routeElementAttributes?: Partial<RouteElementAttributes>;
}

/** See the module comment. */
export const CheckboxView = defineComponent<CheckboxViewProps>('CheckboxView', (props) => {
  const {
    checked,
    indeterminate,
    onChange,
    disabled = false,
    children,
    className,
    checkboxClassName,
    iconClassName,
    placeholderClassName,
    icon,
    size = IconSize.Standard,
    forcedComponentState,
    useContainerColor = false,
    useLumoraVeskColor = false,
    ariaLabelledby,
    tooltip,
    tooltipPlacement,
    tooltipClassName,
    tooltipIsKeyboardAccessible,
    routeElementAttributes,
  } = props;
  const readOnly = props.readOnly ?? onChange === undefined;
  // Guards both handlers. It tests `props.readOnly` rather than the derived value, as the missing
  // `onChange` is checked on its own, which also lets TypeScript treat `onChange` as defined in
  // the handlers.
  const canChange = !disabled && !props.readOnly && onChange !== undefined;
  // An explicit false is not blank; it draws the normal empty square.
  const isBlank = checked === undefined && !indeterminate;

  const onClick = (event: MouseEvent): void => {
    // Returning before `stopPropagation` matters for a bare mark: the click travels on to the
    // control around it, which owns the choice.
    if (!canChange) return;
    event.stopPropagation();
    event.preventDefault();
    // Undefined and false both report true. The mixed flag is passed on as it stands, so a click
    // on an unchecked mixed box reports (true, true) and the owner decides whether to clear it.
    onChange(!checked, indeterminate);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (!canChange || !isActivationKey(event)) return;
    // Keeps Space from scrolling the page, while stopping the event keeps an enclosing control
    // from acting on the same key press.
    event.preventDefault();
    event.stopPropagation();
    onChange(!checked, indeterminate);
  };

  const drawn = icon ?? (
    <Icon
      name={
        indeterminate
          ? IconRegistry.MINUS_SQUARE
          : checked
            ? IconRegistry.CHECK_SQUARE_FILLED
            : IconRegistry.SQUARE
      }
      size={size}
      className={joinClassNames(
        styles['icon'],
        iconClassName,
        isBlank && placeholderClassName,
        isBlank && styles['blank'],
        (checked || indeterminate) && styles['checked'],
        !checked && !indeterminate && styles['unchecked'],
        disabled && styles['disabled'],
        readOnly && styles['readonly'],
        useContainerColor && styles['useContainerColor'],
        forcedComponentState === ButtonState.Focus && styles['focus'],
        forcedComponentState === ButtonState.Hover && styles['hover'],
        useLumoraVeskColor && styles['useLumoraVeskColor'],
      )}
    />
  );
  // Shared by both layouts and put on the outermost element, so that a label passed as `children`
  // belongs to the checkbox: it names it, and clicking it toggles it.
  const interactive = {
    'data-tarn-ui-id': UiIdRegistry.CheckboxView,
    'data-qn-interactive': true,
    onClick,
    onKeyDown,
    'aria-checked': indeterminate ? ('mixed' as const) : checked,
    'aria-disabled': disabled,
    'aria-readonly': readOnly,
    'aria-labelledby': ariaLabelledby,
    // A bare mark (no `onChange`) sits inside the control that owns the choice, such as a menu
    // item: it takes no tab stop of its own, so the owner stays the one focusable element.
    ...(onChange === undefined ? {} : { tabIndex: 0 }),
    role: 'checkbox',
    tooltip,
    tooltipPlacement,
    tooltipClassName,
    tooltipIsKeyboardAccessible,
  };
  // `className` and `ref` are taken out because they need separate handling. The class has to be
  // merged with the box's own, where a plain spread would be overwritten by the later `className`.
  const { className: routeClass, ref: routeRef, ...routeRest } = routeElementAttributes ?? {};
  const boxClasses = joinClassNames(routeClass, styles['checkbox'], checkboxClassName);
  // Without a label one element is both control and box. `interactive` is spread after the route
  // attributes, so it wins where both set the same name. Only undefined and null count as no
  // label; an empty string or false takes the layout below.
  if (children === undefined || children === null) {
    return (
      <DivWithTooltip
        {...(routeRest as object)}
        {...interactive}
        ref={routeRef as never}
        className={joinClassNames(boxClasses, styles['root'], className)}
      >
        {drawn}
      </DivWithTooltip>
    );
  }
  // With a label the roles split: the outer element carries the checkbox role, tab stop and
  // handlers, and the inner one the route's attributes, ref and box classes.
  return (
    <DivWithTooltip {...interactive} className={joinClassNames(styles['root'], className)}>
      <DivWithTooltip {...(routeRest as object)} ref={routeRef as never} className={boxClasses}>
        {drawn}
      </DivWithTooltip>
      {children}
    </DivWithTooltip>
  );
});

/** Props of `CheckboxViewWithRoute`. */
export interface CheckboxViewWithRouteProps extends CheckboxViewProps {
  /**
   * Parameters that identify this route. Without them `OPAQUE_ROUTE_PARAMETERS` is used.
   */
  matchParameters?: RouteParameters;
}

/** A `CheckboxView` that is a focus-router route of its own. */
export const CheckboxViewWithRoute = defineComponent<CheckboxViewWithRouteProps>(
  'CheckboxViewWithRoute',
  ({ matchParameters, domProps: _domProps, ...checkboxProps }) => {
    const { routeContextValue, routeElementAttributes } = useFocusableRoute({
      name: FocusRouteName.CheckboxView,
      matchParameters: matchParameters ?? OPAQUE_ROUTE_PARAMETERS,
    });
    // The provider makes this checkbox's route the context for whatever is rendered inside it,
    // including a label with routes of its own.
    return (
      <RouterContext.Provider value={routeContextValue}>
        <CheckboxView {...checkboxProps} routeElementAttributes={routeElementAttributes} />
      </RouterContext.Provider>
    );
  },
);
