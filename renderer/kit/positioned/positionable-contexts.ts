import { createNamedContext } from '../component/contexts.js';
import { Placement, type PlacementAlignment } from '../positioning/layer-location.js';

/** What a `Positionable` offers its content. */
export interface PositionableContextValue {
  /** Measures and places the layer again from scratch in the next frame. */
  recalculatePositioning?: () => void;
  /** Content that loaded lazily tells the layer to re-measure (once). */
  onLazyLoadComplete?: () => void;
}

/** Provided by every `Positionable` to its content. */
export const PositionableContext = createNamedContext<PositionableContextValue>('PositionableContext', {});

/** The alignment the enclosing `Positionable` chose. */
export const LayerAlignmentContext = createNamedContext<{ layerAlignment: PlacementAlignment }>(
  'LayerAlignmentContext',
  { layerAlignment: Placement.BottomLeft },
);
