/**
 * The tab strip's parts composed into a strip and a sidebar in real Chromium: the densities and
 * the sidebar pictured light and dark (saved to `SHELL_PICTURES` when it names a folder) and
 * checked with axe; real pointer drags, the sidebar's autoscroll, the pinned grid's drag, the pin
 * animation and the sidebar's arrow keys, timed by the page's own clock.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import type { TabInfo } from '../../../main/contract/index.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import {
  colorOf,
  drivePointer,
  emulateMedia,
  frame,
  resetMediaEmulation,
  rgb,
  takePicture,
  until,
} from '../../testing/browser.js';
import { initShellTheme } from '../boot/shell-theme.js';
import { splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import type { TabDensity } from './tab-density.js';
import { StripFixture, type StripFixtureControls, type StripFixtureProps } from './testing/strip-fixture.js';
import { stripAxeViolations } from './testing/strip-axe.js';
import { waitForElementAnimations } from './wait-for-element-animations.js';

// The window has to be wider than the widest strip mounted below, 1,200 px, or the layout would be
// squeezed by the page and not by the width under test.
beforeAll(() => page.viewport(1280, 640));
// Each test gets a timer service of its own, so timers set by one test are not shared with the
// next.
beforeEach(() => {
  TimerService.setInstance(new TimerService({ autoCleanup: true }));
});
// Media emulation belongs to the page and outlives a test. Resetting it here also covers a test
// that fails halfway, which would otherwise leave reduced motion on for those after it.
afterEach(async () => {
  await resetMediaEmulation();
});

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await frame();
}

const pair = splitGroup;

// Two pinned tabs, an active split pair (its right pane loading), a loading tab, an icon-loading
// tab, an unloaded tab, a plain tab and a new tab without a title: 7 titles after 72 px pinned.
const richTabs: TabInfo[] = [
  tabInfo('p1', { isPinned: true, title: 'Roadmap' }),
  tabInfo('p2', { isPinned: true, title: 'Team wiki' }),
  tabInfo('l', { title: 'Launch plan' }),
  tabInfo('r', { title: 'Budget', isLoading: true }),
  tabInfo('ld', { title: 'Loading doc', isLoading: true }),
  tabInfo('ic', { title: 'Icon loading', isIconLoading: true }),
  tabInfo('un', { title: 'Resting doc', isUnloaded: true }),
  tabInfo('pl', { title: 'Meeting notes' }),
  tabInfo('nt', { title: '', isNewTabPlaceholder: true, url: '/' }),
];
/**
 * The active side matches the tests that pass r as the active tab: r is the right pane.
 */
const richSplits = [pair('s1', 'l', 'r', 'right')];

/**
 * Renders the fixture with spies and returns lookups that query the container on each call, so
 * they find the elements of the latest draw. Props are spread last, so a test that passes its own
 * onSelect or onReorder leaves the returned spy uncalled.
 */
function mount(props: Partial<StripFixtureProps> & Pick<StripFixtureProps, 'initialTabs'>) {
  const controls: { current: StripFixtureControls | null } = { current: null };
  const onSelect = vi.fn();
  const onReorder = vi.fn();
  const view = render(
    <main style={{ display: 'flex', height: props.orientation === 'vertical' ? 600 : 48 }}>
      <StripFixture
        activeTabId={null}
        controls={controls}
        onSelect={onSelect}
        onReorder={onReorder}
        {...props}
      />
    </main>,
  );
  // The wrapper is the element that carries the drag and shift offsets. Its parent is the slot,
  // whose width and opacity the motion tests measure.
  const wrapper = (id: string) => view.container.querySelector<HTMLElement>(`[data-tab-wrapper-id="${id}"]`)!;
  const entry = (id: string) =>
    view.container.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${id}"]`)!;
  const track = () => view.container.querySelector<HTMLElement>('[role="tablist"]')!;
  return { view, controls, onSelect, onReorder, wrapper, entry, track };
}

