/*
 * Exercises the URL rules through the folder's index, from the origins of an environment to the
 * identity of a URL, rebranding, session-transfer targets, bounded parsing and log redaction.
 * Expected hosts are read from DEPLOYMENT, so the tables follow the configuration, while limits
 * and error texts are written out and must change together with the code. The tests share
 * constants but no mutable state, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import {
  DIZE_HOST_ENVIRONMENTS,
  REBRANDED_DIZE_HOSTS,
  TENANT_HOST_SUFFIXES,
  authorizedAppOrigins,
  dizeOriginFor,
  environmentForUrl,
  identityFromUrl,
  identityOriginFor,
  initiateUrlContinuationTarget,
  isAdminUrl,
  isMediatorPath,
  isMediatorUrl,
  isTraversalFree,
  mediatorContinuationTarget,
  parseUrl,
  rebrandUrl,
  rebrandUrlForOrigin,
  redactUrl,
  serviceOriginFor,
  tenantSlugForUrl,
} from './index.js';

const { production: prod, staging, head, development: dev } = DEPLOYMENT;
const SERVICE = DEPLOYMENT.serviceDomain;
const ORG = SingleTenantOrg.Brightwater;
/**
 * Hosts carry the lower-case label, while lookups return the enum value itself, so the tests need
 * both forms.
 */
const orgLabel = ORG.toLowerCase();

describe('environment origins', () => {
  // Development is the irregular row: its service and docs origins carry port 8080, and its
  // identity origin is the Staging one.
  it.each([
    [
      Environment.Production,
      `https://${prod.serviceHost}`,
      `https://${prod.docsHost}`,
      `https://${prod.identityHost}`,
    ],
    [
      Environment.Staging,
      `https://${staging.serviceHost}`,
      `https://${staging.docsHost}`,
      `https://${staging.identityHost}`,
    ],
    [
      Environment.Head,
      `https://${head.serviceHost}`,
      `https://${head.docsHost}`,
      `https://${head.identityHost}`,
    ],
    [
      Environment.Development,
      `https://${dev.serviceHost}:8080`,
      `https://${dev.docsHost}:8080`,
      `https://${staging.identityHost}`,
    ],
  ])('maps %s to its service, docs and identity origins', (env, service, docs, identity) => {
    expect(serviceOriginFor(env)).toBe(service);
    expect(dizeOriginFor(env)).toBe(docs);
    expect(identityOriginFor(env)).toBe(identity);
  });

  it('uses the tenant host whatever the environment, and no identity provider for a Production tenant', () => {
    // Staging is passed here, yet the host lies under the service domain, because the tenant takes
    // precedence over the environment.
    expect(serviceOriginFor(Environment.Staging, ORG)).toBe(`https://${orgLabel}.${SERVICE}`);
    expect(identityOriginFor(Environment.Production, ORG)).toBeUndefined();
  });

  it('refuses the environments without hosts', () => {
    expect(() => serviceOriginFor(Environment.Adhoc)).toThrow(
      'Not enough information to determine the host for adhoc environment',
    );
    expect(() => serviceOriginFor(Environment.Global)).toThrow('Host not supported for global environment');
    // Test is only partly supported: asking for its docs origin throws, its service origin exists,
    // and its identity origin is undefined rather than an error.
    expect(() => dizeOriginFor(Environment.Test)).toThrow('Host not supported for test environment');
    expect(serviceOriginFor(Environment.Test)).toBe(`https://${DEPLOYMENT.testServiceHost}`);
    expect(identityOriginFor(Environment.Test)).toBeUndefined();
    // The cast gets a value outside the enum past the type checker, to reach the branch that no
    // declared environment should reach.
    expect(() => serviceOriginFor('moon' as Environment)).toThrow('Unreachable code hit with value');
  });

  it('lists the app origin and the identity origin a window authorises', () => {
    const manager = (url: string, tenant?: string) => ({
      getEnvironment: () => Environment.Production,
      getTenant: () => tenant,
      getUrl: () => url,
    });
    expect(authorizedAppOrigins(manager(`https://${prod.docsHost}/d/x`))).toEqual([
      `https://${prod.docsHost}`,
      `https://${prod.identityHost}`,
    ]);
    // An address that does not parse authorises nothing, even though the environment and tenant
    // are known.
    expect(authorizedAppOrigins(manager('not a url', ORG))).toEqual([]);
  });
});

