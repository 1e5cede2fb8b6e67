/*
 * Drives the tab drag hook with hand-made pointer events over a list whose boxes are set by each
 * test, and checks two helpers for finding tab elements and waiting for their animations.
 * `renderStrip` mounts the list and publishes the hook's result in `latest` on every render;
 * `press`, `move` and `release` then play the pointer, and the tests read `latest` and the custom
 * properties on the wrappers. Time has two independent sources: the fake timers, which run frames
 * and timeouts, and `clock`, which alone decides what `performance.now` returns. Advancing one
 * does not move the other.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { installAnimateDouble, type AnimateDouble } from '../../testing/animate-double.js';
import { MediaQueryDouble } from '../../testing/media-query-double.js';
import { RectProvider } from '../../testing/rect-provider.js';
import { collectTabElements } from './tab-elements.js';
import type { TabDragItem } from './tab-drag-controller.js';
import { installPointerEventDouble } from './testing/pointer-events.js';
import { useTabDragReorder, type TabDragReorder } from './use-tab-drag-reorder.js';
import { waitForElementAnimations } from './wait-for-element-animations.js';

// Runs while the module loads, because `move` and `release` construct `PointerEvent` themselves
// and the hook's events need a pointer id.
installPointerEventDouble();

let rects: RectProvider;
let clock = 0;
// The fake timers come first: the timer service is then built while they are in place, and the spy
// has the last word on `performance.now`.
beforeEach(() => {
  vi.useFakeTimers();
  TimerService.setInstance(new TimerService({ autoCleanup: true }));
  rects = new RectProvider().install();
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  rects.restore();
  vi.useRealTimers();
});

/**
 * The box is for the rect double only; the hook is given just the id and the pinned flag.
 */
interface Slot extends TabDragItem {
  left: number;
  width: number;
}

/**
 * Replaced on every render, so read it again after each step: a copy taken before a press still
 * holds the old state.
 */
let latest: TabDragReorder;
/**
 * Changes the list from outside the component, as its owner would. Call it inside `act`, or from a
 * callback that runs there.
 */
let setItems: (items: TabDragItem[]) => void;

/** A strip of slots laid out at the given boxes; `onReorder` answers as the test says. */
function renderStrip(
  slots: Slot[],
  onReorder: (tabId: string, toIndex: number) => Promise<unknown> = vi.fn(() => Promise.resolve()),
  onDragStart = vi.fn(),
) {
  // A box belongs to an id, not to a position: after `setItems` a tab that has moved is still
  // registered with its first box.
  const boxes = new Map(slots.map((slot) => [slot.id, slot]));
  function Strip() {
    const [items, set] = useState<TabDragItem[]>(slots.map(({ id, isPinned }) => ({ id, isPinned })));
    setItems = set;
    latest = useTabDragReorder({ tabs: items, onReorder, onDragStart });
    return (
      <div ref={latest.setContainerElement} data-testid="track">
        {items.map((item) => (
          <div key={item.id} data-slot={item.id}>
            <div
              data-tab-wrapper-id={item.id}
              data-tab-reorder-id={item.id}
              ref={(element) => {
                // React also calls the ref with null when it lets go of the element, hence the
                // check.
                const box = boxes.get(item.id);
                if (element && box)
                  rects.set(element, { left: box.left, top: 0, width: box.width, height: 32 });
              }}
            >
              <div
                role="tab"
                data-tab-id={item.id}
                onPointerDown={(event) => latest.handlePointerDown(item.id, event)}
              >
                <button data-tab-no-drag="true">x</button>
              </div>
            </div>
          </div>
        ))}
      </div>
    );
  }
  const view = render(<Strip />);
  // Looked up anew on each call, so the answer is the element now in the page; an unknown id gives
  // null in spite of the assertion.
  const tab = (id: string) => view.container.querySelector<HTMLElement>(`[data-tab-id="${id}"]`)!;
  const wrapper = (id: string) => view.container.querySelector<HTMLElement>(`[data-tab-wrapper-id="${id}"]`)!;
  return { view, tab, wrapper, onReorder, onDragStart };
}

