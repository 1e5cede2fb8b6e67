/** The keel stylesheet and theme provider in a real page: token values, palettes, live media queries, icon colours. */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { emulateMedia, resetMediaEmulation } from '../testing/browser.js';
import { defineGlyph, KeelIcon, ThemeProvider, useReducedMotionPreference } from './index.js';
import { AppsGithub, X } from './icons/index.js';

// Without the reset, a dark scheme or forced colours emulated by one test could carry over into
// the next.
afterEach(resetMediaEmulation);

// The lumora size tokens, spacious then standard, in pixels.
const LUMORA_SIZES = `
space-x-xxsmall 2 2, space-x-xsmall 4 4, space-x-small 6 6, space-x-medium 8 8, space-x-large 10 8,
space-x-xlarge 12 10, space-x-xxlarge 16 12, space-x-3xlarge 20 16, space-x-4xlarge 24 24, space-x-5xlarge 32 24,
space-x-6xlarge 64 64, space-y-3xsmall 1 1, space-y-xxsmall 2 2, space-y-large 10 8, space-y-xlarge 12 10,
space-y-xxlarge 16 12, space-y-3xlarge 20 12, space-y-4xlarge 24 20, space-y-5xlarge 32 24, space-y-6xlarge 64 64,
space-gap-xxsmall 2 2, space-gap-large 10 10, space-gap-3xlarge 20 20, space-stack-xxsmall 2 2, space-stack-5xlarge 32 32,
radius-xsmall 6 6, radius-small 8 6, radius-medium 10 8, radius-large 12 10, radius-xlarge 12 10, radius-xxlarge 20 12,
radius-button-small 8 6, radius-button-medium 10 8, radius-button-large 12 10, radius-button-xlarge 12 10,
size-control-small 30 24, size-control-medium 34 28, size-control-large 40 32, size-control-xlarge 44 36,
size-control-xxlarge 52 44, text-size-control-small 12 12, text-size-control-medium 14 14, text-size-control-large 16 14,
text-size-control-xlarge 18 16, line-height-control-small 18 18, line-height-control-medium 21 20,
line-height-control-large 24 20, line-height-control-xlarge 27 24, icon-size-control-small 16 12,
icon-size-control-medium 20 16, icon-size-control-large 24 16, icon-size-control-xlarge 24 20,
space-control-padding-y-small 6 3, space-control-padding-y-medium 6.5 4, space-control-padding-y-large 8 6,
space-control-padding-y-xlarge 8.5 6, space-shortcut-gap-small 4 4, space-shortcut-gap-medium 6 6,
space-shortcut-gap-large 8 8`
  .split(',')
  .map((entry) => entry.trim().split(' '))
  .map(([name, spacious, standard]) => [name!, `${spacious}px`, `${standard}px`] as const);

/**
 * Steps that the theme leaves undefined although neighbouring steps or families have them, such as
 * `space-x-3xsmall` beside `space-y-3xsmall`.
 */
const UNDEFINED_SIZES = [
  'space-x-3xsmall',
  'space-gap-4xlarge',
  'space-stack-6xlarge',
  'radius-button-xxlarge',
];

/**
 * Reads the computed value, so a token inherited from an ancestor counts as well. An undefined
 * token gives the empty text.
 */
function tokenOf(element: Element, name: string): string {
  return getComputedStyle(element).getPropertyValue(`--keel-${name}`).trim();
}

