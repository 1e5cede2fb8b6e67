/*
 * Takes every export of the icon set as a table of names and glyphs and checks the whole set
 * against the rules of the family. Brand records are read straight off the components, while the
 * artwork is checked on glyphs rendered bare, without `KeelIcon`, so that their own defaults show.
 * The tables at the top list the exceptions, namely glyphs with a themed fill or an unusual view
 * box; a glyph missing from them must have the ordinary form. The counts are exact, so adding,
 * removing or redrawing a glyph may mean changing them here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { KeelGlyph } from '../icon/index.js';
import * as Glyphs from './index.js';

/**
 * Every export is taken, so the module may export nothing but glyphs. The entries of a module
 * namespace come sorted by name, which fixes the order of the lists expected below.
 */
const GLYPHS = Object.entries(Glyphs) as [string, KeelGlyph][];

/**
 * "color" glyphs whose paths are filled with the icon colour token; the other "color" glyphs must
 * use the literal ink '#141413'.
 */
const THEMED = new Set(
  'ChatDotsTyping ChatLines ChatPlus Coffee Envelope FilePdf Lightning LightningFill Lock LockOpen MinusSquircleFill Pepper SearchFill StarFill StarHalfFill Subscript Superscript Tabs Tag TextBold TextHFour TextHOne TextHTwo Textbox Trash UserAdmin UsersFill Warning'.split(
    ' ',
  ),
);
/**
 * The extents that differ from the usual 20 by 20.
 */
const VIEW_BOXES: Record<string, [number, number]> = {
  BoxX: [21, 20],
  BoxXSlash: [21, 20],
  EyeSlash: [21, 20],
  RowX: [21, 20],
  GraduationCap: [22, 20],
  LogoDizeMarkColorSecondary: [32, 32],
};
/**
 * In the order the svg carries them. The two aria references are missing because React omits
 * attributes whose value is undefined.
 */
const FIXED_ATTRIBUTES = [
  'xmlns',
  'width',
  'height',
  'fill',
  'viewBox',
  'aria-hidden',
  'data-icon',
  'stroke',
];

function drawBare(Glyph: KeelGlyph, props: Record<string, unknown> = {}): SVGSVGElement {
  return render(<Glyph {...props} />).container.querySelector('svg') as SVGSVGElement;
}

/**
 * Leaves out the outline inside a clip path, which would otherwise count as artwork and add its
 * '#fff' to the fills.
 */
function artworkPaths(svg: SVGSVGElement): SVGPathElement[] {
  return [...svg.querySelectorAll('path')].filter((path) => !path.closest('defs'));
}

