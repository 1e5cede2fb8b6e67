/**
 * `useRoute`: the render-time state of one route of the focus tree. A route learns from the
 * router's context whether it is active or focused, registers under its address, may redirect
 * focus below itself, and hands its own context value to the routes inside it.
 */

import type PropTypes from 'prop-types';
import { useContext, useEffect, useMemo, useRef, type MutableRefObject } from 'react';

import { shallowEqual } from '../../../shared/core/base/shallow-diff.js';
import { checkDeclaredPropTypes } from '../component/dom-helpers.js';
import { useIsomorphicLayoutEffect, useLatestRef, useLazyRef } from '../hooks/simple-hooks.js';
import { useStableValue } from '../hooks/use-stable-value.js';
import {
  addressesEqual,
  parametersEqual,
  type AddressSegment,
  type FocusAddress,
  type RouteParameters,
} from './focus-address.js';
import type { FocusLocation } from './focus-frame.js';
import {
  getLocationParameters,
  isAddressActive,
  isAddressActiveInFrame,
  isAddressFocused,
  relativeActiveAddress,
  trimLocationToAddress,
} from './focus-location.js';
import { RouterContext } from './router-context.js';
import {
  TransitionSource,
  type RouteContextValue,
  type RouteHandle,
  type RouteRef,
  type RouterApi,
} from './router-types.js';
import { nextRouteUniqueIdentifier, routeLifecycleError, routeWarning } from './route-warning.js';

/** Match parameters that give every instance of a repeated component its own address. */
export const OPAQUE_ROUTE_PARAMETERS = 'OPAQUE_ROUTE_PARAMETERS';

/** Validators of a route's dynamic parameters, in the style of component prop-type checkers. */
export type ParameterValidators = PropTypes.ValidationMap<unknown>;

/** Where a redirecting route sends focus instead: an address below the route and a payload. */
export interface RouteRedirect {
  /**
   * Relative to the redirecting route: `useRoute` appends it to the route's own address. An empty
   * address is refused with a warning and focus stays on the route.
   */
  address: FocusAddress;
  payload?: unknown;
}

/** The options every route takes. */
export interface RouteOptions {
  /** A `FocusRouteName` or any text; must not change while the route is mounted. */
  name: string;
  /** Parameters that tell instances apart (or `OPAQUE_ROUTE_PARAMETERS`); must not change. */
  matchParameters?: RouteParameters | typeof OPAQUE_ROUTE_PARAMETERS;
  /** Validators of the extra parameters the route may be activated with. */
  dynamicParameterTypes?: ParameterValidators;
  /**
   * Runs only on a focusable route or on one with a `redirect`; elsewhere it is not called and a
   * warning is given instead.
   */
  onBeforeFocus?: (payload: unknown) => void;
  /** Called when the route leaves the focus path; the flag is true when Escape made it leave. */
  onDeactivated?: (isEscape: boolean) => void;
  onMessage?: (message: unknown) => void;
  /** When focus lands on the route, where below it focus should go instead. */
  redirect?: (payload: unknown) => RouteRedirect | null | undefined;
  /** Also redirect when focus comes back to the route from inside it. */
  shouldRedirectFromInside?: boolean;
}

/** The operations a focusable route puts in place of a plain route's. */
export interface FocusableRouteOperations {
  getDomNode(): HTMLElement | undefined;
  grabDomFocusIfNeeded(): void;
  notifyUnfocused(source: TransitionSource): void;
}

/** How `useRoute` is used: by `Route` as it stands, by `useFocusableRoute` without registering. */
export interface UseRouteSettings {
  /**
   * The caller takes over registering. While this stays set the registration record is empty, so
   * unmounting does not call the router's `unmountRoute` from here either.
   */
  skipRegistration?: boolean;
  isRouteFocusable?: boolean;
  focusableOperations?: FocusableRouteOperations;
}

/** What `useRoute` tells its caller about the route. */
export interface UseRouteResult {
  activatedAddress: FocusAddress | undefined;
  activeLocationEpoch: number | undefined;
  dynamicParameterTypes: ParameterValidators | undefined;
  matchAddress: FocusAddress;
  matchParameters: RouteParameters | undefined;
  parentRoute: RouteHandle | undefined;
  registrationAddress: FocusAddress;
  routeAddress: FocusAddress;
  routeContextValue: RouteContextValue;
  routeLocationParameters: RouteParameters | undefined;
  routeRef: RouteRef;
  routeUniqueIdentifier: string;
}

/** The current state of a route, read by its handle's operations. */
interface RouteState {
  options: RouteOptions;
  router: RouterApi;
  isRouteFocusable: boolean;
  matchParameters: RouteParameters | undefined;
  matchAddress: FocusAddress;
  activatedAddress: FocusAddress | undefined;
  routeAddress: FocusAddress;
  focusableOperations: FocusableRouteOperations | undefined;
}

