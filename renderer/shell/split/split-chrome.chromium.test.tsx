/**
 * The split chrome in real Chromium over a scripted bridge: the pane frame with its two holes and
 * the divider, pictured light and dark with the holes' and the well's pixels checked and axe run;
 * the divider moved by real keys; the partner picker on the right pane's rectangle, its first row
 * focused, arrows moving with wrap, and Escape cancelling.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import {
  computeTabContentBounds,
  type ShellLayoutState,
  type SplitGroup,
  type TabInfo,
} from '../../../main/contract/index.js';
import { axeViolations, colorOf, frame, takePicture, until } from '../../testing/browser.js';
import { initShellTheme } from '../boot/shell-theme.js';
import { applyShellLayoutVariables } from '../state/shell-content-layout.js';
import { DesktopTabLayoutContext } from '../state/desktop-tab-layout.js';
import { DizeProvider } from '../state/dize-provider.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import { ShellEvent } from '../../../main/contract/index.js';
import { SplitDivider } from './split-divider.js';
import { SplitPaneFrame } from './split-pane-frame.js';
import { SplitTabPicker } from './split-tab-picker.js';

// The viewport is set once for both suites, because the expected rectangles and key steps below
// are worked out for a window of 1226 by 800.
beforeAll(() => page.viewport(1226, 800));
afterEach(() => cleanup());

/**
 * The same object feeds the layout variables and the layout context in `mount`, so the stylesheets
 * and the components work from one layout.
 */
const HORIZONTAL: ShellLayoutState = {
  layout: 'horizontal',
  canUseVerticalTabs: true,
  sidebarWidth: 220,
  isSlim: false,
  revision: 1,
};

/**
 * Mounts the split chrome under its providers. The bridge's answers are scripted before the
 * render, so requests made while mounting find them. `pickingHostTabId` puts the shell into
 * picking for that tab, and the returned test setup gives access to the recorded bridge calls.
 */
async function mount(
  tabs: TabInfo[],
  active: string,
  splits: SplitGroup[],
  pickingHostTabId: string | null = null,
) {
  const test = setUpShellTest();
  test.bridge
    .answer('tabGetAll', tabs)
    .answer('splitGetState', { splits, pickingHostTabId })
    .answer('recentsGetList', [])
    .answer('starredGetList', []);
  // The bounds come from the live window size, so the viewport must already be set when this runs.
  applyShellLayoutVariables(
    HORIZONTAL,
    computeTabContentBounds(window.innerWidth, window.innerHeight, HORIZONTAL),
  );
  render(
    <DesktopTabLayoutContext.Provider value={HORIZONTAL}>
      <TabsProvider>
        <SplitViewProvider>
          <DizeProvider>
            <main>
              <SplitPaneFrame />
              <SplitDivider />
              <SplitTabPicker isSettingsOpen={false} />
            </main>
          </DizeProvider>
        </SplitViewProvider>
      </TabsProvider>
    </DesktopTabLayoutContext.Provider>,
  );
  // The active tab is announced by an event, sent after a first frame so that the mounted
  // providers can hear it. The two frames after it let the chrome render and lay out before a test
  // measures anything.
  await act(async () => {
    await frame();
    test.bridge.emit(ShellEvent.ActiveTabChanged, { tabId: active, isLoading: false });
    await frame();
    await frame();
  });
  return test;
}

/**
 * The ids `l` and `r` must match those given to `splitGroup` in the tests, or the group would name
 * tabs that do not exist.
 */
