/*
 * Checks how UrlRouter judges a URL against the window it was built for: where it opens, whether
 * it is a sign-in page, an internal resource or a home destination, and which document it names.
 * Stub environments stand for a plain Production window, a tenant window and a managed tenant
 * window. Most cases share routers that they only query; the cases that refresh a router build
 * their own, so cached ids and a changed origin can't leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../../shared/core/config/environment.js';
import type { EnvironmentSource } from '../../environments/index.js';
import { UrlOpenStrategy, UrlRouter, isNewDocPath } from './url-router.js';

const APP = 'https://docs.lumora.example';
const TENANT_APP = 'https://brightwater.tarn.example';

/**
 * Called without arguments, it describes a Production window with no tenant. Each getter returns
 * the value fixed at the call, so a test that needs a moving URL has to override getUrl.
 */
function env(url = APP, environment = Environment.Production, tenant?: string): EnvironmentSource {
  return { getUrl: () => url, getEnvironment: () => environment, getTenant: () => tenant };
}

const router = new UrlRouter(env());
const tenantRouter = new UrlRouter(env(TENANT_APP, Environment.Production, 'Brightwater'));
/**
 * Same environment as the tenant router; only allowedTenant differs, which is what turns the
 * managed policy on.
 */
const managedRouter = new UrlRouter(env(TENANT_APP, Environment.Production, 'Brightwater'), {
  allowedTenant: SingleTenantOrg.Brightwater,
});

