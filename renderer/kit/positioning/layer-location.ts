/** The positioning engine's vocabulary: alignments, placements and the location it computes. */
import { deepFreeze } from '../../../shared/core/base/nil-utils.js';

/** Where a layer sits relative to its anchor on one axis ("start" is left or top). */
export enum LayerAlignment {
  /** The layer ends where the anchor starts. */
  StartOutside = 'startOutside',
  /** The layer starts where the anchor starts. */
  StartInside = 'startInside',
  /** The layer is centred on the anchor. */
  Middle = 'middle',
  /** The layer ends where the anchor ends. */
  EndInside = 'endInside',
  /** The layer starts where the anchor ends. */
  EndOutside = 'endOutside',
}

/** Whether the alignment ties the layer's far edge to the anchor. */
export function isEndAnchored(alignment: LayerAlignment): boolean {
  return alignment === LayerAlignment.StartOutside || alignment === LayerAlignment.EndInside;
}

export enum LayerAxis {
  Horizontal = 'h',
  Vertical = 'v',
}

/** Horizontal edges; the values are style property names. */
export enum HorizontalEdge {
  Left = 'left',
  Right = 'right',
}

/** Vertical edges; the values are style property names. */
export enum VerticalEdge {
  Top = 'top',
  Bottom = 'bottom',
}

/** Which axes a location has. The engine makes DEFAULT; the others come from custom locators. */
export enum LayerLocationType {
  HORIZONTAL_ONLY = 0,
  VERTICAL_ONLY = 1,
  DEFAULT = 2,
}

/** An alignment on each axis. */
export interface PlacementAlignment {
  horizontal: LayerAlignment;
  vertical: LayerAlignment;
}

const place = (horizontal: LayerAlignment, vertical: LayerAlignment): PlacementAlignment => ({
  horizontal,
  vertical,
});
const { StartOutside, StartInside, Middle, EndInside, EndOutside } = LayerAlignment;

/** The named placements of popovers, menus and tooltips. */
export const Placement = deepFreeze({
  BottomCenter: place(Middle, EndOutside),
  BottomLeft: place(StartInside, EndOutside),
  BottomRight: place(EndInside, EndOutside),
  CenterBottom: place(Middle, EndInside),
  CenterMiddle: place(Middle, Middle),
  CenterTop: place(Middle, StartInside),
  LeftBottom: place(StartOutside, EndInside),
  LeftMiddle: place(StartOutside, Middle),
  LeftTop: place(StartOutside, StartInside),
  MiddleCenter: place(Middle, Middle),
  MiddleLeft: place(StartInside, Middle),
  MiddleRight: place(EndInside, Middle),
  RightBottom: place(EndOutside, EndInside),
  RightMiddle: place(EndOutside, Middle),
  RightTop: place(EndOutside, StartInside),
  TopCenter: place(Middle, StartOutside),
  TopLeft: place(StartInside, StartOutside),
  TopRight: place(EndInside, StartOutside),
});

/** A rectangle in CSS pixels of the window. */
export interface LayerRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** One axis of a rectangle. */
export interface Span {
  start: number;
  end: number;
  length: number;
}

/** Where the layer's style position is measured from on one axis. */
export interface CssAxisPosition<E> {
  origin: E;
  /** The distance from that edge of the reference rectangle. */
  position: number;
}

/** The solution on one axis. */
export interface AxisLocation<E = HorizontalEdge | VerticalEdge> {
  alignment: LayerAlignment;
  /** The largest length the layer may take on this axis, when limited. */
  sizing: number | undefined;
  /** The layer's start on this axis, relative to the viewport's start. */
  position: number;
  cssPosition: CssAxisPosition<E>;
}

/** Where a layer goes: one or both axes. */
export type LayerLocation =
  | {
      type: LayerLocationType.DEFAULT;
      horizontal: AxisLocation<HorizontalEdge>;
      vertical: AxisLocation<VerticalEdge>;
    }
  | { type: LayerLocationType.HORIZONTAL_ONLY; horizontal: AxisLocation<HorizontalEdge> }
  | { type: LayerLocationType.VERTICAL_ONLY; vertical: AxisLocation<VerticalEdge> };

/** What a locator (`getLayerLocation`) takes. */
export interface LayerLocatorInput {
  alignment: { horizontal: LayerAlignment; vertical: LayerAlignment };
  anchorRect: LayerRect;
  /** Whether the layer may be made smaller than it measures on each axis (both true by default). */
  canShrinkToFit?: { horizontal: boolean; vertical: boolean };
  /** Pixels added to a candidate's position. */
  getAxisOffset?: (alignment: LayerAlignment, anchorSpan: Span) => number;
  /** The rectangle the layer's style position is relative to; the viewport when absent. */
  layerOriginRect?: LayerRect;
  layerSize: { width: number; height: number };
  previous?: LayerLocation;
  viewportRect: LayerRect;
}

/** A function that places a layer. */
export type LayerLocator = (input: LayerLocatorInput) => LayerLocation;
