/*
 * Checks when a stored TLS identity is reused and when it is replaced. Each test calls
 * keptStandInTls on a file in a temporary folder, then calls it again with a later time, other
 * names or an altered file, and compares the results. Time is passed in as an argument, so the
 * outcome does not depend on the real date.
 */
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { keptStandInTls } from './tls-store.js';

const folders = new TempFolders();
afterAll(() => folders.dispose());
const NAMES = ['docs.example', '*.tenant.example'];
const START = new Date('2030-01-01T00:00:00Z');
const HOUR = 60 * 60 * 1000;

describe('keptStandInTls', () => {
  it('keeps what it made readable by its owner alone and reuses it while valid', async () => {
    const file = join(folders.make('tls-store-'), 'run', 'tls.json');
    const made = await keptStandInTls(file, NAMES, START);
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    // Reversed names an hour later must still match, so name order does not count.
    const again = await keptStandInTls(file, [...NAMES].reverse(), new Date(START.getTime() + HOUR));
    expect(again).toEqual(made);
  });

  // Each row's function runs between the two calls and returns the names for the second; 20 hours
  // after START already counts as near expiry.
  it.each<[string, (file: string) => string[], number]>([
    ['other names', () => ['docs.example'], START.getTime() + HOUR],
    ['near expiry', () => NAMES, START.getTime() + 20 * HOUR],
    ['a file others can read', (file: string) => (chmodSync(file, 0o644), NAMES), START.getTime()],
    ['a key not of its certificate', swapKey, START.getTime()],
    ['a damaged file', (file: string) => (writeFileSync(file, '{"caPem":1'), NAMES), START.getTime()],
  ])('makes and keeps a fresh certificate for %s', async (_case, change, at) => {
    const file = join(folders.make('tls-store-'), 'tls.json');
    const made = await keptStandInTls(file, NAMES, START);
    const names = change(file);
    const fresh = await keptStandInTls(file, names, new Date(at));
    // Comparing key hashes means a new certificate over the old key would fail.
    expect(fresh.spkiSha256).not.toBe(made.spkiSha256);
    // Repeating the call proves the replacement was saved, not just returned.
    expect(await keptStandInTls(file, names, new Date(at))).toEqual(fresh);
  });
});

/** Puts another key in place of the certificate's own. */
function swapKey(file: string): string[] {
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  // The other fields stay as stored, leaving the mismatched key as the reason for replacement.
  writeFileSync(file, JSON.stringify({ ...stored, keyPem: privateKey }), { mode: 0o600 });
  return NAMES;
}
