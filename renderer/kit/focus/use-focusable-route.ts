/**
 * `useFocusableRoute`: a route that owns one DOM element. It turns router focus into DOM focus on
 * that element (or on the first focusable element inside it), and DOM focus and Escape inside the
 * element into router transitions; among nested routes only the innermost reacts to one event.
 */

import { useMemo, useRef, type FocusEvent, type KeyboardEvent, type RefCallback } from 'react';

import { isFocusableElement } from '../dom/focusable-queries.js';
import { useIsomorphicLayoutEffect, useLatestRef, useLazyRef } from '../hooks/simple-hooks.js';
import { QnEvent } from '../layers/custom-events.js';
import { useCustomEventListenersRef } from '../layers/listeners.js';
import { addressMatches, type FocusAddress, type RouteParameters } from './focus-address.js';
import type { DeactivateForFramePredicate } from './focus-frame.js';
import { returnsToPreviousFrame } from './focus-location.js';
import {
  ROUTE_ROOT_CLASS,
  findRouteNode,
  focusFirstFocusableElement,
  isFocusDirectlyIn,
} from './focus-placement.js';
import {
  RouterEventKind,
  TransitionSource,
  type RestoreFocusHandler,
  type RouteContextValue,
  type RouteHandle,
  type RouteRef,
  type RouterApi,
} from './router-types.js';
import { routeWarning } from './route-warning.js';
import { useRoute, type FocusableRouteOperations, type RouteOptions } from './use-route.js';

/** What a route's own focus handler receives. */
export interface DoFocusArguments {
  payload: unknown;
  /** Focus comes back to a place that was already open: focus without scrolling. */
  isReturningToPreviousFrame: boolean;
}

/** The options of a route with a DOM element. */
export interface FocusableRouteOptions extends RouteOptions {
  /** Take focus once after mount (superseded by redirects). */
  deprecatedAutoFocus?: boolean;
  /** Places DOM focus itself instead of the default placement. */
  deprecatedDoFocus?: (args: DoFocusArguments) => void;
  /** The element to focus for a payload; a non-focusable answer falls back to the default. */
  getElementToFocus?: (payload: unknown) => HTMLElement | null | undefined;
  /** Handles Escape inside the element instead of the router's escape walk. */
  handleEscape?: () => void;
  /** Escape may stop here (default true). */
  isEscapeTarget?: boolean;
  /** The route opens a focus frame of its own (default false). */
  isFocusFrame?: boolean;
  /** Marks the element "data-qn-interactive". */
  isInteractive?: boolean;
  /** Called when focus leaves the route; the flag is true when Escape moved it. */
  onUnfocused?: (isEscape: boolean) => void;
  /** Leave the focus path when an unrelated frame opens: always, or when the predicate says so. */
  shouldDeactivateForNewFrame?: boolean | DeactivateForFramePredicate;
  /** The element holds a frame or shadow root; focus entering it counts as focus on the route. */
  isIFrameContainer?: boolean;
  /** Give the element tabIndex -1. */
  ensureFocusable?: boolean;
  /** Place focus without scrolling it into view. */
  preventScroll?: boolean;
}

