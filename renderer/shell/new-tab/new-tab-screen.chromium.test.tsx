/**
 * The new-tab screen in Chromium, light and dark: its sections, results of several kinds, the
 * filter menus, the typed-address row, the no-results sentence and a search error, each pictured
 * (saved to `SHELL_PICTURES` when that names a folder) with its pixels checked, and clean under
 * axe; and the keyboard road through it.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ShellEvent } from '../../../main/contract/index.js';
import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { DocListSearchType } from '../../../shared/dize/api/search-results.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { LayerContainer } from '../../kit/layers/layer-container.js';
import { LayoutManagerProvider } from '../../kit/layers/layout-manager-provider.js';
import { axeViolations, colorOf, rgb, takePicture, type Picture } from '../../testing/browser.js';
import { initShellTheme } from '../boot/shell-theme.js';
import { DizeProvider } from '../state/dize-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { NewTabScreen, NewTabText } from './new-tab-screen.js';
import { DOC_LINK, RESOLVED, RESULTS_OF_EVERY_KIND } from './testing/search-fixtures.js';

// A fixed size keeps the layout, and with it the sampled pixel positions, the same from run to
// run.
beforeAll(() => page.viewport(900, 640));
beforeEach(() => RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} })));
afterEach(() => RuntimeConfigHolder.resetForTesting());

const HOUR = 3_600_000;
/**
 * The path alone, without an origin, so the pictures load from the server that serves the test
 * page.
 */
const ICON_FOLDER = new URL('./testing', import.meta.url).pathname;
/**
 * Activity times come both as epoch milliseconds and as an ISO string, and are set back from the
 * moment the module loads: 5 hours, 50 hours and 90 seconds. Only the first document has an icon
 * and a star.
 */
const RECENTS = [
  {
    docId: 'AbC123',
    title: 'Q3 Roadmap',
    documentType: 'DOC',
    icon: 'map',
    isStarred: true,
    lastActivityTimestamp: Date.now() - 5 * HOUR,
  },
  {
    docId: 'Db456',
    title: 'Sales pipeline',
    documentType: 'DB_BACKED_TABLE_COLLECTION',
    lastActivityTimestamp: new Date(Date.now() - 50 * HOUR).toISOString(),
  },
  {
    docId: 'Xy789',
    title: 'Team offsite notes',
    documentType: 'DOC',
    lastActivityTimestamp: Date.now() - 90_000,
  },
];
const RESULTS = [
  RESULTS_OF_EVERY_KIND[DocListSearchType.Doc],
  RESULTS_OF_EVERY_KIND[DocListSearchType.Page],
  RESULTS_OF_EVERY_KIND[DocListSearchType.TableRow],
  RESULTS_OF_EVERY_KIND[DocListSearchType.Table],
];

type Bridge = ReturnType<typeof setUpShellTest>['bridge'];

/**
 * Mounts the screen with scripted bridge answers and returns the bridge once the recent documents
 * show. `script` runs after the default answers and before the render, so a test can replace an
 * answer before the screen asks for it.
 */
async function showScreen(dark: boolean, script: (bridge: Bridge) => void = () => {}) {
  const { bridge } = setUpShellTest({ initialIsDarkMode: dark });
  initShellTheme(dark);
  // Document icons come from this room's test pictures rather than the asset host.
  ClientConfigStore.setConfig({ ...ClientConfigStore.config, rootAssetUrlPrefix: ICON_FOLDER });
  bridge.answer('recentsGetList', { items: RECENTS }).answer('starredGetList', { items: [] });
  // One page only: the answer carries no page tokens.
  bridge.answer('searchDize', { items: RESULTS });
  bridge.answer('navResolveDocUrlFromInput', RESOLVED);
  script(bridge);
  render(
    <LayerContainer isFixedPosition>
      <LayoutManagerProvider>
        <main>
          <TabsProvider>
            <DizeProvider>
              <NewTabScreen />
            </DizeProvider>
          </TabsProvider>
        </main>
      </LayoutManagerProvider>
    </LayerContainer>,
  );
  // Sent once the tree is mounted, inside `act`, so that state changes it causes are flushed
  // before the wait below.
  act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'new-1', isLoading: false }));
  // The recents arrive asynchronously; waiting for a row here lets each test start from a filled
  // list.
  await screen.findByRole('button', { name: 'Open Q3 Roadmap' });
  return bridge;
}

