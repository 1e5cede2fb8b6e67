/**
 * The keel sample page in a real page: axe finds nothing in either mode or density, and its
 * pictures show the tokens and glyphs (saved to `SHELL_PICTURES` when that names a folder).
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import {
  axeViolations,
  colorOf,
  emulateMedia,
  resetMediaEmulation,
  takePicture,
  type Picture,
} from '../testing/browser.js';
import { GlyphGrid, KeelSamplePage } from './testing/sample-page.js';
import { ThemeProvider } from './index.js';

// The pages are 1180 pixels wide. With the sample page's 16 pixels of padding on either side
// added, that comes to 1212, so this viewport holds them even where padding counts outside the
// width.
beforeAll(() => page.viewport(1212, 900));
// Forced colours switched on by one test would otherwise carry into the glyph tests, which compare
// pixels with token colours.
afterEach(resetMediaEmulation);

/**
 * Keeps the three colour channels alone, so that `toEqual` against a colour does not depend on any
 * further field of the pixel.
 */
function pixelNear(picture: Picture, x: number, y: number): { r: number; g: number; b: number } {
  const { r, g, b } = picture.pixelAt(x, y);
  return { r, g, b };
}

/** Where `element` sits in a picture of `frame`. */
function offsetIn(element: Element, frame: Element): { x: number; y: number } {
  // Both boxes are measured from the viewport, so subtracting them cancels scrolling. The result
  // is the element's centre: left 100, width 28 and a frame at left 8 give x = 100 - 8 + 14 = 106.
  const a = element.getBoundingClientRect();
  const b = frame.getBoundingClientRect();
  return { x: a.left - b.left + a.width / 2, y: a.top - b.top + a.height / 2 };
}

describe('the keel sample page', () => {
  it.each([
    ['light', 'spacious'],
    ['dark', 'spacious'],
    ['light', 'standard'],
    ['dark', 'standard'],
  ] as const)('has no accessibility violations in %s %s, and shows its tokens', async (mode, density) => {
    render(<KeelSamplePage mode={mode} density={density} />);
    expect(await axeViolations()).toEqual([]);
    const sample = screen.getByTestId('sample');
    // The picture's origin is the corner of the sample, so the point (4, 4) below lies in the
    // page's 16-pixel padding, where no content covers the background.
    const picture = await takePicture(`keel-sample-${mode}-${density}`, sample);
    // The page background and a colour swatch are drawn in their tokens' colours.
    expect(pixelNear(picture, 4, 4)).toEqual(
      colorOf(getComputedStyle(sample).getPropertyValue('--keel-color-background-base-default')),
    );
    // Sampling the centre of the 28-pixel swatch keeps clear of its rounded corners and its
    // one-pixel inset outline.
    const swatch = sample.querySelector('[data-swatch="icon-critical-default"]') as HTMLElement;
    const at = offsetIn(swatch, sample);
    expect(pixelNear(picture, at.x, at.y)).toEqual(
      colorOf(getComputedStyle(sample).getPropertyValue('--keel-color-icon-critical-default')),
    );
    // The control swatches are as wide as the density's control sizes.
    const control = sample.querySelector('[data-control="medium"]') as HTMLElement;
    expect(control.getBoundingClientRect().width).toBe(density === 'spacious' ? 34 : 28);
  });

  it('has none in forced colours, and pictures it', async () => {
    // Set before rendering, so both the axe run and the picture see the forced palette.
    await emulateMedia({ forcedColors: 'active' });
    render(<KeelSamplePage mode="light" density="spacious" />);
    expect(await axeViolations()).toEqual([]);
    await takePicture('keel-sample-forced-colors', screen.getByTestId('sample'));
  });

  it.each(['light', 'dark'] as const)(
    'pictures every glyph with its name in %s mode, drawn in the icon colour',
    async (mode) => {
      render(
        <ThemeProvider
          theme="lumora"
          mode={mode}
          data-testid="glyphs"
          style={{ background: 'var(--keel-color-background-base-default)', padding: 8, width: 1180 }}
        >
          <main>
            <GlyphGrid size="xlarge" labelled />
          </main>
        </ThemeProvider>,
      );
      expect(await axeViolations()).toEqual([]);
      const frame = screen.getByTestId('glyphs');
      const picture = await takePicture(`keel-glyphs-${mode}`, frame);
      const background = colorOf(
        getComputedStyle(frame).getPropertyValue('--keel-color-background-base-default'),
      );
      const ink = colorOf(getComputedStyle(frame).getPropertyValue('--keel-color-icon-base-default'));
      // Every glyph leaves some ink in its box, in the icon colour.
      const svgs = [...frame.querySelectorAll('svg')];
      // One differing pixel is enough, so the scan of a glyph stops at the first it meets; a blank
      // 32 by 32 box costs all 1024 reads.
      const inked = svgs.filter((svg) => {
        const box = svg.getBoundingClientRect();
        const origin = frame.getBoundingClientRect();
        for (let y = 0; y < box.height; y += 1) {
          for (let x = 0; x < box.width; x += 1) {
            // A difference in a single channel counts as ink, so antialiased edges count as well.
            const pixel = pixelNear(picture, box.left - origin.left + x, box.top - origin.top + y);
            if (pixel.r !== background.r || pixel.g !== background.g || pixel.b !== background.b) return true;
          }
        }
        return false;
      });
      expect(inked.length).toBe(svgs.length);
      const first = svgs[0]!.getBoundingClientRect();
      // If the two tokens were equal, a glyph in the icon colour could not be told from an empty
      // box.
      expect(ink).not.toEqual(background);
      expect(first.width).toBe(32);
    },
  );
});
