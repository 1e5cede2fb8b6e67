/*
 * Checks the icon and image URL builders by comparing their output with whole URLs, or with parsed
 * query parameters where order is not the point. The icon-set, name-parsing and app-id cases
 * depend on their arguments alone. The image cases also depend on the shared ClientConfigStore,
 * which the builders read at call time, so each such test sets a configuration before it builds a
 * URL. A hook empties that store after every test, while the one test that stubs a global restores
 * it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../../core/config/environment.js';
import { ClientConfigStore } from '../config/client-config.js';
import {
  avatarImageUrl,
  customIconBlobPath,
  customIconUrl,
  databasesAppId,
  docIconUrl,
  IconFileFormat,
  IconFileSize,
  IconFileStyle,
  iconUrl,
  imageCdnUrl,
  ImageHosts,
  isChromaticRun,
  isCustomIconName,
  parseCustomIconName,
} from './image-urls.js';

const UUID = '3f2b8c1e-7d4a-4b6e-9f10-2a3b4c5d6e7f';
/**
 * Same host as cdnBlobHost in imgixOn, so a custom icon's blob URL takes the blob-host branch of
 * the rewriting.
 */
const BLOB_FORMAT = 'https://blobs.example.test/{0}';

/**
 * Every host differs, so the host in a result shows which rewriting branch ran. The "/b" prefix
 * likewise shows up only on blob paths.
 */
const imgixOn = {
  cdnBlobHost: 'https://blobs.example.test',
  rawBlobCdnHost: 'https://raw.example.test',
  imgix: {
    enabled: true,
    blobHost: 'img-blobs.example.test',
    blobHostPathPrefix: '/b',
    cdnHost: 'img-cdn.example.test',
    sanityHost: 'img-cms.example.test',
    webProxyHost: 'img-proxy.example.test',
  },
};

// An empty configuration still means processing is on, because only an explicit enabled: false
// turns it off; it just has no hosts to rewrite to.
afterEach(() => ClientConfigStore.setConfig({}));

