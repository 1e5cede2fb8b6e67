import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { HubConnection } from './hub-connection.js';
import type { NativeSsoOptions } from './native-sso.js';
import { AuthWorld, TestEnvManager } from './testing/auth-harness.js';
import { HubStandIn } from './testing/hub-stand-in.js';

let world: AuthWorld;
let hub: HubStandIn;
let connection: HubConnection;
/**
 * Trusted device ids by environment, standing in for the settings store and emptied before each
 * test.
 */
let deviceIds: Map<string, string>;

beforeEach(() => {
  world = new AuthWorld();
  hub = new HubStandIn();
  // A signed-in hub account with both SSO secrets and an access token; tests that need a broken or
  // signed-out hub overwrite it.
  hub.account = { secrets: { deviceSecret: 'secret', idToken: 'id-token' }, accessToken: 'hub-access' };
  deviceIds = new Map();
  connection = new HubConnection({
    enabled: true,
    clientVersion: '1.2.3',
    loadModule: () => Promise.resolve(hub.module()),
    log: world.log,
  });
  world.provider.nativeSsoAnswer = () =>
    Promise.resolve({
      tokens: { accessToken: 'sso-access', refreshToken: 'sso-refresh', refreshTokenExpiresInSeconds: 3600 },
      trustedDeviceId: 'trusted-from-idp',
    });
});

afterEach(() => {
  connection.stop();
  world.dispose();
  vi.useRealTimers();
});

/**
 * Hands the shared connection to a window, so stopping it or changing the hub's state affects the
 * sign-on directly.
 */
function options(): NativeSsoOptions {
  return {
    secretsSource: connection,
    deviceIdStore: {
      getNativeSsoTrustedDeviceId: (environment) => deviceIds.get(environment),
      // The store takes the id first, while the map is keyed by environment, hence the swapped
      // arguments.
      setNativeSsoTrustedDeviceId: (id, environment) => void deviceIds.set(environment, id),
    },
  };
}

const allowAll = { isAccountAllowed: () => true };

describe('HubConnection', () => {
  it('presents the app to the hub, asks for a verified peer and reports readiness once connected', async () => {
    // Readiness is marked before there is a connection, so the report has to be held until the hub
    // is connected.
    connection.markDizeReady();
    connection.start();
    await expect(connection.waitForConnected(3_000)).resolves.toBe(true);
    expect(hub.identities).toEqual([
      {
        clientId: 'Lumora.Zevo',
        clientVersion: '1.2.3',
        features: ['authentication'],
        requireVerifiedPeer: true,
      },
    ]);
    await vi.waitFor(() => expect(hub.readyReports).toHaveLength(1));
    await expect(connection.getAccessToken()).resolves.toBe('hub-access');
  });

  // Covers a module loader that rejects and one that resolves to an empty module; both must end as
  // a plain false, not as an exception from start.
  it.each([
    ['a missing package', () => Promise.reject(new Error('Cannot find package'))],
    ['a module without a client', () => Promise.resolve({})],
  ])('counts %s as no hub, never as a crash', async (_name, loadModule) => {
    const missing = new HubConnection({
      enabled: true,
      clientVersion: '1',
      loadModule,
      log: new RecordingLog(),
    });
    missing.start();
    await expect(missing.waitForConnected(3_000)).resolves.toBe(false);
    expect(missing.isAvailable()).toBe(false);
  });

  it('refuses reads from an unverified hub, one without the authentication feature, or a signed-out one', async () => {
    hub.peerVerified = false;
    connection.start();
    await expect(connection.waitForConnected(3_000)).resolves.toBe(false);
    await expect(connection.getSsoSecrets()).rejects.toThrow('Hub is not connected');
    // Ends the unverified connection so that the next start meets the hub's changed state.
    connection.stop();

    hub.peerVerified = true;
    hub.acceptedFeatures = [];
    connection.start();
    await connection.waitForConnected(3_000);
    await expect(connection.getSsoSecrets()).rejects.toThrow('Hub did not accept the authentication feature');

    hub.acceptedFeatures = ['authentication'];
    // One account covers two refusals: the empty device secret makes the secrets malformed, and
    // the absent access token counts as signed out. The hub is changed without a restart, so each
    // read has to look at its current state.
    hub.account = { secrets: { deviceSecret: '', idToken: 'x' } };
    await expect(connection.getSsoSecrets()).rejects.toThrow('Hub returned malformed SSO secrets');
    await expect(connection.getAccessToken()).rejects.toThrow('Hub is not signed in');
  });
});

