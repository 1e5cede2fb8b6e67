/*
 * Renders `KeelIcon` with real glyphs of the icon set and reads the result off the svg in the DOM,
 * so the wrapper and the drawing beneath it are tested together. Most cases go through `drawn`,
 * which mounts one icon and returns its svg; the clip path case mounts three side by side, because
 * ids can only clash within one document. A hand-made component without a brand record covers the
 * path where the wrapper cannot tell what it draws. The last group calls `brandIcon` and
 * `defineGlyph` directly and inspects the record they attach.
 */
import { render } from '@testing-library/react';
import { createRef, forwardRef } from 'react';
import { describe, expect, it } from 'vitest';

import { AppsGithub, AppsUnsplash, BoxX, LogoDizeMarkColorSecondary, X } from '../icons/index.js';
import { brandIcon, defineGlyph, KeelIcon, type GlyphComponent, type KeelIconProps } from './index.js';

/**
 * Each call renders into a container of its own and searches only there, so a test may call it
 * repeatedly without finding an earlier svg.
 */
function drawn(props: KeelIconProps): SVGSVGElement {
  const { container } = render(<KeelIcon {...props} />);
  return container.querySelector('svg') as SVGSVGElement;
}

/**
 * Reads the attribute because `className` on an svg element is an object in browsers, not a
 * string.
 */
function classesOf(svg: Element): string | null {
  return svg.getAttribute('class');
}

describe('KeelIcon', () => {
  it('draws a colour glyph decorative, in the icon colour token, at 20 px', () => {
    const svg = drawn({ icon: X, accessibilityLabel: '' });
    expect(classesOf(svg)).toBe('keel-icon keel-icon-token');
    // The inline style holds the `var()` reference as text; no stylesheet is needed to check it.
    expect(svg.style.getPropertyValue('--keel-icon-color')).toBe('var(--keel-color-icon-base-default)');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.hasAttribute('aria-label')).toBe(false);
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['20', '20']);
  });

  // The view box of `BoxX` is 21 by 20, so equal width and height can only come from the wrapper.
  // A name is looked up ("xxlarge" gives 40), a number passes through unchanged.
  it.each([
    ['xxlarge', '40'],
    ['small', '16'],
    [18, '18'],
  ] as const)('sizes %j as %s px, square, whatever the view box', (size, pixels) => {
    const svg = drawn({ icon: BoxX, accessibilityLabel: '', size });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([pixels, pixels]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 21 20');
  });

  // "inherit" sets no custom property at all, hence the empty text. In the last row the caller's
  // style is spread after the computed one, so 'red' replaces the token.
  it.each([
    [{ variant: 'inherit' }, 'keel-icon keel-icon-inherit', ''],
    [
      { variant: 'icon-critical-default' },
      'keel-icon keel-icon-token',
      'var(--keel-color-icon-critical-default)',
    ],
    [{ className: 'mine' }, 'keel-icon keel-icon-token mine', 'var(--keel-color-icon-base-default)'],
    [{ style: { '--keel-icon-color': 'red' } }, 'keel-icon keel-icon-token', 'red'],
  ])('with %j classes "%s" and colour "%s"', (props, classes, color) => {
    const svg = drawn({ icon: X, accessibilityLabel: '', ...props } as KeelIconProps);
    expect(classesOf(svg)).toBe(classes);
    expect(svg.style.getPropertyValue('--keel-icon-color')).toBe(color);
  });

  it('leaves outside marks and the logo their own fills, the logo with its class', () => {
    // Both are "nocolor", so the variant given here must have no effect: no token class and no
    // colour property.
    for (const icon of [AppsGithub, AppsUnsplash]) {
      const svg = drawn({ icon, accessibilityLabel: '', variant: 'icon-critical-default' });
      expect(classesOf(svg)).toBe('keel-icon');
      expect(svg.style.getPropertyValue('--keel-icon-color')).toBe('');
    }
    expect(classesOf(drawn({ icon: LogoDizeMarkColorSecondary, accessibilityLabel: '' }))).toBe(
      'keel-icon keel-logo',
    );
  });

  // The label is tested in two ways: `aria-label` is dropped only for the empty text, while hiding
  // depends on the trimmed text. Two blanks therefore stay as the label, yet the glyph is hidden.
  // With 'Close', `isDecorative` true is ignored.
  it.each([
    ['Close', undefined, 'Close', 'false'],
    ['Close', true, 'Close', 'false'],
    ['', false, null, 'false'],
    ['  ', undefined, '  ', 'true'],
  ] as const)(
    'label %j with isDecorative %j: aria-label %j, aria-hidden %s',
    (label, isDecorative, ariaLabel, hidden) => {
      const svg = drawn({
        icon: X,
        accessibilityLabel: label,
        ...(isDecorative === undefined ? {} : { isDecorative }),
      });
      expect(svg.getAttribute('aria-label')).toBe(ariaLabel);
      expect(svg.getAttribute('aria-hidden')).toBe(hidden);
    },
  );

  it('lets extra properties replace computed ones and hands title props and the reference to the glyph', () => {
    const ref = createRef<SVGSVGElement>();
    // The empty label computes `aria-hidden` true; the given false wins because the remaining
    // properties are spread last. The cast is needed since `KeelIconProps` leaves out `ref`.
    const svg = drawn({
      icon: X,
      accessibilityLabel: '',
      role: 'presentation',
      'aria-hidden': false,
      title: 'Close',
      titleId: 't1',
      ref,
    } as KeelIconProps);
    expect(svg.getAttribute('role')).toBe('presentation');
    expect(svg.getAttribute('aria-hidden')).toBe('false');
    expect(svg.getAttribute('aria-labelledby')).toBe('t1');
    expect(svg.querySelector('title')?.id).toBe('t1');
    expect(ref.current).toBe(svg);
  });

  it('prefixes the clip path of each instance, or by the given prefix, with ids fit for url(#…)', () => {
    const { container } = render(
      <>
        <KeelIcon icon={AppsGithub} accessibilityLabel="" />
        <KeelIcon icon={AppsGithub} accessibilityLabel="" />
        <KeelIcon icon={AppsGithub} accessibilityLabel="" resourcePrefix="a" />
      </>,
    );
    const ids = [...container.querySelectorAll('clipPath')].map((clip) => clip.id);
    const references = [...container.querySelectorAll('g')].map((group) => group.getAttribute('clip-path'));
    expect(ids[2]).toBe('a-i37paja0a');
    // The two icons without a prefix must differ too: with a shared id, both `url(#…)` references
    // would resolve to the first clip path in the document.
    expect(new Set(ids).size).toBe(3);
    // Compares pairwise in document order, so each group must point at the clip path of its own
    // svg.
    expect(references).toEqual(ids.map((id) => `url(#${id})`));
    expect(ids.every((id) => /^[A-Za-z0-9-]+$/.test(id))).toBe(true);
  });

  it('draws an unbranded component like a "nocolor" glyph, without a prefix', () => {
    // Collects the props the component receives. It spreads them on the svg, so a prefix passed to
    // it would end up on a DOM element that has no such attribute.
    const seen: Record<string, unknown>[] = [];
    const Plain: GlyphComponent = forwardRef((props, ref) => {
      seen.push(props);
      return <svg ref={ref} {...props} />;
    });
    const svg = drawn({ icon: Plain, accessibilityLabel: '', variant: 'icon-critical-default' });
    expect(classesOf(svg)).toBe('keel-icon');
    expect(seen[0]).not.toHaveProperty('resourcePrefix');
  });
});

