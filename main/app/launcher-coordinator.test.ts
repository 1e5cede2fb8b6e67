/*
 * Runs LauncherCoordinator against an in-memory hub and judges it by the '[AppManager]' info lines
 * it logs, the hub's counters and the kept sync state. Two gates hold an open in place: `allowed`
 * stands for the windows being restored, and the hub's connection promise for the launcher
 * answering. A test sets its gates, calls `start`, fires hub events and lets pending promises run
 * with `settle` before it looks at the log, because the coordinator does its work without handing
 * back a promise to await.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createDeferred } from '../../shared/core/time/deferred.js';
import { TimerService } from '../../shared/core/time/timer-service.js';
import type { LauncherSyncWindow } from '../auth/index.js';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import { LAUNCHER_OPEN_WAIT_MS } from './app-manager.js';
import { LauncherCoordinator } from './launcher-coordinator.js';
import { settle } from '../testing/waits.js';

const LAUNCH = '--REZODIZORIDEZER';

/** A hub whose account cannot be named (no secrets) and which says it is signed out. */
function fakeHub() {
  const listeners = {
    reopened: new Set<(args: string[]) => void>(),
    credentials: new Set<() => void>(),
    connected: new Set<() => void>(),
  };
  // The remover deletes the listener from the same set that `reopen` and `changeCredentials` walk,
  // so an event fired after `stop` shows whether the coordinator really unsubscribed.
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  // Read each time `waitForConnected` is called, so `holdConnection` affects later calls and must
  // come before the open that is to be held.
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
    lifecycle: { when: () => allowed.promise },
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
    windowOpener: { createWindowForProfile: () => Promise.reject(new Error('no windows here')) },
    buildProvisionalProfile: (environment: Environment) =>
      storedProfile({ id: 'new', environment, committed: false }),
    signOutContext: () => Promise.resolve(true),
    windowsToClose: () => [],
    closeWindow: () => Promise.resolve(),
    clearPartitionData: () => Promise.resolve(),
    recordSignOut: () => undefined,
    log,
  });
  // Reads the info level, so an open or sync that threw, which the coordinator logs as a warning,
  // adds no line here.
  const appManagerLines = () => log.texts('info').filter((line) => line.startsWith('[AppManager]'));
  return { log, hub, allowed, coordinator, appManagerLines };
}

describe('LauncherCoordinator', () => {
  it('opens the launcher account for a launcher start only once opens are allowed, and for a launcher reopen', async () => {
    const w = world();
    w.coordinator.start(['app', LAUNCH]);
    // Lacks the launcher argument, so it must not start an open; the single line after `allowed`
    // resolves belongs to `start`.
    w.hub.reopen(['--other']);
    await settle();
    expect(w.hub.started).toBe(1);
    expect(w.appManagerLines()).toEqual([]);

    w.allowed.resolve();
    await settle();
    expect(w.appManagerLines()).toEqual(["[AppManager] Handled launcher open { outcome: 'unavailable' }"]);

    // The lower-case spelling must count as a launcher start too. The log is cumulative, hence two
    // lines.
    w.hub.reopen([LAUNCH.toLowerCase()]);
    await settle();
    expect(w.appManagerLines()).toHaveLength(2);
  });

  it('syncs after a credential change only once the launcher open under way has finished', async () => {
    const w = world();
    w.allowed.resolve();
    const connection = createDeferred<boolean>();
    // Held before `start`, so the open stays under way while the credentials change.
    w.hub.holdConnection(connection.promise);
    w.coordinator.start([LAUNCH]);
    await settle();
    w.hub.changeCredentials();
    await settle();
    expect(w.appManagerLines()).toEqual([]);

    // Ending the open releases the sync waiting behind it; the exact array also proves the order
    // of the two lines.
    connection.resolve(true);
    await settle();
    expect(w.appManagerLines()).toEqual([
      "[AppManager] Handled launcher open { outcome: 'unavailable' }",
      "[AppManager] Synced with the launcher session { status: 'synced', signedOut: 0, signedIn: false }",
    ]);
    // Null records a sync that found no launcher account; before any sync the field is undefined.
    expect(w.coordinator.syncState).toEqual({ lastLauncherAccount: null, needsLauncherWindow: false });
  });

  it('stops listening to the hub and ends its connection at quit', async () => {
    const w = world();
    w.allowed.resolve();
    w.coordinator.start([]);
    w.coordinator.stop();
    // The second call finds the list of removers already emptied but still stops the hub, hence
    // the count of 2 below.
    w.coordinator.stop();
    w.hub.reopen([LAUNCH]);
    w.hub.changeCredentials();
    await settle();
    expect(w.appManagerLines()).toEqual([]);
    expect(w.hub.stopped).toBe(2);
  });

  describe('waiting for a launcher open under way', () => {
    // The main entry installs the process's timer registry; the bounded wait runs on it.
    beforeAll(() => {
      if (TimerService.maybeGetInstance() === undefined) TimerService.setInstance(new TimerService());
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('returns at once without one, and when the open ends within the bound, at its end', async () => {
      const w = world();
      w.allowed.resolve();
      await w.coordinator.waitForOpenInFlight(LAUNCHER_OPEN_WAIT_MS);

      const connection = createDeferred<boolean>();
      w.hub.holdConnection(connection.promise);
      w.coordinator.start([LAUNCH]);
      let waited = false;
      // The check inside the callback proves that the outcome was already logged when the wait
      // ended; if it fails, `wait` rejects and fails the test at the await.
      const wait = w.coordinator.waitForOpenInFlight(LAUNCHER_OPEN_WAIT_MS).then(() => {
        waited = true;
        expect(w.appManagerLines()).toEqual([
          "[AppManager] Handled launcher open { outcome: 'unavailable' }",
        ]);
      });
      await settle();
      expect(waited).toBe(false);
      connection.resolve(false);
      await wait;
    });

    it('gives up after three seconds on an open that does not end', async () => {
      vi.useFakeTimers();
      const w = world();
      w.allowed.resolve();
      // A promise that does not settle leaves the time bound as the one way for the wait to end.
      w.hub.holdConnection(new Promise<boolean>(() => undefined));
      w.coordinator.start([LAUNCH]);
      let waited = false;
      void w.coordinator.waitForOpenInFlight(LAUNCHER_OPEN_WAIT_MS).then(() => {
        waited = true;
      });
      // Stops one millisecond short of the bound: 2,999 + 1 = 3,000, so the wait must end on
      // exactly the last tick.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(waited).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      // Giving up ends the wait and not the open, which is still pending and has logged no
      // outcome.
      expect(w.appManagerLines()).toEqual([]);
    });
  });
});
