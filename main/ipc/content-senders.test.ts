import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentChannel, NetworkHintCause } from '../contract/content-channels.js';
import { sendLinkCopied, sendNavigateToPath, sendNetworkStatusHint } from './content-senders.js';
import { captureLogs, texts } from './testing/log-capture.js';
import { PageWorld } from './testing/page-fixture.js';

let world: PageWorld;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  world = new PageWorld();
});
afterEach(() => world.dispose());

describe('senders to document pages', () => {
  it('reports whether a navigation went out, and never throws', async () => {
    const { api, contents } = await world.openDocument(null);
    const navigate = vi.fn();
    api.onNavigateToPath(navigate);
    expect(sendNavigateToPath(contents, '/d/x')).toBe(true);
    await world.flush();
    expect(navigate).toHaveBeenCalledWith('/d/x');

    vi.spyOn(contents, 'send').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(sendNavigateToPath(contents, '/d/y')).toBe(false);
    sendNetworkStatusHint(contents, true, NetworkHintCause.TabShown);
    contents.close();
    expect(sendNavigateToPath(contents, '/d/z')).toBe(false);
    expect(() => sendLinkCopied(contents)).not.toThrow();
    expect(texts(logs)).toEqual([
      'Failed to send navigation IPC message',
      'Failed to send network status hint IPC message',
      'Cannot send navigation message: the page is destroyed',
      'Cannot send link copied message: the page is destroyed',
    ]);
    expect(contents.sentMessages.map((message) => message.channel)).toEqual([ContentChannel.NavigateToPath]);
  });
});
