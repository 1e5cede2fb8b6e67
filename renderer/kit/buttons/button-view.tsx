/**
 * `ButtonView`: the one clickable control every kit button is made of. It renders a span with
 * role "button" (or a link when it has an allowed `href`), activates on click, Enter and Space,
 * and carries its tooltip, tracking and focus-route attributes.
 */
import {
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';

import { ComponentInteraction, trackComponentEvent } from '../../../shared/desktop/analytics/index.js';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';
import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ColorId, ContrastLevel, WHITE_COLOR } from '../../../shared/dize/format/color-vocabulary.js';
import type { GlyphComponent } from '../../keel/index.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import type { DomProps } from '../component/dom-props.js';
import { TooltipDelay } from '../dom-constants.js';
import { isActivationKey } from '../dom/activation.js';
import { hasInteractiveAncestor } from '../dom/layer-walks.js';
import type { RouteElementAttributes } from '../focus/use-focusable-route.js';
import { useCombinedCallback, useMergedRefs } from '../hooks/simple-hooks.js';
import {
  AutoTrackedInteractions,
  NO_TRACKING,
  useInteractionTracking,
} from '../hooks/use-interaction-tracking.js';
import { IconSize } from '../icons/icon-size.js';
import type { IconSpec } from '../icons/icon-spec.js';
import { renderIconSpec } from '../icons/render-icon-spec.js';
import { ButtonState, ButtonStyle } from '../layout/layout-enums.js';
import { isDisallowedHref } from '../links/href-policy.js';
import { LinkStyle, LinkWithoutAutoTracking } from '../links/link.js';
import { interactiveColorClass } from '../positioning/kit-utilities.js';
import { Placement, type PlacementAlignment } from '../positioning/layer-location.js';
import type { TooltipClickBehavior } from '../tooltips/tooltip-context.js';
import { useTooltipTriggerProps, type TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import { ERROR_MARKERS, ErrorMarkerKind } from '../widgets/error-markers.js';
import { ButtonViewSize, buttonSizeClass, type ButtonLabelState, type ButtonWidth } from './button-enums.js';
import styles from './buttons.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';

/** Props of `ButtonView`; all optional. */
export interface ButtonViewProps {
  /**
   * Children other than undefined, null and false count as a label, so an empty string or 0 beside
   * an icon still gives the icon-and-label form.
   */
  children?: ReactNode;
  icon?: IconSpec;
  iconClassName?: string;
  iconSize?: IconSize;
  iconTarnUiId?: string;
  /**
   * Goes to the left icon only; the right icon is rendered without it.
   */
  keelIconOverride?: GlyphComponent;
  /**
   * Forces the icon-only classes even when there are children. It does not remove the children,
   * which are still rendered after the icon.
   */
  isIconOnly?: boolean;
  rightIcon?: IconSpec;
  rightIconClassName?: string;
  /**
   * Falls back to `iconSize`, which itself falls back to the standard size.
   */
  rightIconSize?: IconSize;
  size?: ButtonViewSize;
  width?: ButtonWidth;
  style?: ButtonStyle;
  /**
   * Builds an interactive color class only for the primary style, but adds the custom color class
   * with any style and stops the button from counting as unstyled.
   */
  color?: string;
  /**
   * Null means the same as leaving it out when the button decides whether it has a look of its
   * own; an empty string counts as given.
   */
  className?: string | null;
  cssStyle?: CSSProperties;
  /**
   * Takes the place of the default disabled class rather than being added to it.
   */
  disabledClassName?: string;
  /**
   * Changes the look only, by adding the active, focus or hover class; handlers and real focus are
   * untouched.
   */
  forcedComponentState?: ButtonState;
  disabled?: boolean;
  /**
   * Shown as the tooltip while the button is disabled, in place of `tooltip`. It has no effect on
   * an enabled button.
   */
  disabledReason?: ReactNode;
  disabledReasonHoverPlacement?: PlacementAlignment;
  disabledReasonShowImmediately?: boolean;
  errorReason?: ReactNode;
  errorDisplay?: ErrorMarkerKind;
  /**
   * A disallowed address disables the button, and an empty string gives a plain button instead of
   * a link.
   */
  href?: string;
  hrefTarget?: string;
  tooltip?: TooltipContentSource;
  tooltipDelay?: number;
  tooltipPlacement?: PlacementAlignment;
  tooltipClickBehavior?: TooltipClickBehavior;
  tooltipIsKeyboardAccessible?: boolean;
  tooltipWithArrow?: boolean;
  /**
   * False leaves out the tab index and, on a link, also keeps a mouse press from moving focus.
   */
  canReceiveFocus?: boolean;
  tabIndex?: number;
  /**
   * Only writes a data attribute for other code to read; the tab index does not depend on it.
   */
  isNonFocusable?: boolean;
  /**
   * Only controls the interactive data attribute. Setting it to false does not stop clicks or keys
   * from activating the button.
   */
  isInteractive?: boolean;
  /**
   * Used by the span form only; the link form is rendered without it.
   */
  role?: string;
  id?: string;
  ariaChecked?: boolean | 'mixed';
  ariaControls?: string;
  ariaDescribedBy?: string;
  ariaDescription?: string;
  ariaExpanded?: boolean;
  ariaHasPopup?: boolean | 'menu' | 'listbox' | 'tree' | 'grid' | 'dialog';
  ariaHidden?: boolean;
  ariaKeyShortcuts?: string;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  ariaPressed?: boolean;
  ariaSelected?: boolean;
  tarnLoggingId?: ComponentId;
  tarnLoggingMetadata?: unknown;
  tarnLoggingShouldTrackImpression?: boolean;
  tarnUiId?: string;
  dataObjectId?: string;
  /**
   * Undefined leaves the attribute out, while false writes the text "false", so the two are
   * different states.
   */
  shouldRotateChevron?: boolean;
  deprecatedMarkAsBwap?: boolean;
  /**
   * Applies to clicks with a modifier key and to clicks with a button other than the primary one.
   * Keyboard activation does not check it.
   */
  ignoreModifiedClicks?: boolean;
  /**
   * Takes effect after `onClick` has run, and only for mouse clicks that were not ignored as
   * modified.
   */
  stopPropagationOnClick?: boolean;
  /**
   * Gets a keyboard event when Enter or Space activates the button, so a handler must check the
   * event type before it reads mouse coordinates.
   */
  onClick?: (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: React.FocusEvent<HTMLElement>) => void;
  /**
   * Gets the keys that do not activate the button. Enter and Space go to `onClick` instead, and
   * keys pressed inside a nested interactive element are not passed on.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLElement>) => void;
  onMouseEnter?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnter?: (event: TouchEvent<HTMLElement>) => void;
  onTouchLeave?: (event: TouchEvent<HTMLElement>) => void;
  routeElementAttributes?: Partial<RouteElementAttributes>;
  dropTargetElementAttributes?: DomProps;
}

/** What the button shows: no icon is a label, an icon with children (unless forced) both, else the icon. */
export function getButtonLabelState(
  props: Pick<ButtonViewProps, 'icon' | 'children' | 'isIconOnly'>,
): ButtonLabelState {
  if (!props.icon) return 'LabelOnly';
  // The tests name the exact empty values instead of using truthiness, so a label of 0 survives
  // while `condition && label` with a false condition counts as no label.
  const hasChildren = props.children !== undefined && props.children !== null && props.children !== false;
  return hasChildren && !props.isIconOnly ? 'IconAndLabel' : 'IconOnly';
}

/** Whether the button has no look of its own (it then takes the `normal` class). */
export function isUnstyledButton(
  props: Pick<ButtonViewProps, 'className' | 'style' | 'color' | 'icon' | 'children' | 'isIconOnly'>,
): boolean {
  // All four conditions must hold. For example, plain children with no class, style or color give
  // true, while an icon alone gives false because an icon-only button is expected to have a style.
  return (
    (props.className === null || props.className === undefined) &&
    props.style === undefined &&
    getButtonLabelState(props) !== 'IconOnly' &&
    props.color === undefined
  );
}

/**
 * This list drives both the copying at run time and the type of the result, so adding a key here
 * updates the two together, and a misspelled key fails type checking. Children, `disabled`,
 * `href`, `className` and the event handlers are not in it; a wrapper has to pass those itself.
 */
const PICKED_KEYS = [
  'ariaExpanded',
  'ariaHasPopup',
  'ariaHidden',
  'ariaLabel',
  'ariaLabelledBy',
  'ariaDescribedBy',
  'ariaDescription',
  'ariaKeyShortcuts',
  'ariaSelected',
  'ariaPressed',
  'ariaControls',
  'color',
  'cssStyle',
  'tarnLoggingId',
  'tarnLoggingMetadata',
  'tarnLoggingShouldTrackImpression',
  'tarnUiId',
  'dataObjectId',
  'dropTargetElementAttributes',
  'errorDisplay',
  'errorReason',
  'forcedComponentState',
  'icon',
  'keelIconOverride',
  'iconSize',
  'iconClassName',
  'iconTarnUiId',
  'rightIcon',
  'rightIconClassName',
  'rightIconSize',
  'routeElementAttributes',
  'size',
  'width',
  'stopPropagationOnClick',
  'style',
  'tooltip',
  'tooltipDelay',
  'tooltipIsKeyboardAccessible',
  'tooltipPlacement',
  'tooltipClickBehavior',
  'tooltipWithArrow',
] as const satisfies readonly (keyof ButtonViewProps)[];

/** The keys of `ButtonView` a wrapper passes on. */
export type PickedButtonViewProps = Pick<ButtonViewProps, (typeof PICKED_KEYS)[number]>;

/** Copies exactly the button props a wrapper passes on. */
export function pickButtonViewProps(props: Partial<ButtonViewProps>): PickedButtonViewProps {
  const picked: Record<string, unknown> = {};
  // The `in` test keeps a key that was set to undefined and leaves a missing one out. Either way
  // `ButtonView` applies its default, since destructuring defaults also replace undefined.
  for (const key of PICKED_KEYS) if (key in props) picked[key] = props[key];
  return picked as PickedButtonViewProps;
}

function isModified(event: MouseEvent): boolean {
  // Button 0 is the primary button. A plain left click gives false; a middle click or Ctrl with a
  // left click gives true.
  return event.button !== 0 || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey;
}

function styleClass(state: ButtonLabelState, style: ButtonStyle | undefined): string | undefined {
  if (style === undefined) {
    // A label can do without a style class, but an icon-only button is expected to name one, so
    // this case is logged and rendering goes on without the class.
    if (state === 'IconOnly') Logger.warn('Missing required component style for IconOnly');
    return undefined;
  }
  const iconOnly = state === 'IconOnly';
  switch (style) {
    case ButtonStyle.Primary:
      return iconOnly ? styles['iconPrimary'] : styles['primary'];
    case ButtonStyle.Secondary:
      return iconOnly ? styles['iconSecondary'] : styles['secondary'];
    case ButtonStyle.Tertiary:
      return iconOnly ? styles['iconTertiary'] : styles['nakedWithHover'];
    case ButtonStyle.Overlay:
      return iconOnly ? styles['iconOverlay'] : styles['overlay'];
    default:
      // The switch covers the whole enum, so a new style without a case here is meant to fail type
      // checking.
      return assertUnreachable(style);
  }
}

function iconSizeClass(state: ButtonLabelState, size: IconSize): string | undefined {
  // With a label the button's box follows `size`; the icon size sets the box only when the icon is
  // all there is.
  if (state !== 'IconOnly') return undefined;
  switch (size) {
    case IconSize.Standard:
      return styles['iconSizeStandard'];
    case IconSize.Small:
      return styles['iconSizeSmall'];
    case IconSize.Tiny:
      return styles['iconSizeTiny'];
    case IconSize.Custom:
      // Custom leaves the dimensions to the caller's own class or inline style.
      return undefined;
    default:
      return assertUnreachable(size as never);
  }
}

function colorClass(style: ButtonStyle | undefined, color: string | undefined): string | undefined {
  if (style !== ButtonStyle.Primary || color === undefined) return undefined;
  // Uppercasing first makes lower-case and upper-case spellings of white behave alike. White has a
  // class of its own and skips the interactive color lookup.
  if (color.toUpperCase() === WHITE_COLOR) return styles['whiteColor'];
  // Yellow asks for the low contrast level; other colors ask for the high one.
  return interactiveColorClass(color, color === ColorId.Yellow ? ContrastLevel.Low : ContrastLevel.High);
}

/** See the module comment. */
export const ButtonView = defineForwardRefComponent<ButtonViewProps, HTMLElement>(
  'ButtonView',
  (props, ref) => {
    const {
      children,
      icon,
      iconClassName,
      iconSize = IconSize.Standard,
      iconTarnUiId,
      keelIconOverride,
      rightIcon,
      rightIconClassName,
      rightIconSize,
      size = ButtonViewSize.Medium,
      width = 'Auto',
      style,
      color,
      className,
      cssStyle,
      disabledClassName = styles['disabled'],
      forcedComponentState,
      disabled: disabledProp = false,
      disabledReason,
      disabledReasonHoverPlacement,
      disabledReasonShowImmediately,
      errorReason,
      errorDisplay = ErrorMarkerKind.Dot,
      href,
      hrefTarget,
      tooltip,
      tooltipDelay,
      tooltipPlacement,
      tooltipClickBehavior,
      tooltipIsKeyboardAccessible,
      tooltipWithArrow,
      canReceiveFocus = true,
      tabIndex,
      isNonFocusable = false,
      isInteractive = true,
      role = 'button',
      id,
      tarnLoggingId,
      tarnLoggingMetadata,
      tarnLoggingShouldTrackImpression = true,
      tarnUiId,
      dataObjectId,
      shouldRotateChevron,
      deprecatedMarkAsBwap,
      ignoreModifiedClicks = false,
      stopPropagationOnClick,
      onClick,
      onContextMenu,
      onFocus,
      onKeyDown,
      onMouseDown,
      onMouseEnter,
      onMouseLeave,
      onMouseOver,
      onTouchStart,
      onTouchEnter,
      onTouchLeave,
      routeElementAttributes,
      dropTargetElementAttributes,
    } = props;
    // Filled through the merged ref below. The key handler uses it to tell the button from its
    // nested elements, and the touch handler to measure the button.
    const rootRef = useRef<HTMLElement | null>(null);
    // Holds whether the last known touch position was over the button. It is a ref, so finger
    // moves can update it without rendering again.
    const touchInside = useRef(true);

    const labelState = getButtonLabelState(props);
    // A blocked address is treated like a disabled button: it loses its click and key handlers and
    // is rendered as a span, so there is no link to follow.
    const isBlocked = href !== undefined && isDisallowedHref(href);
    const disabled = disabledProp || isBlocked;
    // Needs an address that is present, not empty and not disabled. The rest of the component uses
    // this one flag to choose between the link and the span, so the handlers and the markup agree.
    const isLink = href !== undefined && href !== '' && !disabled;
    const isTracked = !disabledProp && tarnLoggingId !== undefined;

    // The hook is called on each render, with a no-op setting when nothing is tracked, because
    // React requires hooks to run in the same order every time.
    const { trackingRef } = useInteractionTracking(
      isTracked
        ? {
            componentId: tarnLoggingId,
            detail: tarnLoggingMetadata,
            autoTrackedInteractions: tarnLoggingShouldTrackImpression
              ? AutoTrackedInteractions.ImpressionAndClicked
              : AutoTrackedInteractions.Clicked,
            // Keeps tracking in step with the click handler. With `ignoreModifiedClicks`, a Ctrl
            // click on a span runs nothing and is not counted; on a link it is counted, because
            // the browser still acts on the link.
            shouldTrackClickEvent: (event) =>
              !(ignoreModifiedClicks && !isLink && isModified(event as unknown as MouseEvent)),
          }
        : NO_TRACKING,
    );

    // The reason for being disabled wins over the normal tooltip. A disabled button without a
    // reason still shows its normal tooltip, and with neither the settings stay empty.
    const tooltipSettings =
      disabled && disabledReason
        ? {
            tooltipContent: <span>{disabledReason}</span>,
            placement: disabledReasonHoverPlacement ?? Placement.RightMiddle,
            showDelay: disabledReasonShowImmediately ? TooltipDelay.Immediate : undefined,
            isKeyboardAccessible: tooltipIsKeyboardAccessible,
          }
        : tooltip !== undefined
          ? {
              tooltipContent: tooltip,
              placement: tooltipPlacement,
              showDelay: tooltipDelay,
              onClickBehavior: tooltipClickBehavior,
              isKeyboardAccessible: tooltipIsKeyboardAccessible,
              withArrow: tooltipWithArrow,
            }
          : {};
    const trigger = useTooltipTriggerProps(tooltipSettings);
    // The handlers taken out here share their names with the button's own and are combined with
    // them below. Left in the rest object, they would be overwritten when the attributes are put
    // together. The fallback object covers a missing trigger.
    const {
      onMouseOver: tooltipMouseOver,
      onFocus: tooltipFocus,
      onMouseDown: tooltipMouseDown,
      tabIndex: tooltipTabIndex,
      ...tooltipRest
    } = trigger ?? { onMouseDown: undefined };

    // The ref, class, tab index and two handlers are taken out because each has to be merged with
    // the button's own; what remains is spread onto the element as it is.
    const {
      onKeyDown: routeKeyDown,
      onFocus: routeFocus,
      ref: routeRef,
      className: routeClassName,
      tabIndex: routeTabIndex,
      ...routeRest
    } = routeElementAttributes ?? {};
    const { ref: dropRef, ...dropRest } = dropTargetElementAttributes ?? {};

    // Not switched off while disabled, since the tooltip with the disabled reason has to open on
    // hover.
    const handleMouseOver = useCombinedCallback([onMouseOver, tooltipMouseOver]);
    // Disabling drops only the caller's handler; the route and tooltip handlers keep working.
    const handleFocus = useCombinedCallback([disabled ? undefined : onFocus, routeFocus, tooltipFocus]);
    const handleMouseDown = useCombinedCallback([disabled ? undefined : onMouseDown, tooltipMouseDown]);

    const handleClick = useMemo(
      () =>
        disabled
          ? undefined
          : (event: MouseEvent<HTMLElement>) => {
              // Returns before `stopPropagation` as well, so an ignored click still bubbles to the
              // elements around the button.
              if (ignoreModifiedClicks && isModified(event)) return;
              onClick?.(event);
              if (stopPropagationOnClick) event.stopPropagation();
            },
      [disabled, ignoreModifiedClicks, onClick, stopPropagationOnClick],
    );

    const handleKeyDown = useMemo(
      () =>
        disabled
          ? undefined
          : (event: KeyboardEvent<HTMLElement>) => {
              // Runs before the checks below, so the focus route sees every key that reaches an
              // enabled button, including keys from nested elements.
              routeKeyDown?.(event);
              const root = rootRef.current;
              // Key events bubble up from nested controls. Without this check, pressing Space in a
              // control inside the button would also activate the button.
              if (
                root &&
                event.target instanceof Node &&
                event.target !== root &&
                hasInteractiveAncestor(event.target, root)
              ) {
                return;
              }
              if (!isActivationKey(event)) {
                onKeyDown?.(event);
                return;
              }
              if (isLink && event.key === 'Enter') {
                // The browser turns Enter on a link into a click of its own, which runs onClick.
                if (isTracked)
                  trackComponentEvent(tarnLoggingId, ComponentInteraction.Clicked, tarnLoggingMetadata);
                return;
              }
              // Stops the default action of the key, such as Space scrolling the page, when the
              // span stands in for a real button.
              if (!isLink) event.preventDefault();
              // A key press on a span produces no browser click, so the automatic click tracking
              // would miss it and it is reported by hand.
              if (isTracked)
                trackComponentEvent(tarnLoggingId, ComponentInteraction.Clicked, tarnLoggingMetadata);
              onClick?.(event);
            },
      [disabled, routeKeyDown, onKeyDown, isLink, isTracked, tarnLoggingId, tarnLoggingMetadata, onClick],
    );

    const usesTouch = onTouchStart !== undefined || onTouchEnter !== undefined || onTouchLeave !== undefined;
    const touchHandlers = usesTouch
      ? {
          onTouchStart: (event: TouchEvent<HTMLElement>) => {
            touchInside.current = true;
            onTouchStart?.(event);
          },
          // The browser keeps sending touch moves to the element where the touch began, even after
          // the finger has left it, so entering and leaving must be worked out from the position
          // of the first touch.
          onTouchMove: (event: TouchEvent<HTMLElement>) => {
            const touch = event.touches[0];
            const root = rootRef.current;
            if (!touch || !root) return;
            const rect = root.getBoundingClientRect();
            // Page coordinates include scrolling while the rectangle is relative to the viewport.
            // With `pageY` 900 and `scrollY` 600, y is 300, which is inside a button whose top is
            // 280 and bottom 320.
            const x = touch.pageX - window.scrollX;
            const y = touch.pageY - window.scrollY;
            const inside = x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
            // Compares the new position with the previous one, so a callback runs only when the
            // finger crosses the edge and not on each move. The stored value must be updated after
            // this comparison.
            if (inside && !touchInside.current) onTouchEnter?.(event);
            else if (!inside && touchInside.current) onTouchLeave?.(event);
            touchInside.current = inside;
          },
          onTouchEnd: (event: TouchEvent<HTMLElement>) => {
            if (!onTouchLeave) return;
            // Cancelling the touch end keeps the browser from following it with emulated mouse
            // events and a click. Lifting the finger is then reported as leaving.
            event.preventDefault();
            onTouchLeave(event);
          },
        }
      : {};

    // An icon without text has no name for assistive technology, so a plain string tooltip stands
    // in: an icon with the tooltip "Close" is labelled "Close". An explicit label comes first, and
    // tooltip content that is not a string cannot be used.
    const ariaLabel =
      props.ariaLabel ??
      (icon &&
      (children === undefined || children === null) &&
      !props.ariaLabelledBy &&
      typeof tooltip === 'string'
        ? tooltip
        : undefined);
    // The first defined value wins: the caller's, then the focus route's, then the tooltip's, then
    // 0. The `??` operator keeps an explicit 0 or -1. A disabled button gets no tab index, which
    // takes its span out of the tab order.
    const resolvedTabIndex =
      !disabled && canReceiveFocus ? (tabIndex ?? routeTabIndex ?? tooltipTabIndex ?? 0) : undefined;

    const classes = joinClassNames(
      className,
      styles['root'],
      colorClass(style, color),
      styleClass(labelState, style),
      iconSizeClass(labelState, iconSize),
      routeClassName,
      buttonSizeClass(size),
      disabled && disabledClassName,
      onClick !== undefined && styles['clickable'],
      errorReason !== undefined && errorReason !== null && styles['rootWithError'],
      isUnstyledButton(props) && styles['normal'],
      color !== undefined && styles['hasCustomColor'],
      color === ColorId.Yellow && styles['yellowButtonColor'],
      labelState === 'IconAndLabel' && styles['hasIcon'],
      labelState === 'IconOnly' && styles['iconOnly'],
      forcedComponentState === ButtonState.Active && styles['active'],
      forcedComponentState === ButtonState.Focus && styles['focus'],
      forcedComponentState === ButtonState.Hover && styles['hover'],
      width === 'Full' && styles['widthFull'],
    );

    // The element has room for one ref, but the caller, this component, the focus route, the drop
    // target and tracking each need the node.
    const mergedRef = useMergedRefs<HTMLElement>([ref, rootRef, routeRef, dropRef as never, trackingRef]);

    // Order matters: a later entry replaces an earlier one of the same name, even when its value
    // is undefined. The conditional spreads near the end leave an attribute out entirely, so they
    // do not overwrite a value from the spreads above.
    const attributes: Record<string, unknown> = {
      ...routeRest,
      ...dropRest,
      ...tooltipRest,
      'aria-checked': props.ariaChecked,
      'aria-controls': props.ariaControls,
      'aria-describedby': props.ariaDescribedBy,
      'aria-description': props.ariaDescription,
      'aria-expanded': props.ariaExpanded,
      'aria-haspopup': props.ariaHasPopup,
      'aria-hidden': props.ariaHidden,
      'aria-keyshortcuts': props.ariaKeyShortcuts,
      'aria-label': ariaLabel,
      'aria-labelledby': props.ariaLabelledBy,
      'aria-pressed': props.ariaPressed,
      'aria-selected': props.ariaSelected,
      className: classes,
      onMouseOver: handleMouseOver,
      onFocus: handleFocus,
      onMouseDown: handleMouseDown,
      onMouseEnter,
      onMouseLeave,
      onClick: handleClick,
      onContextMenu: disabled ? undefined : onContextMenu,
      onKeyDown: handleKeyDown,
      ...touchHandlers,
      style: cssStyle,
      ...(resolvedTabIndex !== undefined ? { tabIndex: resolvedTabIndex } : {}),
      ...(isInteractive ? { 'data-qn-interactive': true } : {}),
      ...(isNonFocusable ? { 'data-non-focusable': true } : {}),
      ...(tarnUiId !== undefined ? { 'data-tarn-ui-id': tarnUiId } : {}),
      ...(dataObjectId !== undefined ? { 'data-object-id': dataObjectId } : {}),
      ...(shouldRotateChevron !== undefined
        ? { 'prerender-rotate-chevron': String(shouldRotateChevron) }
        : {}),
      ...(id !== undefined ? { id } : {}),
      ...(deprecatedMarkAsBwap ? { 'data-tarn-temp-bwap': 'true' } : {}),
    };

    // The gap class is added only when a label follows the icon. An empty class string becomes
    // undefined so that no empty class is passed on.
    const leftIcon = icon
      ? renderIconSpec(icon, {
          className:
            joinClassNames(iconClassName, labelState === 'IconAndLabel' && styles['iconLabelGap']) ||
            undefined,
          size: iconSize,
          tarnUiId: iconTarnUiId,
          keelIconOverride,
        })
      : null;
    // False counts as no error, so a caller can write `condition && message` without showing a
    // marker.
    const marker =
      errorReason !== undefined && errorReason !== null && errorReason !== false
        ? ERROR_MARKERS[errorDisplay]
        : null;
    // With a right icon, the contents share one wrapper and a divider separates the label from
    // that icon. The error marker comes last in both layouts.
    const content = rightIcon ? (
      <span className={styles['contentsWithRightIcon']}>
        {leftIcon}
        {children}
        <span className={styles['rightIconDivider']} />
        {renderIconSpec(rightIcon, { className: rightIconClassName, size: rightIconSize ?? iconSize })}
        {marker}
      </span>
    ) : (
      <>
        {leftIcon}
        {children}
        {marker}
      </>
    );

    if (isLink) {
      // Cancelling the mouse press keeps the browser from moving focus to the link; the click that
      // follows still happens.
      const keepFocus = (event: MouseEvent<HTMLElement>) => event.preventDefault();
      return (
        <LinkWithoutAutoTracking
          {...attributes}
          href={href}
          target={hrefTarget}
          linkStyle={LinkStyle.Custom}
          onMouseDown={canReceiveFocus ? undefined : keepFocus}
          ref={mergedRef}
        >
          {content}
        </LinkWithoutAutoTracking>
      );
    }
    // A span has no native disabled state or button role, so both are given through ARIA. Disabled
    // links end up here too.
    return (
      <span {...attributes} role={role} aria-disabled={disabled} ref={mergedRef}>
        {content}
      </span>
    );
  },
);