/**
 * Gives viewport coordinates at the moment of the call. A centre taken before a layout change does
 * not follow the element.
 */
const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the strip in the %s palette', (mode, dark) => {
  // The palette is set before each mount, so the computed colours read below already belong to it.
  beforeEach(() => initShellTheme(dark));

  // 72 px of pinned tabs and 7 titles: the Windows profile's thresholds are lower, so at 380 px
  // (44 px a title) its strip is still compact where the macOS one is dense.
  it.each([
    ['mac', 'comfortable', 1200],
    ['mac', 'compact', 600],
    ['mac', 'dense', 380],
    ['mac', 'ultra-dense', 250],
    ['windows', 'comfortable', 1200],
    ['windows', 'compact', 380],
    ['windows', 'dense', 330],
    ['windows', 'ultra-dense', 220],
  ] as ['mac' | 'windows', TabDensity, number][])(
    'on %s is %s in %d px, pictured and clean under axe',
    async (frameFamily, density, width) => {
      // The width left for a title picks the density: 1,200 px leaves (1200 − 72) / 7, about 161
      // px, 600 px about 75 and 250 px about 25. Adding a tab to richTabs shifts these shares and
      // may move a case over a threshold.
      const { view, entry } = mount({
        initialTabs: richTabs,
        splits: richSplits,
        activeTabId: 'r',
        width,
        frameFamily,
      });
      await frames(3);
      const area = view.container.querySelector<HTMLElement>('[data-tab-density]')!;
      expect(area.dataset.tabDensity).toBe(density);
      // A split pair has one entry, found by its left tab's id even when the right tab is the
      // active one.
      const pairEntry = entry('l');
      const arrange = pairEntry.querySelector('button[aria-haspopup="menu"]');
      expect(arrange?.getAttribute('aria-label')).toBe('Arrange split (right pane active)');
      expect(getComputedStyle(arrange!).display === 'none').toBe(density === 'ultra-dense');
      // CSS modules add a generated part to class names, so the title is matched by the part that
      // stays stable.
      const title = entry('pl').querySelector('[class*="_title_"]');
      // If the title element were absent the expression would be null, which equals neither true
      // nor false. The narrow densities must therefore hide the title and not leave it out.
      expect(title && getComputedStyle(title).display !== 'none').toBe(
        density === 'comfortable' || density === 'compact',
      );
      expect(entry('nt').getAttribute('aria-label')).toBe('New Tab');
      expect(entry('ic').querySelector('[data-tab-icon-placeholder]')).not.toBeNull();
      expect(await stripAxeViolations(), density).toEqual([]);

      const family = frameFamily === 'windows' ? 'windows-' : '';
      const picture = await takePicture(`tab-strip-${family}${density}-${mode}`, area);
      const areaBox = area.getBoundingClientRect();
      // The active pair is drawn in the active background, the strip around it in the strip's.
      const pairBox = pairEntry.getBoundingClientRect();
      // The picture starts at the area's corner while boxes are measured from the viewport, so the
      // area's origin is subtracted. Two pixels in from the left, at half height, lies clear of
      // the pair's icons and text.
      const inPair = {
        x: pairBox.left - areaBox.left + 2,
        y: pairBox.top - areaBox.top + pairBox.height / 2,
      };
      expect(rgb(picture, inPair.x, inPair.y)).toEqual(colorOf(getComputedStyle(pairEntry).backgroundColor));
      expect(rgb(picture, 2, 2)).toEqual(colorOf(getComputedStyle(area).backgroundColor));
      // Pinned tabs keep 36 px at every density.
      expect(entry('p1').getBoundingClientRect().width).toBe(36);
      view.unmount();
    },
  );

  it('pictures a tab being dragged', async () => {
    const { view, wrapper, entry } = mount({
      initialTabs: richTabs,
      splits: richSplits,
      activeTabId: 'r',
      width: 1200,
    });
    await frames(3);
    // Taken before the press, because the wrapper's box moves with the drag.
    const before = wrapper('pl').getBoundingClientRect().left;
    const start = centre(entry('pl'));
    // The button stays down through the picture. The 60 px are split into six moves, so the drag
    // sees a path and not a single jump.
    await drivePointer([
      { action: 'move', ...start },
      { action: 'down' },
      { action: 'move', x: start.x - 60, y: start.y, steps: 6 },
    ]);
    await until(() => entry('pl').hasAttribute('data-tab-dragging'), 'the drag');
    await frames(2);
    // The wrapper must follow the pointer one to one, so 60 px of travel to the left gives −60.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round(wrapper('pl').getBoundingClientRect().left - before)).toBe(-60);
    const area = view.container.querySelector<HTMLElement>('[data-tab-density]')!;
    await takePicture(`tab-strip-dragging-${mode}`, area);
    // Goes back to the start before letting go. The release matters too, since the pointer belongs
    // to the page and a pressed button would carry over into the next test.
    await drivePointer([{ action: 'move', ...start, steps: 3 }, { action: 'up' }]);
    view.unmount();
  });

  it.each([
    ['the sidebar', false, 220],
    ['the slim sidebar', true, 52],
  ])('pictures %s with its pinned grid and open-tab column', async (name, isSlim, sidebarWidth) => {
    // Five pinned tabs fill more than one row of three, so the picture shows a wrapped grid as
    // well as the column under it.
    const tabs = [
      ...['a', 'b', 'c', 'd', 'e'].map((id) => tabInfo(`p${id}`, { isPinned: true, title: `Pinned ${id}` })),
      tabInfo('l', { title: 'Launch plan' }),
      tabInfo('r', { title: 'Budget' }),
      tabInfo('o1', { title: 'Meeting notes' }),
      tabInfo('o2', { title: 'Resting doc', isUnloaded: true }),
    ];
    const { view, entry } = mount({
      initialTabs: tabs,
      splits: [pair('s1', 'l', 'r')],
      activeTabId: 'o1',
      orientation: 'vertical',
      isSlim,
      sidebarWidth,
    });
    await frames(3);
    // Counts distinct left edges, which is the number of grid columns. Tiles of the same column
    // round to the same value and collapse in the set.
    const columns = new Set(
      ['pa', 'pb', 'pc', 'pd', 'pe'].map((id) => Math.round(entry(id).getBoundingClientRect().left)),
    );
    expect(columns.size).toBe(isSlim ? 1 : 3);
    expect(entry('o1').querySelector('button[aria-label="Close tab"]') === null).toBe(isSlim);
    // The pair takes one 36 px row in the full sidebar and twice that height in the slim one.
    expect(entry('l').getBoundingClientRect().height).toBe(isSlim ? 72 : 36);
    expect(await stripAxeViolations()).toEqual([]);
    const sidebar = view.container.firstElementChild!.firstElementChild!;
    const picture = await takePicture(`tab-sidebar${isSlim ? '-slim' : ''}-${mode}`, sidebar);
    const active = entry('o1').getBoundingClientRect();
    const sidebarBox = sidebar.getBoundingClientRect();
    expect(
      rgb(picture, active.left - sidebarBox.left + 3, active.top - sidebarBox.top + active.height / 2),
    ).toEqual(colorOf(getComputedStyle(entry('o1')).backgroundColor));
    expect(name).toBeTruthy();
    view.unmount();
  });
});

