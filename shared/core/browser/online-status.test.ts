/*
 * Exercises the online-status module in two modes, probing in offline-shell mode and reading the
 * page's flag in browser mode, and then the health probe by itself. Time is faked and probe
 * answers are released by hand, so a test decides when a probe starts, when it settles and what
 * happens in between. The service instance, the page-wide emitters and the installed runtime
 * configuration are shared module state. The hooks tear down the first two after a test, while the
 * configuration carries over until another replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../config/environment.js';
import { resetProductConfig, setProductConfig } from '../config/product-config.js';
import { TEST_PRODUCT_CONFIG } from '../config/testing/product-config.js';
import {
  getOnlineEmitter,
  getOnlineStatus,
  getOnlineStatusEmitter,
  isOffline,
  listenSkippingInitial,
  OnlineStatusService,
  probeServiceHealth,
  RESOLVED_OFFLINE,
  RESOLVED_ONLINE,
  shouldBlockRequestsOffline,
  UNRESOLVED_ONLINE,
  type OnlineStatus,
} from './online-status.js';

beforeEach(() => setProductConfig(TEST_PRODUCT_CONFIG));
afterEach(() => resetProductConfig());

// The runtime configuration can be replaced but not removed, so the tests run in the order the
// page lives through: nothing installed, then an offline-shell configuration, then an empty one.
const offlineShell = new RuntimeConfig({
  rawConfig: { DocumentListCache: 'enabled', ServiceWorkerOfflineShell: 'network-first' },
});
const empty = new RuntimeConfig({ rawConfig: {} });

interface ControlledProbe {
  probe: () => Promise<boolean>;
  calls: () => number;
  answer: (online: boolean) => void;
}

/**
 * Resolvers queue up in call order, so `answer` settles the oldest open probe; with none open it
 * does nothing. Settling a promise runs its continuations later, which is why tests await a
 * zero-length timer advance before they read the status.
 */
function controlledProbe(): ControlledProbe {
  const pending: ((online: boolean) => void)[] = [];
  const probe = vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  return {
    probe,
    calls: () => probe.mock.calls.length,
    answer: (online) => pending.shift()?.(online),
  };
}

/**
 * The flag is changed before the event is dispatched because listeners read `navigator.onLine`
 * synchronously while handling it. In the opposite order they would pick up the old value.
 */
function setPageOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * Installing the service as the shared instance lets the page-wide emitters reach it, since they
 * look it up through `OnlineStatusService.getInstance()` when they need it.
 */
function startService(probe: () => Promise<boolean>): OnlineStatusService {
  const service = new OnlineStatusService(probe);
  OnlineStatusService.setInstance(service);
  return service;
}

// Timers are faked before a test creates its service, so the service's retries and polls run on
// the fake clock. Mocking the flag as true also replaces a false left by the previous test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

// The service is disposed while the holder can still return it. The emitters live as long as the
// module, so without the resets their listeners and active source would leak into the next test.
// Real timers come back last.
afterEach(() => {
  OnlineStatusService.maybeGetInstance()?.dispose();
  OnlineStatusService.setInstance(undefined);
  getOnlineEmitter().reset();
  getOnlineStatusEmitter().reset();
  vi.useRealTimers();
});

describe('before a runtime configuration is installed', () => {
  it('retries every 250 ms and starts probing once an offline shell is configured', async () => {
    const { probe, calls, answer } = controlledProbe();
    const service = startService(probe);
    service.getStatusEmitter();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls()).toBe(0);
    RuntimeConfigHolder.setInstance(offlineShell);
    // With 500 ms already gone, the next retry falls at 750 ms and is the first to find a
    // configuration.
    await vi.advanceTimersByTimeAsync(250);
    expect(calls()).toBe(1);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getStatusEmitter().get()).toBe(RESOLVED_OFFLINE);
  });
});

