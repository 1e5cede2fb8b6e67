/*
 * Exercises the operations on a focus location, the stack of open frames: validating, activating
 * an address, diffing, restricting, walking up and reading parameters. Most cases build a location
 * from the shared addresses below, run one operation and compare the result as text through show.
 * Frame registrations, deactivation predicates and escape targets are passed in as address
 * collections, so each block states the rules it runs under. Logged reasons are read from a log
 * that is set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../shared/core/logging/logger.js';
import { AddressMap, AddressSet } from './address-collections.js';
import { addressToString } from './focus-address.js';
import type { FocusAddress } from './focus-address.js';
import {
  CANVAS_LOCATION,
  ROOT_ADDRESS,
  ROOT_LOCATION,
  frameToString,
  isValidFrame,
  type DeactivateForFramePredicate,
  type FocusLocation,
} from './focus-frame.js';
import {
  activateAddress,
  diffLocations,
  escapeLocation,
  getActiveAddresses,
  getLocationParameters,
  getTopFrame,
  isAddressActive,
  isAddressActiveInFrame,
  isValidLocation,
  locationToString,
  previousLocation,
  relativeActiveAddress,
  restrictLocationToAddresses,
  returnsToPreviousFrame,
  trimLocationToAddress,
} from './focus-location.js';
import { addr, frame, loc } from './testing/addresses.js';
import type { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { recordLogger } from '../../testing/index.js';

/**
 * Assigned before each test, so the assertions on logs read what recordLogger returned for that
 * test.
 */
let logs: RecordingLog;
beforeEach(() => {
  logs = recordLogger();
});

const root = addr('Root');
const page = addr('Root', 'Page');
const button = addr('Root', 'Page', 'Button');
/**
 * The two dialogs differ only in id, so they are separate addresses that share the parameterless
 * form Root/Page/Dialog.
 */
const dialog = addr('Root', 'Page', ['Dialog', { id: 1 }]);
const dialogBody = addr(...dialog, 'Body');
const otherDialog = addr('Root', 'Page', ['Dialog', { id: 2 }]);
const menu = addr('Root', 'Menu');

/**
 * Comparing text makes a failure readable and ignores object identity; undefined passes through,
 * so a missing result cannot be mistaken for a location.
 */
const show = (location: FocusLocation | undefined) =>
  location === undefined ? undefined : locationToString(location);

describe('fixed locations and text forms', () => {
  it('writes frames and locations as the router logs them', () => {
    expect(show(ROOT_LOCATION)).toBe('originAddress: Root, activeAddress: Root');
    expect(show(loc(frame(root, page), frame(dialog, dialogBody)))).toBe(
      'originAddress: Root, activeAddress: Root/Page\n' +
        'originAddress: Root/Page/Dialog:{"id":1}, activeAddress: Root/Page/Dialog:{"id":1}/Body',
    );
    expect(frameToString(getTopFrame(CANVAS_LOCATION))).toBe(
      'originAddress: Root, activeAddress: Root/Canvas',
    );
  });

  // Object.freeze is shallow, so the array, the frame and the segment are each checked.
  it('keeps its fixed locations frozen', () => {
    expect(Object.isFrozen(ROOT_LOCATION) && Object.isFrozen(ROOT_LOCATION[0])).toBe(true);
    expect(Object.isFrozen(ROOT_ADDRESS[0])).toBe(true);
  });

  it('throws "No root frame found" for the top frame of an empty location', () => {
    expect(() => getTopFrame([])).toThrow('No root frame found');
  });
});

describe('validity', () => {
  // The second row passes the frame checks, as Root/Page descends from the root and contains
  // itself; it fails only because the first frame must start exactly at the root. The log must
  // hold that single reason and nothing more.
  it.each([
    ['an empty location', loc(), 'A location must include the root frame'],
    ['a root frame elsewhere', loc(frame(page, page)), 'The root frame must have the root address as origin'],
    [
      'a frame outside the root',
      loc(frame(root), frame(addr('Other'))),
      'All frames must descend from the root',
    ],
    [
      'an active address outside its frame',
      loc(frame(root), frame(dialog, menu)),
      'The frame origin must contain the active address',
    ],
  ])('rejects %s with the logged reason', (_case, location, error) => {
    expect(isValidLocation(location)).toBe(false);
    expect(logs.texts('error')).toEqual([error]);
  });

  it('accepts a root frame with a frame opened from it', () => {
    expect(isValidLocation(loc(frame(root, page), frame(dialog, dialogBody)))).toBe(true);
    expect(isValidFrame(frame(root, button))).toBe(true);
    expect(logs.lines).toEqual([]);
  });
});

