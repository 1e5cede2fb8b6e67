/** Where DOM focus goes when a route takes router focus. */

import {
  findFocusableOrMatching,
  getNextFocusableElement,
  isFocusableElement,
} from '../dom/focusable-queries.js';
import { closestAcrossLayers } from '../dom/layer-walks.js';
import type { FocusAddress } from './focus-address.js';
import { FocusRouteName } from './focus-route-name.js';
import styles from './route.module.css';
import { routeWarning } from './route-warning.js';

/** The class every focusable route's element carries. */
export const ROUTE_ROOT_CLASS = styles['routeRoot'] as string;

const FOCUS_TRAP_BOUNDARY = 'data-focus-trap-boundary';
/** Marks the router's container when its root route starts the focus on a control (`FocusRouter`'s `startsFocusOnControl`). */
export const FOCUS_STARTS_ON_CONTROL = 'data-focus-starts-on-control';
const NATIVE_CONTROLS = 'a[href], button, input, select, textarea, [contenteditable]';
const MODAL_DIALOGS = '[aria-modal="true"]';

/**
 * Whether focus placed here would rest on something a person can see and use: not a wrap input,
 * not disabled, hidden or inert, and, for an element focusable only by its tab index, not empty
 * (an empty list of tabs, say, has no box to draw a focus ring on).
 */
export function isFocusStop(element: HTMLElement): boolean {
  if (element.hasAttribute(FOCUS_TRAP_BOUNDARY) || element.matches(':disabled')) return false;
  if (element.closest('[hidden], [inert], [aria-hidden="true"]') !== null) return false;
  if (element.checkVisibility?.() === false) return false;
  return (
    element.matches(NATIVE_CONTROLS) || element.childElementCount > 0 || element.textContent?.trim() !== ''
  );
}

/** The element of the route with this unique identifier, if it is in the document. */
export function findRouteNode(routeUniqueIdentifier: string): HTMLElement | undefined {
  return document.querySelector<HTMLElement>(`[data-route-id-${routeUniqueIdentifier}]`) ?? undefined;
}

/** Whether DOM focus is in the route's element and not inside a route nested in it. */
export function isFocusDirectlyIn(node: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && closestAcrossLayers(active, `.${ROUTE_ROOT_CLASS}`, node) === node;
}

/** What `focusFirstFocusableElement` takes. */
export interface FocusFirstOptions {
  rootElement: HTMLElement;
  routeAddress: FocusAddress;
  routeName: string;
  preventScroll: boolean;
}

/**
 * Focuses the first focusable element inside the root that is a focus stop (see `isFocusStop`;
 * focus-trap boundaries are not); a nested route's element is not focused for it (the root
 * itself is, when it can be), unless the root route starts on a control and that element is one.
 */
export function focusFirstFocusableElement({
  rootElement,
  routeAddress,
  routeName,
  preventScroll,
}: FocusFirstOptions): void {
  // A root route asked to start the focus on a control takes one itself, even one that is a route
  // of its own (a button, say), passing over the routes that only group controls: a focus on the
  // whole page rests on nothing a person can use, and Shift+Tab from it leaves the page.
  const startsOnControl =
    routeName === FocusRouteName.Root && rootElement.closest(`[${FOCUS_STARTS_ON_CONTROL}]`) !== null;
  const passesOver = (candidate: HTMLElement, onControl: boolean): boolean =>
    !isFocusStop(candidate) ||
    (onControl && candidate.classList.contains(ROUTE_ROOT_CLASS) && !candidate.matches(NATIVE_CONTROLS));
  const firstStop = (onControl: boolean): HTMLElement | undefined => {
    let candidate = findFocusableOrMatching(rootElement, []);
    while (candidate !== undefined && passesOver(candidate, onControl)) {
      candidate = getNextFocusableElement(candidate, rootElement);
    }
    return candidate;
  };
  let onControl = startsOnControl;
  let element = firstStop(onControl);
  // An open dialog places the focus itself, on the control it chose: the root does not reach in.
  if (onControl && element?.closest(MODAL_DIALOGS) != null) {
    onControl = false;
    element = firstStop(false);
  }
  if (element && (onControl || !element.classList.contains(ROUTE_ROOT_CLASS))) {
    element.focus({ preventScroll });
  } else if (isFocusableElement(rootElement)) {
    rootElement.focus({ preventScroll });
  } else {
    routeWarning(routeName, 'Could not find a focusable element to focus', routeAddress);
  }
}
