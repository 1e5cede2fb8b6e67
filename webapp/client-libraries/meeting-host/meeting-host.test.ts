/*
 * Checks the page side of the bridge in a DOM: the search through ancestor windows, the wrapper
 * over a host object, the window-message proxy, message logging and the version request. Plain
 * object chains stand in for windows in the search, while the proxy tests use the real page window
 * with an iframe whose postMessage only records. What the page sends is read from that record, and
 * what the host sends is dispatched on the page window by hand. The tested modules keep state
 * between calls, so the hooks reset it around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { Logging } from '../logging/facade.js';
import type { LogEvent } from '../logging/log-event.js';
import { AppenderLogger, RootLogger } from '../logging/loggers.js';
import { LoggingLevel } from '../logging/logging-level.js';
import { HEARKEN_BRIDGE_CHANNEL } from './channel-messages.js';
import {
  createHearkenBridgeGuestProxy,
  findHearkenBridge,
  getHearkenBridge,
  hasAppApiHost,
  resetHearkenBridgeForTesting,
  type HearkenWindow,
} from './hearken-bridge.js';
import { createHostMessageLogger } from './host-message-logger.js';
import { getHostAppVersion, resetHostAppVersionForTesting } from './host-app-version.js';

/** A real window standing in for the host's: an iframe of the page. */
function hostFrame(): { host: Window; posts: [unknown, string][] } {
  // The iframe must be in the document before it has a contentWindow. It is a child of the page
  // rather than its parent, which works because the proxy takes its host window as an argument.
  const iframe = document.createElement('iframe');
  document.body.append(iframe);
  const host = iframe.contentWindow!;
  const posts: [unknown, string][] = [];
  // Nothing is delivered to the frame; each call is kept with its target origin, in order.
  vi.spyOn(host, 'postMessage').mockImplementation((message: unknown, targetOrigin?: unknown) => {
    posts.push([message, targetOrigin as string]);
  });
  return { host, posts };
}

/** Dispatches a window message at the page as the browser would deliver it. */
function deliver(data: unknown, source: Window, origin = location.origin): void {
  // Dispatch is synchronous, so the proxy has handled the message by the time this returns. Origin
  // and source are set explicitly because the proxy compares both.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

const envelope = (kind: string, fields: Record<string, unknown> = {}) => ({
  channel: HEARKEN_BRIDGE_CHANNEL,
  kind,
  ...fields,
});

const kinds = (posts: [unknown, string][]) => posts.map(([message]) => (message as { kind: string }).kind);

/** A plain window chain for the search: the page, then its ancestors. */
function windowChain(...levels: { origin: string; bridge?: unknown; api?: unknown }[]): HearkenWindow {
  let parent: HearkenWindow | null = null;
  const made: HearkenWindow[] = [];
  // Built from the outermost window inwards, so that each window's parent already exists when it
  // is made.
  for (const level of [...levels].reverse()) {
    const win = {
      location: { origin: level.origin },
      hearkenElectronBridge: level.bridge,
      electronAPI: level.api,
      postMessage: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as { parent: HearkenWindow | null } & HearkenWindow;
    // The outermost window is its own parent, as in a browser; the search's loop stops on that.
    (win as { parent: HearkenWindow | null }).parent = parent ?? win;
    parent = win;
    // Putting each window in front restores the caller's order, so the first element is the page.
    made.unshift(win);
  }
  return made[0]!;
}

let events: LogEvent[];

beforeEach(() => {
  events = [];
  // The sink reads the variable at each event, so events land in the current test's array.
  RootLogger.configure(new AppenderLogger('root', LoggingLevel.TRACE, (event) => events.push(event)));
});

afterEach(() => {
  // This disposes only the proxy that getHearkenBridge keeps. Tests that create a proxy directly
  // dispose it themselves, since its listeners sit on the window all tests share.
  resetHearkenBridgeForTesting();
  // The version promise is kept in its module; without this, one test's answer would be the next
  // one's.
  resetHostAppVersionForTesting();
  RootLogger.resetForTesting();
  Logging.resetForTesting();
  ClientConfigStore.setConfig({});
});

describe('finding the host', () => {
  const bridge = { sendMessage: () => undefined, onMessage: () => undefined };

  it('finds the bridge on the window or the nearest ancestor of its origin', () => {
    expect(findHearkenBridge(windowChain({ origin: 'https://a.test', bridge }))).toBe(bridge);
    expect(
      findHearkenBridge(windowChain({ origin: 'https://a.test' }, { origin: 'https://a.test', bridge })),
    ).toBe(bridge);
    expect(findHearkenBridge(windowChain({ origin: 'https://a.test' }))).toBeUndefined();
  });

  it('gives nothing once an ancestor is of another origin', () => {
    // The outermost window shares the page's origin and has both members, yet the walk ends at the
    // middle one and never reaches it.
    const chain = windowChain(
      { origin: 'https://a.test' },
      { origin: 'https://b.test' },
      { origin: 'https://a.test', bridge, api: {} },
    );
    expect(findHearkenBridge(chain)).toBeUndefined();
    expect(hasAppApiHost(chain)).toBe(false);
    // An empty object is enough, since the search tests only for a truthy member.
    expect(
      hasAppApiHost(windowChain({ origin: 'https://a.test' }, { origin: 'https://a.test', api: {} })),
    ).toBe(true);
  });
});

describe('the bridge over the host object', () => {
  it('registers one callback for any number of listeners', async () => {
    let callback: ((message: { kind: string }) => void) | undefined;
    const host = {
      sendMessage: vi.fn(() => Promise.resolve('token')),
      onMessage: vi.fn((registered: typeof callback) => {
        callback = registered;
      }),
    };
    // The stub makes the host object a member of the page's own window, so getHearkenBridge wraps
    // it instead of making a proxy.
    vi.stubGlobal('hearkenElectronBridge', host);
    const bridge = getHearkenBridge()!;
    await expect(bridge.sendMessage({ kind: 'GetAccessToken' })).resolves.toBe('token');
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = bridge.onMessage(first);
    // A second call makes a new wrapper, but listener sets are keyed by host object, so both
    // listeners share one set and one host callback.
    getHearkenBridge()!.onMessage(second);
    removeFirst();
    callback?.({ kind: 'Ping' });
    expect(host.onMessage).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ kind: 'Ping' });
  });
});

