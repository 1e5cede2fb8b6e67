import { describe, expect, it, vi } from 'vitest';

import { IdentityClientError } from './identity-errors.js';
import { InMemoryStorage, JsonStorageCache } from './storages.js';
import {
  IDENTITY_PATHS,
  recordingObserver,
  scriptedIdentityService,
  tokenAnswer,
  type ScriptedAnswer,
} from './testing/identity-doubles.js';

const { TOKEN, EXCHANGE } = IDENTITY_PATHS;
import { TokenClient, tokensBaseOf, type TokenClientTracking, type TokenLock } from './token-client.js';

function tokens(
  script: Record<string, ScriptedAnswer[]>,
  options: { lock?: TokenLock; anonymousType?: string } = {},
) {
  const network = scriptedIdentityService(script);
  const storage = new InMemoryStorage();
  const tracking = recordingObserver<TokenClientTracking>();
  const client = new TokenClient({
    clientId: 'web-client',
    domain: 'auth.lumora.example/tokens/v4/api',
    fetch: network.fetch,
    httpClientOptions: { applicationHeaders: { 'X-Client-Type': 'web' } },
    storage,
    tracking,
    lock: options.lock,
    anonymousTokenClientType: options.anonymousType,
  });
  const cache = new JsonStorageCache(storage, 'scrivora.web-client.tokens', { sealed: true });
  return { client, network, storage, tracking, cache };
}

describe('TokenClient', () => {
  it('returns a valid record without a request, a lock or an observer call', async () => {
    const lock = { acquireLock: vi.fn(() => Promise.resolve(true)), releaseLock: vi.fn() };
    const { client, network, tracking, cache } = tokens({}, { lock });
    await cache.set({
      access_token: 'kept',
      refresh_token: 'r',
      expires_at: Date.now() + 60_000,
      refresh_token_expires_at: 0,
    });
    await expect(client.getAccessToken()).resolves.toBe('kept');
    expect([
      network.calls.length,
      lock.acquireLock.mock.calls.length,
      tracking.getTokensSuccess.mock.calls.length,
    ]).toEqual([0, 0, 0]);
  });

  it('exchanges under the lock with ignoreCache, and for a record without a refresh token', async () => {
    const lock = { acquireLock: vi.fn(() => Promise.resolve(true)), releaseLock: vi.fn() };
    const { client, network, cache, storage } = tokens({ [EXCHANGE]: [tokenAnswer('exchanged')] }, { lock });
    await cache.set({
      access_token: 'kept',
      refresh_token: 'r',
      expires_at: Date.now() + 60_000,
      refresh_token_expires_at: 0,
    });
    await expect(client.getAccessToken({ ignoreCache: true })).resolves.toBe('exchanged');
    expect(lock.acquireLock).toHaveBeenCalledWith('scrivora.identity.token-renew', 5_000);
    expect(lock.releaseLock).toHaveBeenCalledTimes(1);
    expect(network.calls[0]?.body).toEqual({
      client_id: 'web-client',
      grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
      subject_token_type: 'urn:scrivora:params:oauth:token-type:svauth',
    });
    expect(network.calls[0]?.url).toBe('https://auth.lumora.example/tokens/v4/api/oauth2/exchange');
    expect(storage.getItem('scrivora.web-client.tokens')).not.toContain('exchanged');
    await cache.set({ access_token: 'a', expires_at: 0, refresh_token_expires_at: 0 });
    await client.getAccessToken();
    expect(network.paths()).toEqual([EXCHANGE, EXCHANGE]);
  });

  it('shares one renewal between calls with the same options, and treats expiry at now as expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client, network, cache } = tokens({ [TOKEN]: [tokenAnswer('renewed')] });
    await cache.set({
      access_token: 'old',
      refresh_token: 'r',
      expires_at: Date.now(),
      refresh_token_expires_at: 0,
    });
    await expect(Promise.all([client.getAccessToken(), client.getAccessToken()])).resolves.toEqual([
      'renewed',
      'renewed',
    ]);
    expect(client._promiseMap.size).toBe(0);
    vi.useRealTimers();
    expect(network.calls.map((call) => call.body?.['grant_type'])).toEqual(['refresh_token']);
  });

  it('falls from a refused refresh to a refused exchange to the origin grant', async () => {
    const { client, network, cache } = tokens(
      {
        [TOKEN]: [[401, { error: 'invalid_grant' }], tokenAnswer('anonymous')],
        [EXCHANGE]: [[401, { error: 'no_session' }]],
      },
      { anonymousType: 'Web' },
    );
    await cache.set({ access_token: 'old', refresh_token: 'r', expires_at: 0, refresh_token_expires_at: 0 });
    await expect(client.getAccessToken({ orAnonymous: true })).resolves.toBe('anonymous');
    expect(network.calls.map((call) => call.body?.['grant_type'])).toEqual([
      'refresh_token',
      'urn:ietf:params:oauth:grant-type:token-exchange',
      'urn:ietf:params:oauth:grant-type:origin',
    ]);
  });

  it('refreshes once more when the new token has no time left', async () => {
    const { client, network } = tokens({
      [EXCHANGE]: [tokenAnswer('instant', 'r1', 0)],
      [TOKEN]: [tokenAnswer('lasting')],
    });
    await expect(client.getAccessToken()).resolves.toBe('lasting');
    expect(network.paths()).toEqual([EXCHANGE, TOKEN]);
    expect(network.calls[1]?.body).toMatchObject({ grant_type: 'refresh_token', refresh_token: 'r1' });
  });

  it('gives up after ten refused lock tries', async () => {
    const lock = { acquireLock: vi.fn(() => Promise.resolve(false)), releaseLock: vi.fn() };
    const { client, tracking } = tokens({}, { lock });
    const error = await client.getAccessToken().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(IdentityClientError);
    expect(error).toMatchObject({ code: 'LOCK_TIMEOUT' });
    expect(lock.acquireLock).toHaveBeenCalledTimes(10);
    expect(tracking.lockTimeout).toHaveBeenCalledTimes(1);
    expect(tracking.getTokensFailure).toHaveBeenCalledWith(error);
  });
});

describe('the tokens base', () => {
  it.each([
    ['auth.test/tokens/v4/api', 'https://auth.test/tokens/v4/api'],
    ['https://auth.test/', 'https://auth.test'],
    ['http://127.0.0.1:8080/tokens/v4/api', 'http://127.0.0.1:8080/tokens/v4/api'],
    ['http://localhost:9/x', 'http://localhost:9/x'],
  ])('of %s is %s', (domain, base) => {
    expect(tokensBaseOf(domain)).toBe(base);
  });

  it('refuses plain http beyond this machine', () => {
    expect(() => tokensBaseOf('http://tokens.example.test')).toThrow(
      'Token endpoint must use https: http://tokens.example.test',
    );
    expect(() => tokens({}).client).not.toThrow();
  });
});
