/*
 * Renders `useSplitLayout` under the real tabs and split providers, with a bridge double in place
 * of the main process, and checks the rectangles and flags it returns. Input comes from three
 * sides: events emitted on the bridge, a tab layout passed through context, and the stubbed window
 * size. `mounted` builds the tree and returns a getter for the hook's latest value, so a test
 * changes one input inside `act` and then reads again.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent, type ShellLayoutState } from '../../../main/contract/index.js';
import { DEFAULT_DESKTOP_TAB_LAYOUT, DesktopTabLayoutContext } from '../state/desktop-tab-layout.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import { useSplitLayout, type SplitLayoutValue } from './use-split-layout.js';
import { settle } from '../../testing/index.js';

beforeEach(() => {
  vi.useFakeTimers();
  // `getViewportSize` prefers the root element's client size, so these stubs count only where that
  // size is 0, as in a DOM that does no layout.
  vi.stubGlobal('innerWidth', 1226);
  vi.stubGlobal('innerHeight', 800);
});
afterEach(() => void vi.useRealTimers());

async function mounted(layout: ShellLayoutState = DEFAULT_DESKTOP_TAB_LAYOUT) {
  const test = setUpShellTest();
  test.bridge.answer('tabGetAll', [tabInfo('a'), tabInfo('b')]);
  // Overwritten at each render of `Probe`; callers must call `value()` again after a change, since
  // an earlier result stays as it was.
  let latest: SplitLayoutValue | undefined;
  const Probe = () => {
    latest = useSplitLayout();
    return null;
  };
  // `Probe` is created once per mount, outside this function, so `relayout` updates the same
  // component and keeps its state instead of mounting a new one.
  const tree = (value: ShellLayoutState): ReactNode => (
    <DesktopTabLayoutContext.Provider value={value}>
      <TabsProvider>
        <SplitViewProvider>
          <Probe />
        </SplitViewProvider>
      </TabsProvider>
    </DesktopTabLayoutContext.Provider>
  );
  const view = render(tree(layout));
  await settle();
  return { ...test, value: () => latest!, relayout: (next: ShellLayoutState) => view.rerender(tree(next)) };
}

describe('useSplitLayout', () => {
  it('lays the panes out in the well below the strip at 0.5 without a split, and follows the split', async () => {
    const { bridge, value } = await mounted();
    expect(value()).toMatchObject({
      activeSplit: undefined,
      contentWidth: 1226,
      contentHeight: 800,
      contentLeft: 0,
      contentTop: 49,
      shouldRenderSplitChrome: false,
      isPickingPartner: false,
    });
    // Across, 1226 = 8 + 600 + 10 + 600 + 8: two margins, two equal panes and the gap, which puts
    // the right pane at 618. Down, the top is 49 + 8 = 57 and the height 800 - 57 - 8 = 735.
    expect(value().layout.left).toEqual({ x: 8, y: 57, width: 600, height: 735 });
    expect(value().layout.right.x).toBe(618);

    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'a', isLoading: false }));
    act(() =>
      bridge.emit(ShellEvent.SplitStateChange, {
        splits: [{ ...splitGroup('g', 'a', 'b'), ratio: 0.25 }],
        pickingHostTabId: 'a',
      }),
    );
    expect(value()).toMatchObject({ shouldRenderSplitChrome: true, isPickingPartner: true });
    // A quarter of the 1200 pixels the two panes share.
    expect(value().layout.left.width).toBe(300);

    // The loading cover hides the chrome.
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'a', isLoading: true }));
    // Neither the split nor the picking host was cleared; the overlay alone turns both flags off.
    expect(value()).toMatchObject({ shouldRenderSplitChrome: false, isPickingPartner: false });
  });

  it('uses the well beside a vertical sidebar and follows window resizes', async () => {
    const { value, relayout } = await mounted({
      ...DEFAULT_DESKTOP_TAB_LAYOUT,
      layout: 'vertical',
      sidebarWidth: 228,
    });
    expect(value()).toMatchObject({ contentLeft: 228, contentTop: 0, contentWidth: 998, contentHeight: 800 });
    const before = value().layout;
    relayout({ ...DEFAULT_DESKTOP_TAB_LAYOUT, layout: 'vertical', sidebarWidth: 228, revision: 3 });
    // The new context value differs just in `revision`. The layout is memoized on the well's
    // numbers and the ratio, so the same object must come back.
    expect(value().layout).toBe(before);

    vi.stubGlobal('innerWidth', 1192);
    // Changing the stub notifies nobody; the event makes the hook read the size again.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(value()).toMatchObject({ contentWidth: 964 });
    // The well is 1192 - 228 = 964 wide, so a pane gets (964 - 26) / 2 = 469, and the right one
    // starts at 8 + 469 + 10 = 487 from the well's edge.
    expect(value().layout.right.x - value().layout.well.x).toBe(487);
  });
});