describe('the token layer', () => {
  it('gives lumora its spacious sizes by default and its standard sizes where asked', () => {
    // Three cases in one tree: the theme alone, theme and density on the same element, and a
    // density on an element that only inherits the theme.
    render(
      <div data-keel-theme="lumora" data-testid="spacious">
        <div data-keel-theme="lumora" data-keel-density="standard" data-testid="standard" />
        <div data-keel-density="standard" data-testid="descendant" />
      </div>,
    );
    const [spacious, standard, descendant] = ['spacious', 'standard', 'descendant'].map((id) =>
      screen.getByTestId(id),
    );
    const seen = LUMORA_SIZES.map(([name]) => [
      name,
      tokenOf(spacious!, name),
      tokenOf(standard!, name),
      tokenOf(descendant!, name),
    ]);
    // The entry "space-x-large 10 8" must read 10px on the themed element and 8px on both of the
    // others, hence `b` twice. Comparing whole lists shows every wrong token in one failure.
    expect(seen).toEqual(LUMORA_SIZES.map(([name, a, b]) => [name, a, b, b]));
    expect(UNDEFINED_SIZES.map((name) => tokenOf(spacious!, name))).toEqual(UNDEFINED_SIZES.map(() => ''));
  });

  // Reading a custom property only shows its text; this case shows that the tokens work as lengths
  // in real layout.
  it('lays out with the token values', () => {
    render(
      <div data-keel-theme="lumora" data-keel-density="standard">
        <div
          data-testid="box"
          style={{ width: 'var(--keel-size-control-medium)', padding: 'var(--keel-space-x-large)' }}
        />
      </div>,
    );
    // The standard control height of 28 is used as the width, plus the standard padding of 8 on
    // each side: 44 pixels. The sum holds for content-box sizing; with border-box the width would
    // stay 28.
    expect(screen.getByTestId('box').getBoundingClientRect().width).toBe(28 + 2 * 8);
  });

  it('selects the palette by theme and mode, also for a mode inside a themed element', () => {
    render(
      <>
        <div data-keel-theme="lumora" data-keel-mode="light" data-testid="lumora-light" />
        <div data-keel-theme="lumora" data-keel-mode="dark" data-testid="lumora-dark" />
        <div data-keel-theme="scrivora" data-keel-mode="light" data-testid="scrivora-light" />
        <div data-keel-theme="lumora">
          <div data-keel-mode="dark" data-testid="mode-only" />
        </div>
        <div data-keel-theme="lumora" data-testid="no-mode" />
      </>,
    );
    const text = (id: string): string => tokenOf(screen.getByTestId(id), 'color-text-base-default');
    // Needed beside the next check, as an empty value could still count as one of three different
    // ones.
    expect(text('lumora-light')).not.toBe('');
    expect(new Set([text('lumora-light'), text('lumora-dark'), text('scrivora-light')]).size).toBe(3);
    // A mode set on a descendant takes its palette from the theme of the ancestor.
    expect(text('mode-only')).toBe(text('lumora-dark'));
    // A theme without a mode defines no colour token, so an element needs both, its own or
    // inherited.
    expect(text('no-mode')).toBe('');
    // Every element carrying a mode takes the theme's default text colour.
    const dark = screen.getByTestId('lumora-dark');
    // The token's text and a computed colour may be written differently. Giving the token to a
    // span and reading it back brings both sides into the browser's own notation.
    const probe = document.createElement('span');
    probe.style.color = text('lumora-dark');
    dark.append(probe);
    expect(getComputedStyle(dark).color).toBe(getComputedStyle(probe).color);
  });
});

describe('ThemeProvider in a real page', () => {
  it('follows the emulated system colour scheme while "auto", and keeps an explicit mode', async () => {
    // Set before mounting, so the starting mode does not depend on the system the test runs on.
    await emulateMedia({ colorScheme: 'light' });
    render(
      <ThemeProvider theme="lumora" data-testid="auto">
        <ThemeProvider theme="lumora" mode="light" data-testid="light" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('auto').getAttribute('data-keel-mode')).toBe('light');
    // `act` lets React apply the state update caused by the media change before the attribute is
    // read.
    await act(() => emulateMedia({ colorScheme: 'dark' }));
    expect(screen.getByTestId('auto').getAttribute('data-keel-mode')).toBe('dark');
    // The inner provider has a mode of its own, so neither the system scheme nor the outer
    // provider's change reaches it.
    expect(screen.getByTestId('light').getAttribute('data-keel-mode')).toBe('light');
  });

  it('reads the emulated reduced-motion preference after mounting and follows it', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    const { result } = renderHook(() => useReducedMotionPreference());
    // `renderHook` flushes effects before it returns, so this is already the value read after
    // mounting, not the one of the first render.
    expect(result.current).toBe(true);
    await act(() => emulateMedia({ reducedMotion: 'no-preference' }));
    expect(result.current).toBe(false);
  });
});

