/*
 * Drives the bridge's row-detail methods against a fake iOS host and checks both what they return
 * and what was posted. The host answers a feature query from `features` and any other message with
 * `reply`, so a test steers the bridge by setting these two before a call. Feature-dependent
 * behaviour needs `knowFeatures` first, because a fresh bridge doesn't yet know what the host
 * supports. Navigation cases also register a coordinator, which decides which entries are retained
 * and which one is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { featureReply, installIOSHost, type FakeHost } from '../testing/fake-hosts.js';
import { MobileWrapperService } from '../transport/mobile-wrapper-service.js';
import type { RowDetailNavigation, RowDetailNavigationCoordinator } from './native-row-detail.js';

let bridge: MobileWrapperService;
let host: FakeHost;
let reply: unknown;
let features: string[];

beforeEach(() => {
  // The reset must come before `getInstance`, so that no coordinator, revision count or feature
  // list carries over from the previous test.
  MobileWrapperService.resetForTesting();
  bridge = MobileWrapperService.getInstance();
  reply = undefined;
  features = [];
  // The callback reads `features` and `reply` at the time of each message, so a test can change
  // them after the host is installed.
  host = installIOSHost((message) =>
    message['name'] === 'getSupportedFeatures' ? featureReply(features) : reply,
  );
});

afterEach(() => {
  MobileWrapperService.resetForTesting();
});

/** A coordinator that keeps the given entries and holds `current` as the current one. */
function coordinator(
  retained: string[],
  current = 'e1',
): RowDetailNavigationCoordinator & { retained: string[] } {
  // `retained` is a property that tests reassign midway. `retainedEntryIds` reads it through
  // `this`, so it must stay a method: returning the parameter instead would keep giving the first
  // list.
  return {
    retained,
    // Only the entry id counts here; a navigation with an old revision is still current.
    isCurrent: (navigation) => navigation.entryId === current,
    retainedEntryIds() {
      return this.retained;
    },
    context: (argument) => ({ context: argument }),
    select: () => undefined,
    activate: () => ({ ok: true }),
    close: () => ({ ok: true }),
    navigate: () => ({ ok: true }),
    openRequested: () => ({ ok: true }),
  };
}

/**
 * Without a revision the key is absent altogether, which leaves the numbering to the bridge.
 */
const nav = (entryId = 'e1', revision?: number): RowDetailNavigation => ({
  sessionId: 's1',
  entryId,
  ...(revision !== undefined ? { revision } : {}),
});

function sentRevisions(name: string): unknown[] {
  return host.posts
    .filter((post) => post['name'] === name)
    .map((post) => {
      // Updates carry the navigation inside JSON text, while show messages carry it as a field of
      // its own, so both shapes are read here.
      const data = post['nativeRowDetailData'];
      const navigation = (typeof data === 'string' ? JSON.parse(data).navigation : post['navigation']) as
        RowDetailNavigation | undefined;
      return navigation?.revision;
    });
}

async function knowFeatures(...names: string[]): Promise<void> {
  // The list must be set before the query, since the host's answer is built from it. The feature
  // asked about is arbitrary and its result is ignored; the call is there to make the bridge fetch
  // the list.
  features = names;
  await bridge.supportsFeature('hasNativeRowDetail' as never);
}

describe('revisions', () => {
  it('number the updates of a retained entry, starting again after it left', async () => {
    const pages = coordinator(['e1']);
    bridge.registerNativeRowDetailNavigationCoordinator(pages);
    // Three updates of the retained entry are numbered 1, 2 and 3. Once it is no longer retained,
    // the caller's own revision 9 goes out unchanged, and when it is retained again the count
    // restarts at 1.
    for (let i = 0; i < 3; i += 1) await bridge.updateNativeRowDetail({ navigation: nav() });
    pages.retained = [];
    await bridge.updateNativeRowDetail({ navigation: nav('e1', 9) });
    pages.retained = ['e1'];
    await bridge.updateNativeRowDetail({ navigation: nav() });
    expect(sentRevisions('updateNativeRowDetail')).toEqual([1, 2, 3, 9, 1]);
  });

  it('show a stale navigation at its current revision, and only the current, retained one', async () => {
    // With no coordinator registered nothing is shown, and the single revision expected at the end
    // proves that nothing was posted either.
    expect(bridge.showNativeRowDetail(undefined, nav('e1', 3))).toBeUndefined();
    bridge.registerNativeRowDetailNavigationCoordinator(coordinator(['e1', 'e2']));
    for (let i = 0; i < 4; i += 1) await bridge.updateNativeRowDetail({ navigation: nav() });
    // Four updates have brought e1 to revision 4, so the stale 3 is sent as 4. The next call fails
    // although e2 is retained, because e1 is the current entry.
    bridge.showNativeRowDetail('push', nav('e1', 3));
    expect(bridge.showNativeRowDetail(undefined, nav('e2'))).toBeUndefined();
    expect(sentRevisions('showNativeRowDetail')).toEqual([4]);
    expect(host.posts.at(-1)).toMatchObject({ transition: 'push' });
  });

  it('hide without a coordinator, true only for borrowed', async () => {
    reply = 'borrowed';
    await expect(bridge.hideNativeRowDetail(undefined, nav(), true)).resolves.toBe(true);
    reply = 'kept';
    await expect(bridge.hideNativeRowDetail()).resolves.toBe(false);
    expect(host.posts.map((post) => post['opensCanvas'])).toEqual([true, undefined]);
    // Now e2 is current, so hiding e1 gives false without asking the host: the post count stays at
    // 2.
    bridge.registerNativeRowDetailNavigationCoordinator(coordinator(['e1'], 'e2'));
    await expect(bridge.hideNativeRowDetail(undefined, nav())).resolves.toBe(false);
    expect(host.posts).toHaveLength(2);
  });
});