/**
 * Goes through the element, so that React's `onPointerDown` on the entry runs. The pointer id
 * matches the one in `move` and `release`, which makes the three a single gesture.
 */
const press = (element: Element, x: number, y = 10) =>
  fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: x, clientY: y });
/**
 * Sent to the window rather than the entry: after the press the hook has to follow the pointer
 * wherever it goes.
 */
const move = (x: number, y = 10) =>
  act(() => {
    window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: y }));
  });
const release = (x: number, y = 10) =>
  act(() => {
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y }));
  });
/**
 * Each step of 17 ms is just longer than a frame at 60 Hz, and has an `act` of its own so that
 * React can draw between frames.
 */
const frames = async (count = 2) => {
  for (let i = 0; i < count; i += 1) await act(async () => vi.advanceTimersByTimeAsync(17));
};

// A 160 px tab, a 120 px neighbour 12 px further, and a third.
const row: Slot[] = [
  { id: 'a', isPinned: false, left: 0, width: 160 },
  { id: 'b', isPinned: false, left: 172, width: 120 },
  { id: 'c', isPinned: false, left: 304, width: 120 },
];

describe('useTabDragReorder', () => {
  // One pixel below the threshold: 50 to 59 is 9 px, while the next test starts a drag with 10.
  // The press alone already sets `draggedTabId`, so that value does not mean a drag is under way;
  // `isDragging` does.
  it('treats 9 px of travel as a click', () => {
    const { tab, onReorder, onDragStart } = renderStrip(row);
    press(tab('a'), 50);
    expect(latest.draggedTabId).toBe('a');
    move(59);
    release(59);
    expect(onDragStart).not.toHaveBeenCalled();
    expect(onReorder).not.toHaveBeenCalled();
    expect(latest.shouldSuppressClick()).toBe(false);
    expect(latest.draggedTabId).toBeNull();
  });

  it('moves past a neighbour after more than 72 px, shifts it by the tab and the gap, and commits', async () => {
    const { tab, wrapper, onReorder, onDragStart } = renderStrip(row);
    press(tab('a'), 50);
    move(60);
    expect(onDragStart).toHaveBeenCalledWith('a');
    expect(latest.isDragging).toBe(true);
    // At 72 px the right edge of a, 160 + 72 = 232, just reaches the middle of b, 172 + 60 = 232,
    // and nothing shifts yet. One pixel more passes it, and b moves left by the width of a plus
    // the gap, 160 + 12 = 172.
    move(50 + 72);
    expect(wrapper('b').style.getPropertyValue('--tab-shift-x')).toBe('');
    expect(wrapper('a').style.getPropertyValue('--tab-drag-x')).toBe('72px');
    move(50 + 73);
    expect(wrapper('b').style.getPropertyValue('--tab-shift-x')).toBe('-172px');
    expect(wrapper('b').style.willChange).toBe('transform');
    release(50 + 73);
    expect(onReorder).toHaveBeenCalledExactlyOnceWith('a', 1);
    expect(latest.isDragging).toBe(false);
    // The drag is over but its commit is not: the shifts have to stay until the list shows the new
    // order, or the tabs would jump back in between.
    expect(latest.isReorderCommitPending).toBe(true);
    // The release came at clock 0. The click that follows a drag is still swallowed at 149 ms and
    // let through at 151, so a later, real click works.
    clock = 149;
    expect(latest.shouldSuppressClick()).toBe(true);
    clock = 151;
    expect(latest.shouldSuppressClick()).toBe(false);
    // The caller never redraws the list: two frames after the answer everything is cleared.
    await frames(3);
    expect(latest.isReorderCommitPending).toBe(false);
    expect(wrapper('b').style.getPropertyValue('--tab-shift-x')).toBe('');
  });

  it('keeps an unpinned drag away from the pinned tabs', () => {
    const { tab, wrapper, onReorder } = renderStrip([
      { id: 'p', isPinned: true, left: 0, width: 36 },
      { id: 'a', isPinned: false, left: 48, width: 160 },
      { id: 'b', isPinned: false, left: 220, width: 160 },
    ]);
    // The pointer travels 300 px left, but b stops at -172: 220 - 172 = 48, the left edge of the
    // first unpinned slot. Tab a makes room by 160 + 12 = 172, and p stays put. The reported index
    // 1 counts the pinned tab too.
    press(tab('b'), 300);
    move(0);
    expect(wrapper('b').style.getPropertyValue('--tab-drag-x')).toBe('-172px');
    expect(wrapper('p').style.getPropertyValue('--tab-shift-x')).toBe('');
    expect(wrapper('a').style.getPropertyValue('--tab-shift-x')).toBe('172px');
    release(0);
    expect(onReorder).toHaveBeenCalledWith('b', 1);
  });

  it('snaps back without reordering when released at the start', async () => {
    const animations = installAnimateDouble();
    try {
      const { tab, wrapper, onReorder } = renderStrip(row);
      press(tab('a'), 50);
      // Goes 100 px, past b, then back to 2 px from the start. Having once passed the threshold,
      // the gesture remains a drag, so the release animates a snap back instead of ending as a
      // click.
      move(150);
      move(52);
      release(52);
      expect(onReorder).not.toHaveBeenCalled();
      expect(latest.isReorderCommitPending).toBe(true);
      // `0px` is the target the transition runs to; the property is removed only once the snap
      // back has ended, as checked below.
      expect(wrapper('a').style.getPropertyValue('--tab-drag-x')).toBe('0px');
      expect(wrapper('a').style.transition).toContain('transform');
      await act(async () => vi.advanceTimersByTimeAsync(800));
      expect(latest.isReorderCommitPending).toBe(false);
      expect(wrapper('a').style.getPropertyValue('--tab-drag-x')).toBe('');
    } finally {
      animations.restore();
    }
  });

  // Each row gives a name for the title and the step that cancels. The last one keeps the same
  // three ids and changes only their order, which is enough to make the running drag's positions
  // stale.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
    [
      'a hidden page',
      () => {
        // The page cannot be hidden for real here, so the getter is replaced and the event sent by
        // hand.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    [
      'a change of the list',
      () =>
        setItems([
          { id: 'c', isPinned: false },
          { id: 'a', isPinned: false },
          { id: 'b', isPinned: false },
        ]),
    ],
  ])('cancels on %s without reordering', async (_, cancel) => {
    const { tab, wrapper, onReorder } = renderStrip(row);
    press(tab('a'), 50);
    move(200);
    expect(wrapper('b').style.getPropertyValue('--tab-shift-x')).not.toBe('');
    act(cancel);
    // The pointer still comes up after a cancel. At 150 px of travel this release would have
    // committed a move past b, so it shows that the gesture is really dropped.
    release(200);
    await act(async () => vi.advanceTimersByTimeAsync(900));
    expect(onReorder).not.toHaveBeenCalled();
    expect(latest.isDragging).toBe(false);
    expect(wrapper('b').style.getPropertyValue('--tab-shift-x')).toBe('');
  });

  it('starts nothing from a press inside a no-drag control or with another button', () => {
    const { tab } = renderStrip(row);
    // The press bubbles from the button to the entry's handler, which calls the hook with the id
    // of a as usual. The hook itself has to notice the `data-tab-no-drag` control under the
    // pointer.
    press(tab('a').querySelector('button')!, 50);
    expect(latest.draggedTabId).toBeNull();
    fireEvent.pointerDown(tab('a'), { button: 1, pointerId: 1, clientX: 50 });
    expect(latest.draggedTabId).toBeNull();
  });

  it('clears everything two frames after a rejected reorder', async () => {
    const { tab, wrapper } = renderStrip(
      row,
      vi.fn(() => Promise.reject(new Error('refused'))),
    );
    press(tab('a'), 50);
    // Travelling 200 px brings the right edge of a to 360: past the middle of b at 232, short of
    // that of c at 364. A move is therefore requested, and then refused.
    move(50 + 200);
    release(50 + 200);
    expect(latest.isReorderCommitPending).toBe(true);
    await frames(3);
    expect(latest.isReorderCommitPending).toBe(false);
    expect(wrapper('a').style.getPropertyValue('--tab-drag-x')).toBe('');
  });

  it('with reduced motion ends the commit as soon as the list has drawn the new order', async () => {
    new MediaQueryDouble().install().setMatches('(prefers-reduced-motion: reduce)', true);
    // Unlike the default double, this one redraws the list before it answers, in the order the
    // drag asked for: 100 px takes a past b only.
    const onReorder = vi.fn(async (tabId: string) => {
      setItems([
        { id: 'b', isPinned: false },
        { id: tabId, isPinned: false },
        { id: 'c', isPinned: false },
      ]);
    });
    const { tab, wrapper } = renderStrip(row, onReorder);
    press(tab('a'), 50);
    move(50 + 100);
    release(50 + 100);
    expect(onReorder).toHaveBeenCalled();
    // Lets pending promises run but advances no timer, so the commit must end without waiting for
    // a frame or an animation.
    await act(async () => undefined);
    expect(latest.isReorderCommitPending).toBe(false);
    expect(wrapper('a').style.getPropertyValue('--tab-drag-x')).toBe('');
  });
});