const box = () => screen.getByRole('textbox', { name: NewTabText.searchPlaceholder });
/**
 * The click puts the focus in the box and the keys then go to whatever has the focus.
 * `userEvent.keyboard` reads braces as key names, as in {Enter}, so `text` should contain none.
 */
const typeQuery = async (text: string) => {
  await userEvent.click(box());
  await userEvent.keyboard(text);
};
/**
 * Reads the custom property in force at the moment of the call, which lets one assertion serve
 * both light and dark.
 */
const palette = (name: string) =>
  colorOf(getComputedStyle(document.documentElement).getPropertyValue(`--keel-color-${name}`));
/** How many pixels of the element's box are drawn in the colour, within a small tolerance. */
function pixelsIn(picture: Picture, element: Element, color: { r: number; g: number; b: number }): number {
  // The box is in CSS pixels from the viewport's corner, and these are used directly as picture
  // coordinates.
  const box = element.getBoundingClientRect();
  let count = 0;
  // Starts at the first whole pixel inside the box: a box from 10.4 to 30.2 is scanned from row 11
  // to row 30.
  for (let y = Math.ceil(box.top); y < box.bottom; y += 1) {
    for (let x = Math.ceil(box.left); x < box.right; x += 1) {
      const { r, g, b } = rgb(picture, x, y);
      // The three channel differences are added up: 7 off in each gives 21 and counts, 8 off in
      // each gives 24 and does not. The blended edges of letters mostly fall outside this.
      if (Math.abs(r - color.r) + Math.abs(g - color.g) + Math.abs(b - color.b) < 24) count += 1;
    }
  }
  return count;
}
/** A picture once the fades that are running have ended (spinners keep turning). */
async function settledPicture(name: string): Promise<Picture> {
  // An endless animation's `finished` promise never resolves, so waiting for one would hang the
  // test. The list is taken once, so an animation that starts later is not waited for.
  const finite = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
  await Promise.all(finite.map((animation) => animation.finished));
  return takePicture(name);
}
/**
 * A point 6 px in from the left edge at half height, meant to hit the element's fill beside its
 * text. A box at left 100 and top 40 with height 32 gives (106, 56).
 */
const inside = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: Math.round(box.left + 6), y: Math.round(box.top + box.height / 2) };
};

