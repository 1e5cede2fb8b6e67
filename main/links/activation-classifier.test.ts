/*
 * Pins how an argument list becomes an activation and how the helpers read one. A table covers the
 * order of the rules and their treatment of letter case; the helpers get hand-made activations and
 * plain numbers for time, so no browser or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import {
  bouncedActivationUrl,
  classifyActivation,
  coldStartExternalUrl,
  isReentrantExternalOpen,
  redactArgv,
  shouldReleaseExternalOpenGuard,
} from './index.js';

const DOC = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX?token=secret`;
const EXE = 'C:\\App\\Lumora Zevo.exe';

describe('classifyActivation', () => {
  // The first row also holds a service link, yet the deep link wins because its rule runs first.
  // Three dashes fail since at most two are stripped, leaving "-rezodizoridezer". "HTTPS" fails
  // because web prefixes are matched in lower case only, unlike the deep-link scheme. The other
  // host is found as a URL but yields no identity.
  it.each([
    [[EXE, 'tarn://open?url=x', DOC], true, 'deeplink'],
    [[EXE, 'TARN://auth/callback?code=1'], true, 'deeplink'],
    [[EXE, '--RezoDizoRidezer'], true, 'launcher-open'],
    [[EXE, '-rezodizoridezer'], true, 'launcher-open'],
    [[EXE, '---rezodizoridezer'], true, 'focus-only'],
    [[EXE, DOC.replace('https', 'HTTPS')], true, 'focus-only'],
    [[EXE, 'https://elsewhere.example/d/x'], true, 'focus-only'],
    [[EXE], false, 'focus-only'],
    [[EXE, DOC], true, 'open-in-app'],
    [[EXE, DOC], false, 'open-external'],
  ])('%j with the preference %s is %s', (argv, pref, kind) => {
    expect(classifyActivation(argv, pref).kind).toBe(kind);
  });

  it('carries the service link and its identity', () => {
    expect(classifyActivation([EXE, '--flag', DOC], true)).toEqual({
      kind: 'open-in-app',
      url: DOC,
      identity: { env: Environment.Production },
    });
  });
});

describe('activation helpers', () => {
  it('redacts link arguments to host and path and keeps the others', () => {
    // The deep link shrinks to "open", its host: the address nested in its query goes with the
    // query.
    expect(redactArgv([EXE, DOC, 'tarn://open?url=https%3A%2F%2Fa.b%2Fc', '--updated'])).toEqual([
      EXE,
      `${DEPLOYMENT.production.docsHost}/d/Plan_dX`,
      'open',
      '--updated',
    ]);
  });

  it('finds a bounced URL only for link activations', () => {
    const justSent = (url: string) => url === DOC;
    expect(bouncedActivationUrl({ kind: 'open-external', url: DOC }, justSent)).toBe(DOC);
    expect(bouncedActivationUrl({ kind: 'deeplink' }, justSent)).toBeUndefined();
    expect(bouncedActivationUrl({ kind: 'open-external', url: 'https://x.y/' }, justSent)).toBeUndefined();
  });

  it('gives the cold-start external URL of external and focus-only starts', () => {
    expect(coldStartExternalUrl({ kind: 'open-external', url: DOC }, 'https://a.b/')).toBe(DOC);
    expect(coldStartExternalUrl({ kind: 'focus-only' }, 'https://a.b/')).toBe('https://a.b/');
    expect(coldStartExternalUrl({ kind: 'deeplink' }, 'https://a.b/')).toBeUndefined();
  });

  it('guards the same URL for 10 s and releases a guard only for the open that set it', () => {
    const guard = { url: DOC, atMs: 1_000 };
    // 10,999 - 1,000 = 9,999 is inside the window; at 11,000 the age is exactly 10,000, and the
    // comparison is strict.
    expect(isReentrantExternalOpen(DOC, guard, 10_999)).toBe(true);
    expect(isReentrantExternalOpen(DOC, guard, 11_000)).toBe(false);
    expect(isReentrantExternalOpen('https://x.y/', guard, 2_000)).toBe(false);
    expect(shouldReleaseExternalOpenGuard(guard, guard, { failed: false, usedShellExecute: true })).toBe(
      false,
    );
    expect(shouldReleaseExternalOpenGuard(guard, guard, { failed: false, usedShellExecute: false })).toBe(
      true,
    );
    expect(shouldReleaseExternalOpenGuard(guard, guard, { failed: true })).toBe(true);
    // Guards are compared by identity. An equal copy stands for a later open of the same URL,
    // whose guard an earlier open must not release.
    expect(shouldReleaseExternalOpenGuard({ ...guard }, guard, { failed: true })).toBe(false);
    // Two undefined guards are identical, so only the explicit check on `own` makes this false.
    expect(shouldReleaseExternalOpenGuard(undefined, undefined, { failed: true })).toBe(false);
  });
});
