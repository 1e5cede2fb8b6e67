/*
 * Checks what needs a browser's own layout and hit testing: how layers stack and take clicks, how
 * a qn event travels from a layer to its host's ancestors, and how a layout task places a popover
 * by its anchor. The tests mount their layers under a LayerContainer, so the layers' content sits
 * in the root container, outside the DOM subtree of the owner that renders it.
 */
import { render, screen } from '@testing-library/react';
import { useRef, type CSSProperties, type RefObject } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

import { dispatchCustomEvent } from './custom-events.js';
import { LayerContainer, ROOT_LAYER_CONTAINER_ID } from './layer-container.js';
import { LayerHost } from './layer.js';
import { LayoutManagerProvider } from './layout-manager-provider.js';
import { LayoutTask } from './layout-task.js';
import { addListenerSet } from './listeners.js';

/**
 * Squares with this style cover each other exactly, so the point (50, 50) lies inside both layers
 * and only the stacking order decides which one is hit.
 */
const square: CSSProperties = { position: 'absolute', left: 0, top: 0, width: 100, height: 100 };

describe('layers in a real page', () => {
  it('stack in the fixed root container in mount order, the later one drawn above and clickable', async () => {
    const clicked = vi.fn();
    render(
      <LayerContainer isFixedPosition>
        <LayerHost layerChild={<div data-testid="first" style={square} />}>
          <span>first owner</span>
        </LayerHost>
        <LayerHost layerChild={<div data-testid="second" style={square} onClick={clicked} />}>
          <span>second owner</span>
        </LayerHost>
      </LayerContainer>,
    );
    const root = document.getElementById(ROOT_LAYER_CONTAINER_ID)!;
    expect(
      [...root.children].map((wrapper) => wrapper.firstElementChild?.getAttribute('data-testid')),
    ).toEqual(['first', 'second']);
    const style = getComputedStyle(root);
    expect([style.position, style.zIndex, style.pointerEvents]).toEqual(['fixed', '475', 'none']);
    // Hit testing skips elements whose pointer-events is none, as the root's is. A hit here
    // therefore shows that the second layer is on top and that its content still takes the
    // pointer.
    expect(document.elementFromPoint(50, 50)).toBe(screen.getByTestId('second'));
    await userEvent.click(screen.getByTestId('second'));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('carry qn events from a layer to the host’s ancestors and the prevented default back', () => {
    const seen: unknown[] = [];
    render(
      <LayerContainer>
        <div data-testid="ancestor">
          <LayerHost layerChild={<button>inside the layer</button>}>
            <span>owner</span>
          </LayerHost>
        </div>
      </LayerContainer>,
    );
    const ancestor = screen.getByTestId('ancestor');
    const inner = screen.getByRole('button', { name: 'inside the layer' });
    expect(ancestor.contains(inner)).toBe(false);
    addListenerSet(ancestor, {
      qnPing: (event: CustomEvent) => {
        seen.push(event.detail.target);
        event.preventDefault();
      },
    });
    // The event bubbles from the button to the layer's wrapper, stops there, and a copy continues
    // from the host to the ancestor. The copy shares the detail, so `detail.target` is still the
    // button, and the ancestor's preventDefault is carried back to the original, which makes
    // dispatch return false.
    expect(dispatchCustomEvent({ name: 'qnPing', target: inner })).toBe(false);
    expect(seen).toEqual([inner]);
    const atDocument = vi.fn();
    const remove = addListenerSet(document, { qnPing: atDocument });
    // Without the crossing flag the wrapper leaves the event alone, so it bubbles on through the
    // root container to the document and never reaches the ancestor.
    expect(dispatchCustomEvent({ name: 'qnPing', target: inner, crossesLayers: false })).toBe(true);
    expect(seen).toHaveLength(1);
    expect(atDocument).toHaveBeenCalledTimes(1);
    remove();
  });

  it('are placed by the layout manager the shell root mounts', async () => {
    function Popover({ anchor }: { anchor: RefObject<HTMLElement | null> }) {
      const self = useRef<HTMLDivElement>(null);
      return (
        <LayoutTask
          onLayoutRead={(record) => (record['rect'] = anchor.current?.getBoundingClientRect())}
          onLayoutWrite={(record) => {
            // Stays undefined when the anchor was not mounted during the read; the popover then
            // keeps its off-screen transform.
            const rect = record['rect'] as DOMRect | undefined;
            if (rect && self.current)
              self.current.style.transform = `translate(${rect.left}px, ${rect.bottom}px)`;
          }}
        >
          <div
            ref={self}
            data-testid="popover"
            style={{ ...square, transform: 'translate(-9999px, -9999px)' }}
          />
        </LayoutTask>
      );
    }
    // The margins keep the anchor away from the window's corner, so a popover left at its own 0, 0
    // would not pass.
    function Owner() {
      const anchor = useRef<HTMLButtonElement>(null);
      return (
        <div style={{ marginLeft: 40, marginTop: 30 }}>
          <LayerHost layerChild={<Popover anchor={anchor} />}>
            <button ref={anchor} style={{ height: 20 }}>
              anchor
            </button>
          </LayerHost>
        </div>
      );
    }
    render(
      <LayoutManagerProvider>
        <LayerContainer isFixedPosition>
          <Owner />
        </LayerContainer>
      </LayoutManagerProvider>,
    );
    const anchor = screen.getByRole('button').getBoundingClientRect();
    // The passes run in a later animation frame, so the position has to be polled.
    await vi.waitFor(() => {
      const placed = screen.getByTestId('popover').getBoundingClientRect();
      expect([placed.left, placed.top]).toEqual([anchor.left, anchor.bottom]);
    });
  });
});