describe('brandIcon', () => {
  it('brands the same component with the kind, the source and only the flags asked for', () => {
    const glyph = forwardRef<SVGSVGElement>((_props, ref) => <svg ref={ref} />);
    const branded = brandIcon('nocolor', glyph, true);
    // The record is defined on the component itself, not on a copy or a wrapper.
    expect(branded).toBe(glyph);
    // The filter drops React's own fields of the component. The order of the entries is checked as
    // well: brand, source, then flags.
    expect(Object.entries(branded).filter(([key]) => key.startsWith('__'))).toEqual([
      ['__brand', 'nocolor'],
      ['__source', 'SDS'],
      ['__isLogo', true],
    ]);
    expect(Object.getOwnPropertyDescriptor(branded, '__brand')?.writable).toBe(false);
  });

  it('sets the flags positionally', () => {
    const branded = brandIcon(
      'color',
      forwardRef(() => null),
      false,
      false,
      true,
      true,
    );
    // The fifth and sixth arguments set these two; the flags passed as false must be absent
    // altogether, not present with the value false.
    expect(branded).toMatchObject({ __isCustomAgent: true, __isIllustration: true });
    expect(branded).not.toHaveProperty('__isLogo');
    expect(branded).not.toHaveProperty('__isFirstPartyAgent');
  });

  it('is how defineGlyph brands the glyphs it makes', () => {
    const glyph = defineGlyph('Sample', 'color', { paths: [{ d: 'M0 0h1v1H0z' }] });
    expect(glyph.displayName).toBe('Sample');
    expect([glyph.__brand, glyph.__source, glyph.__isLogo]).toEqual(['color', 'SDS', undefined]);
  });
});
