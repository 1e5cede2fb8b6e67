/** Where DOM focus goes when a route takes router focus. */

import {
  findFocusableOrMatching,
  getNextFocusableElement,
  isFocusableElement,
} from '../dom/focusable-queries.js';
import { closestAcrossLayers } from '../dom/layer-walks.js';
import type { FocusAddress } from './focus-address.js';
import styles from './route.module.css';
import { routeWarning } from './route-warning.js';

/** The class every focusable route's element carries. */
export const ROUTE_ROOT_CLASS = styles['routeRoot'] as string;

const FOCUS_TRAP_BOUNDARY = 'data-focus-trap-boundary';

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
 * Focuses the first focusable element inside the root, passing over focus-trap boundaries; a
 * nested route's element is not focused for it (the root itself is, when it can be).
 */
export function focusFirstFocusableElement({
  rootElement,
  routeAddress,
  routeName,
  preventScroll,
}: FocusFirstOptions): void {
  let element = findFocusableOrMatching(rootElement, []);
  while (element?.hasAttribute(FOCUS_TRAP_BOUNDARY)) {
    element = getNextFocusableElement(element, rootElement);
  }
  if (element && !element.classList.contains(ROUTE_ROOT_CLASS)) {
    element.focus({ preventScroll });
  } else if (isFocusableElement(rootElement)) {
    rootElement.focus({ preventScroll });
  } else {
    routeWarning(routeName, 'Could not find a focusable element to focus', routeAddress);
  }
}
