/**
 * The location algebra with which the focus router computes every transition: which address
 * becomes focused, which frames open, shrink or close, where Escape leads, and what a transition
 * activates and deactivates. Pure functions over plain lists; defects are logged and answered with
 * a neutral result.
 */

import { assertEqual } from '../../../shared/core/base/assertion-core.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { AddressSet } from './address-collections.js';
import type { AddressMap } from './address-collections.js';
import {
  addressMatches,
  addressesEqual,
  isAddressPrefix,
  relativeAddress,
  type FocusAddress,
  type RouteParameters,
} from './focus-address.js';
import {
  CANVAS_LOCATION,
  ROOT_ADDRESS,
  ROOT_LOCATION,
  frameContainsAddress,
  frameHasActiveAddress,
  frameToString,
  framesEqual,
  isValidFrame,
  trimFrameForNewFrame,
  type DeactivateForFramePredicate,
  type FocusFrame,
  type FocusLocation,
} from './focus-frame.js';

/** What changed between two locations. */
export interface TransitionDiff {
  readonly activatedAddresses: AddressSet;
  readonly deactivatedAddresses: AddressSet;
  /** The new focused address; absent when focus stayed where it was. */
  readonly focusedAddress: FocusAddress | undefined;
  /** The old focused address; absent when focus stayed where it was. */
  readonly focusLostAddress: FocusAddress | undefined;
}

const NO_ROOT_FRAME = 'No root frame found';

/** Same number of frames, equal frame by frame. */
export function locationsEqual(a: FocusLocation, b: FocusLocation): boolean {
  return a.length === b.length && a.every((frame, i) => framesEqual(frame, b[i] as FocusFrame));
}

/** The most recently opened frame; throws for an empty location. */
export function getTopFrame(location: FocusLocation): FocusFrame {
  const top = location[location.length - 1];
  if (top === undefined) {
    throw new Error(NO_ROOT_FRAME);
  }
  return top;
}

/** Where keyboard focus is: the top frame's active address. */
export function getFocusedAddress(location: FocusLocation): FocusAddress {
  return getTopFrame(location).activeAddress;
}

/** Whether some frame has the address on its active path. */
export function isAddressActive(location: FocusLocation, address: FocusAddress): boolean {
  return location.some((frame) => frameHasActiveAddress(frame, address));
}

/** Whether some frame contains the address between its origin and its active address. */
export function isAddressActiveInFrame(location: FocusLocation, address: FocusAddress): boolean {
  return location.some((frame) => frameContainsAddress(frame, address));
}

/** Whether the address is the focused one. */
export function isAddressFocused(location: FocusLocation, address: FocusAddress): boolean {
  return addressesEqual(address, getFocusedAddress(location));
}

/** Whether the location keeps the location invariants; logs the first defect as an error. */
export function isValidLocation(location: FocusLocation): boolean {
  const root = location[0];
  if (root === undefined) {
    Logger.error('A location must include the root frame');
    return false;
  }
  if (!addressesEqual(root.originAddress, ROOT_ADDRESS)) {
    Logger.error('The root frame must have the root address as origin');
    return false;
  }
  return location.every(isValidFrame);
}

function lastIndexWhere<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) {
    if (test(items[i] as T)) {
      return i;
    }
  }
  return -1;
}

/**
 * The location in which the address is focused. The deepest prefix of the address that an open
 * frame contains, or that is a registered frame address, decides: the first moves that frame's
 * active address (closing the frames above it), the second opens a new frame there. Throws when
 * no prefix decides, which only an address outside the root can cause.
 */
export function activateAddress(
  location: FocusLocation,
  address: FocusAddress,
  frameAddresses: AddressSet,
  deactivateForFrame: AddressMap<DeactivateForFramePredicate>,
): FocusLocation {
  for (let length = address.length; length >= 1; length -= 1) {
    const prefix = address.slice(0, length);
    const containing = location.findIndex((frame) => frameContainsAddress(frame, prefix));
    if (containing !== -1) {
      const frame = location[containing] as FocusFrame;
      return [
        ...location.slice(0, containing),
        { originAddress: frame.originAddress, activeAddress: address },
      ];
    }
    const frameAddress = frameAddresses.getAddressMatching(prefix);
    if (frameAddress === undefined) {
      continue;
    }
    const newFrame: FocusFrame = { originAddress: prefix, activeAddress: address };
    // One frame per registered frame address: another instance replaces the open one.
    const sameKind = lastIndexWhere(location, (frame) => addressMatches(frame.originAddress, frameAddress));
    if (sameKind !== -1) {
      return [...location.slice(0, sameKind), newFrame];
    }
    if (isAddressPrefix(getFocusedAddress(location), prefix)) {
      return [...location, newFrame];
    }
    for (let i = location.length - 1; i >= 0; i -= 1) {
      const kept = trimFrameForNewFrame(location[i] as FocusFrame, newFrame, deactivateForFrame);
      if (kept !== undefined) {
        return [...location.slice(0, i), kept, newFrame];
      }
    }
    // Not a valid location; the router refuses it.
    return [newFrame];
  }
  throw new Error(NO_ROOT_FRAME);
}

