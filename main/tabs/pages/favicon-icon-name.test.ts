/*
 * Feeds lists of favicon URLs to the parser and compares the icon name it returns, or undefined
 * when no URL in the list names one.
 */
import { describe, expect, it } from 'vitest';
import { parseIconFromFaviconUrls } from './favicon-icon-name.js';

const CDN = 'https://cdn.tarnimg.example';
const BLOBS = 'https://tarnusercontent.example';

describe('parseIconFromFaviconUrls', () => {
  // Only the final hyphen and digits are the size, so "rocket-ship-32.png" gives "rocket-ship". A
  // custom icon without a file name repeats its id as the name.
  it.each([
    [[`${CDN}/icons/png/color/rocket-ship-32.png`], 'rocket-ship'],
    [[`${CDN}/icons/png/color/rocket-32.png?v=2`], 'rocket'],
    [['', `${CDN}/favicon.ico`, `${CDN}/icons/png/color/star-128.png`], 'star'],
    [[`${BLOBS}/workspaces/ws-Ab12/blobs/customIcons/0f3a-9b/Team.png`], '::custom::ws-Ab12::0f3a-9b::Team'],
    [[`${BLOBS}/workspaces/ws-Ab12/blobs/customIcons/0f3a-9b`], '::custom::ws-Ab12::0f3a-9b::0f3a-9b'],
    [[`${BLOBS}/blobs/customIcons/0f3a-9b/Team.png`], undefined],
    [[`${BLOBS}/blobs/customIcons/0f3a-9b/Team.png`, `${CDN}/icons/png/color/star-32.png`], 'star'],
    [[`${CDN}/icons/png/material/star-32.png`], undefined],
    [[], undefined],
  ])('finds the icon of %j: %s', (urls, expected) => {
    expect(parseIconFromFaviconUrls(urls)).toBe(expected);
  });
});
