/*
 * Checks the stored push credentials and the client that uses them by running both over a
 * simulated machine and a scripted receiver, so no network is involved. `launch` wires a settings
 * manager, an encrypting store and a client together and collects what the client reports in
 * arrays. Launches within one test share the machine, so what one saves a later one can read,
 * which is how persistence is checked. The client tests connect first and then drive the newest
 * receiver by hand, because that receiver exists only once `connect` has asked for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { TokenMachine } from '../../auth/testing/token-machine.js';
import type { LaunchOptions } from '../../auth/testing/token-machine.js';
import { CLOUD_MESSAGING_PROJECT } from '../../remote-config/index.js';
import { SettingsManager } from '../../settings/index.js';
import { ScriptedReceiverFactory } from '../testing/scripted-receiver.js';
import { FcmClient } from './fcm-client.js';
import { FcmCredentialStore } from './fcm-credential-store.js';

/**
 * Made anew for each test and disposed after it, so settings saved in one test do not reach the
 * next.
 */
let machine: TokenMachine;
beforeEach(() => {
  machine = new TokenMachine();
});
afterEach(() => machine.dispose());

/** One launch: the store over the machine's settings and key, a client over scripted receivers. */
function launch(options: LaunchOptions = {}) {
  const { crypto, settings, log } = machine.launch(options);
  const manager = new SettingsManager(settings, { log });
  const store = new FcmCredentialStore(crypto, manager, Environment.Production, log);
  const receivers = new ScriptedReceiverFactory();
  const client = new FcmClient({
    project: CLOUD_MESSAGING_PROJECT,
    store,
    createReceiver: receivers.create,
    log,
  });
  const tokens: string[] = [];
  const messages: unknown[] = [];
  // Each call feeds the same two arrays, so reports from a reconnect would be appended to those of
  // the first connection.
  const connect = () =>
    client.connect({ onToken: (token) => tokens.push(token), onMessage: (data) => messages.push(data) });
  return { store, manager, settings, log, receivers, client, tokens, messages, connect };
}

describe('FcmCredentialStore', () => {
  it('keeps the credentials encrypted per environment, readable by a later launch', () => {
    const first = launch();
    // Values long enough that random ciphertext cannot contain them by chance.
    const credentials = {
      fcm: { token: 'token-value-8d1f3a' },
      keys: { privateKey: 'private-key-value-52c7e9' },
    };
    first.store.saveCredentials(credentials);
    // Read from the raw settings, past the store, because `loadCredentials` would return the
    // decrypted values.
    const stored = first.settings.get('prod.fcmCredentialsEncrypted');
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain(credentials.fcm.token);
    expect(stored).not.toContain(credentials.keys.privateKey);
    expect(launch().store.loadCredentials()).toEqual(credentials);
  });

  it.each([
    ['another OS user', { username: 'bob' }],
    ['another machine', { hostname: 'bob-desktop' }],
  ])('ignores credentials sealed for %s', (_name, options) => {
    // Saved under the default user and host; the second launch changes just one of them, so the
    // failed decryption comes from that difference.
    launch().store.saveCredentials({ fcm: { token: 'tok-1' } });
    const other = launch(options);
    expect(other.store.loadCredentials()).toBeUndefined();
    expect(other.log.texts('warn')).toContain(
      '[FcmCredentialStore] Failed to decrypt stored FCM credentials, ignoring',
    );
  });

  it.each([
    [
      'text that is not JSON',
      () => 'not json',
      '[FcmCredentialStore] Stored FCM credentials are not valid JSON, ignoring',
    ],
    [
      'an object without fcm.token',
      (seal: (v: unknown) => string) => seal({ fcm: {} }),
      '[FcmCredentialStore] Decrypted FCM credentials missing fcm.token, ignoring',
    ],
    [
      'an empty token',
      (seal: (v: unknown) => string) => seal({ fcm: { token: '' } }),
      '[FcmCredentialStore] Decrypted FCM credentials missing fcm.token, ignoring',
    ],
  ])('ignores %s', (_name, stored, warning) => {
    const { manager, store, log } = launch();
    // A second launch of the same machine seals values the first launch's store can open. Without
    // that, the two token cases would end at the decryption warning and never reach the check of
    // `fcm.token`.
    const { crypto } = machine.launch();
    manager.setFcmCredentials(
      stored((value) => JSON.stringify(crypto.encryptJson(value))),
      Environment.Production,
    );
    expect(store.loadCredentials()).toBeUndefined();
    expect(log.texts('warn')).toContain(warning);
  });
});

