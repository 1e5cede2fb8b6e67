/*
 * Drives the page's side of the native bridge against fake hosts and checks both what the bridge
 * answers and what the host was sent. The shared `bridge` is made afresh before each test, and a
 * host is installed only afterwards, so the tests also rely on the bridge looking for its host
 * when it is used and not when it is built. Calls go through `_performWrapperAction`,
 * `supportsFeature`, `runIfWrapper` or the tab bar holders. The host's records `received`, `posts`
 * and `names()` then show the messages, their form and their number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { ClientPlatform } from '../../../shared/dize/constants/product-constants.js';
import { NativeFeature } from '../registry/native-feature.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';
import {
  featureReply,
  installAndroidHost,
  installIOSHost,
  installZoomHost,
  settle,
} from '../testing/fake-hosts.js';
import { MobileWrapperService } from './mobile-wrapper-service.js';
import { isInWrapper, runIfWrapper } from './presence.js';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

let bridge: MobileWrapperService;

beforeEach(() => {
  // The reset must come before `getInstance()`, so that the instance kept in `bridge` has no
  // cached adapter, feature list or hide count from an earlier test.
  MobileWrapperService.resetForTesting();
  bridge = MobileWrapperService.getInstance();
});

afterEach(() => {
  MobileWrapperService.resetForTesting();
});

/** Lets the promise callbacks queued so far run. */

describe('the bridge instance', () => {
  it('is one per page and starts with the transport fields in their order, contacting no host', () => {
    const host = installAndroidHost();
    expect(MobileWrapperService.getInstance()).toBe(bridge);
    // `Object.keys` gives own fields in the order the constructor creates them, and comparing
    // arrays checks order too. Adding, removing or moving an initialised field of the service
    // therefore fails here until the list is brought into line.
    expect(Object.keys(new MobileWrapperService())).toEqual([
      '_formulaLifecycleContexts',
      '_formulaRecoveryPreparationOwners',
      '_androidHandler',
      '_nativeRowDetailNavigationRevisions',
      '_nativeRowImageUploadHandlers',
      '_nativeFormulaWorkerHandlers',
      '_memoryWarningCount',
      '_nativeDrawerClosedListeners',
      '_tabSwitcherGestureDisableCount',
      '_tabBarHideCount',
      '_docContextMenuItemsHandlers',
      '_executeDocContextMenuActionHandlers',
      '_pageContextMenuItemsHandlers',
      '_executePageContextMenuActionHandlers',
      '_docListDocRefreshHandlers',
      '_scrollDocListToTopHandlers',
      '_notificationAuthorizationActionUpdateHandlers',
      '_nativeDocBannerActionHandlers',
    ]);
    // The host was present while both instances were made, so an empty record shows that
    // construction posts nothing.
    expect(host.posts).toEqual([]);
  });
});

describe('choosing the host', () => {
  // Both hosts are present at once, so the empty Zoom record matters as much as the Android reply.
  // The compared text also fixes the key order: `name` comes first, then the fields of the call.
  it('prefers Android over Zoom and posts it the JSON text of the message', async () => {
    const android = installAndroidHost(() => 'pong');
    const zoom = installZoomHost();
    expect(bridge.platform).toBe(ClientPlatform.AndroidNativeApp);
    await expect(bridge._performWrapperAction(WebToNativeMessage.OpenDoc, { docId: 'd1' })).resolves.toBe(
      'pong',
    );
    expect(android.received).toEqual(['{"name":"openDoc","docId":"d1"}']);
    expect(zoom.posts).toEqual([]);
    expect(bridge._isAndroidWrapper).toBe(true);
  });

  // The second install puts a different host object on the page. Comparing by identity shows that
  // the adapter found first is cached in `_androidHandler` and not built again on a later read.
  it('keeps the first Android adapter even when the page replaces the host object', () => {
    installAndroidHost();
    const first = bridge.wrapperHandler;
    installAndroidHost();
    expect(bridge.wrapperHandler).toBe(first);
    expect(bridge._androidHandler).toBe(first);
  });

  it.each([
    ['Zoom', installZoomHost, ClientPlatform.Other],
    ['iOS', installIOSHost, ClientPlatform.IOSNativeApp],
  ])('hands %s the message record itself', async (_name, install, platform) => {
    const host = install(() => 'ok');
    expect(bridge.isWrapper).toBe(true);
    expect(bridge.platform).toBe(platform);
    // The reply is compared without awaiting: these hosts' answers come back from the call as they
    // are, while the Android post above gives a promise even for a plain string.
    expect(bridge._performWrapperAction(WebToNativeMessage.ShowHomeScreen)).toBe('ok');
    expect(host.received).toEqual([{ name: 'showHomeScreen' }]);
  });

  // The title uses `%#`, the index of the case, which keeps the long user agent strings out of the
  // test names.
  it.each([
    [IPHONE, ClientPlatform.IOSWeb],
    [ANDROID_PHONE, ClientPlatform.AndroidWeb],
    [DESKTOP, ClientPlatform.Other],
  ])('without a host reads the platform from the user agent %#', (userAgent, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    expect(bridge.isWrapper).toBe(false);
    expect(bridge.platform).toBe(platform);
  });

  it('fails every post without a host with the not-in-a-wrapper assertion', () => {
    // `_ensuredWrapper` is a getter that throws when read, so the read has to sit inside a
    // function for `toThrow` to catch it.
    expect(() => bridge._ensuredWrapper).toThrow(
      'Expected value to be defined and non-null: Called wrapper method when not in a wrapper!',
    );
  });
});