/**
 * Shared by several tests, so they build changed lists by copying or filtering and never alter
 * this one.
 */
const plainRow = ['a', 'b', 'c', 'd'].map((id) => tabInfo(id, { title: `Doc ${id}` }));

describe('the frame family’s sizing', () => {
  // Four tabs: the slots ask for 200 + 3 × 212 = 836 px. The macOS track's basis is the same; the
  // Windows one (176 px a title) is 740 px, and the slots shrink in proportion to fit it.
  it.each([
    ['mac', 836, 200],
    ['windows', 740, 177],
  ] as const)('on %s gives the track %d px and the first slot %d px', async (frameFamily, track, first) => {
    // The result is kept whole because its track lookup would clash with the expected width, which
    // is also called track.
    const view = mount({ initialTabs: plainRow, activeTabId: 'a', width: 1200, frameFamily });
    await frames(2);
    expect(Math.round(view.track().getBoundingClientRect().width)).toBe(track);
    expect(Math.round(view.wrapper('a').parentElement!.getBoundingClientRect().width)).toBe(first);
    const slots = plainRow.map((tab) => view.wrapper(tab.id).parentElement!.getBoundingClientRect().width);
    // The widths are summed before rounding. On Windows the slots shrink by 740 / 836, to about
    // 177.03 and three times 187.66, which add up to 740, whereas the rounded widths would add up
    // to 741.
    expect(Math.round(slots.reduce((sum, width) => sum + width, 0))).toBe(track);
    view.view.unmount();
  });
});