describe('activateAddress', () => {
  // Dialog is registered without parameters while the cases open it with id 1 or id 2. One
  // registration thus covers each instance, and the opened frame's origin still keeps its id.
  const frames = new AddressSet([root, addr('Root', 'Page', 'Dialog'), menu]);
  // With no predicates registered, trimFrameForNewFrame returns each frame unchanged, so the cases
  // below show the stacking rules alone.
  const noDeactivation = new AddressMap<DeactivateForFramePredicate>();
  const activate = (location: FocusLocation, address: FocusAddress, map = noDeactivation) =>
    show(activateAddress(location, address, frames, map));

  // What counts is which frame the address belongs to. Root/Page/Button falls under no registered
  // frame but the root, so it drops an open dialog, whereas Root/Page/Dialog with id 1 starts a
  // frame of its own. Opening id 2 over id 1 replaces that frame and also removes the Menu frame
  // stacked on it.
  it.each([
    [
      'moves the top frame for an address inside it',
      loc(frame(root, page)),
      button,
      loc(frame(root, button)),
    ],
    [
      'drops the frames above a lower frame that contains the address',
      loc(frame(root, page), frame(dialog, dialogBody)),
      button,
      loc(frame(root, button)),
    ],
    [
      'pushes a frame opened from the focused path',
      loc(frame(root, page)),
      dialogBody,
      loc(frame(root, page), frame(dialog, dialogBody)),
    ],
    [
      'replaces the open instance of the same frame address and everything above it',
      loc(frame(root, page), frame(dialog, dialogBody), frame(addr(...dialogBody, 'Menu'))),
      otherDialog,
      loc(frame(root, page), frame(otherDialog)),
    ],
    [
      'keeps the frames below a frame opened away from the focused path',
      loc(frame(root, button)),
      menu,
      loc(frame(root, button), frame(menu)),
    ],
  ])('%s', (_case, location, address, expected) => {
    expect(activate(location, address)).toBe(show(expected));
  });

  it('drops a frame whose origin leaves for a new frame, and trims one left deeper down', () => {
    const popover = addr('Root', 'Page', 'Button', 'Popover');
    const deeper = addr(...popover, 'Item');
    const location = loc(frame(root, button), frame(popover, deeper));
    // The popover's origin has four segments, and the predicate fires at that first length
    // checked, so the whole frame goes. The root frame has no predicate on its path and stays.
    const atOrigin = new AddressMap<DeactivateForFramePredicate>([[popover, () => true]]);
    expect(activate(location, menu, atOrigin)).toBe(show(loc(frame(root, button), frame(menu))));
    // Here the predicate sits at length 5, one below the origin, so the path is cut to 4 segments
    // and the frame stays open at Popover.
    const belowOrigin = new AddressMap<DeactivateForFramePredicate>([[deeper, () => true]]);
    expect(activate(location, menu, belowOrigin)).toBe(
      show(loc(frame(root, button), frame(popover), frame(menu))),
    );
    // A registered predicate that answers false keeps the route: it is handed the new frame's
    // active address, Root/Menu, which is not 'x'.
    const declining = new AddressMap<DeactivateForFramePredicate>([
      [popover, (next) => addressToString(next) === 'x'],
    ]);
    expect(activate(location, menu, declining)).toBe(show(loc(...location, frame(menu))));
  });

  it('leaves the new frame alone when no frame survives, and throws outside the root', () => {
    // The root frame's origin is checked too, so a predicate on Root removes even the bottom
    // frame.
    const everything = new AddressMap<DeactivateForFramePredicate>([[root, () => true]]);
    expect(activate(loc(frame(root, button)), menu, everything)).toBe(show(loc(frame(menu))));
    // Elsewhere has no registered frame and lies in no open one, so there is nowhere to place it;
    // the message is the one getTopFrame gives for an empty location.
    expect(() => activate(ROOT_LOCATION, addr('Elsewhere'))).toThrow('No root frame found');
  });
});