const pair = [homeTab(), tabInfo('l', { title: 'Launch plan' }), tabInfo('r', { title: 'Budget' })];

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the split chrome in the %s palette', (mode, dark) => {
  it('frames two holes on the panes with the divider between, pictured and clean under axe', async () => {
    initShellTheme(dark);
    await mount(pair, 'l', [splitGroup('s1', 'l', 'r')]);
    // A function rather than a stored element, because the divider appears only after the split
    // state has arrived.
    const slider = () => document.querySelector<HTMLElement>('[role="slider"]');
    await until(() => slider() !== null, 'the divider');
    // The four numbers are copied into plain objects because a `DOMRect` carries further fields
    // and keeps them as getters, which `toEqual` would not compare as wanted.
    const holes = [...document.querySelectorAll<HTMLElement>('[data-split-pane-side]')].map((hole) => {
      const { x, y, width, height } = hole.getBoundingClientRect();
      return { x, y, width, height };
    });
    // Across, 8 + 600 + 10 + 600 + 8 = 1226: a margin, the left pane, the gap, the right pane and
    // a margin. Down, the holes start 8 px below the well's top at 49 and end at 57 + 735 = 792, 8
    // px above the bottom.
    expect(holes).toEqual([
      { x: 8, y: 57, width: 600, height: 735 },
      { x: 618, y: 57, width: 600, height: 735 },
    ]);
    expect(slider()!.getAttribute('aria-valuetext')).toBe('50% left pane');
    expect(await axeViolations()).toEqual([]);

    const well = document.querySelector<HTMLElement>('[data-split-pane-frame]')!;
    const picture = await takePicture(`split-view-${mode}`);
    // The point (300, 400) lies within the left hole, which spans 8 to 608 across and 57 to 792
    // down.
    const { r, g, b } = picture.pixelAt(300, 400);
    // Inside a hole the page shows through; on the well's margin the frame is drawn.
    expect({ r, g, b }).toEqual(colorOf(getComputedStyle(document.body).backgroundColor));
    // At x = 3 the point is left of the hole's edge at 8 but still on the well.
    const margin = picture.pixelAt(3, 400);
    expect({ r: margin.r, g: margin.g, b: margin.b }).not.toEqual({ r, g, b });
    expect(well.getBoundingClientRect().top).toBe(49);
  });

  it('shows the picker on the right pane, focuses its first row, moves by arrows and cancels on Escape', async () => {
    initShellTheme(dark);
    // All tabs share one access time, two hours (2 × 3,600,000 ms) back from now, so their age is
    // the same on each run and none is more recent than another.
    const seen = Date.now() - 2 * 3600_000;
    const tabs = [
      homeTab(),
      tabInfo('a', { title: 'Roadmap' }),
      tabInfo('b', { title: 'Budget' }),
      tabInfo('c'),
    ].map((tab) => ({ ...tab, lastAccessedAt: seen }));
    // There is no split yet: `a` is both the active tab and the host that waits for a partner.
    const { bridge } = await mount(tabs, 'a', [], 'a');
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
    await until(() => dialog() !== null, 'the picker');
    expect(dialog()!.getAttribute('aria-label')).toBe('Choose a document to open beside this one');
    const box = dialog()!.getBoundingClientRect();
    expect({ x: box.x, width: box.width }).toEqual({ x: 618, width: 600 });
    // Focus is awaited apart from the dialog, since finding the dialog does not prove that focus
    // has moved into it.
    await until(() => document.activeElement?.closest('[role="dialog"]') !== null, 'the first row');
    const label = () => document.activeElement?.getAttribute('aria-label');
    expect(label()).toBe('Open a second view of Roadmap beside this one');
    await userEvent.keyboard('{ArrowDown}');
    expect(label()).toBe('Open Budget beside this tab');
    // From Budget, the first press returns to the second view of Roadmap and the next wraps to the
    // last row.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(label()).toBe('Open Doc c beside this tab');
    expect(await axeViolations()).toEqual([]);
    await takePicture(`split-picker-${mode}`);

    await userEvent.keyboard('{Escape}');
    expect(bridge.callsOf('splitCancelPicking')).toHaveLength(1);
    // Moving through the rows must not choose one; only a completion would send this call.
    expect(bridge.callsOf('splitCompleteWithTab')).toEqual([]);
  });
});

describe('the divider by keys', () => {
  it('moves to the ends, evens the panes and steps 24 px of the usable width', async () => {
    initShellTheme(false);
    const { bridge } = await mount(pair, 'l', [splitGroup('s1', 'l', 'r')]);
    await until(() => document.querySelector('[role="slider"]') !== null, 'the divider');
    document.querySelector<HTMLElement>('[role="slider"]')!.focus();
    // End sends 0.8, Home 0.2 and Enter 0.5, and the arrow adds one step to an even split.
    await userEvent.keyboard('{End}{Home}{Enter}{ArrowRight}');
    // The ratio is the second argument of each call. Rounding to three decimals keeps
    // floating-point noise out of the comparison.
    const ratios = bridge
      .callsOf('splitSetRatio')
      .map(([, ratio]) => Math.round((ratio as number) * 1000) / 1000);
    // The usable width is 1226 − 16 − 10 = 1200; 24 px of it is 0.02.
    expect(ratios).toEqual([0.8, 0.2, 0.5, 0.52]);
  });
});
