/** The warnings and lifecycle errors that routes log, and the page-wide route identifiers. */

import { Logger } from '../../../shared/core/logging/logger.js';
import { addressToString } from './focus-address.js';
import type { FocusAddress } from './focus-address.js';

function routeMessage(routeName: string, message: string, address?: FocusAddress): string {
  const head = `Error in route '${routeName}': ${message}.`;
  return address === undefined ? head : `${head}\nFull address: ${addressToString(address)}`;
}

/** Logs a misuse of a route; never throws. */
export function routeWarning(routeName: string, message: string, address?: FocusAddress): void {
  Logger.warn(routeMessage(routeName, message, address));
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Logs a route option that changed after the first render, with both values. */
export function routeLifecycleError(
  routeName: string,
  message: string,
  oldValue: unknown,
  newValue: unknown,
): void {
  Logger.error(
    `${routeMessage(routeName, message)} -- \n  OLD VALUE: ${jsonText(oldValue)}\n  NEW VALUE: ${jsonText(newValue)}`,
  );
}

let lastRouteUniqueIdentifier = 0;

/** The next page-wide route identifier ("1", "2", ...); it names a route's DOM node. */
export function nextRouteUniqueIdentifier(): string {
  lastRouteUniqueIdentifier += 1;
  return String(lastRouteUniqueIdentifier);
}
