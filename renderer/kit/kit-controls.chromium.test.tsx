/** The kit's controls on one page in a real browser: accessibility, keyboard activation, focus traps. */
import { act, screen } from '@testing-library/react';
import axe from 'axe-core';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

import { ButtonView } from './buttons/button-view.js';
import { BackButton, CloseButton, IconButton } from './buttons/button-variants.js';
import type * as DomHelpers from './component/dom-helpers.js';
import { Dialog } from './dialogs/dialog.js';
import { ConfirmDialogView } from './dialogs/confirm-dialog.js';
import { renderInRouter, settle } from './focus/testing/router-fixture.js';
import { Icon } from './icons/icon.js';
import { GLYPH_NAMES_BY_ICON } from './icons/glyph-names.js';
import { ICON_FONT_CODE_POINTS } from './icons/icon-font.js';
import { IconRegistry } from './icons/icon-spec.js';
import { LayerContainer } from './layers/layer-container.js';
import { LayoutManagerProvider } from './layers/layout-manager-provider.js';
import { ButtonStyle } from './layout/layout-enums.js';
import { Link } from './links/link.js';
import { ButtonWithAnchoredPopover } from './popover/button-with-anchored-popover.js';
import { Tabs } from './tabs/tabs.js';
import { CheckboxView } from './toggles/checkbox-view.js';
import { OnOffToggleViewWithLabel, ToggleRow } from './toggles/on-off-toggles.js';
import { HelpTooltip } from './tooltips/help-tooltip.js';
import { TooltipHost } from './tooltips/tooltip-host.js';
import { LoadingIndicator } from './widgets/loading-indicator.js';
import { UserAvatarView } from './widgets/user-avatar-view.js';

// Vitest runs browser tests inside an iframe, so the real check would answer true. Only that one
// helper is replaced and the others stay real. The call is hoisted above the imports, so the
// controls imported above already get the replacement.
vi.mock('./component/dom-helpers.js', async (importOriginal) => ({
  ...(await importOriginal<typeof DomHelpers>()),
  isInIframe: () => false,
}));

/**
 * Puts the content inside the layer container, layout manager and tooltip host, so that dialogs,
 * popovers and tooltips have their surroundings in each case.
 */
function page(content: ReactElement): ReactElement {
  return (
    <LayerContainer isFixedPosition>
      <LayoutManagerProvider>
        <TooltipHost>{content}</TooltipHost>
      </LayoutManagerProvider>
    </LayerContainer>
  );
}

/**
 * One example of many of the kit's controls, in several states. The `main` and `h1` are there
 * because axe also reports pages without a main landmark or a top heading. Controls that show only
 * an icon need a name from a label or tooltip, or axe reports them as well.
 */
function SamplePage(): ReactElement {
  // Only the first checkbox and the tabs hold state; the other controls keep fixed values and
  // handlers that do nothing.
  const [checked, setChecked] = useState(false);
  const [tab, setTab] = useState('recent');
  return (
    <main>
      <h1>Kit controls</h1>
      <ButtonView style={ButtonStyle.Primary} onClick={() => undefined}>
        Primary
      </ButtonView>
      <ButtonView style={ButtonStyle.Secondary} disabled disabledReason="Not yet">
        Disabled
      </ButtonView>
      <ButtonView
        icon={IconRegistry.GEAR}
        style={ButtonStyle.Tertiary}
        tooltip="Settings"
        onClick={() => undefined}
      />
      <IconButton icon={IconRegistry.STAR} ariaLabel="Star" onClick={() => undefined} />
      <BackButton onClick={() => undefined} />
      <CloseButton onClick={() => undefined} />
      <ButtonView href="https://example.test/help">Help link</ButtonView>
      <Link href="/d/doc">A document</Link>
      <Icon name={IconRegistry.HOME} altText="Home" />
      <CheckboxView checked={checked} onChange={setChecked}>
        Only my documents
      </CheckboxView>
      <CheckboxView indeterminate onChange={() => undefined}>
        Some folders
      </CheckboxView>
      <OnOffToggleViewWithLabel
        checked
        label="Notifications"
        helpText="Sent to this computer"
        ariaLabel="Notifications"
        onChange={() => undefined}
      />
      <ToggleRow checked title="Open links in the app" onChange={() => undefined} />
      <HelpTooltip ariaLabel="About search">Searches every document</HelpTooltip>
      <UserAvatarView
        user={{ name: 'Ada Lovelace', loginId: 'ada@example.test' }}
        ariaLabel="Ada Lovelace"
        role="img"
      />
      <LoadingIndicator ariaHidden />
      <ButtonWithAnchoredPopover popoverContent={<button>In the popover</button>} ariaLabel="More options">
        More
      </ButtonWithAnchoredPopover>
      <Tabs
        ariaLabel="Document lists"
        rovingFocus
        renderTabPanel
        activeTab={tab}
        onClickTab={(type) => setTab(type as string)}
        tabs={[
          { type: 'recent', displayText: 'Recent' },
          { type: 'starred', displayText: 'Starred' },
        ]}
      >
        <p>Documents</p>
      </Tabs>
    </main>
  );
}

