/**
 * Focus frames and locations. A frame is the stretch of the focus path that one focus frame (the
 * page, a dialog, a popover) owns: from the route that opened it down to its deepest active route.
 * A location is the stack of open frames, the root frame first; its top frame's active address is
 * where keyboard focus is.
 */

import { Logger } from '../../../shared/core/logging/logger.js';
import type { AddressMap } from './address-collections.js';
import { addressesEqual, addressToString, isAddressPrefix } from './focus-address.js';
import type { FocusAddress } from './focus-address.js';
import { FocusRouteName } from './focus-route-name.js';

/** One open frame: where it starts and how deep its active path runs. */
export interface FocusFrame {
  readonly originAddress: FocusAddress;
  readonly activeAddress: FocusAddress;
}

/** The open frames, the root frame first and the most recently opened last. */
export type FocusLocation = readonly FocusFrame[];

/** Answers, for the active address of a frame being opened, whether a route must leave the focus path. */
export type DeactivateForFramePredicate = (activatedAddress: FocusAddress) => boolean;

/** The address of the router's own root route. */
export const ROOT_ADDRESS: FocusAddress = Object.freeze([Object.freeze({ name: FocusRouteName.Root })]);

/** The location with focus on the root route. */
export const ROOT_LOCATION: FocusLocation = Object.freeze([
  Object.freeze({ originAddress: ROOT_ADDRESS, activeAddress: ROOT_ADDRESS }),
]);

/** The location with focus on the document canvas, where Escape does nothing. */
export const CANVAS_LOCATION: FocusLocation = Object.freeze([
  Object.freeze({
    originAddress: ROOT_ADDRESS,
    activeAddress: Object.freeze([...ROOT_ADDRESS, Object.freeze({ name: FocusRouteName.Canvas })]),
  }),
]);

/** Equal origins and equal active addresses. */
export function framesEqual(a: FocusFrame, b: FocusFrame): boolean {
  return addressesEqual(a.originAddress, b.originAddress) && addressesEqual(a.activeAddress, b.activeAddress);
}

/** True when the address lies on the frame's active path (possibly above its origin). */
export function frameHasActiveAddress(frame: FocusFrame, address: FocusAddress): boolean {
  return isAddressPrefix(address, frame.activeAddress);
}

/** True when the address lies between the frame's origin and its active address. */
export function frameContainsAddress(frame: FocusFrame, address: FocusAddress): boolean {
  return isAddressPrefix(frame.originAddress, address) && isAddressPrefix(address, frame.activeAddress);
}

/**
 * What a frame keeps when a frame opens outside its focused path: the first route on its active
 * path (origin first) whose predicate fires for the new frame's active address leaves the path
 * with everything below it; when that route is the frame's origin the whole frame goes.
 */
export function trimFrameForNewFrame(
  frame: FocusFrame,
  newFrame: FocusFrame,
  deactivateForFrame: AddressMap<DeactivateForFramePredicate>,
): FocusFrame | undefined {
  const { originAddress, activeAddress } = frame;
  for (let length = originAddress.length; length <= activeAddress.length; length += 1) {
    const predicate = deactivateForFrame.tryGet(activeAddress.slice(0, length));
    if (predicate !== undefined && predicate(newFrame.activeAddress)) {
      return length === originAddress.length
        ? undefined
        : { originAddress, activeAddress: activeAddress.slice(0, length - 1) };
    }
  }
  return frame;
}

/** "originAddress: <origin>, activeAddress: <active>". */
export function frameToString(frame: FocusFrame): string {
  return `originAddress: ${addressToString(frame.originAddress)}, activeAddress: ${addressToString(frame.activeAddress)}`;
}

/** Whether the frame descends from the root and its active address from its origin; logs the defect. */
export function isValidFrame(frame: FocusFrame): boolean {
  if (!isAddressPrefix(ROOT_ADDRESS, frame.originAddress)) {
    Logger.error('All frames must descend from the root');
    return false;
  }
  if (!isAddressPrefix(frame.originAddress, frame.activeAddress)) {
    Logger.error('The frame origin must contain the active address');
    return false;
  }
  return true;
}
