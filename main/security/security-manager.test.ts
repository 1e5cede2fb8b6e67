/*
 * Checks which pages get which web permissions, and that SecurityManager puts those rules and the
 * certificate exception in place. The first group calls the handler factories directly with
 * made-up request details. The second builds a manager over a headless runtime, runs its setup
 * steps and then fires certificate errors or permission requests at that runtime to see the
 * answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { PermissionRequestDetails } from '../platform/index.js';
import {
  SecurityManager,
  createPermissionCheckHandler,
  createPermissionRequestHandler,
  type PermissionHandlerOptions,
} from './index.js';

const DOCS = `https://${DEPLOYMENT.production.docsHost}`;
const STAGING = `https://${DEPLOYMENT.staging.docsHost}`;
const TENANT = `https://${SingleTenantOrg.Brightwater.toLowerCase()}.${DEPLOYMENT.serviceDomain}`;
/**
 * The options of a profile partition: Production pages only, with the local network allowed. Rows
 * that pass {} accept pages of every desktop environment but get no local network access.
 */
const PROFILE = { allowLocalNetworkAccess: true, environment: Environment.Production };

function request(
  options: PermissionHandlerOptions,
  permission: string,
  details: PermissionRequestDetails,
): Promise<boolean> {
  // The request handler answers through a callback, so passing resolve turns its verdict into a
  // promise. The handler ignores its first argument, which is why null will do.
  return new Promise((resolve) =>
    createPermissionRequestHandler(options)(null, permission, resolve, details),
  );
}

describe('permission rules', () => {
  // Media, clipboard reading and the local network need a page of the service, while the other
  // permissions need only a secure page. The ":443" row passes because URL parsing drops the
  // default https port and the path plays no part in the origin. The Production docs page with a
  // tenant set matches the environment but not the tenant, so it is refused. Geolocation and
  // notifications fail even on a trusted page because they are not on the allowed list.
  it.each([
    ['media', DOCS, {}, true],
    ['media', `${DOCS}:443/d/x`, PROFILE, true],
    ['clipboard-read', TENANT, PROFILE, true],
    // Third-party frames and other https sites get no devices or clipboard.
    ['media', 'https://embed.elsewhere.example', PROFILE, false],
    ['clipboard-read', 'https://embed.elsewhere.example', {}, false],
    // A partition trusts only its own environment and tenant.
    ['media', STAGING, PROFILE, false],
    ['media', DOCS, { ...PROFILE, tenantSlug: SingleTenantOrg.Brightwater }, false],
    ['media', `http://${DEPLOYMENT.production.docsHost}`, {}, false],
    ['media', 'http://192.168.1.20', {}, false],
    ['media', 'http://localhost:3000', { allowLocalhost: true }, true],
    ['media', 'http://localhost:3000', {}, false],
    ['clipboard-sanitized-write', `https://${DEPLOYMENT.production.identityHost}`, PROFILE, true],
    ['geolocation', DOCS, PROFILE, false],
    ['notifications', DOCS, PROFILE, false],
    ['loopback-network', DOCS, PROFILE, true],
    ['loopback-network', DOCS, {}, false],
    ['local-network-access', 'https://embed.elsewhere.example', PROFILE, false],
    // Harmless permissions only need a secure page, so embeds can go full screen and ask for storage.
    ['fullscreen', 'https://embed.elsewhere.example', PROFILE, true],
    ['storage-access', 'https://embed.elsewhere.example', {}, true],
    ['fullscreen', 'http://192.168.1.20', PROFILE, false],
    ['pointerLock', 'http://localhost:3000', {}, false],
    ['pointerLock', 'http://localhost:3000', { allowLocalhost: true }, true],
  ])('%s from %s with %j is %s', async (permission, origin, options, expected) => {
    expect(await request(options, permission, { requestingOrigin: origin })).toBe(expected);
    // The synchronous check takes the origin as its own argument, so the details stay empty; both
    // handlers must reach the same verdict for every row.
    expect(createPermissionCheckHandler(options)(null, permission, origin, {})).toBe(expected);
  });

  it('grants openExternal only for safe external URLs from secure pages', async () => {
    expect(
      await request({}, 'openExternal', {
        requestingUrl: `${DOCS}/d/x`,
        externalURL: 'https://example.com/',
      }),
    ).toBe(true);
    // The page is secure here, so the refusal comes from the test of the link itself.
    expect(
      await request({}, 'openExternal', { requestingUrl: `${DOCS}/d/x`, externalURL: 'slack://open' }),
    ).toBe(false);
    // Without a link there is nothing to judge, and the answer is no even for a page of the
    // service.
    expect(await request({}, 'openExternal', { requestingUrl: `${DOCS}/d/x` })).toBe(false);
    // Opening a link is not reserved for the service's pages: any https page may ask, as long as
    // the link passes. The next case changes only the page to plain http and is refused.
    expect(
      await request({}, 'openExternal', {
        requestingUrl: 'https://a.example',
        externalURL: 'https://example.com/',
      }),
    ).toBe(true);
    expect(
      await request({}, 'openExternal', {
        requestingUrl: 'http://a.example',
        externalURL: 'https://example.com/',
      }),
    ).toBe(false);
  });

  it('falls back through the request details and denies without an origin', async () => {
    // The empty origin is skipped and "junk" does not parse, so the embedding origin decides.
    expect(
      await request({}, 'media', { requestingOrigin: '', requestingUrl: 'junk', embeddingOrigin: DOCS }),
    ).toBe(true);
    const log = new RecordingLog();
    expect(await request({ log }, 'fullscreen', {})).toBe(false);
    // A secure page would get full screen, so the missing origin alone causes this refusal, and
    // the request handler logs it.
    expect(log.texts('debug')).toEqual([
      '[SecurityManager] Permission denied (no resolvable origin): fullscreen',
    ]);
    // An empty origin argument does not end the check; the handler goes on to the addresses in the
    // details.
    expect(createPermissionCheckHandler({})(null, 'media', '', { requestingUrl: `${DOCS}/x` })).toBe(true);
  });
});

