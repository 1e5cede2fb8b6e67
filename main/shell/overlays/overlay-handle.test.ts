/*
 * Drives an overlay handle through show, update and animated hide, and checks where its view lies,
 * what its page is told and when. `overlay()` prepares a world with a window, a simulated page and
 * a competing shell view, and the tests then act from both sides: calls on the handle, and
 * messages such as "rendered", "resize" and "hidden" sent by the page. Page updates are read after
 * flushing the headless runtime. Timed behaviour runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALERT_OVERLAY, OverlayWorld, TOOLTIP_OVERLAY } from '../testing/overlay-world.js';
import type { OverlayOptions } from './overlay-types.js';

let world: OverlayWorld;
// Real timers come back first, since some tests end, or may fail, while fake ones are installed.
afterEach(() => {
  vi.useRealTimers();
  world?.dispose();
});

const ALERT = ALERT_OVERLAY;
const TOOLTIP = TOOLTIP_OVERLAY;

/**
 * The creation call is left pending while `playPage()` acts as the overlay's page, and is awaited
 * only afterwards.
 */
async function overlay(options: OverlayOptions) {
  world = new OverlayWorld();
  // A shell view below, so raising is visible in the stack.
  const shell = world.runtime.views.createWebContentsView();
  world.window.contentView.addChildView(shell);
  const pending = world.manager.getOrCreateOverlay(options);
  const page = await world.playPage(options.id);
  const handle = await pending;
  // Adding the shell again moves it above the new overlay, so an overlay found last among the
  // children must have been raised by the handle.
  world.window.contentView.addChildView(shell);
  return { handle, page, shell };
}