describe('updates and presenting', () => {
  // The update itself still goes out and its empty reply counts as accepted; only the request to
  // present is left off.
  it('never asks to present before the feature list is known', async () => {
    await expect(bridge.updateNativeRowDetail({}, { shouldPresent: true })).resolves.toEqual({
      accepted: true,
      presented: false,
    });
    expect(host.posts[0]).not.toHaveProperty('shouldPresent');
  });

  it('presents with the present feature alone: empty reply accepted unless an explicit ack is needed', async () => {
    // Without the acknowledgement feature, `presented` follows acceptance. `reply` is still
    // undefined here, so the same empty reply passes the first call and fails the one that demands
    // an explicit ack.
    await knowFeatures('supportsNativeRowDetailShouldPresent');
    await expect(bridge.updateNativeRowDetail({}, { shouldPresent: true })).resolves.toEqual({
      accepted: true,
      presented: true,
    });
    await expect(
      bridge.updateNativeRowDetail({}, { shouldPresent: true, requireExplicitAck: true }),
    ).resolves.toEqual({ accepted: false, presented: false });
  });

  it('asks for an acknowledgement with both features', async () => {
    await knowFeatures('supportsNativeRowDetailShouldPresent', 'supportsNativeRowDetailPresentationAck');
    // Once an acknowledgement is requested, the reply has to state `presented`. A false value is
    // still an accepted update, but the later reply with `ok` alone is refused.
    reply = '{"ok": true, "presented": false}';
    await expect(
      bridge.updateNativeRowDetail({}, { shouldPresent: true, transition: 'up' }),
    ).resolves.toEqual({
      accepted: true,
      presented: false,
      presentationAckRequested: true,
    });
    expect(host.posts.at(-1)).toMatchObject({ shouldPresent: true, transition: 'up', presentationAck: true });
    reply = '{"ok": true}';
    await expect(bridge.updateNativeRowDetail({}, { shouldPresent: true })).resolves.toEqual({
      accepted: false,
      presented: false,
      presentationAckRequested: true,
    });
  });

  it('sends the row list only when the host has one', async () => {
    await expect(bridge.updateNativeRowDetailRowList({ rows: [] })).resolves.toBe(false);
    await knowFeatures('hasNativeRowDetailRowList');
    reply = '{"ok": true}';
    await expect(bridge.updateNativeRowDetailRowList({ rows: [] })).resolves.toBe(true);
    // One post for two calls shows that the first, made before the feature was known, returned
    // false without reaching the host.
    expect(host.names().filter((name) => name === 'updateNativeRowDetailRowList')).toHaveLength(1);
  });
});

describe('navigation and command handlers', () => {
  it('answers noHandler without a coordinator and gives context only with the navigation stack', async () => {
    const command = { action: 'activateNavigationEntry', docId: 'd', tableId: 't' } as const;
    expect(bridge.activateNativeRowDetailNavigation(command)).toEqual({ ok: false, reason: 'noHandler' });
    bridge.registerNativeRowDetailNavigationCoordinator(coordinator(['e1']));
    // A registered coordinator is not enough: its context is handed out only after the host has
    // reported the navigation stack feature.
    expect(bridge.getNativeRowDetailNavigation('x')).toBeUndefined();
    await knowFeatures('supportsNativeRowDetailNavigationStack');
    expect(bridge.getNativeRowDetailNavigation('x')).toEqual({ context: 'x' });
  });

  it('keeps a newer command handler when the older unregisters', () => {
    const log = recordLogger();
    // The two handlers have the same body but are distinct functions, so the test can tell which
    // one is held. Unregistering the first must leave the second in place, as it has already taken
    // over.
    const first = () => ({ ok: true });
    const second = () => ({ ok: true });
    bridge.registerNativeRowDetailCommandHandler(first);
    bridge.registerNativeRowDetailCommandHandler(second);
    bridge.unregisterNativeRowDetailCommandHandler(first);
    expect(bridge._nativeRowDetailCommandHandler).toBe(second);
    // The one warning comes from registering the second handler; the late unregister adds none.
    expect(log.texts('warn')).toEqual([
      'NativeRowDetailCommand handler is being overwritten — previous handler will be lost',
    ]);
  });
});