describe('the Android web view going away', () => {
  it('turns a gone web view into a handled rejection after one warning', async () => {
    const log = recordLogger();
    // The message itself starts with "Error:", so turning the error into text gives "Error: Error:
    // Java object is gone". That is why the word appears twice in the expected warnings, which
    // keep only the first line of each log text.
    const gone = new Error('Error: Java object is gone');
    installAndroidHost(() => {
      throw gone;
    });
    // The runner fails the file on an unhandled rejection, so the post nobody awaits must not make one.
    const post = bridge._performWrapperAction(WebToNativeMessage.ShowHomeScreen) as Promise<unknown>;
    void bridge._performWrapperAction(WebToNativeMessage.ShowHomeScreen);
    await expect(post).rejects.toBe(gone);
    // A timer callback runs after the promise callbacks already queued, so an unhandled rejection
    // of the second post would come up while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One warning per post: the awaited one and the one nobody awaits.
    expect(log.texts('warn').map((text) => text.split('\n')[0])).toEqual([
      'Android bridge unavailable: WebView was destroyed Error: Error: Java object is gone',
      'Android bridge unavailable: WebView was destroyed Error: Error: Java object is gone',
    ]);
  });

  // Only the gone web view becomes a rejection. Here the error leaves the call itself, so a caller
  // that merely attaches a `catch` to the result would miss it.
  it('throws any other host failure at the call', () => {
    installAndroidHost(() => {
      throw new TypeError('bad argument');
    });
    expect(() => bridge._performWrapperAction(WebToNativeMessage.ShowHomeScreen)).toThrow('bad argument');
  });
});

describe('the host feature list', () => {
  it('asks once for concurrent callers and answers from the list afterwards', async () => {
    const host = installIOSHost(() => Promise.resolve(featureReply(['hasNativeDrawers'])));
    // Before the first reply the cached answer is `undefined`, meaning not known yet. After it, a
    // feature missing from the list gives `false`, and callers can tell the two apart.
    expect(bridge.supportsFeatureCached(NativeFeature.HasNativeDrawers)).toBeUndefined();
    const [drawers, tabs] = await Promise.all([
      bridge.supportsFeature(NativeFeature.HasNativeDrawers),
      bridge.supportsFeature(NativeFeature.HasNativeTabBar),
    ]);
    expect([drawers, tabs]).toEqual([true, false]);
    expect(bridge.supportsFeatureCached(NativeFeature.HasNativeDrawers)).toBe(true);
    expect(bridge.supportsFeatureCached(NativeFeature.HasNativeTabBar)).toBe(false);
    await bridge.supportsFeature(NativeFeature.HasNativeDrawers);
    // Three queries were made, two together and one later, yet the host saw a single post.
    expect(host.names()).toEqual(['getSupportedFeatures']);
  });

  // A null reply counts as a successful answer: it is cached, so the second query posts nothing
  // and the cached lookup gives `false` instead of `undefined`.
  it('remembers no reply as the empty list', async () => {
    const host = installZoomHost(() => null);
    await expect(bridge.supportsFeature(NativeFeature.HasNativeDrawers)).resolves.toBe(false);
    await expect(bridge.supportsFeature(NativeFeature.HasMultiWebView)).resolves.toBe(false);
    expect(bridge.supportsFeatureCached(NativeFeature.HasMultiWebView)).toBe(false);
    expect(host.names()).toEqual(['getSupportedFeatures']);
  });

  // The replies are functions so that the rejected promise is made when the host is asked, not
  // while this table is built. The last column is only a part of the message, since the wording of
  // a JSON syntax error belongs to the engine.
  it.each([
    ['a rejected post', () => Promise.reject(new Error('host busy')), 'host busy'],
    ['a reply that is not JSON', () => 'features!', 'JSON'],
    ['a reply without a list', () => '{"data":"hasNativeDrawers"}', 'Host feature list is not a list'],
  ])('passes %s on to every waiting caller and asks again next time', async (_case, failing, message) => {
    const host = installIOSHost(failing);
    const first = bridge.supportsFeature(NativeFeature.HasNativeDrawers);
    const second = bridge.supportsFeature(NativeFeature.HasNativeDrawers);
    await expect(first).rejects.toThrow(message);
    await expect(second).rejects.toThrow(message);
    // A failure leaves nothing in the cache. The two waiting callers shared one post and the retry
    // makes another, which gives the two names expected at the end.
    expect(bridge.supportsFeatureCached(NativeFeature.HasNativeDrawers)).toBeUndefined();
    host.answerWith(() => featureReply(['hasNativeDrawers']));
    await expect(bridge.supportsFeature(NativeFeature.HasNativeDrawers)).resolves.toBe(true);
    expect(host.names()).toEqual(['getSupportedFeatures', 'getSupportedFeatures']);
  });

  // The missing host shows up as a rejection here, whereas reading `_ensuredWrapper` throws at
  // once.
  it('fails the query without a host', async () => {
    await expect(bridge.supportsFeature(NativeFeature.HasNativeDrawers)).rejects.toThrow(
      'Called wrapper method when not in a wrapper!',
    );
  });
});

