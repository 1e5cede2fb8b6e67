/*
 * Drives one MobileWrapperService against fake hosts and checks both what it posts and how it
 * turns the host's replies into results, warnings or errors. Every test starts from a bridge
 * fetched after a reset, and a host is installed only afterwards, so the bridge has to find its
 * host at the call and not when it is built. A test that installs nothing exercises the path
 * without a host. The function given to a fake host supplies its reply, while later answers are
 * played by calling the dispatcher's underscore methods directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GlobalUserSettingManager } from '../../../shared/core/browser/global-user-setting-manager.js';
import { addProductEventSink } from '../../../shared/desktop/analytics/index.js';
import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import {
  installAndroidHost,
  installAndroidSessionHandler,
  installIOSHost,
  settle,
} from '../testing/fake-hosts.js';
import { MobileWrapperService } from '../transport/mobile-wrapper-service.js';

/**
 * The general assertion text followed by the bridge's own message. A string given to toThrow
 * matches as a substring, so a test that expects only the first half also accepts other failed
 * assertions.
 */
const NOT_IN_WRAPPER =
  'Expected value to be defined and non-null: Called wrapper method when not in a wrapper!';

let bridge: MobileWrapperService;

beforeEach(() => {
  MobileWrapperService.resetForTesting();
  bridge = MobileWrapperService.getInstance();
});

afterEach(() => {
  MobileWrapperService.resetForTesting();
  // Session bridge posts wait on setTimeout, so fake timers left on would keep their promises
  // pending in the next test.
  vi.useRealTimers();
});

describe('posts by family', () => {
  it('builds each message record from its table row', () => {
    const host = installIOSHost();
    bridge.openDoc('d1', { title: 'T' });
    bridge.openDocumentTabs();
    // The toast's fields travel as JSON text inside a single field, whereas the options of openDoc
    // are spread into the message itself.
    bridge.showNativeToast({ text: 'Saved' });
    // Called without a state, it posts Auto.
    bridge.selectDarkModeState();
    bridge.storeDocData({ docId: 'd1', title: 'T' });
    bridge.pushCommentSearchRowsResult('r1', '[]');
    expect(host.posts).toEqual([
      { name: 'openDoc', docId: 'd1', title: 'T' },
      { name: 'showTabSwitcher' },
      { name: 'showNativeToast', nativeToastData: '{"text":"Saved"}' },
      { name: 'selectDarkModeState', darkModeState: DarkModeState.Auto },
      { name: 'storeDocData', docId: 'd1', title: 'T' },
      { name: 'commentSearchRowsResult', requestId: 'r1', resultsJson: '[]' },
    ]);
  });

  it('does nothing for guarded posts without a host, and fails plain and dropped-reply posts at the call', () => {
    expect(() => bridge.setNotificationBadge(3)).not.toThrow();
    expect(() => bridge.sendDocMemoryMetrics({ heap: 1 })).not.toThrow();
    // Wrapping the call in a function and using toThrow demands a synchronous throw; a returned
    // promise that rejects would not satisfy it.
    expect(() => bridge.openDoc('d1')).toThrow(NOT_IN_WRAPPER);
    expect(() => bridge.navigateToNotificationSettings()).toThrow(NOT_IN_WRAPPER);
  });

  it('drops a failing dropped-reply post', async () => {
    installIOSHost(() => Promise.reject(new Error('host down')));
    bridge.updateRecentDize([]);
    // There is no expectation here because the check is implicit: settling gives the rejection
    // time to surface, and Vitest fails a run that has an unhandled one.
    await settle();
  });
});

