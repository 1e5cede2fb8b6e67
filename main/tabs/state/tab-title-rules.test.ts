/*
 * Checks the order in which a page's reported title is cut, cleaned and stripped of its product
 * suffix, and the fallback to "Untitled" when nothing visible remains.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { sanitizeTabTitle } from './tab-title-rules.js';

describe('sanitizeTabTitle', () => {
  it('cuts a long title to 197 units and "..." before removing control characters', () => {
    const log = new RecordingLog();
    // 196 + 1 + 53 = 250 units. The control character is the 197th, so it survives the cut and
    // goes afterwards: the result has 199 units while the log reports 200.
    const raw = `${'a'.repeat(196)}\u0001${'b'.repeat(53)}`;
    const title = sanitizeTabTitle(raw, log);
    expect(title).toBe(`${'a'.repeat(196)}...`);
    expect(log.texts('debug')).toEqual(['Truncated tab title from 250 to 200 characters']);
  });

  it('never cuts a surrogate pair in half', () => {
    // The emoji fills units 197 and 198, so the cut at 197 drops it whole.
    const raw = `${'a'.repeat(196)}😀${'b'.repeat(10)}`;
    const title = sanitizeTabTitle(raw, new RecordingLog());
    expect(title).toBe(`${'a'.repeat(196)}...`);
    // Here the pair ends exactly at unit 197 and stays.
    const justFits = `${'a'.repeat(195)}😀${'b'.repeat(10)}`;
    expect(sanitizeTabTitle(justFits, new RecordingLog())).toBe(`${'a'.repeat(195)}😀...`);
  });

  // Only one suffix is removed, and only at the end; 200 units still pass uncut.
  it.each([
    ['', 'Untitled'],
    ['\u0000\u001f\u007f', 'Untitled'],
    // Nothing but invisible format characters: as good as no title.
    ['\u200B\u202E\u2066\u00AD\uFEFF', 'Untitled'],
    ['\u202EPlan\u200B - Lumora Zevo', 'Plan'],
    [' - Tarn', 'Untitled'],
    // The engine trims a nameless page's " - Lumora Zevo" to the bare suffix.
    ['- Lumora Zevo', 'Untitled'],
    [' - Lumora Zevo', 'Untitled'],
    ['  - Tarn ', 'Untitled'],
    [' \u00a0 ', 'Untitled'],
    ['Plan - Lumora Zevo - Lumora Zevo', 'Plan - Lumora Zevo'],
    ['- Lumora Zevo notes', '- Lumora Zevo notes'],
    ['x'.repeat(500), `${'x'.repeat(197)}...`],
    ['Plan\nQ3 - Lumora Zevo', 'PlanQ3'],
    ['x'.repeat(200), 'x'.repeat(200)],
  ])('sanitises %j to %j', (raw, expected) => {
    expect(sanitizeTabTitle(raw, new RecordingLog())).toBe(expected);
  });
});