// Twenty-one tabs, two of them a split pair: the strip is dense or ultra-dense, where the pair's
// panes are narrower than an icon beside its close button.
const manyTabs = Array.from({ length: 21 }, (_, index) => tabInfo(`m${index}`, { title: `Doc ${index}` }));
const manySplit = [pair('many', 'm3', 'm4')];

describe('a split pair in a strip of 21 tabs', () => {
  // 1,000 px is dense, 650 px dense with the pair as narrow as its two icons and the arrange button,
  // 400 px ultra-dense; the pair is drawn active (its left pane focused) and at rest.
  it.each([
    ['dense', 1000, 'm3'],
    ['dense', 650, 'm3'],
    ['ultra-dense', 400, 'm3'],
    ['dense', 650, 'm0'],
  ] as [TabDensity, number, string][])(
    'draws both halves’ icons whole when %s in %d px with %s active',
    async (density, width, activeTabId) => {
      const { view, entry, wrapper } = mount({
        initialTabs: manyTabs,
        splits: manySplit,
        activeTabId,
        width,
      });
      await frames(3);
      const area = view.container.querySelector<HTMLElement>('[data-tab-density]')!;
      expect(area.dataset.tabDensity).toBe(density);
      const pairEntry = entry('m3');
      // The width and the active tab are part of the name, since two of the cases share a density
      // and a width and would overwrite each other's picture.
      const picture = await takePicture(`tab-strip-21-split-${density}-${width}-${activeTabId}`, area);
      const origin = area.getBoundingClientRect();
      for (const pane of pairEntry.querySelectorAll<HTMLElement>('[data-split-pane]')) {
        const chip = pane.querySelector('button')!.getBoundingClientRect();
        const iconBox = pane.querySelector<HTMLElement>('[class*="_iconBox_"]')!;
        const icon = iconBox.getBoundingClientRect();
        expect(getComputedStyle(iconBox).visibility, pane.dataset.splitPane).toBe('visible');
        // Inside its chip, which clips what stands outside it.
        expect(icon.left).toBeGreaterThanOrEqual(chip.left - 0.5);
        // The half pixel on both sides allows for fractional layout positions, which narrow slots
        // often have.
        expect(icon.right).toBeLessThanOrEqual(chip.right + 0.5);
        // And drawn: the glyph's strokes stand out from the pane's background above it.
        const background = rgb(
          picture,
          icon.left - origin.left + 8,
          pane.getBoundingClientRect().top - origin.top + 2,
        );
        let painted = 0;
        // Walks the icon's box one pixel at a time, from the viewport's coordinates into the
        // picture's.
        for (let y = icon.top; y < icon.bottom; y += 1) {
          for (let x = icon.left; x < icon.right; x += 1) {
            const colour = rgb(picture, x - origin.left, y - origin.top);
            // The sum of the three channel differences, from 0 to 765. On a white background a
            // stroke of 200, 200, 200 differs by 165 and counts, while a faint 230, 230, 230
            // differs by 75 and does not.
            const distance =
              Math.abs(colour.r - background.r) +
              Math.abs(colour.g - background.g) +
              Math.abs(colour.b - background.b);
            if (distance > 90) painted += 1;
          }
        }
        // Asks for more than ten pixels, so a few stray ones from an edge cannot pass for an icon.
        expect(painted, `${pane.dataset.splitPane} pane's icon pixels`).toBeGreaterThan(10);
      }
      // The pair keeps to its slot: the next entry starts after it.
      const next = wrapper('m5').getBoundingClientRect();
      expect(pairEntry.getBoundingClientRect().right).toBeLessThanOrEqual(next.left + 0.5);
      view.unmount();
    },
  );
});

