/*
 * Checks how the positionable layer measures and places itself in jsdom, where nothing has a real
 * size. Rectangles come from a fake provider, and the offset sizes come from one shared layer
 * object that the tests change. The layout manager is a test double, so passes are driven by hand:
 * frame() after a render, tickPeriod() for a later periodic pass. Assertions read the class, style
 * and data-placement that the write pass leaves on the container.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LayoutManagerContext } from '../layers/layout-manager-context.js';
import { Placement, type LayerRect } from '../positioning/layer-location.js';
import { makeRect, RectProvider, TestLayoutManager } from '../../testing/index.js';
import { LOADING_INDICATOR_ATTRIBUTE, Positionable, type PositionableProps } from './positionable.js';

let rects: RectProvider;
let manager: TestLayoutManager;
// jsdom lays nothing out: every element measures what the test says the layer measures.
const layer = { width: 0, height: 0 };

beforeEach(() => {
  rects = new RectProvider().install();
  // The tests pass no getViewportRect, so the body rectangle stands in for both the viewport and
  // the layer's origin when there is no offset parent.
  rects.set(document.body, { width: 1000, height: 800 });
  manager = new TestLayoutManager();
  for (const name of ['offsetWidth', 'offsetHeight'] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // The getter reads layer at the time of the call, so a size set between two passes is seen
      // by the next one. The property has to be configurable for afterEach to delete it.
      get: () => (name === 'offsetWidth' ? layer.width : layer.height),
    });
  }
});

afterEach(() => {
  rects.restore();
  delete (HTMLElement.prototype as unknown as Record<string, unknown>)['offsetWidth'];
  delete (HTMLElement.prototype as unknown as Record<string, unknown>)['offsetHeight'];
});

/**
 * The size applies to every HTMLElement whatever container is passed, which is why it can be set
 * before the layer exists.
 */
function setLayerSize(_container: HTMLElement, width: number, height: number): void {
  layer.width = width;
  layer.height = height;
}

/**
 * The anchor is wrapped in an object so that a test can replace anchor.rect after rendering and
 * have the next read pass pick it up. The default anchor ends at top 100 + height 20, so a layer
 * below it starts at y = 120.
 */
function renderLayer(
  props: PositionableProps,
  content = <div data-testid="content">menu</div>,
  anchor: { rect: LayerRect | undefined } = {
    rect: makeRect({ left: 100, top: 100, width: 80, height: 20 }),
  },
) {
  const view = (next: PositionableProps, inner = content) => (
    <LayoutManagerContext.Provider value={{ layoutManager: manager }}>
      <Positionable getAnchorRect={() => anchor.rect} {...next}>
        {inner}
      </Positionable>
    </LayoutManagerContext.Provider>
  );
  const result = render(view(props));
  // The context providers add no element, so the content's parent is the layer container.
  const container = screen.getByTestId('content').parentElement as HTMLElement;
  return {
    ...result,
    container,
    anchor,
    rerenderWith: (inner: JSX.Element) => result.rerender(view(props, inner)),
  };
}

/**
 * A read pass may set React state, hence the act around it.
 */
function frame(): void {
  act(() => manager.runFrame());
}

describe('Positionable', () => {
  it('places the layer below its anchor after its measuring pass and marks the placement', () => {
    setLayerSize(document.body, 120, 60);
    const { container } = renderLayer({ placement: Placement.BottomLeft });
    frame();
    expect(container.className).not.toMatch(/notPositioned/);
    expect(container.getAttribute('data-placement')).toBe('startInside-endOutside');
    expect(container.style.transform).toBe('translate(100px, 120px)');
  });

  it('fixes a frozen width one pixel above the first measurement', () => {
    setLayerSize(document.body, 180, 60);
    const { container } = renderLayer({ placement: Placement.BottomLeft, freezeInitialWidth: true });
    frame();
    setLayerSize(container, 400, 60);
    act(() => manager.tickPeriod());
    // 180 measured plus 1 gives 181; the later 400 is ignored because the width is already frozen.
    expect(container.style.width).toBe('181px');
  });

  it('rewrites its style on every pass while a loading indicator shows, and only on change after', () => {
    const loading = (
      <div data-testid="content">
        <span {...{ [LOADING_INDICATOR_ATTRIBUTE]: true }} />
      </div>
    );
    setLayerSize(document.body, 40, 40);
    const { container, rerenderWith } = renderLayer({ placement: Placement.BottomLeft }, loading);
    frame();
    // Overwriting the style from outside shows whether the next pass writes again.
    container.style.cssText = 'color: red;';
    act(() => manager.tickPeriod());
    expect(container.style.transform).toBe('translate(100px, 120px)');

    rerenderWith(<div data-testid="content">loaded</div>);
    frame();
    container.style.cssText = 'color: red;';
    act(() => manager.tickPeriod());
    // The computed text equals the last one written and the style attribute is not empty, so the
    // foreign style stays.
    expect(container.style.cssText).toBe('color: red;');
  });

  it('hides the layer while its anchor is partly outside the viewport, keeping its alignment', () => {
    setLayerSize(document.body, 120, 60);
    const { container, anchor } = renderLayer({
      placement: Placement.BottomLeft,
      hideIfAnchorOutsideViewport: true,
    });
    frame();
    expect(container.style.visibility).toBe('');
    // With top at -10 and height 20, half of the anchor is still visible, yet that already counts
    // as outside.
    anchor.rect = makeRect({ left: 100, top: -10, width: 80, height: 20 });
    act(() => manager.tickPeriod());
    expect(container.style.visibility).toBe('hidden');
    expect(container.getAttribute('data-placement')).toBe('startInside-endOutside');
  });

  it('places nothing without an anchor rectangle', () => {
    const { container } = renderLayer({}, undefined, { rect: undefined });
    frame();
    expect(container.className).toMatch(/notPositioned/);
    // A pass without an anchor adds classes but writes no inline style.
    expect(container.getAttribute('style')).toBeNull();
  });
});