describe('FcmClient', () => {
  it('starts the receiver with the saved credentials, ids and the Windows platform, and reports a token once', async () => {
    const first = launch();
    first.store.saveCredentials({ fcm: { token: 'tok-1' } });
    first.store.savePersistentIds(['m1']);
    // The receiver confirms the token it was started with: still one report.
    first.receivers.prepare((receiver) => {
      // The client subscribes before it calls `connect`, so a token issued during login is already
      // heard. It is reported then, and the same token read after login equals the last one
      // reported and is dropped.
      receiver.connect = () => {
        receiver.issueCredentials('tok-1');
        return Promise.resolve();
      };
    });
    await first.connect();
    expect(first.receivers.last.options).toEqual({
      project: CLOUD_MESSAGING_PROJECT,
      credentials: { fcm: { token: 'tok-1' } },
      persistentIds: ['m1'],
      platform: 1,
    });
    expect(first.tokens).toEqual(['tok-1']);
    expect(first.log.texts('info')).toContain('[FcmClient] Connected to FCM');
  });

  it('saves new credentials and reports their token', async () => {
    const first = launch();
    await first.connect();
    // Nothing was saved, so there is no token to report after login.
    expect(first.tokens).toEqual([]);
    first.receivers.last.issueCredentials('tok-2');
    expect(first.tokens).toEqual(['tok-2']);
    expect(launch().store.loadCredentials()?.fcm.token).toBe('tok-2');
  });

  it('remembers every message id before passing on its data, keeps the last 100 and skips repeats', async () => {
    const first = launch();
    await first.connect();
    const receiver = first.receivers.last;
    // A message without data still has its id stored, but nothing is handed on.
    receiver.deliver({ persistentId: 'm0' });
    expect(first.messages).toEqual([]);
    expect(first.store.loadPersistentIds()).toEqual(['m0']);
    // With `m0` this makes 101 ids, one over the limit, so the oldest is cut and `m1` to `m100`
    // remain. The messages number 100 because `m0` carried no data.
    for (let n = 1; n <= 100; n++) receiver.deliver({ persistentId: `m${n}`, data: { n } });
    expect(first.messages).toHaveLength(100);
    const ids = first.store.loadPersistentIds();
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('m1');
    expect(ids.at(-1)).toBe('m100');

    const saves: unknown[] = [];
    // Bound to the store, since the wrapper calls it as a plain function. The client looks the
    // method up at each save, so replacing it on the instance takes effect mid-connection.
    const save = first.store.savePersistentIds.bind(first.store);
    first.store.savePersistentIds = (list) => {
      saves.push(list);
      save(list);
    };
    // `m50` is still among the kept ids, so the client returns before saving and leaves the order
    // alone: a repeat does not become the newest.
    receiver.deliver({ persistentId: 'm50', data: { n: 50 } });
    expect(saves).toEqual([]);
    expect(first.store.loadPersistentIds()).toEqual(ids);
  });

  it('logs drops and heartbeats', async () => {
    const first = launch();
    await first.connect();
    // A dropped socket is only logged; the client keeps its receiver and stays connected as far as
    // `connect` is concerned.
    first.receivers.last.drop();
    first.receivers.last.heartbeat();
    expect(first.log.texts('warn')).toContain('[FcmClient] Disconnected from FCM (socket dropped)');
    expect(first.log.texts('debug')).toContain('[FcmClient] FCM heartbeat received');
  });

  it('refuses a second connect, and connects again after disconnect', async () => {
    const first = launch();
    await first.connect();
    // Refused before a receiver is made, so the first one stays in place for `disconnect` to
    // destroy.
    await expect(first.connect()).rejects.toThrow(
      '[FcmClient] connect() called while already connected; call disconnect() first',
    );
    first.client.disconnect();
    expect(first.receivers.last.destroyed).toBe(true);
    expect(first.log.texts('debug')).toContain('[FcmClient] Disconnected from FCM');
    await first.connect();
    // Two made: reconnecting builds a new receiver and does not revive the destroyed one.
    expect(first.receivers.made).toHaveLength(2);
  });

  it('destroys and drops a receiver that cannot log in', async () => {
    const first = launch();
    first.receivers.prepare((receiver) => (receiver.connectOutcome = new Error('login refused')));
    await expect(first.connect()).rejects.toThrow('login refused');
    expect(first.receivers.last.destroyed).toBe(true);
    // Comparing the whole list proves the failure is logged once. The pattern is anchored only at
    // the start, leaving open what follows the error's message.
    expect(first.log.texts('warn')).toEqual([
      expect.stringMatching(/^\[FcmClient\] Failed to connect to FCM Error: login refused/),
    ]);
    first.receivers.prepare(() => undefined);
    // Works without `disconnect`, because a failed login already releases the client's hold.
    await first.connect();
    expect(first.receivers.made).toHaveLength(2);
  });
});