describe('acknowledged updates', () => {
  // Columns are the host's reply, the options and the verdict. An empty reply passes unless an
  // explicit acknowledgement is required, the text "true" does not count as the flag true, and a
  // reply that is not JSON gives false instead of a rejection.
  it.each([
    ['', {}, true],
    ['', { requireExplicitAck: true }, false],
    ['{"ok": "true"}', {}, false],
    ['{"ok": true}', { requireExplicitAck: true }, true],
    ['not json', {}, false],
  ])('updateDocSidebar with reply %j and %j gives %s', async (reply, options, verdict) => {
    installIOSHost(() => reply);
    await expect(bridge.updateDocSidebar({ items: [] }, options)).resolves.toBe(verdict);
  });

  it('refuses a formatting toolbar reply without a flag ok, after a warning', async () => {
    const log = recordLogger();
    // The reply parses as JSON but has no ok, so it is refused with a warning and not treated as a
    // silent success.
    installIOSHost(() => '{}');
    await expect(bridge.updateNativeFormattingToolbar({})).resolves.toBe(false);
    expect(log.texts('warn')[0]).toMatch(/^Unexpected updateNativeFormattingToolbar response/);
  });

  it('needs a height only for a shown banner', async () => {
    const host = installIOSHost(() => '{"ok": true}');
    await expect(bridge.updateNativeDocBanner({})).resolves.toEqual({ ok: true });
    // The same reply that was enough without a banner fails once one is shown, because it has no
    // height. A height of -1 is refused as well, and 44 is accepted and handed back.
    await expect(bridge.updateNativeDocBanner({ banner: { id: 'b' } })).resolves.toEqual({ ok: false });
    host.answerWith(() => '{"ok": true, "height": -1}');
    await expect(bridge.updateNativeDocBanner({ banner: { id: 'b' } })).resolves.toEqual({ ok: false });
    host.answerWith(() => '{"ok": true, "height": 44}');
    await expect(bridge.updateNativeDocBanner({ banner: { id: 'b' } })).resolves.toEqual({
      ok: true,
      height: 44,
    });
    // An empty reply is no acknowledgement here even without a banner, unlike the default of
    // updateDocSidebar.
    host.answerWith(() => '');
    await expect(bridge.updateNativeDocBanner({})).resolves.toEqual({ ok: false });
  });

  it('fails through the result without a host', async () => {
    // The failure arrives as a rejection, so a caller must await or catch it; a try block around
    // the bare call would miss it.
    await expect(bridge.updateNativeDocHeader({})).rejects.toThrow(NOT_IN_WRAPPER);
  });
});

describe('queries', () => {
  it('logs a missing keyboard answer and gives no type', async () => {
    const log = recordLogger();
    installIOSHost();
    await expect(bridge.getOnScreenKeyboardType()).resolves.toEqual({ keyboardType: undefined });
    expect(log.texts('info')).toContain('No keyboard information returned');
    await expect(MobileWrapperService.getInstance().getRebrandAnnouncementStatus()).resolves.toBeUndefined();
  });

  it('sends duration 48 for the in-app prompt and reads an empty record as none twice', async () => {
    // An empty record is not an empty reply: it goes through JSON.parse, and each missing field
    // then falls back to "none" on its own.
    const host = installIOSHost(() => '{}');
    await expect(bridge.shouldShowInAppPromptForPushNotifications()).resolves.toEqual({
      fullscreenPrompt: 'none',
      smallPrompt: 'none',
    });
    expect(host.posts).toEqual([{ name: 'shouldShowInAppPromptForPushNotifications', duration: 48 }]);
  });

  it('opens only trusted rebrand links over https', () => {
    const log = recordLogger();
    const host = installIOSHost();
    // The first link is plain http and the second is https on a different host. Both are refused
    // before anything is posted, and the warning leaves the URL out.
    bridge.openRebrandLearnMore('http://lumora.example/rebrand');
    bridge.openRebrandLearnMore('https://elsewhere.example/rebrand');
    expect(host.posts).toEqual([]);
    expect(log.texts('warn')).toEqual([
      'Refusing to open disallowed rebrand learn-more URL',
      'Refusing to open disallowed rebrand learn-more URL',
    ]);
  });

  it('shares one authorization-action request and reads the bare word', async () => {
    // The host's function replaces this placeholder when the request is posted, which happens
    // during the first call, so the test can hold the reply back until both callers are waiting.
    let answer: (value: string) => void = () => undefined;
    const host = installIOSHost(() => new Promise<string>((resolve) => (answer = resolve)));
    const first = bridge.getPushNotificationAuthorizationAction();
    const second = bridge.getPushNotificationAuthorizationAction();
    answer('goToSettings');
    await expect(first).resolves.toBe('goToSettings');
    await expect(second).resolves.toBe('goToSettings');
    expect(host.names()).toEqual(['getPushNotificationAuthorizationAction']);

    // The first request has cleared its slot, so the third call asks the host again. The reply
    // still carries its JSON quotes and is compared unparsed, so it is not the known word none and
    // both callers get the same refusal.
    host.answerWith(() => '"none"');
    const third = bridge.getPushNotificationAuthorizationAction();
    const fourth = bridge.getPushNotificationAuthorizationAction();
    const refusal = 'Push notification authorization action message handler not supported';
    await expect(third).rejects.toThrow(refusal);
    await expect(fourth).rejects.toThrow(refusal);
    // Four calls made two posts, one for each pair.
    expect(host.names()).toHaveLength(2);
  });

  it('gives the access token reply unparsed', async () => {
    const host = installIOSHost(() => '"tok"');
    await expect(bridge.getAccessToken()).resolves.toBe('"tok"');
    expect(host.names()).toEqual(['getLumoraAccessToken']);
  });
});