describe('KeelIcon in a real page', () => {
  // Computed fills, with `var()` and stylesheet rules resolved to rgb values. The selector skips
  // the outline inside a clip path, which is never painted.
  function fillsOf(svg: Element): string[] {
    return [...svg.querySelectorAll('path:not(clipPath path)')].map((path) => getComputedStyle(path).fill);
  }

  it('recolours a colour glyph with its token or the text colour, and leaves outside marks alone', () => {
    // The wrapper supplies both sources of colour: theme and mode define the token, and the green
    // text colour is what "inherit" should pick up.
    render(
      <div data-keel-theme="lumora" data-keel-mode="light" style={{ color: 'rgb(0, 128, 0)' }}>
        <KeelIcon icon={X} accessibilityLabel="" data-testid="token" />
        <KeelIcon icon={X} accessibilityLabel="" variant="inherit" data-testid="inherit" />
        <KeelIcon
          icon={X}
          accessibilityLabel=""
          style={{ '--keel-icon-color': 'rgb(1, 2, 3)' } as never}
          data-testid="own"
        />
        <KeelIcon icon={AppsGithub} accessibilityLabel="" variant="inherit" data-testid="mark" />
      </div>,
    );
    const token = screen.getByTestId('token');
    const probe = document.createElement('span');
    probe.style.color = 'var(--keel-color-icon-base-default)';
    // The probe has to sit inside the themed wrapper, since the token is defined only there. It
    // leaves the page together with the rendered tree.
    token.parentElement?.append(probe);
    expect(new Set(fillsOf(token))).toEqual(new Set([getComputedStyle(probe).color]));
    // rgb(20, 20, 19) is '#141413', the ink written in the glyph. If the token had that same
    // value, the check before it would pass even without any recolouring.
    expect(getComputedStyle(probe).color).not.toBe('rgb(20, 20, 19)');
    expect(new Set(fillsOf(screen.getByTestId('inherit')))).toEqual(new Set(['rgb(0, 128, 0)']));
    // The caller's style is merged after the token, so its own value for the custom property is
    // the one painted.
    expect(new Set(fillsOf(screen.getByTestId('own')))).toEqual(new Set(['rgb(1, 2, 3)']));
    // The mark's own '#000' stays, although "inherit" is asked for and the text around it is
    // green.
    expect(new Set(fillsOf(screen.getByTestId('mark')))).toEqual(new Set(['rgb(0, 0, 0)']));
  });

  it('keeps the docs mark legible in forced colours, where other brand fills take the text colour', async () => {
    const NEUTRAL = 'var(--keel-color-logo-lumora-neutral)';
    const DEFAULT = 'var(--keel-color-logo-lumora-default)';
    // A small logo built like the docs mark: a neutral plate that fills the view box, with two
    // shapes in the default logo colour on top. If all its fills turned into the text colour, the
    // shapes would vanish into the plate.
    const Mark = defineGlyph(
      'Mark',
      'nocolor',
      {
        paths: [
          { d: 'M0 0h20v20H0z', fill: NEUTRAL },
          { d: 'M5 5h2v2H5z', fill: DEFAULT },
          { d: 'M9 9h2v2H9z', fill: DEFAULT },
        ],
      },
      true,
    );
    // The counterpart without a plate: a single path in a logo colour, which can take the text
    // colour and stay visible.
    const Lone = defineGlyph('Lone', 'nocolor', { paths: [{ d: 'M5 5h2v2H5z', fill: DEFAULT }] }, true);
    render(
      <div data-keel-theme="lumora" data-keel-mode="light">
        <KeelIcon icon={Mark} accessibilityLabel="" data-testid="mark" />
        <KeelIcon icon={Lone} accessibilityLabel="" data-testid="lone" />
      </div>,
    );
    // Taken before the emulation starts, so the later comparison needs no fixed colour values.
    const normal = fillsOf(screen.getByTestId('mark'));
    await emulateMedia({ forcedColors: 'active' });
    // Makes sure the emulation took effect; otherwise the unchanged fills of the mark would prove
    // nothing.
    expect(matchMedia('(forced-colors: active)').matches).toBe(true);
    expect(fillsOf(screen.getByTestId('mark'))).toEqual(normal);
    // `CanvasText` is a system colour whose value depends on the environment, so a probe resolves
    // it to the rgb form that the fills are read in.
    const canvasText = document.createElement('span');
    canvasText.style.color = 'CanvasText';
    document.body.append(canvasText);
    expect(fillsOf(screen.getByTestId('lone'))).toEqual([getComputedStyle(canvasText).color]);
    // Appended to the body by hand, outside any rendered tree, so unmounting the tree would leave
    // it in the page.
    canvasText.remove();
  });
});