describe('SecurityManager', () => {
  const runtimes: HeadlessRuntime[] = [];
  // Taking the items out with splice empties the shared list, so a later test does not dispose the
  // same runtime again.
  afterEach(() => runtimes.splice(0).forEach((runtime) => runtime.control.dispose()));

  function runtime(platform: 'darwin' | 'win32', isPackaged: boolean) {
    const made = createHeadlessRuntime({ platform, isPackaged, ready: true });
    runtimes.push(made);
    return { app: made.app, sessions: made.sessions };
  }

  it('trusts the development hosts certificates in unpackaged runs only', () => {
    const dev = runtime('darwin', false);
    new SecurityManager(true, dev).setupBeforeReady();
    // The exception compares host names without the port, so 8080 does not matter. The production
    // host below is not on the list, and the listener leaves its error alone.
    expect(
      dev.app.fireCertificateError(null as never, `https://${DEPLOYMENT.development.serviceHost}:8080/`),
    ).toBe(true);
    expect(dev.app.fireCertificateError(null as never, `https://${DEPLOYMENT.production.docsHost}/`)).toBe(
      false,
    );

    // Disposing removes the certificate listener, so the address accepted above is refused again.
    const later = runtime('darwin', false);
    const disposed = new SecurityManager(true, later);
    disposed.setupBeforeReady();
    disposed.dispose();
    expect(
      later.app.fireCertificateError(null as never, `https://${DEPLOYMENT.development.serviceHost}:8080/`),
    ).toBe(false);

    const packaged = runtime('darwin', true);
    // With false as the first argument, setup returns before it adds a listener.
    new SecurityManager(false, packaged).setupBeforeReady();
    expect(
      packaged.app.fireCertificateError(null as never, `https://${DEPLOYMENT.development.docsHost}:8080/`),
    ).toBe(false);
  });

  it('installs the default session rules without local network access and enables accessibility on macOS', async () => {
    const { app, sessions } = runtime('darwin', true);
    const manager = new SecurityManager(false, { app, sessions });
    manager.setupAfterReady();
    expect(app.accessibilitySupportEnabled).toBe(true);
    expect(await sessions.defaultSession.requestPermission(null, 'media', { requestingOrigin: DOCS })).toBe(
      true,
    );
    // The same page was just granted media, so the refusal comes from the default session's
    // options, which switch local network access off.
    expect(
      await sessions.defaultSession.requestPermission(null, 'loopback-network', { requestingOrigin: DOCS }),
    ).toBe(false);
    manager.dispose();
    manager.dispose();
  });
});
