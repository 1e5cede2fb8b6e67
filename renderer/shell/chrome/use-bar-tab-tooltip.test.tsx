/*
 * Runs the tooltip hook inside an empty component and checks the show and hide requests it sends
 * to the bridge. A hover goes through the hook's own enter handler and then moves fake time past
 * the delay. The hide counts add up within a test, because the bridge keeps every call since the
 * mount.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent, type TabInfo } from '../../../main/contract/index.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { useBarTabTooltip, type BarTabTooltipInputs } from './use-bar-tab-tooltip.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The test DOM does no layout, so the rectangle is given by hand. With left 100 and width 100 the
 * centre is 150, and the bottom is 40.
 */
const tabElement = (left: number) => {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ left, top: 8, height: 32, bottom: 40, width: 100 }) as DOMRect;
  return element;
};

function mounted(changes: Partial<BarTabTooltipInputs> = {}) {
  const test = setUpShellTest();
  // Replaced on each render, so a hover after a rerender uses the current handler.
  let enter: (tabId: string, title: string, element: HTMLElement) => void = () => {};
  // Later spreads win: a rerender's changes override those of the mount, which override the
  // defaults. Each call also builds new tab objects and a new mock, so effects that depend on them
  // run again.
  const inputs = (more: Partial<BarTabTooltipInputs> = {}): BarTabTooltipInputs => ({
    tabs: [tabInfo('a'), tabInfo('b', { isUnloaded: true })] as TabInfo[],
    homeTab: homeTab(),
    vertical: false,
    sidebarWidth: 220,
    isAuthenticated: true,
    isSettingsOpen: false,
    isDragging: false,
    hideButtonTooltip: vi.fn(),
    ...changes,
    ...more,
  });
  // Created once per mount, so a rerender keeps the same component and its hook state.
  const Bar = (props: BarTabTooltipInputs) => {
    enter = useBarTabTooltip(props).handleMouseEnter;
    return null;
  };
  const view = render(<Bar {...inputs()} />);
  const hover = async (tabId: string, title: string, left = 100) => {
    act(() => enter(tabId, title, tabElement(left)));
    // Exactly the hook's hover delay; the tooltip must be requested by then.
    await act(() => vi.advanceTimersByTimeAsync(700));
  };
  const shows = () => test.bridge.callsOf('tabTooltipShow').map(([request]) => request);
  return {
    ...test,
    view,
    hover,
    shows,
    rerender: (more: Partial<BarTabTooltipInputs>) => view.rerender(<Bar {...inputs(more)} />),
  };
}

describe('useBarTabTooltip', () => {
  it('shows the hovered tab after 700 ms below the strip, with the unloaded hint', async () => {
    const { hover, shows } = mounted();
    await hover('b', 'Doc b');
    expect(shows()).toEqual([
      expect.objectContaining({
        tabId: 'b',
        title: 'Doc b',
        hint: 'Unloaded to save memory. Click to reload.',
        x: 150,
        y: 40,
        placement: 'below',
        anchorRect: { left: 100, top: 8, width: 100, height: 32 },
      }),
    ]);
  });

  it('anchors across the sidebar in the vertical layout, and takes a split title as given', async () => {
    const { hover, shows } = mounted({ vertical: true, sidebarWidth: 260 });
    await hover('a', 'Doc a | Doc b', 40);
    // The anchor starts at 0 and spans the sidebar's 260, ignoring the tab's own left of 40 and
    // width of 100.
    expect(shows()[0]).toMatchObject({
      tabId: 'a',
      title: 'Doc a | Doc b',
      placement: 'right',
      anchorRect: { left: 0, width: 260 },
    });
    // Tab `a` is loaded, so the field is left out altogether rather than sent as undefined.
    expect(shows()[0]).not.toHaveProperty('hint');
  });

  it('hides at once on tab events, a press, a key and settings opening (both tooltips)', async () => {
    const { bridge, hover, rerender } = mounted();
    await hover('a', 'Doc a');
    act(() => bridge.emit(ShellEvent.TabsChanged));
    expect(bridge.callsOf('tabTooltipHide')).toHaveLength(1);

    await hover('a', 'Doc a');
    act(() => void window.dispatchEvent(new MouseEvent('mousedown')));
    expect(bridge.callsOf('tabTooltipHide')).toHaveLength(2);

    // Escape, or typing into a field the card does not belong to.
    for (const key of ['Escape', 'r']) {
      await hover('a', 'Doc a');
      const field = document.body.appendChild(document.createElement('input'));
      // The key is sent to a field outside the bar; the window listener still sees it.
      act(() => void field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
      field.remove();
    }
    // Two from before plus one for each key.
    expect(bridge.callsOf('tabTooltipHide')).toHaveLength(4);

    const hideButtonTooltip = vi.fn();
    // No card is up at this point, yet opening settings still sends the hide requests, since that
    // effect doesn't look at what is shown.
    rerender({ isSettingsOpen: true, hideButtonTooltip });
    expect(hideButtonTooltip).toHaveBeenCalled();
    expect(bridge.callsOf('buttonTooltipHide')).toHaveLength(1);
  });

  it('hides a tooltip whose tab vanished', async () => {
    const { bridge, hover, rerender } = mounted();
    await hover('a', 'Doc a');
    // The home tab has to go as well: the hook falls back to it when the hovered id is not in the
    // list, and would show the card again instead of hiding it.
    rerender({ tabs: [tabInfo('b')], homeTab: undefined });
    expect(bridge.callsOf('tabTooltipHide')).toHaveLength(1);
  });
});
