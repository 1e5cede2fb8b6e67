import type { AddressSegment, FocusAddress, RouteParameters } from '../focus-address.js';
import type { FocusFrame, FocusLocation } from '../focus-frame.js';

/** One segment of `addr`: a bare name, a name with its parameters, or a segment as it stands. */
export type SegmentSpec = string | readonly [name: string, parameters: RouteParameters] | AddressSegment;

/** An address from its segments, root first: `addr('Root', ['Dialog', { id: 7 }])`. */
export function addr(...segments: SegmentSpec[]): FocusAddress {
  return segments.map((spec) =>
    typeof spec === 'string'
      ? { name: spec }
      : 'name' in spec
        ? spec
        : { name: spec[0], parameters: spec[1] },
  );
}

/** A frame from its origin and active address. */
export function frame(originAddress: FocusAddress, activeAddress: FocusAddress = originAddress): FocusFrame {
  return { originAddress, activeAddress };
}

/** A location from its frames, root frame first. */
export function loc(...frames: FocusFrame[]): FocusLocation {
  return frames;
}
