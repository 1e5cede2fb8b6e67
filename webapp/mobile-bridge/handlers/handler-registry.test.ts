/*
 * Drives the registry through the bridge's own methods, because the generated register and
 * unregister pairs exist only once they are installed on its prototype. A test registers small
 * functions, then reads the underscore fields they land in, or passes the handler sets to the
 * newest-first walkers. The bridge is a shared instance, so it is reset around each test and
 * fetched again; otherwise handlers would leak from one test to the next. Tests that check
 * warnings start the log recorder before they register anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { installAndroidHost } from '../testing/fake-hosts.js';
import { MobileWrapperService } from '../transport/mobile-wrapper-service.js';
import {
  firstAnswerNewestFirst,
  handledNewestFirst,
  SINGLE_SLOT_FAMILIES,
  singleSlotMessage,
} from './handler-registry.js';

let bridge: MobileWrapperService;

beforeEach(() => {
  MobileWrapperService.resetForTesting();
  bridge = MobileWrapperService.getInstance();
});

afterEach(() => {
  MobileWrapperService.resetForTesting();
});

/**
 * Repeats the text of the registry's overwriteWarning, which is not exported, so a change of
 * wording must be made in both places.
 */
const OVERWRITE = (family: string) =>
  `${family} handler is being overwritten — previous handler will be lost`;

describe('plain single slots', () => {
  it('are generated for all 51 families, each served by its own message', () => {
    // Pins the size of the list: adding or removing a family fails here until the number is
    // changed too.
    expect(SINGLE_SLOT_FAMILIES).toHaveLength(51);
    for (const family of SINGLE_SLOT_FAMILIES) {
      // The types promise these methods, but they are defined at run time from the family names,
      // so only a run can prove they are there.
      expect(typeof bridge[`register${family}Handler`]).toBe('function');
      expect(typeof bridge[`unregister${family}Handler`]).toBe('function');
    }
    expect(singleSlotMessage('CommentAddReply')).toBe('commentAddReply');
    // The one family whose message is not just its name with a lower-case first letter: it gains a
    // "set" prefix.
    expect(singleSlotMessage('NativeCommentsDocTapOpens')).toBe('setNativeCommentsDocTapOpens');
  });

  it('keep the newest handler after a warning, and any unregister empties the slot', () => {
    const log = recordLogger();
    const a = () => 'a';
    const b = () => 'b';
    bridge.registerCommentAddReplyHandler(a);
    bridge.registerCommentAddReplyHandler(b);
    // One warning, not two: the first registration found the slot undefined.
    expect(log.texts('warn')).toEqual([OVERWRITE('CommentAddReply')]);
    expect(bridge._commentAddReplyHandler).toBe(b);
    // This unregister takes no handler, so it would empty the slot even when called by the view
    // that registered a.
    bridge.unregisterCommentAddReplyHandler();
    expect(bridge._commentAddReplyHandler).toBeUndefined();
  });
});

describe('owner-tested slots', () => {
  it('leave a newer toast handler in place when an older one unregisters', () => {
    const a = () => undefined;
    const b = () => undefined;
    bridge.registerNativeToastActionHandler(a);
    bridge.registerNativeToastActionHandler(b);
    // The slot holds b, so naming a changes nothing; a view torn down late cannot remove its
    // successor's handler.
    bridge.unregisterNativeToastActionHandler(a);
    expect(bridge._nativeToastActionHandler).toBe(b);
    bridge.unregisterNativeToastActionHandler();
    expect(bridge._nativeToastActionHandler).toBeUndefined();
  });

  it('do not warn when the same drawer-action handler registers twice; its first remover still empties the slot', () => {
    const log = recordLogger();
    const handler = () => undefined;
    const remove = bridge.registerNativeDrawerActionHandler(handler);
    bridge.registerNativeDrawerActionHandler(handler);
    // The drawer slot warns only when a different handler is replaced, whereas the toast slot
    // warns whenever it is occupied.
    expect(log.texts('warn')).toEqual([]);
    // The remover compares by identity, and both registrations stored the same function, so it
    // cannot tell them apart.
    remove();
    expect(bridge._nativeDrawerActionHandler).toBeUndefined();
  });

  it('keep the presence jump handler unless exactly it is named', () => {
    const handler = () => undefined;
    bridge.registerNativeDocPresenceJumpToHandler(handler);
    // The opposite of the toast and drawer slots, where leaving out the handler empties the slot.
    bridge.unregisterNativeDocPresenceJumpToHandler();
    expect(bridge._nativeDocPresenceJumpToHandler).toBe(handler);
    bridge.unregisterNativeDocPresenceJumpToHandler(handler);
    expect(bridge._nativeDocPresenceJumpToHandler).toBeUndefined();
  });
});

