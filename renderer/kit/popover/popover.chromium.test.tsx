/*
 * Exercises the popover button in a real browser page, where measured rectangles, focus and key
 * presses are the browser's own. A test renders a button at a chosen height inside the layer
 * container and layout manager, opens it, then waits some animation frames before it reads
 * geometry or focus. Placement is checked by comparing the popover's rectangle with the button's
 * or the window's. The closing tests wait with settle() instead, then check that the popover is
 * gone.
 */
import { act, screen } from '@testing-library/react';
import type { CSSProperties, ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

import type * as DomHelpers from '../component/dom-helpers.js';
import { renderInRouter, settle } from '../focus/testing/router-fixture.js';
import { LayerContainer } from '../layers/layer-container.js';
import { LayoutManagerProvider } from '../layers/layout-manager-provider.js';
import { Placement } from '../positioning/layer-location.js';
import { ButtonWithAnchoredPopover, type PopoverEscapeMode } from './button-with-anchored-popover.js';

// Vitest's browser mode runs tests inside an iframe, so the real isInIframe could report true
// here. The other helpers stay real through importOriginal, and vi.mock is hoisted above the
// imports, so the popover code loads with the override in place.
vi.mock('../component/dom-helpers.js', async (importOriginal) => ({
  ...(await importOriginal<typeof DomHelpers>()),
  isInIframe: () => false,
}));

function page(content: ReactElement): ReactElement {
  return (
    <LayerContainer isFixedPosition>
      <LayoutManagerProvider>{content}</LayoutManagerProvider>
    </LayerContainer>
  );
}

/**
 * Fixed positioning makes top a viewport coordinate, so a test can derive the room above and below
 * the button from window.innerHeight.
 */
function at(top: number): CSSProperties {
  return { position: 'fixed', left: 100, top };
}

/**
 * Waits for the frames one after another, since a placement can need a further pass after the
 * first measurement. Each wait sits in act so that the React updates a frame causes are flushed
 * before the next assertion.
 */
async function frames(count = 3): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

/**
 * Looks the popover up anew on each call and throws when it is not rendered, so a rectangle from
 * an earlier placement is not reused.
 */
function popoverBox(): DOMRect {
  return screen.getByTestId('popover').getBoundingClientRect();
}

/**
 * An omitted escapeMode is passed on as undefined, which leaves the choice to the button's
 * default. The content scrolls through overflow: auto.
 */
function PopoverButton({
  top,
  height = 100,
  escapeMode,
}: {
  top: number;
  height?: number;
  escapeMode?: PopoverEscapeMode;
}): ReactElement {
  return (
    <div style={at(top)}>
      <ButtonWithAnchoredPopover
        placement={Placement.BottomLeft}
        escapeMode={escapeMode}
        popoverContent={
          <div data-testid="popover" style={{ width: 150, height, overflow: 'auto' }}>
            <button>inside</button>
          </div>
        }
      >
        Open
      </ButtonWithAnchoredPopover>
    </div>
  );
}

describe('anchored popovers in a real page', () => {
  it('open beside the anchor, below it, with focus inside', async () => {
    renderInRouter(page(<PopoverButton top={50} />));
    const button = screen.getByRole('button', { name: 'Open' });
    await userEvent.click(button);
    await frames();
    const anchor = button.getBoundingClientRect();
    const box = popoverBox();
    // Both sides are rounded because browser rectangles can hold fractions of a pixel.
    expect(Math.round(box.top)).toBe(Math.round(anchor.bottom));
    expect(Math.round(box.left)).toBe(Math.round(anchor.left));
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'inside' }));
  });

  // The button starts 60px above the window's bottom edge, so the 100px popover cannot fit below
  // it.
  it('flips above the anchor when there is no room below', async () => {
    renderInRouter(page(<PopoverButton top={window.innerHeight - 60} />));
    const button = screen.getByRole('button', { name: 'Open' });
    await userEvent.click(button);
    await frames();
    expect(Math.round(popoverBox().bottom)).toBe(Math.round(button.getBoundingClientRect().top));
  });

  // The content is twice as high as the window and the button sits halfway down, so neither side
  // can hold it.
  it('shrinks to the room there is when it fits on neither side', async () => {
    renderInRouter(
      page(<PopoverButton top={Math.round(window.innerHeight / 2)} height={window.innerHeight * 2} />),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await frames();
    // The content keeps its own inline height, so the limit shows on the enclosing layer, found by
    // the data-placement attribute that the write pass sets.
    const layer = screen.getByTestId('popover').closest('[data-placement]') as HTMLElement;
    const box = layer.getBoundingClientRect();
    expect(box.height).toBeLessThan(window.innerHeight);
    expect(box.top).toBeGreaterThanOrEqual(0);
    // The extra pixel allows for rounding.
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight + 1);
  });

  it('closes on Escape and returns focus to the button in the ToButton mode', async () => {
    renderInRouter(page(<PopoverButton top={50} />));
    const button = screen.getByRole('button', { name: 'Open' });
    await userEvent.click(button);
    await frames();
    await userEvent.keyboard('{Escape}');
    await settle();
    expect(screen.queryByTestId('popover')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('opens on Enter and closes again on a click of the button', async () => {
    renderInRouter(page(<PopoverButton top={50} />));
    const button = screen.getByRole('button', { name: 'Open' });
    button.focus();
    await userEvent.keyboard('{Enter}');
    await frames();
    expect(screen.getByTestId('popover')).toBeTruthy();
    await userEvent.click(button);
    await settle();
    expect(screen.queryByTestId('popover')).toBeNull();
  });

  // Focus must land on the element before the button, not on the button itself.
  it('with closeOnTab closes on Shift+Tab inside and focuses the element before the button', async () => {
    renderInRouter(
      page(
        <div style={at(50)}>
          <button>before</button>
          <ButtonWithAnchoredPopover closeOnTab popoverContent={<button>inside</button>}>
            Open
          </ButtonWithAnchoredPopover>
        </div>,
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await frames();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'inside' }));
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await settle();
    expect(screen.queryByRole('button', { name: 'inside' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'before' }));
  });

  it('in the ToEscapeTarget mode sends focus to the escape target on Escape', async () => {
    const { focused } = renderInRouter(page(<PopoverButton top={50} escapeMode="ToEscapeTarget" />));
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await frames();
    // While the popover is open the focused path runs through the button's component; after Escape
    // it is back at Root.
    expect(focused()).toContain('ButtonWithAnchoredPopover');
    await userEvent.keyboard('{Escape}');
    await settle();
    expect(screen.queryByTestId('popover')).toBeNull();
    expect(focused()).toBe('Root');
  });
});
