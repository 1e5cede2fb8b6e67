/*
 * These tests drive `SidebarResizeDrag` directly, with no component around it. `handle` builds a
 * drag whose preview callbacks write into arrays and whose requests go to a fake bridge; a test
 * then feeds in pointer events or keys, steps the fake clock, and compares the previewed widths
 * with the requests sent. Previews and tweens advance with animation frames, so time must pass
 * between a move and its check. Drags press at x 500, and a width is expressed as travel from
 * there.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SidebarPlatform } from '../../../main/contract/index.js';
import { installPointerEventDouble } from '../tab-strip/testing/pointer-events.js';
import { shellRequests } from '../state/bridge-calls.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { SIDEBAR_RESIZE_REQUESTS, SIDEBAR_RESIZING_CLASS, SidebarResizeDrag } from './sidebar-resize-drag.js';

beforeEach(() => {
  vi.useFakeTimers();
  // Must run before `pointer` builds an event, because the helper constructs `PointerEvent` by its
  // global name.
  installPointerEventDouble();
});
afterEach(() => void vi.useRealTimers());

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const element = document.createElement('div');
/**
 * Every event carries the same pointer id and the main button, so the drag sees them as one
 * continuous gesture.
 */
const pointer = (type: string, clientX: number) =>
  new PointerEvent(type, { button: 0, pointerId: 1, clientX });
const resizing = () => document.body.classList.contains(SIDEBAR_RESIZING_CLASS);

/**
 * `sidebarWidth` is the width the drag starts from, and the fixture does not update it as previews
 * arrive. Reduced motion is off unless asked for, so collapses and resets run as tweens.
 */
function handle(
  sidebarWidth: number,
  frame: SidebarPlatform = 'mac',
  { isSlim = false, reducedMotion = false } = {},
) {
  const test = setUpShellTest();
  const previews: number[] = [];
  /** The count of previews each end of the previews came after. */
  const ends: number[] = [];
  const drag = new SidebarResizeDrag(
    {
      sidebarWidth,
      isSlim,
      frame,
      preview: (width) => previews.push(width),
      // Storing the preview count rather than a flag lets a test prove order: an end equal to
      // `previews.length` came after the last preview.
      endPreview: () => ends.push(previews.length),
      reducedMotion: () => reducedMotion,
    },
    shellRequests(SIDEBAR_RESIZE_REQUESTS),
  );
  const resizes = () => test.bridge.callsOf('shellLayoutResize').map(([request]) => request);
  // Live resizes and final ones use the same request; `commit` tells them apart.
  const commits = () => resizes().filter((request) => (request as { commit: boolean }).commit);
  /** Presses at 500 and moves to each width in turn (the start width + travel). */
  const dragTo = async (...widths: number[]) => {
    // The pointer is left down, so the test chooses how the drag ends: release, cancel or
    // take-down.
    drag.pointerDown(pointer('pointerdown', 500), element);
    for (const width of widths) {
      // From a start of 200, a width of 139 puts the pointer at 500 + 139 - 200 = 439.
      drag.pointerMove(pointer('pointermove', 500 + width - sidebarWidth));
      // Long enough for the two frames that raise the shell after the first move, and for each
      // width to be handled before the next one.
      await wait(40);
    }
  };
  return { ...test, drag, previews, ends, resizes, commits, dragTo };
}