const RELATIVE_ADDRESS_DURING_TRANSITION =
  "It's not safe to call this method during a transition:\n" +
  "Child routes might redirect, in which case the relative active address won't be accurate during the transition";

/** Reports parameters that the route's validators reject, or extra parameters on a route that takes none. */
export function validateRouteParameters(
  routeName: string,
  parameters: RouteParameters | undefined,
  matchParameters: RouteParameters | undefined,
  validators: ParameterValidators | undefined,
  address?: FocusAddress,
): void {
  // Without validators the parameters may only repeat the match parameters. For match parameters {
  // id: 1 }, passing { id: 1, tab: 2 } warns, while { id: 1 } passes silently. The warning does
  // not stop the caller, which goes on with the same address.
  if (validators === undefined) {
    if (parameters !== undefined && !parametersEqual(parameters, matchParameters)) {
      routeWarning(
        routeName,
        'A route which does not take dynamic parameters was passed extra parameters',
        address,
      );
    }
  } else if (parameters !== undefined) {
    checkDeclaredPropTypes(validators, parameters, 'parameter', routeName);
  }
}

function sameOptionalParameters(a: RouteParameters | undefined, b: RouteParameters | undefined): boolean {
  // Undefined equals only undefined, so a route active with empty parameters `{}` stays distinct
  // from an inactive one; `useRoute` relies on that to tell the two apart.
  return a === undefined || b === undefined ? a === b : parametersEqual(a, b);
}

function segment(name: string, parameters: RouteParameters | undefined): AddressSegment {
  return parameters === undefined ? { name } : { name, parameters };
}

/**
 * Built once per route instance. Each operation reads `latest.current` when called, so the router
 * can hold one handle across renders and still reach the newest options and addresses. Copying the
 * state into the closure would freeze the first render's values.
 */
function createRouteHandle(latest: MutableRefObject<RouteState>): RouteHandle {
  const state = (): RouteState => latest.current;
  const targetAddress = (dynamicParameters: RouteParameters | undefined): FocusAddress => {
    // Starts from the route's present address, so an active route keeps the parameters it was
    // activated with. With { id: 1 } in the last segment and dynamic parameters { tab: 2 }, the
    // target ends in { id: 1, tab: 2 }; on a shared key the dynamic value wins. Only the last
    // segment is replaced, the ancestors stay as they are.
    const { routeAddress, options, matchParameters } = state();
    const last = routeAddress[routeAddress.length - 1] as AddressSegment;
    const parameters =
      dynamicParameters === undefined ? last.parameters : { ...last.parameters, ...dynamicParameters };
    const target = [...routeAddress.slice(0, -1), segment(last.name, parameters)];
    validateRouteParameters(options.name, parameters, matchParameters, options.dynamicParameterTypes, target);
    return target;
  };
  const address = (): FocusAddress => state().activatedAddress ?? state().matchAddress;
  return {
    get name() {
      return state().options.name;
    },
    get router() {
      return state().router;
    },
    activate({ dynamicParameters, payload } = {}) {
      const target = targetAddress(dynamicParameters);
      const { router } = state();
      // A target that already counts as active is left alone, so calling this again does not move
      // focus; `focus` below sends it regardless.
      if (!isAddressActiveInFrame(router.getLocation(), target)) {
        router.sendFocus(target, payload);
      }
    },
    focus({ childAddress = [], dynamicParameters, payload } = {}) {
      state().router.sendFocus([...targetAddress(dynamicParameters), ...childAddress], payload);
    },
    deactivate({ onDone, toEscapeTarget = false } = {}) {
      const { router, activatedAddress } = state();
      // An inactive route has nothing to leave: no transition starts and `onDone` is not called.
      if (activatedAddress === undefined) {
        return;
      }
      const trimmed = trimLocationToAddress(router.getLocation(), activatedAddress);
      const next = toEscapeTarget ? router.getEscapeLocation(trimmed) : router.getPreviousLocation(trimmed);
      router.doTransition(next, undefined, onDone);
    },
    getRouter: () => state().router,
    getAddress: address,
    getDomNode() {
      const { focusableOperations, options, routeAddress } = state();
      if (focusableOperations === undefined) {
        routeWarning(options.name, 'getDomNode() was called on a non-focusable route', routeAddress);
        return undefined;
      }
      return focusableOperations.getDomNode();
    },
    getRelativeActiveAddress() {
      const { router } = state();
      if (router.getTransitionInfo() !== undefined) {
        throw new Error(RELATIVE_ADDRESS_DURING_TRANSITION);
      }
      return relativeActiveAddress(router.getLocation(), address());
    },
    grabDomFocusIfNeeded() {
      const { focusableOperations, options, routeAddress } = state();
      if (focusableOperations === undefined) {
        routeWarning(
          options.name,
          'grabDomFocusIfNeeded() was called on a non-focusable route',
          routeAddress,
        );
        return;
      }
      focusableOperations.grabDomFocusIfNeeded();
    },
    // Answers from the latest render, whereas `isFocused` asks the router for its present
    // location, so the two can disagree until the route renders again.
    isActive: () => state().activatedAddress !== undefined,
    isFocused: () => isAddressFocused(state().router.getLocation(), address()),
    notifyDeactivated(source) {
      state().options.onDeactivated?.(source === TransitionSource.Escape);
    },
    notifyUnfocused(source) {
      state().focusableOperations?.notifyUnfocused(source);
    },
    notifyBeforeFocus(payload) {
      const { options, isRouteFocusable, routeAddress } = state();
      if (options.onBeforeFocus === undefined) {
        return;
      }
      if (isRouteFocusable || options.redirect !== undefined) {
        options.onBeforeFocus(payload);
      } else {
        routeWarning(options.name, 'onBeforeFocus() provided to a non-focusable route', routeAddress);
      }
    },
    notifyMessage(message) {
      state().options.onMessage?.(message);
    },
  };
}