describe('handler sets', () => {
  it('ask item handlers newest first: nothing declines, null is an answer', () => {
    const older = () => ['older'];
    bridge.registerDocContextMenuItemsHandler(older);
    // Asked first as the newest, but undefined counts as declining, so the walk goes on to the
    // older handler.
    bridge.registerDocContextMenuItemsHandler(() => undefined);
    expect(firstAnswerNewestFirst(bridge._docContextMenuItemsHandlers)).toEqual(['older']);
    bridge.registerDocContextMenuItemsHandler(() => null);
    expect(firstAnswerNewestFirst(bridge._docContextMenuItemsHandlers)).toBeNull();
  });

  it('stop at the first action handler that handled it, newest first', () => {
    const calls: string[] = [];
    // push returns the new length, so each handler records its call and answers true.
    bridge.registerNativeDocBannerActionHandler(() => calls.push('older') > 0);
    bridge.registerNativeDocBannerActionHandler(() => calls.push('newer') > 0);
    expect(handledNewestFirst(bridge._nativeDocBannerActionHandlers)).toBe(true);
    expect(calls).toEqual(['newer']);
  });

  it('remove both context-menu handlers with the combined remover, also one that was there before', () => {
    const items = () => [];
    const action = () => true;
    bridge.registerDocContextMenuItemsHandler(items);
    // The set already holds items, so adding it again leaves one entry, and the remover then
    // deletes the earlier registration as well.
    const remove = bridge.registerDocContextMenuHandlers({
      getDocContextMenuItems: items,
      executeDocContextMenuAction: action,
    });
    expect([...bridge._executeDocContextMenuActionHandlers]).toEqual([action]);
    remove();
    expect(bridge._docContextMenuItemsHandlers.size).toBe(0);
    expect(bridge._executeDocContextMenuActionHandlers.size).toBe(0);
  });

  it('scroll the doc list to top in registration order; nothing with no handlers', () => {
    bridge.scrollDocListToTop();
    const calls: number[] = [];
    bridge.registerScrollDocListToTopHandler(() => calls.push(1));
    bridge.registerScrollDocListToTopHandler(() => calls.push(2));
    bridge.scrollDocListToTop();
    // Scroll handlers run oldest first and all of them run, unlike the newest-first walks that
    // stop at an answer.
    expect(calls).toEqual([1, 2]);
  });
});

describe('the back button and memory warnings', () => {
  it('routes the back button to the page through the host', () => {
    // The host must be in place first, since registering posts to it at once.
    const host = installAndroidHost();
    bridge.registerBackButtonHandler(() => undefined);
    bridge.unregisterBackButtonHandler();
    expect(host.posts).toEqual([
      { name: 'enableDisableBackButton', enable: true },
      { name: 'enableDisableBackButton', enable: false },
    ]);
  });

  it('stores the back-button handler without a host, then fails', () => {
    const handler = () => undefined;
    // The slot is filled before the host is called, so a caller that catches this error still has
    // its handler registered.
    expect(() => bridge.registerBackButtonHandler(handler)).toThrow(
      'Called wrapper method when not in a wrapper!',
    );
    expect(bridge._backButtonHandler).toBe(handler);
  });

  it('only logs a memory-warning handler that fails at once or later', async () => {
    const log = recordLogger();
    bridge.registerMemoryWarningHandler(() => {
      throw new Error('boom');
    });
    bridge._invokeMemoryWarningHandler();
    // Replaces the first handler without an overwrite warning, so the log holds just the two
    // failures.
    bridge.registerMemoryWarningHandler(() => Promise.reject(new Error('later')));
    bridge._invokeMemoryWarningHandler();
    // The rejection is logged from a promise callback, which runs only after this test yields; a
    // zero timer lets it finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares just the first four words, so whatever the recorder adds about the error does not
    // matter.
    expect(log.texts('warn').map((text) => text.split(' ').slice(0, 4).join(' '))).toEqual([
      'Memory warning handler failed',
      'Memory warning handler failed',
    ]);
  });
});