const frameFamilies = ['mac', 'windows'] as const;

describe.each(frameFamilies)('dragging in the %s strip', (frameFamily) => {
  it('is a click below 10 px of travel, and past a neighbour’s centre one commit that animates into place', async () => {
    const { onSelect, onReorder, entry, wrapper, track, controls } = mount({
      initialTabs: plainRow,
      activeTabId: 'a',
      width: 1000,
      frameFamily,
    });
    await frames(2);
    const b = centre(entry('b'));
    // Five pixels of travel stay below the drag threshold, so the press and release must count as
    // a click on b.
    await drivePointer([
      { action: 'move', ...b },
      { action: 'down' },
      { action: 'move', x: b.x + 5, y: b.y },
      { action: 'up' },
    ]);
    await frames(1);
    expect(onSelect).toHaveBeenCalledWith('b');
    expect(onReorder).not.toHaveBeenCalled();
    // Forgets the click above, so that the later check sees only calls made by the drag.
    onSelect.mockClear();

    const cCentre = centre(entry('c')).x;
    const travel = cCentre - b.x + 20;
    // There is no move before the press: the pointer still rests 5 px right of b's centre after
    // the click. The drag is therefore 5 px shorter than travel and carries b 15 px past c's
    // centre, still enough to trade places.
    await drivePointer([
      { action: 'down' },
      { action: 'move', x: b.x + 12, y: b.y },
      { action: 'move', x: b.x + travel, y: b.y, steps: 8 },
    ]);
    await until(() => track().hasAttribute('data-tabs-reordering'), 'the drag');
    // While the drag runs, the neighbour makes room through a custom property on its wrapper. The
    // tab order itself changes only on release.
    expect(wrapper('c').style.getPropertyValue('--tab-shift-x')).not.toBe('');
    await drivePointer([{ action: 'up' }]);
    await frames(1);
    // The index is the tab's place in the resulting list: b leaves index 1 and ends at 2, which
    // gives a, c, b, d.
    expect(onReorder).toHaveBeenCalledExactlyOnceWith('b', 2);
    expect(controls.current!.tabs().map((tab) => tab.id)).toEqual(['a', 'c', 'b', 'd']);
    // The click that follows the release selects nothing.
    expect(onSelect).not.toHaveBeenCalled();
    // The moved tabs glide from where they were seen to their new places.
    const moving = wrapper('b').getAnimations();
    expect(moving.length).toBeGreaterThan(0);
    await Promise.all([wrapper('b'), wrapper('c')].map((element) => waitForElementAnimations(element)));
    // The attribute outlasts the release and goes only once the commit has settled, so it has to
    // be waited for.
    await until(() => !track().hasAttribute('data-tabs-reordering'), 'the commit to settle');
    // A drag offset left behind would draw the tab away from the slot it now occupies.
    expect(wrapper('b').style.getPropertyValue('--tab-drag-x')).toBe('');
  });

  it('under reduced motion commits without animating', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    const { onReorder, entry, wrapper, track } = mount({
      initialTabs: plainRow,
      activeTabId: 'a',
      width: 1000,
      frameFamily,
    });
    await frames(2);
    const b = centre(entry('b'));
    // 260 px is past c's centre, one slot of at most 212 px away, but short of d's, so the drag
    // trades exactly one place.
    await drivePointer([
      { action: 'move', ...b },
      { action: 'down' },
      { action: 'move', x: b.x + 260, y: b.y, steps: 8 },
      { action: 'up' },
    ]);
    await frames(1);
    expect(onReorder).toHaveBeenCalledTimes(1);
    // Read one frame after the release, where the test above finds the glide running. Here there
    // must be none.
    expect(wrapper('b').getAnimations()).toEqual([]);
    expect(track().hasAttribute('data-tabs-reordering')).toBe(false);
  });
});

