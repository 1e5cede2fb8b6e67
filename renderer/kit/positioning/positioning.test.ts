/*
 * Checks the engine's arithmetic with fixed rectangles, from one axis up to the finished style
 * text, and then the phone placement and the kit utilities. The axis cases override parts of one
 * base problem and compare the whole solution; the location cases feed whole rectangles through
 * both axes and check the edge, distance and maximum sizes that the style is built from. The last
 * case changes the shared configuration and the root element's classes, and so has to restore
 * both.
 */
import { describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { makeRect } from '../../testing/rect-provider.js';
import { arrowAxisOffset } from './arrow-axis-offset.js';
import { computeLayerLocation, solveAxis, type AxisProblem } from './compute-layer-location.js';
import { applyKeelPrimaryFieldStyles, interactiveClassKey, interactiveColorClass } from './kit-utilities.js';
import {
  HorizontalEdge,
  LayerAlignment,
  LayerLocationType,
  Placement,
  VerticalEdge,
  type LayerLocation,
} from './layer-location.js';
import { layerLocationToStyle, layerPlacementName, styleToCssText } from './layer-style.js';
import { getMobileLayerLocation } from './mobile-location.js';

const { StartOutside, StartInside, Middle, EndInside, EndOutside } = LayerAlignment;
/**
 * Starting at 0 makes an anchor's start coordinate and its viewport-relative position the same
 * number.
 */
const viewport = { start: 0, end: 1000, length: 1000 };

/**
 * The base problem is a 200 px layer at a 50 px anchor that starts at 100. An override replaces a
 * whole field, so a new anchor must give a start, end and length that agree. With shrinking
 * allowed, the fallbacks kept for unshrinkable layers are not tried.
 */
function axis(overrides: Partial<AxisProblem>): AxisProblem {
  return {
    alignment: StartInside,
    anchor: { start: 100, end: 150, length: 50 },
    layerLength: 200,
    previous: undefined,
    canShrink: true,
    viewport,
    ...overrides,
  };
}

describe('solving one axis', () => {
  // The flips follow from the scores. At 900 a 200 px layer has 100 px of room and overflows by
  // 100, scoring 200, while end inside starts at 900 + 50 - 200 = 750 and fits. Left of an anchor
  // at 50 it would start at -150 and score 150 + 150 = 300, while the right side fits at 100. In
  // the last row 100.2 is 0.6 from 99.6, so the old position stays; the constraint still comes
  // from the new one, 899.8 rounded to 900.
  it.each([
    ['a layer that fits where asked', axis({}), { alignment: StartInside, constraint: 900, position: 100 }],
    [
      'a start-aligned layer near the far edge, flipped to end inside',
      axis({ anchor: { start: 900, end: 950, length: 50 } }),
      { alignment: EndInside, constraint: 950, position: 750 },
    ],
    [
      'a layer asked to the left of an anchor without room there, flipped to the right',
      axis({ alignment: StartOutside, anchor: { start: 50, end: 100, length: 50 } }),
      { alignment: EndOutside, constraint: 900, position: 100 },
    ],
    [
      'a new position within a pixel of the previous one, which it keeps',
      axis({
        anchor: { start: 100.2, end: 150.2, length: 50 },
        previous: { alignment: StartInside, constraint: 900, position: 99.6 },
      }),
      { alignment: StartInside, constraint: 900, position: 99.6 },
    ],
  ])('%s', (_case, problem, expected) => {
    expect(solveAxis(problem)).toEqual(expected);
  });

  it('shrinks a layer that fits nowhere and keeps it ending at the anchor', () => {
    // 600 px to the left of the anchor, 350 to the right: no side takes 700.
    const solution = solveAxis(
      axis({ alignment: StartOutside, anchor: { start: 600, end: 650, length: 50 }, layerLength: 700 }),
    );
    // Left starts at 600 - 700 = -100 and scores 100 for missing room plus 100 for overflow; right
    // scores 350 + 350 = 700. The 100 px excess is then added to the position, giving 0, so the
    // shrunk layer still ends at 600.
    expect(solution).toEqual({ alignment: StartOutside, constraint: 600, position: 0 });
  });

  it('takes the earlier candidate of two with equal positive scores', () => {
    // On a 100 px viewport a 150 px layer at a centred 20 px anchor scores 180 both start and end
    // inside; the offset pushes the requested middle far off, so it scores worst.
    const solution = solveAxis(
      axis({
        alignment: Middle,
        anchor: { start: 40, end: 60, length: 20 },
        layerLength: 150,
        viewport: { start: 0, end: 100, length: 100 },
        // Without the offset, middle would start at -25, score 50 + 25 + 25 = 100 and win, and the
        // tie would never decide the result. The strict comparison of scores lets the first of two
        // equal candidates stand.
        getAxisOffset: (alignment) => (alignment === Middle ? 1000 : 0),
      }),
    );
    expect(solution).toEqual({ alignment: StartInside, constraint: 60, position: 40 });
  });

  it('fails for an alignment it does not know', () => {
    // An alignment missing from the fallback table yields an empty candidate list, which is
    // rejected before any scoring.
    expect(() => solveAxis(axis({ alignment: 'sideways' as LayerAlignment }))).toThrow(
      'No alignment candidates found for: sideways',
    );
  });
});

describe('the location and its style', () => {
  it('places a layer below and inside its anchor and writes the style of the location', () => {
    const location = computeLayerLocation({
      alignment: Placement.BottomLeft,
      anchorRect: makeRect({ left: 100, top: 100, width: 50, height: 20 }),
      layerSize: { width: 200, height: 150 },
      viewportRect: makeRect({ width: 1000, height: 800 }),
    });
    // The sizes are the room from the layer's start to the viewport's end: 1000 - 100 = 900 across
    // and 800 - 120 = 680 down.
    expect(location).toMatchObject({
      type: LayerLocationType.DEFAULT,
      horizontal: {
        alignment: StartInside,
        sizing: 900,
        cssPosition: { origin: HorizontalEdge.Left, position: 100 },
      },
      vertical: {
        alignment: EndOutside,
        sizing: 680,
        cssPosition: { origin: VerticalEdge.Top, position: 120 },
      },
    });
    expect(layerPlacementName(Placement.BottomCenter)).toBe('middle-endOutside');
  });

  it('measures end-anchored alignments from the far edges of the reference rectangle', () => {
    const location = computeLayerLocation({
      alignment: Placement.LeftBottom,
      anchorRect: makeRect({ left: 600, top: 300, width: 50, height: 20 }),
      layerSize: { width: 200, height: 100 },
      viewportRect: makeRect({ width: 1000, height: 800 }),
      layerOriginRect: makeRect({ left: 0, top: 0, width: 900, height: 700 }),
    });
    // Across, the layer starts at 600 - 200 = 400 and so ends 400 px before the viewport's right
    // edge; the reference ends 100 px earlier, leaving 300. Down, it starts at 320 - 100 = 220 and
    // ends 480 px before the bottom, less 100 is 380.
    expect(location).toMatchObject({
      horizontal: { cssPosition: { origin: HorizontalEdge.Right, position: 300 } },
      vertical: { cssPosition: { origin: VerticalEdge.Bottom, position: 380 } },
    });
    // Distances from a right or bottom edge are negated, because a positive translation moves
    // right and down. The order of the text is the order in which the properties are added,
    // vertical edge first.
    expect(styleToCssText(layerLocationToStyle(location))).toBe(
      'bottom: 0px; right: 0px; transform: translate(-300px, -380px); max-width: 600px; max-height: 320px;',
    );
  });

  it('writes the worked style text of a location at left 10, top 20', () => {
    const location: LayerLocation = {
      type: LayerLocationType.DEFAULT,
      horizontal: {
        alignment: StartInside,
        sizing: 300,
        position: 10,
        cssPosition: { origin: HorizontalEdge.Left, position: 10 },
      },
      vertical: {
        alignment: EndOutside,
        sizing: 400,
        position: 20,
        cssPosition: { origin: VerticalEdge.Top, position: 20 },
      },
    };
    expect(styleToCssText(layerLocationToStyle(location))).toBe(
      'top: 0px; left: 0px; transform: translate(10px, 20px); max-width: 300px; max-height: 400px;',
    );
    // A missing axis adds no edge property and no maximum size, and its part of the translation is
    // zero.
    expect(
      styleToCssText(
        layerLocationToStyle({ type: LayerLocationType.VERTICAL_ONLY, vertical: location.vertical }),
      ),
    ).toBe('top: 0px; transform: translate(0px, 20px); max-height: 400px;');
  });

  it.each([
    [StartInside, 25.515],
    [EndInside, -25.515],
    [Middle, 0],
    [EndOutside, 0],
  ])('offsets %s by %s for the arrow of a popover on a 100 px anchor', (alignment, offset) => {
    // For a 100 px anchor the offset is 50 - 24.485 = 25.515, compared with a tolerance because
    // the subtraction is done in floating point.
    expect(arrowAxisOffset(alignment, { start: 0, end: 100, length: 100 })).toBeCloseTo(offset, 10);
  });

  it('keeps the phone’s bars free when no text field has focus', () => {
    // The spy passes its calls on to the real engine, so both the input it receives and the final
    // location can be checked.
    const locator = vi.fn(computeLayerLocation);
    const input = {
      alignment: Placement.BottomLeft,
      anchorRect: makeRect({ left: 10, top: 100, width: 50, height: 20 }),
      layerSize: { width: 100, height: 100 },
      viewportRect: makeRect({ width: 400, height: 800 }),
    };
    const location = getMobileLayerLocation(input, locator);
    // The bars take 52 px at the top and 101 at the bottom: 800 - 101 = 699, and 699 - 52 = 647.
    expect(locator.mock.calls[0]?.[0].viewportRect).toMatchObject({ top: 52, bottom: 699, height: 647 });
    // The anchor's bottom at 120 lies 68 px below the reduced viewport's top. Adding the 52 px
    // back measures the style position from the full window again.
    expect(location).toMatchObject({
      vertical: { cssPosition: { origin: VerticalEdge.Top, position: 120 } },
    });
  });
});

describe('kit utilities', () => {
  it('name and find the interactive colour classes', () => {
    expect(interactiveClassKey('Red', 'Dark', 'hover')).toBe('qn-red-dark-interactive:hover');
    // A pattern is used because the style sheet module may generate a longer class name around the
    // key.
    expect(interactiveColorClass('Blue', 'High')).toMatch(/qn-blue-high-interactive/);
    // The lookup is by colour and contrast together, so a colour can have a class for one contrast
    // and nothing for another.
    expect(interactiveColorClass('Yellow', 'High')).toBeUndefined();
    expect(interactiveColorClass('Yellow', 'Low')).toBeDefined();
  });

  it('set the primary field styles class only when a configuration enables it', () => {
    const root = document.documentElement;
    // The configuration holder and the root element outlive this test, so the cleanup has to run
    // even when an expectation fails.
    try {
      applyKeelPrimaryFieldStyles();
      expect(root.classList.contains('qn-keel-primary-field-styles')).toBe(false);
      RuntimeConfigHolder.setInstance(
        RuntimeConfig.create({ rawConfig: { KeelPrimaryFieldStyles: 'enabled' } }),
      );
      applyKeelPrimaryFieldStyles();
      expect(root.classList.contains('qn-keel-primary-field-styles')).toBe(true);
    } finally {
      RuntimeConfigHolder.resetForTesting();
      root.classList.remove('qn-keel-primary-field-styles');
    }
  });
});
