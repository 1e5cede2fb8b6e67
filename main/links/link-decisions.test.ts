/*
 * Covers where a document link opens, the state file that decision reads, the marker that a link
 * carries in its query, and the installation of the links helper. The decision tests pass state
 * objects straight in, while the state file and helper tests work on real folders and check what
 * is left in them afterwards.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { TempFolders } from '../testing/temp-folders.js';
import {
  LINKS_HELPER_BUNDLE,
  addOpenInBrowserMarker,
  appBundlePathForExe,
  buildLinkHandlerState,
  coldStartBrowserOnlyUrl,
  decideLinkTarget,
  installLinksHelper,
  isDesktopDocLink,
  readLinkHandlerState,
  stripOpenInBrowserMarker,
  writeLinkHandlerStateFile,
} from './index.js';
import { linksHelperFixture } from './testing/links-helper-fixture.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

const DOCS = DEPLOYMENT.production.docsHost;
const SERVICE = DEPLOYMENT.serviceDomain;
const LABEL = SingleTenantOrg.Brightwater.toLowerCase();

/**
 * Overrides are spread last and loosely typed, so a row can plant a value the builder's types
 * would not suggest, such as another schema version.
 */
const state = (overrides: Record<string, unknown> = {}) => ({
  ...buildLinkHandlerState({
    platform: 'win32',
    openLinksInApp: true,
    appExecutablePath: 'C:\\App\\Lumora Zevo.exe',
    appVersion: '1.0.0',
    now: new Date(0),
  }),
  ...overrides,
});

describe('decideLinkTarget', () => {
  // Only one label may precede a desktop link host, so "a.b." fails, and "/dize" lacks the slash
  // its prefix needs. With a managed tenant the label decides, not the domain: the tenant is given
  // under the service domain, yet the same label before the docs host opens in the app, while the
  // bare docs host is outside.
  it.each([
    [`https://${DOCS}/d/Plan_dX`, state(), 'app', 'pref_on'],
    [`https://acme.${SERVICE}/d/Plan_dX`, state({ openLinksInApp: false }), 'browser', 'pref_off'],
    [`https://a.b.${DOCS}/d/x`, state(), 'browser', 'not_desktop_link'],
    [`http://${DOCS}/d/x`, state(), 'browser', 'not_desktop_link'],
    [`https://${DOCS}/dize`, state(), 'browser', 'not_desktop_link'],
    [`https://${DEPLOYMENT.production.adminHost}/d/x`, state(), 'browser', 'not_desktop_link'],
    [`https://${DEPLOYMENT.development.docsHost}/d/x`, state(), 'browser', 'not_desktop_link'],
    ['not a url', state(), 'browser', 'not_desktop_link'],
    [`https://${DOCS}/d/x`, undefined, 'browser', 'state_unreadable'],
    [`https://${DOCS}/d/x`, state({ schemaVersion: 2 }), 'browser', 'state_unreadable'],
    [`https://${DOCS}/d/x`, state({ appExecutablePath: '' }), 'browser', 'state_unreadable'],
    [`https://${DOCS}/d/x`, state({ managedTenantHost: `x.y.${SERVICE}` }), 'browser', 'state_unreadable'],
    [
      `https://${DOCS}/d/x`,
      state({ managedTenantHost: `${LABEL}.${SERVICE}` }),
      'browser',
      'outside_managed_tenant',
    ],
    [`https://${LABEL}.${DOCS}/d/x`, state({ managedTenantHost: `${LABEL}.${SERVICE}` }), 'app', 'pref_on'],
  ])('%s with %j goes to %s (%s)', (url, given, target, reason) => {
    // Most rows end in the browser, so comparing the reason as well is what tells a right answer
    // from a lucky one.
    expect(decideLinkTarget(given, url)).toEqual({ target, reason });
  });

  it('counts http document links on desktop link hosts as desktop links', () => {
    // The table above sends an http link on a docs host to the browser, so `decideLinkTarget` is
    // stricter than this predicate and the two cannot replace each other.
    expect(isDesktopDocLink(`http://${DEPLOYMENT.staging.docsHost}/workspaces/ws`)).toBe(true);
    expect(isDesktopDocLink(`https://${DOCS}/settings`)).toBe(false);
  });
});

describe('coldStartBrowserOnlyUrl', () => {
  const link = `https://${DOCS}/d/x`;
  // A missing state gives undefined here, although `decideLinkTarget` answers "browser" for it:
  // this start needs a readable state before it skips the app. A deep link or launcher argument
  // also wins over the document link, as in `classifyActivation`.
  it.each([
    [[link], state({ openLinksInApp: false }), link],
    [[link], state({ managedTenantHost: `${LABEL}.${SERVICE}` }), link],
    [[link], state(), undefined],
    [[link], undefined, undefined],
    [[link, 'tarn://open?url=x'], state({ openLinksInApp: false }), undefined],
    [[link, '--REZODIZORIDEZER'], state({ openLinksInApp: false }), undefined],
    [['https://elsewhere.example/d/x'], state({ openLinksInApp: false }), undefined],
  ])('argv %j with %j gives %s', (argv, given, expected) => {
    expect(coldStartBrowserOnlyUrl(argv, given)).toBe(expected);
  });
});

