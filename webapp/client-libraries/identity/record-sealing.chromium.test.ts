/*
 * Checks the sealing of token records with a browser's real IndexedDB, Web Crypto and local
 * storage. Records are written through `TypedStorage` or a `TokenClient`, and the tests then open
 * the stored text and the kept key directly to see what was really saved. A reload or a second tab
 * is simulated by dropping the key held in the module's memory, which leaves IndexedDB as the
 * place to find it again. The tests share one origin, so the set-up clears the memory, the store
 * and the key database before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { resetRecordSealingForTesting } from './record-sealing.js';
import { TypedStorage } from './storages.js';
import { IDENTITY_PATHS, scriptedIdentityService, tokenAnswer } from './testing/identity-doubles.js';
import { TokenClient } from './token-client.js';

// Where the library keeps the origin's key; renaming them would orphan every sealed record.
const KEY_DATABASE = 'scrivora-identity-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'record-seal';

/**
 * Turns an IndexedDB request into a promise. The handlers must be attached in the same task that
 * made the request, or its event could be missed.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Reads the key past the library. Call it after a record has been sealed, because it is the
 * library that creates the object store.
 */
async function keptKey(): Promise<unknown> {
  const database = await settle(indexedDB.open(KEY_DATABASE));
  try {
    return await settle(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
  } finally {
    // An open connection would hold up the `deleteDatabase` of the next set-up.
    database.close();
  }
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (character) => character.charCodeAt(0));

/** The library's sealed form ("sealed:v1:<iv>.<data>") split into its bytes. */
function sealedParts(sealed: string): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  // The base64 alphabet has no dot, so the split yields exactly the IV and the data. The data ends
  // with the GCM tag.
  const [iv = '', data = ''] = sealed.replace(/^sealed:v1:/, '').split('.');
  return { iv: fromBase64(iv), data: fromBase64(data) };
}

/** A page's memory is gone, as after a reload; what IndexedDB and local storage hold stays. */
const reloadPage = resetRecordSealingForTesting;

/**
 * Uses the page's real local storage, so clients made one after the other share the stored record.
 */
function tokenClient(fetch: typeof globalThis.fetch): TokenClient {
  return new TokenClient({
    clientId: 'web-client',
    domain: 'auth.lumora.example/tokens/v4/api',
    fetch,
    httpClientOptions: { applicationHeaders: { 'X-Client-Type': 'web' } },
    storage: localStorage,
  });
}

beforeEach(async () => {
  reloadPage();
  localStorage.clear();
  await new Promise<void>((resolve, reject) => {
    // Without this the key of an earlier test would be found again, and no test would see the key
    // being made.
    const deleting = indexedDB.deleteDatabase(KEY_DATABASE);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error ?? new Error('The key database stayed'));
  });
});