describe('collectTabElements', () => {
  it('maps wrappers by their reorder id or their tab’s id, else tab elements by id', () => {
    document.body.innerHTML =
      '<div id="w"><div data-tab-wrapper-id="split:s" data-tab-reorder-id="l"></div>' +
      '<div data-tab-wrapper-id="b"><div data-tab-id="b"></div></div><div data-tab-wrapper-id="x"></div></div>' +
      '<div id="t"><div data-tab-id="a"></div></div>';
    // The split's wrapper is known by its reorder id `l`, not by its wrapper id. The wrapper of b
    // has no reorder id and takes that of the tab inside, and x has neither, so it is left out.
    expect([...collectTabElements(document.getElementById('w')).keys()]).toEqual(['l', 'b']);
    // Without any wrapper in the container, the tab elements themselves are collected.
    expect([...collectTabElements(document.getElementById('t')).keys()]).toEqual(['a']);
    expect(collectTabElements(null).size).toBe(0);
  });
});

describe('waitForElementAnimations', () => {
  let animations: AnimateDouble;
  beforeEach(() => {
    animations = installAnimateDouble();
  });
  afterEach(() => animations.restore());

  it('resolves at once without an element or a running animation, and after 800 ms for one that never ends', async () => {
    const element = document.createElement('div');
    const settled = vi.fn();
    // No timer is advanced for these two waits, so the test would hang here if either needed one.
    await waitForElementAnimations(null);
    await waitForElementAnimations(element);
    element.animate([{ opacity: 0 }, { opacity: 1 }], 160);
    void waitForElementAnimations(element).then(settled);
    // The animation asks for 160 ms but the double never ends it, so only the time limit can
    // settle the wait: not at 799 ms, but at 800.
    await act(async () => vi.advanceTimersByTimeAsync(799));
    expect(settled).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(settled).toHaveBeenCalled();
  });

  it('resolves when its animations finish or are cancelled', async () => {
    const element = document.createElement('div');
    element.animate([], 100);
    element.animate([], 100);
    const settled = vi.fn();
    void waitForElementAnimations(element).then(settled);
    // One animation ends each way, and the wait has to accept both: in the Web Animations API a
    // cancelled animation rejects its `finished` promise. No time is advanced, so the 800 ms limit
    // cannot be what resolves it.
    animations.animations[0]!.finish();
    animations.animations[1]!.cancel();
    await act(async () => undefined);
    expect(settled).toHaveBeenCalled();
  });
});
