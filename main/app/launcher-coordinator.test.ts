import { describe, expect, it } from 'vitest';
import type { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createDeferred } from '../../shared/core/time/deferred.js';
import type { LauncherSyncWindow } from '../auth/index.js';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import { LauncherCoordinator } from './launcher-coordinator.js';

const LAUNCH = '--REZODIZORIDEZER';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A hub whose account cannot be named (no secrets) and which says it is signed out. */
function fakeHub() {
  const listeners = {
    reopened: new Set<(args: string[]) => void>(),
    credentials: new Set<() => void>(),
    connected: new Set<() => void>(),
  };
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  let connectedGate: Promise<boolean> = Promise.resolve(true);
  const hub = {
    started: 0,
    stopped: 0,
    start: () => void (hub.started += 1),
    stop: () => void (hub.stopped += 1),
    markDizeReady: () => undefined,
    onApplicationReopened: subscribe(listeners.reopened),
    onCredentialsChanged: subscribe(listeners.credentials),
    onConnected: subscribe(listeners.connected),
    isAvailable: () => true,
    waitForConnected: () => connectedGate,
    getSsoSecrets: () => Promise.reject(new Error('no secrets')),
    getAccessToken: () => Promise.resolve('hub-access-token'),
    isSignedIn: () => Promise.resolve(false),
    reopen: (args: string[]) => listeners.reopened.forEach((listener) => listener(args)),
    changeCredentials: () => listeners.credentials.forEach((listener) => listener()),
    holdConnection: (gate: Promise<boolean>) => {
      connectedGate = gate;
    },
  };
  return hub;
}

function world() {
  const log = new RecordingLog();
  const hub = fakeHub();
  const allowed = createDeferred<void>();
  const coordinator = new LauncherCoordinator<LauncherSyncWindow>({
    hub,
    launcherOpensAllowed: () => allowed.promise,
    profileManager: {
      get: () => undefined,
      resolveByIdentity: () => undefined,
      list: () => [],
      remove: () => undefined,
    },
    tokenStorage: {
      listAuthenticatedProfileIds: () => [],
      loadResult: () => ({ status: 'missing' }) as never,
      load: () => null,
      clear: () => undefined,
    },
    isManagedInstall: () => false,
    fetchUserInfo: () => Promise.reject(new Error('no user info here')),
    revokeRefreshToken: () => Promise.resolve(),
    openWindows: () => [],
    createWindowForProfile: () => Promise.reject(new Error('no windows here')),
    buildProvisionalProfile: (environment: Environment) =>
      storedProfile({ id: 'new', environment, committed: false }),
    signOutContext: () => Promise.resolve(true),
    windowsToClose: () => [],
    closeWindow: () => Promise.resolve(),
    clearPartitionData: () => Promise.resolve(),
    recordSignOut: () => undefined,
    log,
  });
  const appManagerLines = () => log.texts('info').filter((line) => line.startsWith('[AppManager]'));
  return { log, hub, allowed, coordinator, appManagerLines };
}

describe('LauncherCoordinator', () => {
  it('opens the launcher account for a launcher start only once opens are allowed, and for a launcher reopen', async () => {
    const w = world();
    w.coordinator.start(['app', LAUNCH]);
    w.hub.reopen(['--other']);
    await settle();
    expect(w.hub.started).toBe(1);
    expect(w.appManagerLines()).toEqual([]);

    w.allowed.resolve();
    await settle();
    expect(w.appManagerLines()).toEqual(["[AppManager] Handled launcher open { outcome: 'unavailable' }"]);

    w.hub.reopen([LAUNCH.toLowerCase()]);
    await settle();
    expect(w.appManagerLines()).toHaveLength(2);
  });

  it('syncs after a credential change only once the launcher open under way has finished', async () => {
    const w = world();
    w.allowed.resolve();
    const connection = createDeferred<boolean>();
    w.hub.holdConnection(connection.promise);
    w.coordinator.start([LAUNCH]);
    await settle();
    w.hub.changeCredentials();
    await settle();
    expect(w.appManagerLines()).toEqual([]);

    connection.resolve(true);
    await settle();
    expect(w.appManagerLines()).toEqual([
      "[AppManager] Handled launcher open { outcome: 'unavailable' }",
      "[AppManager] Synced with the launcher session { status: 'synced', signedOut: 0, signedIn: false }",
    ]);
    expect(w.coordinator.syncState).toEqual({ lastLauncherAccount: null, needsLauncherWindow: false });
  });

  it('stops listening to the hub and ends its connection at quit', async () => {
    const w = world();
    w.allowed.resolve();
    w.coordinator.start([]);
    w.coordinator.stop();
    w.coordinator.stop();
    w.hub.reopen([LAUNCH]);
    w.hub.changeCredentials();
    await settle();
    expect(w.appManagerLines()).toEqual([]);
    expect(w.hub.stopped).toBe(2);
  });
});