describe('the guest proxy', () => {
  it('subscribes at creation and numbers its requests, posting to its own origin only', () => {
    const { host, posts } = hostFrame();
    const proxy = createHearkenBridgeGuestProxy(
      window as unknown as HearkenWindow,
      host as unknown as HearkenWindow,
    );
    const requests = [
      proxy.sendMessage({ kind: 'GetAccessToken' }),
      proxy.sendMessage({ kind: 'GetAccessToken' }),
    ];
    // Disposing the proxy rejects both requests; these handlers keep that from surfacing as
    // unhandled rejections.
    for (const request of requests) request.catch(() => undefined);
    // The constructor posts the subscribe, then the counter gives two identical messages the
    // distinct ids 1 and 2.
    expect(posts).toEqual([
      [envelope('subscribe'), location.origin],
      [
        envelope('sendMessage', { requestId: 'hearken-bridge-1', message: { kind: 'GetAccessToken' } }),
        location.origin,
      ],
      [
        envelope('sendMessage', { requestId: 'hearken-bridge-2', message: { kind: 'GetAccessToken' } }),
        location.origin,
      ],
    ]);
    proxy.dispose();
  });

  it('settles only its own requests, from the host window of its origin', async () => {
    const { host } = hostFrame();
    // Same origin as the host but a different window, so only the source check can turn its
    // message away.
    const { host: stranger } = hostFrame();
    const proxy = createHearkenBridgeGuestProxy(
      window as unknown as HearkenWindow,
      host as unknown as HearkenWindow,
    );
    const first = proxy.sendMessage({ kind: 'A' });
    const second = proxy.sendMessage({ kind: 'B' });
    let firstSettled = false;
    void first.then(
      () => (firstSettled = true),
      () => (firstSettled = true),
    );
    deliver(
      envelope('sendMessageResult', { requestId: 'hearken-bridge-1', value: 'x' }),
      host,
      'https://evil.test',
    );
    deliver(envelope('sendMessageResult', { requestId: 'hearken-bridge-1', value: 'x' }), stranger);
    // No request has id 9, so the lookup gives nothing and the answer is ignored.
    deliver(envelope('sendMessageResult', { requestId: 'hearken-bridge-9', value: 'x' }), host);
    // Had the first promise settled, its callback would already be queued ahead of this
    // continuation, so one turn is enough to see it.
    await Promise.resolve();
    expect(firstSettled).toBe(false);
    // Answers may come out of order: the second request settles while the first still waits.
    deliver(envelope('sendMessageError', { requestId: 'hearken-bridge-2', error: 'no token' }), host);
    await expect(second).rejects.toThrow('no token');
    deliver(envelope('sendMessageResult', { requestId: 'hearken-bridge-1', value: { token: 't' } }), host);
    await expect(first).resolves.toEqual({ token: 't' });
    proxy.dispose();
  });

  it('hands valid host messages to its listeners and resubscribes when asked', () => {
    const { host, posts } = hostFrame();
    const proxy = createHearkenBridgeGuestProxy(
      window as unknown as HearkenWindow,
      host as unknown as HearkenWindow,
    );
    const listener = vi.fn();
    proxy.onMessage(listener);
    // A kind that is not text fails the schema, and the whole envelope is dropped.
    deliver(envelope('hostMessage', { message: { kind: 7 } }), host);
    // The extra member reaches the listener because bridge messages are parsed as loose objects.
    deliver(envelope('hostMessage', { message: { kind: 'Recording', extra: 1 } }), host);
    deliver({ channel: 'other', kind: 'resubscribe' }, host);
    deliver(envelope('resubscribe'), host);
    expect(listener.mock.calls).toEqual([[{ kind: 'Recording', extra: 1 }]]);
    // The first comes from the constructor, the second from the valid resubscribe; the one on
    // another channel adds none.
    expect(kinds(posts)).toEqual(['subscribe', 'subscribe']);
    proxy.dispose();
  });

  it('unsubscribes on page hide and subscribes on page show', () => {
    const { host, posts } = hostFrame();
    const proxy = createHearkenBridgeGuestProxy(
      window as unknown as HearkenWindow,
      host as unknown as HearkenWindow,
    );
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
    expect(kinds(posts)).toEqual(['subscribe', 'unsubscribe', 'subscribe']);
    proxy.dispose();
  });

  it('rejects every pending request when disposed and stops listening', async () => {
    const { host, posts } = hostFrame();
    const proxy = createHearkenBridgeGuestProxy(
      window as unknown as HearkenWindow,
      host as unknown as HearkenWindow,
    );
    const pending = [proxy.sendMessage({ kind: 'A' }), proxy.sendMessage({ kind: 'B' })];
    const listener = vi.fn();
    proxy.onMessage(listener);
    // Attached before the disposal, so the rejections already have a handler when they happen.
    const outcomes = Promise.allSettled(pending);
    proxy.dispose();
    expect(
      (await outcomes).map((outcome) => outcome.status === 'rejected' && String(outcome.reason)),
    ).toEqual(['Error: Hearken bridge disposed', 'Error: Hearken bridge disposed']);
    deliver(envelope('hostMessage', { message: { kind: 'Late' } }), host);
    // A page show would post another subscribe if the proxy still listened; the last post staying
    // unsubscribe shows it does not.
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
    expect(listener).not.toHaveBeenCalled();
    expect(kinds(posts).at(-1)).toBe('unsubscribe');
  });
});

