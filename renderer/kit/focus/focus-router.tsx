/**
 * `FocusRouter`: the keyboard-focus manager the whole shell page runs inside. It owns the active
 * focus location, changes it through numbered transitions, tells the routes what became active,
 * deactivated, focused or unfocused, and keeps DOM focus in line with the location.
 */

import debounce from 'lodash-es/debounce.js';
import { createRef, type FocusEvent, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';

import { BubblingEventEmitter } from '../../../shared/core/base/bubbling-event-emitter.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { isFirefoxBrowser, isSafariBrowser } from '../../../shared/core/text/user-agent-tests.js';
import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { BaseComponent } from '../component/base-component.js';
import { StableContextProvider } from '../component/contexts.js';
import { isInIframe } from '../component/dom-helpers.js';
import { containsAcrossLayers } from '../dom/layer-walks.js';
import { QnEvent, dispatchCustomEvent } from '../layers/custom-events.js';
import { TransparentContainer } from '../layout/transparent-container.js';
import { AddressMap, AddressSet } from './address-collections.js';
import { addressToString, addressesEqual, type FocusAddress } from './focus-address.js';
import { ROOT_LOCATION, type DeactivateForFramePredicate, type FocusLocation } from './focus-frame.js';
import {
  activateAddress,
  diffLocations,
  escapeLocation,
  getFocusedAddress,
  isAddressActive,
  isAddressActiveInFrame,
  isAddressFocused,
  isValidLocation,
  locationToString,
  locationsEqual,
  previousLocation,
  restrictLocationToAddresses,
} from './focus-location.js';
import { FocusRouteName } from './focus-route-name.js';
import { FocusableRoute, type FocusableRouteDoFocusArguments } from './focusable-route.js';
import { FOCUS_STARTS_ON_CONTROL } from './focus-placement.js';
import { GlobalLocationContext, RouterContext, StaticRouterContext } from './router-context.js';
import {
  RouterEventKind,
  TransitionSource,
  type LocationUpdatedEvent,
  type RestoreFocusHandler,
  type RouteHandle,
  type RouteRef,
  type RouterApi,
  type TransitionInfo,
  type TransitionOptions,
  type UnregisterResult,
} from './router-types.js';

declare global {
  interface Window {
    /** Prints every router transition to the console (a debugging aid). */
    DEV_LOG_TRANSITIONS?: boolean;
  }
}

// Set when the module loads, so the flag has to be switched on after that. `_forceTransition`
// reads it each time, so a change applies from the next transition on.
(globalThis as { DEV_LOG_TRANSITIONS?: boolean }).DEV_LOG_TRANSITIONS = false;

// How long a focus request waits for the route at its address to mount before the location is
// cut back to the routes that are there.
const SEND_FOCUS_WAIT_MS = 500;

/** Props of `FocusRouter`. */
export interface FocusRouterProps {
  /** The page content: one element, placed inside the root route. */
  children?: ReactElement;
  /** The root route's own focus handler. */
  doFocus?: (args: FocusableRouteDoFocusArguments) => void;
  /**
   * The root route's default focus goes to the page's first control, entering the routes on the
   * way (a button is one), instead of resting on the root's own element.
   */
  startsFocusOnControl?: boolean;
  /**
   * Watch the focused element for removal and tabindex loss, for browsers that fire no focus-out
   * then; by default on in Firefox and Safari (and on iOS).
   */
  useMutationsForImplicitBlurDetection?: boolean;
}

/**
 * The rendered copy of `_location` and `_locationEpoch`. Both values are set in one `setState`
 * call, so a render does not pair a location with another location's epoch.
 */
interface FocusRouterState {
  activeLocation: FocusLocation;
  locationEpoch: number;
}

interface RouterEvents {
  LocationUpdated: [LocationUpdatedEvent];
}

/**
 * Without a `window` there is no browser to examine, and the answer is false.
 */
function browserNeedsMutationWatch(): boolean {
  if (typeof window === 'undefined') {
    return false;
  }
  const userAgent = window.navigator.userAgent;
  return isFirefoxBrowser(userAgent) || isSafariBrowser(userAgent);
}

/**
 * `JSON.stringify` gives `undefined` for `undefined` and for functions, which the outer `String`
 * turns into text. It throws on cyclic objects and on BigInt values, and then the plain string
 * form is used.
 */
function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/**
 * False for null, for targets that are not elements, and for an element that has been taken out of
 * the page; true for the body itself.
 */
function isElementInBody(target: EventTarget | null | undefined): boolean {
  return target instanceof Element && document.body.contains(target);
}

/**
 * The record in force until the router has mounted. `componentDidMount` recognises it by identity,
 * so it must stay this one shared object and not be copied.
 */
const INITIAL_TRANSITION: TransitionInfo = Object.freeze({
  source: TransitionSource.Initial,
  prevLocation: ROOT_LOCATION,
  nextLocation: ROOT_LOCATION,
  payload: undefined,
  isPostTransitionCleanupPass: false,
});

/** The focus router; see the module comment. Place it once around a page. */
export class FocusRouter extends BaseComponent<FocusRouterProps, FocusRouterState> implements RouterApi {
  static displayName = 'FocusRouter';

  /**
   * Starts with the same values as `_location` and `_locationEpoch`, so the first render agrees
   * with the router's own fields.
   */
  override state: FocusRouterState = { activeLocation: ROOT_LOCATION, locationEpoch: 0 };

  // The latest location asked for; the rendered state catches up when React applies it.
  private _location: FocusLocation = ROOT_LOCATION;
  /**
   * Goes up by one for each transition that is carried out, not for refused ones. The commit
   * callback compares it with its own number to learn whether a newer transition has taken over.
   */
  private _locationEpoch = 0;
  /**
   * Set while a transition is under way and cleared when the latest one has been committed. While
   * it is set, `_restoreDomFocus` refuses to act.
   */
  private _transitionInfo: TransitionInfo | undefined = INITIAL_TRANSITION;
  /**
   * Holds refs, not handles, so a notification reaches whatever handle the ref has at the moment
   * of the call.
   */
  private readonly _routeDirectory = new AddressMap<RouteRef>();
  /**
   * The addresses that count as mounted. Locations are trimmed against this set, so it must change
   * together with the directory.
   */
  private readonly _allAddresses = new AddressSet();
  /**
   * Addresses that were registered again while still taken. The next unregistration at such an
   * address just removes the mark here.
   */
  private readonly _doublyRegisteredAddresses = new AddressSet();
  private readonly _frameAddresses = new AddressSet();
  /**
   * Kept apart from the mounted frames so that withdrawing an early registration does not remove
   * the frame of a mounted route, and the other way round.
   */
  private readonly _preregisteredFrameAddresses = new AddressSet();
  private readonly _escapeTargetAddresses = new AddressSet();
  private readonly _deactivateForFrameMap = new AddressMap<DeactivateForFramePredicate>();
  /**
   * Holds at most one mark per event kind. Routes seeing the same bubbling event can ask here
   * whether it has been dealt with.
   */
  private readonly _inProgressEvents = new Set<RouterEventKind>();
  /**
   * While this is set, a completed transition leaves an unmounted target in place and does not
   * trim it. It is cleared when the target is found mounted, when the wait ends, or on unmount.
   */
  private _pendingSendFocus: { address: FocusAddress; payload: unknown } | undefined;
  private _sendFocusTimeoutId: TimerHandle | undefined;
  /**
   * One slot: the first request keeps it until the pass runs or a transition clears it.
   */
  private _pendingAutofocusAddress: FocusAddress | undefined;
  private _hasPendingUnmounts = false;
  /**
   * Tracked separately because a lodash debounced function cannot be asked whether a call is
   * waiting. `_queuePostRenderPass` and `_cancelPostRenderPass` keep the two in step.
   */
  private _isPostRenderPassQueued = false;
  /**
   * A wait of 0 ms still means a later timer task, so the unmounts and autofocus requests of one
   * render end up in a single pass.
   */
  private readonly _queuePostRenderTransition = debounce(() => {
    // Cleared before the pass runs; clearing it afterwards would wipe out the mark of a pass
    // queued in the meantime.
    this._isPostRenderPassQueued = false;
    this._executeQueuedPostRenderTransition();
  }, 0);
  /**
   * When set, `_onCompleteTransition` aims for this location and not for `_location`.
   */
  private _pendingRedirectLocation: FocusLocation | undefined;
  /**
   * Set while a route's notification handler runs. `_forceTransition` refuses to start as long as
   * it is set.
   */
  private _addressOfRouteInvokingTransitionHandler: FocusAddress | undefined;
  private _restoreDomFocusHandler: RestoreFocusHandler | undefined;
  private _activeElementMutationObserver: MutationObserver | undefined;
  /**
   * Where focus was heading at the container's last blur: null for nowhere, undefined once
   * something inside has received focus again.
   */
  private _lastBlurRelatedTarget: EventTarget | null | undefined;
  private _blurTimeoutId: TimerHandle | undefined;
  private readonly _domRef = createRef<HTMLDivElement>();
  /**
   * One array for the router's lifetime, so the context value does not change identity through a
   * fresh `[]` on each render.
   */
  private readonly _emptyParentAddress: FocusAddress = [];
  private _isUnmounted = false;
  private readonly _emitter = new BubblingEventEmitter<RouterEvents>();

  override componentDidMount(): void {
    // A route may already have started a transition while the page mounted; only the initial
    // record goes.
    if (this._transitionInfo === INITIAL_TRANSITION) {
      this._transitionInfo = undefined;
    }
    // `focusout` bubbles, unlike `blur`, so one listener on the document element also hears of
    // focus lost outside the router's container.
    document.documentElement.addEventListener('focusout', this._onDocumentFocusOut);
    // The observer exists only when this holds, so the other methods treat it as optional.
    if (this._usesMutations()) {
      this._activeElementMutationObserver = new MutationObserver(this._onActiveElementMutation);
      this._watchElement(document.activeElement);
    }
  }

  override componentWillUnmount(): void {
    this._cancelPostRenderPass();
    this._pendingAutofocusAddress = undefined;
    this._hasPendingUnmounts = false;
    this._pendingRedirectLocation = undefined;
    // React unmounts a parent class component before its children, so routes unregistering after
    // this point find the flag set and queue no clean-up.
    this._isUnmounted = true;
    this._activeElementMutationObserver?.disconnect();
    const timers = TimerService.getInstance();
    timers.clearTimeout(this._blurTimeoutId);
    timers.clearTimeout(this._sendFocusTimeoutId);
    // An animation frame requested in `registerRoute` may still run after the unmount. It finds no
    // pending request here and does nothing.
    this._pendingSendFocus = undefined;
    document.documentElement.removeEventListener('focusout', this._onDocumentFocusOut);
  }

  /** Subscribes to completed transitions; returns the unsubscribe function. */
  onLocationUpdated(listener: (event: LocationUpdatedEvent) => void): () => void {
    this._emitter.on('LocationUpdated', listener);
    return () => {
      this._emitter.off('LocationUpdated', listener);
    };
  }

  // ---- Transition requests

  /** Moves to the location, unless it is the active one or invalid (then only `onDone` runs). */
  doFrameworkTransition(location: FocusLocation, options: TransitionOptions): void {
    // In this branch `onDone` runs synchronously, before the call returns, and no
    // `LocationUpdated` event follows. On the normal path it runs after React has committed the
    // new state.
    if (locationsEqual(location, this._location) || !isValidLocation(location)) {
      options.onDone?.();
      return;
    }
    this._forceTransition(location, options);
  }

  /** A transition asked for by code. */
  doTransition(location: FocusLocation, payload?: unknown, onDone?: () => void): void {
    this.doFrameworkTransition(location, {
      source: TransitionSource.Manual,
      payload,
      onDone,
      isPostTransitionCleanupPass: false,
    });
  }

  /** Focuses the address, waiting up to 500 ms for a route there to mount. */
  sendFocus(address: FocusAddress, payload?: unknown, onDone?: () => void): void {
    const timers = TimerService.getInstance();
    timers.clearTimeout(this._sendFocusTimeoutId);
    // Stored before the transition starts, because the completion and any route that mounts
    // meanwhile look at it. For example, when `Root/Panel/Leaf` is requested without a mounted
    // `Leaf`, the location names the leaf at once. If the leaf mounts in time, `registerRoute`
    // finishes the request; otherwise the timer below has the location cut back to `Root/Panel`.
    this._pendingSendFocus = { address, payload };
    this._sendFocusTimeoutId = timers.setTimeout(() => {
      this._sendFocusTimeoutId = undefined;
      if (this._pendingSendFocus !== undefined) {
        // Has to be cleared first: with a request still pending, the completion would leave the
        // unmounted address in the location.
        this._pendingSendFocus = undefined;
        this._onCompleteTransition(TransitionSource.Manual, this._location, undefined);
      }
    }, SEND_FOCUS_WAIT_MS);
    this.doTransition(this.calculateLocationWithAddressActivated(address), payload, onDone);
  }

  /** Focuses the root route. */
  clearLocation(): void {
    this.doTransition(ROOT_LOCATION);
  }

  /** Runs a queued post-render pass now and drops what is still queued after it. */
  flush(): void {
    if (!this._isPostRenderPassQueued) {
      return;
    }
    // Cancelling first keeps the timer from running the same pass a second time.
    this._cancelPostRenderPass();
    this._executeQueuedPostRenderTransition();
    this._cancelPostRenderPass();
  }

  // ---- Queries

  /** A copy of the active location. */
  getLocation(): FocusLocation {
    // The array is new but the frames in it are shared with the router, so callers must not change
    // them.
    return [...this._location];
  }

  /** The focused address. */
  getActiveAddress(): FocusAddress {
    return getFocusedAddress(this._location);
  }

  /**
   * Undefined between transitions. While the page mounts it is the initial record, unless a route
   * has replaced it.
   */
  getTransitionInfo(): TransitionInfo | undefined {
    return this._transitionInfo;
  }

  getTransitionPayload(): unknown {
    return this._transitionInfo?.payload;
  }

  getTransitionSource(): TransitionSource | undefined {
    return this._transitionInfo?.source;
  }

  /**
   * `_location` and this number change together, so an unchanged epoch means the location has not
   * moved either.
   */
  getEpoch(): number {
    return this._locationEpoch;
  }

  /** Whether an autofocus or the clean-up after unmounted routes is waiting. */
  hasQueuedTransition(): boolean {
    return this._pendingAutofocusAddress !== undefined || this._hasPendingUnmounts;
  }

  /** The registered and preregistered frame addresses, as a new set. */
  getFrameAddresses(): AddressSet {
    return this._frameAddresses.mergeWith(this._preregisteredFrameAddresses);
  }

  /** Where Escape leads from the location; the root location when the walk fails. */
  getEscapeLocation(location: FocusLocation = this._location): FocusLocation {
    return escapeLocation(location, this._escapeTargetAddresses) ?? ROOT_LOCATION;
  }

  /** One level up from the location; the root location at the root. */
  getPreviousLocation(location: FocusLocation = this._location): FocusLocation {
    return previousLocation(location) ?? ROOT_LOCATION;
  }

  /** The location in which the address is focused. */
  calculateLocationWithAddressActivated(
    address: FocusAddress,
    location: FocusLocation = this._location,
  ): FocusLocation {
    // Only computes the location and moves nothing. Frame addresses influence the result, so a
    // frame whose route is not mounted yet has to be preregistered before this is called.
    return activateAddress(location, address, this.getFrameAddresses(), this._deactivateForFrameMap);
  }

  // ---- Registration

  registerRoute(address: FocusAddress, route: RouteRef): void {
    // At a doubly registered address the later route takes over the entry and receives the
    // notifications from then on.
    this._routeDirectory.set(address, route);
    if (this._allAddresses.has(address)) {
      this._doublyRegisteredAddresses.addNew(address);
    } else {
      this._allAddresses.add(address);
    }
    const transition = this._transitionInfo;
    const activated =
      transition === undefined
        ? undefined
        : diffLocations(transition.prevLocation, transition.nextLocation).activatedAddresses;
    // Skipped when the running transition itself activates the address. In the other cases the new
    // route is told here, with an undefined payload when no transition is running.
    if (activated === undefined || !activated.has(address)) {
      route.current.notifyBeforeFocus(transition?.payload);
    }
    const pending = this._pendingSendFocus;
    // This route is the one a `sendFocus` call was waiting for, so it gets that call's payload.
    // Placing DOM focus is left to the next animation frame, after the registering code has
    // returned.
    if (pending !== undefined && addressesEqual(pending.address, address)) {
      route.current.notifyBeforeFocus(pending.payload);
      TimerService.getInstance().requestAnimationFrame(() => {
        // A completion in between has already placed focus.
        const stillPending = this._pendingSendFocus;
        if (stillPending !== undefined) {
          this._pendingSendFocus = undefined;
          // The location already names this address, so the completion normally goes straight to
          // placing focus. The event it sends then carries the same location as old and new.
          this._onCompleteTransition(TransitionSource.Manual, this._location, stillPending.payload);
        }
      });
    }
  }

  unregisterRoute(address: FocusAddress): UnregisterResult {
    if (this._doublyRegisteredAddresses.has(address)) {
      // Another route still holds the address, so the directory and the address set stay as they
      // are and the caller learns of it through `hasBeenSuperseded`.
      this._doublyRegisteredAddresses.delete(address);
      return { hasBeenSuperseded: true };
    }
    this._routeDirectory.deleteExisting(address);
    this._allAddresses.deleteExisting(address);
    return { hasBeenSuperseded: false };
  }

  unmountRoute(address: FocusAddress): UnregisterResult {
    const location = this._location;
    // The location itself is not touched here. Several routes may go in one render, and trimming
    // once in the queued pass spares a transition for each.
    if (isAddressActive(location, address) && !this._isUnmounted) {
      this._hasPendingUnmounts = true;
      this._queuePostRenderPass();
    }
    const transition = this._transitionInfo;
    const diff =
      transition === undefined ? undefined : diffLocations(transition.prevLocation, transition.nextLocation);
    // A route that the running transition has already told of its deactivation must not hear of it
    // twice. Without a transition there is no diff, and the route counts as not yet told.
    if (isAddressActiveInFrame(location, address) && diff?.deactivatedAddresses.has(address) !== true) {
      this._notifyRoute(address, (route) => route.notifyDeactivated(TransitionSource.PostRender));
    }
    // The same guard for losing focus. Deactivation and loss of focus are separate: an active
    // ancestor of the focused route gets just the first notice.
    if (isAddressFocused(location, address) && !addressesEqual(diff?.focusLostAddress, address)) {
      this._notifyRoute(address, (route) => route.notifyUnfocused(TransitionSource.PostRender));
    }
    // Comes last because `_notifyRoute` finds the route through the directory entry that this call
    // may remove.
    return this.unregisterRoute(address);
  }

  registerFrame(address: FocusAddress): void {
    this._frameAddresses.add(address);
  }

  unregisterFrame(address: FocusAddress): void {
    this._frameAddresses.delete(address);
  }

  /** Makes the address a frame address before its route mounts. */
  preregisterFrame(address: FocusAddress): void {
    this._preregisteredFrameAddresses.add(address);
  }

  /**
   * Leaves a mounted frame's own registration alone, since the two kinds are held in separate
   * sets.
   */
  unpreregisterFrame(address: FocusAddress): void {
    this._preregisteredFrameAddresses.delete(address);
  }

  registerEscapeTarget(address: FocusAddress): void {
    this._escapeTargetAddresses.add(address);
  }

  unregisterEscapeTarget(address: FocusAddress): void {
    this._escapeTargetAddresses.delete(address);
  }

  registerDeactivateForFrame(address: FocusAddress, predicate: DeactivateForFramePredicate): void {
    this._deactivateForFrameMap.set(address, predicate);
  }

  unregisterDeactivateForFrame(address: FocusAddress): void {
    this._deactivateForFrameMap.delete(address);
  }

  // ---- Route notifications and messages

  /** Queues focus for a route that asked for it on mount; a later request waits for the pass. */
  notifyMountAutofocus(address: FocusAddress): void {
    if (this._pendingAutofocusAddress === undefined) {
      this._pendingAutofocusAddress = address;
      this._queuePostRenderPass();
    }
  }

  /** Records where a redirecting route sent focus while it rendered. */
  notifyRedirectLocation(location: FocusLocation, payload: unknown): void {
    // With a payload the record is replaced, so routes asking for the current payload or source
    // during this render get those of the redirect. Without one the running transition's record
    // stays.
    if (payload !== undefined) {
      this._transitionInfo = {
        source: TransitionSource.Redirect,
        payload,
        prevLocation: this._location,
        nextLocation: location,
        isPostTransitionCleanupPass: false,
      };
    }
    // No transition starts here, because the route is still rendering. The completion of the
    // current transition picks the location up and moves there.
    this._pendingRedirectLocation = location;
  }

  /** Hands the message to the route registered at the address, if any. */
  sendMessage(address: FocusAddress, message: unknown): void {
    this._routeDirectory.tryGet(address)?.current.notifyMessage(message);
  }

  // ---- Focus bookkeeping

  setRestoreFocusHandler(handler: RestoreFocusHandler): void {
    this._restoreDomFocusHandler = handler;
  }

  /** Clears the handler only when it is the installed one. */
  clearRestoreFocusHandler(handler: RestoreFocusHandler): void {
    // When a newer handler has been installed before the old owner cleans up, the newer one stays.
    if (this._restoreDomFocusHandler === handler) {
      this._restoreDomFocusHandler = undefined;
    }
  }

  /** Marks the event kind as handled by a route; throws when it already is. */
  setEventIsInProgress(kind: RouterEventKind): void {
    if (this._inProgressEvents.has(kind)) {
      throw new Error(`Two ${kind} events cannot be in process at the same time`);
    }
    this._inProgressEvents.add(kind);
  }

  isEventInProgress(kind: RouterEventKind): boolean {
    return this._inProgressEvents.has(kind);
  }

  clearEventInProgress(kind: RouterEventKind): void {
    this._inProgressEvents.delete(kind);
  }

  // ---- Transitions

  private _forceTransition(location: FocusLocation, options: TransitionOptions): void {
    const { source, payload, onDone } = options;
    if ((globalThis as { DEV_LOG_TRANSITIONS?: boolean }).DEV_LOG_TRANSITIONS === true) {
      console.log(
        `\nROUTER TRANSITION - ${source}\n${locationToString(location)}\ntransition payload: ${jsonText(payload)}\n`,
      );
    }
    const invoking = this._addressOfRouteInvokingTransitionHandler;
    // An aborted request returns before any state changes, and its `onDone` is not called.
    if (invoking !== undefined) {
      Logger.warn(
        'Route transition handler for the following address attempted a focus transition, which is not allowed: \n' +
          `${addressToString(invoking)}\n\nThe transition will be aborted.`,
      );
      return;
    }

    // A waiting autofocus survives a transition to a different address but is dropped when the
    // transition goes to that very address. With `Root/Auto` waiting, a move to `Root/Auto/Inner`
    // keeps it and a move to `Root/Auto` fulfils it.
    const pendingAutofocus = this._pendingAutofocusAddress;
    const keptAutofocus =
      pendingAutofocus !== undefined && !addressesEqual(pendingAutofocus, getFocusedAddress(location))
        ? pendingAutofocus
        : undefined;
    this._cancelPostRenderPass();
    this._pendingAutofocusAddress = undefined;
    this._pendingRedirectLocation = undefined;
    // The waiting clean-up can be dropped, since this transition's own completion checks the new
    // location against the mounted routes.
    this._hasPendingUnmounts = false;
    if (keptAutofocus !== undefined) {
      this._pendingAutofocusAddress = keptAutofocus;
      this._queuePostRenderPass();
    }

    const prevLocation = this._location;
    const isCleanupPass = options.isPostTransitionCleanupPass === true;
    // Filled in before any route is notified, so handlers that ask for the transition see this
    // one.
    this._transitionInfo = {
      source,
      payload,
      onDone,
      isPostTransitionCleanupPass: isCleanupPass,
      prevLocation,
      nextLocation: location,
    };
    // Raised before the notifications. The local copy identifies this transition in the commit
    // callback below.
    this._locationEpoch += 1;
    const epoch = this._locationEpoch;

    const diff = diffLocations(prevLocation, location);
    // Only the newly focused address gets this notice, not the ancestors activated along with it.
    // If its route is not mounted yet, nothing is called here and `registerRoute` may notify it
    // later.
    if (diff.focusedAddress !== undefined) {
      this._notifyRoute(diff.focusedAddress, (route) => route.notifyBeforeFocus(payload));
    }
    // Deepest first: a route hears of its own deactivation before its parents hear of theirs.
    const deactivated = [...diff.deactivatedAddresses].sort((a, b) => b.length - a.length);
    for (const address of deactivated) {
      this._notifyRoute(address, (route) => {
        // Routes that have unmounted are no longer in the directory, so reaching this callback in
        // a clean-up pass means a mounted route is losing its place.
        if (isCleanupPass) {
          Logger.warn(
            'A post transition render cleanup pass may deactive not-found routes but should not result in any ' +
              'mounted/registered routes deactivating. However, the route at the following address was deactivated: ' +
              addressToString(address),
          );
        }
        route.notifyDeactivated(source);
      });
    }
    if (diff.focusLostAddress !== undefined) {
      this._notifyRoute(diff.focusLostAddress, (route) => route.notifyUnfocused(source));
    }

    // Set after the handlers, which therefore still read the old location, and without waiting for
    // React. Two requests in one batch, to A and then to B, thus compute the second step from A.
    this._location = location;
    this.setState({ activeLocation: location, locationEpoch: epoch }, () => {
      // When a newer transition has started, its own callback completes the work. For A and B in
      // one batch the epochs are 1 and 2, so A's callback sees 2 and skips this block.
      if (this._locationEpoch === epoch) {
        this._transitionInfo = undefined;
        this._onCompleteTransition(source, prevLocation, payload);
      }
      // Also runs for a superseded transition, so `onDone` means the request is over, not that its
      // target is active.
      onDone?.();
    });
  }

  private _onCompleteTransition(
    source: TransitionSource,
    prevLocation: FocusLocation,
    payload: unknown,
  ): void {
    if (this._doublyRegisteredAddresses.size > 0) {
      Logger.warn(
        `Multiple components registered at same address: ${this._doublyRegisteredAddresses.stringifyAddresses()}`,
      );
    }
    // A recorded redirect takes precedence. The target may name routes that did not mount, which
    // the next step cuts off: `Root/Panel/Gone` becomes `Root/Panel` when just the panel is there.
    const target = this._pendingRedirectLocation ?? this._location;
    const restricted = restrictLocationToAddresses(target, this._allAddresses);
    if (!locationsEqual(restricted, target)) {
      Logger.warn(
        `Focus sent to location with invalid addresses:\n${locationToString(target)}\n` +
          `Transitioning to valid location:\n${locationToString(restricted)}`,
      );
    } else {
      // Each address in the target is mounted, so a waiting focus request has been met and its
      // timer must not fire.
      TimerService.getInstance().clearTimeout(this._sendFocusTimeoutId);
      this._sendFocusTimeoutId = undefined;
      this._pendingSendFocus = undefined;
      this._pendingRedirectLocation = undefined;
      // False after a redirect: with `Root/Panel` active and `Root/Panel/Leaf` recorded, the code
      // goes on to the transition below. The pending request was cleared just above, so it cannot
      // hold that transition back.
      if (locationsEqual(target, this._location)) {
        // Runs before the event is sent, so the restore handler has been called by the time
        // listeners are told.
        this._restoreDomFocus(payload);
        this._emitter.emit('LocationUpdated', { newLocation: target, oldLocation: prevLocation, source });
        return;
      }
    }
    // A focus request keeps the location as it asked until its route mounts or the wait ends.
    if (this._pendingSendFocus === undefined) {
      this._pendingRedirectLocation = undefined;
      // The follow-up transition completes through this same method, and that completion places
      // DOM focus and sends the update. Its payload is empty, but the source of the original
      // request is kept.
      this.doFrameworkTransition(restricted, {
        source,
        payload: undefined,
        isPostTransitionCleanupPass: true,
      });
    }
  }

  private _notifyRoute(address: FocusAddress, notify: (route: RouteHandle) => void): void {
    const route = this._routeDirectory.tryGet(address);
    if (route === undefined) {
      return;
    }
    // Notifications can nest, so the previous address is put back instead of simply being cleared.
    // The `finally` matters too: after a throwing handler, a leftover address would make the
    // router refuse further transitions.
    const outer = this._addressOfRouteInvokingTransitionHandler;
    this._addressOfRouteInvokingTransitionHandler = address;
    try {
      notify(route.current);
    } finally {
      this._addressOfRouteInvokingTransitionHandler = outer;
    }
  }

  // ---- The post-render pass: unmounted routes and autofocus requests of one render, in one transition

  private _queuePostRenderPass(): void {
    this._isPostRenderPassQueued = true;
    this._queuePostRenderTransition();
  }

  /**
   * Stops the timer and clears its flag, but leaves the reasons for the pass in place. Callers
   * reset `_hasPendingUnmounts` and `_pendingAutofocusAddress` themselves.
   */
  private _cancelPostRenderPass(): void {
    this._queuePostRenderTransition.cancel();
    this._isPostRenderPassQueued = false;
  }

  private _executeQueuedPostRenderTransition(): void {
    let location = this._location;
    const hadUnmounts = this._hasPendingUnmounts;
    const autofocus = this._pendingAutofocusAddress;
    // Both are taken over into locals and reset before the move, or `_forceTransition` could find
    // the same autofocus again and queue another pass for it.
    this._hasPendingUnmounts = false;
    this._pendingAutofocusAddress = undefined;
    // Trimming comes first, so the autofocus below is computed from a location without unmounted
    // routes.
    if (hadUnmounts) {
      location = restrictLocationToAddresses(location, this._allAddresses);
    }
    if (autofocus !== undefined) {
      // An address counts as active when a descendant has focus as well, so this request does not
      // pull focus from a child up to its parent.
      if (isAddressActiveInFrame(location, autofocus)) {
        Logger.warn(
          'Warning: attempted to autofocus a focus route that was already active. This can happen when the ' +
            'autofocus is interrupted by a child component grabbing focus programatically. Doing this is not ' +
            'recommended. Also note that the autofocus feature is deprecated in favor of redirects.',
        );
      } else if (this._allAddresses.has(autofocus)) {
        location = this.calculateLocationWithAddressActivated(autofocus, location);
      } else {
        Logger.warn(
          'Warning: attempted to autofocus a focus route, but the route was not mounted at the time the ' +
            'transition was executed.',
        );
      }
    }
    // When nothing has changed, the equality test in `doFrameworkTransition` ends the pass here
    // without a transition.
    this.doFrameworkTransition(location, {
      source: TransitionSource.PostRender,
      payload: undefined,
      isPostTransitionCleanupPass: true,
    });
  }

  // ---- DOM focus

  private _restoreDomFocus(payload?: unknown, focusOutTarget?: EventTarget | null): void {
    // A running transition places DOM focus on completion, against the final location. Doing it
    // now would aim at a location about to be replaced.
    if (this._transitionInfo !== undefined) {
      Logger.warn("Can't restore DOM focus: a transition is in progress");
      return;
    }
    // The waiting pass may still change the location, so no focus is placed ahead of it.
    if (this._isPostRenderPassQueued) {
      return;
    }
    if (this._restoreDomFocusHandler === undefined) {
      Logger.warn("Can't restore DOM focus: no handler was registered");
      return;
    }
    this._restoreDomFocusHandler(payload, focusOutTarget);
  }

  private _usesMutations(): boolean {
    // An explicit `false` from the props wins over the browser test, since `??` falls through for
    // null and undefined alone.
    return this.props.useMutationsForImplicitBlurDetection ?? browserNeedsMutationWatch();
  }

  private _onDocumentFocusOut(event: globalThis.FocusEvent): void {
    // The watched element is losing focus. `_onContainerFocus` starts watching the next one.
    this._activeElementMutationObserver?.disconnect();
    // A related target means focus is moving to another element, which needs no repair. During a
    // transition the completion takes care of focus.
    if (event.relatedTarget !== null || this._transitionInfo !== undefined) {
      return;
    }
    const timers = TimerService.getInstance();
    timers.clearTimeout(this._blurTimeoutId);
    // Waits one timer task so that `document.activeElement` has settled. A further focus loss
    // replaces the timer, so one burst leads to one check.
    this._blurTimeoutId = timers.setTimeout(() => {
      this._blurTimeoutId = undefined;
      if (this._isPostRenderPassQueued || isInIframe()) {
        return;
      }
      const active = document.activeElement;
      if (active === null) {
        return;
      }
      // Focus has gone into an iframe or a shadow tree, where the document sees just the host
      // element. That is announced by an event and focus is left there.
      if (active instanceof HTMLIFrameElement || active.shadowRoot?.activeElement != null) {
        dispatchCustomEvent({ name: QnEvent.ENTER_NESTED_DOM, target: active });
        this.clearEventInProgress(RouterEventKind.focus);
        return;
      }
      const container = this._domRef.current;
      // Elements in layers that belong to the container count as inside. After a plain `blur()`
      // the body is active, which lies outside, so focus is put back.
      if (container !== null && !containsAcrossLayers(container, active)) {
        this._restoreDomFocus(undefined, event.target);
        if (!isElementInBody(event.target) && this._usesMutations()) {
          Logger.warn(
            "If we hit this case, it's likely that the browser you are using now fires events when the " +
              'activeElement is removed from the DOM or the tabindex attribute is removed from the activeElement',
          );
        }
      }
    }, 0);
  }

  private _watchElement(element: Element | null): void {
    const observer = this._activeElementMutationObserver;
    if (observer === undefined || element === null) {
      return;
    }
    // Removes the targets of the previous call, so a single element and its ancestors are watched
    // at a time.
    observer.disconnect();
    if (element instanceof HTMLElement) {
      // Losing `tabindex` can make an element unable to hold focus.
      observer.observe(element, { attributes: true, attributeFilter: ['tabindex'] });
    }
    // Removing any ancestor takes the element away too. A `childList` observation without
    // `subtree` reports direct children, so each parent up to the top is observed in turn.
    for (let node = element.parentNode; node !== null; node = node.parentNode) {
      observer.observe(node, { childList: true });
    }
  }

  private _onActiveElementMutation(): void {
    // An active body means the focused element is gone. If the last blur named a target that is
    // still in the page, focus was moving there and is left alone; null and undefined count as no
    // such target.
    if (document.activeElement === document.body && !isElementInBody(this._lastBlurRelatedTarget)) {
      this._restoreDomFocus();
    }
  }

  // Capture-phase handlers run before any route sees the event, so a mark that a component left
  // behind by stopping the event's propagation never outlives it.
  private _onContainerFocusCapture(): void {
    // Focus has arrived inside, so the destination noted at an earlier blur no longer says
    // anything.
    this._lastBlurRelatedTarget = undefined;
    this.clearEventInProgress(RouterEventKind.focus);
  }

  /**
   * Runs in the bubble phase, after the routes below have handled the event, so their mark is no
   * longer needed.
   */
  private _onContainerFocus(event: FocusEvent): void {
    this.clearEventInProgress(RouterEventKind.focus);
    this._watchElement(event.target);
  }

  private _onContainerBlur(event: FocusEvent): void {
    this._lastBlurRelatedTarget = event.relatedTarget;
  }

  private _onContainerKeyDownCapture(): void {
    this.clearEventInProgress(RouterEventKind.esc);
  }

  private _onContainerKeyDown(_event: KeyboardEvent): void {
    this.clearEventInProgress(RouterEventKind.esc);
  }

  override render(): ReactNode {
    // Routes are given the location from the state, not `_location`, so one render sees one
    // location throughout even if another transition is asked for meanwhile. The outer context
    // stands for the parent of the root route: it has an empty address, is active and is not
    // focused. The static context holds just the router, so its value does not depend on the
    // location.
    const { activeLocation, locationEpoch } = this.state;
    return (
      <StableContextProvider
        context={RouterContext}
        value={{
          isRouteActive: true,
          isRouteFocused: false,
          activeLocation,
          activeLocationEpoch: locationEpoch,
          routeAddress: this._emptyParentAddress,
          route: undefined,
          router: this,
        }}
      >
        <StableContextProvider context={GlobalLocationContext} value={{ activeLocation, router: this }}>
          <StableContextProvider context={StaticRouterContext} value={{ router: this }}>
            <TransparentContainer
              ref={this._domRef}
              {...(this.props.startsFocusOnControl ? { [FOCUS_STARTS_ON_CONTROL]: '' } : {})}
              onBlur={this._onContainerBlur}
              onFocus={this._onContainerFocus}
              onFocusCapture={this._onContainerFocusCapture}
              onKeyDown={this._onContainerKeyDown}
              onKeyDownCapture={this._onContainerKeyDownCapture}
            >
              <FocusableRoute
                name={FocusRouteName.Root}
                isInteractive={false}
                deprecatedDoFocus={this.props.doFocus}
              >
                {this.props.children}
              </FocusableRoute>
            </TransparentContainer>
          </StableContextProvider>
        </StableContextProvider>
      </StableContextProvider>
    );
  }
}
