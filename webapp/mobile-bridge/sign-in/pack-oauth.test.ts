/*
 * Drives pack sign-in through the real bridge service against a fake iOS host. Each test launches
 * a sign-in, lets the host's scripted reply accept or refuse it, and then plays the completion
 * report through the global receiver on window. Timers are fake, so the 30-minute wait can be run
 * through and leftover timers counted. The bridge, the receiver and the runtime config are shared
 * globals, which is why the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { installIOSHost, type FakeHost } from '../testing/fake-hosts.js';
import { MobileWrapperService } from '../transport/mobile-wrapper-service.js';

type Receiver = (name: unknown, ...args: unknown[]) => unknown;

let bridge: MobileWrapperService;
let host: FakeHost;

/**
 * Plays the host's side of the bridge. The receiver is looked up on window at each call because
 * the hooks delete it between tests.
 */
function receive(name: string, ...args: unknown[]): unknown {
  return (window as unknown as { onReceiveMobileWrapperMessage: Receiver }).onReceiveMobileWrapperMessage(
    name,
    ...args,
  );
}

// Fake timers come first so that timers started by the bridge are under test control, and the host
// is in place before the bridge is created and initialized. By default the host accepts every
// post.
beforeEach(() => {
  vi.useFakeTimers();
  MobileWrapperService.resetForTesting();
  delete (window as { onReceiveMobileWrapperMessage?: unknown }).onReceiveMobileWrapperMessage;
  host = installIOSHost(() => '{"accepted": true}');
  bridge = MobileWrapperService.getInstance();
  bridge.initialize();
});

afterEach(() => {
  delete (window as { onReceiveMobileWrapperMessage?: unknown }).onReceiveMobileWrapperMessage;
  MobileWrapperService.resetForTesting();
  RuntimeConfigHolder.resetForTesting();
  vi.useRealTimers();
});

describe('pack sign-in', () => {
  it('refuses a second sign-in while one is pending and lets the first go on', async () => {
    const first = bridge.launchPackOAuth('https://pack.example/auth', 'c1');
    // Refused without waiting for the host, since the first launch fills the pending slot before
    // its first await.
    await expect(bridge.launchPackOAuth('https://pack.example/auth', 'c2')).resolves.toEqual({
      error: 'Another Pack authentication is already in progress.',
    });
    // Advancing by zero moves no time but lets the acceptance be read, which starts the 30-minute
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    receive('packOAuthCompleted', 'c2', '{"cancelled": true}');
    receive('packOAuthCompleted', 'c1', '{"cancelled": true}');
    await expect(first).resolves.toEqual({ cancelled: true });
    // After the first post is skipped, a single launch remains, so the refused call sent nothing
    // to the host.
    expect(host.posts.slice(1)).toEqual([
      { name: 'launchPackOAuth', url: 'https://pack.example/auth', oauthCompletionChannelId: 'c1' },
    ]);
    // Completion must also stop the 30-minute timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The host's own error text is used when it gives one; an empty record is not an acceptance and
  // gets the standard wording.
  it.each([
    ['{"accepted": false, "error": "denied"}', 'denied'],
    ['{}', 'Native Pack OAuth was not accepted.'],
  ])('turns the refusal %s into an error', async (reply, error) => {
    host.answerWith(() => reply);
    await expect(bridge.launchPackOAuth('u', 'c')).resolves.toEqual({ error });
  });

  it('names connectors once they replace packs', async () => {
    RuntimeConfigHolder.setInstance(
      new RuntimeConfig({ rawConfig: { PackRenamePacksToConnectors: 'enabled' } }),
    );
    // The same reply as in the refusal table, so only the product term in the message changes.
    host.answerWith(() => '{}');
    await expect(bridge.launchPackOAuth('u', 'c')).resolves.toEqual({
      error: 'Native connector OAuth was not accepted.',
    });
  });

  it('times out 30 minutes after acceptance', async () => {
    const log = recordLogger();
    const pending = bridge.launchPackOAuth('u', 'c9');
    // 30 × 60 × 1000 ms. The clock does not move before the acceptance is read, so the timer falls
    // due exactly at the end of this advance.
    await vi.advanceTimersByTimeAsync(1_800_000);
    await expect(pending).resolves.toEqual({ error: 'Pack authentication timed out.' });
    expect(log.texts('warn')).toEqual(['Native Pack OAuth timed out waiting for completion: c9']);
  });

  it('gives a failing post’s message', async () => {
    host.answerWith(() => {
      throw new Error('host broke');
    });
    await expect(bridge.launchPackOAuth('u', 'c')).resolves.toEqual({ error: 'host broke' });
  });

  // Cancelled wins over an error, and an info of null still counts as given because the parser
  // checks for the key, not the value.
  it.each([
    ['{}', { error: 'Native Pack OAuth returned an invalid result.' }],
    ['not json', { error: 'Native Pack OAuth returned an invalid result.' }],
    ['{"error": "e", "info": null}', { error: 'e', info: null }],
    ['{"error": "e", "cancelled": true}', { cancelled: true }],
    ['{"info": {"token": 1}}', { info: { token: 1 } }],
  ])('reads the completion report %s', async (report, result) => {
    const pending = bridge.launchPackOAuth('u', 'c');
    await vi.advanceTimersByTimeAsync(0);
    receive('packOAuthCompleted', 'c', report);
    await expect(pending).resolves.toEqual(result);
  });

  it('takes a completion that arrives before the launch reply', async () => {
    let reply: (value: string) => void = () => undefined;
    // Holds the launch reply back so the test can deliver the completion first.
    host.answerWith(() => new Promise<string>((resolve) => (reply = resolve)));
    const pending = bridge.launchPackOAuth('u', 'c');
    receive('packOAuthCompleted', 'c', '{"info": 1}');
    reply('{"accepted": true}');
    await expect(pending).resolves.toEqual({ info: 1 });
    // The late acceptance finds the slot already emptied and must not start a timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cancelled by clearState', async () => {
    const pending = bridge.launchPackOAuth('u', 'c');
    // Gets the sign-in past acceptance, so clearing hits one that is waiting for its completion.
    await vi.advanceTimersByTimeAsync(0);
    bridge.clearState();
    await expect(pending).resolves.toEqual({ cancelled: true });
  });
});