describe('offline-shell mode', () => {
  beforeEach(() => RuntimeConfigHolder.setInstance(offlineShell));

  it('follows the probe results through the page-wide emitters', async () => {
    const { probe, answer } = controlledProbe();
    startService(probe);
    const heard: boolean[] = [];
    const stop = getOnlineEmitter().listen((online) => heard.push(online));
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    // The true is the value at subscription, before any answer; the false arrives from the probe
    // through the service's emitter.
    expect(heard).toEqual([true, false]);
    expect(getOnlineStatus()).toBe(RESOLVED_OFFLINE);
    expect(shouldBlockRequestsOffline()).toBe(true);
    stop();
  });

  it('ignores a probe overtaken by offline events and sends exactly one follow-up', async () => {
    const { probe, calls, answer } = controlledProbe();
    const service = startService(probe);
    const stop = service.getStatusEmitter().listen(() => undefined);
    setPageOnline(false);
    setPageOnline(false);
    // This answers the probe sent before the two offline events. Its true is discarded, so the
    // status stays unresolved, and both events together lead to one further probe, making two
    // calls.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getStatusEmitter().get().isResolved).toBe(false);
    expect(calls()).toBe(2);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getStatusEmitter().get()).toBe(RESOLVED_OFFLINE);
    expect(calls()).toBe(2);
    stop();
  });

  it('stops polling while the user is idle and probes at the next activity', async () => {
    const probe = vi.fn(async () => true);
    const service = startService(probe);
    const stop = service.getStatusEmitter().listen(() => undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    // Five calls in 60 s fit one at the start plus one after each 15 s. The following 120 s add
    // none because no user activity occurs.
    expect(probe).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe).toHaveBeenCalledTimes(5);
    document.dispatchEvent(new Event('mousemove'));
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(6);
    stop();
  });

  it('stops polling while hidden or unheard, and probes when shown again', async () => {
    const probe = vi.fn(async () => true);
    const service = startService(probe);
    const stop = service.getStatusEmitter().listen(() => undefined);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(probe).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // No timer advance comes between the event and this check, so the probe has to be sent
    // synchronously from the visibility handler.
    expect(probe).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('drops answers that arrive after disposal', async () => {
    const { probe, answer } = controlledProbe();
    const service = startService(probe);
    // The emitter is taken before disposal so that the late answer is checked against the same
    // object a caller could still be holding.
    const status = service.getStatusEmitter();
    service.dispose();
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(status.get().isResolved).toBe(false);
  });
});

describe('browser mode', () => {
  beforeEach(() => RuntimeConfigHolder.setInstance(empty));

  it('follows the page flag and its events without probing', () => {
    const { probe, calls } = controlledProbe();
    startService(probe);
    const heard: boolean[] = [];
    const statuses: OnlineStatus[] = [];
    const stopFlag = getOnlineEmitter().listen((online) => heard.push(online));
    const stopStatus = listenSkippingInitial(getOnlineStatusEmitter(), (status) => statuses.push(status));
    setPageOnline(false);
    expect(getOnlineStatus()).toBe(RESOLVED_OFFLINE);
    setPageOnline(true);
    expect(heard).toEqual([true, false, true]);
    expect(statuses).toEqual([RESOLVED_OFFLINE, RESOLVED_ONLINE]);
    expect(calls()).toBe(0);
    // Even an explicitly offline status blocks nothing here, because the offline-shell check comes
    // before the status is looked at.
    expect(shouldBlockRequestsOffline(RESOLVED_OFFLINE)).toBe(false);
    stopFlag();
    stopStatus();
  });

  it('puts a started service into disabled mode: online and resolved', () => {
    const { probe, calls } = controlledProbe();
    const service = startService(probe);
    expect(service.getStatusEmitter().get()).toBe(RESOLVED_ONLINE);
    expect(calls()).toBe(0);
  });

  // The flag says offline in both checks. The unresolved status defers to it, while the resolved
  // one stands on its own answer.
  it('reads an unresolved status through the page flag', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(isOffline(UNRESOLVED_ONLINE)).toBe(true);
    expect(isOffline(RESOLVED_ONLINE)).toBe(false);
  });

  it('treats the page as online when the URL skips the browser check', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    history.replaceState(null, '', '/?skipBrowserCheck=1');
    try {
      expect(getOnlineStatus()).toBe(RESOLVED_ONLINE);
    } finally {
      // Restored in `finally` so that a failed expectation can't leave the query in the URL for
      // later tests.
      history.replaceState(null, '', '/');
    }
  });
});

describe('probeServiceHealth', () => {
  it.each([
    [{ status: 404 }, true],
    [{ status: 499 }, true],
    [{ status: 503 }, false],
  ])('answers %o as online=%s', async (response, online) => {
    // The stub carries nothing but a status, so the answer has to come from that number: 404 and
    // 499 still show that a server replied, while 503 counts as offline.
    const fetch = vi.fn(async () => response as Response);
    vi.stubGlobal('fetch', fetch);
    await expect(probeServiceHealth()).resolves.toBe(online);
    expect(fetch).toHaveBeenCalledWith(
      expect.stringMatching(/\/healthz$/),
      expect.objectContaining({ method: 'HEAD', cache: 'no-store', credentials: 'omit' }),
    );
    vi.unstubAllGlobals();
  });

  it('counts a network failure and a time-out after 3 s as offline', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(probeServiceHealth()).resolves.toBe(false);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const answer = probeServiceHealth();
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(answer).resolves.toBe(false);
    vi.unstubAllGlobals();
  });
});
