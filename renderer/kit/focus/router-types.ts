/**
 * The vocabulary shared by the focus router and its routes: transition sources and records, the
 * handle a route gives the router, the context value a route hands to the routes inside it, and
 * the part of the router that routes call.
 */

import type { MutableRefObject } from 'react';

import type { AddressSet } from './address-collections.js';
import type { FocusAddress, RouteParameters } from './focus-address.js';
import type { DeactivateForFramePredicate, FocusLocation } from './focus-frame.js';

/** What started a transition. */
export enum TransitionSource {
  DomFocus = 'DomFocus',
  Initial = 'Initial',
  Escape = 'Escape',
  Manual = 'Manual',
  Redirect = 'Redirect',
  /** Named for callers outside this program; nothing here produces it. */
  Translation = 'Translation',
  PostRender = 'PostRender',
}

/** The DOM event kinds that only the innermost route handles. */
export enum RouterEventKind {
  focus = 'focus',
  esc = 'esc',
}

/** How a transition was asked for. */
export interface TransitionOptions {
  source: TransitionSource;
  /** Any value from the requester; handed to the routes. */
  payload?: unknown;
  /** Called when the transition has been applied, superseded or found unnecessary. */
  onDone?: (() => void) | undefined;
  /** A pass that cuts the location back to mounted routes or applies a redirect. */
  isPostTransitionCleanupPass?: boolean;
}

/** The transition in flight. */
export interface TransitionInfo {
  readonly source: TransitionSource;
  readonly prevLocation: FocusLocation;
  readonly nextLocation: FocusLocation;
  readonly payload: unknown;
  readonly isPostTransitionCleanupPass: boolean;
  readonly onDone?: (() => void) | undefined;
}

/** What "LocationUpdated" listeners receive once a transition has completed. */
export interface LocationUpdatedEvent {
  readonly newLocation: FocusLocation;
  readonly oldLocation: FocusLocation;
  readonly source: TransitionSource;
}

/** Places DOM focus into the focused route: with the transition payload, or after focus fell out of the page. */
export type RestoreFocusHandler = (payload?: unknown, focusOutTarget?: EventTarget | null) => void;

/** What `unregisterRoute` and `unmountRoute` answer. */
export interface UnregisterResult {
  /** Another instance registered at the same address and keeps it. */
  readonly hasBeenSuperseded: boolean;
}

/** What a route offers its owner and the router. */
export interface RouteHandle {
  readonly name: string;
  readonly router: RouterApi;
  /** Sends focus to the route (with extra dynamic parameters) unless it is already active inside a frame. */
  activate(options?: { dynamicParameters?: RouteParameters; payload?: unknown }): void;
  /** Sends focus to the route, or to an address below it, always. */
  focus(options?: {
    childAddress?: FocusAddress;
    dynamicParameters?: RouteParameters;
    payload?: unknown;
  }): void;
  /** Moves focus off an active route: to its parent, or to the nearest escape target above it. */
  deactivate(options?: { onDone?: () => void; toEscapeTarget?: boolean }): void;
  getRouter(): RouterApi;
  /** The activated address, else the match address. */
  getAddress(): FocusAddress;
  /** The route's DOM element; only focusable routes have one. */
  getDomNode(): HTMLElement | undefined;
  /** The active path below the route; throws during a transition. */
  getRelativeActiveAddress(): FocusAddress;
  /** Places DOM focus into the route when it is not already there; only focusable routes can. */
  grabDomFocusIfNeeded(): void;
  isActive(): boolean;
  isFocused(): boolean;
  notifyDeactivated(source: TransitionSource): void;
  notifyUnfocused(source: TransitionSource): void;
  notifyBeforeFocus(payload: unknown): void;
  notifyMessage(message: unknown): void;
}

/** The holder through which the router reaches a route's latest handle. */
export type RouteRef = MutableRefObject<RouteHandle>;

/** What a route passes to the routes inside it. */
export interface RouteContextValue {
  readonly router: RouterApi | undefined;
  /** The location, or nothing when the route is inactive (so every route below is inactive too). */
  readonly activeLocation: FocusLocation | undefined;
  readonly activeLocationEpoch: number | undefined;
  readonly routeAddress: FocusAddress;
  readonly route: RouteHandle | undefined;
  readonly isRouteActive: boolean;
  readonly isRouteFocused: boolean;
}

/** The router's operations that routes and their owners call. */
export interface RouterApi {
  registerRoute(address: FocusAddress, route: RouteRef): void;
  unregisterRoute(address: FocusAddress): UnregisterResult;
  unmountRoute(address: FocusAddress): UnregisterResult;
  registerFrame(address: FocusAddress): void;
  unregisterFrame(address: FocusAddress): void;
  preregisterFrame(address: FocusAddress): void;
  unpreregisterFrame(address: FocusAddress): void;
  registerEscapeTarget(address: FocusAddress): void;
  unregisterEscapeTarget(address: FocusAddress): void;
  registerDeactivateForFrame(address: FocusAddress, predicate: DeactivateForFramePredicate): void;
  unregisterDeactivateForFrame(address: FocusAddress): void;
  notifyMountAutofocus(address: FocusAddress): void;
  notifyRedirectLocation(location: FocusLocation, payload: unknown): void;
  sendMessage(address: FocusAddress, message: unknown): void;
  calculateLocationWithAddressActivated(address: FocusAddress, location?: FocusLocation): FocusLocation;
  doFrameworkTransition(location: FocusLocation, options: TransitionOptions): void;
  doTransition(location: FocusLocation, payload?: unknown, onDone?: () => void): void;
  sendFocus(address: FocusAddress, payload?: unknown, onDone?: () => void): void;
  clearLocation(): void;
  flush(): void;
  getLocation(): FocusLocation;
  getActiveAddress(): FocusAddress;
  getEscapeLocation(location?: FocusLocation): FocusLocation;
  getPreviousLocation(location?: FocusLocation): FocusLocation;
  getFrameAddresses(): AddressSet;
  getTransitionInfo(): TransitionInfo | undefined;
  getTransitionPayload(): unknown;
  getTransitionSource(): TransitionSource | undefined;
  getEpoch(): number;
  hasQueuedTransition(): boolean;
  setRestoreFocusHandler(handler: RestoreFocusHandler): void;
  clearRestoreFocusHandler(handler: RestoreFocusHandler): void;
  isEventInProgress(kind: RouterEventKind): boolean;
  setEventIsInProgress(kind: RouterEventKind): void;
  clearEventInProgress(kind: RouterEventKind): void;
  /** Subscribes to completed transitions; returns the unsubscribe function. */
  onLocationUpdated(listener: (event: LocationUpdatedEvent) => void): () => void;
}