describe('SidebarResizeDrag', () => {
  it('raises the shell after 3 px, previews once it is on top, and commits then ends at the release', async () => {
    const { bridge, drag, previews, ends, resizes } = handle(250);
    drag.pointerDown(pointer('pointerdown', 500), element);
    // The body class is set by the press itself, before any travel.
    expect(resizing()).toBe(true);
    // Two pixels are below the threshold, so no request may go out yet.
    drag.pointerMove(pointer('pointermove', 502));
    expect(bridge.members()).toEqual([]);

    drag.pointerMove(pointer('pointermove', 530));
    // No frame has passed, so only the prepare request is out; begin and the first resize must
    // wait.
    await wait(0);
    expect(bridge.members()).toEqual(['shellLayoutPrepareResize']);
    await wait(40); // two frames, then the shell comes up and the width reached shows
    expect(bridge.members()).toEqual([
      'shellLayoutPrepareResize',
      'shellLayoutBeginResize',
      'shellLayoutResize',
    ]);
    expect(resizes()).toEqual([{ sidebarWidth: 280, commit: false, collapsed: false }]);

    // Moves within one frame give one preview.
    drag.pointerMove(pointer('pointermove', 540));
    // The pointer passes 290 and reaches 300 within one frame, so only 300 is previewed.
    drag.pointerMove(pointer('pointermove', 550));
    await wait(17);
    expect(previews).toEqual([280, 300]);
    expect(ends).toEqual([]);

    drag.pointerUp(pointer('pointerup', 550), element);
    expect(resizes().at(-1)).toEqual({ sidebarWidth: 300, commit: true, collapsed: false });
    // The committed width ends the previews, after its own.
    expect(ends[0]).toBe(previews.length);
    expect(bridge.members().at(-1)).toBe('shellLayoutEndResize');
    // The class outlives the release by exactly 80 ms: still there at 79, gone one later.
    await wait(79);
    expect(resizing()).toBe(true);
    await wait(1);
    expect(resizing()).toBe(false);
  });

  it('collapses a mac sidebar below raw 140 with a tween and expands it again from raw 160', async () => {
    const { previews, commits, dragTo, drag } = handle(200, 'mac');
    // 139 is just under the collapse limit of 140, so the sidebar heads for its slim width of 60.
    await dragTo(210, 139);
    await wait(200);
    expect(previews.at(-1)).toBe(60);
    // The tween eases out: each preview lies between the last and 60, and there are several.
    const collapse = previews.slice(previews.indexOf(210) + 1);
    expect(collapse.length).toBeGreaterThan(3);
    // A sorted copy equal to the original proves that the widths never grow on the way down.
    expect([...collapse].sort((a, b) => b - a)).toEqual(collapse);

    // Collapse and expansion have separate limits. At 159 the sidebar stays collapsed although
    // that is above 140, which keeps it from flickering around a single limit.
    drag.pointerMove(pointer('pointermove', 500 + 159 - 200));
    await wait(200);
    expect(previews.at(-1)).toBe(60);
    // Raw 160 expands it, but to 180, the narrowest open width on mac, not to 160 itself.
    drag.pointerMove(pointer('pointermove', 500 + 160 - 200));
    await wait(200);
    expect(previews.at(-1)).toBe(180);
    drag.pointerUp(pointer('pointerup', 460), element);
    expect(commits()).toEqual([{ sidebarWidth: 180, commit: true, collapsed: false }]);
  });

  it('commits a release during the collapse tween when the tween ends', async () => {
    const { commits, dragTo, drag } = handle(200, 'mac');
    await dragTo(210);
    drag.pointerMove(pointer('pointermove', 500 + 100 - 200));
    // One frame into the tween, the width lies between 210 and 60, which must not be stored.
    await wait(17);
    drag.pointerUp(pointer('pointerup', 400), element);
    expect(commits()).toEqual([]);
    await wait(200);
    // The commit carries the tween's target and the collapsed flag, not the width at the moment of
    // release.
    expect(commits()).toEqual([{ sidebarWidth: 60, commit: true, collapsed: true }]);
  });

  // The pull towards 220 depends on where the drag came from. Starting at 220, a move to 230 still
  // commits 220; coming down from 250, 229 is kept and 228 snaps to 220.
  it.each([
    [220, [230], 220],
    [250, [240, 229], 229],
    [250, [240, 228], 220],
  ])('on windows a drag from %s through %j commits %s', async (start, widths, expected) => {
    const { commits, dragTo, drag } = handle(start, 'windows');
    await dragTo(...widths);
    // The release is placed at x 0, far from the last move, to show that the last move decides the
    // committed width.
    drag.pointerUp(pointer('pointerup', 0), element);
    expect(commits()).toEqual([{ sidebarWidth: expected, commit: true, collapsed: false }]);
  });

  it('treats less than 3 px as a click, and a cancel as a return to the start that stores nothing', async () => {
    const { bridge, commits, previews, ends, dragTo, drag } = handle(250);
    drag.pointerDown(pointer('pointerdown', 500), element);
    drag.pointerMove(pointer('pointermove', 502));
    drag.pointerUp(pointer('pointerup', 502), element);
    expect(resizing()).toBe(false);
    expect(bridge.members()).toEqual([]);

    // The same object is used again, so a click must leave nothing behind that upsets the next
    // drag.
    await dragTo(300);
    expect(drag.cancel()).toBe(true);
    expect(previews.at(-1)).toBe(250);
    // A single end in the whole test shows that the earlier click ended no previews, having
    // started none.
    expect(ends).toEqual([previews.length]);
    expect(commits()).toEqual([]);
    expect(bridge.members().at(-1)).toBe('shellLayoutEndResize');
    await wait(80);
    expect(resizing()).toBe(false);
  });

  // An arrow moves 16 px and the result is clamped: 250 - 16 = 234, but 190 - 16 = 174 becomes 180
  // and 350 + 16 = 366 becomes 360. Home goes to the frame's minimum, 180 on mac and 220 on
  // Windows.
  it.each([
    ['mac', 250, 'ArrowLeft', 234],
    ['mac', 190, 'ArrowLeft', 180],
    ['mac', 350, 'ArrowRight', 360],
    ['mac', 250, 'Home', 180],
    ['windows', 250, 'Home', 220],
    ['windows', 250, 'End', 360],
  ] as const)('on %s from %s, %s commits %s', (frame, width, key, expected) => {
    const { drag, commits } = handle(width, frame);
    // True tells the caller that the key was handled.
    expect(drag.key(key)).toBe(true);
    expect(commits()).toEqual([{ sidebarWidth: expected, commit: true, collapsed: false }]);
  });

  it('expands a collapsed sidebar by ArrowRight and End only, through the preferences', async () => {
    const { bridge, drag, log } = handle(60, 'mac', { isSlim: true });
    // The update is made to fail, so the test also covers the warning; `key` has already returned
    // true by then.
    bridge.reject('settingsUpdatePreferences', 'no profile');
    expect(drag.key('ArrowLeft')).toBe(false);
    expect(drag.key('Home')).toBe(false);
    expect(drag.key('End')).toBe(true);
    await wait(0);
    expect(bridge.callsOf('settingsUpdatePreferences')).toEqual([[{ tabSidebarCollapsed: false }]]);
    // Expanding goes through the stored preference alone, with no width sent to the shell.
    expect(bridge.callsOf('shellLayoutResize')).toEqual([]);
    expect(loggedLines(log, 'warn')).toEqual([
      expect.stringMatching(/^Failed to expand tabs sidebar .*no profile/),
    ]);
  });

  it('eases back to 220 on a double-click, and Escape stops it where it got', async () => {
    const first = handle(300);
    first.drag.doubleClick();
    await wait(200);
    expect(first.commits()).toEqual([{ sidebarWidth: 220, commit: true, collapsed: false }]);
    expect(first.previews.length).toBeGreaterThan(3);
    // Each frame previews only a changed width; the commit then writes 220 once more.
    const eased = first.previews.slice(0, -1);
    expect(new Set(eased).size).toBe(eased.length);
    // The reset tween previews and commits without the prepare step that a pointer drag needs.
    expect(first.bridge.callsOf('shellLayoutPrepareResize')).toEqual([]);

    const second = handle(300);
    second.drag.doubleClick();
    // Stops partway through the tween, so Escape has a width between 300 and 220 to keep.
    await wait(60);
    expect(second.drag.key('Escape')).toBe(true);
    const reached = second.previews.at(-1)!;
    expect(reached).toBeLessThan(300);
    expect(second.commits()).toEqual([{ sidebarWidth: reached, commit: true, collapsed: false }]);
  });

  it('commits the start width when taken down mid-drag, and ends the resize', async () => {
    const { bridge, commits, dragTo, drag } = handle(250);
    await dragTo(300);
    // Unlike a cancel, which stores nothing, a take-down commits the start width of 250, although
    // 300 was the last one shown.
    drag.takeDown();
    expect(commits()).toEqual([{ sidebarWidth: 250, commit: true, collapsed: false }]);
    expect(bridge.members().at(-1)).toBe('shellLayoutEndResize');
    // Checked with no wait: a take-down clears the class at once instead of after 80 ms.
    expect(resizing()).toBe(false);
  });
});
