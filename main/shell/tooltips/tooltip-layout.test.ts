/*
 * Checks the tooltip's placement and naming as pure functions, with no overlay or window involved.
 * The layout cases cover clamping, flipping and the two band shapes; the name cases cover which
 * source and which title order decide the page and document names.
 */
import { describe, expect, it } from 'vitest';
import { placeBesideAnchor, tabTooltipLayout } from './tooltip-layout.js';
import { tooltipNames } from './tooltip-content.js';
import { TabTitleFormat } from '../../contract/index.js';

const WINDOW = { width: 1200, height: 800 };

describe('tooltip layout', () => {
  // The left edge is x - 150 - 30, so 100 gives -80, clamped to 0, and 1190 gives 1010, clamped to
  // 1200 - 360 = 840.
  it('puts a tab tooltip in a full-width band under the pointer, clamped to the left edge', () => {
    expect(tabTooltipLayout({ x: 100, y: 30 }, WINDOW)).toEqual({
      x: 0,
      y: 34,
      width: 1200,
      height: 190,
      innerX: 0,
      innerY: 0,
    });
    expect(tabTooltipLayout({ x: 1190, y: 30 }, WINDOW).innerX).toBe(840);
  });

  it('moves the band above the pointer near the bottom', () => {
    // The card would end at 704 + 160 = 864, past 800, so y becomes 704 - 4 - 160 = 540. In the
    // 200-high window the same step gives -60, clamped to 0.
    expect(tabTooltipLayout({ x: 500, y: 700 }, WINDOW)).toMatchObject({ y: 540, innerX: 320 });
    expect(tabTooltipLayout({ x: 500, y: 100 }, { width: 1200, height: 200 }).y).toBe(0);
  });

  it('places a sidebar tooltip in a window-tall band beside the tab, flipping left when needed', () => {
    const anchor = { left: 10, top: 300, width: 200, height: 32 };
    expect(tabTooltipLayout({ x: 0, y: 0, placement: 'right', anchorRect: anchor }, WINDOW)).toEqual({
      x: 188,
      y: 0,
      width: 360,
      height: 800,
      innerX: 0,
      innerY: 300,
    });
    const nearRight = { left: 900, top: 790, width: 200, height: 32 };
    // The right side starts at 1078 and would end at 1438, so the view flips to 900 - 8 - 360 + 30
    // = 562; its top is held at 800 - 190 = 610.
    expect(placeBesideAnchor(nearRight, 360, 190, 30, WINDOW, false)).toMatchObject({ x: 562, y: 610 });
    const noRoom = { left: 100, top: 0, width: 200, height: 32 };
    // The left side would start at -238, so there is no flip; the right position of 278 is clamped
    // to 500 - 360 = 140, overlapping the anchor.
    expect(placeBesideAnchor(noRoom, 360, 190, 30, { width: 500, height: 400 }, false).x).toBe(140);
  });
});

describe('tooltip names', () => {
  it.each([
    [
      'the record’s parts win over the displayed order',
      'Tasks · Roadmap',
      { docTitle: 'Roadmap', pageTitle: 'Tasks' },
      TabTitleFormat.PageNameFirst,
      'Tasks',
      'Roadmap',
    ],
    [
      'a default-format title is document first',
      'Roadmap · Tasks - Lumora Zevo',
      undefined,
      TabTitleFormat.Default,
      'Tasks',
      'Roadmap',
    ],
    [
      'a page-first title is page first',
      'Tasks · Roadmap',
      undefined,
      TabTitleFormat.PageNameFirst,
      'Tasks',
      'Roadmap',
    ],
    [
      'a title without separator is all page name',
      'Roadmap',
      undefined,
      TabTitleFormat.Default,
      'Roadmap',
      null,
    ],
    ['an empty title is untitled', '', undefined, TabTitleFormat.Default, 'Untitled', null],
    ['a document without page', 'Roadmap', { docTitle: 'Roadmap' }, TabTitleFormat.Default, 'Roadmap', null],
  ] as const)('%s', (_name, title, parts, format, pageName, docName) => {
    expect(tooltipNames(title, parts, format)).toEqual({ pageName, docName });
  });
});
