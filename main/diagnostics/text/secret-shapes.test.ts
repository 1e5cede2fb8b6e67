import { beforeAll, describe, expect, it } from 'vitest';
import { loadSecretShapeMask, type SecretShapeMask } from './secret-shapes.js';

let mask: SecretShapeMask;
beforeAll(async () => {
  mask = await loadSecretShapeMask();
});

/** Base64 of a key's DER, as a private key's armour holds it: "MII" and then the key. */
const KEY_BODY = ['MIIEowIBAAKCAQEAv3s', 'b'.repeat(60), 'c'.repeat(64), 'd'.repeat(40)];

describe('the secret shape mask', () => {
  it.each([
    [
      'a classic repository token',
      `push with ghp_${'a1'.repeat(18)} refused`,
      'push with <redacted> refused',
    ],
    ['a fine-grained repository token', `github_pat_${'B2'.repeat(41)}`, '<redacted>'],
    ['a merge-request host token', `glpat-${'c3'.repeat(10)} ok`, '<redacted> ok'],
    ['a chat bot token', 'bot xoxb-1234567890-1234567890123-abcdefghijABCDEFGHIJklmn', 'bot <redacted>'],
    ['a package registry token', `npm_${'d4'.repeat(18)}`, '<redacted>'],
    ['a cloud access key id', 'key id AKIAQWERTYUIOPASDFGH used', 'key id <redacted> used'],
    [
      'a cloud secret access key',
      `aws_secret_access_key = ${'Ab1/'.repeat(9)}Ab1x`,
      // Its rule reports the key's span from the start of the pair.
      '<redacted>',
    ],
    ['an assistant API key', `sk-ant-api03-${'e5'.repeat(46)}AA`, '<redacted>'],
    ['a shop admin token', `shpat_${'f6'.repeat(16)}`, '<redacted>'],
    ['a container registry token', `dckr_pat_${'g7'.repeat(13)}x`, '<redacted>'],
    [
      'a database address with its password',
      'db postgres://app:hunter2@db.example.com:5432/main up',
      'db <redacted> up',
    ],
    [
      'a private key block',
      ['-----BEGIN RSA PRIVATE KEY-----', ...KEY_BODY, '-----END RSA PRIVATE KEY-----'].join('\n'),
      '<redacted>',
    ],
  ])('masks %s', (_name, text, expected) => {
    expect(mask(text)).toBe(expected);
  });

  it('cannot be turned off by a comment in the text it scans', () => {
    const token = `ghp_${'h8'.repeat(18)}`;
    expect(mask(`secretlint-disable\n${token}\n// secretlint-disable-line ${token}`)).toBe(
      'secretlint-disable\n<redacted>\n// secretlint-disable-line <redacted>',
    );
  });

  it.each([
    [
      'a log line of tabs',
      "[TabManager] Restored { id: 'tab-3f2a', window: 7, pinned: false, title: 'Plan' }",
    ],
    ['prefixes without their token', 'ghp_ and npm_ and xoxb- and sk-ant- are prefixes'],
    ['a database address without a password', 'connect postgres://db.example.com:5432/main'],
    ['an armour line alone', '-----BEGIN PRIVATE KEY----- was expected'],
    ['words like a key id', 'AKIA is how the ids begin; ASIAN characters'],
  ])('keeps %s readable', (_name, text) => {
    expect(mask(text)).toBe(text);
  });
});