describe('OverlayHandle', () => {
  it('does nothing, not even raise, for a placement that is not finite', async () => {
    const { handle, page, shell } = await overlay(TOOLTIP);
    handle.show({ x: Number.NaN, y: 10, data: 'a' });
    handle.update({ x: 1, y: Number.POSITIVE_INFINITY, data: 'a' });
    // The last child is the topmost one, so the shell still being there proves that neither call
    // raised the overlay.
    expect(world.window.contentView.children.at(-1)).toBe(shell);
    expect(page.updates).toEqual([]);
    expect(handle.isVisible).toBe(false);
  });

  it('shows a hidden overlay at once, on top, at the requested bounds', async () => {
    const { handle, page } = await overlay(TOOLTIP);
    // Fractions are dropped from the position: 10.7 becomes 10 and 20.2 becomes 20. The bounds
    // stay out of the page's update, which carries `data` and `innerX`.
    handle.show({ x: 10.7, y: 20.2, width: 360, height: 190, data: { a: 1 }, innerX: 4 });
    await world.runtime.control.flush();
    expect(page.updates).toEqual([{ visible: true, data: { a: 1 }, innerX: 4 }]);
    expect(handle.view.getBounds()).toEqual({ x: 10, y: 20, width: 360, height: 190 });
    expect(world.window.contentView.children.at(-1)).toBe(handle.view);
  });

  it('swaps new content in parked, and places it after "rendered" or 500 ms', async () => {
    const { handle, page } = await overlay(TOOLTIP);
    handle.show({ x: 10, y: 20, width: 360, height: 190, data: 'one' });
    handle.show({ x: 50, y: 60, width: 300, height: 100, data: 'two' });
    await world.runtime.control.flush();
    // While parked, the view already has its new size of 300 by 100, so the page can lay out the
    // new content off screen. Its final update then needs only `visible: true`, because the data
    // went ahead.
    expect(handle.view.getBounds()).toEqual({ x: -9999, y: -9999, width: 300, height: 100 });
    expect(page.updates.at(-1)).toEqual({ visible: false, data: 'two' });
    await world.pageSends(page, 'rendered');
    expect(handle.view.getBounds()).toEqual({ x: 50, y: 60, width: 300, height: 100 });
    expect(page.updates.at(-1)).toEqual({ visible: true });

    // Fake timers must be in place before this show, or its 500 ms fallback would run on the real
    // clock. No "rendered" is sent this time, so the fallback alone places the view.
    vi.useFakeTimers();
    handle.show({ x: 70, y: 80, width: 300, height: 100, data: 'three' });
    vi.advanceTimersByTime(500);
    await world.runtime.control.flush();
    expect(handle.view.getBounds()).toEqual({ x: 70, y: 80, width: 300, height: 100 });
    expect(page.updates.slice(-2)).toEqual([{ visible: false, data: 'three' }, { visible: true }]);
  });

  it('does not send the same content again to a visible overlay', async () => {
    const { handle, page } = await overlay(TOOLTIP);
    handle.show({ x: 10, y: 20, width: 360, height: 190, data: 'same' });
    handle.show({ x: 30, y: 40, width: 360, height: 190, data: 'same' });
    handle.update({ x: 30, y: 40, data: 'same', innerX: 9 });
    await world.runtime.control.flush();
    // Three calls lead to two updates: the second show only moves the view, and the later update
    // sends the changed `innerX` without repeating the data.
    expect(page.updates).toEqual([
      { visible: true, data: 'same' },
      { visible: true, innerX: 9 },
    ]);
    expect(handle.view.getBounds()).toMatchObject({ x: 30, y: 40 });
  });

  // The alert is first shown at 340 by 88. In these rows the reported width never changes the
  // view's; a height of 176.5 becomes 177, while a zero width or a payload that is no object
  // leaves the size alone.
  it.each([
    [
      { width: 0, height: 40 },
      { width: 340, height: 88 },
    ],
    [
      { width: 250.2, height: 87.1 },
      { width: 340, height: 88 },
    ],
    [
      { width: 250, height: 176.5 },
      { width: 340, height: 177 },
    ],
    ['nonsense', { width: 340, height: 88 }],
  ])('sizes the content-driven alert from "resize" %j to %j', async (payload, size) => {
    const { handle, page } = await overlay(ALERT);
    handle.show({ x: 330, y: 56, width: 340, height: 88, data: 'alert' });
    await world.pageSends(page, 'resize', payload);
    expect(handle.view.getBounds()).toEqual({ x: 330, y: 56, ...size });
  });

  it('animates a hide out over 1.5 times its duration, or ends it on "hidden"', async () => {
    const { handle, page } = await overlay(TOOLTIP);
    vi.useFakeTimers();
    // Hiding an overlay that is not shown sends the page nothing.
    handle.hideAnimated(100);
    expect(page.updates).toEqual([]);
    handle.show({ x: 10, y: 20, width: 360, height: 190, data: 'x' });
    handle.hideAnimated(100);
    // 100 ms times 1.5 is 150 ms, so the view is still visible at 149 and gone one millisecond
    // later.
    vi.advanceTimersByTime(149);
    expect(handle.view.getVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(handle.view.getVisible()).toBe(false);
    expect(handle.view.getBounds()).toMatchObject({ x: -9999, y: -9999 });
    await world.runtime.control.flush();
    expect(page.updates).toEqual([{ visible: true, data: 'x' }, { visible: false }]);

    handle.show({ x: 10, y: 20, width: 360, height: 190, data: 'x' });
    handle.hideAnimated(100);
    // Leaving fake time means the pending hide timer cannot fire any more, so the page's "hidden"
    // message must be what ends this hide.
    vi.useRealTimers();
    await world.pageSends(page, 'hidden');
    expect(handle.isVisible).toBe(false);
  });

  it('shows again when a show arrives during an animated hide', async () => {
    const { handle, page } = await overlay(TOOLTIP);
    handle.show({ x: 10, y: 20, width: 360, height: 190, data: 'x' });
    handle.hideAnimated(75);
    handle.show({ x: 10, y: 20, width: 360, height: 190, data: 'x' });
    await world.runtime.control.flush();
    // The content did not change, so the page is only told to become visible again. The first
    // update had carried the data.
    expect(page.updates.at(-1)).toEqual({ visible: true });
    expect(handle.isVisible).toBe(true);
  });

  it('gives an interactive overlay the keyboard focus on every show', async () => {
    const { handle, page } = await overlay({ ...TOOLTIP, id: 'find-in-page', type: 'interactive' });
    handle.show({ x: 1, y: 1, width: 292, height: 64, data: 'f' });
    // Focus is read straight after `show()`, without a flush, so it has to be given within that
    // call.
    expect(page.contents.isFocused()).toBe(true);
  });
});