/**
 * Values come back decoded and as strings, and a repeated key keeps its last value, so comparisons
 * through this helper prove neither parameter order nor the lack of duplicates.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

describe('iconUrl', () => {
  // Size 0 is falsy, so it must give the unsized file and not "my%20icon-0.png". The Apple suffix
  // comes before the size.
  it.each([
    [{ size: 32, appleTouchIcon: true }, 'https://a.test/icons/png/color/my%20icon-apple-32.png'],
    [{ size: 0 }, 'https://a.test/icons/png/color/my%20icon.png'],
    [{}, 'https://a.test/icons/png/color/my%20icon.png'],
  ])('writes PNG colour icons (%o)', (extra, expected) => {
    const request = { name: 'my icon', type: IconFileStyle.Color, format: IconFileFormat.Png, ...extra };
    expect(iconUrl(request, 'https://a.test')).toBe(expected);
  });

  it('never sizes SVG icons and writes every non-colour style as "material"', () => {
    const request = {
      name: 'doc',
      type: IconFileStyle.Material,
      format: IconFileFormat.Svg,
      size: 32,
      appleTouchIcon: true,
    };
    expect(iconUrl(request, 'https://a.test')).toBe('https://a.test/icons/svg/material/doc.svg');
  });

  // The reverse lookup exists only for numeric enums; turning the sizes into strings would break
  // it.
  it('maps sizes back to member names', () => {
    expect(IconFileSize[IconFileSize.S32]).toBe('S32');
  });
});

describe('custom icon names', () => {
  it('parses names with and without a display name, ignoring later pieces', () => {
    expect(parseCustomIconName(`::custom::ws-1::${UUID}`)).toEqual({
      workspaceId: 'ws-1',
      customIconId: UUID,
      name: '',
    });
    // Splitting on "::" makes the leading "x" piece 0, which the parser skips. The marker is piece
    // 1 and the name piece 4, so "extra" is dropped.
    expect(parseCustomIconName(`x::custom::ws-1::${UUID.toUpperCase()}::Rocket::extra`)?.name).toBe('Rocket');
  });

  // The empty workspace case splits into "", "custom", "" and the UUID; the id pattern needs at
  // least one character.
  it.each([
    ['an id that is no version-4 UUID', '::custom::ws-1::not-a-uuid'],
    ['an empty workspace id', `::custom::::${UUID}`],
    ['"custom" in another case', `::Custom::ws-1::${UUID}`],
    ['a workspace id that climbs out of its folder', `::custom::..::${UUID}`],
    ['a workspace id with a slash', `::custom::ws-1/blobs/other::${UUID}`],
    ['a workspace id with an escape', `::custom::ws%2F1::${UUID}`],
    ['a plain icon name', 'rocket'],
  ])('rejects %s', (_label, name) => {
    expect(isCustomIconName(name)).toBe(false);
    expect(customIconUrl(name, 32, { cdnBlobHostingUrlFormat: BLOB_FORMAT })).toBeUndefined();
  });

  it('builds the blob path and refuses ids that would address another blob', () => {
    expect(customIconBlobPath({ workspaceId: 'ws-1', customIconId: UUID })).toBe(
      `workspaces/ws-1/blobs/customIcons/${UUID}`,
    );
    // The path builder repeats the id checks because it also accepts refs that never went through
    // the parser.
    expect(() => customIconBlobPath({ workspaceId: '../x', customIconId: UUID })).toThrow();
  });

  it('gives Apple touch icons a white background and others a transparent one', () => {
    ClientConfigStore.setConfig(imgixOn);
    const name = `::custom::ws-1::${UUID}`;
    const plain = customIconUrl(name, 64, { cdnBlobHostingUrlFormat: BLOB_FORMAT });
    const apple = customIconUrl(name, 64, { cdnBlobHostingUrlFormat: BLOB_FORMAT, appleTouchIcon: true });
    // The exact string pins the parameter order as well as the values. A set format also
    // suppresses the "auto" parameter.
    expect(plain).toBe(
      `https://img-blobs.example.test/b/workspaces/ws-1/blobs/customIcons/${UUID}?fit=fill&fill=solid&w=64&h=64&fm=gif&bg=0FFF&fill-color=0FFF`,
    );
    expect(query(apple ?? '')['bg']).toBe('white');
  });

  it('falls back to the icon set for other names', () => {
    const settings = { cdnBlobHostingUrlFormat: BLOB_FORMAT, rootAssetUrlPrefix: 'https://assets.test' };
    expect(docIconUrl('rocket', 128, settings)).toBe('https://assets.test/icons/png/color/rocket-128.png');
  });
});

describe('databasesAppId', () => {
  it('carries the environment outside Production', () => {
    expect(databasesAppId(Environment.Production)).toBe('lumora-databases');
    expect(databasesAppId(Environment.Staging)).toBe('lumora-databases-staging');
  });
});

describe('imageCdnUrl without image processing', () => {
  const off = {
    cdnBlobHost: 'https://blobs.example.test',
    rawBlobCdnHost: 'https://raw.example.test',
    imgix: { enabled: false },
  };

  // The first case loses "/blobs" and its query, since the public URL is rebuilt from the path
  // alone. "/blobs/other/a.png" is neither a workspace nor a pack path after the cut, so the input
  // returns whole, "/blobs" included.
  it.each([
    [
      'https://blobs.example.test/blobs/workspaces/ws-1/a.png?x=1',
      'https://raw.example.test/public/workspaces/ws-1/a.png',
    ],
    ['https://blobs.example.test/packs/7/logo.png', 'https://raw.example.test/public/packs/7/logo.png'],
    ['https://blobs.example.test/blobs/other/a.png', 'https://blobs.example.test/blobs/other/a.png'],
    ['https://blobs.example.test/blobs', 'https://blobs.example.test/blobs'],
    [
      'https://raw.example.test/public/workspaces/ws-1/a.png',
      'https://raw.example.test/public/workspaces/ws-1/a.png',
    ],
    ['https://elsewhere.test/workspaces/ws-1/a.png', 'https://elsewhere.test/workspaces/ws-1/a.png'],
  ])('%s -> %s', (input, expected) => {
    ClientConfigStore.setConfig(off);
    expect(imageCdnUrl(input, { width: 10 })).toBe(expected);
  });
});

describe('imageCdnUrl with image processing', () => {
  it('asks PNG images for lossless webp and everything else for automatic format', () => {
    ClientConfigStore.setConfig(imgixOn);
    const png = query(imageCdnUrl('https://blobs.example.test/a.png', { mimeType: 'image/png' }));
    expect(png).toEqual({ fm: 'webp', lossless: 'true' });
    const plain = query(imageCdnUrl('https://blobs.example.test/a.png', {}));
    expect(plain).toEqual({ auto: 'format,compress' });
  });

  it('adds focal-point parameters only for a non-zero vertical focal point', () => {
    ClientConfigStore.setConfig(imgixOn);
    // Zero counts as no focal point, just like an absent value.
    const none = query(imageCdnUrl('https://blobs.example.test/a.png', { verticalFocalPoint: 0 }));
    expect(none['fp-y']).toBeUndefined();
    const some = query(imageCdnUrl('https://blobs.example.test/a.png', { verticalFocalPoint: 0.3 }));
    expect(some).toMatchObject({ 'fp-x': '0.5', 'fp-y': '0.3', 'fp-z': '1' });
  });

  it('rewrites each known host', () => {
    ClientConfigStore.setConfig(imgixOn);
    expect(imageCdnUrl(`https://${ImageHosts.ASSET_CDN_HOST}/img/a.png`, { width: 5, format: 'png' })).toBe(
      'https://img-cdn.example.test/img/a.png?w=5&fm=png',
    );
    // The CMS branch sends only the width and the automatic format, so height 9 vanishes, while
    // the source's own rect survives.
    expect(
      imageCdnUrl(`https://${ImageHosts.CMS_IMAGE_HOST}${ImageHosts.CMS_IMAGE_PATH_PREFIX}/a.jpg?rect=1`, {
        width: 40,
        height: 9,
      }),
    ).toBe('https://img-cms.example.test/a.jpg?rect=1&w=40&auto=format%2Ccompress');
    // The undefined crop is dropped before merging, so the photo's own "entropy" stays; a defined
    // crop would override it. The utm parameter is not among those kept.
    const stock = imageCdnUrl(`https://${ImageHosts.STOCK_PHOTO_HOST}/photo-1?ixid=abc&utm=x&crop=entropy`, {
      width: 5,
      crop: undefined,
    });
    expect(query(stock)).toEqual({ crop: 'entropy', ixid: 'abc', auto: 'format,compress', w: '5' });
    // A URL already on the image service has its query replaced, so the old w=1 does not linger.
    expect(query(imageCdnUrl('https://img-cdn.example.test/a.png?w=1', { width: 2 }))).toEqual({
      auto: 'format,compress',
      w: '2',
    });
  });

  it('leaves outside images alone without a proxy builder and does not wrap a proxy URL twice', () => {
    ClientConfigStore.setConfig(imgixOn);
    expect(avatarImageUrl('https://pics.elsewhere.test/me.jpg')).toBe('https://pics.elsewhere.test/me.jpg');
    const seen: string[] = [];
    const proxy = (outside: string) => {
      seen.push(outside);
      return 'proxied';
    };
    imageCdnUrl(`https://img-proxy.example.test/${encodeURIComponent('https://o.test/x.png')}`, {}, proxy);
    // "%.p" is no valid escape, so decoding throws and the path is passed on still encoded, minus
    // its leading slash.
    imageCdnUrl('https://img-proxy.example.test/https%3A%2F%2Fo.test%2F100%.png', {}, proxy);
    expect(seen).toEqual(['https://o.test/x.png', 'https%3A%2F%2Fo.test%2F100%.png']);
  });

  it('masks images as PNG during visual-regression runs', () => {
    ClientConfigStore.setConfig(imgixOn);
    const root = { getAttribute: (name: string) => (name === 'data-tarn-chromatic' ? 'true' : null) };
    // The root element is looked up on each call, so stubbing the global after import takes
    // effect.
    vi.stubGlobal('document', { documentElement: root });
    try {
      expect(isChromaticRun()).toBe(true);
      // The run's PNG format overrides the requested jpg, so every masked image has the same
      // format.
      expect(query(imageCdnUrl('https://blobs.example.test/a.png', { format: 'jpg' }))).toEqual({
        fm: 'png',
        mask: `https://${ImageHosts.ASSET_CDN_HOST}/external/dev/chromatic_img_mask.png`,
        'mask-bg': '00B',
      });
    } finally {
      // Runs even when an expectation fails; otherwise the fake document would leak into later
      // tests, as the shared hook resets only the configuration.
      vi.unstubAllGlobals();
    }
    expect(isChromaticRun()).toBe(false);
  });
});