function useLifecycleChecks(
  name: string,
  matchParameters: RouteParameters | undefined,
  validators: ParameterValidators | undefined,
): void {
  // Holds what the first render passed and is not updated, so a changed value is reported on every
  // later render that still differs. Validators are compared shallowly, which lets a caller pass a
  // fresh object holding the same checkers.
  const first = useLazyRef(() => ({ name, matchParameters, validators }));
  if (!shallowEqual(first.validators, validators)) {
    routeLifecycleError(
      name,
      'Route dynamic parameter types should not change during the lifecycle of a Route component',
      first.validators,
      validators,
    );
  }
  if (!parametersEqual(first.matchParameters, matchParameters)) {
    routeLifecycleError(
      name,
      'Route match parameters should not change during the lifecycle of a Route component',
      first.matchParameters,
      matchParameters,
    );
  }
  if (first.name !== name) {
    routeLifecycleError(
      name,
      'Route name should not change during the lifecycle of a Route component',
      first.name,
      name,
    );
  }
}

/**
 * What was registered, and where. Unregistering needs the router and address used at that time,
 * since the current render may already have others.
 */
interface Registration {
  router: RouterApi;
  matchAddress: FocusAddress;
  activatedAddress: FocusAddress | undefined;
  address: FocusAddress;
}