describe('the sidebar', () => {
  it('scrolls at most 12 px a frame while the dragged tab is held near its bottom edge', async () => {
    // Forty tabs overflow the 600 px column. The check on scrollHeight below confirms it, since a
    // list that fits could not scroll.
    const tabs = Array.from({ length: 40 }, (_, index) => tabInfo(`t${index}`, { title: `Doc ${index}` }));
    const { view, entry } = mount({ initialTabs: tabs, activeTabId: 't0', orientation: 'vertical' });
    await frames(2);
    const list = view.container.querySelector<HTMLElement>('[data-regular-tab-list]')!;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const start = centre(entry('t2'));
    const bottom = list.getBoundingClientRect().bottom;
    // The first 20 px turn the press into a drag. The pointer then stops 4 px above the list's
    // bottom edge and stays there.
    await drivePointer([
      { action: 'move', ...start },
      { action: 'down' },
      { action: 'move', x: start.x, y: start.y + 20, steps: 2 },
      { action: 'move', x: start.x, y: bottom - 4, steps: 6 },
    ]);
    // The pointer is still during these 20 frames, so what moves the list is the autoscroll and
    // not further pointer moves.
    const seen: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      await frame();
      seen.push(list.scrollTop);
    }
    await drivePointer([{ action: 'up' }]);
    // Differences between neighbouring frames: slice(1) shifts the list by one, so seen[index] is
    // the sample before top. Positions 0, 12, 24 give steps of 12 and 12.
    const steps = seen.slice(1).map((top, index) => top - seen[index]!);
    expect(seen.at(-1)!).toBeGreaterThan(seen[0]!);
    expect(Math.max(...steps)).toBeLessThanOrEqual(12);
  });

  it('drags a pinned tile diagonally to the nearest cell of the grid', async () => {
    const tabs = [
      ...['a', 'b', 'c', 'd', 'e'].map((id) => tabInfo(id, { isPinned: true })),
      tabInfo('o', { title: 'Open' }),
    ];
    const { entry, onReorder, controls } = mount({
      initialTabs: tabs,
      activeTabId: 'o',
      orientation: 'vertical',
    });
    await frames(2);
    const from = centre(entry('a'));
    const to = centre(entry('e'));
    // The release is 3 px and 2 px off the centre of e, so the tile has to find the nearest cell
    // and cannot rely on an exact hit.
    await drivePointer([
      { action: 'move', ...from },
      { action: 'down' },
      { action: 'move', x: to.x + 3, y: to.y + 2, steps: 10 },
      { action: 'up' },
    ]);
    await frames(1);
    // Tile a takes the last pinned index, 4, and b to e each move up one. The open tab o keeps its
    // place after the pinned ones.
    expect(onReorder).toHaveBeenCalledExactlyOnceWith('a', 4);
    expect(controls.current!.tabs().map((tab) => tab.id)).toEqual(['b', 'c', 'd', 'e', 'a', 'o']);
  });

  it('moves focus between the grid and the column by the boxes', async () => {
    const tabs = [
      ...['a', 'b', 'c', 'd'].map((id) => tabInfo(id, { isPinned: true })),
      tabInfo('x', { title: 'First open' }),
      tabInfo('y', { title: 'Second open' }),
    ];
    const { entry } = mount({
      initialTabs: tabs,
      activeTabId: 'x',
      orientation: 'vertical',
      sidebarWidth: 160,
    });
    await frames(2);
    // 160 px: three cells a row, so [a b c] over [d], then the column.
    entry('a').focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(entry('b'));
    // Nothing lies straight below b, because the second row holds only d under a. Focus goes to
    // the nearest box of the next row instead.
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(entry('d'));
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(entry('x'));
    // The column has no neighbour to the left, so focus must stay where it is and not jump back
    // into the grid.
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(entry('x'));
    // From x the first press reaches y, the last entry, and the second wraps round to the first
    // tile. The ArrowUp below wraps the other way.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(entry('a'));
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(entry('y'));
  });
});