describe('requests the host answers later', () => {
  it('settles every request waiting on the notification-status slot with the next answer', async () => {
    const host = installIOSHost();
    const status = bridge.getNotificationEnableStatus();
    // This request wraps the resolver already in the slot, so one answer empties the slot, settles
    // the status request first and then this one.
    const change = bridge.enableDisablePushNotifications(true);
    expect(host.posts).toEqual([
      { name: 'getNotificationEnableDisableStatus' },
      { name: 'enableDisableNotification', enable: true },
    ]);
    bridge._answerNotificationStatus('enabled');
    await expect(status).resolves.toBe('enabled');
    await expect(change).resolves.toBe('enabled');
    expect(bridge._notificationStatusResolve).toBeUndefined();
  });

  it('gives a finishing operation that posts logout once the host answers', async () => {
    const host = installIOSHost();
    const logout = bridge.startLogout();
    // The answer must come before the await, since the promise settles only through it. Awaiting
    // first would hang the test.
    bridge._finishLogout();
    // The promise gives a function, and "logout" is posted only when that function is called.
    (await logout)();
    expect(host.names()).toEqual(['startLogout', 'logout']);
  });

  it('fails a push-prompt answer with nothing pending', () => {
    // Only this answer insists on a pending request; _finishLogout and _answerNotificationStatus
    // do nothing when their slot is empty.
    expect(() => bridge._answerShouldPrompt(true)).toThrow('Expected value to be defined and non-null');
  });
});

describe('nesting holds', () => {
  it('sends one hide and one show for two overlapping tab-bar holders; a second release does nothing', () => {
    const host = installIOSHost();
    const releaseA = bridge.pushNativeTabBarHidden();
    const releaseB = bridge.pushNativeTabBarHidden();
    releaseA();
    // The repeated release must not count as B's, or the bar could come back while B still wants
    // it hidden.
    releaseA();
    releaseB();
    expect(host.posts).toEqual([
      { name: 'setNativeTabBarVisible', visible: false },
      { name: 'setNativeTabBarVisible', visible: true },
    ]);
    expect(() => MobileWrapperService.getInstance().pushNativeTabBarHidden()()).not.toThrow();
  });

  it('undoes the gesture count when the post fails, so a later hold still turns the gesture off', () => {
    expect(() => bridge.pushNativeTabSwitcherGestureDisabled()).toThrow(NOT_IN_WRAPPER);
    // The failed hold raised the count to 1 and took it back to 0. Had it stayed at 1, the next
    // hold would make it 2 and skip the post that turns the gesture off.
    expect(bridge._tabSwitcherGestureDisableCount).toBe(0);
    const host = installIOSHost();
    const release = bridge.pushNativeTabSwitcherGestureDisabled();
    release();
    expect(host.posts).toEqual([
      { name: 'setNativeTabSwitcherGestureEnabled', enabled: false },
      { name: 'setNativeTabSwitcherGestureEnabled', enabled: true },
    ]);
  });
});

