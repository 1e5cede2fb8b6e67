/*
 * Pins the label each path prefix gets, whatever the host; "/d" lacks the closing slash of "/d/"
 * and so falls through to "other".
 */
import { expect, it } from 'vitest';
import { classifyUrlKind } from './url-kind.js';

it.each([
  ['https://h/d/x', 'doc'],
  ['https://h/db/x', 'doc'],
  ['https://h/revisions/x', 'doc'],
  ['https://h/dize', 'doclist'],
  ['https://h/dize/shared', 'doclist'],
  ['https://h/folders/f1', 'doclist'],
  ['https://h/workspaces/w1', 'doclist'],
  ['https://h/x', 'other'],
  ['https://h/d', 'other'],
  ['not a url', 'invalid'],
])('%s is a "%s" URL', (url, kind) => {
  expect(classifyUrlKind(url)).toBe(kind);
});