/**
 * Checks the whole body, so that content drawn outside the test's container counts too. Each
 * violation becomes a line of the rule's id and the selectors it hit, such as `button-name: .a,
 * .b`, so a failed comparison with an empty list shows what is wrong and where.
 */
async function violations(options: axe.RunOptions = {}): Promise<string[]> {
  // The caller's options are spread last and can therefore replace `resultTypes`.
  const results = await axe.run(document.body, { resultTypes: ['violations'], ...options });
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

describe('the kit in a real page', () => {
  it('has no accessibility violations on a page of its controls', async () => {
    renderInRouter(page(<SamplePage />));
    await settle();
    expect(await violations()).toEqual([]);
  });

  it('has none with a popover and a confirmation dialog open', async () => {
    const { renderPage } = renderInRouter(page(<SamplePage />));
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The popover fades in; colours are checked once it is fully drawn.
    await settle(300);
    expect(await violations()).toEqual([]);
    // The dialog's page takes the place of the sample page, so the second check sees the dialog
    // without the popover.
    renderPage(
      page(
        <ConfirmDialogView
          title="Discard the report?"
          useFocusTrap
          onCancel={() => undefined}
          confirmButtonText="Discard"
        />,
      ),
    );
    await settle();
    expect(await violations()).toEqual([]);
  });

  it("runs a link button's onClick once for Enter, through the browser's own click", async () => {
    // Preventing the default keeps the browser from following the link, which would leave the test
    // page.
    const onClick = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    renderInRouter(
      page(
        <ButtonView href="/d/somewhere" onClick={onClick}>
          Open document
        </ButtonView>,
      ),
    );
    // The text may sit in an element inside the link, but it is the anchor that must have the
    // focus for Enter to act on it.
    const link = screen.getByText('Open document').closest('a') as HTMLAnchorElement;
    link.focus();
    await userEvent.keyboard('{Enter}');
    // The browser itself turns Enter on a link into a click. A key handler that also ran `onClick`
    // would make this two.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('activates a button once for Space and Enter without scrolling the page', async () => {
    const onClick = vi.fn();
    renderInRouter(page(<ButtonView onClick={onClick}>Go</ButtonView>));
    const button = screen.getByRole('button', { name: 'Go' });
    button.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Enter}');
    // One call for each of the two keys; a key answered by both a key handler and the browser's
    // own click would push the count above two.
    expect(onClick).toHaveBeenCalledTimes(2);
    // Space scrolls a page by default, so the position shows that the button took the key.
    expect(window.scrollY).toBe(0);
  });

  it('keeps Tab inside a trapped dialog, wrapping at both ends', async () => {
    // The button outside comes before the dialog and gives the focus somewhere to go if the trap
    // doesn't hold.
    renderInRouter(
      page(
        <>
          <button>outside</button>
          <Dialog ariaLabel="Report" useFocusTrap>
            <button>first</button>
            <button>last</button>
          </Dialog>
        </>,
      ),
    );
    await settle();
    // Moving the focus directly can update React state, so it is wrapped in `act` to have those
    // updates applied before the key is pressed.
    act(() => screen.getByRole('button', { name: 'last' }).focus());
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
    // `{Shift>}` holds the key down and `{/Shift}` lets it go, so Tab is pressed with Shift and
    // moves backwards from the first button to the last.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'last' }));
  });

  it('shows each icon font character through its class', () => {
    renderInRouter(page(<Icon name={IconRegistry.APPLE_LOGO} altText="Apple" />));
    // The alt text gives the span the role `img`, which makes it findable although it contains no
    // text of its own.
    const icon = screen.getByRole('img', { name: 'Apple' });
    const content = getComputedStyle(icon, '::before').content;
    // The computed content is a quoted string, so index 0 is the quotation mark and index 1 the
    // character.
    expect(content.codePointAt(1)).toBe(ICON_FONT_CODE_POINTS['apple-logo']);
  });

  it('draws every icon name but "tabs" with a character of the icon font', async () => {
    renderInRouter(page(<Icon name={IconRegistry.APPLE_LOGO} altText="Apple" />));
    // A canvas doesn't wait for a font: without this it would measure with whatever font is at
    // hand.
    await document.fonts.load('20px tarnicons');
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = '20px tarnicons, monospace';
    // The set reduces all the widths to the distinct ones. At 20 px one em is 20, so a single
    // value of 20 means that every character came out one em wide.
    const widths = new Set(
      Object.values(ICON_FONT_CODE_POINTS).map((point) =>
        Math.round(context.measureText(String.fromCodePoint(point)).width),
      ),
    );
    // Each character of the font advances one em; a character it lacked would fall back to another font.
    expect([...widths]).toEqual([20]);
  });

  it("draws each name's character from its glyph: names sharing a glyph look alike, all others differ", async () => {
    await document.fonts.load('32px tarnicons');
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    // The pixels are read back once per character, and this option tells the browser to favour
    // reading over drawing speed.
    const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    context.font = '32px tarnicons';
    context.textBaseline = 'alphabetic';
    // Turns a character into a text that can be compared. Pixels come as four bytes each and only
    // every fourth, the alpha value, is kept: 1024 of the 4096 for a 32 by 32 canvas. The colour
    // is the same for all characters and adds nothing.
    const pictureOf = (point: number): string => {
      // All characters share one canvas, so without clearing it each picture would contain the
      // ones before.
      context.clearRect(0, 0, 32, 32);
      // The baseline lies 27 px down, which leaves 5 px for the parts of a character below it.
      context.fillText(String.fromCodePoint(point), 0, 27);
      return context
        .getImageData(0, 0, 32, 32)
        .data.filter((_, index) => index % 4 === 3)
        .join(',');
    };
    // A name without a glyph gets a key of its own, so its picture has to differ from that of
    // every other group.
    const glyphOf = (name: string): string =>
      (GLYPH_NAMES_BY_ICON as Record<string, string>)[name] ?? `font-only ${name}`;
    const byGlyph = new Map<string, Set<string>>();
    for (const [name, point] of Object.entries(ICON_FONT_CODE_POINTS)) {
      // Names with the same glyph collect their pictures in one set: equal pictures leave its size
      // at 1, and a deviating one raises it to 2.
      const pictures = byGlyph.get(glyphOf(name)) ?? new Set<string>();
      pictures.add(pictureOf(point));
      byGlyph.set(glyphOf(name), pictures);
    }
    expect([...byGlyph.values()].every((pictures) => pictures.size === 1)).toBe(true);
    // Each group is down to one picture by now, so as many distinct pictures as groups means that
    // no two glyphs look the same.
    const distinct = new Set([...byGlyph.values()].map((pictures) => [...pictures][0]));
    expect(distinct.size).toBe(byGlyph.size);
    const blank = pictureOf(ICON_FONT_CODE_POINTS['blank']!);
    // The `blank` character must leave no ink at all. As the pictures of all groups differ, no
    // other glyph can have come out empty.
    expect(blank.split(',').every((alpha) => alpha === '0')).toBe(true);
  });
});
