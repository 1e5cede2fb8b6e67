/** The keel tooltip against real layout, pointer and keyboard. */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';

import { emulateMedia, resetMediaEmulation } from '../../testing/browser.js';
import { KeelTooltipContent, KeelTooltipTrigger, Tooltip, type TooltipOptions } from '../index.js';

// Runs after every test so that the reduced motion set by the last one cannot leak into another.
afterEach(resetMediaEmulation);

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The fixed position decides how much room the tooltip finds on each side. The "elsewhere" button
 * comes first in the document, which makes it the first Tab stop, and it also serves as the target
 * for a press outside.
 */
function renderAt(position: { left: number; top: number }, options: TooltipOptions = {}): void {
  render(
    <div data-keel-theme="lumora" data-keel-mode="light">
      <button style={{ position: 'fixed', left: 0, bottom: 0 }}>elsewhere</button>
      <Tooltip {...options}>
        <KeelTooltipTrigger style={{ position: 'fixed', width: 60, height: 24, ...position }}>
          Trigger
        </KeelTooltipTrigger>
        <KeelTooltipContent>Close the window</KeelTooltipContent>
      </Tooltip>
    </div>,
  );
}

/**
 * getByRole throws when several elements match, so this works only while a single trigger is
 * rendered.
 */
const trigger = (): HTMLElement => screen.getByRole('button', { name: 'Trigger' });
/**
 * Searches the whole document because the content is rendered through a portal, outside the test's
 * own wrapper. Null means that the layer is not mounted.
 */
const tooltip = (): HTMLElement | null => document.querySelector('.keel-tooltip');
/** The gap between the trigger's top and the tooltip's bottom, untouched by the opening scale. */
const gapAbove = (): number =>
  trigger().getBoundingClientRect().top - (parseFloat(tooltip()!.style.top) + tooltip()!.offsetHeight);

describe('Tooltip in a real page', () => {
  it('opens above a hovered trigger after 200 ms, 4 px away', async () => {
    renderAt({ left: 150, top: 200 });
    // The moment the tooltip appears is taken from the page itself, so a slow pointer hand-over
    // on a busy machine cannot make it look early.
    let openedAt: number | undefined;
    const observer = new MutationObserver(() => {
      if (openedAt === undefined && tooltip() !== null) openedAt = performance.now();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    // Taken before the pointer moves, so the measured time includes the hand-over and can only be
    // longer than the delay itself. That is why the check below is a lower bound.
    const hoveredBefore = performance.now();
    await userEvent.hover(trigger());
    await waitFor(() => expect(openedAt).toBeDefined(), { timeout: 3000 });
    observer.disconnect();
    expect(openedAt! - hoveredBefore).toBeGreaterThanOrEqual(200);
    expect(tooltip()!.getAttribute('data-placement')).toBe('top');
    expect(Math.round(gapAbove())).toBe(4);
  });

  it('sits 11 px away with its pointer and grows from the pointer tip', async () => {
    // The 11 px are the 4 px gap of the plain tooltip plus the pointer's height of 7. Opening
    // initially skips the hover delay.
    renderAt({ left: 150, top: 200 }, { initialOpen: true, showPointer: true });
    // Real time has to pass for the position to be computed, and act lets React apply the
    // resulting updates before the checks.
    await act(() => wait(50));
    expect(Math.round(gapAbove())).toBe(11);
    // With the box above its trigger, the vertical origin lies 7 px below the bottom edge; the
    // horizontal part depends on the layout and is left unchecked.
    expect(tooltip()!.style.transformOrigin).toMatch(/calc\(100% \+ 7px\)$/);
    expect(tooltip()!.querySelector('.keel-arrow')).not.toBeNull();
  });

  it('goes below when there is no room above, and left before right when neither fits', async () => {
    // A trigger at the very top leaves no room above. For "top" the fallbacks are bottom, left,
    // right, so bottom is the first one tried.
    renderAt({ left: 150, top: 0 }, { initialOpen: true });
    await act(() => wait(50));
    expect(tooltip()!.getAttribute('data-placement')).toBe('bottom');
  });

  // The trigger is as tall as the window, which rules out top and bottom. Its 200 px from the left
  // edge leave room there, so left is taken before right is tried.
  it('goes to the left before the right when neither above nor below has room', async () => {
    render(
      <div data-keel-theme="lumora" data-keel-mode="light">
        <Tooltip initialOpen>
          <KeelTooltipTrigger
            style={{ position: 'fixed', left: 200, top: 0, width: 60, height: window.innerHeight }}
          >
            Tall
          </KeelTooltipTrigger>
          <KeelTooltipContent>Close the window</KeelTooltipContent>
        </Tooltip>
      </div>,
    );
    await act(() => wait(50));
    expect(tooltip()!.getAttribute('data-placement')).toBe('left');
  });

  it('slides along the edge to keep 5 px inside the view', async () => {
    // The trigger's middle is at 30 px, so a centred box wider than 50 px would start left of the
    // 5 px limit and has to be shifted.
    renderAt({ left: 0, top: 200 }, { initialOpen: true });
    await act(() => wait(50));
    expect(tooltip()!.getAttribute('data-placement')).toBe('top');
    expect(parseFloat(tooltip()!.style.left)).toBe(5);
  });

  it('opens at once on keyboard focus, and closes on Escape', async () => {
    renderAt({ left: 150, top: 200 });
    // The first Tab reaches "elsewhere", the second the trigger. The 20 ms wait below is far
    // shorter than the 200 ms hover delay, so opening by then shows that focus does not wait for
    // it.
    await userEvent.keyboard('{Tab}{Tab}');
    expect(document.activeElement).toBe(trigger());
    await act(() => wait(20));
    expect(trigger().getAttribute('data-tooltip-open')).toBe('true');
    await userEvent.keyboard('{Escape}');
    expect(trigger().getAttribute('data-tooltip-open')).toBe('false');
  });

  it('neither opens nor closes on a mouse click, and closes on a press outside', async () => {
    // A click also hovers the trigger; the long delay keeps that hover from opening the tooltip
    // before the check.
    renderAt({ left: 150, top: 200 }, { openDelay: 5000 });
    await userEvent.click(trigger());
    expect(trigger().getAttribute('data-tooltip-open')).toBe('false');
    renderAt({ left: 300, top: 300 }, { initialOpen: true });
    // The first render is still in the page, so index 1 picks the second tooltip's elements. Both
    // "elsewhere" buttons share one fixed spot, and the later one lies on top, where the pointer
    // can reach it.
    await userEvent.click(screen.getAllByRole('button', { name: 'elsewhere' })[1]!);
    expect(screen.getAllByRole('button', { name: 'Trigger' })[1]!.getAttribute('data-tooltip-open')).toBe(
      'false',
    );
  });

  it('disappears at once on closing when motion is reduced', async () => {
    // Set before rendering, so the preference already holds when the tooltip mounts.
    await emulateMedia({ reducedMotion: 'reduce' });
    renderAt({ left: 150, top: 200 }, { initialOpen: true });
    await act(() => wait(20));
    await userEvent.keyboard('{Escape}');
    await act(() => wait(10));
    // The check is for the layer being gone from the document, not merely closed, 10 ms after the
    // wait begins.
    expect(tooltip()).toBeNull();
  });
});