/** The active set: each frame's active path from its origin down, frame by frame. */
export function getActiveAddresses(location: FocusLocation): AddressSet {
  const active = new AddressSet();
  for (const { originAddress, activeAddress } of location) {
    for (let length = originAddress.length; length <= activeAddress.length; length += 1) {
      active.add(activeAddress.slice(0, length));
    }
  }
  return active;
}

/** What a transition from `previous` to `next` activates, deactivates, focuses and unfocuses. */
export function diffLocations(previous: FocusLocation, next: FocusLocation): TransitionDiff {
  const previousActive = getActiveAddresses(previous);
  const nextActive = getActiveAddresses(next);
  const activatedAddresses = new AddressSet(
    [...nextActive].filter((address) => !previousActive.has(address)),
  );
  const deactivatedAddresses = new AddressSet(
    [...previousActive].filter((address) => !nextActive.has(address)),
  );
  const previousFocused = getFocusedAddress(previous);
  const nextFocused = getFocusedAddress(next);
  const focusMoved = !addressesEqual(previousFocused, nextFocused);
  return {
    activatedAddresses,
    deactivatedAddresses,
    focusedAddress: focusMoved ? nextFocused : undefined,
    focusLostAddress: focusMoved ? previousFocused : undefined,
  };
}

/**
 * The location cut down to the addresses in the set (the mounted routes): frames whose origin is
 * missing go, each on its own, and each kept frame's active path ends at its deepest address in the set.
 */
export function restrictLocationToAddresses(location: FocusLocation, addresses: AddressSet): FocusLocation {
  return location
    .filter((frame) => addresses.has(frame.originAddress))
    .map((frame) => {
      let activeAddress = frame.activeAddress;
      while (activeAddress.length > frame.originAddress.length && !addresses.has(activeAddress)) {
        activeAddress = activeAddress.slice(0, -1);
      }
      return activeAddress === frame.activeAddress
        ? frame
        : { originAddress: frame.originAddress, activeAddress };
    });
}

/** The active path below the address in the first frame that contains it; empty when none does. */
export function relativeActiveAddress(location: FocusLocation, address: FocusAddress): FocusAddress {
  const frame = location.find((candidate) => frameContainsAddress(candidate, address));
  return frame === undefined ? [] : relativeAddress(address, frame.activeAddress);
}

/** The location with focus moved up to the address in the highest frame containing it, the frames above dropped. */
export function trimLocationToAddress(location: FocusLocation, address: FocusAddress): FocusLocation {
  const index = lastIndexWhere(location, (frame) => frameContainsAddress(frame, address));
  if (index === -1) {
    Logger.warn('can only trim to active addresses');
    return location;
  }
  const frame = location[index] as FocusFrame;
  return [...location.slice(0, index), { originAddress: frame.originAddress, activeAddress: address }];
}

/** One level up: the top frame's parent route, or the frame below once the top frame is at its origin. */
export function previousLocation(location: FocusLocation): FocusLocation | undefined {
  const top = getTopFrame(location);
  if (top.activeAddress.length > top.originAddress.length) {
    return trimLocationToAddress(location, top.activeAddress.slice(0, -1));
  }
  // Dropping the top frame outright: trimming to the frame below's active address gives the same
  // location except when the top frame starts there, and then it would not move at all.
  return location.length > 1 ? location.slice(0, -1) : undefined;
}

/** Where Escape leads: up level by level to the nearest escape target or the root; nothing when the walk fails. */
export function escapeLocation(
  location: FocusLocation,
  escapeTargets: AddressSet,
): FocusLocation | undefined {
  if (locationsEqual(location, CANVAS_LOCATION)) {
    return location;
  }
  let current = location;
  for (;;) {
    if (locationsEqual(current, ROOT_LOCATION)) {
      return current;
    }
    const previous = previousLocation(current);
    // A frame whose active address lies outside it cannot be trimmed, so the walk would stand still.
    if (previous === undefined || locationsEqual(previous, current)) {
      Logger.withParams('error', { location }, 'getEscapeLocation: Invalid location');
      return undefined;
    }
    if (escapeTargets.has(getFocusedAddress(previous))) {
      return previous;
    }
    current = previous;
  }
}

/**
 * The parameters the location holds for the address (dynamic ones included), an empty record when
 * its segment has none, or nothing when no frame's active path passes through the address.
 */
export function getLocationParameters(
  location: FocusLocation | undefined | null,
  address: FocusAddress,
): RouteParameters | undefined {
  if (location == null) {
    return undefined;
  }
  const matching = location.filter(
    (frame) =>
      frame.originAddress.length <= address.length &&
      addressMatches(frame.activeAddress.slice(0, address.length), address),
  );
  const frame = matching[0];
  if (frame === undefined) {
    return undefined;
  }
  assertEqual(matching.length, 1, 'Only one frame may pass through an address');
  return frame.activeAddress[address.length - 1]?.parameters ?? {};
}

/** The frames' text forms, one per line. */
export function locationToString(location: FocusLocation): string {
  return location.map(frameToString).join('\n');
}

/** Whether the next location's focus lies where a frame of the previous location already was. */
export function returnsToPreviousFrame(next: FocusLocation, previous: FocusLocation): boolean {
  return isAddressActiveInFrame(previous, getFocusedAddress(next));
}
