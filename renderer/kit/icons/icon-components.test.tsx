/*
 * Renders the icon components and reads back the elements they produce, after checking the tables
 * that decide between a glyph and a font character. The cases move from the tables to `Icon`, then
 * to icon records and fetched images, and last to `DocListIcon`. An svg in the output means a
 * glyph was drawn, while an `s-…` class means the icon font was used. Cases that need addresses
 * first set the shared client configuration, which is emptied again after each case.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { IconFileStyle } from '../../../shared/dize/icons/icon-files.js';
import * as Glyphs from '../../keel/icons/index.js';
import * as KitGlyphs from '../glyphs/index.js';
import { recordLogger } from '../../testing/index.js';
import { DocListIcon, DocListIconSize } from './doc-list-icon.js';
import { GlyphMap } from './glyph-map.js';
import { Icon } from './icon.js';
import { ICON_FONT_CODE_POINTS } from './icon-font.js';
import { IconName } from './icon-name.js';
import { IconSize } from './icon-size.js';
import { IconRegistry, IconType, type IconSpec } from './icon-spec.js';
import { CustomIcon, ImageIcon } from './image-icons.js';
import { renderIconSpec } from './render-icon-spec.js';

/**
 * Gives null when nothing in the container is an svg, which is how the cases recognise a font
 * character: that is drawn by a class on the span alone.
 */
function svgOf(container: HTMLElement): SVGElement | null {
  return container.querySelector('svg');
}

// The configuration is shared by the whole module, so a prefix set in one case would otherwise
// still be there in the next.
afterEach(() => ClientConfigStore.setConfig({}));

describe('the glyph map and the icon font', () => {
  it('covers every icon name: a glyph entry for all, a font character for all but "tabs"', () => {
    const names = Object.values(IconName);
    // Keys are compared, not values: a name without a glyph still needs its own entry, holding
    // undefined. Both sides are sorted because the order of the keys doesn't matter.
    expect(Object.keys(GlyphMap).sort()).toEqual([...names].sort());
    expect(Object.keys(ICON_FONT_CODE_POINTS).sort()).toEqual(names.filter((n) => n !== 'tabs').sort());
    const points = Object.values(ICON_FONT_CODE_POINTS);
    // A set drops repeats, so equal counts mean that no two names share a code point.
    expect(new Set(points).size).toBe(points.length);
    // The range has room for 668 code points and the font uses 506 of them, so gaps between
    // characters are expected.
    expect(points.every((p) => p >= 0xea01 && p <= 0xec9c)).toBe(true);
    expect(ICON_FONT_CODE_POINTS['close']).toBe(0xea5f);
    expect(ICON_FONT_CODE_POINTS['heading-4']).toBe(0xec9c);
  });

  it('maps 409 names to 298 keel glyphs and 89 to the 64 further ones, leaving 9 to the font', () => {
    // Glyphs are told apart by identity, so an entry counts for a set only if it is the very
    // component exported there.
    const keel = new Set<unknown>(Object.values(Glyphs));
    const further = new Set<unknown>(Object.values(KitGlyphs));
    const entries = Object.values(GlyphMap);
    expect(entries).toHaveLength(507);
    const toKeel = entries.filter((glyph) => keel.has(glyph));
    const toFurther = entries.filter((glyph) => further.has(glyph));
    // The first number counts names and the second distinct glyphs, so 111 names reuse a glyph
    // that another name already has. With the 89 and the 9 below, 409 makes up all 507 entries; a
    // remapped name shifts these counts.
    expect([toKeel.length, new Set(toKeel).size]).toEqual([409, 298]);
    expect([toFurther.length, new Set(toFurther).size]).toEqual([89, 64]);
    expect(entries.filter((glyph) => glyph === undefined)).toHaveLength(9);
    // These two glyphs are exported by the set, but no icon name may map to them.
    expect(toKeel).not.toContain(Glyphs.Gem);
    expect(toKeel).not.toContain(Glyphs.SidebarLeftArrowRight);
  });

  it('draws names without a glyph, and the glyphs it maps, as the table says', () => {
    expect(GlyphMap[IconName.CLOSE]).toBe(Glyphs.X);
    expect(GlyphMap[IconName.APPLE_LOGO]).toBeUndefined();
    // Both names must give the same component, not merely two that look alike.
    expect(GlyphMap[IconName.GEAR]).toBe(GlyphMap[IconName.DATABASE_GEAR]);
    expect(Object.isFrozen(GlyphMap)).toBe(true);
  });
});

