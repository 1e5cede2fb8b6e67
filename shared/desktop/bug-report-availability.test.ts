/*
 * Exercises two pure helpers of bug reporting: the tenant gate, through a table of build kind,
 * tenant and expected answer, and the screenshot name cleaner, on short names and on names over
 * its limit.
 */
import { describe, expect, it } from 'vitest';
import { isBugReportAllowedForTenant, sanitizeScreenshotFileName } from './bug-report-availability.js';

describe('bug-report availability', () => {
  // An empty tenant counts as no tenant, and a QA build overrides the tenant.
  it.each([
    [false, undefined, true],
    [false, '', true],
    [false, 'acme', false],
    [true, 'acme', true],
  ])('QA build %s with tenant %j allows reports: %s', (isQaBuild, tenant, expected) => {
    expect(isBugReportAllowedForTenant(isQaBuild, tenant)).toBe(expected);
  });
});

describe('sanitizeScreenshotFileName', () => {
  it('names a blank file "screenshot.png" and keeps short names trimmed', () => {
    expect(sanitizeScreenshotFileName('   ')).toBe('screenshot.png');
    expect(sanitizeScreenshotFileName('  shot.jpg ')).toBe('shot.jpg');
  });

  it('cuts a long name to 200 characters keeping its extension', () => {
    // 250 characters in all: the 5 of ".jpeg" are reserved first, leaving 195 for the stem.
    const name = `${'a'.repeat(245)}.jpeg`;
    const result = sanitizeScreenshotFileName(name);
    expect(result).toHaveLength(200);
    expect(result.endsWith('.jpeg')).toBe(true);
  });

  it('cuts a long name whose only dot comes first without keeping an extension', () => {
    // A dot at index 0 starts no extension, so the whole name is cut as a stem.
    const result = sanitizeScreenshotFileName(`.${'b'.repeat(249)}`);
    expect(result).toBe(`.${'b'.repeat(199)}`);
  });

  it('keeps one stem character and cuts an extension longer than the limit', () => {
    // The extension is 301 long, so 200 - 301 is raised to 1 stem character; the joined name is
    // then cut to 200.
    const result = sanitizeScreenshotFileName(`x.${'e'.repeat(300)}`);
    expect(result).toBe(`x.${'e'.repeat(198)}`);
  });
});
