/*
 * Drives the tooltip hook on a fake clock and checks `hoveredTab` after each step of pointer
 * events and elapsed time. Every test gets a new timer service and stubbed element rectangles, so
 * delays and positions are exact. The cases cover the first delay, the grace and warm periods
 * after a leave, the events that hide at once, and unmounting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { RectProvider } from '../../testing/rect-provider.js';
import { useTabHoverTooltip } from './use-tab-hover-tooltip.js';

let rects: RectProvider;
beforeEach(() => {
  vi.useFakeTimers();
  // The hook asks for the instance at each timer call, so replacing it before rendering is enough.
  TimerService.setInstance(new TimerService({ autoCleanup: true }));
  rects = new RectProvider().install();
});
afterEach(() => {
  rects.restore();
  vi.useRealTimers();
});

function tabElement(left: number): HTMLElement {
  const element = document.createElement('div');
  // The hook copies `bottom` from the rectangle, which here is 8 + 32 = 40.
  rects.set(element, { left, top: 8, width: 120, height: 32 });
  return element;
}

function hover(initialDragging = false) {
  return renderHook(({ isDragging }) => useTabHoverTooltip({ isDragging, hoverDelay: 700 }), {
    initialProps: { isDragging: initialDragging },
  });
}

/**
 * Timer callbacks set React state, so time advances inside `act` to have the render done before
 * the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('useTabHoverTooltip with the bar’s 700 ms delay', () => {
  it('shows nothing for a leave after 600 ms, and the tab with its rectangle after 700 ms', () => {
    const { result } = hover();
    const a = tabElement(0);
    act(() => result.current.handleMouseEnter('a', 'Plan', a));
    advance(600);
    act(() => result.current.handleMouseLeave());
    // Runs well past 700 ms, so a show timer that survived the leave would be caught.
    advance(1000);
    expect(result.current.hoveredTab).toBeNull();
    act(() => result.current.handleMouseEnter('a', 'Plan', a));
    advance(699);
    expect(result.current.hoveredTab).toBeNull();
    advance(1);
    expect(result.current.hoveredTab).toEqual({
      tabId: 'a',
      title: 'Plan',
      tabRect: { left: 0, top: 8, height: 32, bottom: 40, width: 120 },
    });
  });

  it('replaces the tooltip at once when the pointer moves to a neighbour within 100 ms', () => {
    const { result } = hover();
    act(() => result.current.handleMouseEnter('a', 'A', tabElement(0)));
    advance(700);
    act(() => result.current.handleMouseLeave());
    // 50 ms is inside the 100 ms grace, so the first tooltip is still up.
    advance(50);
    expect(result.current.hoveredTab?.tabId).toBe('a');
    act(() => result.current.handleMouseEnter('b', 'B', tabElement(130)));
    expect(result.current.hoveredTab?.tabId).toBe('b');
    // Outlasts the first leave's hide timer, which the second enter must have cancelled.
    advance(1000);
    expect(result.current.hoveredTab?.tabId).toBe('b');
  });

  // The tooltip goes at 100 ms and the warm state at 200 ms: 150 falls between them, 250 after
  // both.
  it.each([
    [150, true],
    [250, false],
  ])('re-entering %d ms after a leave shows at once: %s', (gap, atOnce) => {
    const { result } = hover();
    act(() => result.current.handleMouseEnter('a', 'A', tabElement(0)));
    advance(700);
    act(() => result.current.handleMouseLeave());
    advance(gap);
    expect(result.current.hoveredTab).toBeNull();
    act(() => result.current.handleMouseEnter('b', 'B', tabElement(130)));
    expect(result.current.hoveredTab?.tabId === 'b').toBe(atOnce);
    advance(700);
    expect(result.current.hoveredTab?.tabId).toBe('b');
  });

  // This scroll event does not bubble, so the window hears it through its capturing listener.
  it.each([
    ['a scroll anywhere', () => document.body.dispatchEvent(new Event('scroll'))],
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
  ])('hides at once on %s, and the next hover waits the full delay', (_, event) => {
    const { result } = hover();
    act(() => result.current.handleMouseEnter('a', 'A', tabElement(0)));
    advance(700);
    act(() => {
      event();
    });
    expect(result.current.hoveredTab).toBeNull();
    act(() => result.current.handleMouseEnter('b', 'B', tabElement(130)));
    // No time has passed since the enter, so a still warm hook would already show `b`.
    expect(result.current.hoveredTab).toBeNull();
  });

  it('hides when a drag starts and ignores hovers while it runs', () => {
    const { result, rerender } = hover();
    act(() => result.current.handleMouseEnter('a', 'A', tabElement(0)));
    advance(700);
    rerender({ isDragging: true });
    expect(result.current.hoveredTab).toBeNull();
    act(() => result.current.handleMouseEnter('b', 'B', tabElement(130)));
    advance(1000);
    expect(result.current.hoveredTab).toBeNull();
  });

  it('waits 500 ms by default and cancels its timers when unmounted', () => {
    const { result, unmount } = renderHook(() => useTabHoverTooltip({ isDragging: false }));
    act(() => result.current.handleMouseEnter('a', 'A', tabElement(0)));
    advance(500);
    expect(result.current.hoveredTab?.tabId).toBe('a');
    // Leaves the hide and warm-reset timers pending for the unmount to cancel.
    act(() => result.current.handleMouseLeave());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