describe('Icon', () => {
  it.each([
    [IconSize.Tiny, 16],
    [IconSize.Small, 16],
    [IconSize.Standard, 20],
    [IconSize.Large, 24],
    [IconSize.XLarge, 32],
    [IconSize.XXLarge, 40],
  ])('draws the glyph at %s as %i px, decorative and in the text colour', (size, pixels) => {
    // No alt text is given, so the icon counts as decoration and has to be hidden from assistive
    // technology.
    const { container } = render(<Icon name={IconRegistry.CLOSE} size={size} />);
    const svg = svgOf(container) as SVGElement;
    expect(svg.getAttribute('data-icon')).toBe('X');
    expect(svg.getAttribute('width')).toBe(String(pixels));
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('keel-icon keel-icon-inherit');
    // The font class must be absent here, or the character would appear next to the glyph.
    expect(container.firstElementChild?.className).not.toMatch(/s-close/);
  });

  it('draws the font character at Custom size, and always for names without a glyph', () => {
    // `CLOSE` has a glyph, so it is the Custom size alone that selects the font character here.
    const custom = render(<Icon name={IconRegistry.CLOSE} size={IconSize.Custom} className="mine" />);
    const span = custom.container.firstElementChild as HTMLElement;
    expect(svgOf(custom.container)).toBeNull();
    expect(span.className.split(' ')).toEqual(expect.arrayContaining(['mine', 's-close']));
    // The size is left at Standard, which would draw a glyph if the map had one for this name.
    const apple = render(<Icon name={IconRegistry.APPLE_LOGO} />);
    expect(svgOf(apple.container)).toBeNull();
    expect(apple.container.firstElementChild?.className).toMatch(/s-apple-logo/);
  });

  it('draws the override glyph instead of the mapped one', () => {
    // `CLOSE` maps to the glyph `X`, so `Star` can only come from the override.
    const { container } = render(<Icon name={IconRegistry.CLOSE} keelIconOverride={Glyphs.Star} />);
    expect(svgOf(container)?.getAttribute('data-icon')).toBe('Star');
  });

  it('is labelled by its alt text, as an image or, with a click handler, a button', () => {
    const image = render(<Icon name={IconRegistry.CLOSE} altText="Close" />);
    const span = image.container.firstElementChild as HTMLElement;
    expect(span.getAttribute('role')).toBe('img');
    expect(span.getAttribute('aria-label')).toBe('Close');
    // `ariaHidden` is true by default, yet a label has to win over it, since a hidden element's
    // label is not announced.
    expect(span.hasAttribute('aria-hidden')).toBe(false);
    let clicks = 0;
    const button = render(
      <Icon name={IconRegistry.CLOSE} altText="Close" deprecatedOnClick={() => clicks++} />,
    );
    const clickable = button.container.firstElementChild as HTMLElement;
    expect(clickable.getAttribute('role')).toBe('button');
    expect(clickable.getAttribute('data-qn-interactive')).toBe('true');
    fireEvent.click(clickable);
    expect(clicks).toBe(1);
  });
});

