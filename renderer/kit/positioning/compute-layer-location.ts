/**
 * The positioning engine: on each axis it tries the requested alignment, then a fixed list of
 * fallbacks, and takes the first that fits, else the one that overflows least. A candidate that
 * lands within a pixel of the previous position keeps that position exactly, so repeated layout
 * passes do not jitter.
 */
import {
  HorizontalEdge,
  isEndAnchored,
  LayerAlignment,
  LayerAxis,
  LayerLocationType,
  VerticalEdge,
  type AxisLocation,
  type LayerLocation,
  type LayerLocatorInput,
  type LayerRect,
  type Span,
} from './layer-location.js';

/** What a previous location says about one axis. */
export interface PreviousAxis {
  alignment: LayerAlignment;
  /** The previous sizing; nothing when it was 0 or unset. */
  constraint: number | undefined;
  position: number;
}

/** The axis of a previous location, when it has one. */
export function previousAxisLocation(
  axis: LayerAxis,
  location: LayerLocation | undefined,
): PreviousAxis | undefined {
  if (!location) return undefined;
  const axisLocation =
    axis === LayerAxis.Horizontal
      ? 'horizontal' in location
        ? location.horizontal
        : undefined
      : 'vertical' in location
        ? location.vertical
        : undefined;
  if (!axisLocation) return undefined;
  return {
    alignment: axisLocation.alignment,
    constraint: axisLocation.sizing || undefined,
    position: axisLocation.position,
  };
}

const { StartOutside, StartInside, Middle, EndInside, EndOutside } = LayerAlignment;

/** Fallbacks after the requested and the previous alignment: always, then only for layers that may not shrink. */
const FALLBACKS: Readonly<
  Record<LayerAlignment, { always: LayerAlignment[]; unshrinkable: LayerAlignment[] }>
> = {
  [StartOutside]: { always: [EndOutside], unshrinkable: [StartInside, EndInside] },
  [StartInside]: { always: [EndInside], unshrinkable: [StartOutside, EndOutside] },
  [Middle]: { always: [StartInside, EndInside], unshrinkable: [StartOutside, EndOutside] },
  [EndInside]: { always: [StartInside], unshrinkable: [EndOutside, StartOutside] },
  [EndOutside]: { always: [StartOutside], unshrinkable: [EndInside, StartInside] },
};

/** One axis to solve. */
export interface AxisProblem {
  alignment: LayerAlignment;
  anchor: Span;
  layerLength: number;
  previous: PreviousAxis | undefined;
  canShrink: boolean;
  viewport: Span;
  getAxisOffset?: (alignment: LayerAlignment, anchorSpan: Span) => number;
}

/** The solution of one axis, before its style position is worked out. */
export interface AxisSolution {
  alignment: LayerAlignment;
  constraint: number;
  position: number;
}

function candidatesFor({ alignment, previous, canShrink }: AxisProblem): LayerAlignment[] {
  const fallbacks = FALLBACKS[alignment];
  if (!fallbacks) return [];
  const ordered = [
    alignment,
    ...(previous ? [previous.alignment] : []),
    ...fallbacks.always,
    ...(canShrink ? [] : fallbacks.unshrinkable),
  ];
  return [...new Set(ordered)];
}

function positionFor(candidate: LayerAlignment, problem: AxisProblem): number {
  const { anchor, layerLength: length, viewport } = problem;
  const d = anchor.start - viewport.start;
  const base = {
    [StartOutside]: d - length,
    [StartInside]: d,
    [Middle]: d + (anchor.length - length) / 2,
    [EndInside]: d + anchor.length - length,
    [EndOutside]: d + anchor.length,
  }[candidate];
  return base + (problem.getAxisOffset?.(candidate, anchor) ?? 0);
}

function availableFor(
  candidate: LayerAlignment,
  position: number,
  length: number,
  viewportLength: number,
): number {
  const before = Math.round(position + length);
  const after = Math.round(viewportLength - position);
  switch (candidate) {
    case StartOutside:
    case EndInside:
      return before;
    case StartInside:
    case EndOutside:
      return after;
    case Middle:
      return 2 * Math.min(before - length / 2, after - length / 2);
  }
}