describe('active addresses and diffs', () => {
  const opened = loc(frame(root, button), frame(dialog, dialogBody));

  // The dialog frame contributes only its origin and what lies below. The order is bottom frame
  // first and shallow to deep, which the diff texts further down rely on.
  it('lists each frame path from its origin down', () => {
    expect(getActiveAddresses(opened).stringifyAddresses()).toBe(
      'Root,Root/Page,Root/Page/Button,Root/Page/Dialog:{"id":1},Root/Page/Dialog:{"id":1}/Body',
    );
  });

  it('tells active on the path apart from active inside a frame', () => {
    expect(isAddressActive(opened, addr('Root', 'Page'))).toBe(true);
    // The parameters must be equal here, so Dialog without its id is not active although an
    // instance of it is open.
    expect(isAddressActive(opened, addr('Root', 'Page', 'Dialog'))).toBe(false);
    // The dialog frame's path passes through Page above the dialog's origin: active, not inside that frame.
    const dialogOnly = loc(frame(root), frame(dialog, dialogBody));
    expect(isAddressActive(dialogOnly, page)).toBe(true);
    expect(isAddressActiveInFrame(dialogOnly, page)).toBe(false);
  });

  it('has nothing to report between equal locations', () => {
    // The second location is built afresh, so the empty diff shows that addresses are compared by
    // value and not by reference.
    const diff = diffLocations(opened, loc(frame(root, button), frame(dialog, dialogBody)));
    expect([diff.activatedAddresses.size, diff.deactivatedAddresses.size]).toEqual([0, 0]);
    expect([diff.focusedAddress, diff.focusLostAddress]).toEqual([undefined, undefined]);
  });

  it('reports activated and deactivated addresses in set order and the moved focus', () => {
    // Root and Root/Page are active on both sides and appear in neither set. The focus pair holds
    // the top frame's active address after and before the move.
    const diff = diffLocations(opened, loc(frame(root, addr('Root', 'Page', 'Other'))));
    expect(diff.activatedAddresses.stringifyAddresses()).toBe('Root/Page/Other');
    expect(diff.deactivatedAddresses.stringifyAddresses()).toBe(
      'Root/Page/Button,Root/Page/Dialog:{"id":1},Root/Page/Dialog:{"id":1}/Body',
    );
    expect(addressToString(diff.focusedAddress ?? [])).toBe('Root/Page/Other');
    expect(addressToString(diff.focusLostAddress ?? [])).toBe('Root/Page/Dialog:{"id":1}/Body');
  });

  it('knows when focus returns to a place that was open', () => {
    // Page counts as previously open although the root frame had run deeper, to Button; Menu was
    // on no open path.
    expect(returnsToPreviousFrame(loc(frame(root, page)), opened)).toBe(true);
    expect(returnsToPreviousFrame(loc(frame(root, menu)), opened)).toBe(false);
  });
});

describe('restrictLocationToAddresses', () => {
  // Button is unregistered, so the root frame falls back to Page. The dialog's origin is
  // unregistered, so its frame goes, yet the Menu frame above it survives and only loses Item.
  it('drops only the frame whose origin is gone and shortens paths to their registered part', () => {
    const location = loc(
      frame(root, button),
      frame(dialog, dialogBody),
      frame(menu, addr('Root', 'Menu', 'Item')),
    );
    const registered = new AddressSet([root, page, menu]);
    expect(show(restrictLocationToAddresses(location, registered))).toBe(
      show(loc(frame(root, page), frame(menu))),
    );
  });
});