describe('drawing icon records', () => {
  it('draws a component record in a box, without a size class at Custom', () => {
    const spec: IconSpec = { iconType: IconType.Component, iconComponent: <b>mine</b> };
    const { container } = render(<>{renderIconSpec(spec, { size: IconSize.Custom })}</>);
    const box = container.firstElementChild as HTMLElement;
    expect(box.textContent).toBe('mine');
    // The one class left is the box's own; any other size would add a second.
    expect(box.className.split(' ')).toHaveLength(1);
  });

  it('throws for an unknown record kind, naming the value', () => {
    // The cast gets a kind past the type checker that the switch doesn't know, so that the default
    // branch runs.
    expect(() => renderIconSpec({ iconType: 'weird' } as unknown as IconSpec)).toThrow(
      'Unreachable code hit with value [object Object]',
    );
  });

  it('draws a colour image of the icon set, and its grey fallback once it fails', () => {
    ClientConfigStore.setConfig({ rootAssetUrlPrefix: 'https://assets.test' });
    const { container } = render(<ImageIcon name="doc light" />);
    const image = container.querySelector('img') as HTMLImageElement;
    // No type is given, so the colour folder is used, and the space in the name is encoded as
    // `%20`.
    expect(image.getAttribute('src')).toBe('https://assets.test/icons/svg/color/doc%20light.svg');
    // The failure is dispatched by hand, so the case doesn't depend on a real request.
    fireEvent.error(image);
    // Either form of the fallback is accepted: the font character's class or a glyph's
    // `data-icon`.
    expect(container.querySelector('.s-exclamation-circle-filled, [data-icon]')).not.toBeNull();
  });

  it('refuses a custom icon name in the material style', () => {
    recordLogger();
    // React reports an error thrown while rendering on the console too, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name is well formed (workspace id, uuid and display name, parted by `::`), so only the
    // style can cause the error.
    const name = '::custom::ws1::0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d::Rocket';
    expect(() => render(<ImageIcon name={name} type={IconFileStyle.Material} />)).toThrow(
      'Expected androidL to equal color: Custom icons are only supported in the color type',
    );
  });

  // Each name has one bad part and is otherwise well formed, so each row tests the check of a
  // single id.
  it.each([
    [
      'a workspace id that leaves its path segment',
      '::custom::../other::0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d::x',
    ],
    ['an icon id that is no uuid', '::custom::ws1::../../x::Rocket'],
  ])('shows a custom icon with %s as its fallback, fetching nothing', (_case, name) => {
    // With the address format set, a missing image can only come from the refused name and not
    // from missing configuration.
    ClientConfigStore.setConfig({ cdnBlobHostingUrlFormat: 'https://blobs.test/{0}' });
    const { container } = render(<CustomIcon name={name} />);
    expect(container.querySelector('img')).toBeNull();
    // No UI id is passed, so the component's default one appears.
    expect(container.firstElementChild?.getAttribute('data-tarn-ui-id')).toBe('custom-icon');
  });

  it('draws a custom icon through the image service, with its name as alt text', () => {
    ClientConfigStore.setConfig({ cdnBlobHostingUrlFormat: 'https://blobs.test/{0}' });
    // The alt text comes from the last part of this name, `Rocket`. Without a type `ImageIcon`
    // assumes colour, which lets the name through to `CustomIcon`.
    const name = '::custom::ws1::0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d::Rocket';
    const { container } = render(<ImageIcon name={name} />);
    const image = container.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('alt')).toBe('Rocket');
    expect(image.getAttribute('src')).toContain('ws1');
  });
});

describe('DocListIcon', () => {
  it('draws the default icon as a font character sized by the box for an empty text', () => {
    // An empty text counts as no icon, so the default one is drawn.
    const { container } = render(<DocListIcon docIcon="" defaultIcon={IconRegistry.DATABASE} />);
    const box = container.firstElementChild as HTMLElement;
    expect(svgOf(box)).toBeNull();
    expect(box.querySelector('.s-database')).not.toBeNull();
  });

  it('fetches an icon given as text as a colour image', () => {
    // The prefix may be a bare path as well as a full origin; it is put in front of `/icons/…` as
    // it stands.
    ClientConfigStore.setConfig({ rootAssetUrlPrefix: '/p' });
    const { container } = render(<DocListIcon docIcon="doc-light" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/p/icons/svg/color/doc-light.svg');
  });

  it("returns the icon alone with its explicit size and the caller's class", () => {
    const { container } = render(
      <DocListIcon
        docIcon={IconRegistry.STAR}
        showIconOnly
        fontIconSize={IconSize.Small}
        className="caller"
        size={DocListIconSize.XXSmall}
      />,
    );
    // With `showIconOnly` the first element is the icon's own span, with no box around it, so the
    // caller's class has to land there.
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.tagName).toBe('SPAN');
    expect(icon.classList.contains('caller')).toBe(true);
    // 16 px is the glyph size of `IconSize.Small`, the value given as `fontIconSize`.
    expect(svgOf(icon)?.getAttribute('width')).toBe('16');
  });
});