describe.each(frameFamilies)('the pin animation in the %s strip', (frameFamily) => {
  // One pinned and one open tab. Pinning the second changes no order, so the motion comes from its
  // size and place alone.
  const start = [tabInfo('p', { isPinned: true }), tabInfo('a', { title: 'Doc a' })];

  it('slides and shrinks the last unpinned tab to 36 px with the track over 0.2 s', async () => {
    const { wrapper, track, controls } = mount({
      initialTabs: start,
      activeTabId: 'p',
      width: 900,
      frameFamily,
    });
    await frames(2);
    const trackBefore = track().getBoundingClientRect().width;
    act(() => controls.current!.setTabs([start[0]!, { ...start[1]!, isPinned: true }]));
    const slot = wrapper('a').parentElement!;
    // Checked before a frame passes: the mark must be set in the same commit as the pin, or the
    // slot would first be painted in its final place.
    expect(slot.hasAttribute('data-tab-layout-moving')).toBe(true);
    await frames(1);
    // The wrapper may run several transitions at once, so the one on width is picked by its
    // property. The track is read the same way below, by its flex-basis.
    const sizing = wrapper('a')
      .getAnimations()
      .map((animation) => animation as CSSTransition)
      .find((animation) => animation.transitionProperty === 'width');
    expect(sizing?.effect?.getTiming().duration).toBe(200);
    const basis = track()
      .getAnimations()
      .map((animation) => animation as CSSTransition)
      .find((animation) => animation.transitionProperty === 'flex-basis');
    expect(basis?.effect?.getTiming().duration).toBe(200);
    // The final width is measured only after the mark is gone, since during the motion the tab is
    // still wider than 36 px.
    await until(() => !slot.hasAttribute('data-tab-layout-moving'), 'the animation to end');
    expect(wrapper('a').getBoundingClientRect().width).toBe(36);
    expect(track().getBoundingClientRect().width).toBeLessThan(trackBefore);
  });

  it('moves slots at once under reduced motion, and never runs for an add', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    const { wrapper, controls } = mount({ initialTabs: start, activeTabId: 'p', width: 900, frameFamily });
    await frames(2);
    act(() => controls.current!.setTabs([start[0]!, { ...start[1]!, isPinned: true }]));
    expect(wrapper('a').parentElement!.hasAttribute('data-tab-layout-moving')).toBe(false);
    expect(wrapper('a').getBoundingClientRect().width).toBe(36);
    // Motion is allowed again before the tab is added. Otherwise reduced motion alone would
    // explain the missing mark, and the check would say nothing about adding.
    await resetMediaEmulation();
    act(() => controls.current!.setTabs([...controls.current!.tabs(), tabInfo('n')]));
    expect(wrapper('a').parentElement!.hasAttribute('data-tab-layout-moving')).toBe(false);
  });
});

