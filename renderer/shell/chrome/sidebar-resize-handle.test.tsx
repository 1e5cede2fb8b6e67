/*
 * Mounts the resize handle under a fixed layout context and checks what it exposes to assistive
 * technology and which bridge requests its keys and drags send. The context value never changes
 * after a request, so each action starts from the same published width. Expectations read the
 * recorded bridge calls in order, which makes the last call the one that matters after a cancel or
 * an unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellFrameFamily, ShellLayoutState } from '../../../main/contract/index.js';
import { DesktopTabLayoutContext } from '../state/desktop-tab-layout.js';
import { installPointerEventDouble } from '../tab-strip/testing/pointer-events.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { SIDEBAR_RESIZING_CLASS } from './sidebar-resize-drag.js';
import { SidebarResizeHandle } from './sidebar-resize-handle.js';

beforeEach(() => {
  vi.useFakeTimers();
  installPointerEventDouble();
});
afterEach(() => void vi.useRealTimers());

const layout = (sidebarWidth: number, isSlim = false): ShellLayoutState => ({
  layout: 'vertical',
  canUseVerticalTabs: true,
  sidebarWidth,
  revision: 3,
  isSlim,
});

/**
 * Calls are read when `resizes` runs, so it can be asked again after each action.
 */
function mount(state: ShellLayoutState, shellFrameFamily: ShellFrameFamily = 'mac') {
  const test = setUpShellTest({ shellFrameFamily });
  const view = render(
    <DesktopTabLayoutContext.Provider value={state}>
      <SidebarResizeHandle />
    </DesktopTabLayoutContext.Provider>,
  );
  const handle = screen.getByRole('separator', { name: 'Resize tabs sidebar' });
  const resizes = () => test.bridge.callsOf('shellLayoutResize').map(([request]) => request);
  return { ...test, view, handle, resizes };
}

const aria = (handle: HTMLElement) =>
  ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) =>
    handle.getAttribute(name),
  );

describe('SidebarResizeHandle', () => {
  // Each row gives the expected minimum, maximum, current value and text, in the order `aria`
  // reads them.
  it.each([
    ['mac at the default', layout(220), 'mac', ['180', '360', '220', '220 pixels (default)']],
    ['windows, wider', layout(300), 'windows', ['220', '360', '300', '300 pixels']],
    // Collapsed, the published value is the slim width, so the range starts there too.
    ['collapsed', layout(60, true), 'mac', ['60', '360', '60', 'Collapsed']],
  ] as const)('reads its value aloud %s', (_, state, frame, expected) => {
    const { handle } = mount(state, frame);
    expect(aria(handle)).toEqual(expected);
    expect(handle.getAttribute('aria-orientation')).toBe('vertical');
    expect(handle.tabIndex).toBe(0);
  });

  it('steps by keys through commits, and expands a collapsed sidebar only rightwards', () => {
    const wide = mount(layout(300));
    // Every key steps from the published 300, not from the previous result: 284, then 316. Home
    // and End give the mac bounds, and `a` sends nothing.
    for (const key of ['ArrowLeft', 'ArrowRight', 'Home', 'End', 'a'])
      fireEvent.keyDown(wide.handle, { key });
    expect(wide.resizes()).toEqual(
      [284, 316, 180, 360].map((sidebarWidth) => ({ sidebarWidth, commit: true, collapsed: false })),
    );
    // Removed first so that the next lookup by role finds a single separator. With no drag
    // running, the unmount sends no resize.
    wide.view.unmount();

    const slim = mount(layout(60, true));
    for (const key of ['ArrowLeft', 'Home']) {
      // `fireEvent` returns true when nobody prevented the default, so these keys are left to the
      // page.
      expect(fireEvent.keyDown(slim.handle, { key })).toBe(true);
    }
    expect(slim.bridge.members()).toEqual([]);
    expect(fireEvent.keyDown(slim.handle, { key: 'End' })).toBe(false);
    expect(slim.bridge.callsOf('settingsUpdatePreferences')).toEqual([[{ tabSidebarCollapsed: false }]]);
  });

  it('cancels a live drag on Escape anywhere, and a raised drag still ends when the handle goes', async () => {
    const { handle, bridge, view, resizes } = mount(layout(250));
    fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 540 });
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The key goes to the body, not the handle: the window listener catches it, and false means
    // its default was prevented.
    expect(fireEvent.keyDown(document.body, { key: 'Escape' })).toBe(false);
    // The 40 px move had raised the drag, so the cancel previews the start width without
    // committing it.
    expect(resizes().at(-1)).toEqual({ sidebarWidth: 250, commit: false, collapsed: false });
    expect(bridge.members().at(-1)).toBe('shellLayoutEndResize');

    fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 470 });
    // Unmounted right after the move, before the raise can get through its waits. The start width
    // 250 is committed, not the 220 under the pointer.
    view.unmount();
    expect(resizes().at(-1)).toEqual({ sidebarWidth: 250, commit: true, collapsed: false });
    expect(bridge.members().at(-1)).toBe('shellLayoutEndResize');
    // Takedown removes the class itself, so no timer has to run before this check.
    expect(document.body.classList.contains(SIDEBAR_RESIZING_CLASS)).toBe(false);
  });
});
