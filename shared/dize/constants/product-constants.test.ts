/*
 * Runs the cookie-name check through the re-exporting module: the ending needs its leading
 * underscore, and nothing may follow it.
 */
import { describe, expect, it } from 'vitest';
import { isOriginSessionCookieName } from './product-constants.js';

describe('isOriginSessionCookieName', () => {
  it.each([
    ['_origin_session', true],
    ['docs_origin_session', true],
    ['origin_session', false],
    ['docs_origin_session_x', false],
  ])('%s: %s', (name, expected) => {
    expect(isOriginSessionCookieName(name)).toBe(expected);
  });
});