describe('walking up', () => {
  const targets = new AddressSet([root, page, dialog]);

  // A step shortens the active path by one route until it reaches the frame's origin; the next
  // step removes the frame. The root frame at its origin has neither move left, hence undefined.
  it('steps up inside the top frame, then pops it, and stops at the root', () => {
    const opened = loc(frame(root, page), frame(dialog, dialogBody));
    expect(show(previousLocation(opened))).toBe(show(loc(frame(root, page), frame(dialog))));
    expect(show(previousLocation(loc(frame(root, page), frame(dialog))))).toBe(show(loc(frame(root, page))));
    expect(previousLocation(ROOT_LOCATION)).toBeUndefined();
  });

  // Escape keeps stepping up until it lands on a target. In the skipping case the Menu frame is
  // popped, leaving Root/Page/Button/Deep; Deep and Button are not targets, so focus lands on
  // Root/Page. The canvas is no target either, yet it stays put instead of moving up to the root.
  it.each([
    ['the canvas stays', CANVAS_LOCATION, CANVAS_LOCATION],
    ['the root stays', ROOT_LOCATION, ROOT_LOCATION],
    [
      'one route below the top origin goes to the origin',
      loc(frame(root, page), frame(dialog, dialogBody)),
      loc(frame(root, page), frame(dialog)),
    ],
    ['a top frame at its origin is popped', loc(frame(root, page), frame(dialog)), loc(frame(root, page))],
    [
      'routes that are no escape targets are skipped',
      loc(frame(root, addr('Root', 'Page', 'Button', 'Deep')), frame(addr('Root', 'Menu'))),
      loc(frame(root, page)),
    ],
    ['the walk ends at the root', loc(frame(root, menu)), ROOT_LOCATION],
  ])('Escape: %s', (_case, location, expected) => {
    expect(show(escapeLocation(location, targets))).toBe(show(expected));
  });

  it('logs with the location and yields nothing for a location it cannot walk, also one that would stand still', () => {
    const withParams = vi
      .spyOn(Object.getPrototypeOf(Logger) as typeof Logger, 'withParams')
      .mockImplementation(() => undefined);
    // The only frame sits at its origin, which is not the root, and has no frame below to return
    // to.
    const single = loc(frame(page));
    // The active address Root/Other/X lies outside the frame's origin Root/Menu.
    const standing = loc(frame(root), frame(menu, addr('Root', 'Other', 'X')));
    expect(escapeLocation(single, targets)).toBeUndefined();
    expect(escapeLocation(standing, targets)).toBeUndefined();
    expect(withParams.mock.calls).toEqual([
      ['error', { location: single }, 'getEscapeLocation: Invalid location'],
      ['error', { location: standing }, 'getEscapeLocation: Invalid location'],
    ]);
  });

  // Popping the top frame leaves the active address at Root/Page, the same as before, and this
  // must not be taken for a walk that cannot proceed. The target set is empty, so only the root
  // can end the walk.
  it('ends the walk when the top frame opens right at the active address below it', () => {
    const stacked = loc(frame(root, page), frame(page));
    expect(show(escapeLocation(stacked, new AddressSet()))).toBe(show(ROOT_LOCATION));
  });

  it('trims to an active address in the highest frame holding it and refuses other addresses', () => {
    const opened = loc(frame(root, page), frame(dialog, dialogBody));
    // The dialog's path also passes through Root, but above its origin, so the dialog frame does
    // not hold it; the root frame does, and the dialog is dropped.
    expect(show(trimLocationToAddress(opened, root))).toBe(show(ROOT_LOCATION));
    // A refusal hands back the very same location object along with the warning.
    expect(trimLocationToAddress(opened, menu)).toBe(opened);
    expect(logs.texts('warn')).toEqual(['can only trim to active addresses']);
  });
});

describe('location parameters', () => {
  const location = loc(frame(root, addr('Root', ['Row', { id: 4, tab: 'comments' }], 'Cell')));

  // The lookup needs only the identifying id and returns tab as well. An empty record means the
  // route is active without parameters, which callers can tell from the undefined of a route that
  // is not active.
  it('gives the full parameters of the matching segment, or an empty record when it has none', () => {
    expect(getLocationParameters(location, addr('Root', ['Row', { id: 4 }]))).toEqual({
      id: 4,
      tab: 'comments',
    });
    expect(getLocationParameters(location, addr('Root'))).toEqual({});
  });

  it('gives nothing without a location or when no frame passes through the address', () => {
    expect(getLocationParameters(undefined, root)).toBeUndefined();
    expect(getLocationParameters(location, addr('Root', ['Row', { id: 5 }]))).toBeUndefined();
    expect(
      getLocationParameters(location, addr('Root', ['Row', { id: 4 }], 'Cell', 'Deeper')),
    ).toBeUndefined();
  });

  // Page is the end of the root frame's path and the origin of the second, so two frames match
  // where exactly one is expected.
  it('fails its assertion when two frames pass through one address', () => {
    const twice = loc(frame(root, page), frame(page, button));
    expect(() => getLocationParameters(twice, page)).toThrow('Expected 2 to equal 1');
  });

  it('finds the active path below an address in the first frame that contains it', () => {
    expect(relativeActiveAddress(location, root)).toEqual(addr(['Row', { id: 4, tab: 'comments' }], 'Cell'));
    // An address that no frame contains gives an empty path and not undefined.
    expect(relativeActiveAddress(location, menu)).toEqual([]);
  });
});