/** The props a focusable route's owner spreads onto its one element. */
export interface RouteElementAttributes {
  className: string;
  onFocus: (event: FocusEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  'data-qn-interactive'?: 'true';
  tabIndex?: number;
  ref?: RefCallback<HTMLElement>;
  [routeIdAttribute: `data-route-id-${string}`]: true;
}

/** What `useFocusableRoute` gives its owner. */
export interface UseFocusableRouteResult {
  routeLocationParameters: RouteParameters | undefined;
  routeContextValue: RouteContextValue;
  routeElementAttributes: RouteElementAttributes;
  routeRef: RouteRef;
}

/** What the route's stable functions read on each call. */
interface LiveRoute {
  router: RouterApi;
  routeAddress: FocusAddress;
  parentRoute: RouteHandle | undefined;
  routeUniqueIdentifier: string;
}

/** The state of a route with a DOM element; see the module comment. */
export function useFocusableRoute(options: FocusableRouteOptions): UseFocusableRouteResult {
  const latestOptions = useLatestRef(options);
  const live = useRef<LiveRoute | undefined>(undefined);
  const current = (): LiveRoute => live.current as LiveRoute;

  const restoreFocus = useLazyRef<RestoreFocusHandler>(
    () => (payload?: unknown, focusOutTarget?: EventTarget | null) => {
      const { router, routeAddress, parentRoute, routeUniqueIdentifier } = current();
      const { name, deprecatedDoFocus, getElementToFocus, preventScroll = false } = latestOptions.current;
      const node = findRouteNode(routeUniqueIdentifier);
      if (node === undefined || isFocusDirectlyIn(node)) {
        return;
      }
      if (deprecatedDoFocus !== undefined) {
        const transition = router.getTransitionInfo();
        deprecatedDoFocus({
          payload,
          isReturningToPreviousFrame:
            transition !== undefined &&
            returnsToPreviousFrame(transition.nextLocation, transition.prevLocation),
        });
        if (!isFocusDirectlyIn(node)) {
          routeWarning(name, 'The provided deprecatedDoFocus() handler did not grab focus', routeAddress);
        }
      } else {
        let element = getElementToFocus?.(payload) ?? undefined;
        if (element !== undefined && !isFocusableElement(element)) {
          routeWarning(
            name,
            'The provided element to focus is not focusable. Will use the default focus behavior.',
            routeAddress,
          );
          element = undefined;
        }
        if (element !== undefined) {
          element.focus({ preventScroll });
        } else {
          focusFirstFocusableElement({ rootElement: node, routeAddress, routeName: name, preventScroll });
        }
      }
      // Focus fell out of the page and could not be put back here: the element that lost it is
      // gone or is this route's own element, so the route itself or its parent takes it.
      if (focusOutTarget != null && !isFocusDirectlyIn(node)) {
        if (document.activeElement === focusOutTarget || focusOutTarget === node) {
          if (focusOutTarget !== node && isFocusableElement(node)) {
            node.focus();
          } else if (parentRoute !== undefined) {
            parentRoute.grabDomFocusIfNeeded();
          } else {
            routeWarning(name, 'No parent route found to send focus to', routeAddress);
          }
        }
      }
    },
  );

  const operations = useLazyRef<FocusableRouteOperations>(() => ({
    getDomNode: () => findRouteNode(current().routeUniqueIdentifier),
    grabDomFocusIfNeeded: () => restoreFocus(),
    notifyUnfocused: (source) => latestOptions.current.onUnfocused?.(source === TransitionSource.Escape),
  }));

  const route = useRoute(options, {
    skipRegistration: true,
    isRouteFocusable: true,
    focusableOperations: operations,
  });
  const { routeAddress, activatedAddress, matchAddress, registrationAddress, routeRef, routeContextValue } =
    route;
  // `useRoute` has thrown already when there is no router around the route.
  const routerApi = routeContextValue.router as RouterApi;
  live.current = {
    router: routerApi,
    routeAddress,
    parentRoute: route.parentRoute,
    routeUniqueIdentifier: route.routeUniqueIdentifier,
  };

  const {
    name,
    isEscapeTarget = true,
    isFocusFrame = false,
    isInteractive = false,
    shouldDeactivateForNewFrame = false,
    isIFrameContainer = false,
    ensureFocusable = false,
    deprecatedAutoFocus = false,
  } = options;
  const isFrame =
    isFocusFrame ||
    (routeContextValue.activeLocation?.some((frame) => addressMatches(frame.originAddress, matchAddress)) ??
      false);
  const deactivatesForNewFrame = shouldDeactivateForNewFrame !== false;
  // One predicate per instance, so a new inline predicate does not re-register the route.
  const deactivatePredicate = useLazyRef<DeactivateForFramePredicate>(() => (address: FocusAddress) => {
    const option = latestOptions.current.shouldDeactivateForNewFrame;
    return typeof option === 'function' ? option(address) : option === true;
  });

  const isUnmounting = useRef(false);
  useIsomorphicLayoutEffect(
    () => () => {
      isUnmounting.current = true;
      current().router.clearRestoreFocusHandler(restoreFocus);
    },
    [],
  );
  useIsomorphicLayoutEffect(() => {
    routerApi.registerRoute(registrationAddress, routeRef);
    if (isFrame) {
      routerApi.registerFrame(matchAddress);
    } else {
      routerApi.unregisterFrame(matchAddress);
    }
    if (activatedAddress !== undefined) {
      if (isEscapeTarget) {
        routerApi.registerEscapeTarget(activatedAddress);
      } else {
        routerApi.unregisterEscapeTarget(activatedAddress);
      }
      if (deactivatesForNewFrame) {
        routerApi.registerDeactivateForFrame(activatedAddress, deactivatePredicate);
      } else {
        routerApi.unregisterDeactivateForFrame(activatedAddress);
      }
    }
    return () => {
      const result = isUnmounting.current
        ? routerApi.unmountRoute(registrationAddress)
        : routerApi.unregisterRoute(registrationAddress);
      if (!result.hasBeenSuperseded) {
        if (isFrame) {
          routerApi.unregisterFrame(matchAddress);
        }
        if (activatedAddress !== undefined) {
          routerApi.unregisterEscapeTarget(activatedAddress);
          routerApi.unregisterDeactivateForFrame(activatedAddress);
        }
      }
    };
  }, [
    activatedAddress,
    isEscapeTarget,
    isFrame,
    matchAddress,
    registrationAddress,
    routeRef,
    routerApi,
    deactivatesForNewFrame,
    deactivatePredicate,
  ]);

  useIsomorphicLayoutEffect(() => {
    if (deprecatedAutoFocus) {
      routerApi.notifyMountAutofocus(routeAddress);
    }
    // Only the first mount asks.
  }, []);

  // A render for an older location than the router's (a newer transition has started since) must
  // neither install itself as the restore handler nor move DOM focus.
  const isStale = route.activeLocationEpoch !== undefined && route.activeLocationEpoch < routerApi.getEpoch();
  const isFocused = routeContextValue.isRouteFocused;
  const wasFocusedInRender = useRef(false);
  if (!isStale) {
    if (isFocused && !wasFocusedInRender.current) {
      if (routerApi.getTransitionInfo() === undefined) {
        routeWarning(name, "Expected to have transition info and didn't", routeAddress);
      }
      routerApi.setRestoreFocusHandler(restoreFocus);
    }
    wasFocusedInRender.current = isFocused;
  }
  const wasFocusedInCommit = useRef(false);
  useIsomorphicLayoutEffect(() => {
    if (isStale) {
      return;
    }
    if (isFocused && !wasFocusedInCommit.current) {
      restoreFocus(routerApi.getTransitionInfo()?.payload);
    }
    wasFocusedInCommit.current = isFocused;
  });

  const handlers = useLazyRef(() => ({
    takeDomFocus: () => {
      const { router: owner, routeAddress: address } = current();
      if (owner.isEventInProgress(RouterEventKind.focus)) {
        return;
      }
      owner.setEventIsInProgress(RouterEventKind.focus);
      owner.doFrameworkTransition(owner.calculateLocationWithAddressActivated(address), {
        source: TransitionSource.DomFocus,
        payload: undefined,
        isPostTransitionCleanupPass: false,
      });
    },
    onKeyDown: (event: KeyboardEvent) => {
      const { router: owner } = current();
      if (event.key !== 'Escape' || owner.isEventInProgress(RouterEventKind.esc)) {
        return;
      }
      owner.setEventIsInProgress(RouterEventKind.esc);
      const { handleEscape } = latestOptions.current;
      if (handleEscape !== undefined) {
        handleEscape();
      } else {
        owner.doFrameworkTransition(owner.getEscapeLocation(), { source: TransitionSource.Escape });
      }
    },
  }));
  const nestedContentRef = useCustomEventListenersRef<HTMLElement>({
    [QnEvent.ENTER_NESTED_DOM]: handlers.takeDomFocus,
  });

  const routeElementAttributes = useMemo<RouteElementAttributes>(
    () => ({
      className: ROUTE_ROOT_CLASS,
      [`data-route-id-${route.routeUniqueIdentifier}`]: true,
      onFocus: handlers.takeDomFocus,
      onKeyDown: handlers.onKeyDown,
      ...(isInteractive ? { 'data-qn-interactive': 'true' } : {}),
      ...(ensureFocusable ? { tabIndex: -1 } : {}),
      ...(isIFrameContainer ? { ref: nestedContentRef } : {}),
    }),
    [
      route.routeUniqueIdentifier,
      handlers,
      isInteractive,
      ensureFocusable,
      isIFrameContainer,
      nestedContentRef,
    ],
  );

  return {
    routeLocationParameters: route.routeLocationParameters,
    routeContextValue,
    routeElementAttributes,
    routeRef,
  };
}