describe('the trusted Android session bridge', () => {
  it('posts a deleted document on a later turn', async () => {
    // Both bridges are present, and the session bridge is the one that gets the message.
    installAndroidHost();
    const session = installAndroidSessionHandler();
    const done = bridge.documentDeleted('d1');
    // Nothing has been posted yet because the timer cannot fire before this synchronous code
    // yields; the returned promise resolves after the post.
    expect(session.posts).toEqual([]);
    await done;
    expect(session.posts).toEqual([{ name: 'documentDeleted', docId: 'd1' }]);
  });

  it('refuses the about dialog without it', () => {
    const log = recordLogger();
    const host = installAndroidHost();
    // An ordinary Android host is not used as a fallback here, in contrast to documentDeleted.
    bridge.showAboutDialog();
    expect(host.posts).toEqual([]);
    expect(log.texts('warn')).toEqual(['About dialog requires the trusted Android session bridge']);
  });

  it('only logs a failing session post for session data and AI signals', async () => {
    const log = recordLogger();
    // The throw happens inside the timer, where it becomes a rejection that storeSessionData logs
    // and swallows. documentDeleted would pass such a rejection on to its caller.
    installAndroidSessionHandler(() => {
      throw new Error('gone');
    });
    await expect(bridge.storeSessionData(7, 'a@b.example')).resolves.toBeUndefined();
    await expect(bridge.dizeAiPanelBusyChanged(true)).resolves.toBeUndefined();
    // Each recorded line goes on with the error's text, so it is cut there to compare the messages
    // alone.
    expect(log.texts('warn').map((line) => line.split(' Error')[0])).toEqual([
      'storeSessionData bridge post failed',
      'dizeAi bridge post failed',
    ]);
  });

  it('raises the not-in-a-host error at the call without either bridge', () => {
    expect(() => bridge.documentDeleted('d1')).toThrow(NOT_IN_WRAPPER);
    expect(() => bridge.storeSessionData(7)).toThrow(NOT_IN_WRAPPER);
    expect(() => bridge.dizeAiPanelOpened()).toThrow(NOT_IN_WRAPPER);
    expect(() => bridge.veskPanelStatusChanged('idle')).toThrow(NOT_IN_WRAPPER);
  });
});

describe('events the host asks the page to track', () => {
  afterEach(() => {
    GlobalUserSettingManager.setInstance(undefined);
  });

  it('marks the mobile app as seen on its launch, then hands the event to the sinks', () => {
    const set = vi.fn();
    GlobalUserSettingManager.setInstance({ set } as unknown as GlobalUserSettingManager);
    const seen: unknown[] = [];
    const remove = addProductEventSink((name, properties) => seen.push([name, properties]));
    try {
      bridge._trackEvent('appLaunched', { source: 'icon' });
    } finally {
      // Removed even when an expectation fails, so the sink does not collect events from later
      // tests.
      remove();
    }
    expect(set).toHaveBeenCalledWith('HAS_SEEN_MOBILE_APP', true);
    expect(seen).toEqual([['appLaunched', { source: 'icon' }]]);
  });

  it('fails a launch without the settings manager, tracking nothing', () => {
    const seen: unknown[] = [];
    const remove = addProductEventSink((name) => seen.push(name));
    try {
      // The setting is written before the event is tracked, so the failure to get the manager
      // stops the call and the sink sees nothing.
      expect(() => bridge._trackEvent('appLaunched', {})).toThrow(
        'Expected value to be defined and non-null',
      );
    } finally {
      remove();
    }
    expect(seen).toEqual([]);
  });
});