describe('host message logging', () => {
  it('logs audio frames one in twenty and other messages every time', () => {
    const logger = new AppenderLogger('guest', LoggingLevel.TRACE, (event) => events.push(event));
    const log = createHostMessageLogger(logger);
    // Frames are counted from 0 and logged when the count divides by 20, so of counts 0 to 39 only
    // 0 and 20 give a line.
    for (let frame = 0; frame < 40; frame += 1) log({ kind: 'SystemAudioFrame' });
    log({ kind: 'EnvironmentInfo' });
    log({ kind: 'EnvironmentInfo' });
    expect(
      events.filter((event) => event.logger === 'guest').map((event) => [event.message, event.extra]),
    ).toEqual([
      ['Received host bridge message: SystemAudioFrame (sampled 1/20)', { kind: 'SystemAudioFrame' }],
      ['Received host bridge message: SystemAudioFrame (sampled 1/20)', { kind: 'SystemAudioFrame' }],
      ['Received host bridge message: EnvironmentInfo', { kind: 'EnvironmentInfo' }],
      ['Received host bridge message: EnvironmentInfo', { kind: 'EnvironmentInfo' }],
    ]);
  });
});

describe('the host application version', () => {
  function hostWithAnswer(answer: ((callback: (message: unknown) => void) => void) | undefined) {
    const host = {
      sendMessage: vi.fn(() => Promise.resolve(undefined)),
      onMessage: vi.fn((callback: (message: unknown) => void) => {
        // The wrapper adds its listener after registering with the host, so an answer given during
        // registration would find an empty set and be lost. The microtask runs once the request is
        // fully set up.
        if (answer) queueMicrotask(() => answer(callback));
      }),
    };
    vi.stubGlobal('hearkenElectronBridge', host);
    return host;
  }

  it('reads the host environment answer, asking once per page', async () => {
    // The answer arrives through the listener; the sendMessage result is undefined and plays no
    // part in the version.
    const host = hostWithAnswer((callback) =>
      callback({ kind: 'EnvironmentInfo', env: { appVersion: '3.1.4' } }),
    );
    await expect(getHostAppVersion()).resolves.toBe('3.1.4');
    await expect(getHostAppVersion()).resolves.toBe('3.1.4');
    expect(host.sendMessage.mock.calls).toEqual([[{ kind: 'GetEnvironmentInfo' }]]);
  });

  it('gives nothing after 2 s without an answer', async () => {
    // The fake clock must be in place before the call below, which starts the 2 s timer at once.
    vi.useFakeTimers();
    hostWithAnswer(undefined);
    const version = getHostAppVersion();
    await vi.advanceTimersByTimeAsync(1_999);
    let settled = false;
    void version.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so an early settlement at 1,999 ms
    // would show in the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(version).resolves.toBeUndefined();
    vi.useRealTimers();
  });

  it('is 9999.0.0 on a Hearken web page outside the host, nothing elsewhere', async () => {
    ClientConfigStore.setConfig({ isHearken: true });
    await expect(getHostAppVersion()).resolves.toBe('9999.0.0');
    // Without this the second call would return the kept 9999.0.0 promise and never read the new
    // configuration.
    resetHostAppVersionForTesting();
    ClientConfigStore.setConfig({});
    await expect(getHostAppVersion()).resolves.toBeUndefined();
  });
});