/** The state of one route while it renders; see the module comment. */
export function useRoute(options: RouteOptions, settings: UseRouteSettings = {}): UseRouteResult {
  const { skipRegistration = false, isRouteFocusable = false, focusableOperations } = settings;
  const { name, dynamicParameterTypes } = options;
  const routeUniqueIdentifier = useLazyRef(nextRouteUniqueIdentifier);
  // The opaque case builds a new object on each render; keeping the earlier one while it counts as
  // equal stops the address memos below from being recomputed. The identifier is made once per
  // instance, so it stays the same from render to render.
  const matchParameters = useStableValue(
    options.matchParameters === OPAQUE_ROUTE_PARAMETERS ? { routeUniqueIdentifier } : options.matchParameters,
  );
  useLifecycleChecks(name, matchParameters, dynamicParameterTypes);

  const context = useContext(RouterContext);
  const router = context.router;
  if (router === undefined) {
    throw new Error(`Route '${name}' must be rendered inside a FocusRouter`);
  }
  const parentAddress = context.routeAddress;
  // Identity matters as much as content: registration compares addresses with `!==`, so an equal
  // but new array would unregister and register the route again. `addressesEqual` keeps the old
  // array when the memo's inputs change without changing the address.
  const matchAddress = useStableValue(
    useMemo(() => [...parentAddress, segment(name, matchParameters)], [parentAddress, name, matchParameters]),
    addressesEqual,
  );
  const routeLocationParameters = useStableValue(
    getLocationParameters(context.activeLocation, matchAddress),
    sameOptionalParameters,
  );
  // The same place in the tree as `matchAddress`, but with the location's parameters in the last
  // segment. If the match parameters are { id: 1 } and the location gives { id: 1, tab: 2 }, this
  // address ends in { id: 1, tab: 2 }.
  const activatedAddress = useStableValue(
    useMemo(
      () =>
        routeLocationParameters === undefined
          ? undefined
          : [...parentAddress, segment(name, routeLocationParameters)],
      [parentAddress, name, routeLocationParameters],
    ),
    addressesEqual,
  );
  const routeAddress = activatedAddress ?? matchAddress;
  const registrationAddress = routeAddress;

  const latest = useLatestRef<RouteState>({
    options,
    router,
    isRouteFocusable,
    matchParameters,
    matchAddress,
    activatedAddress,
    routeAddress,
    focusableOperations,
  });
  const handle = useLazyRef(() => createRouteHandle(latest));
  const routeRef = useLatestRef(handle);

  useEffect(() => {
    validateRouteParameters(
      name,
      routeLocationParameters,
      matchParameters,
      dynamicParameterTypes,
      routeAddress,
    );
    // Validation follows the parameters and their inputs, not every render.
  }, [routeLocationParameters, matchParameters, dynamicParameterTypes, name]);

  // Plain routes register while rendering, so that the routes inside them find them registered.
  const registration = useRef<Registration | undefined>(undefined);
  if (!skipRegistration) {
    const previous = registration.current;
    // The registered address moves on activation: a route registered under { id: 1 } is taken off
    // and put back under { id: 1, tab: 2 }. Becoming active or inactive re-registers even when
    // both addresses have equal content, as `activatedAddress` changes to or from undefined.
    if (
      previous === undefined ||
      previous.router !== router ||
      previous.matchAddress !== matchAddress ||
      previous.activatedAddress !== activatedAddress
    ) {
      previous?.router.unregisterRoute(previous.address);
      router.registerRoute(registrationAddress, routeRef);
      registration.current = { router, matchAddress, activatedAddress, address: registrationAddress };
    }
  }
  // The empty dependency list limits the clean-up to unmounting; address changes are dealt with
  // during render. Reading the ref inside the clean-up gives the address registered last, where a
  // captured one would be that of the first render.
  useIsomorphicLayoutEffect(
    () => () => {
      const last = registration.current;
      if (last !== undefined) {
        last.router.unmountRoute(last.address);
      }
    },
    [],
  );

  const wasActive = useRef(false);
  const location = context.activeLocation;
  let passedLocation: FocusLocation | undefined;
  let isRouteFocused = false;
  // When this test fails `passedLocation` stays undefined, so the routes inside receive no active
  // location.
  if (location !== undefined && isAddressActive(location, routeAddress)) {
    passedLocation = location;
    isRouteFocused = activatedAddress !== undefined && isAddressFocused(location, routeAddress);
    const transition = router.getTransitionInfo();
    // Redirects only during a transition that DOM focus did not cause, and only when focus rests
    // on this route itself. If focus returns from a route inside, `wasActive` is already true and
    // the redirect is skipped unless `shouldRedirectFromInside` is set.
    if (
      options.redirect !== undefined &&
      isRouteFocused &&
      (options.shouldRedirectFromInside === true || !wasActive.current) &&
      transition !== undefined &&
      transition.source !== TransitionSource.DomFocus
    ) {
      const result = options.redirect(transition.payload);
      if (result != null) {
        if (result.address.length === 0) {
          routeWarning(name, 'You should not redirect to an empty address', routeAddress);
        } else {
          // The result is appended to this route's address: [list] with [row] gives [list, row].
          // The new location goes into the context value of this same render, so the routes inside
          // already see the redirected focus, and one of them may redirect it further.
          passedLocation = router.calculateLocationWithAddressActivated([...routeAddress, ...result.address]);
          router.notifyRedirectLocation(passedLocation, result.payload);
          isRouteFocused = false;
        }
      }
    }
    // Tested after the redirect: a plain route that passed focus on has `isRouteFocused` false by
    // now and gives no warning.
    if (isRouteFocused && !isRouteFocusable) {
      routeWarning(name, 'A non-focusable route took focus', routeAddress);
    }
  }
  // Has to come after the redirect test. Set earlier, it would already be true on the render that
  // activates the route, and the redirect would run only with `shouldRedirectFromInside`.
  wasActive.current = activatedAddress !== undefined;

  // Keeps the previous object while the two count as equal, which spares the context's readers a
  // render. After a redirect `isRouteActive` is still true while `isRouteFocused` is false.
  const routeContextValue = useStableValue<RouteContextValue>({
    router,
    activeLocation: passedLocation,
    activeLocationEpoch: passedLocation === undefined ? undefined : context.activeLocationEpoch,
    routeAddress,
    route: handle,
    isRouteActive: passedLocation !== undefined && activatedAddress !== undefined,
    isRouteFocused,
  });

  return {
    activatedAddress,
    activeLocationEpoch: context.activeLocationEpoch,
    dynamicParameterTypes,
    matchAddress,
    matchParameters,
    parentRoute: context.route,
    registrationAddress,
    routeAddress,
    routeContextValue,
    routeLocationParameters,
    routeRef,
    routeUniqueIdentifier,
  };
}