// `mode` goes into the picture names, so the two themes do not overwrite each other, and `dark`
// picks the theme.
describe.each([
  ['light', false],
  ['dark', true],
] as const)('the new-tab screen, %s', (mode, dark) => {
  it('shows "Recent" filled and "My shortcuts" empty, in the palette, and axe finds nothing', async () => {
    await showScreen(dark);
    expect(await axeViolations()).toEqual([]);
    const recent = await settledPicture(`new-tab-recent-${mode}`);
    // A point near the window's corner, where only the page background is expected.
    expect(rgb(recent, 4, 4)).toEqual(palette('background-base-default'));
    const create = screen.getByRole('button', { name: NewTabText.createDoc });
    // The button may still be disabled just after the mount. Its fill is sampled only once it is
    // enabled, from a new picture, as the first one may show the disabled look.
    await waitFor(() => expect(create.getAttribute('aria-disabled')).not.toBe('true'));
    const createPicture = await settledPicture(`new-tab-recent-${mode}`);
    const { x, y } = inside(create);
    expect(rgb(createPicture, x, y)).toEqual(colorOf(getComputedStyle(create).backgroundColor));
    // Each row's title is inked in the text colour.
    const title = screen.getByText('Sales pipeline');
    // A low bound on purpose: in small text only the cores of the strokes reach the full colour,
    // so the count shows that the text is drawn without fixing its shape.
    expect(pixelsIn(createPicture, title, palette('text-base-default'))).toBeGreaterThan(20);
    // A document's own icon picture (64 px, from `testing/icons/`) fills its 20 px box.
    const ownIcon = screen.getByText('Q3 Roadmap').closest('div')!.querySelector('img')!;
    // Gives false until the picture has loaded, and 0 if loading failed, so only a decoded picture
    // 64 px wide passes.
    await waitFor(() => expect(ownIcon.complete && ownIcon.naturalWidth).toBe(64));
    const drawn = ownIcon.getBoundingClientRect();
    expect([drawn.width, drawn.height]).toEqual([20, 20]);

    // Switches the section by mouse; the starred list was answered empty, so the sentence for no
    // shortcuts has to appear.
    await userEvent.click(screen.getByRole('tab', { name: NewTabText.shortcuts }));
    expect(screen.getByText(NewTabText.noShortcuts)).toBeTruthy();
    expect(await axeViolations()).toEqual([]);
    const shortcuts = await settledPicture(`new-tab-shortcuts-${mode}`);
    expect(
      pixelsIn(shortcuts, screen.getByText(NewTabText.noShortcuts), palette('text-base-subdued')),
    ).toBeGreaterThan(20);
  });

  it('shows results of several kinds with their hits and avatars, and the type menu open', async () => {
    await showScreen(dark);
    await typeQuery('road');
    await screen.findAllByRole('button', { name: /^Open result / });
    expect(await axeViolations()).toEqual([]);
    const results = await settledPicture(`new-tab-results-${mode}`);
    // A title's hit is drawn on its light yellow; avatars are 32 px discs in their person's colour.
    const titleHit = document.querySelector('[class*="resultTitle"] .hit')!;
    // The highlight is a literal colour and not a palette entry, so the same value is expected in
    // light and dark.
    expect(pixelsIn(results, titleHit, colorOf('#fbeba0'))).toBeGreaterThan(100);
    const avatar = screen
      .getAllByRole('img', { name: "Go to A Person's location" })[0]!
      .getBoundingClientRect();
    expect(Math.round(avatar.width)).toBe(32);
    // Half the height of the 32 px disc is 16 px down, where the circle reaches its left edge; 3
    // px in is thus inside the disc but away from its middle. The colour must differ from both the
    // page background and white.
    const disc = rgb(results, Math.round(avatar.left + 3), Math.round(avatar.top + 16));
    expect(disc).not.toEqual(palette('background-base-default'));
    expect(disc).not.toEqual({ r: 255, g: 255, b: 255 });
    expect(screen.getByText('+4')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Type' }));
    await userEvent.click(screen.getByRole('button', { name: 'Pages' }));
    expect(await axeViolations()).toEqual([]);
    const menu = await settledPicture(`new-tab-type-menu-${mode}`);
    // After the pick the dropdown button and the menu item are both named "Pages"; `expanded:
    // true` selects the dropdown, which stays open after a kind is clicked.
    const filter = screen.getByRole('button', { name: 'Pages', expanded: true });
    expect(rgb(menu, inside(filter).x, inside(filter).y)).toEqual(palette('fill-selected-default'));
    // The underscore matches the generated class of `menu` but not that of `menuItem`, whose name
    // goes on with other letters.
    const menuBox = document.querySelector('[class*="menu_"]')!;
    // The menu lies above the results, in its own fill.
    expect(rgb(menu, inside(menuBox).x, inside(menuBox).y + 40)).toEqual(palette('fill-base-default'));
  });

  it('shows the date filter with a range chosen, highlighted, and its menu marking it', async () => {
    await showScreen(dark);
    await typeQuery('road');
    await screen.findAllByRole('button', { name: /^Open result / });
    await userEvent.click(screen.getByRole('button', { name: 'Date' }));
    await userEvent.click(screen.getByRole('button', { name: 'Last 7 days' }));
    // Choosing a range closes the menu, so the button now bears the range's name and is collapsed;
    // the query fails if the menu stayed open.
    const chosen = screen.getByRole('button', { name: 'Last 7 days', expanded: false });
    // Opens the menu again, so that the picture shows the marked item and "Clear" along with the
    // highlighted button.
    await userEvent.click(chosen);
    expect(await axeViolations()).toEqual([]);
    const picture = await settledPicture(`new-tab-date-filter-${mode}`);
    expect(rgb(picture, inside(chosen).x, inside(chosen).y)).toEqual(palette('fill-selected-default'));
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
  });

  it('shows a pasted document link as one row', async () => {
    await showScreen(dark);
    await typeQuery(DOC_LINK);
    const row = await screen.findByRole('button', { name: 'Q3 Roadmap in this tab' });
    expect(await axeViolations()).toEqual([]);
    const picture = await settledPicture(`new-tab-typed-address-${mode}`);
    // The caption shows the display address from the resolved answer, not the text that was typed.
    const caption = screen.getByText(`Open in this tab · ${RESOLVED.displayUrl}`);
    expect(pixelsIn(picture, caption, palette('text-base-subdued'))).toBeGreaterThan(20);
    expect(row.getBoundingClientRect().height).toBeGreaterThan(30);
  });

  // Each script replaces the default search answer, one with an empty list and one with a
  // rejection. Both messages are then checked in the same way, down to their colour.
  it.each([
    [
      'the no-results sentence',
      (b: Bridge) => b.answer('searchDize', { items: [] }),
      'Sorry, but we couldn\'t find any results matching "zzz".',
      'no-results',
    ],
    [
      'a search error',
      (b: Bridge) => b.reject('searchDize', 'Search failed: HTTP 503'),
      'Search failed: HTTP 503',
      'search-error',
    ],
  ])('shows %s in the subdued text colour', async (_case, script, text, name) => {
    await showScreen(dark, script);
    await typeQuery('zzz');
    const message = await screen.findByText(text);
    expect(await axeViolations()).toEqual([]);
    const picture = await settledPicture(`new-tab-${name}-${mode}`);
    expect(pixelsIn(picture, message, palette('text-base-subdued'))).toBeGreaterThan(20);
  });
});

describe('the new-tab screen by keyboard', () => {
  it('starts in the box; Tab reaches the section tabs and rows, and the filters and results while searching', async () => {
    await showScreen(false);
    // Nothing has been clicked yet, so the screen itself must have put the focus in the box.
    expect(document.activeElement).toBe(box());
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: NewTabText.recent }));
    // Arrow keys move between the section tabs, while Tab leaves them: the next Tab below goes to
    // the first row and not to the other section tab.
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: NewTabText.shortcuts }));
    // Returns to "Recent" first, because the next stop expected is a row of that list.
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open Q3 Roadmap' }));

    await userEvent.click(box());
    await userEvent.keyboard('road');
    await screen.findAllByRole('button', { name: /^Open result / });
    const order: (string | null)[] = [];
    // Six steps, one for each entry of the expected order. Each stop is recorded by its
    // `aria-label`, or by its text where it has none, as the filter buttons may.
    for (let step = 0; step < 6; step += 1) {
      await userEvent.tab();
      order.push(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
      );
    }
    // A result's `aria-label` is the bare "Open result", though its full accessible name goes on
    // after that, as the role query above expects.
    expect(order).toEqual([
      NewTabText.clearSearch,
      'Type',
      'Date',
      'Exact match',
      'Open result',
      'Open result',
    ]);
  });

  it('opens a resolved link with Enter in the box', async () => {
    const bridge = await showScreen(false);
    await typeQuery(DOC_LINK);
    // Enter is pressed only after the link has resolved and its row is shown.
    await screen.findByRole('button', { name: 'Q3 Roadmap in this tab' });
    await userEvent.keyboard('{Enter}');
    // Exactly one call is expected, with the link as typed for its only argument.
    await waitFor(() => expect(bridge.callsOf('navOpenDocUrl')).toEqual([[DOC_LINK]]));
  });
});
