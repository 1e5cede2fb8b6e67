/*
 * Pins which shell paths are joined to the app's origin and which are refused with null.
 */
import { describe, expect, it } from 'vitest';
import { appUrlForShellPath } from './app-path-url.js';

const APP = 'https://docs.lumora.example';

describe('appUrlForShellPath', () => {
  // The backslash, tab and line-break rows pass the "//" prefix check; the parser then reads
  // "evil.example" as the host, and the origin comparison refuses them.
  it.each([
    ['/d/Plan_dAbc12?x=1#h', `${APP}/d/Plan_dAbc12?x=1#h`],
    ['/dize', `${APP}/dize`],
    ['//evil.example/d', null],
    ['/\\evil.example/d', null],
    ['/\t/evil.example/d', null],
    ['/\n/evil.example', null],
    ['https://evil.example/d', null],
    ['d/relative', null],
    ['', null],
  ])('joins %j to the app URL as %s', (path, expected) => {
    expect(appUrlForShellPath(APP, path)).toBe(expected);
  });

  it('joins against the origin, never a path of the app URL, and refuses a broken app URL', () => {
    expect(appUrlForShellPath(`${APP}/some/where`, '/dize')).toBe(`${APP}/dize`);
    expect(appUrlForShellPath('not a url', '/dize')).toBeNull();
  });
});