describe('slot motion', () => {
  it('grows an added slot from nothing over 0.16 s, and shows it at once under reduced motion', async () => {
    const { wrapper, controls } = mount({ initialTabs: plainRow, activeTabId: 'a', width: 1200 });
    await frames(2);
    expect(wrapper('a').parentElement!.getBoundingClientRect().width).toBe(200);
    act(() => controls.current!.setTabs([...plainRow, tabInfo('n')]));
    const slot = wrapper('n').parentElement!;
    // Measured straight after the commit, with no frame awaited, so the slot is still at the start
    // of its entry.
    expect(slot.getBoundingClientRect().width).toBe(0);
    const started = performance.now();
    // The row has room for the fifth slot, as 200 + 4 × 212 = 1,048 px fits in 1,200, so the slot
    // grows to its full 212 px.
    await until(() => Math.round(slot.getBoundingClientRect().width) === 212, 'the entry');
    // The bound is lower than the 160 ms of the motion, because the clock is read after the entry
    // was set up and rounding ends the wait at 211.5 px already.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);

    await emulateMedia({ reducedMotion: 'reduce' });
    act(() => controls.current!.setTabs([...controls.current!.tabs(), tabInfo('m')]));
    // Six slots share the row now: the new one is at once as wide as its neighbours.
    const widthOf = (id: string) => Math.round(wrapper(id).parentElement!.getBoundingClientRect().width);
    // Six slots ask for 200 + 5 × 212 = 1,260 px and have to shrink, so the check compares with a
    // neighbour and not with 212.
    expect(widthOf('m')).toBe(widthOf('b'));
  });

  it('leaves the strip’s first slots at rest and plays the pinned grid’s entry on every mount', async () => {
    const strip = mount({ initialTabs: plainRow, activeTabId: 'a', width: 1200 });
    // No frame is awaited after the mount, since waiting could let an unwanted entry finish
    // unseen. A slot playing its entry would not be at full width yet.
    expect(strip.wrapper('a').parentElement!.style.opacity).not.toBe('0');
    expect(Math.round(strip.wrapper('b').parentElement!.getBoundingClientRect().width)).toBe(212);
    strip.view.unmount();
    const tabs = [tabInfo('p', { isPinned: true }), tabInfo('o')];
    const sidebar = mount({ initialTabs: tabs, activeTabId: 'o', orientation: 'vertical' });
    const pinnedSlot = sidebar.wrapper('p').parentElement!;
    // Also read at once after the mount, while the pinned tile is still fading in. The open tab
    // beside it must already be fully opaque.
    expect(Number(getComputedStyle(pinnedSlot).opacity)).toBeLessThan(1);
    expect(Number(getComputedStyle(sidebar.wrapper('o').parentElement!).opacity)).toBe(1);
    await until(() => Number(getComputedStyle(pinnedSlot).opacity) === 1, 'the pinned entry');
  });

  it('keeps a leaving slot inert until its exit ends: clicks and arrow keys pass it by', async () => {
    const { wrapper, entry, controls, onSelect } = mount({
      initialTabs: plainRow,
      activeTabId: 'a',
      width: 1200,
    });
    await frames(2);
    entry('b').focus();
    act(() => controls.current!.setTabs(plainRow.filter((tab) => tab.id !== 'c')));
    // Keeps the element itself, because once the exit ends a new lookup by id would find nothing
    // to check.
    const leaving = wrapper('c');
    expect(leaving.parentElement!.hasAttribute('inert')).toBe(true);
    // Measured now: on a slow machine the exit may be over before the click below.
    const leavingCentre = centre(entry('c'));
    // Focus is on b and c still stands beside it in the document, so landing on d shows that the
    // leaving tab was skipped.
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(entry('d'));
    await drivePointer([{ action: 'move', ...leavingCentre }, { action: 'down' }, { action: 'up' }]);
    // Rules out c alone: the click may reach another tab if the row has already closed up under
    // the pointer.
    expect(onSelect).not.toHaveBeenCalledWith('c');
    await until(() => !leaving.isConnected, 'the exit');
  });
});

describe('waitForElementAnimations in the browser', () => {
  it('waits for a transition, and at most 800 ms for an animation that never ends', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 100 });
    await waitForElementAnimations(box);
    expect(box.getAnimations()).toEqual([]);
    // This animation never finishes, so only the time limit can end the wait.
    box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, iterations: Infinity });
    const started = performance.now();
    await waitForElementAnimations(box);
    // Ten milliseconds below the limit, to allow for small differences between the timer and the
    // clock that measures it.
    expect(performance.now() - started).toBeGreaterThanOrEqual(790);
    box.remove();
  });
});