/** Solves one axis: the alignment taken, the length it allows and the layer's position. */
export function solveAxis(problem: AxisProblem): AxisSolution {
  const candidates = candidatesFor(problem);
  if (candidates.length === 0) throw new Error(`No alignment candidates found for: ${problem.alignment}`);
  const { layerLength: length, viewport, previous } = problem;
  const edgePenalty = problem.canShrink ? 1 : 2;
  let best: (AxisSolution & { score: number }) | undefined;
  for (const candidate of candidates) {
    const computed = positionFor(candidate, problem);
    const available = availableFor(candidate, computed, length, viewport.length);
    // The end term compares the viewport-relative position with the viewport's end coordinate.
    const score =
      Math.max(0, length - available) +
      Math.max(0, computed + length - viewport.end) +
      Math.max(0, -computed) * edgePenalty;
    const position = previous && Math.abs(previous.position - computed) < 1 ? previous.position : computed;
    const solution = { alignment: candidate, constraint: available, position, score };
    if (score < 1) {
      best = solution;
      break;
    }
    if (!Number.isNaN(score) && (best === undefined || score < best.score)) best = solution;
  }
  if (!best) throw new Error(`No location found for alignment: ${problem.alignment}`);
  const excess = length - best.constraint;
  if (excess > 0) {
    if (best.alignment === Middle) best.position += excess / 2;
    else if (best.alignment === StartOutside || best.alignment === EndInside) best.position += excess;
  }
  return { alignment: best.alignment, constraint: best.constraint, position: best.position };
}

function span(rect: LayerRect, axis: LayerAxis): Span {
  return axis === LayerAxis.Horizontal
    ? { start: rect.left, end: rect.right, length: rect.width }
    : { start: rect.top, end: rect.bottom, length: rect.height };
}

/** The axis's location, with its style position measured from the edge its alignment ties to the anchor. */
function axisLocation<E>(
  solution: AxisSolution,
  length: number,
  viewport: Span,
  reference: Span,
  [startEdge, endEdge]: readonly [E, E],
): AxisLocation<E> {
  const cssPosition = isEndAnchored(solution.alignment)
    ? {
        origin: endEdge,
        position: viewport.length - solution.position - length + (reference.end - viewport.end),
      }
    : { origin: startEdge, position: solution.position + (viewport.start - reference.start) };
  return {
    alignment: solution.alignment,
    sizing: solution.constraint,
    position: solution.position,
    cssPosition,
  };
}

/** Places the layer on both axes; the default locator of every positioned layer. */
export function computeLayerLocation(input: LayerLocatorInput): LayerLocation {
  const { alignment, anchorRect, layerSize, previous, viewportRect, getAxisOffset } = input;
  const canShrink = input.canShrinkToFit ?? { horizontal: true, vertical: true };
  const reference = input.layerOriginRect ?? viewportRect;
  const solve = (axis: LayerAxis, axisAlignment: LayerAlignment, length: number, shrink: boolean) =>
    solveAxis({
      alignment: axisAlignment,
      anchor: span(anchorRect, axis),
      layerLength: length,
      previous: previousAxisLocation(axis, previous),
      canShrink: shrink,
      viewport: span(viewportRect, axis),
      getAxisOffset,
    });
  const horizontal = solve(LayerAxis.Horizontal, alignment.horizontal, layerSize.width, canShrink.horizontal);
  const vertical = solve(LayerAxis.Vertical, alignment.vertical, layerSize.height, canShrink.vertical);
  const { Horizontal: h, Vertical: v } = LayerAxis;
  return {
    type: LayerLocationType.DEFAULT,
    horizontal: axisLocation(horizontal, layerSize.width, span(viewportRect, h), span(reference, h), [
      HorizontalEdge.Left,
      HorizontalEdge.Right,
    ] as const),
    vertical: axisLocation(vertical, layerSize.height, span(viewportRect, v), span(reference, v), [
      VerticalEdge.Top,
      VerticalEdge.Bottom,
    ] as const),
  };
}
