/**
 * `ButtonWithAnchoredPopover`: a kit button that opens a popover anchored to itself. The popover
 * is a focus-router route: opening sends focus into it, and closing returns focus as its escape
 * mode says. Whether it is open is the router's state (its route is active), or `forceOpen`.
 */
import { useRef, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref } from 'react';

import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { activeButtonClass, buttonStyles, type ButtonViewSize } from '../buttons/button-enums.js';
import {
  ButtonView,
  isUnstyledButton,
  pickButtonViewProps,
  type ButtonViewProps,
  type PickedButtonViewProps,
} from '../buttons/button-view.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { getNextFocusableElement, getPreviousFocusableElement } from '../dom/focusable-queries.js';
import type { RouteParameters } from '../focus/focus-address.js';
import { useFocusableRouteDoFocus } from '../focus/focusable-route.js';
import { FocusRouteName } from '../focus/focus-route-name.js';
import { RouterContext } from '../focus/router-context.js';
import { RouterEventKind, type RouteHandle } from '../focus/router-types.js';
import { useFocusableRoute } from '../focus/use-focusable-route.js';
import { OPAQUE_ROUTE_PARAMETERS, type RouteRedirect } from '../focus/use-route.js';
import { useLatestRef, useLiveHandle } from '../hooks/simple-hooks.js';
import { useStableValue } from '../hooks/use-stable-value.js';
import { TransparentContainer } from '../layout/transparent-container.js';
import { mouseEventToRect } from '../mobile-host/host-bridge.js';
import type { AnchorDimensionConstraints } from '../positioned/positionable.js';
import {
  LayerAlignment,
  Placement,
  type LayerLocator,
  type LayerRect,
  type PlacementAlignment,
} from '../positioning/layer-location.js';
import { AnchoredPopover } from './anchored-popover.js';

/** Where focus goes when the popover closes. */
export type PopoverEscapeMode = 'ToButton' | 'ToPrevious' | 'ToParent' | 'ToEscapeTarget';

/** What a ref to the popover button receives. */
export interface ButtonWithAnchoredPopoverHandle {
  activatePopover(detail?: unknown): void;
  /**
   * `onDone` is handed to the route's deactivation. If the route is not active the call returns at
   * once and `onDone` does not run.
   */
  deactivatePopover(options?: { onDone?: () => void }): void;
  getButtonNode(): HTMLElement | null;
  getPopoverNode(): HTMLElement | null;
  /**
   * Reports the route's state only, so it can be false while `forceOpen` keeps the popover on
   * screen.
   */
  isActive(): boolean;
  popoverRouteRef: { current: RouteHandle };
}

/** Props of `ButtonWithAnchoredPopover`. */
export interface ButtonWithAnchoredPopoverProps extends PickedButtonViewProps {
  /**
   * The function form is called during render and only while the popover is open, so costly
   * content is not built for a closed one.
   */
  popoverContent?: ReactNode | (() => ReactNode);
  placement?: PlacementAlignment;
  showArrowAtAnchor?: boolean;
  /**
   * Places the popover at the last pointer position and takes precedence over `getAnchorRect`.
   */
  anchorToMouse?: boolean;
  getAnchorRect?: () => LayerRect | null | undefined;
  getLayerLocation?: LayerLocator;
  getViewportRect?: () => LayerRect | null | undefined;
  canShrinkToFit?: { horizontal: boolean; vertical: boolean };
  anchorDimensionConstraints?: AnchorDimensionConstraints;
  hideIfAnchorOutsideViewport?: boolean;
  initialPopoverMeasurementClassName?: string;
  popoverClassName?: string;
  popoverFreezeAnchorPosition?: boolean;
  popoverFreezeInitialWidth?: boolean;
  renderInLayer?: boolean;
  shouldAnimateMount?: boolean;
  enableScrolling?: boolean;
  escapeMode?: PopoverEscapeMode;
  popoverIsEscapeTarget?: boolean;
  popoverRedirect?: (payload: unknown) => RouteRedirect | null | undefined;
  popoverShouldStayOpenOnOpenNewFrame?: boolean;
  routeParameters?: RouteParameters;
  getPopoverElementToFocus?: () => HTMLElement | null | undefined;
  preventScroll?: boolean;
  /**
   * Tab inside the popover then closes it and moves on from the button, in place of stepping
   * through the popover's own elements.
   */
  closeOnTab?: boolean;
  /**
   * Shows the popover without activating its route, so the deactivation path, which needs an
   * active route, does not close it.
   */
  forceOpen?: boolean;
  onShow?: (detail: unknown) => void;
  onHide?: (isEscape: boolean) => void;
  onRouterMessage?: (message: unknown) => void;
  disabled?: boolean;
  disabledReason?: ReactNode;
  disabledReasonHoverPlacement?: PlacementAlignment;
  disabledClassName?: string;
  isInteractive?: boolean;
  ignoreModifiedClicks?: boolean;
  /**
   * Defaults to true only for the 'ToButton' escape mode, the one in which closing puts focus on
   * the button.
   */
  canReceiveFocus?: boolean;
  /**
   * Stops a pointer click from opening the popover again when it was open at the press but has
   * closed by the time the click arrives.
   */
  suppressReopen?: boolean;
  /** Accepted for callers; only pointer clicks, Enter and Space reach the click handler anyway. */
  disableClickActivation?: boolean;
  className?: string;
  openClassName?: string;
  tooltipActivePlacement?: PlacementAlignment;
  ariaLabel?: string;
  ariaHasPopup?: ButtonViewProps['ariaHasPopup'];
  children?: ReactNode;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLElement>) => void;
  onMouseEnter?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  size?: ButtonViewSize;
}