describe('UrlRouter open strategy', () => {
  // Prefixes count only with something behind them: "/d/Plan_dAbc12" opens a tab, while a bare
  // "/d/" goes to the browser. The end of a route matters too, as "/workspaces/w1/dize" goes home
  // but "/workspaces/w1/dizeX" does not. Mail, phone and message links are handed out, whereas
  // ftp, file and javascript URLs are invalid and go nowhere. The backslash row is invalid
  // although the URL parser would read it as a normal document path.
  it.each([
    [`${APP}/d/Plan_dAbc12`, 'new-tab'],
    [`${APP}/db/Tasks_dAbc12`, 'new-tab'],
    [`${APP}/revisions/Abc12`, 'new-tab'],
    [`${APP}/newdoc`, 'new-tab'],
    [`${APP}/newdoc/template`, 'new-tab'],
    ['https://tarn.example/d/Plan_dAbc12', 'new-tab'],
    [`${APP}/d/`, 'external-browser'],
    [`${APP}/db/`, 'external-browser'],
    [`${APP}/revisions/`, 'external-browser'],
    [`${APP}/`, 'navigate-home'],
    [`${APP}/dize`, 'navigate-home'],
    [`${APP}/dize/shared`, 'navigate-home'],
    [`${APP}/onboarding/step`, 'navigate-home'],
    [`${APP}/folders/f1`, 'navigate-home'],
    [`${APP}/folders/f1/more`, 'external-browser'],
    [`${APP}/workspaces/w1/dize`, 'navigate-home'],
    [`${APP}/workspaces/w1/dizeX`, 'external-browser'],
    [`${APP}/databases/x`, 'navigate-home'],
    [`${APP}/workspaces/w1/databases`, 'navigate-home'],
    [`${APP}/workspaces/w1/folders/f2`, 'navigate-home'],
    [`${APP}/auth/desktop/complete`, 'navigate-home'],
    [`${APP}/auth/desktop/complete/x`, 'external-browser'],
    [`${APP}/settings`, 'external-browser'],
    ['https://docs.lumora-preprod.example/d/Plan_dAbc12', 'external-browser'],
    ['https://example.org/d/Plan_dAbc12', 'external-browser'],
    ['mailto:someone@example.org', 'external-browser'],
    ['tel:+15550100', 'external-browser'],
    ['sms:+15550100', 'external-browser'],
    ['ftp://example.org/file', 'invalid'],
    ['file:///etc/passwd', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    [`${APP}\\d\\Plan_dAbc12`, 'invalid'],
    [`${APP}/d/${'x'.repeat(8200)}`, 'invalid'],
    ['not a url', 'invalid'],
  ])('%s opens as %s', (url, strategy) => {
    expect(router.getUrlOpenStrategy(url)).toBe(strategy);
  });

  // The second URL opens as a tab in the plain Production window above; in a tenant window the
  // same document goes to the external browser.
  it('routes only its own origin in a tenant window', () => {
    expect(tenantRouter.getUrlOpenStrategy(`${TENANT_APP}/d/Plan_dAbc12`)).toBe(UrlOpenStrategy.NewTab);
    expect(tenantRouter.getUrlOpenStrategy(`${APP}/d/Plan_dAbc12`)).toBe(UrlOpenStrategy.ExternalBrowser);
  });

  it('never opens another tenant, or a URL of no service identity, under a managed tenant', () => {
    expect(managedRouter.getUrlOpenStrategy(`${TENANT_APP}/d/Plan_dAbc12`)).toBe(UrlOpenStrategy.NewTab);
    expect(managedRouter.getUrlOpenStrategy('https://kestrelfield.tarn.example/d/Plan_dAbc12')).toBe(
      UrlOpenStrategy.ExternalBrowser,
    );
    // The same URL is asked of both routers: without an allowed tenant the policy restricts
    // nothing, so the plain router answers true.
    expect(managedRouter.isAllowedUnderManagedPolicy('https://example.org/')).toBe(false);
    expect(router.isAllowedUnderManagedPolicy('https://example.org/')).toBe(true);
  });
});

describe('UrlRouter questions', () => {
  // A fragment, a query or a further path segment is enough, but only on a document path:
  // "/dize#x" has a fragment and still answers false.
  it.each([
    [`${APP}/d/Plan_dAbc12#heading`, true],
    [`${APP}/d/Plan_dAbc12?view=1`, true],
    [`${APP}/d/Plan_dAbc12/Section_suXyz`, true],
    [`${APP}/d/Plan_dAbc12`, false],
    [`${APP}/dize#x`, false],
  ])('%s targets content inside a document: %s', (url, expected) => {
    expect(router.urlTargetsInDocContent(url)).toBe(expected);
  });

  // The same preprod sign-in URL counts for the Staging router and not for the Production one, so
  // the docs host is tied to the window's environment. A tenant window does not take the shared
  // identity host either.
  it('recognises sign-in pages of the app, the identity provider and the environment docs host', () => {
    const staging = new UrlRouter(env('https://staging.tarn.example', Environment.Staging));
    expect(router.isUnauthenticatedRoute(`${APP}/signup`)).toBe(true);
    expect(router.isUnauthenticatedRoute('https://auth.lumora.example/signin')).toBe(true);
    expect(tenantRouter.isUnauthenticatedRoute('https://auth.lumora.example/signin')).toBe(false);
    expect(staging.isUnauthenticatedRoute('https://docs.lumora-preprod.example/signin')).toBe(true);
    expect(router.isUnauthenticatedRoute('https://docs.lumora-preprod.example/signin')).toBe(false);
    expect(router.isUnauthenticatedRoute(`${APP}/d/Plan_dAbc12`)).toBe(false);
  });

  // The last URL has a session-transfer path on a foreign host, which shows that the path alone is
  // not enough.
  it('recognises session-transfer hops on the service and the legacy one at the identity provider', () => {
    expect(router.isDesktopAuthRecoveryUrl(`${APP}/v1/mediator/initiate?goNext=/dize`)).toBe(true);
    expect(router.isDesktopAuthRecoveryUrl(`${APP}/v1/mediator/token`)).toBe(true);
    expect(router.isDesktopAuthRecoveryUrl('https://auth.lumora.example/mediator/initiate/tarn')).toBe(true);
    expect(router.isDesktopAuthRecoveryUrl('https://example.org/v1/mediator/token')).toBe(false);
  });

  // A bucket name may not hold a dot, so "tarn-a.b" fails, while one region label after "objects"
  // is allowed. "eviltarnusercontent.example" ends in the same letters as the content domain but
  // has no dot before them, so it is no subdomain.
  it.each([
    ['https://tarnusercontent.example/blob', true],
    ['https://brightwater.tarnusercontent.example/blob', true],
    ['https://tarn-exports.objects.cloudstore.example/file.csv', true],
    ['https://tarn-exports.objects.eu-west-1.cloudstore.example/file.csv', true],
    ['https://tarn-a.b.objects.cloudstore.example/file.csv', false],
    ['https://other-exports.objects.cloudstore.example/file.csv', false],
    ['https://eviltarnusercontent.example/blob', false],
    ['ftp://tarnusercontent.example/blob', false],
  ])('%s is an internal resource: %s', (url, expected) => {
    expect(router.isInternalResourceUrl(url)).toBe(expected);
  });

  it('answers the root and universal-link paths', () => {
    expect([
      router.isRootPath(`${APP}/`),
      router.isRootPath(`${APP}/dize`),
      router.isRootPath('https://x.example/'),
    ]).toEqual([true, false, false]);
    // The method is handed to map without its class, so it must work without "this". Folder paths
    // are no universal links, although the router opens them at home.
    expect(
      ['/d/x', '/dize', '/workspaces/w', '/revisions/r', '/folders/f'].map(UrlRouter.isUniversalLinkPath),
    ).toEqual([true, true, true, true, false]);
    expect([isNewDocPath('/newdoc'), isNewDocPath('/newdoc/x'), isNewDocPath('/newdocs')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The query survives for "dize", "databases" and "workspace-databases"; the folder and
  // workspace-docs destinations drop "?x=1".
  it.each([
    ['/dize?x=1', { route: 'dize', queryParams: { x: '1' } }],
    ['/dize/shared', { route: 'dize' }],
    ['/databases?x=1', { route: 'databases', queryParams: { x: '1' } }],
    ['/folders/f1?x=1', { route: 'folder', folderId: 'f1' }],
    ['/workspaces/w1/folders/f2', { route: 'workspace-folder', workspaceId: 'w1', folderId: 'f2' }],
    ['/workspaces/w1/dize?x=1', { route: 'workspace-docs', workspaceId: 'w1' }],
    [
      '/workspaces/w1/databases?x=1',
      { route: 'workspace-databases', workspaceId: 'w1', queryParams: { x: '1' } },
    ],
    ['/workspaces/w1/databasesX', null],
    ['/d/Plan_dAbc12', null],
  ])('sends %s home as %j', (path, destination) => {
    expect(router.extractHomeTabDestination(`${APP}${path}`)).toEqual(destination);
    // Each path is tried again on a foreign host, where even a known route must give null.
    expect(router.extractHomeTabDestination(`https://example.org${path}`)).toBeNull();
  });

  // The id follows the "d" that opens the last "_" part, so "Road_map_dAbc12" gives "Abc12", and a
  // lone "d" gives null. After "du", three characters give "XYZ", but four keep the "u" and give
  // "uXYZW". Embed, form and template-preview paths carry the id as it stands.
  it.each([
    ['/d/Plan_dAbc12/Section', 'Abc12'],
    ['/d/dAbc12', 'Abc12'],
    ['/d/duXYZ', 'XYZ'],
    ['/d/duXYZW', 'uXYZW'],
    ['/d/Road_map_dAbc12', 'Abc12'],
    ['/db/Tasks_dAbc12', 'Abc12'],
    ['/d/Plan', null],
    ['/d/Plan_x', null],
    ['/d/d', null],
    ['/embed/Abc12/x', 'Abc12'],
    ['/form/F1', 'F1'],
    ['/template-preview/T1', 'T1'],
    ['/embed/', null],
    ['/dize', null],
  ])('finds the document id of %s: %s', (path, id) => {
    expect(router.extractDocumentId(`${APP}${path}`)).toBe(id);
  });

  it('keeps 100 document ids, dropping the least recently used, and forgets them on refresh', () => {
    const cached = new UrlRouter(env());
    // The spy still runs the real method, so its call count is the number of cache misses.
    const compute = vi.spyOn(cached, 'extractDocumentId');
    const url = (n: number) => `${APP}/d/Doc_dId${n}`;
    for (let n = 0; n < 100; n += 1) cached.extractDocumentIdCached(url(n));
    // This hit makes url(0) the most recently used and leaves url(1) as the oldest entry.
    expect(cached.extractDocumentIdCached(url(0))).toBe('Id0');
    // The 101st id overflows the cache and pushes out url(1): url(0) below is still a hit at 101
    // calls, and url(1) is computed again as call 102.
    cached.extractDocumentIdCached(url(100));
    expect(compute).toHaveBeenCalledTimes(101);
    cached.extractDocumentIdCached(url(0));
    expect(compute).toHaveBeenCalledTimes(101);
    cached.extractDocumentIdCached(url(1));
    expect(compute).toHaveBeenCalledTimes(102);
    // url(0) was still cached here, so call 103 can only come from the refresh emptying the cache.
    cached.refreshFromEnv();
    cached.extractDocumentIdCached(url(0));
    expect(compute).toHaveBeenCalledTimes(103);
  });

  it('follows the environment after a refresh', () => {
    let url = APP;
    // The getter reads the variable at each call, so the assignment below changes the environment
    // at once; the router keeps its old origin until it is refreshed.
    const moving = new UrlRouter({ ...env(), getUrl: () => url });
    url = 'https://docs.lumora-qa.example';
    expect(moving.allowedOrigin).toBe(APP);
    moving.refreshFromEnv();
    expect(moving.allowedOrigin).toBe(url);
  });
});