describe('environment and tenant of a URL', () => {
  it('has the eight exact hosts, the tenant suffixes in order and three rebranded hosts, all frozen', () => {
    expect(Object.keys(DIZE_HOST_ENVIRONMENTS)).toHaveLength(8);
    expect(TENANT_HOST_SUFFIXES.map(({ suffix, environment }) => [suffix, environment])).toEqual([
      [SERVICE, Environment.Production],
      [prod.docsHost, Environment.Production],
      [staging.docsHost, Environment.Staging],
      [head.docsHost, Environment.Head],
      [dev.docsHost, Environment.Development],
    ]);
    expect(Object.keys(REBRANDED_DIZE_HOSTS)).toEqual([head.serviceHost, staging.serviceHost, SERVICE]);
    // Object.isFrozen looks at the outer object only, so the entries of the suffix list need their
    // own check below.
    for (const table of [DIZE_HOST_ENVIRONMENTS, TENANT_HOST_SUFFIXES, REBRANDED_DIZE_HOSTS]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
    expect(TENANT_HOST_SUFFIXES.every((entry) => Object.isFrozen(entry))).toBe(true);
  });

  // An unknown label still gives an environment under the service domain or a docs host, but under
  // the maker's domain only a known organisation does. Two labels, as in "a.b", match nothing,
  // since a tenant is exactly one label.
  it.each([
    [`https://${prod.serviceHost}/d/x`, Environment.Production, undefined],
    [`https://${staging.docsHost}`, Environment.Staging, undefined],
    [`https://${dev.serviceHost}:8080/`, Environment.Development, undefined],
    [`https://${orgLabel}.${SERVICE}/`, Environment.Production, ORG],
    // A label that names no organisation is still a Production host, without tenant.
    [`https://unknown.${SERVICE}/`, Environment.Production, undefined],
    [`https://${orgLabel}.${head.docsHost}/`, Environment.Head, ORG],
    [`https://unknown.${staging.docsHost}/`, Environment.Staging, undefined],
    [`https://${orgLabel}.${DEPLOYMENT.makerDomain}/`, Environment.Production, ORG],
    [`https://unknown.${DEPLOYMENT.makerDomain}/`, undefined, undefined],
    [`https://a.b.${SERVICE}/`, undefined, undefined],
    [`https://${prod.adminHost}/d/x`, undefined, undefined],
    [`https://elsewhere.example/`, undefined, undefined],
    ['not a url', undefined, undefined],
  ])('%s belongs to %s with tenant %s', (url, env, tenant) => {
    expect(environmentForUrl(url)).toBe(env);
    expect(tenantSlugForUrl(url)).toBe(tenant);
    // toEqual treats a property set to undefined like an absent one, so this does not prove that
    // the tenantSlug key is left out.
    expect(identityFromUrl(url)).toEqual(
      env === undefined ? undefined : tenant ? { env, tenantSlug: tenant } : { env },
    );
  });

  it('tells admin URLs', () => {
    expect(isAdminUrl(`https://${staging.adminHost}/x`)).toBe(true);
    expect(isAdminUrl(`https://${staging.serviceHost}/x`)).toBe(false);
    expect(isAdminUrl('::')).toBe(false);
  });
});

describe('rebranding', () => {
  it('rewrites older-brand hosts, Production only when asked, Development never', () => {
    // Only the host name changes: port 444, the path, the query and the fragment must all survive.
    expect(rebrandUrl(`https://${head.serviceHost}:444/d/x?q=1#h`)).toBe(
      `https://${head.docsHost}:444/d/x?q=1#h`,
    );
    expect(rebrandUrl(`https://${prod.serviceHost}/d/x`)).toBe(`https://${prod.serviceHost}/d/x`);
    expect(rebrandUrl(`https://${prod.serviceHost}/d/x`, true)).toBe(`https://${prod.docsHost}/d/x`);
    expect(rebrandUrl(`https://${dev.serviceHost}:8080/d/x`, true)).toBe(
      `https://${dev.serviceHost}:8080/d/x`,
    );
    // Text that does not parse comes back unchanged instead of throwing.
    expect(rebrandUrl('%%')).toBe('%%');
  });

  it('moves a URL onto the window origin only when the window shows its counterpart', () => {
    // The result takes scheme, host and port from the window and the path from the URL, so http
    // without a port becomes https on 8443. A tenant window or one still on the older host is no
    // counterpart, and the URL stays as it was.
    const url = `http://${staging.serviceHost}/d/x`;
    expect(rebrandUrlForOrigin(url, `https://${staging.docsHost}:8443/home`)).toBe(
      `https://${staging.docsHost}:8443/d/x`,
    );
    expect(rebrandUrlForOrigin(url, `https://${orgLabel}.${SERVICE}/`)).toBe(url);
    expect(rebrandUrlForOrigin(url, `https://${staging.serviceHost}/`)).toBe(url);
  });
});

describe('session-transfer paths', () => {
  const origin = `https://${prod.docsHost}`;
  // The source URL always ends in "#frag", so each accepted target must show that the fragment is
  // carried over.
  const continuation = (query: string) =>
    mediatorContinuationTarget(new URL(`${origin}/v1/mediator/initiate?${query}#frag`), origin);

  it('recognises the mediator paths', () => {
    expect(
      [
        '/v1/mediator/initiate',
        '/v1/mediator/initiate/x',
        '/v1/mediator/token',
        '/mediator/initiate/tarn',
      ].every(isMediatorPath),
    ).toBe(true);
    // The prefix test includes the slash, so a longer last segment is not taken for a path below
    // the initiate path.
    expect(isMediatorPath('/v1/mediator/initiatex')).toBe(false);
    expect(isMediatorUrl(`${origin}/v1/mediator/token?x=1`)).toBe(true);
    expect(isMediatorUrl(`${origin}/d/v1/mediator/token`)).toBe(false);
    // A bare path does not parse as a URL without a base, so the answer is false although the path
    // itself would match.
    expect(isMediatorUrl('/v1/mediator/token')).toBe(false);
  });

  // Targets are checked after percent-decoding: "%2F%2F" becomes "//", "%5C" a backslash and "%0A"
  // code 10, which falls in the refused range 0 to 31. The https target fails because it does not
  // start with a slash. When both parameters are present, goNext wins over rp_path.
  it.each([
    ['goNext=%2Fd%2Fx', `${origin}/d/x#frag`],
    ['goNext=%2Fd%2Fx&rp_path=%2Fother', `${origin}/d/x#frag`],
    ['goNext=%2F%2Fevil.example%2Fx', undefined],
    ['goNext=%2Fd%5Cx', undefined],
    ['goNext=%2Fd%0Ax', undefined],
    ['goNext=https%3A%2F%2Fevil.example', undefined],
    ['rp_path=%2Fd%2Fy', `${origin}/d/y#frag`],
    [`rp_path=%2Fd%2Fy&rp_host=${prod.docsHost}`, `${origin}/d/y#frag`],
    ['rp_path=%2Fd%2Fy&rp_host=evil.example', undefined],
    ['other=1', undefined],
  ])('continues %s at %s', (query, expected) => {
    expect(continuation(query)).toBe(expected);
  });

  it('reads the continuation of initiate URLs only', () => {
    expect(initiateUrlContinuationTarget(`${origin}/v1/mediator/initiate/x?goNext=%2Fd`)).toBe(`${origin}/d`);
    // The token path is a session-transfer path too, but it has no continuation here, even with a
    // valid goNext.
    expect(initiateUrlContinuationTarget(`${origin}/v1/mediator/token?goNext=%2Fd`)).toBeUndefined();
  });
});

describe('bounded URL parser and redaction', () => {
  // The padding counts the origin and slash, so the whole text has exactly the given length: 8193
  // is refused and 8192 accepted, because the limit is inclusive.
  const longUrl = (length: number) =>
    `https://${prod.docsHost}/${'a'.repeat(length - `https://${prod.docsHost}/`.length)}`;

  it.each([
    ['', 'URL is empty'],
    [longUrl(8193), 'URL exceeds maximum length of 8192'],
    ['https://a.example\\@b.example/', 'URL contains invalid backslash characters'],
  ])('refuses %j', (text, error) => {
    expect(parseUrl(text)).toEqual({ isValid: false, error });
  });

  it('accepts a URL of exactly the limit and reports a standard parse failure', () => {
    expect(parseUrl(longUrl(8192)).isValid).toBe(true);
    // The message comes from the platform's URL constructor, so only its type is fixed.
    expect(parseUrl('no scheme')).toMatchObject({ isValid: false, error: expect.any(String) });
  });

  it('keeps only host and path in logs', () => {
    // The port goes as well as the query and fragment, because the host name is used without it.
    expect(redactUrl('https://a.example:8080/d/x?token=secret#h')).toBe('a.example/d/x');
    expect(redactUrl('garbage')).toBe('[invalid-url]');
  });

  // Matching is done in lower case, which is why "%2E%2E" is caught. "%25252e" is a dot encoded
  // three times: it decodes to "%252e", then "%2e", then ".".
  it.each([
    ['/d/x', true],
    ['/a/../b', false],
    ['/a/%2E%2E/b', false],
    ['/a/.%2e/b', false],
    ['/a/%25252e%25252e/b', false],
  ])('traversal test of %s is %s', (path, expected) => {
    expect(isTraversalFree(path)).toBe(expected);
  });
});
