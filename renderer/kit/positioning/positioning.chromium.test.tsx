/*
 * Runs the engine against a live browser layout: a popover is measured, placed and styled on
 * layout passes, and the tests compare the resulting rectangles with the anchor's. The read
 * callback measures and leaves the location in the pass's record; the write callback takes it from
 * there, remembers it and applies it as inline style. Each pass therefore depends on what the one
 * before it wrote, so the tests poll until the layer has settled before they check its geometry.
 */
import { render, screen } from '@testing-library/react';
import { useRef, type CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { LayerContainer } from '../layers/layer-container.js';
import { LayerHost } from '../layers/layer.js';
import { LayoutManagerProvider } from '../layers/layout-manager-provider.js';
import { LayoutTask } from '../layers/layout-task.js';
import { computeLayerLocation } from './compute-layer-location.js';
import {
  LayerAlignment,
  type LayerLocationType,
  Placement,
  type LayerLocation,
  type PlacementAlignment,
} from './layer-location.js';
import { layerLocationToStyle, styleToCssText } from './layer-style.js';

/**
 * The rectangle is built on each call, so a pass works with the window's current size. It starts
 * at 0, which makes engine positions equal to client coordinates.
 */
const viewportRect = (): DOMRect => new DOMRect(0, 0, window.innerWidth, window.innerHeight);

/** A popover placed by the engine on every layout pass, the way positioned kit layers are. */
function Popover({
  placement,
  anchorStyle,
  layerStyle,
}: {
  placement: PlacementAlignment;
  anchorStyle: CSSProperties;
  layerStyle: CSSProperties;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // A ref keeps the last location without causing a render. It is empty on the first pass, so only
  // the requested alignment and its fixed fallbacks are tried then.
  const previous = useRef<LayerLocation>();
  const popover = (
    <LayoutTask
      runPeriodically
      onLayoutRead={(record) => {
        // This size includes any maximum an earlier pass wrote, so a capped layer comes back at
        // its capped size.
        const rect = layer.current!.getBoundingClientRect();
        record['location'] = computeLayerLocation({
          alignment: placement,
          anchorRect: anchor.current!.getBoundingClientRect(),
          layerSize: { width: rect.width, height: rect.height },
          previous: previous.current,
          viewportRect: viewportRect(),
        });
      }}
      onLayoutWrite={(record) => {
        // The engine always answers with both axes.
        const location = record['location'] as Extract<LayerLocation, { type: LayerLocationType.DEFAULT }>;
        // The next pass tries these alignments right after the requested ones and keeps these
        // positions when it lands less than a pixel away.
        previous.current = location;
        // Appending keeps the position, overflow and size already in the inline style; a property
        // written again takes its latest value.
        layer.current!.style.cssText += styleToCssText(layerLocationToStyle(location));
        layer.current!.dataset['alignment'] =
          `${location.horizontal.alignment} ${location.vertical.alignment}`;
      }}
    >
      <div
        ref={layer}
        data-testid="layer"
        style={{ position: 'absolute', overflow: 'auto', ...layerStyle }}
      />
    </LayoutTask>
  );
  return (
    <LayerHost layerChild={popover}>
      <button ref={anchor} style={{ position: 'fixed', width: 50, height: 20, ...anchorStyle }}>
        anchor
      </button>
    </LayerHost>
  );
}

function renderPopover(props: Parameters<typeof Popover>[0]) {
  render(
    <LayoutManagerProvider>
      <LayerContainer isFixedPosition>
        <Popover {...props} />
      </LayerContainer>
    </LayoutManagerProvider>,
  );
  // The anchor's rectangle is a snapshot taken after rendering, while the layer is looked up again
  // on each call so that polling reads its current state.
  return {
    anchor: screen.getByRole('button').getBoundingClientRect(),
    layer: () => screen.getByTestId('layer'),
  };
}

describe('the positioning engine in a real page', () => {
  it('places a popover below its anchor, start edges aligned', async () => {
    const { anchor, layer } = renderPopover({
      placement: Placement.BottomLeft,
      anchorStyle: { left: 20, top: 10 },
      layerStyle: { width: 120, height: 60 },
    });
    await vi.waitFor(() => expect(layer().dataset['alignment']).toBe('startInside endOutside'));
    const placed = layer().getBoundingClientRect();
    expect([placed.left, placed.top]).toEqual([anchor.left, anchor.bottom]);
  });

  it('flips a popover that would leave the window at the right to end at its anchor’s right edge', async () => {
    const { anchor, layer } = renderPopover({
      placement: Placement.BottomLeft,
      anchorStyle: { right: 10, top: 10 },
      layerStyle: { width: 200, height: 60 },
    });
    // Start inside would begin 60 px before the window's right edge, so a 200 px layer lacks 140
    // px and overflows by 140, scoring 280. End inside fits when the window is at least 210 px
    // wide.
    await vi.waitFor(() => expect(layer().dataset['alignment']).toBe('endInside endOutside'));
    const placed = layer().getBoundingClientRect();
    // A precision of 0 accepts differences under half a pixel, as the style's translation is
    // rounded to whole pixels.
    expect(placed.right).toBeCloseTo(anchor.right, 0);
    expect(placed.right).toBeLessThanOrEqual(window.innerWidth);
  });

  it('flips above an anchor near the bottom, and caps a popover taller than any room at the room left', async () => {
    const { anchor, layer } = renderPopover({
      placement: { horizontal: LayerAlignment.StartInside, vertical: LayerAlignment.EndOutside },
      anchorStyle: { left: 20, bottom: 40 },
      layerStyle: { width: 100, height: window.innerHeight * 2 },
    });
    // The first pass shrinks the layer; the next one measures it shrunk and settles its position.
    await vi.waitFor(() => expect(layer().getBoundingClientRect().bottom).toBeCloseTo(anchor.top, 0));
    const placed = layer().getBoundingClientRect();
    // In a window of height H the anchor spans H - 60 to H - 40 and the layer measures 2H at
    // first. Below scores 4H - 80 and above 2H + 120, so above wins once H exceeds 100.
    expect(layer().dataset['alignment']).toBe('startInside startOutside');
    expect(placed.top).toBeGreaterThanOrEqual(0);
    // Above the anchor the room is position plus length, which comes to the anchor's top whatever
    // the layer measures, so the cap stays the same from pass to pass.
    expect(layer().style.maxHeight).toBe(`${Math.round(anchor.top)}px`);
  });
});
