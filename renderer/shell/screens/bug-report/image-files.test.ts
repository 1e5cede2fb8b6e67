/*
 * Checks which files count as screenshots and what reading them yields, using real `File` objects.
 * The type decides when there is one; the name's extension counts only for an untyped file.
 */
import { describe, expect, it } from 'vitest';

import { isAcceptedImageFile, readImageFiles } from './image-files.js';

describe('the bug report’s image files', () => {
  it.each([
    ['a PNG', 'shot.png', 'image/png', true],
    ['a JPEG by type', 'shot', 'image/jpeg', true],
    ['a GIF', 'shot.png', 'image/gif', false],
    ['an untyped JPG by name', 'Shot.JPG', '', true],
    ['an untyped text file', 'notes.txt', '', false],
    ['an untyped name without an extension', 'png', '', false],
  ])('accepts %s: %s', (_name, name, type, accepted) => {
    expect(isAcceptedImageFile({ name, type })).toBe(accepted);
  });

  it('reads every file by its bytes under a sanitised name, whatever path it has', async () => {
    const files = [
      new File([new Uint8Array([1, 2, 3])], '  shot.png  ', { type: 'image/png' }),
      new File([new Uint8Array([4])], '', { type: 'image/jpeg' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
    ];
    // The text file is dropped, order is kept, and an empty name becomes `screenshot.png` even for
    // a JPEG. Bytes 1, 2, 3 encode to `AQID`; the single byte 4 is padded to `BA==`.
    expect(await readImageFiles(files)).toEqual([
      { filename: 'shot.png', bytesBase64: 'AQID' },
      { filename: 'screenshot.png', bytesBase64: 'BA==' },
    ]);
  });
});
