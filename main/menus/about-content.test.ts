/*
 * Checks the icon picker against ICO files built in memory, and the About page against its HTML
 * and its data URL. The builder tags the images so that a test can tell from the returned bytes
 * which one was picked.
 */
import { describe, expect, it } from 'vitest';
import { aboutPageHtml, aboutPageUrl, pickIcoPngImage } from './about-content.js';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];

/** An ICO file with one image per entry: [width, png?]; each image's bytes end with its width. */
function ico(entries: [number, boolean][]): Uint8Array {
  // The first image starts after the 6-byte header and 16 bytes per entry: two entries put it at
  // offset 38.
  const header = 6 + entries.length * 16;
  const images = entries.map(([size, png]) =>
    Uint8Array.from([...(png ? PNG : [0, 0, 0, 0, 0, 0, 0, 0]), size & 0xff]),
  );
  const bytes = new Uint8Array(header + images.reduce((sum, image) => sum + image.length, 0));
  const view = new DataView(bytes.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, entries.length, true);
  let offset = header;
  entries.forEach(([size], index) => {
    const entry = 6 + index * 16;
    // A directory byte cannot hold 256, so 0 stands for it, and the picker reads 0 back as 256.
    bytes[entry] = size === 256 ? 0 : size;
    bytes[entry + 1] = size === 256 ? 0 : size;
    view.setUint32(entry + 8, images[index]!.length, true);
    view.setUint32(entry + 12, offset, true);
    bytes.set(images[index]!, offset);
    offset += images[index]!.length;
  });
  return bytes;
}

/**
 * The 256 image ends in 0 because of the 0xff mask, so 0 means that image and undefined means
 * none.
 */
const last = (image: Uint8Array | undefined) => image?.at(-1);

describe('pickIcoPngImage', () => {
  it.each([
    [
      [
        [16, true],
        [32, true],
        [128, true],
        [256, true],
      ],
      128,
    ],
    [
      [
        [16, true],
        [32, true],
        [256, true],
      ],
      0,
    ],
    [
      [
        [128, false],
        [64, false],
      ],
      undefined,
    ],
  ] as [[number, boolean][], number | undefined][])(
    'picks from %j the image ending in %s',
    (entries, expected) => {
      expect(last(pickIcoPngImage(ico(entries), 128))).toBe(expected);
    },
  );

  it('refuses files that are not ICO or whose directory runs past the data', () => {
    // Type 2 instead of 1 is what gets this header refused.
    expect(pickIcoPngImage(Uint8Array.from([0, 0, 2, 0, 1, 0]), 128)).toBeUndefined();
    // One entry needs 22 bytes, so 12 cut the directory short.
    expect(pickIcoPngImage(ico([[32, true]]).slice(0, 12), 128)).toBeUndefined();
  });
});

describe('the About page', () => {
  it('shows the product name literally and the version', () => {
    const html = aboutPageHtml(`A<b> & "Co"`, '1.2.3', true);
    expect(html).toContain('<title>A&lt;b&gt; &amp; &quot;Co&quot;</title>');
    expect(html).toContain('Version 1.2.3');
    // encodeURIComponent escapes commas, so the only literal one separates the URL's prefix from
    // the page.
    expect(decodeURIComponent(aboutPageUrl('Lumora Zevo', '1.2.3', false).split(',')[1]!)).toContain(
      '<h1>Lumora Zevo</h1>',
    );
  });
});
