/*
 * Checks the functions that build or vet addresses: tenant hosts, workspace page paths, asset URLs
 * and hyperlinks. Much of it feeds in text that could change an address's meaning, and expects it
 * to be refused or encoded. Asset URLs also depend on the shared client config, which is cleared
 * after each test, while the hyperlink check takes its config as an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RuntimeConfig, SingleTenantOrg, getAppVersion } from '../../core/config/environment.js';
import { ClientConfigStore } from '../config/client-config.js';
import { WorkspacePageTab } from '../vocabulary/roles-and-plans.js';
import { SERVICE_DOMAIN } from './service-domains.js';
import {
  findSingleTenantOrg,
  isHyperlinkAllowed,
  isSingleTenantHost,
  joinAssetUrl,
  rootAssetUrl,
  singleTenantHost,
  versionedAssetUrl,
  workspacePagePath,
} from './tenant-hosts.js';

afterEach(() => {
  ClientConfigStore.setConfig({});
});

const orgs = Object.values(SingleTenantOrg);

describe('single-tenant hosts', () => {
  // Each organisation name must itself be a single DNS label, or singleTenantHost throws here. The
  // lookup must return the same enum value, so two names differing just in letter case would fail.
  it('forms each organisation host and traces it back to the enum value', () => {
    for (const org of orgs) {
      const host = singleTenantHost(org);
      expect(host).toBe(`${org.toLowerCase()}.${SERVICE_DOMAIN}`);
      expect(isSingleTenantHost(host)).toBe(true);
      expect(findSingleTenantOrg(`  ${org.toUpperCase()} `)).toBe(org);
      expect(findSingleTenantOrg(host.split('.')[0])).toBe(org);
    }
  });

  // A ".", "/", "@", ":" or "#" in the name could put the address on another host. The other rows
  // break the label form: a space, no text at all, or a hyphen at either end.
  it.each(['evil.example/', 'a@evil.example', 'a:1', 'a#b', 'a.b', 'a b', '', '-a', 'a-'])(
    'refuses to form a host from %j',
    (name) => {
      // The call is wrapped in a function so that expect can catch the error.
      expect(() => singleTenantHost(name)).toThrow();
    },
  );

  it('finds nothing for blank or unknown names', () => {
    expect(findSingleTenantOrg('   ')).toBeUndefined();
    expect(findSingleTenantOrg('no-such-org')).toBeUndefined();
    expect(findSingleTenantOrg(undefined)).toBeUndefined();
  });

  // Known hosts are formed in lower case and compared with ===, so "Test." does not match and a
  // caller must pass a lower-case host. A label further below a tenant host does not count either.
  it('compares tenant hosts exactly', () => {
    expect(isSingleTenantHost(`Test.${SERVICE_DOMAIN}`)).toBe(false);
    expect(isSingleTenantHost('test.other.example')).toBe(false);
    expect(isSingleTenantHost(`x.test.${SERVICE_DOMAIN}`)).toBe(false);
  });
});

describe('workspacePagePath', () => {
  // A folder id replaces the workspace in the path. The Zevo tab adds "/dize" under a workspace
  // but nothing under a folder, and a search parameter holding undefined is left out.
  it.each<[WorkspacePageTab, Parameters<typeof workspacePagePath>[2], string]>([
    [WorkspacePageTab.Databases, {}, '/workspaces/ws-1/databases'],
    [WorkspacePageTab.Zevo, { folderId: 'fl-2' }, '/folders/fl-2'],
    [WorkspacePageTab.Templates, { folderId: 'fl-2' }, '/folders/fl-2/templates'],
    [
      WorkspacePageTab.Zevo,
      { searchParams: { source: 'splash', skip: undefined } },
      '/workspaces/ws-1/dize?source=splash',
    ],
  ])('%s %o', (tab, options, expected) => {
    expect(workspacePagePath('ws-1', tab, options)).toBe(expected);
  });

  // The "/", "?" and "#" become %2F, %3F and %23, so the id stays one segment. Dots inside a
  // longer segment are kept, but a segment that is just ".." would climb the path and becomes
  // "%2E%2E".
  it('keeps ids from data inside their segments', () => {
    expect(workspacePagePath('../account?x=1#y', WorkspacePageTab.Members)).toBe(
      '/workspaces/..%2Faccount%3Fx=1%23y/members',
    );
    expect(workspacePagePath('ws', WorkspacePageTab.Zevo, { folderId: '..' })).toBe('/folders/%2E%2E');
  });
});

// The path goes in before the base's query, so "?v=1" stays at the end. Dot segments and doubled
// slashes are resolved: "../other//logo.svg" on "/assets/1a2b/" drops "1a2b" and gives
// "/assets/other/logo.svg".
describe('asset URLs', () => {
  it.each([
    ['https://cdn.example/', 'img/a.png', 'https://cdn.example/img/a.png'],
    ['https://cdn.example/x/?v=1', 'img/a.png', 'https://cdn.example/x/img/a.png?v=1'],
    ['//cdn.example/x', 'img/a.png', '//cdn.example/x/img/a.png'],
    ['/assets/1a2b', 'common/./logo.svg', '/assets/1a2b/common/logo.svg'],
    ['/assets/1a2b/', '../other//logo.svg', '/assets/other/logo.svg'],
  ])('joins %s and %s', (base, path, expected) => {
    expect(joinAssetUrl(base, path)).toBe(expected);
  });

  it('puts root assets under the configured prefix', () => {
    ClientConfigStore.setConfig({ rootAssetUrlPrefix: 'https://cdn.example/static' });
    expect(rootAssetUrl('icons/a.png')).toBe('https://cdn.example/static/icons/a.png');
  });

  // Without a prefix the build hash forms the base, and the first "common" turns into
  // "browser-app" while the second stays. A configured prefix takes the place of both "/assets"
  // and the hash.
  it('puts versioned assets under the prefix or the build hash, moving only the first "/common/"', () => {
    expect(versionedAssetUrl('common/common/a.js')).toBe(
      `/assets/${getAppVersion().VERSION_HASH}/browser-app/common/a.js`,
    );
    ClientConfigStore.setConfig({ assetUrlPrefix: 'https://cdn.example/v2' });
    expect(versionedAssetUrl('img/x.jpg')).toBe('https://cdn.example/v2/img/x.jpg');
  });
});

describe('isHyperlinkAllowed', () => {
  const defaults = new RuntimeConfig({ rawConfig: {} });
  const mailOnly = new RuntimeConfig({ rawConfig: { AllowedHyperlinkSchemas: ['zoommtg'] } });

  // Without a config, web, mail and telephone addresses pass but "slack:" does not; the default
  // config admits it. "example.com/x" passes without a scheme whereas "relative/path" does not,
  // and "javascript:" is refused even with the defaults. Upper-case rows show that a scheme's
  // letter case is ignored.
  it.each<[RuntimeConfig | undefined, string, boolean]>([
    [undefined, '#section', true],
    [undefined, '/relative/path', true],
    [undefined, 'example.com/x', true],
    [undefined, 'https://example.com', true],
    [undefined, 'MAILTO:a@b.example', true],
    [undefined, 'tel:+1555', true],
    [undefined, 'javascript:alert(1)', false],
    [undefined, 'data:text/html,x', false],
    [undefined, 'slack://open', false],
    [undefined, 'relative/path', false],
    [defaults, 'slack://open', true],
    [defaults, 'WEBCAL://x', true],
    [defaults, 'javascript:alert(1)', false],
    [mailOnly, 'zoommtg://x', true],
    [mailOnly, 'slack://open', false],
  ])('%# %s', (config, address, expected) => {
    expect(isHyperlinkAllowed(config, address)).toBe(expected);
  });
});
