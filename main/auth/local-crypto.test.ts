/*
 * Exercises `LocalCrypto` against real key files, covering what its envelopes accept and how the
 * master key moves between raw, wrapped and discarded. Tests simulate restarts by calling
 * `machine.launch()` repeatedly on one `TokenMachine`: launches share the key file on disk, while
 * the loaded key and the once-per-launch flags live in the instance. The key is loaded by the
 * first encrypt or decrypt, so calls such as `encryptJson(1)` whose result is dropped are there to
 * trigger that load. Assertions then look at the file's bytes, the recorded log texts and the
 * metrics calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import { LocalCrypto } from './local-crypto.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WRAPPED_KEY_HEADER } from './master-key-file.js';
import { OsWrappedKeyDecryptError, OsWrappedKeyUnavailableError } from './master-key-errors.js';
import { TokenMachine } from './testing/token-machine.js';

let machine: TokenMachine;

beforeEach(() => {
  machine = new TokenMachine();
});

afterEach(() => {
  machine.dispose();
});

/**
 * Compares the prefix only and does not show that the rest unwraps. A missing file gives false,
 * and so does one shorter than the header, because `subarray` clamps and `equals` then sees
 * different lengths.
 */
function isWrapped(bytes: Buffer | undefined): boolean {
  return bytes !== undefined && bytes.subarray(0, WRAPPED_KEY_HEADER.length).equals(WRAPPED_KEY_HEADER);
}

describe('LocalCrypto envelopes', () => {
  it('seals values that open again in a later launch, under a wrapped owner-only key', () => {
    const envelope = machine.launch().crypto.encryptJson({ refreshToken: 'r', n: 1 });
    expect(envelope).toEqual({
      version: 1,
      iv: expect.any(String),
      authTag: expect.any(String),
      ciphertext: expect.any(String),
    });
    expect(Buffer.from(envelope.iv, 'base64')).toHaveLength(12);
    expect(isWrapped(machine.keyBytes())).toBe(true);
    // The mask drops the file-type bits of `mode`, leaving the permissions: read and write for the
    // owner, nothing for group or others.
    expect(fs.statSync(machine.keyPath).mode & 0o777).toBe(0o600);

    const next = machine.launch();
    expect(next.crypto.decryptJsonResult(envelope)).toEqual({
      status: 'ok',
      value: { refreshToken: 'r', n: 1 },
    });
    expect(next.log.texts('info')).not.toContain(expect.stringContaining('Generated new master key'));
  });

  // The key file is the same for both launches, so the key still loads. What differs is the
  // authenticated data, a hash over user name, host name and label, and GCM rejects the tag when
  // it does not match.
  it.each([
    ['another OS user', { username: 'bob' }],
    ['another machine name', { hostname: 'bob-desktop' }],
  ])('does not open envelopes for %s', (_name, options) => {
    const envelope = machine.launch().crypto.encryptJson({ a: 1 });
    const other = machine.launch(options);
    expect(other.crypto.decryptJsonResult(envelope)).toEqual({ status: 'invalid' });
    expect(other.log.texts('warn')).toContain(
      '[LocalCrypto] Failed to decrypt blob (tampered, AAD mismatch, or corrupted)',
    );
  });

  // The cases stop at different stages. Version 2 and the plain text fail the shape check before
  // the key is asked for, the 16-byte IV fails the 12-byte length check, and the changed
  // ciphertext gets as far as GCM authentication.
  it.each([
    ['a version 2 envelope', (e: Record<string, unknown>) => ({ ...e, version: 2 })],
    [
      'an IV of 16 bytes',
      (e: Record<string, unknown>) => ({ ...e, iv: Buffer.alloc(16).toString('base64') }),
    ],
    [
      'a changed ciphertext',
      (e: Record<string, unknown>) => ({ ...e, ciphertext: Buffer.from('x').toString('base64') }),
    ],
    ['a text', () => 'envelope'],
  ])('reads %s as invalid', (_name, change) => {
    const { crypto } = machine.launch();
    const envelope = crypto.encryptJson({ a: 1 }) as unknown as Record<string, unknown>;
    expect(crypto.decryptJsonResult(change(envelope))).toEqual({ status: 'invalid' });
    expect(crypto.decryptJson(change(envelope))).toBeNull();
  });
});

describe('LocalCrypto.createDefault', () => {
  it('keeps the key as "auth-key" in the user-data folder, bound to this user and machine', () => {
    const runtime = createHeadlessRuntime({ rootDir: machine.dir });
    try {
      const crypto = LocalCrypto.createDefault(runtime, new RecordingLog());
      expect(crypto.decryptJson(crypto.encryptJson({ a: 1 }))).toEqual({ a: 1 });
      expect(isWrapped(fs.readFileSync(path.join(runtime.app.getPath('userData'), 'auth-key')))).toBe(true);
    } finally {
      runtime.control.dispose();
    }
  });
});