describe('presence', () => {
  it('is false on the desktop, true in a host, and never throws', () => {
    expect(isInWrapper()).toBe(false);
    installAndroidHost();
    expect(isInWrapper()).toBe(true);
    // The Android host has to go first, since with it in place the answer is true, as just
    // checked. What remains is a `webkit` object whose getter throws, and that error must not
    // reach the caller.
    vi.stubGlobal('androidHandler', undefined);
    vi.stubGlobal('webkit', {
      get messageHandlers(): never {
        throw new Error('no access');
      },
    });
    expect(isInWrapper()).toBe(false);
  });

  it('runs the function in a host and the fallback elsewhere', async () => {
    // The function compares the bridge it is given with the page's instance, so a result of "in
    // host" proves both that it ran and that it got the right object.
    const fn = vi.fn((found: MobileWrapperService) => (found === bridge ? 'in host' : 'wrong bridge'));
    await expect(runIfWrapper(fn, { fallback: () => 'web' })).resolves.toBe('web');
    await expect(runIfWrapper(fn)).resolves.toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
    // The host lists only the tab bar feature. Asking for drawers therefore takes the fallback
    // although a host is present, and asking for the tab bar runs the function.
    installIOSHost(() => featureReply(['hasNativeTabBar']));
    await expect(runIfWrapper(fn, { fallback: () => 'web' })).resolves.toBe('in host');
    await expect(
      runIfWrapper(fn, { fallback: () => 'web', requiredFeature: NativeFeature.HasNativeDrawers }),
    ).resolves.toBe('web');
    await expect(runIfWrapper(fn, { requiredFeature: NativeFeature.HasNativeTabBar })).resolves.toBe(
      'in host',
    );
  });

  // A failed query is not read as a missing feature: the rejection reaches the caller even though
  // a fallback was given.
  it('rejects when the required feature cannot be asked', async () => {
    installIOSHost(() => Promise.reject(new Error('host busy')));
    await expect(
      runIfWrapper(() => 'x', { requiredFeature: NativeFeature.HasNativeDrawers, fallback: () => 'web' }),
    ).rejects.toThrow('host busy');
  });
});

describe('the host tab bar', () => {
  it('hides it once for nested holders and shows it when the last lets go', () => {
    const host = installIOSHost();
    const releaseA = bridge.pushNativeTabBarHidden();
    const releaseB = bridge.pushNativeTabBarHidden();
    releaseA();
    // Releasing twice must count once. Two holders make the count 2, the first release makes it 1
    // and the repeat leaves it at 1. If the repeat counted, the bar would come back while the
    // second holder still needs it hidden.
    releaseA();
    expect(host.posts).toEqual([{ name: 'setNativeTabBarVisible', visible: false }]);
    releaseB();
    expect(host.posts).toEqual([
      { name: 'setNativeTabBarVisible', visible: false },
      { name: 'setNativeTabBarVisible', visible: true },
    ]);
    expect(bridge._tabBarHideCount).toBe(0);
  });

  it('keeps its count when there is no host or the host fails', async () => {
    recordLogger();
    // Takes and releases a hold with no host on the page. The later count of 1, not 2, shows that
    // this pair balanced out.
    bridge.pushNativeTabBarHidden()();
    installAndroidHost(() => {
      throw new Error('Java object is gone');
    });
    const release = bridge.pushNativeTabBarHidden();
    // The count changes even though the post fails, so the matching release brings it back to 0
    // and not below.
    expect(bridge._tabBarHideCount).toBe(1);
    release();
    expect(bridge._tabBarHideCount).toBe(0);
    await settle();
  });
});
