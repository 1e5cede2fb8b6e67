/*
 * Checks the table from content types to file extensions, the reverse table derived from it, and
 * the image set used for membership tests.
 */
import { describe, expect, it } from 'vitest';
import { DizeMimeType, extensionToMimeTypes, IMAGE_MIME_TYPE_SET, MimeExtensions } from './mime-types.js';

/**
 * The order matters, because the lookup test compares this list with the `.json` entry element by
 * element.
 */
const CLIPBOARD_TYPES = [
  'application/json+tarn; type=bound-formula-text',
  'application/json+tarn; type=cross-doc-ranges',
  'application/x-vnd.google-docs-document-slice-clip+wrapped',
  'application/json+tarn; type=oplog',
  'application/json+tarn; type=formula-text',
  'web application/json+tarn-internal-full-doc-copy',
];

describe('MIME types and extensions', () => {
  it('gives each of the 58 types at least one extension, and image/* the nine image ones', () => {
    const types = Object.values(DizeMimeType);
    expect(new Set(types).size).toBe(58);
    // Both sides are sorted because the extension table lists some types in another order than the
    // enum.
    expect(Object.keys(MimeExtensions).sort()).toEqual([...types].sort());
    for (const type of types) expect(MimeExtensions[type].length).toBeGreaterThan(0);
    expect(MimeExtensions[DizeMimeType.AllImages]).toEqual([
      '.bmp',
      '.gif',
      '.jpg',
      '.jpeg',
      '.png',
      '.svg',
      '.webp',
      '.heic',
      '.avif',
    ]);
  });

  // Order follows the extension table, not the enum: `image/png` comes before `image/x-png`, and
  // the wildcard follows the specific image types.
  it.each([
    ['.png', ['image/png', 'image/x-png', 'image/*']],
    ['.txt', ['text/plain', 'text/uri-list']],
    ['.html', ['text/html', 'application/vnd.quip.html']],
    ['.jpg', ['image/jpeg', 'image/*']],
    ['.js', ['text/javascript', 'application/javascript', 'application/x-javascript']],
    ['.json', CLIPBOARD_TYPES],
    ['.gdoc', ['application/vnd.google-apps.document']],
  ])('looks %s up to its types in table order', (extension, types) => {
    expect(extensionToMimeTypes[extension]).toEqual(types);
  });

  it('knows 53 extensions and freezes both tables in depth', () => {
    expect(Object.keys(extensionToMimeTypes)).toHaveLength(53);
    // The inner arrays are checked because freezing only the outer table would leave them open to
    // change.
    expect(Object.isFrozen(MimeExtensions[DizeMimeType.PNG])).toBe(true);
    expect(Object.isFrozen(extensionToMimeTypes['.png'])).toBe(true);
    expect(extensionToMimeTypes['.exe']).toBeUndefined();
  });

  it('tests image types by set membership', () => {
    expect(IMAGE_MIME_TYPE_SET.has('image/avif')).toBe(true);
    // TIFF is a known content type with its own extension, yet it is not among the accepted
    // images.
    expect(IMAGE_MIME_TYPE_SET.has('image/tiff')).toBe(false);
  });
});