describe('trySignInWithNativeSso', () => {
  it('signs the window in with the hub’s account and keeps the trusted device id', async () => {
    connection.start();
    const service = world.window(new TestEnvManager(), { nativeSso: options() });
    const stored = vi.fn();
    service.onTokensInstalled(stored);
    await expect(service.trySignInWithNativeSso(allowAll)).resolves.toEqual({ status: 'signed_in' });
    expect(service.getRuntimeAccessToken()).toBe('sso-access');
    expect(service.isSignedInWithHub()).toBe(true);
    expect(stored).toHaveBeenCalledTimes(1);
    // No id was stored, so acquireNativeSsoTokens first makes and saves a random one for the
    // exchange. The provider's own id then overwrites it and is the one reused next time.
    expect(deviceIds.get(Environment.Staging)).toBe('trusted-from-idp');
  });

  it('yields unavailable without waiting when the hub failed, and in a legacy window', async () => {
    // A failed start is a final answer, so the sign-on can report unavailable without using up its
    // connection timeout.
    hub.startState = { status: 'failed', errorCode: 'service_not_found' };
    connection.start();
    await connection.waitForConnected(3_000);
    const service = world.window(new TestEnvManager(), { nativeSso: options() });
    await expect(service.trySignInWithNativeSso(allowAll)).resolves.toEqual({ status: 'unavailable' });
    const legacy = world.window(new TestEnvManager(Environment.Production, 'p2', 'acme'), {
      nativeSso: options(),
    });
    await expect(legacy.trySignInWithNativeSso(allowAll)).resolves.toEqual({ status: 'unavailable' });
  });

  it('refuses an account the window may not hold and revokes its refresh token', async () => {
    connection.start();
    const service = world.window(new TestEnvManager(), { nativeSso: options() });
    await expect(service.trySignInWithNativeSso({ isAccountAllowed: () => false })).resolves.toEqual({
      status: 'account_not_allowed',
    });
    // The exchange had already produced tokens by the time the account was refused, so the refresh
    // token is revoked rather than left valid and unused.
    expect(world.provider.revoked).toEqual(['sso-refresh']);
    expect(service.getRuntimeAccessToken()).toBeNull();
  });

  it('throws its tokens away when a browser sign-in started meanwhile', async () => {
    connection.start();
    let answer: ((value: { tokens: { accessToken: string; refreshToken: string } }) => void) | undefined;
    // Keeps the exchange open until the test calls the captured resolver.
    world.provider.nativeSsoAnswer = () => new Promise((resolve) => (answer = resolve));
    const service = world.window(new TestEnvManager(), { nativeSso: options() });
    const signingOn = service.trySignInWithNativeSso(allowAll);
    // A second call during a running sign-on returns the very same promise, so the secrets are not
    // exchanged twice.
    expect(service.trySignInWithNativeSso(allowAll)).toBe(signingOn);
    // Waits until the exchange has really begun; otherwise the browser flow would start before the
    // sign-on had anything to throw away.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await service.startOAuthFlow();
    answer?.({ tokens: { accessToken: 'late', refreshToken: 'late-refresh' } });
    // The late tokens are valid and the account is allowed, yet the browser flow the user started
    // takes precedence. It stays pending, and the late refresh token is revoked.
    await expect(signingOn).resolves.toEqual({ status: 'unavailable' });
    expect(world.provider.revoked).toEqual(['late-refresh']);
    expect(service.hasPendingOAuthFlow()).toBe(true);
    expect(service.getRuntimeAccessToken()).toBeNull();
  });
});