const NESTED_POPOVER_BUTTON = '[data-tarn-temp-bwap="true"]';

/** See the module comment. */
export const ButtonWithAnchoredPopover = defineForwardRefComponent<
  ButtonWithAnchoredPopoverProps,
  ButtonWithAnchoredPopoverHandle
>('ButtonWithAnchoredPopover', (props, ref) => {
  const {
    popoverContent,
    placement = Placement.BottomLeft,
    showArrowAtAnchor = false,
    anchorToMouse = false,
    getAnchorRect,
    escapeMode = 'ToButton',
    popoverIsEscapeTarget = false,
    popoverRedirect,
    popoverShouldStayOpenOnOpenNewFrame = false,
    routeParameters,
    getPopoverElementToFocus,
    preventScroll = false,
    closeOnTab = false,
    forceOpen = false,
    onShow,
    onHide,
    onRouterMessage,
    renderInLayer = true,
    shouldAnimateMount = true,
    enableScrolling = false,
    popoverClassName,
    suppressReopen,
    className,
    openClassName,
    tooltipActivePlacement = Placement.TopCenter,
    ariaLabel,
    ariaHasPopup = true,
    children,
    onContextMenu,
    onMouseDown,
    onMouseEnter,
    onMouseLeave,
    onKeyDown,
  } = props;
  const buttonRef = useRef<HTMLElement | null>(null);
  const popoverRootRef = useRef<HTMLElement | null>(null);
  // Written by events that have pointer coordinates. A keyboard opening leaves the earlier value,
  // or undefined if there has been none.
  const clickRect = useRef<LayerRect | undefined>(undefined);
  // Remembers the state at the press, because the popover may close between the press and the
  // click, and the click alone could not tell.
  const wasOpenAtMouseDown = useRef(false);
  const routeAddressRef = useRef<readonly never[]>([]);

  // The focus handler and the imperative functions can run long after the render that made them,
  // so they read current props through this ref.
  const latest = useLatestRef({ escapeMode, preventScroll, getPopoverElementToFocus, onShow });

  const doFocus = useFocusableRouteDoFocus({
    // A caller-chosen element is focused directly; without one the route takes focus itself.
    // Scrolling is also suppressed when focus returns to an earlier frame, even if `preventScroll`
    // is off.
    doFocusHandler: ({ grabFocus, isReturningToPreviousFrame }) => {
      const element = latest.current.getPopoverElementToFocus?.();
      if (element)
        element.focus({ preventScroll: latest.current.preventScroll || isReturningToPreviousFrame });
      else grabFocus();
    },
    ensureDomFocusable: true,
    rootElementRef: popoverRootRef,
    routeAddressRef: routeAddressRef as never,
    routeName: FocusRouteName.ButtonWithAnchoredPopover,
  });

  // Breaks a cycle: the route needs an escape handler when it is created, while
  // `deactivatePopover` needs the route. It starts as a no-op and is filled in below on each
  // render.
  const deactivateRef = useRef<(options?: { onDone?: () => void }) => void>(() => undefined);
  // The escape mode decides how the route is set up. 'ToPrevious' makes it a focus frame, and only
  // 'ToButton' brings its own escape handler; the other modes leave Escape to the router.
  const { routeContextValue, routeElementAttributes, routeRef } = useFocusableRoute({
    name: FocusRouteName.ButtonWithAnchoredPopover,
    matchParameters: routeParameters ?? OPAQUE_ROUTE_PARAMETERS,
    isFocusFrame: escapeMode === 'ToPrevious',
    isEscapeTarget: popoverIsEscapeTarget,
    shouldDeactivateForNewFrame: !popoverShouldStayOpenOnOpenNewFrame,
    handleEscape: escapeMode === 'ToButton' ? () => deactivateRef.current() : undefined,
    redirect: popoverRedirect,
    onDeactivated: onHide,
    onMessage: onRouterMessage,
    preventScroll,
    deprecatedDoFocus: doFocus,
  });
  // The focus handler was created before the route existed, so it learns the address through this
  // ref, refreshed on every render.
  routeAddressRef.current = routeContextValue.routeAddress as never;
  const isActive = routeContextValue.isRouteActive;
  const isOpen = forceOpen || isActive;

  const activatePopover = (detail?: unknown): void => {
    const route = routeRef.current;
    // Opening means sending focus to the route, and the popover appears once the router marks it
    // active. If it already is, no focus is sent, but `onShow` still runs.
    if (!route.isActive()) route.router.sendFocus(route.getAddress());
    latest.current.onShow?.(detail);
  };
  const deactivatePopover = ({ onDone }: { onDone?: () => void } = {}): void => {
    const route = routeRef.current;
    if (!route.isActive()) return;
    const mode = latest.current.escapeMode;
    switch (mode) {
      case 'ToButton': {
        const button = buttonRef.current;
        // Focus moves to the button before the route is deactivated, so it is already out of the
        // popover when the content goes away.
        button?.focus({ preventScroll: latest.current.preventScroll });
        // Closes the button's own hover tooltip, which a keyboard close would leave open.
        button?.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
        route.deactivate({ onDone });
        break;
      }
      case 'ToPrevious':
      case 'ToParent':
        route.deactivate({ onDone });
        break;
      case 'ToEscapeTarget':
        // The router picks the destination here, so this component does not touch the button's
        // focus.
        route.deactivate({ onDone, toEscapeTarget: true });
        break;
      default:
        assertUnreachable(mode);
    }
  };
  deactivateRef.current = deactivatePopover;

  useLiveHandle<ButtonWithAnchoredPopoverHandle>(ref as Ref<ButtonWithAnchoredPopoverHandle>, {
    activatePopover,
    deactivatePopover,
    getButtonNode: () => buttonRef.current,
    // Turns a missing node into null, as the handle's type promises.
    getPopoverNode: () => routeRef.current.getDomNode() ?? null,
    isActive: () => routeRef.current.isActive(),
    popoverRouteRef: routeRef,
  });

  const handleMouseDown = (event: MouseEvent<HTMLElement>): void => {
    wasOpenAtMouseDown.current = isOpen;
    // Cancelling the press keeps the browser from moving focus to the button. While open, that
    // would pull focus out of the popover before the click is handled; with 'ToPrevious', the
    // element focused before should stay the one to return to.
    if (isOpen || escapeMode === 'ToPrevious') event.preventDefault();
    if (isOpen) event.stopPropagation();
    onMouseDown?.(event);
  };

  // Toggles the popover for pointer clicks and keyboard activation alike. The steps that return
  // early must come before opening, and the press state is used up here so that it cannot affect a
  // later keyboard activation.
  const handleClick = (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>): void => {
    const button = buttonRef.current;
    const target = event.target instanceof Element ? event.target : null;
    const nested = target?.closest(NESTED_POPOVER_BUTTON);
    // A click on another popover button inside this one bubbles up to here as well. It belongs to
    // the inner button and must not toggle the outer popover too.
    if (nested && nested !== button && button?.contains(nested)) return;
    // Keyboard events have no `clientX`, so they do not overwrite the stored pointer position.
    if ('clientX' in event) clickRect.current = mouseEventToRect(event);
    event.preventDefault();
    if (props.stopPropagationOnClick) event.stopPropagation();
    const wasOpen = wasOpenAtMouseDown.current;
    wasOpenAtMouseDown.current = false;
    // Browsers give clicks made from the keyboard a `detail` of 0, while a real single click has
    // 1. Both kinds of keyboard activation are thus told apart from the pointer.
    const isPointerClick = !('key' in event) && event.detail !== 0;
    // With `suppressReopen`, a pointer click on a popover that was open at the press and is now
    // closed does nothing. A keyboard activation in the same state opens it, with
    // `keyboardTriggered` true.
    if (isOpen) deactivatePopover();
    else if (suppressReopen && isPointerClick && wasOpen) return;
    else activatePopover({ keyboardTriggered: event.detail === 0 });
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    // Covers Escape pressed while focus is on the button and not in the popover. The event stops
    // here, so an enclosing layer does not close along with this one; the caller's `onKeyDown`
    // still runs afterwards.
    if (event.key === 'Escape' && isOpen) {
      event.preventDefault();
      event.stopPropagation();
      deactivatePopover();
      routeRef.current.router.clearEventInProgress(RouterEventKind.esc);
    }
    onKeyDown?.(event);
  };

  // Runs in the capture phase, before the handlers of the popover's content, so the content cannot
  // swallow Escape, or Tab when `closeOnTab` is set.
  const handlePopoverKeyDownCapture = (event: KeyboardEvent<HTMLElement>): void => {
    const root = popoverRootRef.current;
    // React events also arrive from layers nested in this popover's tree but placed elsewhere in
    // the DOM. The DOM check leaves their keys to them.
    const inside = root !== null && event.target instanceof Node && root.contains(event.target);
    if (event.key === 'Escape' && inside) {
      // The route's handler is called by hand because stopping the event here keeps it from
      // reaching that handler in the bubble phase.
      routeElementAttributes.onKeyDown(event);
      event.stopPropagation();
      routeRef.current.router.clearEventInProgress(RouterEventKind.esc);
    } else if (event.key === 'Tab' && closeOnTab && inside) {
      event.preventDefault();
      event.stopPropagation();
      const backwards = event.shiftKey;
      // Focus moves only after the route reports that it is done, so the closing does not override
      // it. The neighbour is looked up from the button, not from the popover: Tab goes to the
      // element after the button, Shift+Tab to the one before it.
      deactivatePopover({
        onDone: () => {
          const button = buttonRef.current;
          if (!button) return;
          const next = backwards ? getPreviousFocusableElement(button) : getNextFocusableElement(button);
          (next as HTMLElement | undefined)?.focus();
        },
      });
    }
  };

  const picked = useStableValue(pickButtonViewProps(props));
  // Undefined while closed, which makes the popover below undefined and leaves `AnchoredPopover`
  // with nothing to place.
  const content = isOpen
    ? typeof popoverContent === 'function'
      ? popoverContent()
      : popoverContent
    : undefined;
  // The ref is separated because the popover's root must reach both the route and
  // `popoverRootRef`, which the key handler and the focus handler depend on.
  const { ref: routeElementRef, ...routeAttributes } = routeElementAttributes;
  const popover =
    content !== undefined && content !== null ? (
      <RouterContext.Provider value={routeContextValue}>
        <TransparentContainer
          {...(routeAttributes as object)}
          ref={(node: HTMLDivElement | null) => {
            popoverRootRef.current = node;
            routeElementRef?.(node);
          }}
          onKeyDownCapture={handlePopoverKeyDownCapture}
          onClick={(event) => event.stopPropagation()}
        >
          {content}
        </TransparentContainer>
      </RouterContext.Provider>
    ) : undefined;

  const buttonClassName = [
    className,
    isUnstyledButton({ ...props, className }) ? buttonStyles.normal : undefined,
    isOpen ? activeButtonClass(props.style) : undefined,
    isOpen ? openClassName : undefined,
  ]
    .filter(Boolean)
    .join(' ');
  // A popover below the button leaves the space above it free, so while the route is active the
  // tooltip moves to `tooltipActivePlacement`, top centre by default. For other placements the
  // caller's `tooltipPlacement` stands.
  const belowAnchor = placement.vertical === LayerAlignment.EndOutside;

  return (
    <AnchoredPopover
      popoverContent={popover}
      placement={placement}
      showArrowAtAnchor={showArrowAtAnchor}
      getAnchorRect={anchorToMouse ? () => clickRect.current : getAnchorRect}
      getLayerLocation={props.getLayerLocation}
      getViewportRect={props.getViewportRect}
      canShrinkToFit={props.canShrinkToFit}
      anchorDimensionConstraints={props.anchorDimensionConstraints}
      hideIfAnchorOutsideViewport={props.hideIfAnchorOutsideViewport}
      initialPopoverMeasurementClassName={props.initialPopoverMeasurementClassName}
      popoverFreezeAnchorPosition={props.popoverFreezeAnchorPosition}
      popoverFreezeInitialWidth={props.popoverFreezeInitialWidth}
      positionableClassName={popoverClassName}
      renderInLayer={renderInLayer}
      shouldAnimateMount={shouldAnimateMount}
      disableScrolling={!enableScrolling}
    >
      <ButtonView
        {...picked}
        className={buttonClassName || undefined}
        canReceiveFocus={props.canReceiveFocus ?? escapeMode === 'ToButton'}
        disabled={props.disabled}
        disabledReason={props.disabledReason}
        disabledReasonHoverPlacement={props.disabledReasonHoverPlacement}
        disabledClassName={props.disabledClassName}
        isInteractive={props.isInteractive}
        ignoreModifiedClicks={props.ignoreModifiedClicks}
        deprecatedMarkAsBwap
        onMouseDown={handleMouseDown}
        onClick={handleClick}
        onKeyDown={handleKeyDown}
        onContextMenu={onContextMenu}
        onMouseEnter={onMouseEnter}
        onMouseLeave={onMouseLeave}
        ariaLabel={ariaLabel}
        ariaExpanded={isOpen}
        ariaHasPopup={ariaHasPopup}
        tooltipPlacement={isActive && belowAnchor ? tooltipActivePlacement : props.tooltipPlacement}
        ref={buttonRef}
      >
        {children}
      </ButtonView>
    </AnchoredPopover>
  );
});
