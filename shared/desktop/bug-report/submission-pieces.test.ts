/*
 * Tests the pieces a bug-report submission is built from, imported through the feature's index so
 * that its re-exports are exercised as well. The first group covers constants, name cleaning, the
 * tenant gate, JPEG detection and the screenshot limit. The second feeds malformed upload answers
 * to the parser and expects a distinct message for each kind of defect.
 */
import { describe, expect, it } from 'vitest';
import {
  BugReportConstants,
  BugReportSubmitError,
  checkScreenshotCount,
  droppedScreenshotsNote,
  feedbackPlatformName,
  isBugReportAllowedForTenant,
  isJpegBytes,
  parseImageUploadTarget,
  sanitizeScreenshotFileName,
} from './index.js';

describe('bug-report constants', () => {
  it('sanitises screenshot names', () => {
    expect(sanitizeScreenshotFileName('   ')).toBe('screenshot.png');
    const long = sanitizeScreenshotFileName(`${'a'.repeat(245)}.jpeg`);
    expect(long).toHaveLength(200);
    expect(long.endsWith('.jpeg')).toBe(true);
    expect(sanitizeScreenshotFileName(`.${'b'.repeat(249)}`)).toBe(`.${'b'.repeat(199)}`);
  });

  it('allows reports in QA builds or windows without a tenant', () => {
    expect(isBugReportAllowedForTenant(true, 'acme')).toBe(true);
    expect(isBugReportAllowedForTenant(false, undefined)).toBe(true);
    expect(isBugReportAllowedForTenant(false, 'acme')).toBe(false);
    expect(BugReportConstants.unavailableText).toBe('Bug reporting is not available in this environment');
  });

  it('recognises JPEG bytes only by their start marker', () => {
    expect(isJpegBytes(Uint8Array.of(0xff, 0xd8, 0xff))).toBe(true);
    expect(isJpegBytes(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a))).toBe(false);
    // The first two bytes match, but the check needs three, so a truncated buffer is refused.
    expect(isJpegBytes(Uint8Array.of(0xff, 0xd8))).toBe(false);
  });

  it('names platforms and notes dropped screenshots', () => {
    expect([
      feedbackPlatformName('darwin'),
      feedbackPlatformName('win32'),
      feedbackPlatformName('linux'),
    ]).toEqual(['Mac OS', 'Windows', 'linux']);
    // `toString` is inherited by every ordinary object. The own-property check keeps the lookup
    // from returning that function, so the platform string comes back unchanged.
    expect(feedbackPlatformName('toString')).toBe('toString');
    expect(droppedScreenshotsNote(2)).toBe('\n\n2 screenshot(s) could not be uploaded.');
    expect(droppedScreenshotsNote(0)).toBe('');
  });

  it('limits a report to five screenshots', () => {
    // Five is still accepted and six is the first count refused. Only the array's length is looked
    // at, so zeros can stand for images.
    expect(() => checkScreenshotCount(new Array(5).fill(0))).not.toThrow();
    expect(() => checkScreenshotCount(new Array(6).fill(0))).toThrow(
      'A bug report can include at most 5 screenshots',
    );
    const error = new BugReportSubmitError('x', 'mint');
    expect([error.name, error.step, error instanceof Error]).toEqual(['BugReportSubmitError', 'mint', true]);
  });
});

describe('parseImageUploadTarget', () => {
  // The refused objects below copy this target and spoil one field, so the expected message can
  // come only from the check for that field.
  const valid = {
    uploadUrl: 'https://up.example/slot',
    imageUrl: 'https://img.example/1',
    uploadHeaders: { 'x-a': 'b' },
  };
  // The rows follow the parser's order: object shape, then the required fields, then whether the
  // URL parses, then its protocol. "/slot" is a non-empty string, so it passes the field check and
  // fails only when parsed without a base.
  it.each([
    ['an array', [], 'Image upload response was not an object'],
    ['null', null, 'Image upload response was not an object'],
    [
      'a numeric header',
      { ...valid, uploadHeaders: { 'x-a': 1 } },
      'Image upload response was missing upload fields',
    ],
    ['an empty image URL', { ...valid, imageUrl: '' }, 'Image upload response was missing upload fields'],
    ['a relative URL', { ...valid, uploadUrl: '/slot' }, 'Image upload URL was not absolute'],
    ['an http URL', { ...valid, uploadUrl: 'http://up.example/slot' }, 'Image upload URL was not https'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseImageUploadTarget(value)).toThrow(new BugReportSubmitError(message));
  });
  it('accepts a complete target', () => {
    // The parser returns a new object with copied headers, so the comparison is by content, not
    // identity.
    expect(parseImageUploadTarget(valid)).toEqual(valid);
  });
});
