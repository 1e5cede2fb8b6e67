/** Placement on a phone: room is kept free for the top and bottom bars, or for the on-screen keyboard. */
import { isAppleMobileDevice } from '../../../shared/core/text/user-agent-tests.js';
import { isTextEntryElement } from '../dom/focusable-queries.js';
import { computeLayerLocation } from './compute-layer-location.js';
import {
  VerticalEdge,
  type LayerLocation,
  type LayerLocator,
  type LayerLocatorInput,
  type LayerRect,
} from './layer-location.js';

/** Pixels kept free at the top and the bottom. */
interface Reservation {
  top: number;
  bottom: number;
}

const BARS: Reservation = { top: 52, bottom: 101 };

function reservation(): Reservation {
  const focused = document.activeElement;
  if (!isTextEntryElement(focused) || !isAppleMobileDevice(navigator.userAgent)) return BARS;
  // The keyboard is assumed up and covering the lower half of the window, less 20 px.
  const body = document.body.getBoundingClientRect();
  const height = window.outerHeight;
  return { top: 52 - body.top, bottom: Math.max(0, body.bottom - (height - (height / 2 + 20))) };
}

function shrink(rect: LayerRect, { top, bottom }: Reservation): LayerRect {
  const shrunkTop = rect.top + top;
  const shrunkBottom = rect.bottom - bottom;
  return { ...rect, top: shrunkTop, bottom: shrunkBottom, height: shrunkBottom - shrunkTop };
}

/** Places the layer with the locator inside the window less the reserved room. */
export function getMobileLayerLocation(
  input: LayerLocatorInput,
  locator: LayerLocator = computeLayerLocation,
): LayerLocation {
  const offsets = reservation();
  const location = locator({
    ...input,
    anchorRect: shrink(input.anchorRect, { top: 0, bottom: 0 }),
    layerOriginRect: input.layerOriginRect && shrink(input.layerOriginRect, offsets),
    viewportRect: shrink(input.viewportRect, offsets),
  });
  if (!('vertical' in location)) return location;
  const { cssPosition } = location.vertical;
  const added = cssPosition.origin === VerticalEdge.Bottom ? offsets.bottom : offsets.top;
  return {
    ...location,
    vertical: {
      ...location.vertical,
      cssPosition: { ...cssPosition, position: cssPosition.position + added },
    },
  } as LayerLocation;
}