describe('LocalCrypto master key file', () => {
  it('replaces a file that holds only the header', () => {
    fs.writeFileSync(machine.keyPath, WRAPPED_KEY_HEADER);
    const launch = machine.launch();
    launch.crypto.encryptJson(1);
    expect(launch.log.texts('warn')).toContain(
      "[LocalCrypto] Master key file is invalid, discarding { reason: 'unexpected-format', size: 17 }",
    );
    expect(isWrapped(machine.keyBytes())).toBe(true);
  });

  // Wrapping changes how the key is stored, not the key itself, so an envelope sealed while the
  // file held 32 raw bytes must still open afterwards.
  it('wraps a raw key at the first use and keeps opening what it sealed', () => {
    const raw = machine.launch({ protectedStorage: false });
    const envelope = raw.crypto.encryptJson({ a: 1 });
    expect(machine.keyBytes()).toHaveLength(32);

    const later = machine.launch();
    expect(later.crypto.decryptJson(envelope)).toEqual({ a: 1 });
    expect(isWrapped(machine.keyBytes())).toBe(true);
    expect(later.log.texts('info')).toContain('[LocalCrypto] Migrated master key to OS-protected storage');
    expect(fs.readdirSync(machine.dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('warns and counts every launch whose key is unprotected, and wraps it once protection appears', () => {
    for (let i = 0; i < 2; i += 1) {
      const launch = machine.launch({ protectedStorage: false });
      launch.crypto.encryptJson(1);
      launch.crypto.encryptJson(2);
      // Two encryptions give one metrics call: the first loads the key and reports it, the second
      // finds it cached and, with no backend available, returns it silently.
      expect(launch.metrics.calls).toEqual([['master_key', 'degraded', 'os_protection_unavailable']]);
      expect(launch.log.texts('warn').filter((t) => t.includes('without OS protection'))).toHaveLength(1);
    }
    const launch = machine.launch({ protectedStorage: false });
    launch.crypto.encryptJson(1);
    // The keychain becomes usable later in the same run, as it may only after start-up.
    launch.protectedStorage.available = true;
    // The key is already cached as unprotected, so this call takes the migration branch of
    // `_masterKey` instead of loading again.
    launch.crypto.encryptJson(2);
    expect(isWrapped(machine.keyBytes())).toBe(true);
  });

  it('treats a Linux keyring with the built-in password as no protection', () => {
    const launch = machine.launch({ platform: 'linux', keyringBackend: 'basic_text' });
    launch.crypto.encryptJson(1);
    expect(machine.keyBytes()).toHaveLength(32);
    expect(launch.metrics.calls).toEqual([['master_key', 'degraded', 'os_protection_unavailable']]);

    machine.launch({ platform: 'linux', keyringBackend: 'gnome_libsecret' }).crypto.encryptJson(1);
    expect(isWrapped(machine.keyBytes())).toBe(true);
  });

  it('keeps a wrapped key and fails while the OS-protected storage is unavailable', () => {
    const envelope = machine.launch().crypto.encryptJson({ a: 1 });
    const before = machine.keyBytes();
    const launch = machine.launch({ protectedStorage: false });
    expect(() => launch.crypto.encryptJson(1)).toThrow(OsWrappedKeyUnavailableError);
    const result = launch.crypto.decryptJsonResult(envelope);
    // An unavailable store gives 'error', not 'invalid', so a caller can tell a key that may come
    // back from an envelope that will not open.
    expect(result).toMatchObject({ status: 'error', error: expect.any(OsWrappedKeyUnavailableError) });
    expect(machine.keyBytes()).toEqual(before);
  });

  it('gives up a key that fails to unwrap on three launches in a row, counting each launch once', () => {
    const envelope = machine.launch().crypto.encryptJson({ a: 1 });
    const otherKeychain = `${machine.dir}/other-keychain.key`;
    for (const launchNumber of [1, 2]) {
      const launch = machine.launch({ osKeyFile: otherKeychain });
      expect(() => launch.crypto.encryptJson(1)).toThrow(OsWrappedKeyDecryptError);
      // The retry fails too but must not count: the instance remembers its first failed unwrap, so
      // the counter file still reads 1 after the first launch and 2 after the second.
      expect(() => launch.crypto.encryptJson(2)).toThrow(OsWrappedKeyDecryptError);
      expect(fs.readFileSync(`${machine.keyPath}.unwrap-failures`, 'utf8')).toBe(String(launchNumber));
    }
    const third = machine.launch({ osKeyFile: otherKeychain });
    // The third failure reaches the limit, so the old key is discarded and a new one created
    // within this same call, which therefore succeeds. Envelopes sealed under the old key are
    // lost, as the last assertion shows.
    third.crypto.encryptJson(1);
    expect(third.log.texts('warn')).toContain(
      "[LocalCrypto] Master key file is invalid, discarding { reason: 'wrapped-key-unreadable', failedLaunches: 3 }",
    );
    expect(fs.existsSync(`${machine.keyPath}.unwrap-failures`)).toBe(false);
    expect(third.crypto.decryptJsonResult(envelope)).toEqual({ status: 'invalid' });
  });

  // Only consecutive failures add up: one failed launch leaves a count behind, and the next
  // successful unwrap removes the counter file, so a later failure starts from one again.
  it('forgets earlier failed launches once the key opens again', () => {
    machine.launch().crypto.encryptJson(1);
    expect(() => machine.launch({ osKeyFile: `${machine.dir}/other.key` }).crypto.encryptJson(1)).toThrow();
    machine.launch().crypto.encryptJson(1);
    expect(fs.existsSync(`${machine.keyPath}.unwrap-failures`)).toBe(false);
  });
});