describe('link-handler state file', () => {
  it('writes one compact JSON object atomically and reads it back', async () => {
    // The nested folder does not exist yet, so the writer has to create it.
    const folder = path.join(folders.make('links-'), 'nested');
    const written = buildLinkHandlerState({
      platform: 'darwin',
      openLinksInApp: false,
      appExecutablePath: '/Applications/Lumora Zevo.app',
      appVersion: '2.0.0',
      managedTenantHost: '',
      now: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    });
    await writeLinkHandlerStateFile(folder, written);
    const text = readFileSync(path.join(folder, 'link_handler_state.json'), 'utf8');
    // Comparing the text rather than the parsed object also fixes the key order and the absence of
    // spaces.
    expect(text).toBe(
      '{"schemaVersion":1,"platform":"darwin","openLinksInApp":false,"appExecutablePath":"/Applications/Lumora Zevo.app","appVersion":"2.0.0","updatedAt":"2026-01-02T03:04:05.006Z"}',
    );
    // A temporary file left behind by the atomic write would show up in this listing.
    expect(readdirSync(folder)).toEqual(['link_handler_state.json']);
    expect(await readLinkHandlerState(folder)).toEqual(written);
    // Broken JSON must read as undefined instead of throwing; the decision then reports
    // "state_unreadable".
    writeFileSync(path.join(folder, 'link_handler_state.json'), '{broken');
    expect(await readLinkHandlerState(folder)).toBeUndefined();
  });

  it('cuts the executable path after the last bundle on macOS only', () => {
    // "B.app" is followed by "Contents/Library", so only "C.app" matches the marker, and the cut
    // falls right after its ".app".
    expect(appBundlePathForExe('/A/B.app/Contents/Library/C.app/Contents/MacOS/C', 'darwin')).toBe(
      '/A/B.app/Contents/Library/C.app',
    );
    expect(appBundlePathForExe('/usr/bin/app', 'darwin')).toBe('/usr/bin/app');
    expect(appBundlePathForExe('C:\\A.app\\x.exe', 'win32')).toBe('C:\\A.app\\x.exe');
  });
});

describe('open-in-browser marker', () => {
  const doc = `https://${DOCS}/d/Plan_dX`;
  // The query ends at the first "#", so "?x" in the fragment is left alone. An existing marker of
  // either value is replaced by one at the end, an empty piece between "&&" is dropped, and "%20"
  // keeps its encoding. Unlike the document path prefixes, this accepts "/dize" and leaves
  // "/workspaces/" alone. A query of 8,192 characters comes back unchanged.
  it.each([
    [`${doc}?a=1#frag?x`, `${doc}?a=1&openInBrowser=1#frag?x`],
    [`${doc}?openInBrowser=1&b=%20`, `${doc}?b=%20&openInBrowser=1`],
    [`${doc}?openInBrowser=0&&c`, `${doc}?c&openInBrowser=1`],
    [`https://${DOCS}/dize`, `https://${DOCS}/dize?openInBrowser=1`],
    [`https://${DOCS}/workspaces/ws`, `https://${DOCS}/workspaces/ws`],
    ['https://elsewhere.example/d/x', 'https://elsewhere.example/d/x'],
    [`${doc}?${'a'.repeat(8192)}`, `${doc}?${'a'.repeat(8192)}`],
  ])('adds to %s', (url, expected) => {
    expect(addOpenInBrowserMarker(url)).toBe(expected);
  });

  // Only the value 1 is stripped, and the "?" goes too once nothing follows it.
  it.each([
    [`${doc}?a=1&openInBrowser=1#h`, `${doc}?a=1#h`],
    [`${doc}?openInBrowser=1`, doc],
    [`${doc}?openInBrowser=0`, `${doc}?openInBrowser=0`],
    [doc, doc],
  ])('strips from %s', (url, expected) => {
    expect(stripOpenInBrowserMarker(url)).toBe(expected);
  });
});

describe('installLinksHelper', () => {
  const fixtures: { dispose(): void }[] = [];
  // `splice(0)` empties the list as it hands it over, so no fixture is disposed twice.
  afterEach(() => fixtures.splice(0).forEach((made) => made.dispose()));

  function fixture(shippedVersion: string, installedVersion?: string, dittoCopies = true) {
    const made = linksHelperFixture(shippedVersion, installedVersion, dittoCopies);
    fixtures.push(made);
    return made;
  }

  it('only starts the installed helper when its version matches', async () => {
    const { client, userData, tools } = fixture('5', '5');
    // The spy still calls the fixture's own `execFile`; it only records the calls.
    const execFile = vi.spyOn(tools, 'execFile');
    expect(await installLinksHelper(client, userData, tools)).toBe(false);
    // A single call proves that nothing was copied: false means no new installation, though the
    // helper is still started.
    expect(execFile.mock.calls.map((call) => call[0])).toEqual(['/usr/bin/open']);
    expect(execFile.mock.calls[0]?.[1]).toEqual(['-g', '-j', path.join(userData, LINKS_HELPER_BUNDLE)]);
  });

  it('swaps in a new copy when the versions differ and leaves no leftovers', async () => {
    const { client, userData, tools } = fixture('6', '5');
    expect(await installLinksHelper(client, userData, tools)).toBe(true);
    expect(readdirSync(userData)).toEqual([LINKS_HELPER_BUNDLE]);
    expect(
      readFileSync(path.join(userData, LINKS_HELPER_BUNDLE, 'Contents', 'Info.plist'), 'utf8'),
    ).toContain('6');
  });

  it('puts the previous copy back when the new one cannot be swapped in', async () => {
    const { client, userData, tools } = fixture('6', '5', false);
    // The failure must reach the caller, and the old copy must be back before the promise rejects,
    // since the folder is read straight after.
    await expect(installLinksHelper(client, userData, tools)).rejects.toThrow();
    expect(readdirSync(userData)).toEqual([LINKS_HELPER_BUNDLE]);
    expect(
      readFileSync(path.join(userData, LINKS_HELPER_BUNDLE, 'Contents', 'Info.plist'), 'utf8'),
    ).toContain('<string>5</string>');
  });

  it('answers false when the client ships no readable helper version', async () => {
    const { userData, tools } = fixture('6');
    expect(await installLinksHelper('/nowhere.app', userData, tools)).toBe(false);
  });
});