describe('the keel icon set', () => {
  it('holds 300 glyphs: 297 "color", 3 "nocolor", one logo, none with another flag', () => {
    // The 297 is not asserted by itself: it is what remains of 300 after the three named below, a
    // brand being one of two kinds.
    expect(GLYPHS).toHaveLength(300);
    expect(GLYPHS.filter(([, glyph]) => glyph.__brand === 'nocolor').map(([name]) => name)).toEqual([
      'AppsGithub',
      'AppsUnsplash',
      'LogoDizeMarkColorSecondary',
    ]);
    expect(GLYPHS.filter(([, glyph]) => glyph.__isLogo).map(([name]) => name)).toEqual([
      'LogoDizeMarkColorSecondary',
    ]);
    for (const [, glyph] of GLYPHS) {
      expect(glyph.__source).toBe('SDS');
      expect([glyph.__isFirstPartyAgent, glyph.__isCustomAgent, glyph.__isIllustration]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
    expect(Glyphs.Gem.displayName).toBe('Gem');
    expect(Glyphs.SidebarLeftArrowRight.displayName).toBe('SidebarLeftArrowRight');
  });

  it('draws every glyph in the family form', () => {
    for (const [name, Glyph] of GLYPHS) {
      const svg = drawBare(Glyph);
      expect(Glyph.displayName, name).toBe(name);
      // The comparison covers order as well as names. The second argument of `expect` names the
      // glyph in a failure, as the loop runs through all of them.
      expect(svg.getAttributeNames(), name).toEqual(FIXED_ATTRIBUTES);
      const [width, height] = VIEW_BOXES[name] ?? [20, 20];
      const size = [svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')];
      expect(size, name).toEqual([String(width), String(height), `0 0 ${width} ${height}`]);
      expect(svg.getAttribute('data-icon'), name).toBe(name);
      expect(svg.querySelector('title, desc, [stroke-width]'), name).toBeNull();
      const paths = artworkPaths(svg);
      expect(paths.length, name).toBeGreaterThanOrEqual(1);
      expect(paths.length, name).toBeLessThanOrEqual(3);
      for (const path of paths) {
        expect(path.getAttribute('d'), name).toBeTruthy();
        // Either both rules are absent or both are even-odd; one without the other fails.
        expect(path.getAttribute('fill-rule'), name).toBe(path.getAttribute('clip-rule'));
        expect([null, 'evenodd'], name).toContain(path.getAttribute('fill-rule'));
      }
      // The logo has more than one fill, so it cannot meet the single-ink check; a test of its own
      // covers its colours.
      if (name === 'LogoDizeMarkColorSecondary') continue;
      const ink =
        Glyph.__brand === 'nocolor'
          ? '#000'
          : THEMED.has(name)
            ? 'var(--keel-color-icon-base-default)'
            : '#141413';
      // Comparing sets requires all paths of a glyph to share the one expected ink.
      expect(new Set(paths.map((path) => path.getAttribute('fill'))), name).toEqual(new Set([ink]));
    }
  });

  it('has 190, 86 and 24 glyphs of one, two and three paths, 42 with even-odd paths, none alike', () => {
    const drawn = GLYPHS.map(([name, Glyph]) => ({ name, paths: artworkPaths(drawBare(Glyph)) }));
    const byCount = [1, 2, 3].map((count) => drawn.filter(({ paths }) => paths.length === count).length);
    // 190 + 86 + 24 = 300, so no glyph falls outside these three counts.
    expect(byCount).toEqual([190, 86, 24]);
    expect(
      drawn.filter(({ paths }) => paths.some((path) => path.getAttribute('fill-rule') === 'evenodd')),
    ).toHaveLength(42);
    // The joined path data serves as a glyph's key; two glyphs with the same drawing would shrink
    // the set below 300.
    const data = new Set(drawn.map(({ paths }) => paths.map((path) => path.getAttribute('d')).join(' ')));
    expect(data.size).toBe(300);
    const [, middle] = artworkPaths(drawBare(Glyphs.AlignCenter));
    expect(middle?.getAttribute('fill-rule')).toBe('evenodd');
  });

  it('draws the docs mark on its neutral plate in the logo colours, the last path cutting holes', () => {
    const paths = artworkPaths(drawBare(Glyphs.LogoDizeMarkColorSecondary));
    // Order matters here: svg paints later paths over earlier ones, so the neutral plate has to
    // come first.
    expect(paths.map((path) => [path.getAttribute('fill'), path.getAttribute('fill-rule')])).toEqual([
      ['var(--keel-color-logo-lumora-neutral)', null],
      ['var(--keel-color-logo-lumora-default)', null],
      ['var(--keel-color-logo-lumora-default)', 'evenodd'],
    ]);
  });

  it('adds a desc, then a title, when given, and names them whenever their ids are given', () => {
    const both = drawBare(Glyphs.X, { title: 'Close', titleId: 't1', desc: 'Closes it', descId: 'd1' });
    // Only the first two children are compared, because the artwork follows them.
    expect(
      [...both.children].slice(0, 2).map((child) => [child.tagName, child.id, child.textContent]),
    ).toEqual([
      ['desc', 'd1', 'Closes it'],
      ['title', 't1', 'Close'],
    ]);
    expect([both.getAttribute('aria-labelledby'), both.getAttribute('aria-describedby')]).toEqual([
      't1',
      'd1',
    ]);
    const untitled = drawBare(Glyphs.X, { title: 'Close' });
    expect(untitled.querySelector('title')?.hasAttribute('id')).toBe(false);
    expect(untitled.hasAttribute('aria-labelledby')).toBe(false);
    // The reference depends on the id alone, the element on the text: an empty title draws no
    // element but keeps `aria-labelledby`.
    const emptyTitle = drawBare(Glyphs.X, { title: '', titleId: 't2' });
    expect(emptyTitle.querySelector('title')).toBeNull();
    expect(emptyTitle.getAttribute('aria-labelledby')).toBe('t2');
  });

  it('lets extra properties replace fixed attributes in place, keeping the view box', () => {
    const svg = drawBare(Glyphs.X, { width: 32, height: 32, 'aria-hidden': false });
    // A replaced property keeps its place among the props, so the order of the attributes does not
    // change.
    expect(svg.getAttributeNames()).toEqual(FIXED_ATTRIBUTES);
    // The view box comes from the artwork, not from the width given, so the 20-unit drawing scales
    // up to 32 pixels.
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox'), svg.getAttribute('aria-hidden')]).toEqual(
      ['32', '0 0 20 20', 'false'],
    );
  });

  it('clips the repository mark by its prefixed clip path', () => {
    const svg = drawBare(Glyphs.AppsGithub, { resourcePrefix: 'p' });
    const clip = svg.querySelector('defs > clipPath') as Element;
    expect(clip.id).toBe('p-i37paja0a');
    expect(clip.querySelector('path')?.getAttribute('fill')).toBe('#fff');
    expect(svg.querySelector('g')?.getAttribute('clip-path')).toBe('url(#p-i37paja0a)');
    // The one artwork path must sit in the clipped group; outside it, the clip path would have no
    // effect.
    expect(artworkPaths(svg).map((path) => path.parentElement?.tagName)).toEqual(['g']);
  });
});
