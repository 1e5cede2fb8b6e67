/*
 * Compares the text that `generateGlyphModules` returns with the files on disk, so a module that
 * was edited by hand or not regenerated fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { generateGlyphModules } from './generate.js';

describe('the glyph modules', () => {
  // Checking the drawings and formatting every module takes a few seconds.
  it(
    'are what the drawings generate (run `npm run glyphs` after changing a drawing)',
    { timeout: 60_000 },
    async () => {
      const modules = await generateGlyphModules();
      for (const module of modules) {
        // Paths resolve from two folders up; passing the path as the message names the stale file.
        expect(readFileSync(new URL(`../../${module.path}`, import.meta.url), 'utf8'), module.path).toBe(
          module.text,
        );
      }
    },
  );
});
