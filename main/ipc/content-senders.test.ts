/*
 * Drives the main-side senders against one page through three stages in order: a send that goes
 * out, sends that throw, and calls on a closed page. Results, warnings and sent messages are
 * compared at the end over the whole run, so moving a step changes the expected lists. Each test
 * gets its own world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentChannel, NetworkHintCause } from '../contract/index.js';
import { PageWorld } from './testing/page-fixture.js';

let world: PageWorld;

beforeEach(() => {
  world = new PageWorld();
});
afterEach(() => world.dispose());

describe('senders to document pages', () => {
  it('reports whether a navigation went out, and never throws', async () => {
    const { api, contents } = await world.openDocument(null);
    const senders = world.senders;
    const navigate = vi.fn();
    api.onNavigateToPath(navigate);
    expect(senders.sendNavigateToPath(contents, '/d/x')).toBe(true);
    await world.flush();
    expect(navigate).toHaveBeenCalledWith('/d/x');

    // From here `send` throws while the page still counts as alive, which takes the senders past
    // their `isDestroyed` check and into the catch of `_trySend`.
    vi.spyOn(contents, 'send').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(senders.sendNavigateToPath(contents, '/d/y')).toBe(false);
    senders.sendNetworkStatusHint(contents, true, NetworkHintCause.TabShown);
    contents.close();
    expect(senders.sendNavigateToPath(contents, '/d/z')).toBe(false);
    expect(() => senders.sendLinkCopied(contents)).not.toThrow();
    expect(world.log.texts('warn')).toEqual([
      "Failed to send navigation IPC message { path: '/d/y', error: [Error: gone] }",
      "Failed to send network status hint IPC message { isOnline: true, cause: 'tab-shown', error: [Error: gone] }",
      "Cannot send navigation message: the page is destroyed { path: '/d/z' }",
      'Cannot send link copied message: the page is destroyed',
    ]);
    // The debug line follows a successful send only, so three navigation attempts leave one entry,
    // for '/d/x'.
    expect(world.log.texts('debug')).toEqual(["Sent client-side navigation request { path: '/d/x' }"]);
    expect(contents.sentMessages.map((message) => message.channel)).toEqual([ContentChannel.NavigateToPath]);
  });
});