describe('sealed records in a real page', () => {
  it('seals under an AES-256-GCM key kept in IndexedDB that the page cannot read out', async () => {
    const record = { access_token: 'secret-access', refresh_token: 'secret-refresh' };
    await new TypedStorage(localStorage).setItem('sv-oauth-key', record);
    const sealed = localStorage.getItem('sv-oauth-key') ?? '';
    expect(sealed).not.toContain('secret');

    const key = await keptKey();
    if (!(key instanceof CryptoKey)) throw new Error(`No key was kept: ${String(key)}`);
    // The usages are sorted because their order is not what is being tested.
    expect([key.algorithm, key.extractable, [...key.usages].sort()]).toEqual([
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt', 'encrypt'],
    ]);
    // The browser refuses to export a key that is not extractable, whatever the format.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toMatchObject({ name: 'InvalidAccessError' });
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toMatchObject({ name: 'InvalidAccessError' });
    const { iv, data } = sealedParts(sealed);
    // Decrypting with the key from IndexedDB shows that the record was sealed under this very key
    // and not under one held in memory.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    expect(JSON.parse(new TextDecoder().decode(plain))).toEqual(record);
  });

  it('lets a client after a reload open the record a client before it sealed', async () => {
    const network = scriptedIdentityService({ [IDENTITY_PATHS.EXCHANGE]: [tokenAnswer('first-access')] });
    await expect(tokenClient(network.fetch).getAccessToken()).resolves.toBe('first-access');
    expect(localStorage.getItem('scrivora.web-client.tokens')).not.toContain('first-access');

    reloadPage();
    // Any request would reject, so the token can come just from the stored record.
    const afterReload = tokenClient(() => Promise.reject(new Error('no request expected')));
    await expect(afterReload.getAccessToken()).resolves.toBe('first-access');
    expect(network.calls).toHaveLength(1);
  });

  it('gives two tabs that make the key at once the same key', async () => {
    // Each "tab" starts making its key before the other has kept one; the one kept first wins.
    const first = new TypedStorage(localStorage).setItem('sv-oauth-key', { access_token: 'first' });
    // Drops the first key promise while it is still pending, so the second write makes a key of
    // its own. Whichever `add` comes second fails, and that side reads back the stored key.
    reloadPage();
    const second = new TypedStorage(localStorage).setItem('sv-oauth-state', { code_verifier: 'second' });
    await Promise.all([first, second]);

    // Forgets the key once more, so the reader has to take it from IndexedDB. Both records open
    // just if both were sealed under that one key.
    reloadPage();
    const reader = new TypedStorage(localStorage);
    expect([await reader.getItem('sv-oauth-key'), await reader.getItem('sv-oauth-state')]).toEqual([
      { access_token: 'first' },
      { code_verifier: 'second' },
    ]);
  });

  it('reads a record it cannot unseal as none, and renews', async () => {
    await new TypedStorage(localStorage).setItem('sv-oauth-key', { access_token: 'kept' });
    const genuine = localStorage.getItem('sv-oauth-key') ?? '';
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    // A record the token client would hand out, were it readable.
    const planted = JSON.stringify({
      access_token: 'planted',
      refresh_token: 'planted-refresh',
      expires_at: Date.now() + 60_000,
      refresh_token_expires_at: Date.now() + 60_000,
    });
    // Twelve bytes, the IV length the library uses, so this record differs from a genuine one in
    // its key and not in its form.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const underOtherKey = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, otherKey, new TextEncoder().encode(planted)),
    );
    const { iv: genuineIv, data } = sealedParts(genuine);
    // Flips one bit, for example 0x41 to 0x40. GCM authenticates the whole ciphertext, so
    // decryption fails instead of giving altered text.
    data[0] = data[0]! ^ 1;
    // In order: another key, one changed bit, text that is not base64, a tag cut short and plain
    // JSON. The last lacks the prefix and is turned away before any decryption; the others fail
    // inside the `try` of `unsealRecord`.
    const unreadable = [
      `sealed:v1:${toBase64(iv)}.${toBase64(underOtherKey)}`,
      `sealed:v1:${toBase64(genuineIv)}.${toBase64(data)}`,
      'sealed:v1:not base64!.***',
      genuine.slice(0, -8),
      planted,
    ];
    const reader = new TypedStorage(localStorage);
    for (const text of unreadable) {
      // Written straight to local storage, because `TypedStorage` would seal the text and make it
      // readable.
      localStorage.setItem('sv-oauth-key', text);
      await expect(reader.getItem('sv-oauth-key'), text).resolves.toBeNull();
    }

    // The token client takes a record under another key, or one in the clear, for none and renews.
    for (const text of [unreadable[0]!, planted]) {
      localStorage.setItem('scrivora.web-client.tokens', text);
      const network = scriptedIdentityService({ [IDENTITY_PATHS.EXCHANGE]: [tokenAnswer('renewed')] });
      await expect(tokenClient(network.fetch).getAccessToken()).resolves.toBe('renewed');
      // The exchange is the sole request, so the planted refresh token was not sent either.
      expect(network.paths()).toEqual([IDENTITY_PATHS.EXCHANGE]);
    }
  });
});
